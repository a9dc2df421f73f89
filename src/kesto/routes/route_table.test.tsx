/*
 * Runs the real route rows through the router's table on both platforms. The first group covers
 * lookups: route key to platform key and back, choice among several configurations, and how a page
 * instance gets its parameters and callback. The second renders pages through
 * VLRouter.defaultPageBuilder and replaces the theme stream with a subject, to see what survives a
 * rebuild. Platform, router table, bridge and theme source are shared by the whole module, so each
 * test must leave them as it found them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { Subject } from 'rxjs';
import { UiUtil } from '../utils/ui_util';
import { GlobalKey } from '@platform/navigator/global_key';
import { namedRoutes } from '@platform/navigator/named_routes';
import { Navigator } from '@platform/navigator/navigator';
import type { NavigatorState } from '@platform/navigator/navigator_state';
import { setPlatform, type PlatformName } from '@platform/platform';
import * as P from './page_classes';
import { pageClass, type VLRoutePage } from '@velk_router/vl_page_class';
import { routeNativeKey, routeTeskKey } from '@velk_router/vl_platform_key';
import { VLRouter } from '@velk_router/vl_router';
import { VLRouterBridge } from '@velk_router/vl_router_bridge';
import {
  HOST_ROUTES,
  routerTheme,
  VLRouterInternalImpl,
  VLRouterResultState,
} from '@velk_router/vl_router_internal';
import { ROUTE_ROWS } from './route_table';

// The platform, the installed table and the saved callbacks are global state; without this reset a
// test that ended on Android would change the keys seen by the next one.
afterEach(() => {
  setPlatform('ios');
  VLRouter._internal = null;
  VLRouterBridge.resetForTest();
  vi.restoreAllMocks();
});

/**
 * The platform is set before the table is built, so the table and the global key functions work
 * for the same platform.
 */
function table(platform: PlatformName): VLRouterInternalImpl {
  setPlatform(platform);
  return new VLRouterInternalImpl(ROUTE_ROWS);
}

// The routes whose platform keys are not the route key; every other route is sent as itself.
const KEYS: [route: string, ios: string, android: string][] = [
  ['login_guide', 'login_guide', 'login_registerstyle1'],
  ['change_phone_email', 'change_phone_email_temp', 'change_phone_email_temp'],
  ['changeAccountVerify', 'changeAccountVerify', 'changeAccountVerify'],
  ['completeInformation', 'completeInformation_temp', 'completeInformation_temp'],
  ['modifyPasswordVerify', 'modifyPasswordVerify_temp', 'modifyPasswordVerify_temp'],
  ['forgot_password', 'forgot_password_temp', 'forgot_password_temp'],
  ['modifyPasswordSet', 'modifyPasswordSet_temp', 'modifyPasswordSet_temp'],
  ['modifyPassword', 'modifyPassword_temp', 'modifyPassword_temp'],
  ['registernew', 'registernew_temp', 'registernew_temp'],
  ['login', 'tp_login', 'login'],
];

