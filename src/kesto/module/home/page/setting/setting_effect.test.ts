/*
 * Tests the settings reducer and the effect handlers against an in-memory store in place of host
 * storage. The store, the phone's current network and the spies are set up afresh before each
 * test. Handlers run on a small context whose dispatch applies the real reducer, so a test can
 * compare what is shown with what is stored. Delayed storage calls let the concurrent edits
 * interleave.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KestoBridge } from '@kesto_bridge/kesto_bridge';
import { Connectivity } from '@platform/facilities/connectivity';
import { VLRouter } from '@velk_router/vl_router';
import { Lang } from '../../../../lang/lang';
import { SpHelper } from '../../../../repository/sp_helper';
import { SpUtil } from '../../../../repository/sp_util';
import { SettingAction, SettingActionCreator } from './setting_action';
import {
  init,
  onPhoneNotifyEdited,
  onSsIdEdited,
  onSsIdPsdEdited,
  refreshWifiInfo,
  type SettingContext,
} from './setting_effect';
import { getPreference } from './setting_reducer';
import { SettingState } from './setting_state';

/**
 * Stands for the stored network name, the passwords by network name and the notification number;
 * the spies below read and write it.
 */
let store: { ssid: string; history: Record<string, string>; phone: string };
let phoneWifi: string | null;
/**
 * Waits a random time under 5 ms, so the order in which overlapping storage calls finish differs
 * between runs.
 */
const tick = () => new Promise((r) => setTimeout(r, Math.random() * 5));

/**
 * Gives a handler its context and the test a holder through which to see the latest state.
 */
function context(state = new SettingState()) {
  const holder = { state };
  const ctx: SettingContext = {
    // A getter, because handlers may read the state again after a dispatch; a plain property would
    // keep showing the first one.
    get state() {
      return holder.state;
    },
    // Only the preference action changes the state here; other actions are ignored.
    dispatch: (a) => {
      if (a.type === SettingAction.getPreferenceAction.type)
        holder.state = getPreference(holder.state, a as never);
    },
    params: {},
    navigator: null,
    rootNavigator: null,
    mounted: true,
  };
  return { ctx, holder };
}

