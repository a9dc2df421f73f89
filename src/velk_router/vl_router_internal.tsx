import { useEffect, useState, type ReactNode } from 'react';
import type { Observable } from 'rxjs';
import { VelkTheme } from '@velk_core_kit/velk_theme';
import { UnknownRouteRoute } from '@platform/navigator/unknown_route';
import { Scaffold } from '@platform/scaffold/scaffold';
import { pageMark } from '@platform/element_tree/element_tree';
import { VLRoutePage, type ResultCallBack, type RouteParams, type VLPageClass } from './vl_page_class';
import { routeTeskKey, VLPlatformKey, VLPlatformKeyCenter } from './vl_platform_key';
import { VLRouterBridge } from './vl_router_bridge';

export type PageConfig = { clazz?: VLPageClass | null; params?: string | null; interceptor?: string | null };

export interface VLRouteOption {
  routeKey: string;
  params: RouteParams | null;
}

export enum VLRouterResultState {
  FOUND = 'FOUND',
  NOT_FOUND = 'NOT_FOUND',
  REDIRECT = 'REDIRECT',
}

export interface VLRouterResult {
  state: VLRouterResultState;
  page?: ReactNode;
  interceptor?: string;
}

export interface VLRouterInternal {
  findPage(option: VLRouteOption, params: RouteParams): VLRouterResult;
  findClass(url: string | null): VLPageClass | null;
}

/** Route key, page class, iOS key, Android key (null: the route key). */
export type RouteRow = readonly [string, VLPageClass, (string | null)?, (string | null)?];

/** Host pages the module opens by name; they are in neither table. */
export const HOST_ROUTES = [
  'kesto_simple_report_native',
  'settings',
  'resetToHome',
  'resetToLogin',
  'privacyPage',
  'userProtocalPage',
  'notReceiveCodepage',
] as const;

/** The theme's change stream; a test may stand in another. */
export const routerTheme: { changes: () => Observable<unknown> | null } = {
  changes: () => VelkTheme.changeStream,
};

/** The result id and callback a page's parameters ask for. */
function resolveCallBack(params: RouteParams): { id: string | null; callback: ResultCallBack | null } {
  const raw = params['vlCallBackID'];
  const id = typeof raw === 'string' ? raw : null;
  return { id, callback: id === null ? null : (result) => VLRouterBridge.dispathCallBack(id, result) };
}

/** Rebuilds its page on every theme change; the page's own view keeps its state across rebuilds. */
function ThemedPage({ make, changes }: { make: () => VLRoutePage | null; changes: Observable<unknown> }) {
  const [page, setPage] = useState(make);
  useEffect(() => {
    const sub = changes.subscribe({ next: () => setPage(make()), error: () => {} });
    return () => sub.unsubscribe();
  }, [make, changes]);
  const View = page?.clazz.view;
  // The page class mark: page tracking looks for the page of a route by its class name.
  return View && page ? (
    <Scaffold rootProps={pageMark(page.clazz.name)}>
      <View page={page} />
    </Scaffold>
  ) : null;
}

/** The route table and the key table of the module. */
export class VLRouterInternalImpl implements VLRouterInternal {
  readonly routeMap = new Map<string, PageConfig[]>();

  constructor(rows: readonly RouteRow[]) {
    const pairs = new Map<string, string>();
    for (const [key, clazz, ios, android] of rows) {
      this.routeMap.set(key, [{ clazz }]);
      pairs.set(key, new VLPlatformKey(key, ios ?? key, android ?? key).platformKey);
    }
    VLPlatformKeyCenter.setKeys(pairs);
  }

  findPageConfig(option: VLRouteOption): PageConfig | null {
    const list = this.routeMap.get(option.routeKey);
    if (!list) return null;
    for (const config of list) {
      if (config.params === null || config.params === undefined) return config;
      let decoded: unknown = null;
      try {
        decoded = JSON.parse(config.params);
      } catch {
        console.log('not found A{pageConfig};');
      }
      if (decoded === null || typeof decoded !== 'object' || Array.isArray(decoded)) {
        console.log('ERROR: in parsing paramsA{pageConfig}');
        continue;
      }
      let matches = true;
      for (const [k, v] of Object.entries(decoded)) {
        if (v !== (option.params?.[k] ?? null)) {
          console.log('not match:A{params[k]}:A{option?.params[k]}');
          matches = false;
        }
      }
      if (matches) return config;
    }
    return null;
  }

  findPage(option: VLRouteOption, params: RouteParams): VLRouterResult {
    const config = this.findPageConfig(option);
    if (!config) return { state: VLRouterResultState.NOT_FOUND };
    return this.implFromPageConfig(config, params);
  }

  implFromPageConfig(config: PageConfig, params: RouteParams): VLRouterResult {
    if (typeof config.interceptor === 'string')
      return { state: VLRouterResultState.REDIRECT, interceptor: config.interceptor };
    const clazz = config.clazz;
    if (!clazz?.view || !this.knows(clazz)) return { state: VLRouterResultState.NOT_FOUND };
    let changes: Observable<unknown> | null;
    try {
      changes = routerTheme.changes();
    } catch {
      changes = null;
    }
    if (!changes) return { state: VLRouterResultState.NOT_FOUND };
    // Once per container: every rebuild gets the same id and callback, and the container's map stays as the host sent it.
    const resolved = resolveCallBack(params);
    const make = () => this.instanceFromClazz(clazz, params, resolved);
    return { state: VLRouterResultState.FOUND, page: <ThemedPage make={make} changes={changes} /> };
  }

  /** A page of a table class; its parameters are a copy of `params` with "vlCallBackID" null. */
  instanceFromClazz(
    clazz: VLPageClass,
    params: RouteParams,
    resolved: { id: string | null; callback: ResultCallBack | null } = resolveCallBack(params),
  ): VLRoutePage | null {
    if (!this.knows(clazz)) return null;
    const page = new VLRoutePage(clazz);
    if (!clazz.withParams) return page;
    page.setRouteParams({ ...params, vlCallBackID: null });
    page.setVLCallBack(resolved.id, resolved.callback);
    return page;
  }

  findClass(url: string | null): VLPageClass | null {
    if (url === null) return null;
    return this.findPageConfig({ routeKey: routeTeskKey(url), params: null })?.clazz ?? null;
  }

  private knows(clazz: VLPageClass): boolean {
    for (const list of this.routeMap.values()) if (list.some((c) => c.clazz === clazz)) return true;
    return false;
  }
}

/** The page the unknown-route page shows for a name: "<route> is not be found!". */
export function notFoundPage(name: string): ReactNode {
  return new UnknownRouteRoute({ name }).buildPage();
}
