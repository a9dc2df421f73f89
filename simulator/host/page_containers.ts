import { isMap, mapGet, type ChannelValue } from '@platform/channel';
import { ArgReader, BadArgs, plainMap } from './args';
import type { HostServices } from './host_services';
import { ObservableStore } from './observable_store';
import { named, type ContractMethods, type ProxyCall } from './proxy_registry';
import type { SimHost } from './sim_host';
import {
  BOOST_HOST_CALLS,
  PAGE_MANAGER_CLASS,
  ROUTE_BRIDGE_CLASS,
  ZENTA_BOOST,
  type ArgsOf,
  type BoostHostCalls,
  type BoostHostMethod,
  type BoostMethod,
} from '@platform/channel/host_contract';
import type { ChannelHandlers } from './sim_host';

export const BOOST = ZENTA_BOOST;

export type BoostHandlers = ChannelHandlers<BoostMethod>;
/** The host calls that name one container. */
type ContainerCall = Exclude<BoostHostMethod, typeof BOOST_HOST_CALLS.__event__>;

/** Pages the host draws itself; every other name opens a module container. */
const HOST_ROUTE_PAGES = [
  'settings',
  'resetToHome',
  'resetToLogin',
  'privacyPage',
  'userProtocalPage',
  'notReceiveCodepage',
] as const;

/**
 * The host's report page for a report of the list: the host shows it in the module's own report
 * page, as the real app does, so the detailed report and the mail page are a tap away.
 */
const NATIVE_REPORT_PAGE = 'kesto_simple_report_native';
const MODULE_REPORT_PAGE = 'kesto_simple_report';

/**
 * What the host calls a module page where the name differs from the route (route: [iOS, Android]).
 * The module opens and closes such pages by these names, so a page the host opens must carry one.
 */
const NATIVE_KEYS: Readonly<Record<string, readonly [string, string]>> = {
  login_guide: ['login_guide', 'login_registerstyle1'],
  login: ['tp_login', 'login'],
  change_phone_email: ['change_phone_email_temp', 'change_phone_email_temp'],
  completeInformation: ['completeInformation_temp', 'completeInformation_temp'],
  modifyPasswordVerify: ['modifyPasswordVerify_temp', 'modifyPasswordVerify_temp'],
  forgot_password: ['forgot_password_temp', 'forgot_password_temp'],
  modifyPasswordSet: ['modifyPasswordSet_temp', 'modifyPasswordSet_temp'],
  modifyPassword: ['modifyPassword_temp', 'modifyPassword_temp'],
  registernew: ['registernew_temp', 'registernew_temp'],
};

/** The host's name of a module route on a platform; other names are their own. */
function nativePageName(route: string, platform: 'ios' | 'android'): string {
  const keys = NATIVE_KEYS[route];
  return keys ? keys[platform === 'ios' ? 0 : 1] : route;
}

/** Host pages that take the place of every page before them. */
const RESET_PAGES = ['resetToHome', 'resetToLogin'] as const;

export interface StackEntry {
  uniqueId: string;
  kind: 'module' | 'host';
  pageName: string;
  params: Record<string, unknown> | null;
  /** The module's result callback id a host page answers to. */
  callbackId: string | null;
  /** The host page the module asked for, where the host answered it with a module page. */
  openedFor?: { pageName: string; params: Record<string, unknown> | null };
}

/** What the module sent to a host opener through "VLRouteBridge". */
export interface RouteResult {
  vlCallBackID: string;
  result: unknown;
}

interface BridgeState {
  onResult: ProxyCall<BridgeState> | null;
  onDispose: ProxyCall<BridgeState> | null;
}

function optionalMap(r: ArgReader, key: string): Record<string, unknown> | null {
  const v = r.raw(key);
  if (v === null) return null;
  if (!isMap(v)) throw new BadArgs(`${key} must be a map`);
  return plainMap(v);
}

/**
 * The host's native page stack: host pages and module containers, each with a unique id, and the
 * container calls that keep the module's twin stack in step.
 */
