import type { ReactElement, ReactNode } from 'react';
import { PageRoute } from '@platform/navigator/modal_route';
import { Navigator, type NavigatorProps } from '@platform/navigator/navigator';
import {
  NavigatorState,
  type NavigatorObserver,
  type NavigatorOptions,
  type RouteFactory,
} from '@platform/navigator/navigator_state';
import type { Route, RoutePopDisposition, RouteSettingsInit } from '@platform/navigator/route';
import { isPlainObject } from '@platform/channel/codec';
import { DEFAULT_CONTAINER_ID, type BoostContainerSettings } from './container_types';

/** The first page of a host container: a back press over it always leaves the container. */
class BoostPageRoute extends PageRoute<unknown> {
  constructor(settings: RouteSettingsInit, build: () => ReactNode) {
    super({ ...settings, builder: build, maintainState: true, fullscreenDialog: false });
  }

  override willPop(): Promise<RoutePopDisposition> {
    return Promise.resolve('pop');
  }
}

/** Forwards every container's route changes to one shared set of observers. */
export class ContainerNavigatorObserver implements NavigatorObserver {
  static readonly boostObservers = new Set<NavigatorObserver>();

  static bindContainerManager(): ContainerNavigatorObserver {
    return new ContainerNavigatorObserver();
  }

  didPush(route: Route<any>, previousRoute: Route<any> | null): void {
    for (const o of [...ContainerNavigatorObserver.boostObservers]) o.didPush?.(route, previousRoute);
  }
  didPop(route: Route<any>, previousRoute: Route<any> | null): void {
    for (const o of [...ContainerNavigatorObserver.boostObservers]) o.didPop?.(route, previousRoute);
  }
  didRemove(route: Route<any>, previousRoute: Route<any> | null): void {
    for (const o of [...ContainerNavigatorObserver.boostObservers]) o.didRemove?.(route, previousRoute);
  }
  didReplace(newRoute: Route<any> | null, oldRoute: Route<any> | null): void {
    for (const o of [...ContainerNavigatorObserver.boostObservers]) o.didReplace?.(newRoute, oldRoute);
  }
}

/** Asks the host to close a container; set by the container front. */
export type CloseContainer = (uniqueId: string, result?: Record<string, unknown>) => void;

/** The navigator of one host container, with its own push history for back handling. */
export class BoostContainerState extends NavigatorState {
  static closeContainer: CloseContainer = () => {};
  routerHistory: Route<any>[] = [];
  backPressedHandler: (() => void) | null = null;

  constructor(
    readonly settings: BoostContainerSettings,
    options: NavigatorOptions,
  ) {
    super(options);
  }

  get uniqueId(): string {
    return this.settings.uniqueId;
  }

  protected override initState(): void {
    super.initState();
    this.backPressedHandler = () => void this.maybePop();
    // The routes actually installed: their will-pop answers are the ones a back press must ask.
    if (this.routerHistory.length === 0) this.routerHistory = [...this.routes];
  }

  override push<T>(route: Route<T>): Promise<T | undefined> {
    const done = super.push(route);
    this.routerHistory.push(route);
    return done;
  }

  override pop<T>(result?: T): boolean {
    if (this.routerHistory.length > 1) this.routerHistory.pop();
    if (this.canPop()) {
      super.pop(result);
    } else if (isPlainObject(result)) {
      BoostContainerState.closeContainer(this.uniqueId, result);
    } else {
      BoostContainerState.closeContainer(this.uniqueId);
    }
    return true;
  }

  override async maybePop<T>(result?: T): Promise<boolean> {
    const last = this.routerHistory[this.routerHistory.length - 1];
    if (!last) {
      this.pop(result);
      return true;
    }
    const answer = await last.willPop();
    if (!this.mounted) return false;
    if (answer === 'pop' || answer === 'bubble') {
      this.pop(result);
      return true;
    }
    return false;
  }

  performBackPressed(): void {
    this.backPressedHandler?.();
  }

  override dispose(): void {
    this.routerHistory = [];
    super.dispose();
  }
}

/** One container: its settings and its navigator state, which outlives re-insertion into the overlay. */
export class BoostContainer {
  private static serial = 0;
  /** Identity of the container's overlay entry. */
  readonly key = `boost-container-${++BoostContainer.serial}`;

  private constructor(
    readonly settings: BoostContainerSettings,
    readonly state: BoostContainerState,
    private readonly navigatorKey: NavigatorProps['navigatorKey'],
  ) {}

  /** A container for a host page: "/" is its first page; other names come from the app's navigator. */
  static obtain(navigator: ReactElement<NavigatorProps>, settings: BoostContainerSettings): BoostContainer {
    const app = navigator.props;
    const generate: RouteFactory = (s) => {
      if (s.name === '/') return new BoostPageRoute(s, () => settings.builder?.() ?? null);
      return app.onGenerateRoute?.(s) ?? null;
    };
    const state = new BoostContainerState(settings, {
      onGenerateRoute: generate,
      onUnknownRoute: app.onUnknownRoute,
      observers: [ContainerNavigatorObserver.bindContainerManager()],
    });
    return new BoostContainer(settings, state, undefined);
  }

  /** The bottom container, wrapping the app's own navigator. */
  static copy(navigator: ReactElement<NavigatorProps>): BoostContainer {
    const app = navigator.props;
    const settings: BoostContainerSettings = {
      uniqueId: DEFAULT_CONTAINER_ID,
      pageName: DEFAULT_CONTAINER_ID,
      params: null,
    };
    const state = new BoostContainerState(settings, {
      initialRoute: app.initialRoute,
      onGenerateInitialRoutes: app.onGenerateInitialRoutes,
      onGenerateRoute: app.onGenerateRoute,
      onUnknownRoute: app.onUnknownRoute,
      observers: app.observers,
    });
    return new BoostContainer(settings, state, app.navigatorKey);
  }

  #view: ReactNode | undefined;

  /**
   * The same element every time: when the stack changes, the containers that stay are not drawn
   * again (their navigators redraw on their own changes).
   */
  render(): ReactNode {
    this.#view ??= (
      <div
        data-vl-type="BoostContainer"
        data-container-id={this.settings.uniqueId}
        style={{ position: 'absolute', inset: 0, background: '#fff' }}
      >
        <Navigator state={this.state} navigatorKey={this.navigatorKey} typeName="BoostContainer" />
      </div>
    );
    return this.#view;
  }
}
