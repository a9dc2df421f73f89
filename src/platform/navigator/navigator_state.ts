import { ToolkitErrors } from '../errors/toolkit_errors';
import { OverlayState } from '../overlay/overlay';
import { UnknownRouteRoute } from './unknown_route';
import type { Route, RouteSettings } from './route';

/** Makes a route for settings, or null when it knows no route of that name. */
export type RouteFactory = (settings: RouteSettings) => Route<any> | null;

/** Sees every change of a navigator's history. Methods it lacks are not called. */
export interface NavigatorObserver {
  didPush?(route: Route<any>, previousRoute: Route<any> | null): void;
  didPop?(route: Route<any>, previousRoute: Route<any> | null): void;
  didRemove?(route: Route<any>, previousRoute: Route<any> | null): void;
  didReplace?(newRoute: Route<any> | null, oldRoute: Route<any> | null): void;
}

type InitialRoutesFactory = (navigator: NavigatorState, initialRoute: string) => Route<any>[];

export interface NavigatorOptions {
  /** Name of the first route; "/" when absent. */
  initialRoute?: string;
  onGenerateInitialRoutes?: InitialRoutesFactory;
  onGenerateRoute?: RouteFactory;
  /** Makes the route for a name `onGenerateRoute` does not know; a built-in page otherwise. */
  onUnknownRoute?: RouteFactory;
  observers?: NavigatorObserver[];
}

const DEFAULT_ROUTE_NAME = '/';

/**
 * The initial routes for a name: "/a/b" gives "/", "/a" and "/a/b" where they exist; a name
 * without a leading slash gives that one route; nothing found gives the default route.
 */
function defaultGenerateInitialRoutes(navigator: NavigatorState, initialRoute: string): Route<any>[] {
  const routes: Route<any>[] = [];
  if (initialRoute.startsWith('/') && initialRoute.length > 1) {
    const home = navigator.generateRoute({ name: DEFAULT_ROUTE_NAME });
    if (home) routes.push(home);
    let name = '';
    for (const part of initialRoute.slice(1).split('/')) {
      name += `/${part}`;
      const r = navigator.generateRoute({ name });
      if (r) routes.push(r);
    }
  } else if (initialRoute !== DEFAULT_ROUTE_NAME) {
    const r = navigator.generateRoute({ name: initialRoute });
    if (r) routes.push(r);
  }
  if (routes.length === 0) routes.push(navigator.routeNamed(DEFAULT_ROUTE_NAME));
  return routes;
}

/**
 * A stack of routes drawn as entries of one overlay. `push`, `pop` and `maybePop` may be
 * redefined by subclasses; the named and replacing operations go through `push`.
 */
export class NavigatorState {
  readonly overlay = new OverlayState();
  options: NavigatorOptions;
  #history: Route<any>[] = [];
  #initialised = false;
  #isMounted = false;
  #isDisposed = false;
  readonly #historyListeners = new Set<() => void>();

  constructor(options: NavigatorOptions = {}) {
    this.options = options;
  }

  /** New generators and observers; they apply from the next operation on. */
  configure(options: NavigatorOptions): void {
    this.options = options;
  }

  get routes(): readonly Route<any>[] {
    return this.#history;
  }

  get currentRoute(): Route<any> | null {
    return this.#history[this.#history.length - 1] ?? null;
  }

  get mounted(): boolean {
    return this.#isMounted && !this.#isDisposed;
  }

  get observers(): readonly NavigatorObserver[] {
    return this.options.observers ?? [];
  }