export class PageContainerHost {
  readonly stack = new ObservableStore<readonly StackEntry[]>([]);
  readonly results = new ObservableStore<readonly RouteResult[]>([]);
  private nextId = 1;
  private bridge: BridgeState | null = null;
  /** Container calls go to the module one at a time, in the order the host makes them. */
  private calls: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly host: SimHost,
    startPage: string | null = null,
  ) {
    if (startPage) this.stack.set([this.entry('module', startPage, {})]);
  }

  install(services: HostServices): void {
    const h = this.host;
    const handlers: BoostHandlers = {
      pageOnStart: () => {
        const top = this.topModule();
        return top ? { name: top.pageName, params: top.params ?? {}, uniqueId: top.uniqueId } : null;
      },
      openPage: (args) => this.openPage(args),
      closePage: (args) => this.closePage(args),
      onShownContainerChanged: (args) => {
        const r = new ArgReader(args, 'onShownContainerChanged');
        const shown = r.text('newName');
        // Reports trail the host's calls, so a container lower in the stack may still be named.
        const known = this.stack.get().some((e) => e.kind === 'module' && e.uniqueId === shown);
        if (shown !== 'default' && !known)
          this.note('onShownContainerChanged', `the module shows ${shown}, which the host does not hold`);
        return null;
      },
    };
    for (const [method, fn] of Object.entries(handlers)) h.handle(BOOST, method, fn);
    const BRIDGE = ROUTE_BRIDGE_CLASS.methods;
    services.proxies.registerClass<BridgeState>(ROUTE_BRIDGE_CLASS.caseName, {
      create: () => {
        const state: BridgeState = { onResult: null, onDispose: null };
        this.bridge = state;
        return state;
      },
      methods: {
        setTeskCallBack: named(BRIDGE.setTeskCallBack, {
          params: ['interface'],
          run: (call) => void (call.state.onResult = call),
        }),
        setTeskDisposeCB: named(BRIDGE.setTeskDisposeCB, {
          params: ['interface'],
          run: (call) => void (call.state.onDispose = call),
        }),
        callBack: named(BRIDGE.callBack, {
          params: ['String', 'Map'],
          run: (call) => {
            const [id, result] = call.args;
            this.results.set((l) => [...l, { vlCallBackID: id as string, result }]);
            call.success();
          },
        }),
      } satisfies ContractMethods<typeof ROUTE_BRIDGE_CLASS, BridgeState>,
    });
    services.proxies.registerClass<null>(PAGE_MANAGER_CLASS.caseName, {
      create: () => null,
      methods: {
        closeAllPageExcludeRoute: named(PAGE_MANAGER_CLASS.methods.closeAllPageExcludeRoute, {
          params: ['String'],
          run: (call) => {
            const route = call.args[0] as string;
            this.closeEntries(this.stack.get().filter((e) => e.pageName !== route));
            call.success();
          },
        }),
      } satisfies ContractMethods<typeof PAGE_MANAGER_CLASS, null>,
    });
  }

  top(): StackEntry | undefined {
    const list = this.stack.get();
    return list[list.length - 1];
  }

  /** The host's back button: a host page closes, a module container is asked. */
  back(): void {
    const top = this.top();
    if (!top) return;
    if (top.kind === 'host') {
      this.closeEntries([top]);
      if (top.callbackId) this.bridge?.onDispose?.callback('disposeCB', { vlCallBackID: top.callbackId });
      return;
    }
    this.event({ type: 'backPressedCallback', uniqueId: top.uniqueId });
  }

  /** The top host page answers its opener, then closes. */
  answerHostPage(result: Record<string, unknown>): boolean {
    const top = this.top();
    if (top?.kind !== 'host') return false;
    if (top.callbackId) this.bridge?.onResult?.callback('callBack', { vlCallBackID: top.callbackId, result });
    this.closeEntries([top]);
    return true;
  }

  /** The host opens a module page itself (as its own menus do), under the host's name of the route. */
  openModulePage(route: string, params: Record<string, unknown> = {}): string {
    return this.push(this.entry('module', nativePageName(route, this.host.settings.platform), params));
  }

  /** A "lifecycle" event to the pages engine. */
  event(args: Record<string, unknown>): void {
    this.toModule(BOOST_HOST_CALLS.__event__, { name: 'lifecycle', arguments: args });
  }

  private openPage(args: ChannelValue): Record<string, unknown> {
    const r = new ArgReader(args, 'openPage');
    const url = r.text('url', { nonEmpty: true });
    const params = optionalMap(r, 'urlParams');
    optionalMap(r, 'exts');
    if (url === NATIVE_REPORT_PAGE) return { uniqueId: this.openReport(params) };
    const kind = (HOST_ROUTE_PAGES as readonly string[]).includes(url) ? 'host' : 'module';
    // The host's home and its sign-in page replace the whole stack, as the real app resets to them.
    if ((RESET_PAGES as readonly string[]).includes(url)) this.closeEntries(this.stack.get());
    const id = this.push(this.entry(kind, url, params));
    return { uniqueId: id };
  }

  /** The report goes to the module's report page as it came, with a back arrow ("showClose" 0). */
  private openReport(params: Record<string, unknown> | null): string {
    const report = params?.['report'];
    if (typeof report !== 'string') throw new BadArgs(`${NATIVE_REPORT_PAGE}: "report" must be JSON text`);
    const entry = this.entry('module', MODULE_REPORT_PAGE, { report, showClose: 0 });
    entry.openedFor = { pageName: NATIVE_REPORT_PAGE, params };
    return this.push(entry);
  }

  private closePage(args: ChannelValue): boolean {
    const r = new ArgReader(args, 'closePage');
    const id = r.raw('uniqueId');
    const exts = optionalMap(r, 'exts') ?? {};
    optionalMap(r, 'result');
    const list = this.stack.get();
    const at = list.findIndex((e) => e.uniqueId === id);
    if (at < 0) {
      this.note('closePage', `no container ${String(id)}; nothing closed`);
      return false;
    }
    const popCount = mapGet(exts, 'popCount');
    const count =
      typeof popCount === 'number' && Number.isSafeInteger(popCount) && popCount > 1 ? popCount : 1;
    const popPages = mapGet(exts, 'popPages');
    const names = new Set(Array.isArray(popPages) ? popPages.filter((p) => typeof p === 'string') : []);
    const gone = list.filter((e, i) => (i <= at && i > at - count) || names.has(e.pageName));
    this.closeEntries(gone);
    return true;
  }

  private entry(
    kind: StackEntry['kind'],
    pageName: string,
    params: Record<string, unknown> | null,
  ): StackEntry {
    const cb = params?.['vlCallBackID'];
    return {
      uniqueId: `${kind === 'host' ? 'host' : 'container'}_${this.nextId++}`,
      kind,
      pageName,
      params,
      callbackId: typeof cb === 'string' ? cb : null,
    };
  }

  private push(entry: StackEntry): string {
    const before = this.top();
    this.stack.set((l) => [...l, entry]);
    if (entry.kind === 'module') this.container('didInitPageContainer', entry);
    if (before?.kind === 'module') this.container('willDisappearPageContainer', before);
    if (entry.kind === 'module') {
      this.container('willShowPageContainer', entry);
      this.container('didShowPageContainer', entry);
    }
    if (before?.kind === 'module') this.container('didDisappearPageContainer', before);
    return entry.uniqueId;
  }

  private closeEntries(gone: readonly StackEntry[]): void {
    if (gone.length === 0) return;
    const before = this.top();
    const drop = new Set(gone);
    this.stack.set((l) => l.filter((e) => !drop.has(e)));
    const after = this.top();
    const changed = before !== after;
    if (changed && before?.kind === 'module') this.container('willDisappearPageContainer', before);
    if (changed && after?.kind === 'module') {
      this.container('willShowPageContainer', after);
      this.container('didShowPageContainer', after);
    }
    if (changed && before?.kind === 'module') this.container('didDisappearPageContainer', before);
    for (const e of gone) if (e.kind === 'module') this.container('willDeallocPageContainer', e);
  }

  private topModule(): StackEntry | undefined {
    const top = this.top();
    return top?.kind === 'module' ? top : undefined;
  }

  private container(method: ContainerCall, e: StackEntry): void {
    this.toModule(method, { pageName: e.pageName, params: e.params, uniqueId: e.uniqueId });
  }

  private toModule<M extends BoostHostMethod>(method: M, args: ArgsOf<BoostHostCalls, M>): void {
    this.calls = this.calls.then(() =>
      this.host.hasEngine('pages')
        ? this.host.callModule('pages', BOOST, method, args).catch(() => {})
        : null,
    );
  }

  private note(method: string, text: string): void {
    this.host.writeLog('pages', 'note', BOOST, method, text);
  }
}

