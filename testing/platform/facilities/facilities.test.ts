/*
 * Tests network state, app lifecycle and system UI requests from the module's calls to a simulated
 * host and back. Tests change the host side through facilities or the phone store, then read the
 * module side through Connectivity, AppLifecycle and SystemChrome. One host, one phone store and
 * one connection serve the tests in turn, so beforeEach puts back the network, the Wi-Fi
 * permission and the faults. Orientations and status-bar style are not put back and carry over
 * from test to test.
 */
import { firstValueFrom, take, toArray } from 'rxjs';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPhoneStore, type PhoneStore } from '@simulator/host/phone_state';
import { installPlatformFacilities, type PlatformFacilities } from '@simulator/host/platform_facilities';
import { SimHost } from '@simulator/host/sim_host';
import { installTestApi } from '@simulator/test_api';
import { connectInProcess, installMessenger } from '@platform/channel';
import { AppLifecycle } from '@platform/facilities/app_lifecycle';
import { Connectivity, decodeConnectivity } from '@platform/facilities/connectivity';
import { SystemChrome } from '@platform/facilities/system_ui';

let host: SimHost;
let facilities: PlatformFacilities;
let phone: PhoneStore;

/**
 * Lets up to ten rounds of promise callbacks run without a timer. The stream tests call it after
 * subscribing, so that the subscription is in place before the host state changes.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

beforeAll(() => {
  const peer = connectInProcess();
  host = new SimHost();
  phone = createPhoneStore();
  // The facilities are installed before the engine is attached, so their handlers are there when
  // the module's first call arrives.
  facilities = installPlatformFacilities(host, phone);
  host.attachEngine('pages', peer);
});
afterAll(() => installMessenger(null));
beforeEach(() => {
  // A fault left over from a failed test would otherwise answer the next test's call.
  host.clearFaults();
  facilities.setNetwork('wifi', 'Lab-2.4G');
  phone.set((p) => ({ ...p, permissions: { ...p.permissions, wifiSsid: 'granted' } }));
});

describe('network reachability', () => {
  it.each([
    ['wifi', 'wifi', 'Lab-2.4G'],
    ['mobile', 'mobile', null],
    ['none', 'none', null],
  ] as const)('on %s the module hears %s with Wi-Fi name %s', async (network, type, name) => {
    // No name is passed here. The wifi row still expects "Lab-2.4G" because beforeEach set that
    // name, while mobile and none must answer null.
    facilities.setNetwork(network);
    await expect(Connectivity.checkConnectivity()).resolves.toBe(type);
    await expect(Connectivity.getWifiName()).resolves.toBe(name);
  });

  it('the Wi-Fi name is absent when the phone may not read it', async () => {
    phone.set((p) => ({ ...p, permissions: { ...p.permissions, wifiSsid: 'denied' } }));
    await expect(Connectivity.current()).resolves.toEqual({ type: 'wifi', wifiName: null });
  });

  it('the change stream tells each change once, the phone joining another network included', async () => {
    // firstValueFrom subscribes at once, before the changes below. take(3) ends the stream after
    // three events and toArray hands them over as one list, so the promise stays pending if fewer
    // arrive.
    const seen = firstValueFrom(Connectivity.changes.pipe(take(3), toArray()));
    await settle();
    facilities.setNetwork('mobile');
    // A repeat of the current network must send nothing. If it did, the second entry of the list
    // would be mobile again and the last change would be cut off by take(3).
    facilities.setNetwork('mobile');
    facilities.setNetwork('wifi');
    // The type stays wifi and only the name differs, which must still count as a change.
    phone.set((p) => ({ ...p, wifiSsid: 'Factory-Line-1' }));
    await expect(seen).resolves.toEqual([
      { type: 'mobile', wifiName: null },
      { type: 'wifi', wifiName: 'Lab-2.4G' },
      { type: 'wifi', wifiName: 'Factory-Line-1' },
    ]);
  });

  it('a malformed host answer fails the check with a clear error', async () => {
    // The injected reply takes the place of the host's answer, so the refusal comes from the
    // module's decoding, and the error quotes the unknown type.
    host.injectFault('checkConnectivity', { type: 'malformed', reply: { type: '5g' } }, 1);
    await expect(Connectivity.checkConnectivity()).rejects.toThrow('connectivity: unknown type "5g"');
  });

  it.each([
    ['not a map', 'wifi', 'expected a map'],
    ['unknown kind', { type: 'ethernet' }, 'unknown type'],
    ['name of the wrong type', { type: 'wifi', wifiName: 7 }, 'wifiName is not text'],
  ])('decoding refuses %s', (_label, value, message) => {
    expect(() => decodeConnectivity(value)).toThrow(message);
  });

  it('a name sent off Wi-Fi is not believed', () => {
    expect(decodeConnectivity({ type: 'mobile', wifiName: 'x' })).toEqual({ type: 'mobile', wifiName: null });
  });
});

describe('app lifecycle', () => {
  it('follows the host', async () => {
    const seen = firstValueFrom(AppLifecycle.changes.pipe(take(2), toArray()));
    await settle();
    facilities.setAppLifecycle('paused');
    // Both changes are made without a pause between them, and the stream must still deliver the
    // two states in order.
    facilities.setAppLifecycle('resumed');
    await expect(seen).resolves.toEqual(['paused', 'resumed']);
    expect(AppLifecycle.current).toBe('resumed');
  });
});

describe('system UI requests', () => {
  it('reach the host; the status-bar style merges field by field', async () => {
    await SystemChrome.setPreferredOrientations(['portraitUp', 'portraitDown']);
    await SystemChrome.setSystemUIOverlayStyle({ statusBarColor: 0x00000000 });
    // This call leaves out statusBarColor, so the color from the call before must survive. That
    // color is 0, which also shows that a falsy value is kept: the result holds 0 and "dark"
    // together.
    await SystemChrome.setSystemUIOverlayStyle({ statusBarIconBrightness: 'dark' });
    const snap = facilities.snapshot();
    expect(snap.orientations).toEqual(['portraitUp', 'portraitDown']);
    expect(snap.statusBar).toEqual({ statusBarColor: 0, statusBarIconBrightness: 'dark' });
  });

  it('a request the host refuses is printed and never throws at the caller', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The cast lets a value past the type check that the host refuses. The promise must still
    // resolve, with the refusal showing only as the one console warning.
    await expect(SystemChrome.setPreferredOrientations(['sideways' as never])).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalledOnce();
    // The pair was set by the previous test and nothing resets it in between, so these two tests
    // depend on their order.
    expect(facilities.snapshot().orientations).toEqual(['portraitUp', 'portraitDown']);
    warn.mockRestore();
  });
});

describe('simulator test API', () => {
  it('offers setNetwork and setAppLifecycle and refuses unknown values', () => {
    const api = installTestApi(host);
    expect(typeof api.setNetwork).toBe('function');
    expect(typeof api.setAppLifecycle).toBe('function');
    expect(() => facilities.setNetwork('5g')).toThrow('setNetwork: expected');
    expect(() => facilities.setAppLifecycle('asleep')).toThrow('setAppLifecycle: expected');
  });
});

describe('without a host', () => {
  it('a check fails its promise instead of throwing', async () => {
    installMessenger(null);
    // The call stands outside expect on purpose: if it threw instead of returning a rejected
    // promise, the test would fail on this line.
    const checked = Connectivity.checkConnectivity();
    await expect(checked).rejects.toThrow();
    // Reconnect for the other files' sake.
    const peer = connectInProcess();
    // The same host is attached to a new peer, since the old link went away with the messenger.
    host.attachEngine('pages', peer);
  });
});
