/*
 * Checks what the router sends to the host when pages are opened or closed, and how the app side
 * reacts to calls from the host. `setUp` rebuilds the link, the boost channel and the router for
 * each test, and the peer's handler files each request in `sent`, which `opened` and `closed`
 * filter by method. Requests travel asynchronously, so a test flushes the channel or waits before
 * it reads them. The first suite runs on both platforms without a rendered root; the second mounts
 * the root first, because its host calls deal with page containers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render, waitFor } from '@testing-library/react';
import { setPlatform } from '@platform/platform';
import { Navigator } from '@platform/navigator/navigator';
import { flushChannel, startProxyTestHost, type ProxyTestHost } from '@velk_channel_proxy/proxy_host_testing';
import { defaultMessenger, MethodChannel } from '@platform/channel/method_channel';
import { BOOST_CHANNEL, BoostChannel } from '@velk_page_container/boost_channel';
import { ZentaBoost } from '@velk_page_container/zenta_boost';
import { VLNativeOption, VLRouter } from '@velk_router/vl_router';
import { VLRouterBridge } from '@velk_router/vl_router_bridge';
import { VLRouterInternalImpl } from '@velk_router/vl_router_internal';
import { ROUTE_ROWS } from './route_table';

let proxyHost: ProxyTestHost;
let sent: { method: string; args: any }[];
/**
 * The crash reporter hands out this same array and page labels are added to it, so `setUp` empties
 * it in place.
 */
const pageList: string[] = [];

/**
 * The platform comes first, since the expected page keys depend on it. The launch task comes last,
 * when the link, the bridge, the channel and the route table are in place.
 */
async function setUp(platform: 'ios' | 'android') {
  setPlatform(platform);
  proxyHost = startProxyTestHost();
  sent = [];
  pageList.length = 0;
  proxyHost.peer.setCallHandler('velk_zenta_boost', (method, args) => {
    sent.push({ method, args });
    // The request is recorded before it is answered; methods other than `closePage` get null.
    return method === 'closePage' ? true : null;
  });
  VLRouterBridge.resetForTest();
  // Bound to this test's link: handshakes still pending from earlier tests go nowhere.
  ZentaBoost.resetForTest(new BoostChannel(new MethodChannel(BOOST_CHANNEL, defaultMessenger())));
  VLRouter._internal = new VLRouterInternalImpl(ROUTE_ROWS);
  VLRouter.crashReporter = () => ({ pageList });
  new VLRouter().runTaskbeforeAppStart();
}

/**
 * Calls the app as the host would. The promise settles with the app's handler, so a handler that
 * refuses its arguments shows up as a rejection.
 */
const host = (method: string, args: unknown) => proxyHost.peer.invoke('velk_zenta_boost', method, args);
const opened = () => sent.filter((s) => s.method === 'openPage').map((s) => s.args);
const closed = () => sent.filter((s) => s.method === 'closePage').map((s) => s.args);

afterEach(() => {
  // Unmounted here, so no work of this file's roots runs after its test environment is gone.
  cleanup();
  // These values are module-wide and would otherwise carry over into the next test.
  setPlatform('ios');
  VLRouter._internal = null;
  VLRouter.crashReporter = () => null;
  vi.restoreAllMocks();
});