const installed = new WeakMap<SimHost, PageContainerHost>();

/** Installs the host's page stack on a host; `startPage` is the module page the host opens first. */
export function installPageContainers(services: HostServices, startPage: string | null): PageContainerHost {
  const stack = new PageContainerHost(services.host, startPage);
  stack.install(services);
  installed.set(services.host, stack);
  if (typeof document !== 'undefined') {
    // The app's foreground follows the simulator tab.
    document.addEventListener('visibilitychange', () =>
      stack.event({ type: document.visibilityState === 'hidden' ? 'background' : 'foreground' }),
    );
  }
  return stack;
}

export function pageContainers(host: SimHost): PageContainerHost | undefined {
  return installed.get(host);
}

/** Test API entries of the page stack. */
export function pageStackTestApi(stack: PageContainerHost) {
  return {
    pageStack: () =>
      stack.stack.get().map((e) => ({
        ...e,
        params: e.params ? { ...e.params } : null,
        ...(e.openedFor ? { openedFor: { ...e.openedFor, params: { ...e.openedFor.params } } } : {}),
      })),
    hostBack: () => stack.back(),
    answerHostPage: (result: Record<string, unknown>) => stack.answerHostPage(result),
    routeResults: () => stack.results.get().map((r) => ({ ...r })),
    openModulePage: (name: string, params?: Record<string, unknown>) => stack.openModulePage(name, params),
    containerEvent: (args: Record<string, unknown>) => stack.event(args),
  };
}
