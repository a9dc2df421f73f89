/*
 * Drives the test entries against a simulated host and checks their effect from the engine's side,
 * through calls over the bridge. Each test gets a host of its own from setup, so settings and
 * stored values don't carry over. Values set through an entry are read back by bridge calls from
 * an attached module, which shows that both work on the same services.
 */
import { describe, expect, it } from 'vitest';
import { hostServicesTestApi } from './host_test_api';
import { KESTO_BRIDGE } from './kesto_bridge_host';
import { attachModule, settle, testHost } from './test_link';

/**
 * Loose signatures let a test pass names the real types would reject, such as an unknown
 * permission. A lookup by string may count as undefined, hence the "!" at the calls.
 */
type Api = Record<string, (...args: any[]) => any>;

function setup() {
  const { host, services } = testHost();
  const api = hostServicesTestApi(services) as Api;
  return { host, services, api };
}

describe('host services test API', () => {
  it('gives a scan result to the open scan page’s engine, else to the pages engine', async () => {
    const { host, api } = setup();
    const pages = attachModule(host, 'pages');
    const win = attachModule(host, 'window');
    const toPages = pages.serve(KESTO_BRIDGE, () => 'pages heard');
    const toWindow = win.serve(KESTO_BRIDGE, () => 'window heard');
    expect(await api.giveScanResult!('first')).toBe('pages heard');
    // The window engine opens the page, so it receives the second scan although the pages engine
    // is attached too.
    await win.call(KESTO_BRIDGE, 'openScanPage');
    expect(await api.giveScanResult!('second')).toBe('window heard');
    expect(api.nativePages!()).toEqual([]);
    expect(toPages.map((c) => c.args)).toEqual(['first']);
    expect(toWindow.map((c) => c.args)).toEqual(['second']);
  });

  it('answers plain JSON, also for ordered maps and bytes', async () => {
    const { services, api } = setup();
    services.storage.set(
      'kesto_wifi_history',
      new Map([
        ['2', 'b'],
        ['1', 'a'],
      ]),
    );
    services.storage.set('blob', new Uint8Array([1, 2]));
    // toEqual ignores key order, so this checks the map's content as a plain object, not its
    // order.
    expect(api.readStorage!('kesto_wifi_history')).toEqual({ 1: 'a', 2: 'b' });
    expect(api.storage!()).toEqual({
      plain: { blob: [1, 2] },
      protectedTestOnly: { kesto_wifi_history: { 1: 'a', 2: 'b' } },
    });
  });

  it('changes what the bridge answers, and refuses a permission it does not know', async () => {
    const { host, api } = setup();
    const mod = attachModule(host);
    api.setTimeZone!('America/New_York');
    api.setCurrentHome!('9');
    api.setPermission!('wifiSsid', 'denied');
    api.setLanguage!('zh');
    await settle();
    const answers = await Promise.all(
      ['getCurrentTimeZoneId', 'getCurrentAppHomeId', 'checkWifiSsidGetPermissions', 'isZh'].map((m) =>
        mod.call(KESTO_BRIDGE, m),
      ),
    );
    expect(answers).toEqual(['America/New_York', '9', false, true]);
    // The name is checked before the phone state is touched, so a refused permission changes
    // nothing.
    expect(() => api.setPermission!('camera', 'granted')).toThrow(/no permission camera/);
    expect(api.phoneState!()).toMatchObject({ language: 'zh', homeId: '9' });
  });
});