  /** Installs the initial routes once; the view calls it before its first draw. */
  ensureInitialised(): void {
    if (this.#initialised || this.#isDisposed) return;
    this.#initialised = true;
    this.initState();
  }

  /** Creates and installs the initial routes; subclasses may add to it. */
  protected initState(): void {
    const make = this.options.onGenerateInitialRoutes ?? defaultGenerateInitialRoutes;
    let routes: Route<any>[];
    try {
      routes = make(this, this.options.initialRoute ?? DEFAULT_ROUTE_NAME);
    } catch (e) {
      ToolkitErrors.report(e, 'navigator', 'generating the initial routes');
      routes = [];
    }
    if (routes.length === 0) routes = [this.routeNamed(this.options.initialRoute ?? DEFAULT_ROUTE_NAME)];
    let previous: Route<any> | null = null;
    for (const r of routes) {
      this.add(r);
      this.notify((o) => o.didPush?.(r, previous));
      previous = r;
    }
  }

  /** @internal */
  setMounted(mounted: boolean): void {
    this.#isMounted = mounted;
  }

  /** The route for a name from `onGenerateRoute`, or null. A throwing generator counts as null. */
  generateRoute(settings: { name: string; arguments?: unknown }): Route<any> | null {
    const s: RouteSettings = { name: settings.name, arguments: settings.arguments };
    try {
      return this.options.onGenerateRoute?.(s) ?? null;
    } catch (e) {
      ToolkitErrors.report(e, 'navigator', `generating route ${settings.name}`);
      return null;
    }
  }

  /** The route for a name; never fails: unknown names get the unknown-route page. */
  routeNamed(name: string, args?: unknown): Route<any> {
    const s: RouteSettings = { name, arguments: args };
    const generated = this.generateRoute({ name, arguments: args });
    if (generated) return generated;
    try {
      const unknown = this.options.onUnknownRoute?.(s);
      if (unknown) return unknown;
    } catch (e) {
      ToolkitErrors.report(e, 'navigator', `making the unknown-route page for ${name}`);
    }
    return new UnknownRouteRoute(s);
  }

  // ---- operations ----

  push<T>(route: Route<T>): Promise<T | undefined> {
    if (this.#isDisposed) return Promise.resolve(undefined);
    const previous = this.currentRoute;
    this.add(route);
    this.notify((o) => o.didPush?.(route, previous));
    return route.popped;
  }

  pushNamed<T = unknown>(name: string, options: { arguments?: unknown } = {}): Promise<T | undefined> {
    return this.push(this.routeNamed(name, options.arguments) as Route<T>);
  }

  /**
   * Pops the top route with `result`. The first route is never popped from here: answers false,
   * so that the caller passes the request up instead of leaving an empty screen.
   */
  pop<T>(result?: T): boolean {
    const route = this.currentRoute;
    if (!route || this.#history.length < 2) {
      console.warn('navigator: pop refused, the first route stays');
      return false;
    }
    if (!route.didPop(result as never)) return true;
    this.#history = this.#history.slice(0, -1);
    route.detach();
    this.historyChanged();
    this.notify((o) => o.didPop?.(route, this.currentRoute));
    return true;
  }

  canPop(): boolean {
    return this.#history.length > 1;
  }

  /** Asks the top route: pop answers true after popping, a refusal answers true, bubble answers false. */
  async maybePop<T>(result?: T): Promise<boolean> {
    const route = this.currentRoute;
    if (!route) return false;
    let disposition;
    try {
      disposition = await route.willPop();
    } catch (e) {
      ToolkitErrors.report(e, 'navigator', 'asking the top route to pop');
      disposition = 'doNotPop' as const;
    }
    if (!this.mounted) return true;
    // Something else changed the top while the route was asked; that answer no longer applies.
    if (this.currentRoute !== route) return true;
    switch (disposition) {
      case 'bubble':
        return false;
      case 'pop':
        this.pop(result);
        return true;
      case 'doNotPop':
        return true;
    }
  }

  /** Pops until `predicate` holds for the top route (or only the first is left). */
  popUntil(predicate: (route: Route<any>) => boolean): void {
    while (this.#history.length > 1 && !predicate(this.currentRoute!)) {
      if (!this.pop()) return;
    }
  }

  /** Pushes `route` in place of the top route, which completes with `result`. */
  pushReplacement<T, R = unknown>(route: Route<T>, result?: R): Promise<T | undefined> {
    if (this.#isDisposed) return Promise.resolve(undefined);
    const old = this.currentRoute;
    this.add(route);
    if (old) {
      this.#history = this.#history.filter((r) => r !== old);
      old.didComplete(result as never);
      old.detach();
      this.historyChanged();
      this.notify((o) => o.didReplace?.(route, old));
    } else {
      this.notify((o) => o.didPush?.(route, null));
    }
    return route.popped;
  }

  pushReplacementNamed<T = unknown, R = unknown>(
    name: string,
    options: { arguments?: unknown; result?: R } = {},
  ): Promise<T | undefined> {
    return this.pushReplacement(this.routeNamed(name, options.arguments) as Route<T>, options.result);
  }

  /** Pushes `route`, then removes the routes below it until `predicate` holds for one. */
  pushAndRemoveUntil<T>(route: Route<T>, predicate: (route: Route<any>) => boolean): Promise<T | undefined> {
    const done = this.push(route);
    for (let i = this.#history.length - 2; i >= 0; i--) {
      const r = this.#history[i]!;
      if (predicate(r)) break;
      this.removeRoute(r);
    }
    return done;
  }

  pushNamedAndRemoveUntil<T = unknown>(
    name: string,
    predicate: (route: Route<any>) => boolean,
    options: { arguments?: unknown } = {},
  ): Promise<T | undefined> {
    return this.pushAndRemoveUntil(this.routeNamed(name, options.arguments) as Route<T>, predicate);
  }

  /** Takes a route out wherever it is; its result is undefined. */
  removeRoute(route: Route<any>): void {
    const i = this.#history.indexOf(route);
    if (i < 0) return;
    const below = this.#history[i - 1] ?? null;
    this.#history = this.#history.filter((r) => r !== route);
    route.detach();
    this.historyChanged();
    this.notify((o) => o.didRemove?.(route, below));
  }

  /** Puts `newRoute` in the place of `oldRoute`. */
  replace<T>(oldRoute: Route<any>, newRoute: Route<T>): void {
    const i = this.#history.indexOf(oldRoute);
    if (i < 0) return;
    const entries = newRoute.attach(this);
    const anchor = oldRoute.overlayEntries[0];
    if (anchor) this.overlay.insertAll(entries, { below: anchor });
    else this.overlay.insertAll(entries);
    this.#history = [...this.#history.slice(0, i), newRoute, ...this.#history.slice(i + 1)];
    oldRoute.detach();
    this.historyChanged();
    this.notify((o) => o.didReplace?.(newRoute, oldRoute));
  }

  /** Resolves every route and empties the overlay; the navigator takes no more routes. */
  dispose(): void {
    if (this.#isDisposed) return;
    this.#isDisposed = true;
    const routes = this.#history;
    this.#history = [];
    for (const r of routes.reverse()) r.detach();
    this.#historyListeners.clear();
  }

  get disposed(): boolean {
    return this.#isDisposed;
  }

  /** Called after every change of the history. */
  onHistoryChanged(l: () => void): () => void {
    this.#historyListeners.add(l);
    return () => this.#historyListeners.delete(l);
  }

  // ---- internals ----

  private add(route: Route<any>): void {
    if (route.navigator) throw new Error('navigator: the route is already in a navigator');
    const entries = route.attach(this);
    this.overlay.insertAll(entries);
    this.#history = [...this.#history, route];
    this.historyChanged();
  }

  private historyChanged(): void {
    for (const l of [...this.#historyListeners]) l();
  }

  private notify(call: (o: NavigatorObserver) => void): void {
    for (const o of this.observers) {
      try {
        call(o);
      } catch (e) {
        ToolkitErrors.report(e, 'navigator', 'notifying a navigator observer');
      }
    }
  }
}