describe.each(['ios', 'android'] as const)('route service on %s', (platform) => {
  beforeEach(() => setUp(platform));

  // What each open request sends: the url in the platform's key, the params and the exts.
  it.each([
    {
      name: 'a plain route',
      // Without options both pop fields still go out, as 0 and an empty list, and the params are
      // null, not an empty object.
      run: () => VLRouter.openURL('kesto_setting'),
      want: { url: 'kesto_setting', urlParams: null, exts: { popCount: 0, popPages: [] } },
    },
    {
      name: 'the sign-in route',
      run: () => VLRouter.openURL('login'),
      want: {
        url: platform === 'ios' ? 'tp_login' : 'login',
        urlParams: null,
        exts: { popCount: 0, popPages: [] },
      },
    },
    {
      name: 'a callback without params',
      // With no params given, an object is made to hold the id alone. The number is 10001 in each
      // case with a callback, which holds only because `setUp` starts afresh.
      run: () => VLRouter.openURL('kesto_setting_editor', { callBack: () => {} }),
      want: {
        url: 'kesto_setting_editor',
        urlParams: { vlCallBackID: 'TeskCallBackID_10001' },
        exts: { popCount: 0, popPages: [] },
      },
    },
    {
      name: 'pages to pop in platform keys',
      // Each page name is translated by itself: on Android 'login_guide' becomes
      // 'login_registerstyle1', while 'kesto_setting' stays the same on both. `popCount` is not
      // derived from the list: two pages still give 0.
      run: () => VLRouter.openURL('kesto_home', { popPages: ['login_guide', 'kesto_setting'] }),
      want: {
        url: 'kesto_home',
        urlParams: null,
        exts: {
          popCount: 0,
          popPages: [platform === 'ios' ? 'login_guide' : 'login_registerstyle1', 'kesto_setting'],
        },
      },
    },
    {
      name: 'a host page',
      run: () => VLRouter.openNative(new VLNativeOption('settings', 'settings')),
      want: { url: 'settings', urlParams: null, exts: { popCount: 0, popPages: [] } },
    },
    {
      name: 'a host page with a callback',
      run: () => VLRouter.openNative(new VLNativeOption('settings', 'settings'), () => {}),
      want: {
        url: 'settings',
        urlParams: { vlCallBackID: 'TeskCallBackID_10001' },
        exts: { popCount: 0, popPages: [] },
      },
    },
  ])('opens $name', async ({ run, want }) => {
    // The call returns before its message has reached the peer, hence the flush. Comparing the
    // whole list also rules out a second request.
    run();
    await flushChannel();
    expect(opened()).toEqual([want]);
  });

  it("writes the callback id into the caller's params", async () => {
    const params: Record<string, unknown> = { title: 't' };
    // Nothing is flushed here: the id must be in the caller's own object, beside its 'title', as
    // soon as `openURL` returns.
    VLRouter.openURL('kesto_setting_editor', { params, callBack: () => {} });
    expect(params).toEqual({ title: 't', vlCallBackID: 'TeskCallBackID_10001' });
  });

  it.each([
    { name: 'by default', options: {}, exts: { popCount: 1, popPages: [], params: null, animated: true } },
    {
      name: 'with pages to pop',
      options: { popPages: ['change_phone_email', 'modifyPasswordVerify'], popCount: 2 },
      exts: {
        popCount: 2,
        popPages: ['change_phone_email_temp', 'modifyPasswordVerify_temp'],
        params: null,
        animated: true,
      },
    },
  ])('closes the on-stage container $name', async ({ options, exts }) => {
    // The null id goes to the host as null. Closing defaults `popCount` to 1, where opening
    // defaults it to 0, and the names of pages to pop gain '_temp' on both platforms.
    VLRouter.close(null, options);
    await flushChannel();
    expect(closed()).toEqual([{ uniqueId: null, exts }]);
  });
});

describe('route service launch task', () => {
  beforeEach(async () => {
    await setUp('ios');
    const Root = VLRouter.builder();
    render(<>{Root(<Navigator />)}</>);
    // The manager appears only after the root is mounted; the tests must not send container calls
    // before that.
    await waitFor(() => expect(ZentaBoost.containerManager).not.toBeNull());
  });
  // The containers' pages load their screens lazily: the root goes before the test's document
  // does, so a screen that arrives late renders nowhere.
  afterEach(() => cleanup());

  it('creates the route bridge and registers both host handlers', async () => {
    await waitFor(() => expect(proxyHost.methods()).toHaveLength(2));
    // `create` must be the first call on the link, ahead of the handlers set for the bridge. The
    // handler names are sorted below, so their own order is left open.
    expect(proxyHost.calls[0]).toEqual({ method: 'create', args: { caseName: 'VLRouteBridge' } });
    expect(
      proxyHost
        .methods()
        .map((m) => m.data.method)
        .sort(),
    ).toEqual(['setTeskCallBackWithCallBack:', 'setTeskDisposeCBWithDisposeCB:']);
  });

  it('a back press on a first page makes exactly one close request', async () => {
    // A page without a screen: a real screen would go on loading after the test.
    await host('didShowPageContainer', { pageName: 'no_such_page', params: null, uniqueId: 'c1' });
    await host('__event__', {
      name: 'lifecycle',
      arguments: { type: 'backPressedCallback', uniqueId: 'c1' },
    });
    await waitFor(() => expect(closed()).toHaveLength(1));
    // The wait above ends at the first request, so this pause gives a second one time to arrive
    // and fail the test.
    await new Promise((r) => setTimeout(r, 20));
    // The request names the container that was pressed, and its exts carry no pop fields, unlike
    // those of `VLRouter.close`.
    expect(closed()).toEqual([{ uniqueId: 'c1', exts: { params: null, animated: true } }]);
  });

  it('prints other lifecycle events and refuses ones of the wrong shape', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    await host('__event__', { name: 'lifecycle', arguments: { type: 'foreground' } });
    // The text begins with a backspace character, which is part of the expected line.
    expect(log).toHaveBeenCalledWith('\bno response -> lifecycle: {"type":"foreground"}');
    await expect(host('__event__', { name: 'lifecycle', arguments: { type: 3 } })).rejects.toThrow();
  });

  it('records a page label on every appearance of a named container', async () => {
    for (const [pageName, uniqueId] of [
      ['kesto_catalogue', 'c1'],
      ['tp_login', 'c2'],
      ['settings_x', 'c3'],
      ['', 'c4'],
      ['kesto_catalogue', 'c1'],
    ])
      await host('didShowPageContainer', { pageName, params: null, uniqueId });
    // Five appearances give four labels: a name with a known page reads '[page-name]', an unknown
    // one just '[name]', and the empty name adds nothing. 'c1' is listed twice because it was
    // shown twice.
    expect(pageList).toEqual([
      '[CataloguePageProxy-kesto_catalogue]',
      '[VelkLoginPage-tp_login]',
      '[settings_x]',
      '[CataloguePageProxy-kesto_catalogue]',
    ]);
  });
});
