/*
 * Runs the home page's effects and reducer without a host and checks what they show, open and
 * store. Before each case, spies put storage behind the `stored` record and collect toasts and
 * opened routes in arrays the whole file shares. `context` builds the object the handlers are
 * called with; its dispatch runs the real reducer for a device list, so a load can be followed
 * from the query through the new state to the handling of a scanned text. Loads and log lines
 * finish after the call that started them, so those cases poll with `vi.waitFor`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KestoBridge } from '@kesto_bridge/kesto_bridge';
import { Device } from '@kesto_bridge/model/device';
import { Connectivity } from '@platform/facilities/connectivity';
import { NavigatorState } from '@platform/navigator/navigator_state';
import { VLRouter } from '@velk_router/vl_router';
import { LoadingState } from '../../../../controls/loading_wrap';
import { Lang } from '../../../../lang/lang';
import { DataManager } from '../../../../manager/data_manager';
import { SpUtil } from '../../../../repository/sp_util';
import { DebugUtil } from '@kesto_bridge/debug_util';
import { maskSecretText } from '@kesto_bridge/secret_mask';
import { ErrorUtil } from '../../../../utils/error_util';
import { UiUtil } from '../../../../utils/ui_util';
import { HomeAction, HomeActionCreator } from './home_action';
import {
  onItemClicked,
  onPhoneNumberEdited,
  onScanAction,
  onScanResult,
  parserScanResult,
  queryDeviceList,
  readReportCode,
  type HomeContext,
} from './home_effect';
import { onHomeDetailAction } from './home_reducer';
import { HomeState, initState } from './home_state';

// Capability bits as the host reports them.
const WIFI = 0x1;
const BLE = 0x400;
const ZIGBEE = 0x1000;

/**
 * Built through `Device.fromJson`, so a case gets the parsed model the page works with. The
 * defaults describe an online Wi-Fi device with protocol attribute 0; a case names only what it
 * changes.
 */
function device(
  devId: string,
  productId: string,
  o: { online?: boolean; capability?: number; protocolAttribute?: number } = {},
) {
  return Device.fromJson({
    devId,
    name: devId,
    productId,
    isOnline: o.online ?? true,
    capability: o.capability ?? WIFI,
    protocolAttribute: o.protocolAttribute ?? 0,
  });
}

const plug = device('plug-01', 'pPlug');
const offline = device('plug-02', 'pOff', { online: false });
const list = [plug, offline];

let toasts: string[];
let iconToasts: string[];
let opened: { url: string; params: unknown }[];
let stored: Record<string, string>;

/**
 * The state sits in a holder because the reducer returns a new object: the getter lets an effect
 * that reads `ctx.state` after a dispatch see the replaced state, as `queryDeviceList` does when
 * it goes on to the scan text.
 */
function context(state: HomeState = new HomeState(), nav: NavigatorState | null = null) {
  const holder = { state };
  const dispatched: { type: string; payload?: unknown }[] = [];
  const ctx: HomeContext = {
    get state() {
      return holder.state;
    },
    dispatch: (a) => {
      dispatched.push(a);
      // Other actions are recorded but change nothing.
      if (a.type === HomeAction.homeDetail.type) holder.state = onHomeDetailAction(holder.state, a as never);
    },
    params: {},
    navigator: nav,
    rootNavigator: nav,
    mounted: true,
  };
  return { ctx, dispatched, holder };
}