describe('route table', () => {
  // The count guards against a row lost or added by accident; the first three keys stand as a
  // sample for the order.
  it('holds the thirty routes in table order, one class each', () => {
    const t = table('ios');
    expect([...t.routeMap.keys()]).toHaveLength(30);
    expect([...t.routeMap.keys()].slice(0, 3)).toEqual([
      'laboratory_main',
      'kesto_home',
      'kesto_simple_report_list',
    ]);
    expect(t.routeMap.get('factory_app_home')).toEqual([{ clazz: P.FactoryAppHomePageProxy }]);
  });

  for (const platform of ['ios', 'android'] as const) {
    it(`converts route keys and platform keys both ways on ${platform}`, () => {
      const t = table(platform);
      // Picks the platform's column: login maps to tp_login on iOS and to login on Android. Routes
      // missing from this map are expected to be their own key.
      const special = new Map(KEYS.map(([r, ios, android]) => [r, platform === 'ios' ? ios : android]));
      for (const route of t.routeMap.keys()) {
        const key = special.get(route) ?? route;
        expect(routeNativeKey(route), route).toBe(key);
        // The way back must give the route again, which also shows that no two routes share a
        // platform key.
        expect(routeTeskKey(key), key).toBe(route);
      }
      // Names that are not in the table, whether host pages or unknown ones, must pass through
      // both conversions unchanged.
      for (const name of [...HOST_ROUTES, 'unknown_page']) {
        expect(routeNativeKey(name)).toBe(name);
        expect(routeTeskKey(name)).toBe(name);
      }
    });
  }

  it('finds page classes by route key or platform key', () => {
    const ios = table('ios');
    expect(ios.findClass('kesto_catalogue')).toBe(P.CataloguePageProxy);
    expect(ios.findClass('tp_login')).toBe(P.VelkLoginPage);
    // A name without a row gives null, as does a null name, instead of throwing.
    expect(ios.findClass('settings')).toBeNull();
    expect(ios.findClass(null)).toBeNull();
    // The table is rebuilt for Android because this key belongs to that platform alone.
    expect(table('android').findClass('login_registerstyle1')).toBe(P.VelkGuidePage);
  });

  it('matches configurations by their "params" and logs the ones it cannot read', () => {
    const t = table('ios');
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const A = pageClass('A');
    const B = pageClass('B');
    // Order matters: the first entry cannot be parsed, the second needs kind "a", and the last has
    // no params and therefore takes whatever reaches it.
    t.routeMap.set('multi', [
      { clazz: A, params: 'not json' },
      { clazz: A, params: '{"kind":"a"}' },
      { clazz: B },
    ]);
    // For kind "a" the first entry is logged and skipped and the second matches. For "b" the
    // second fails too, and the search falls through to the last.
    expect(t.findPageConfig({ routeKey: 'multi', params: { kind: 'a' } })?.clazz).toBe(A);
    expect(t.findPageConfig({ routeKey: 'multi', params: { kind: 'b' } })?.clazz).toBe(B);
    // Five lines: two for the unreadable entry on the first search, the same two on the second,
    // then one for the mismatch of "b" with "a". The braces are literal text in the messages, not
    // values filled in.
    expect(log.mock.calls.map((c) => c[0])).toEqual([
      'not found A{pageConfig};',
      'ERROR: in parsing paramsA{pageConfig}',
      'not found A{pageConfig};',
      'ERROR: in parsing paramsA{pageConfig}',
      'not match:A{params[k]}:A{option?.params[k]}',
    ]);
    // An entry with an interceptor yields the name to go to instead of a page.
    t.routeMap.set('redirect', [{ clazz: A, interceptor: 'elsewhere' }]);
    expect(t.findPage({ routeKey: 'redirect', params: null }, {})).toEqual({
      state: VLRouterResultState.REDIRECT,
      interceptor: 'elsewhere',
    });
    expect(t.findPage({ routeKey: 'nothing', params: null }, {}).state).toBe(VLRouterResultState.NOT_FOUND);
  });

  it('gives a page its parameters with "vlCallBackID" taken out, and a result callback for the id', () => {
    const t = table('ios');
    const params = { device: 'd', vlCallBackID: 'TeskCallBackID_10001' };
    const page = t.instanceFromClazz(P.PreparePageProxy, params)!;
    // The key stays in the map with the value null; it is not deleted.
    expect(page.routeParams).toEqual({ device: 'd', vlCallBackID: null });
    expect(page.vlCallBackID).toBe('TeskCallBackID_10001');
    expect(page.resultCallBack).not.toBeNull();
    // The container's own map is left as the host sent it.
    expect(params.vlCallBackID).toBe('TeskCallBackID_10001');
    // Without an id the key is still added as null, so a view sees the same shape in both cases.
    const plain = t.instanceFromClazz(P.PreparePageProxy, { device: 'd' })!;
    expect([plain.vlCallBackID, plain.resultCallBack, plain.routeParams]).toEqual([
      null,
      null,
      { device: 'd', vlCallBackID: null },
    ]);
    // SettingPageProxy is declared with false, so even a filled map is reduced to an empty one.
    expect(t.instanceFromClazz(P.SettingPageProxy, params)!.routeParams).toEqual({});
    // This class has no view and no row, and the answer is null rather than an error.
    expect(t.instanceFromClazz(pageClass('Stranger'), params)).toBeNull();
  });
});

