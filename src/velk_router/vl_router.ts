import { preloadView } from '@platform/app/lazy_component';
import { Platform } from '@platform/platform';
import { VelkLaunchTaskService } from '@velk_module_manager/velk_launch_task_service';
import { VelkCrashlyticsAbstract, VelkModuleManager } from '@velk_module_manager/velk_module_manager';
import { ContainerLifeCycle } from '@velk_page_container/container_types';
import { ZentaBoost, type AppBuilder } from '@velk_page_container/zenta_boost';
import type { ResultCallBack, RouteParams, VLPageClass } from './vl_page_class';
import { notFoundPage, VLRouterResultState, type VLRouterInternal } from './vl_router_internal';
import { routeNativeKey, routeTeskKey, VLPlatformKeyCenter } from './vl_platform_key';
import { VLRouterBridge } from './vl_router_bridge';

/** What the route service needs of the crash reporter: the page labels it repeats in every report. */
export interface VelkCrashPageLog {
  readonly pageList: string[];
}

/** A host page that is not a route. */
export class VLNativeOption {
  constructor(
    readonly iosUrl: string,
    readonly androidUrl: string,
  ) {}

  get url(): string {
    return Platform.isIOS ? this.iosUrl : this.androidUrl;
  }
}

function platformKeys(popPages: readonly string[] | undefined): string[] {
  return (popPages ?? []).map((k) => VLPlatformKeyCenter._getPlatformKey(k));
}

function fireAndForget(what: string, p: Promise<unknown>): void {
  p.catch((e: unknown) => console.log(`❌❌${what} error: ${String(e)}`));
}

/** The module's one way between pages; also the router module's launch task. */
export class VLRouter extends VelkLaunchTaskService {
  static _internal: VLRouterInternal | null = null;
  /** The crash reporter registered with the module manager. */
  static crashReporter: () => VelkCrashPageLog | null = () =>
    VelkModuleManager.getImplOfAbstractClass(VelkCrashlyticsAbstract);

  static openURL(
    url: string,
    options: { callBack?: ResultCallBack; params?: RouteParams | null; popPages?: readonly string[] } = {},
  ): void {
    let params = options.params ?? null;
    if (options.callBack) {
      const id = VLRouterBridge.saveCallBack(options.callBack);
      if (params === null) params = { vlCallBackID: id };
      else params['vlCallBackID'] = id;
    }
    const exts = { popCount: 0, popPages: platformKeys(options.popPages) };
    // The page's code comes while the host opens its container, so that it is drawn at once.
    void preloadView(VLRouter.findClass(url)?.view);
    fireAndForget('openPage', ZentaBoost.singleton.open(routeNativeKey(url), { urlParams: params, exts }));
  }

  static openNative(option: VLNativeOption, callBack?: ResultCallBack | null): void {
    const urlParams = callBack ? { vlCallBackID: VLRouterBridge.saveCallBack(callBack) } : null;
    fireAndForget(
      'openPage',
      ZentaBoost.singleton.open(option.url, { urlParams, exts: { popCount: 0, popPages: [] } }),
    );
  }

  /** Asks the host to close the container on stage. */
  static close(context: unknown, options: { popCount?: number; popPages?: readonly string[] } = {}): void {
    const exts = { popCount: options.popCount ?? 1, popPages: platformKeys(options.popPages) };
    fireAndForget('closePage', ZentaBoost.singleton.closeByContext(context, { exts }));
  }

  static dispathCallBack(id: string | null, result: RouteParams): void {
    VLRouterBridge.dispathCallBack(id, result);
  }

  static findClass(url: string | null): VLPageClass | null {
    return VLRouter._internal?.findClass(url) ?? null;
  }

  static builder(): AppBuilder {
    return ZentaBoost.init();
  }

  /**
   * The app builder for a root that builds again and again: the page-start handshake is
   * scheduled at the first build, when the container manager is about to be there.
   */
  static lazyBuilder(): AppBuilder {
    let built: AppBuilder | null = null;
    return (navigator) => {
      built ??= VLRouter.builder();
      return built(navigator);
    };
  }

  /** The page a host container shows: the route's page, or the unknown-route page. */
  static defaultPageBuilder(pageName: string, params: RouteParams | null): ReturnType<typeof notFoundPage> {
    const key = routeTeskKey(pageName);
    const table = VLRouter._internal;
    if (table) {
      const result = table.findPage({ routeKey: key, params: {} }, params ?? {});
      if (result.state === VLRouterResultState.FOUND) return result.page;
    }
    return notFoundPage(key);
  }

  override runTaskbeforeAppStart(): void {
    VLRouterBridge.initBridge();
    const boost = ZentaBoost.singleton;
    boost.registerDefaultPageBuilder((name, params) => VLRouter.defaultPageBuilder(name, params));
    boost.channel.addEventListener('lifecycle', (name, args) => {
      if (args === null) return;
      const type = args['type'];
      const uniqueId = args['uniqueId'];
      if (
        (type !== undefined && type !== null && typeof type !== 'string') ||
        (uniqueId !== undefined && uniqueId !== null && typeof uniqueId !== 'string')
      )
        throw new TypeError('lifecycle: "type" and "uniqueId" must be text');
      // The container has already handled the back press: it popped a page or asked the host to close it.
      if (type === 'backPressedCallback') return;
      console.log(`\bno response -> ${name}: ${JSON.stringify(args)}`);
    });
    boost.addBoostContainerLifeCycleObserver((life, settings) => {
      if (life !== ContainerLifeCycle.Appear || !settings.pageName) return;
      const clazz = VLRouter.findClass(settings.pageName);
      this._setCrashlyticsCurrentPage(`[${clazz ? `${clazz.name}-` : ''}${settings.pageName}]`);
    });
  }

  _setCrashlyticsCurrentPage(label: string | null): void {
    const reporter = VLRouter.crashReporter();
    if (!reporter || label === null) return;
    reporter.pageList.push(label);
  }
}