beforeEach(async () => {
  // The toasts are compared as English text, so the language has to be loaded before a handler
  // looks one up.
  await Lang.load({ languageCode: 'en' });
  toasts = [];
  iconToasts = [];
  opened = [];
  // With a network stored, taps and scans pass the test network check; a case that wants the
  // detour to the settings empties `ssid`.
  stored = { ssid: 'Lab', shown_pids: '', phone_notify: '' };
  UiUtil.setToastPresenter({ text: (t) => void toasts.push(t), showToast: () => {} });
  vi.spyOn(UiUtil, 'showToastWithIcon').mockImplementation((m) => void iconToasts.push(m));
  vi.spyOn(VLRouter, 'openURL').mockImplementation((url, o) => {
    opened.push({ url, params: o?.params });
    return Promise.resolve(undefined) as never;
  });
  // The storage spies look into `stored` when called, not when set up, so a case can still change
  // a value after this hook has run.
  vi.spyOn(SpUtil, 'getSsId').mockImplementation(async () => stored['ssid'] ?? '');
  vi.spyOn(SpUtil, 'getShownPIds').mockImplementation(async () => stored['shown_pids'] ?? '');
  // Written back as the JSON list that `markProductSeen` parses, so what a tap records has the
  // same form as what it reads.
  vi.spyOn(SpUtil, 'putShownPIds').mockImplementation(async (ids) => {
    stored['shown_pids'] = JSON.stringify([...ids]);
  });
  vi.spyOn(SpUtil, 'getPhoneNotify').mockImplementation(async () => stored['phone_notify'] ?? '');
  vi.spyOn(SpUtil, 'setPhoneNotify').mockImplementation(async (p) => {
    stored['phone_notify'] = p;
  });
  vi.spyOn(DebugUtil, 'logD').mockImplementation(() => {});
  vi.spyOn(DebugUtil, 'logDMasked').mockImplementation(() => {});
});
afterEach(async () => {
  // Timers a case left (log lines waiting for idle time) still run, so later cases see them go.
  if (vi.isFakeTimers()) await vi.runAllTimersAsync();
  // Must come after the timers have run: a late log line then still meets the silent `DebugUtil`
  // spies instead of the real logger.
  vi.restoreAllMocks();
  vi.useRealTimers();
  // The presenter is set by a plain call, which restoring the mocks does not undo.
  UiUtil.setToastPresenter(null);
});

describe('reading a scanned report code', () => {
  // The code is read by position. "reportId=R9&pid=pPlug" passes the pattern through its "pid="
  // half, but the part before "&" holds no "pid=", so it is refused. The last row has over a
  // million characters against a limit of 7089 and is turned away before the pattern is tried.
  it.each([
    ['pid and report id', 'pid=pPlug&reportId=R9', list, { devId: 'plug-01', reportCode: 'R9' }],
    ['pid alone', 'pid=pPlug', list, { devId: 'plug-01', reportCode: null }],
    ['an empty report id', 'pid=pPlug&reportId=', list, { devId: 'plug-01', reportCode: null }],
    ['another second key', 'pid=pPlug&lang=en', list, { devId: 'plug-01', reportCode: null }],
    ['the report id first', 'reportId=R9&pid=pPlug', list, 'invalidQRCode'],
    ['no pid at all', 'velk://report?code=1', list, 'invalidQRCode'],
    ['a valid code and no devices', 'pid=pPlug&reportId=R9', [], 'pleaseAddDevice'],
    ['an unlisted product', 'pid=pNone&reportId=R9', list, 'pleaseAddDevice'],
    ['an offline device', 'pid=pOff', list, 'deviceOffline'],
    ['the empty text', '', list, 'invalidQRCode'],
    [
      'a report id longer than a QR code holds',
      `pid=pPlug&reportId=${'R'.repeat(1024 * 1024)}`,
      list,
      'invalidQRCode',
    ],
  ])('%s', (_what, text, devices, expected) => {
    const found = readReportCode(text, devices);
    // A text stands for the toast's key in `Lang`; otherwise only the device id and report code
    // are compared, which keeps the table free of whole devices.
    if (typeof expected === 'string') expect(found).toEqual({ toast: expected });
    else
      expect('device' in found ? { devId: found.device.devId, reportCode: found.reportCode } : found).toEqual(
        expected,
      );
  });
});

describe('handling a scanned text', () => {
  it('opens the deep retest after popping to the first route, once', () => {
    const nav = new NavigatorState();
    const popUntil = vi.spyOn(nav, 'popUntil');
    const state = new HomeState();
    state.deviceList = list;
    state.scanResult = 'pid=pPlug&reportId=R9';
    const { ctx } = context(state, nav);
    parserScanResult(ctx);
    // The first call cleared the text in its `finally`, so this one finds null and returns before
    // it pops or opens a page.
    parserScanResult(ctx);
    expect(popUntil).toHaveBeenCalledOnce();
    expect(opened).toEqual([
      {
        url: 'kesto_catalogue',
        params: expect.objectContaining({ testType: 1, reportCode: 'R9', tag: null, testCases: null }),
      },
    ]);
    expect(state.scanResult).toBeNull();
  });

  // "pid=nothing" is a well-formed code for a product not in the list, hence the request to add a
  // device. The number is refused before the state is touched, so its null is the one the state
  // began with.
  it.each([
    ['a text', 'pid=nothing', ['Please add device!']],
    ['no text', null, []],
    ['a number', 42, ['Please scan correct QR Code!']],
  ])('the host handing %s shows its toast and clears the text', (_what, args, expected) => {
    const state = new HomeState();
    state.deviceList = list;
    const { ctx } = context(state);
    onScanResult(ctx, args);
    expect(toasts).toEqual(expected);
    expect(state.scanResult).toBeNull();
    expect(opened).toEqual([]);
  });
});