describe('default page builder', () => {
  it('shows the unknown-route page for a name in neither table and for a route whose screen is not there', () => {
    const t = table('ios');
    // A route whose screen is not there: its class has no view.
    t.routeMap.set('login', [{ clazz: pageClass('VelkLoginPage') }]);
    // Installs the prepared table in the router, which the static defaultPageBuilder then uses.
    VLRouter._internal = t;
    render(<>{VLRouter.defaultPageBuilder('no_such_page', null)}</>);
    expect(screen.getByTestId('unknown-route-page').textContent).toContain('no_such_page is not be found!');
    render(<>{VLRouter.defaultPageBuilder('tp_login', {})}</>);
    // Index 1, because the first render is still mounted. The message names the route key login
    // although the platform key tp_login was asked for, so the conversion happens before the
    // lookup fails.
    expect(screen.getAllByTestId('unknown-route-page')[1]!.textContent).toContain('login is not be found!');
  });

  it('rebuilds the page on each theme change with the same result id and callback', () => {
    const t = table('ios');
    VLRouter._internal = t;
    const theme = new Subject<unknown>();
    // The source is swapped by plain assignment, which vi.restoreAllMocks does not undo; hence the
    // saved function and the finally block.
    const saved = routerTheme.changes;
    routerTheme.changes = () => theme;
    // Collects the page object of each render, so the first can be compared with the one built
    // after the theme change.
    const seen: VLRoutePage[] = [];
    const Editor = pageClass('Editor', true, ({ page }) => {
      seen.push(page);
      return <p data-testid="editor">{String(page.routeParams['title'])}</p>;
    });
    t.routeMap.set('editor', [{ clazz: Editor }]);
    const results: unknown[] = [];
    const id = VLRouterBridge.saveCallBack((r) => results.push(r));
    const params = { title: 'SSID', vlCallBackID: id };
    try {
      render(<>{VLRouter.defaultPageBuilder('editor', params)}</>);
      // act makes React finish the rebuild before the checks that follow.
      act(() => theme.next(null));
      expect(screen.getByTestId('editor').textContent).toBe('SSID');
      const last = seen.at(-1)!;
      expect(seen.length).toBeGreaterThan(1);
      // A rebuild creates a new page object, so anything a screen stores on the old one is lost.
      expect(last).not.toBe(seen[0]);
      expect(last.vlCallBackID).toBe(id);
      // The callback taken from the rebuilt page must still reach the function saved before the
      // first render.
      last.resultCallBack!({ result: 'lab' });
      expect(results).toEqual([{ result: 'lab' }]);
      // Each rebuild reads the id from this map again. Had the first build cleared it here, the
      // second page would have no id and no callback.
      expect(params.vlCallBackID).toBe(id);
    } finally {
      routerTheme.changes = saved;
    }
  });

  it('frames every table page in a scaffold marked with its class, whose snack bar outlives a theme rebuild', () => {
    // Turned on before anything renders, so the snack bar's timer runs on the fake clock.
    vi.useFakeTimers();
    const t = table('ios');
    VLRouter._internal = t;
    const theme = new Subject<unknown>();
    const saved = routerTheme.changes;
    routerTheme.changes = () => theme;
    t.routeMap.set('plain', [{ clazz: pageClass('Plain', false, () => <p>plain</p>) }]);
    // Gives access to the navigator's state from outside the tree, which showSnackBar needs.
    const key = new GlobalKey<NavigatorState>();
    const dismissed = vi.fn();
    try {
      const view = render(
        <Navigator
          navigatorKey={key}
          onGenerateRoute={namedRoutes({ '/': () => VLRouter.defaultPageBuilder('plain', null) })}
        />,
      );
      // Page tracking finds the page by its class name on the root, whatever the screen marks itself.
      const root = screen.getByText('plain').parentElement!;
      expect([root.dataset['vlType'], root.dataset['vlPage']]).toEqual(['Plain', 'Plain']);
      act(() => UiUtil.showSnackBar(key.currentState, 'kept', { dismissCallback: dismissed }));
      // The theme changes while the bar is showing; it must stay, so its state cannot live in the
      // part that is rebuilt.
      act(() => theme.next(null));
      expect(screen.getByTestId('snack-bar').textContent).toBe('kept');
      // Two seconds are enough for the bar to go. The void keeps the return value of the timer
      // call away from act, which expects nothing or a promise.
      act(() => void vi.advanceTimersByTime(2000));
      expect(screen.queryByTestId('snack-bar')).toBeNull();
      // Exactly once: the rebuild must neither lose the dismiss callback nor register it a second
      // time.
      expect(dismissed).toHaveBeenCalledTimes(1);
      // Unmounted while the fake clock is still in place, before the finally block brings back the
      // real one.
      view.unmount();
    } finally {
      routerTheme.changes = saved;
      vi.useRealTimers();
    }
  });

  it('without a theme stream the route is not found', () => {
    const t = table('ios');
    const saved = routerTheme.changes;
    // Fails at the moment the stream is asked for, not later through the stream's own error
    // channel.
    routerTheme.changes = () => {
      throw new Error('no theme');
    };
    try {
      // The class has a view and the route a row, so the missing theme stream is the one thing
      // that can fail. The error must come back as NOT_FOUND and not escape from findPage.
      t.routeMap.set('x', [{ clazz: pageClass('X', true, () => null) }]);
      expect(t.findPage({ routeKey: 'x', params: {} }, {}).state).toBe(VLRouterResultState.NOT_FOUND);
    } finally {
      routerTheme.changes = saved;
    }
  });
});