beforeEach(async () => {
  await Lang.load({ languageCode: 'en' });
  store = { ssid: 'Lab', history: { Lab: 'labpass' }, phone: '' };
  phoneWifi = 'Office';
  // Storage that answers late and in any order, as a host may.
  vi.spyOn(SpUtil, 'getSsId').mockImplementation(async () => (await tick(), store.ssid));
  // The wait comes before the write, so code that does not await it would still see the old name.
  vi.spyOn(SpUtil, 'setSsId').mockImplementation(async (v) => {
    await tick();
    store.ssid = v;
  });
  // Returns a copy, so changing a history that was read does not alter the store; only a write
  // through putMap does. updateWifiHistory has no spy, so its real ordering of updates is
  // exercised.
  vi.spyOn(SpUtil, 'getWifiHistory').mockImplementation(async () => (await tick(), { ...store.history }));
  vi.spyOn(SpHelper, 'putMap').mockImplementation(async (_k, v) => {
    await tick();
    store.history = { ...(v as Record<string, string>) };
  });
  vi.spyOn(SpUtil, 'getPhoneNotify').mockImplementation(async () => store.phone);
  vi.spyOn(SpUtil, 'setPhoneNotify').mockImplementation(async (v) => {
    store.phone = v;
  });
  // Reads the variable at call time, so a test may set phoneWifi after this setup.
  vi.spyOn(KestoBridge, 'getCurrentWifiSSID').mockImplementation(async () => phoneWifi);
  vi.spyOn(KestoBridge, 'checkWifiSsidGetPermissions').mockResolvedValue(true);
  vi.spyOn(KestoBridge, 'requestWifiSsidGetPermissions').mockResolvedValue(true);
  vi.spyOn(VLRouter, 'openURL').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('the settings reducer', () => {
  // All three fields are filled, so a field cleared or overwritten by mistake shows up in the
  // expected triple.
  const start = Object.assign(new SettingState(), {
    ssId: 'Lab',
    ssIdPsd: 'labpass',
    phoneNotify: '13800138000',
  });
  it.each([
    ['a new network and its password', { ssId: 'Office', password: 'pw' }, ['Office', 'pw', '13800138000']],
    ['an empty network is shown as stored', { ssId: '' }, ['', 'labpass', '13800138000']],
    ['an empty password is shown', { password: '' }, ['Lab', '', '13800138000']],
    ['an empty number keeps the one shown', { phoneNotify: '' }, ['Lab', 'labpass', '13800138000']],
    ['nothing given changes nothing', {}, ['Lab', 'labpass', '13800138000']],
  ])('%s', (_what, args, expected) => {
    const next = getPreference(start, SettingActionCreator.getPreferenceAction(args));
    expect([next.ssId, next.ssIdPsd, next.phoneNotify]).toEqual(expected);
    // The reducer must return a new object even when nothing was given.
    expect(next).not.toBe(start);
  });

  it('a creator argument not given is absent from the payload', () => {
    expect(SettingActionCreator.getPreferenceAction({ password: 'x' }).payload).toEqual({ password: 'x' });
  });
});

describe('adopting the phone network', () => {
  // Each row holds the phone's network, then the expected network, password and history. In the
  // first, Office is unknown, so it joins the history with an empty password and Lab keeps its
  // own.
  it.each([
    [
      'a different network is stored with an empty password',
      'Office',
      'Office',
      '',
      { Lab: 'labpass', Office: '' },
    ],
    ['a known network shows its password', 'Lab2', 'Lab2', 'p2', { Lab: 'labpass', Lab2: 'p2' }],
    ['the same network adopts nothing', 'Lab', 'Lab', 'labpass', { Lab: 'labpass' }],
    ['no name adopts nothing', null, 'Lab', 'labpass', { Lab: 'labpass' }],
    ['an empty name adopts nothing', '', 'Lab', 'labpass', { Lab: 'labpass' }],
  ])('%s', async (_what, wifi, ssid, password, history) => {
    phoneWifi = wifi;
    // Lab2 is made known beforehand, so its password p2 must be shown and not replaced by an empty
    // one.
    if (wifi === 'Lab2') store.history['Lab2'] = 'p2';
    const { ctx, holder } = context(Object.assign(new SettingState(), { ssId: 'Lab', ssIdPsd: 'labpass' }));
    await refreshWifiInfo(ctx);
    // The shown and the stored network are both checked against the same name, since adoption has
    // to change them together.
    expect([holder.state.ssId, holder.state.ssIdPsd, store.ssid]).toEqual([ssid, password, ssid]);
    expect(store.history).toEqual(history);
  });

  it('page start shows what is stored, then the phone network on Wi-Fi only', async () => {
    // The phone network is Office, yet on a mobile connection the start must leave Lab shown and
    // stored.
    vi.spyOn(Connectivity, 'checkConnectivity').mockResolvedValue('mobile');
    const { ctx, holder } = context();
    await init(ctx);
    expect([holder.state.ssId, holder.state.ssIdPsd]).toEqual(['Lab', 'labpass']);
    expect(store.ssid).toBe('Lab');
  });

  it('a failing storage read ends the start without a message and changes nothing', async () => {
    // The read fails before the first dispatch, so the state stays at its defaults, and the
    // awaited init still resolves.
    vi.spyOn(SpUtil, 'getSsId').mockRejectedValue(new Error('storage down'));
    const { ctx, holder } = context();
    await init(ctx);
    expect(holder.state).toEqual(new SettingState());
  });
});

describe('edits from the editor', () => {
  it('a network name shows the password remembered for it, or none for a new one', async () => {
    // Starts with Office shown, so both the switch to the known Lab and the one to an unknown name
    // are visible changes.
    const { ctx, holder } = context(Object.assign(new SettingState(), { ssId: 'Office', ssIdPsd: '' }));
    await onSsIdEdited(ctx, { result: 'Lab' });
    expect([holder.state.ssId, holder.state.ssIdPsd]).toEqual(['Lab', 'labpass']);
    await onSsIdEdited(ctx, { result: 'New' });
    expect([holder.state.ssId, holder.state.ssIdPsd, store.ssid]).toEqual(['New', '', 'New']);
    expect(store.history).toEqual({ Lab: 'labpass', New: '' });
  });

  it('a password edit racing the phone network adoption keeps the typed password', async () => {
    // Three updates of the history overlap here. The password edit takes its network name, Office,
    // before its first wait, so typed-1 must land there whatever the others show. An update
    // working from an outdated copy would lose one of the four expected names. The final network
    // name is not checked, as it depends on timing.
    const { ctx } = context(Object.assign(new SettingState(), { ssId: 'Office' }));
    store.ssid = 'Office';
    phoneWifi = 'Office2';
    await Promise.all([
      onSsIdPsdEdited(ctx, { result: 'typed-1' }),
      refreshWifiInfo(ctx),
      onSsIdEdited(ctx, { result: 'Third' }),
    ]);
    expect(store.history['Office']).toBe('typed-1');
    expect(store.history['Lab']).toBe('labpass');
    expect(Object.keys(store.history).sort()).toEqual(['Lab', 'Office', 'Office2', 'Third']);
  });

  it('a password edit without a stored network keeps it under the empty name', async () => {
    // The default state has an empty network name, and that name serves as a history key like any
    // other.
    const { ctx } = context();
    await onSsIdPsdEdited(ctx, { result: 'pw' });
    expect(store.history['']).toBe('pw');
  });

  // A refused number, or a result that is missing, leaves the store and the screen at their empty
  // start values.
  it.each([
    ['13800138000', '13800138000'],
    ['123', ''],
    [undefined, ''],
  ])('the notification number %s stores %j', async (result, stored) => {
    const { ctx, holder } = context();
    await onPhoneNotifyEdited(ctx, result === undefined ? {} : { result });
    expect([store.phone, holder.state.phoneNotify]).toEqual([stored, stored]);
  });
});