describe('loading the devices', () => {
  // The scan text comes from the route and waits in the state until there is a device list to
  // match it against. The first load uses it up, so the second opens nothing more and the route
  // list still has one entry.
  it('a route scan text is handled after the first load only; a null record is skipped', async () => {
    vi.spyOn(Connectivity, 'checkConnectivity').mockResolvedValue('wifi');
    const query = vi
      .spyOn(DataManager.instance, 'queryAllHomeDevice')
      .mockResolvedValue([plug, null, offline]);
    const { ctx, holder } = context(initState({ scanResult: 'pid=pPlug' }));
    await queryDeviceList(ctx);
    // `queryDeviceList` resolves once the reachability check is over and leaves the query running,
    // so the new state has to be polled for.
    await vi.waitFor(() => expect(holder.state.loadingState).toBe(LoadingState.success));
    expect(holder.state.deviceList.map((d) => d.devId)).toEqual(['plug-01', 'plug-02']);
    expect(opened.map((o) => o.url)).toEqual(['kesto_catalogue']);
    await queryDeviceList(ctx);
    await vi.waitFor(() => expect(query).toHaveBeenCalledTimes(2));
    await Promise.resolve();
    expect(opened.map((o) => o.url)).toEqual(['kesto_catalogue']);
  });

  it.each([
    ['never answers', () => new Promise<never>(() => {})],
    ['fails', () => Promise.reject(new Error('no host'))],
  ])('a reachability check that %s still queries the devices', async (_what, answer) => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    vi.spyOn(Connectivity, 'checkConnectivity').mockImplementation(answer);
    const query = vi.spyOn(DataManager.instance, 'queryAllHomeDevice').mockResolvedValue([plug]);
    const { ctx, holder } = context();
    // Not awaited yet: the clock must first be moved on for the check that never answers.
    const done = queryDeviceList(ctx);
    // Equals the limit in `reachability`: at 300 ms its timer wins the race with null. The
    // rejected check is caught without waiting for the timer, and both rows then go on to the
    // query.
    await vi.advanceTimersByTimeAsync(300);
    await done;
    await vi.waitFor(() => expect(holder.state.deviceList).toEqual([plug]));
    expect(query).toHaveBeenCalledOnce();
  });

  it('no network shows the dialog and queries anyway; a failing chain shows the empty list', async () => {
    vi.spyOn(Connectivity, 'checkConnectivity').mockResolvedValue('none');
    const dialog = vi.spyOn(ErrorUtil, 'showNetWorkUnavailableDialog').mockImplementation(() => {});
    vi.spyOn(DataManager.instance, 'queryAllHomeDevice').mockRejectedValue(new Error('broken'));
    const nav = new NavigatorState();
    const start = initState({});
    // Starts with devices, so that the empty list at the end shows that the failure replaced them.
    start.deviceList = list;
    const { ctx, holder } = context(start, nav);
    await queryDeviceList(ctx);
    expect(dialog).toHaveBeenCalledWith(nav);
    await vi.waitFor(() => expect(holder.state.loadingState).toBe(LoadingState.success));
    expect(holder.state.deviceList).toEqual([]);
  });
});

