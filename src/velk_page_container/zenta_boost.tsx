/*
 * Joins the host channel, the container coordinator and the container manager behind one shared
 * instance. `init` schedules the handshake and returns a builder that mounts the manager; the
 * mounted manager is then found through its global key, which is null-valued until that mount. The
 * host's handshake reply goes to the coordinator, while open, close and shown reports go out over
 * the channel. `open` and `close` hand their promise to the caller, whereas calls made from inside
 * log a rejection themselves.
 */
import type { ReactElement, ReactNode } from 'react';
import { isMap, mapGet } from '@platform/channel/codec';
import { GlobalKey } from '@platform/navigator/global_key';
import type { NavigatorProps } from '@platform/navigator/navigator';
import type { NavigatorObserver } from '@platform/navigator/navigator_state';
import { scheduler } from '@platform/scheduler/frame_scheduler';
import { BoostChannel, stringKeyed } from './boost_channel';
import { BoostContainerState, ContainerNavigatorObserver } from './boost_container';
import { ContainerCoordinator, type DefaultPageBuilder } from './container_coordinator';
import {
  BoostContainerManager,
  type ContainerManagerHost,
  type ContainerManagerState,
} from './container_manager';
import { ContainerLifeCycle } from './container_types';
import { ObserversHolder, type BoostContainerLifeCycleObserver } from './observers_holder';
import type { ArgsOf, BoostCalls } from '@platform/channel/host_contract';

export type AppBuilder = (navigator: ReactElement<NavigatorProps>) => ReactNode;
type Exts = Record<string, unknown>;

/** The single entry point of the hybrid page container. */
export class ZentaBoost implements ContainerManagerHost {
  private static instance: ZentaBoost | null = null;

  readonly containerManagerKey = new GlobalKey<ContainerManagerState>('containerManager');
  readonly observersHolder = new ObserversHolder();
  readonly channel: BoostChannel;
  readonly coordinator: ContainerCoordinator;

  private constructor(channel?: BoostChannel) {
    this.channel = channel ?? new BoostChannel();
    // `containerManager` is a getter because no value could be taken yet: while this constructor
    // runs, the new object is not stored in `instance` and its manager view has not been mounted.
    this.coordinator = new ContainerCoordinator(this.channel, {
      observersHolder: this.observersHolder,
      get containerManager() {
        return ZentaBoost.containerManager;
      },
    });
    // This is a static hook, so the instance built last receives the close requests. The arrow
    // function returns nothing, so a rejection has to be caught here.
    BoostContainerState.closeContainer = (id, result) => {
      this.close(id, { result }).catch((e: unknown) => console.log(`❌❌closePage error: ${String(e)}`));
    };
  }

  static get singleton(): ZentaBoost {
    ZentaBoost.instance ??= new ZentaBoost();
    return ZentaBoost.instance;
  }

  /**
   * Unlike `singleton`, this does not create an instance; callers must handle null before the
   * manager's view is mounted.
   */
  static get containerManager(): ContainerManagerState | null {
    return ZentaBoost.instance?.containerManagerKey.currentState ?? null;
  }

  /** Schedules one page-start handshake and answers the builder that wraps the app's navigator. */
  static init(options: { builder?: (view: ReactNode) => ReactNode } = {}): AppBuilder {
    const boost = ZentaBoost.singleton;
    ZentaBoost.onPageStart();
    // The builder may run on each render of the app root: it makes elements only, and the
    // handshake above is not scheduled again.
    return (navigator) => {
      const manager = (
        <BoostContainerManager
          managerKey={boost.containerManagerKey}
          initNavigator={navigator}
          host={boost}
        />
      );
      return options.builder ? options.builder(manager) : manager;
    };
  }