describe('the home reducer', () => {
  // Lines of other cases' loads may still be on their way: each case reads only its own devices'.
  // Device lines are masked as they are made.
  const textsOf = (prefix: string) =>
    vi
      .mocked(DebugUtil.logDMasked)
      .mock.calls.map(([line]) => line)
      .filter((line) => String((JSON.parse(line) as { devId?: unknown }).devId).startsWith(prefix));
  // Relies on the masking leaving `devId` readable, and keeps the order in which the lines were
  // logged.
  const linesOf = (prefix: string) =>
    textsOf(prefix).map((line) => String((JSON.parse(line) as { devId?: unknown }).devId));

  it('replaces the list, ends loading and the refresh, and logs one line per device', async () => {
    const state = new HomeState();
    // Begins a refresh on the old state's controller; the reducer has to complete it there, or the
    // pull indicator would stay.
    state.refreshController.begin('refresh');
    const mine = [device('r1-a', 'p1'), device('r1-b', 'p1', { online: false })];
    const next = onHomeDetailAction(state, HomeActionCreator.onHomeDetailAction(mine));
    expect(next).not.toBe(state);
    expect(next.deviceList).toEqual(mine);
    expect(next.loadingState).toBe(LoadingState.success);
    expect(state.refreshController.refreshStatus).toBe('completed');
    await vi.waitFor(() => expect(linesOf('r1-')).toEqual(['r1-a', 'r1-b']));
    expect(textsOf('r1-')).toEqual(mine.map((d) => maskSecretText(d.toJsonString())));
    // No list at all, as after a failed load, counts as an empty home.
    expect(onHomeDetailAction(state, HomeActionCreator.onHomeDetailAction()).deviceList).toEqual([]);
  });

  // Nothing may be logged while the reducer runs, so the count is still 0 right after both calls.
  // The 60 lines of the first load and the 2 of the second then arrive as 62, the second load's
  // behind the first's.
  it('writes the lines of a large home after its frame, in order, also across two loads', async () => {
    const many = Array.from({ length: 60 }, (_, i) => device(`r2-${i}`, 'p1'));
    const few = [device('r2-x', 'p1'), device('r2-y', 'p1')];
    onHomeDetailAction(new HomeState(), HomeActionCreator.onHomeDetailAction(many));
    onHomeDetailAction(new HomeState(), HomeActionCreator.onHomeDetailAction(few));
    expect(linesOf('r2-')).toEqual([]);
    await vi.waitFor(() => expect(linesOf('r2-')).toHaveLength(62));
    expect(linesOf('r2-')).toEqual([...many, ...few].map((d) => d.devId));
  });

  // Route parameters are untyped: the number 7 as tag falls back to "home", and an object as scan
  // text becomes null.
  it.each([
    [{}, 'home', null],
    [{ tag: 'bluetooth', scanResult: 'pid=1' }, 'bluetooth', 'pid=1'],
    [{ tag: 7, scanResult: {} }, 'home', null],
  ])('route parameters %j give tag %s and scan text %s', (params, tag, scan) => {
    const s = initState(params);
    expect([s.tag, s.scanResult, s.loadingState]).toEqual([tag, scan, LoadingState.isLoading]);
  });
});

describe('a tap on a device', () => {
  const ble = device('ble-01', 'pBle', { capability: BLE });
  const zigbee = device('zb-01', 'pZb', { capability: ZIGBEE });
  // The tip needs a protocol attribute below 1, so the value 1 alone keeps this Zigbee device from
  // showing it.
  const zigbeeGateway = device('zb-02', 'pZbGw', { capability: ZIGBEE, protocolAttribute: 1 });

  // The third column is the stored record of seen products. Both malformed records make
  // `markProductSeen` throw; `onItemClicked` catches that and goes on, so the preparation page
  // opens in every row and just the tip is lost.
  it.each([
    ['a first Bluetooth device shows the Bluetooth tip', ble, '', ['bleDevicesAccessTips']],
    ['a first Zigbee device shows the Zigbee tip', zigbee, '', ['zigBeeDevicesAccessTips']],
    ['a product seen before shows none', ble, '["pBle"]', []],
    ['a Zigbee device with protocol attribute 1 shows none', zigbeeGateway, '', []],
    ['a Wi-Fi device shows none', plug, '', []],
    ['a malformed record shows none', ble, '{not json', []],
    ['a record that is no list shows none', ble, '{"a":1}', []],
  ])('%s and opens the preparation', async (_what, d, shown, tips) => {
    stored['shown_pids'] = shown;
    const { ctx } = context();
    await onItemClicked(ctx, d);
    expect(iconToasts.length).toBe(tips.length);
    if (tips[0] === 'bleDevicesAccessTips') expect(iconToasts[0]).toMatch(/Bluetooth device/);
    if (tips[0] === 'zigBeeDevicesAccessTips') expect(iconToasts[0]).toMatch(/Zigbee device/);
    expect(opened).toEqual([{ url: 'kesto_prepare', params: { device: d.toJsonString(), tag: 'home' } }]);
    // A record that cannot be read must stay as it was, since the throw comes before the write. In
    // the other rows the product is recorded even when no tip is shown, as for the Wi-Fi plug.
    if (shown.startsWith('{')) expect(stored['shown_pids']).toBe(shown);
    else expect(JSON.parse(stored['shown_pids']!)).toContain(d.productId);
  });

  it.each([
    ['an offline device only toasts', offline, 'Lab', ['The device is offline and cannot be tested'], []],
    [
      'no test network toasts and opens the settings',
      plug,
      '',
      ['Please configure wifi before testing'],
      ['kesto_setting'],
    ],
  ])('%s', async (_what, d, ssid, expectedToasts, routes) => {
    stored['ssid'] = ssid;
    const { ctx } = context();
    await onItemClicked(ctx, d);
    expect(toasts).toEqual(expectedToasts);
    expect(opened.map((o) => o.url)).toEqual(routes);
  });

  // A failed read gives null, unlike the empty text of a network not yet set: null ends both the
  // tap and the scan silently, while the empty text would show a toast and open the settings.
  it('a failing storage read ends the tap without a message', async () => {
    vi.spyOn(SpUtil, 'getSsId').mockRejectedValue(new Error('storage down'));
    const { ctx } = context();
    await onItemClicked(ctx, plug);
    await onScanAction();
    expect([toasts, opened]).toEqual([[], []]);
  });

  // The editor is a reminder, not a gate: the preparation page is opened right after it without
  // waiting for a number. Outside the "bluetooth" tag the stored number is not asked for.
  it.each([
    ['bluetooth', '', ['kesto_setting_editor', 'kesto_prepare']],
    ['bluetooth', '13800138000', ['kesto_prepare']],
    ['home', '', ['kesto_prepare']],
  ])('with tag %s and stored number "%s" it opens %j', async (tag, phone, routes) => {
    stored['phone_notify'] = phone;
    const { ctx } = context(initState({ tag }));
    await onItemClicked(ctx, plug);
    expect(opened.map((o) => o.url)).toEqual(routes);
    // Two routes mean the editor came first; the `false` passed for hiding the input arrives in
    // its parameters as 0.
    if (routes.length === 2)
      expect(opened[0]!.params).toEqual({
        title: 'Mobile number settings remind',
        hint: 'Please enter your mobile number (+86)',
        defaultValue: '',
        obscureContent: 0,
      });
  });
});

describe('the notification number from the editor', () => {
  // Eleven digits starting with 1 and then 3 to 9 are accepted. "10800138000" and "12800138000"
  // fail on the second digit, the next two have ten and twelve digits, and a country prefix is not
  // stripped.
  it.each([
    ['13800138000', true],
    ['19912345678', true],
    ['10800138000', false],
    ['12800138000', false],
    ['1380013800', false],
    ['138001380001', false],
    ['+8613800138000', false],
    ['', false],
    [undefined, false],
  ])('"%s" stored: %s', (result, ok) => {
    const nav = new NavigatorState();
    // The dialog for an illegal number is pushed on this navigator, so counting pushes tells
    // whether it was shown.
    const push = vi.spyOn(nav, 'push').mockResolvedValue(undefined);
    const { ctx } = context(new HomeState(), nav);
    onPhoneNumberEdited(ctx, result === undefined ? {} : { result });
    // Can be read without waiting, because the storage spy writes the value before its promise is
    // returned.
    expect(stored['phone_notify']).toBe(ok ? result : '');
    expect(push).toHaveBeenCalledTimes(ok ? 0 : 1);
  });
});

describe('the scan action', () => {
  it.each([
    ['', ['Please configure wifi before testing'], ['kesto_setting'], 0],
    ['Lab', [], [], 1],
  ])('with stored network "%s"', async (ssid, expectedToasts, routes, scans) => {
    stored['ssid'] = ssid;
    // Has to return a promise, since `onScanAction` attaches a `catch` to it. The resolved text is
    // not used there; a scanned code reaches the page through `onScanResult`.
    const scan = vi.spyOn(KestoBridge, 'openScanPage').mockResolvedValue('');
    await onScanAction();
    expect(toasts).toEqual(expectedToasts);
    expect(opened.map((o) => o.url)).toEqual(routes);
    expect(scan).toHaveBeenCalledTimes(scans);
  });
});