  /** After the next frame, asks the host which container it is showing and shows it. */
  static onPageStart(): void {
    const boost = ZentaBoost.singleton;
    // Waiting for a frame gives the manager's view a chance to mount and attach its key before the
    // reply is acted on.
    scheduler.addPostFrameCallback(() => {
      boost.channel.invokeMethod('pageOnStart').then(
        (reply) => {
          if (!isMap(reply)) return;
          const name = mapGet(reply, 'name');
          const params = mapGet(reply, 'params');
          const uniqueId = mapGet(reply, 'uniqueId');
          // An undefined field ends the handshake silently, while null `params` is a valid answer
          // meaning no parameters. So a reply with `params: null` goes on, one without `params`
          // stops here, and a field of the wrong type is logged below.
          if (name === undefined || params === undefined || uniqueId === undefined) return;
          if (
            typeof name !== 'string' ||
            typeof uniqueId !== 'string' ||
            (params !== null && !isMap(params))
          ) {
            console.log('❌❌pageOnStart: the reply is malformed');
            return;
          }
          boost.coordinator.nativeContainerDidShow(
            name,
            params === null ? null : stringKeyed(params),
            uniqueId,
          );
        },
        (e: unknown) => console.log(`❌❌pageOnStart error: ${String(e)}`),
      );
    });
  }

  open(
    url: string,
    options: { urlParams?: Record<string, unknown> | null; exts?: Exts | null } = {},
  ): Promise<unknown> {
    return this.channel.invokeMethod('openPage', {
      url,
      urlParams: options.urlParams ?? null,
      exts: options.exts ?? null,
    });
  }

  close(
    id: string | null,
    options: { result?: Record<string, unknown> | null; exts?: Exts | null } = {},
  ): Promise<unknown> {
    const exts = this.prepareExts(options.exts);
    const args: ArgsOf<BoostCalls, 'closePage'> = { uniqueId: id } as ArgsOf<BoostCalls, 'closePage'>;
    // The `result` key is left out altogether when there is no result, rather than sent as null;
    // `exts` is sent in either case.
    if (options.result !== null && options.result !== undefined) args.result = options.result;
    args.exts = exts;
    return this.channel.invokeMethod('closePage', args);
  }

  /** Closes the container on stage, whichever container the caller is in. */
  closeByContext(_context: unknown, options: { exts?: Exts | null } = {}): Promise<unknown> {
    const onstage = ZentaBoost.containerManager?.onstage.settings;
    // `close` prepares the same map a second time, which changes nothing: `params` gets the same
    // value again and `animated` is already present.
    return this.close(onstage?.uniqueId ?? null, { exts: this.prepareExts(options.exts) });
  }

  registerDefaultPageBuilder(builder: DefaultPageBuilder): void {
    this.coordinator.registerDefaultPageBuilder(builder);
  }

  addBoostNavigatorObserver(observer: NavigatorObserver): void {
    ContainerNavigatorObserver.boostObservers.add(observer);
  }

  addBoostContainerLifeCycleObserver(observer: BoostContainerLifeCycleObserver): () => void {
    // Observers are held in a set, so adding the same function twice registers it once, and a
    // single call of either returned remover takes it off.
    return this.observersHolder.addObserver('BoostContainerLifeCycleObserver', observer);
  }

  reportShown(newName: string, oldName: string | null): void {
    this.channel
      .invokeMethod('onShownContainerChanged', { newName, oldName })
      .catch((e: unknown) => console.log(`❌❌onShownContainerChanged error: ${String(e)}`));
  }

  performLifeCycle(
    settings: Parameters<ContainerManagerHost['performLifeCycle']>[0],
    foreground: boolean,
  ): void {
    this.coordinator.performContainerLifeCycle(
      settings,
      foreground ? ContainerLifeCycle.Foreground : ContainerLifeCycle.Background,
    );
  }

  /** The caller's map itself gains the on-stage container's "params" and "animated". */
  private prepareExts(exts: Exts | null | undefined): Exts {
    const map = exts ?? {};
    // `params` is overwritten even if the caller supplied it, and is null without a mounted
    // manager. `animated` is only a default: { animated: false } keeps its false, and {} ends up
    // with true.
    map['params'] = ZentaBoost.containerManager?.onstage.settings.params ?? null;
    if (!Object.hasOwn(map, 'animated')) map['animated'] = true;
    return map;
  }

  /** Tests only: a fresh front on a given channel. */
  static resetForTest(channel?: BoostChannel): ZentaBoost {
    ZentaBoost.instance = new ZentaBoost(channel);
    // These observers sit in a static set that a new instance does not replace, so they would
    // otherwise carry over into the next test.
    ContainerNavigatorObserver.boostObservers.clear();
    return ZentaBoost.instance;
  }
}
