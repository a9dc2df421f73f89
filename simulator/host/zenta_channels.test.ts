/*
 * Drives the simulated host's device, home, timer, activation and camera channels as a module
 * would: it creates proxies, sends method calls with typed cells and reads the callbacks that come
 * back. Each test calls setup for a new host, a freshly seeded world and helpers that match
 * callbacks to calls by method id. The clock is faked, so the world's delays pass while a test
 * waits. A table first checks method names and cells on both platforms; the later tests follow
 * effects through the world, such as a command on one proxy that is heard by a listener on
 * another.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defaultSeed, LAB_HOME_ID, LAB_SSID } from '../world/seed';
import { deviceWorld, deviceWorldTestApi } from './device_world_host';
import { MASK } from './mask';
import { VELK_PROXY } from './proxy_registry';
import type { SimPlatform } from './sim_host';
import { attachModule, testHost } from './test_link';
import { ZENTA_ACTIVATOR_CHANNEL } from './zenta_activator_channel';
import { ZENTA_DEVICE_CHANNEL } from './zenta_device_channel';
import { ZENTA_HOME_CHANNEL } from './zenta_home_channel';
import { ZENTA_IPC_CHANNEL } from './zenta_ipc_channel';
import { ZENTA_TIMER_CHANNEL } from './zenta_timer_channel';

/**
 * Month index 4 is May and the time is local, so the camera test's request for year 2024, month 5,
 * day 15 means this same day.
 */
const NOON = new Date(2024, 4, 15, 12, 0, 0).getTime();

/**
 * Builds one typed argument: S('plug-01') gives { type: 'String', data: 'plug-01' }. With null
 * data the cell keeps its type and stands for an argument that was left out.
 */
const cell = (type: string) => (data: unknown) => ({ type, data });
const S = cell('String');
const I = cell('int');
const B = cell('bool');
const M = cell('Map');
const L = cell('LongLong');
const LS = cell('List<String>');
/**
 * A callback cell carries no data. The host answers with the callback's name, and the method id
 * tells which call it belongs to, so one shared object can fill each callback position.
 */
const CB = { type: 'interface', data: null };
const cbs = (n: number) => Array.from({ length: n }, () => CB);

type Answer = Record<string, unknown>;

/**
 * Android is the default platform, so the tests that pass no platform send the short Android
 * method names.
 */
function setup(platform: SimPlatform = 'android') {
  const { host } = testHost({ platform });
  const world = deviceWorld(host);
  // Starting from the same seed keeps one test's changes, such as a removed device, out of the
  // next.
  world.reset(defaultSeed(NOON, 7));
  const mod = attachModule(host);
  // Callbacks arrive as host-to-module calls on the proxy channel, so it is served before the
  // first method call. The returned list is live: it keeps growing while the test runs, and
  // answers reads it anew each time.
  const heard = mod.serve(VELK_PROXY);
  // Remembers the class name for each proxy id, because method and dispose messages carry both.
  const classes = new Map<string, string>();
  // One counter serves all proxies of a setup, so a method id names a single call even when two
  // proxies are in use.
  let seq = 0;
  const create = async (caseName: string) => {
    // The host chooses the proxy id; it comes back inside the data of the reply.
    const reply = (await mod.call(VELK_PROXY, 'create', { caseName })) as { data: { id: string } };
    classes.set(reply.data.id, caseName);
    return reply.data.id;
  };
  /** Sends one method call; answers its method id. */
  const call = async (id: string, method: string, args: unknown[]) => {
    // The awaited reply only tells that the host took the call; results come later as callbacks
    // under this id. A refused call rejects here and still uses up its number.
    const methodId = String(++seq);
    await mod.call(VELK_PROXY, 'method', { id, data: { args, method, methodId }, caseName: classes.get(id) });
    return methodId;
  };
  /** The callbacks of one call, without id, method and methodId. */
  const answers = (methodId: string): Answer[] =>
    heard
      .map((h) => h.args as Answer)
      .filter((a) => a.methodId === methodId)
      .map(({ id: _i, method: _m, methodId: _n, ...rest }) => rest);
  const dispose = (id: string) => mod.call(VELK_PROXY, 'dispose', { id, caseName: classes.get(id) });
  // The async form also lets promise callbacks run between timers. Calls and their replies depend
  // on promises, so moving the clock alone would not carry them through.
  const wait = (ms = 1000) => vi.advanceTimersByTimeAsync(ms);
  return { host, world, mod, heard, create, call, answers, dispose, wait };
}

// The clock is replaced before a test calls setup, so timers made by the host and the world from
// then on are under the test's control.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOON);
});
afterEach(() => vi.useRealTimers());

// [class, iOS selector, Android name, cells, answers by callback]
const METHODS: [string, string, string, unknown[], boolean][] = [
  [
    ZENTA_DEVICE_CHANNEL,
    'publishDpsWithDeviceId:dps:mode:success:failure:',
    'publishDps',
    [S('plug-01'), M({ '1': true }), I(2), ...cbs(2)],
    true,
  ],
  [
    ZENTA_DEVICE_CHANNEL,
    'getDeviceWithDeviceId:success:failure:',
    'getDevice',
    [S('plug-01'), ...cbs(2)],
    true,
  ],
  [
    ZENTA_DEVICE_CHANNEL,
    'getOtaInfoWithDeviceId:success:failure:',
    'getOtaInfo',
    [S('plug-01'), ...cbs(2)],
    true,
  ],
  [
    ZENTA_DEVICE_CHANNEL,
    'startOtaWithDeviceId:type:success:failure:',
    'startOta',
    [S('plug-01'), I(0), ...cbs(2)],
    true,
  ],
  [
    ZENTA_DEVICE_CHANNEL,
    'resetFactoryWithDeviceId:success:failure:',
    'resetFactory',
    [S('light-01'), ...cbs(2)],
    true,
  ],
  [
    ZENTA_DEVICE_CHANNEL,
    'removeDeviceWithDeviceId:success:failure:',
    'removeDevice',
    [S('ble-01'), ...cbs(2)],
    true,
  ],
  [
    ZENTA_DEVICE_CHANNEL,
    'addDeviceListenerWithKey:deviceId:onDpUpdate:onRemoved:onStatusChanged:onDevInfoUpdate:onFirmwareUpgradeProgress:onFirmwareUpgradeStatusChanged:',
    'addDeviceListener',
    [S('k'), S('gw-01'), ...cbs(6)],
    false,
  ],
  [ZENTA_DEVICE_CHANNEL, 'removeDeviceListenerWithKey:', 'removeDeviceListener', [S('k')], false],
  [
    ZENTA_DEVICE_CHANNEL,
    'addDeviceWifiSignalListenerWithKey:deviceId:onWifiSignalChanged:onError:',
    'addDeviceWifiSignalListener',
    [S('w'), S('gw-01'), ...cbs(2)],
    true,
  ],
  [
    ZENTA_DEVICE_CHANNEL,
    'removeDeviceWifiSignalListenerWithKey:',
    'removeDeviceWifiSignalListener',
    [S('w')],
    false,
  ],
  [ZENTA_HOME_CHANNEL, 'queryHomeListWithSuccess:failure:', 'queryHomeList', cbs(2), true],
  [
    ZENTA_HOME_CHANNEL,
    'getHomeDetailWithHomeId:success:failure:',
    'getHomeDetail',
    [L(LAB_HOME_ID), ...cbs(2)],
    true,
  ],
  [
    ZENTA_HOME_CHANNEL,
    'addHomeStatusListenerWithKey:homeId:onDeviceAdded:onDeviceRemoved:onGroupAdded:onGroupRemoved:',
    'addHomeStatusListener',
    [S('h'), L(LAB_HOME_ID), ...cbs(4)],
    false,
  ],
  [ZENTA_HOME_CHANNEL, 'removeHomeStatusListenerWithKey:', 'removeHomeStatusListener', [S('h')], false],
  [
    ZENTA_TIMER_CHANNEL,
    'addTimerWithTaskName:bizId:bizType:loops:time:dps:status:appPush:aliasName:success:failure:',
    'addTimer',
    [
      S('t'),
      S('plug-01'),
      I(0),
      S('0000000'),
      S('08:30'),
      M({ '1': true }),
      B(true),
      B(false),
      S('a'),
      ...cbs(2),
    ],
    true,
  ],
  [
    ZENTA_TIMER_CHANNEL,
    'getTimerListWithTaskName:bizId:bizType:success:failure:',
    'getTimerList',
    [S('t'), S('plug-01'), I(0), ...cbs(2)],
    true,
  ],
  [
    ZENTA_TIMER_CHANNEL,
    'updateTimerWithTimerId:bizId:bizType:loops:time:dps:status:appPush:aliasName:success:failure:',
    'updateTimer',
    [S('1'), S('plug-01'), I(0), S('0000000'), S('08:30'), M(null), B(true), B(true), S('a'), ...cbs(2)],
    true,
  ],
  [
    ZENTA_TIMER_CHANNEL,
    'updateTimerTaskStatusWithTaskName:bizId:bizType:updateType:success:failure:',
    'updateTimerTaskStatus',
    [S('t'), S('plug-01'), I(0), I(1), ...cbs(2)],
    true,
  ],
  [
    ZENTA_TIMER_CHANNEL,
    'updateTimerStatusWithIds:bizId:bizType:updateType:success:failure:',
    'updateTimerStatus',
    [LS(['1']), S('plug-01'), I(0), I(2), ...cbs(2)],
    true,
  ],
  [
    ZENTA_ACTIVATOR_CHANNEL,
    'getActivatorTokenWithHomeId:success:failure:',
    'getActivatorToken',
    [S(String(LAB_HOME_ID)), ...cbs(2)],
    true,
  ],
  [
    ZENTA_ACTIVATOR_CHANNEL,
    'startConfigWiFiWithToken:mode:ssid:password:timeout:onActiveSuccess:onStep:onError:',
    'startConfigWiFi',
    [S('AYx'), I(0), S(LAB_SSID), S('pw'), I(1), ...cbs(3)],
    true,
  ],
  [ZENTA_ACTIVATOR_CHANNEL, 'stopConfigWiFiWithToken:', 'stopConfigWiFi', [S('AYx')], false],
  [
    ZENTA_IPC_CHANNEL,
    'createCameraP2PWithDevId:success:failure:',
    'createCameraP2P',
    [S('cam-01'), ...cbs(2)],
    true,
  ],
  [
    ZENTA_IPC_CHANNEL,
    'connectWithDevId:mode:success:failure:',
    'connect',
    [S('cam-01'), I(0), ...cbs(2)],
    true,
  ],
  [
    ZENTA_IPC_CHANNEL,
    'startPreviewWithDevId:clarity:success:failure:',
    'startPreview',
    [S('cam-01'), I(4), ...cbs(2)],
    true,
  ],
  [ZENTA_IPC_CHANNEL, 'stopPreviewWithDevId:success:failure:', 'stopPreview', [S('cam-01'), ...cbs(2)], true],
  [
    ZENTA_IPC_CHANNEL,
    'setupClarityWithDevId:clarity:success:failure:',
    'setupClarity',
    [S('cam-01'), I(2), ...cbs(2)],
    true,
  ],
  [
    ZENTA_IPC_CHANNEL,
    'enableMuteWithDevId:playMode:open:success:failure:',
    'enableMute',
    [S('cam-01'), I(1), B(true), ...cbs(2)],
    true,
  ],
  [
    ZENTA_IPC_CHANNEL,
    'enableTalkWithDevId:open:success:failure:',
    'enableTalk',
    [S('cam-01'), B(true), ...cbs(2)],
    true,
  ],
  [
    ZENTA_IPC_CHANNEL,
    'queryRecordTimeSliceByDayWithDevId:year:month:day:success:failure:',
    'queryRecordTimeSliceByDay',
    [S('cam-01'), I(2024), I(5), I(15), ...cbs(2)],
    true,
  ],
  [
    ZENTA_IPC_CHANNEL,
    'startPlaybackWithDevId:startTime:stopTime:playTime:success:failure:',
    'startPlayback',
    [S('cam-01'), I(1), I(2), I(1), ...cbs(2)],
    true,
  ],
  [
    ZENTA_IPC_CHANNEL,
    'pausePlaybackWithDevId:success:failure:',
    'pausePlayback',
    [S('cam-01'), ...cbs(2)],
    true,
  ],
  [
    ZENTA_IPC_CHANNEL,
    'resumePlaybackWithDevId:success:failure:',
    'resumePlayback',
    [S('cam-01'), ...cbs(2)],
    true,
  ],
  [
    ZENTA_IPC_CHANNEL,
    'stopPlaybackWithDevId:success:failure:',
    'stopPlayback',
    [S('cam-01'), ...cbs(2)],
    true,
  ],
  [ZENTA_IPC_CHANNEL, 'clearWithDevId:', 'clear', [S('cam-01')], false],
];

// Rows run in table order against one world, and the order matters: a listener is added before it
// is removed, and the camera is created before it is connected. The last column asks whether some
// callback came, not whether the call succeeded, so a refusal through a failure callback also
// counts as answered.
describe.each(['ios', 'android'] as const)('device world classes on %s', (platform) => {
  it('take every method by this platform’s name and its cells, and refuse the other platform’s', async () => {
    const { create, call, answers, wait } = setup(platform);
    const ids = new Map<string, string>();
    // One proxy per class serves all its rows, so what an earlier row leaves in the proxy, such as
    // a listener key, is there for the later ones.
    for (const caseName of new Set(METHODS.map((m) => m[0]))) ids.set(caseName, await create(caseName));
    for (const [caseName, ios, android, args, answered] of METHODS) {
      // On iOS, for example, 'clearWithDevId:' must be taken and 'clear' refused; on Android it is
      // the other way round.
      const [mine, other] = platform === 'ios' ? [ios, android] : [android, ios];
      const methodId = await call(ids.get(caseName)!, mine, args);
      // Lets the planned answer arrive before it is read. The listener rows marked false rely on
      // nothing happening to their device or home during this second.
      await wait();
      const keys = answers(methodId).flatMap((a) => Object.keys(a));
      // The method name stands on both sides so that a mismatch shows which row it came from.
      expect({ mine, answered: keys.length > 0 }).toEqual({ mine, answered });
      // An unknown name is refused in the reply to the call itself, so the promise rejects and no
      // callback is involved.
      await expect(call(ids.get(caseName)!, other, args)).rejects.toMatchObject({ code: 'UNKNOWN_METHOD' });
    }
  });
});

describe('device channel', () => {
  it('answers a DP command, then the device’s listeners hear "onDpUpdate"', async () => {
    const { create, call, answers, wait, world } = setup();
    // The command and the listeners use separate proxies, which shows that a report is delivered
    // by device and not just to the proxy that sent the command.
    const commander = await create(ZENTA_DEVICE_CHANNEL);
    const watcher = await create(ZENTA_DEVICE_CHANNEL);
    const plug = await call(watcher, 'addDeviceListener', [S('plug'), S('plug-01'), ...cbs(6)]);
    const light = await call(watcher, 'addDeviceListener', [S('light'), S('light-01'), ...cbs(6)]);
    // The mode has no data but keeps its int type, so it passes the cell check as an argument left
    // out.
    const sent = await call(commander, 'publishDps', [S('plug-01'), M({ '1': true }), I(null), ...cbs(2)]);
    // Stops the clock at the moment the command is answered. The report is due reportLatencyMs
    // later, so the listener must still have heard nothing.
    await wait(world.timing.answerLatencyMs);
    expect(answers(sent)).toEqual([{ success: {} }]);
    expect(answers(plug)).toEqual([]);
    await wait(world.timing.reportLatencyMs);
    expect(answers(plug)).toEqual([{ onDpUpdate: { key: 'plug', deviceId: 'plug-01', dps: { '1': true } } }]);
    expect(answers(light)).toEqual([]);
    // Removal acts within the call and needs no wait. The next command does change the plug, but
    // the old listener's count must stay at 1.
    await call(watcher, 'removeDeviceListener', [S('plug')]);
    await call(commander, 'publishDps', [S('plug-01'), M({ '1': false }), I(2), ...cbs(2)]);
    await wait();
    expect(answers(plug)).toHaveLength(1);
  });

  // These cells have the right types, null included, so the call is accepted and the refusal comes
  // later from the world. That is why the error arrives through the failure callback and not as a
  // rejected call.
  it.each([
    ['no device id', [S(null), M({ '1': true }), I(2), ...cbs(2)], 'ILLEGAL_PARAMS'],
    ['no DP map', [S('plug-01'), M(null), I(2), ...cbs(2)], 'ILLEGAL_PARAMS'],
    ['a DP the plug lacks', [S('plug-01'), M({ '20': true }), I(2), ...cbs(2)], 'DP_INVALID'],
    ['the offline plug', [S('plug-02'), M({ '1': true }), I(2), ...cbs(2)], 'DEVICE_OFFLINE'],
  ])('answers a publish with %s by the failure callback', async (_what, args, code) => {
    const { create, call, answers, wait, world } = setup();
    const id = await create(ZENTA_DEVICE_CHANNEL);
    // Taken as text, so later changes in the world cannot alter this earlier state. The comparison
    // at the end shows that a refused publish changes no device.
    const before = JSON.stringify(world.snapshot().devices);
    const sent = await call(id, 'publishDps', args);
    await wait();
    expect(answers(sent)).toEqual([
      { failure: { error: { code, message: expect.any(String), userInfo: expect.any(Object) } } },
    ]);
    expect(JSON.stringify(world.snapshot().devices)).toBe(before);
  });

  it('refuses cells of the wrong kind with an error reply, and a listener for an unknown device', async () => {
    const { create, call, heard, wait } = setup();
    const id = await create(ZENTA_DEVICE_CHANNEL);
    // An int cell stands where the device id should be text. The type check comes before the
    // method runs, so the call itself is rejected.
    await expect(call(id, 'publishDps', [I(1), M({ '1': true }), I(2), ...cbs(2)])).rejects.toMatchObject({
      code: 'BAD_ARGS',
    });
    await expect(call(id, 'publishDps', [S('plug-01'), M({}), S('2'), ...cbs(2)])).rejects.toMatchObject({
      code: 'BAD_ARGS',
    });
    // None of the six listener callbacks reports a failure, so an unknown device, or the missing
    // key in the next call, is refused in the reply.
    await expect(call(id, 'addDeviceListener', [S('k'), S('nope'), ...cbs(6)])).rejects.toMatchObject({
      code: 'BAD_ARGS',
    });
    await expect(call(id, 'addDeviceListener', [S(null), S('plug-01'), ...cbs(6)])).rejects.toMatchObject({
      code: 'BAD_ARGS',
    });
    // The wait rules out a callback that is merely late: after four refused calls the module must
    // have heard nothing.
    await wait();
    expect(heard).toEqual([]);
  });

  it('reports a firmware upgrade to the listener in the host’s record forms', async () => {
    const { create, call, answers, wait } = setup();
    const id = await create(ZENTA_DEVICE_CHANNEL);
    // The key is the caller's own name for the listener and comes back in each event. Here it
    // happens to equal the device id.
    const listener = await call(id, 'addDeviceListener', [S('plug-01'), S('plug-01'), ...cbs(6)]);
    const offers = await call(id, 'getOtaInfo', [S('plug-01'), ...cbs(2)]);
    const start = await call(id, 'startOta', [S('plug-01'), I(0), ...cbs(2)]);
    // Long enough for both answers and the whole upgrade, so the listener's list is complete when
    // it is read.
    await wait(5000);
    expect(answers(offers)).toEqual([
      {
        success: {
          list: [
            {
              desc: 'Faster reconnects',
              upgradeStatus: 1,
              version: '1.1.0',
              currentVersion: '1.0.0',
              upgradeType: 0,
              type: 0,
              typeDesc: 'Wi-Fi module',
              timeout: 120,
            },
          ],
        },
      },
    ]);
    expect(answers(start)).toEqual([{ success: {} }]);
    const events = answers(listener);
    // Progress and status events share one list, so they are filtered by callback name first.
    // Index 2 is then the third progress report, taken while the upgrade is still under way.
    expect(events.filter((e) => 'onFirmwareUpgradeProgress' in e)[2]).toEqual({
      onFirmwareUpgradeProgress: { key: 'plug-01', deviceId: 'plug-01', otaType: 0, process: 40 },
    });
    expect(events.filter((e) => 'onFirmwareUpgradeStatusChanged' in e).at(-1)).toEqual({
      onFirmwareUpgradeStatusChanged: {
        key: 'plug-01',
        deviceId: 'plug-01',
        status: {
          upgradeStatus: 3,
          type: 0,
          statusText: 'Upgrade finished',
          statusTitle: 'Wi-Fi module 1.1.0',
        },
      },
    });
    // The order counts here: the finished status comes earlier, and the device information event
    // closes the upgrade.
    expect(events.at(-1)).toEqual({ onDevInfoUpdate: { key: 'plug-01', deviceId: 'plug-01' } });
  });

  it('reports the Wi-Fi signal as text until removed; a Bluetooth device has none', async () => {
    const { create, call, answers, wait, world } = setup();
    const id = await create(ZENTA_DEVICE_CHANNEL);
    const sig = await call(id, 'addDeviceWifiSignalListener', [S('w'), S('plug-01'), ...cbs(2)]);
    const ble = await call(id, 'addDeviceWifiSignalListener', [S('b'), S('ble-01'), ...cbs(2)]);
    // One reading comes with the answer and one after each interval, so two intervals give 1 + 2 =
    // 3. The extra 10 ms keep the last reading off the very end of the wait.
    await wait(world.timing.answerLatencyMs + world.timing.wifiSignalMs * 2 + 10);
    const signals = answers(sig).map((a) => (a.onWifiSignalChanged as Answer).wifiSignal);
    expect(signals).toHaveLength(3);
    // Readings arrive as text and are converted first; a text such as 'weak' would become NaN and
    // fail the comparison.
    for (const s of signals) expect(Number(s)).toBeGreaterThanOrEqual(-51);
    // The Bluetooth device passes the cell check and is refused by the world, so its error comes
    // through the onError callback.
    expect(answers(ble)).toEqual([
      { onError: { error: { code: 'NOT_WIFI_DEVICE', message: expect.any(String), userInfo: {} } } },
    ]);
    await call(id, 'removeDeviceWifiSignalListener', [S('w')]);
    // A listener still running would add three more readings in this time, so an unchanged count
    // proves the removal.
    await wait(world.timing.wifiSignalMs * 3);
    expect(answers(sig)).toHaveLength(3);
  });

  it('tells device and home listeners of a removal; disposing stops the listeners', async () => {
    const { create, call, answers, wait, dispose } = setup();
    const dev = await create(ZENTA_DEVICE_CHANNEL);
    const home = await create(ZENTA_HOME_CHANNEL);
    const devHeard = await call(dev, 'addDeviceListener', [S('light'), S('light-01'), ...cbs(6)]);
    // The home id is sent twice: as text for the listener's key, and as a LongLong cell for the
    // home to watch.
    const homeHeard = await call(home, 'addHomeStatusListener', [
      S(String(LAB_HOME_ID)),
      L(LAB_HOME_ID),
      ...cbs(4),
    ]);
    const removal = await call(dev, 'removeDevice', [S('light-01'), ...cbs(2)]);
    await wait();
    expect(answers(removal)).toEqual([{ success: {} }]);
    // One removal is told to both kinds of listener, once each, although they sit on different
    // proxies and classes.
    expect(answers(devHeard)).toEqual([{ onRemoved: { key: 'light', deviceId: 'light-01' } }]);
    expect(answers(homeHeard)).toEqual([
      { onDeviceRemoved: { key: String(LAB_HOME_ID), homeId: LAB_HOME_ID, deviceId: 'light-01' } },
    ]);
    await dispose(home);
    // plug-01 belongs to the same home, so a living home listener would hear this removal. The
    // count of 1 shows that disposing the proxy ended it.
    await call(dev, 'removeDevice', [S('plug-01'), ...cbs(2)]);
    await wait();
    expect(answers(homeHeard)).toHaveLength(1);
  });
});

describe('call behaviour set by the test API', () => {
  it('delays, fails or silences one device’s method and counts the outcomes', async () => {
    const { create, call, answers, wait, world, host } = setup();
    const api = deviceWorldTestApi(world) as Record<string, (...a: unknown[]) => unknown>;
    const id = await create(ZENTA_DEVICE_CHANNEL);
    // Behaviours are set by device and method name. The '*' entry below also covers getDevice on
    // light-01, which is not named there.
    api.setDeviceBehaviour!('plug-01', 'getDevice', { latencyMs: 300 });
    api.setDeviceBehaviour!('plug-01', 'publishDps', { failureRate: 1 });
    api.setDeviceBehaviour!('light-01', '*', { silent: true });
    const slow = await call(id, 'getDevice', [S('plug-01'), ...cbs(2)]);
    const failing = await call(id, 'publishDps', [S('plug-01'), M({ '1': true }), I(2), ...cbs(2)]);
    const mute = await call(id, 'getDevice', [S('light-01'), ...cbs(2)]);
    // One millisecond short of the 300 set for this call, so there must be no answer yet; the next
    // wait of 1 ms completes it.
    await wait(299);
    expect(answers(slow)).toEqual([]);
    await wait(1);
    expect(Object.keys(answers(slow)[0]!)).toEqual(['success']);
    // The injected failure kept the ordinary latency, so it has arrived while the slower call was
    // still waiting.
    expect(answers(failing)).toEqual([
      { failure: { error: { code: 'SIM_INJECTED_FAILURE', message: expect.any(String), userInfo: {} } } },
    ]);
    await wait(10_000);
    // Ten more seconds bring nothing: a silent call reaches neither its success nor its failure
    // callback.
    expect(answers(mute)).toEqual([]);
    // An injected failure is reported instead of running the command, so the switch stays false
    // although true was requested.
    expect(world.device('plug-01')!.dps['1']).toBe(false);
    // Injected and silenced calls have counters of their own, so they do not show up as successes.
    // Counters not listed here are ignored by the match.
    expect(api.worldCalls!()).toMatchObject({
      'plug-01 getDevice': { calls: 1, succeeded: 1 },
      'plug-01 publishDps': { calls: 1, injected: 1, succeeded: 0 },
      'light-01 getDevice': { calls: 1, silenced: 1 },
    });
    // A silent call would otherwise look like a lost message, so planned writes a note to the host
    // log.
    expect(host.log.some((e) => e.kind === 'note' && String(e.args).includes('silent'))).toBe(true);
  });

  it('resetWorld takes a random seed or replacement data; world() masks device keys and passwords', () => {
    const { world } = setup();
    const api = deviceWorldTestApi(world) as Record<string, (...a: unknown[]) => any>;
    // An object replaces the named parts of the seed data, here with empty lists.
    api.resetWorld!({ devices: [], pendingDevices: [] });
    expect(api.world!().devices).toEqual([]);
    // A number is taken as the random seed, and the default devices are back, with plug-01 first.
    api.resetWorld!(5);
    const snap = api.world!();
    expect(snap.randomSeed).toBe(5);
    expect(snap.devices[0]).toMatchObject({ devId: 'plug-01', localKey: MASK, devKey: MASK, password: MASK });
    // The new device's uuid is returned, which lets a caller find it later. It is added at the end
    // of the pending list, hence at(-1) in the check.
    const uuid = api.addPendingDevice!({ ssid: 'Other', password: 'pw-9' });
    expect(api.world!().pendingDevices.at(-1)).toMatchObject({ uuid, ssid: 'Other', password: MASK });
  });
});

describe('home, timer, activation and camera channels', () => {
  it('list the homes and give one with its devices', async () => {
    const { create, call, answers, wait } = setup();
    const id = await create(ZENTA_HOME_CHANNEL);
    const list = await call(id, 'queryHomeList', cbs(2));
    // Home ids can exceed 32 bits, as the second home's 50123456782 does, so this channel takes
    // them in LongLong cells.
    const detail = await call(id, 'getHomeDetail', [L(LAB_HOME_ID), ...cbs(2)]);
    const unknown = await call(id, 'getHomeDetail', [L(42), ...cbs(2)]);
    await wait();
    const homes = (answers(list)[0]!.success as { homeList: Answer[] }).homeList;
    // The list gives each home with an empty device list, even the lab, which has six devices.
    // They come with getHomeDetail, checked next.
    expect(homes.map((h) => [h.homeId, h.name, (h.deviceList as unknown[]).length])).toEqual([
      [LAB_HOME_ID, 'Test lab', 0],
      [50123456782, 'Factory line 3', 0],
    ]);
    const home = (answers(detail)[0]!.success as { home: { deviceList: Answer[] } }).home;
    expect(home.deviceList.map((d) => d.devId)).toEqual([
      'plug-01',
      'light-01',
      'cam-01',
      'ble-01',
      'gw-01',
      'zb-sw-01',
    ]);
    expect(answers(unknown)[0]).toMatchObject({ failure: { error: { code: 'HOME_NOT_FOUND' } } });
  });

  it('keep timers per task: add, list, update, switch, remove', async () => {
    const { create, call, answers, wait } = setup();
    const id = await create(ZENTA_TIMER_CHANNEL);
    // Sends a new query each time, so the result shows the timers as they are at that moment and
    // not as first listed.
    const list = async () => {
      const m = await call(id, 'getTimerList', [S('wake'), S('plug-01'), I(0), ...cbs(2)]);
      await wait();
      return (answers(m)[0]!.success as { timerList: Answer[] }).timerList;
    };
    // Holds the cells that addTimer and updateTimer share, in the same order. The first cell
    // differs and is put in front by the caller: a task name when adding, a timer id when
    // updating.
    const timerCells = (time: string, dps: unknown) => [
      S('plug-01'),
      I(0),
      S('0111110'),
      S(time),
      M(dps),
      B(true),
      B(false),
      S(`kesto_test_${time}`),
      ...cbs(2),
    ];
    // The adds get no wait of their own: the query in list is sent after them, and its wait lets
    // them run first.
    await call(id, 'addTimer', [S('wake'), ...timerCells('07:00', { '1': true })]);
    await call(id, 'addTimer', [S('wake'), ...timerCells('07:30', { '9': 60 })]);
    const [first, second] = await list();
    // The id is given by the world, so just its kind is checked. The date and the time zone were
    // not among the cells sent; the host fills them in.
    expect(first).toEqual({
      timerId: expect.any(String),
      date: '',
      time: '07:00',
      status: true,
      loops: '0111110',
      dps: { '1': true },
      timezoneId: 'Europe/Berlin',
      aliasName: 'kesto_test_07:00',
      appPush: false,
    });
    const upd = await call(id, 'updateTimer', [
      S(first!.timerId as string),
      ...timerCells('06:45', { '1': false }),
    ]);
    // Addresses the whole task by name instead of single timers, and is sent after the update so
    // that it has the last word on the status.
    const off = await call(id, 'updateTimerTaskStatus', [S('wake'), S('plug-01'), I(0), I(0), ...cbs(2)]);
    await wait();
    expect([answers(upd), answers(off)]).toEqual([[{ success: {} }], [{ success: {} }]]);
    // The update sent status true, yet both timers are off: the task switch ran after it. The new
    // time and DP value show that the update itself took effect.
    expect((await list()).map((t) => [t.time, t.status, t.dps])).toEqual([
      ['06:45', false, { '1': false }],
      ['07:30', false, { '9': 60 }],
    ]);
    // Addresses timers by id, and the ids are still valid after the update. With update type 2 the
    // listed timers are gone afterwards, whereas type 0 above left them in the list.
    const del = await call(id, 'updateTimerStatus', [
      LS([first!.timerId as string, second!.timerId as string]),
      S('plug-01'),
      I(0),
      I(2),
      ...cbs(2),
    ]);
    await wait();
    expect(answers(del)).toEqual([{ success: {} }]);
    expect(await list()).toEqual([]);
  });

  it('activate a pending device into the home, keeping the password, token and keys out of the host log', async () => {
    const { create, call, answers, wait, host, world } = setup();
    // The password and key are unusual texts, so finding one in the log cannot be chance. The
    // device waits for the network 'Vault', which the configuration below must name with the same
    // password.
    world.addPending({
      uuid: 'uuid-secret',
      productId: 'p_light_rgbcw',
      ssid: 'Vault',
      password: 'pw-7f3e1d',
      localKey: 'lk-9c2b4a',
    });
    const act = await create(ZENTA_ACTIVATOR_CHANNEL);
    const home = await create(ZENTA_HOME_CHANNEL);
    // Registered before the activation starts, since the event for the new device is sent during
    // the wait below.
    const added = await call(home, 'addHomeStatusListener', [S('h'), L(LAB_HOME_ID), ...cbs(4)]);
    // The activation channel takes the home id as text, unlike the home channel's LongLong cell.
    const tokenCall = await call(act, 'getActivatorToken', [S(String(LAB_HOME_ID)), ...cbs(2)]);
    await wait();
    const token = (answers(tokenCall)[0]!.success as { token: string }).token;
    expect(token).toMatch(/^AY/);
    const config = await call(act, 'startConfigWiFi', [
      S(token),
      I(0),
      S('Vault'),
      S('pw-7f3e1d'),
      I(100),
      ...cbs(3),
    ]);
    // Covers the delay before the configuration starts plus the activation itself, so the steps
    // and the final success have been sent.
    await wait(world.timing.answerLatencyMs + world.timing.activationMs);
    const events = answers(config);
    expect(events.slice(0, 2)).toEqual([{ onStep: { step: 0 } }, { onStep: { step: 1 } }]);
    // Two steps come first, so the success is the third event, at index 2.
    const model = (events[2]!.onActiveSuccess as { deviceModel: Answer }).deviceModel;
    // The device id is derived from the uuid: 'uuid-secret' becomes 'dev-uuid-secret'. The module
    // does receive the local key; it is the log that must not show it.
    expect(model).toMatchObject({
      devId: 'dev-uuid-secret',
      homeId: LAB_HOME_ID,
      productId: 'p_light_rgbcw',
      localKey: 'lk-9c2b4a',
    });
    expect(answers(added)).toEqual([
      { onDeviceAdded: { key: 'h', homeId: LAB_HOME_ID, deviceId: 'dev-uuid-secret' } },
    ]);
    // Sent before the log is read, so that the token in this call's arguments is covered by the
    // search as well.
    await call(act, 'stopConfigWiFi', [S(token)]);
    const logged = JSON.stringify(host.log);
    for (const secret of ['pw-7f3e1d', token, 'lk-9c2b4a']) expect(logged).not.toContain(secret);
    // Without this check an empty log would pass too. The mask shows that the values were logged
    // in hidden form.
    expect(logged).toContain(MASK);
  });

  it('report a wrong password and a bad token through "onError"', async () => {
    const { create, call, answers, wait, world } = setup();
    const act = await create(ZENTA_ACTIVATOR_CHANNEL);
    // Takes the token straight from the world, as getting one through the channel is covered by
    // the previous test.
    const token = world.activator.token(String(LAB_HOME_ID));
    const wrong = await call(act, 'startConfigWiFi', [
      S(token),
      I(0),
      S(LAB_SSID),
      S('guess'),
      I(100),
      ...cbs(3),
    ]);
    // This token was not issued by the world. Such a configuration is refused before its first
    // step, while the wrong password above comes to light after one.
    const bad = await call(act, 'startConfigWiFi', [
      S('AYforged'),
      I(0),
      S(LAB_SSID),
      S('guess'),
      I(100),
      ...cbs(3),
    ]);
    await wait(5000);
    // Turns each callback into one word, the error code for onError and the callback's name
    // otherwise, so the order can be compared as a short list.
    const codes = (m: string) =>
      answers(m).map((a) =>
        Object.keys(a)[0] === 'onError' ? (a.onError as { error: Answer }).error.code : Object.keys(a)[0],
      );
    expect(codes(wrong)).toEqual(['onStep', 'WIFI_PASSWORD_WRONG']);
    expect(codes(bad)).toEqual(['TOKEN_INVALID']);
    // The seeded device is still waiting, so neither failed attempt used it up.
    expect(world.pending).toHaveLength(1);
  });

  it('connect a camera, preview it, set its clarity and list today’s recordings', async () => {
    const { create, call, answers, wait, world } = setup();
    const id = await create(ZENTA_IPC_CHANNEL);
    // Adds the camera id and the two callback cells around the given cells, waits a second and
    // returns the first callback, or undefined if none came.
    const run = async (method: string, ...cells: unknown[]) => {
      const m = await call(id, method, [S('cam-01'), ...cells, ...cbs(2)]);
      await wait();
      return answers(m)[0];
    };
    // A preview needs a connected session. The same call succeeds further down, once the camera
    // has been created and connected.
    expect(await run('startPreview', I(4))).toMatchObject({
      failure: { error: { code: 'CAMERA_NOT_CONNECTED' } },
    });
    expect(await run('createCameraP2P')).toEqual({ success: {} });
    expect(await run('connect', I(0))).toEqual({ success: {} });
    expect(await run('startPreview', I(4))).toEqual({ success: {} });
    // This answer carries the clarity now set, where the calls before it answer with an empty
    // success.
    expect(await run('setupClarity', I(2))).toEqual({ success: { clarity: 2 } });
    expect(await run('enableMute', I(1), B(true))).toEqual({ success: { open: true } });
    // The day asked for is the one the clock is set to. The camera's first recording is expected
    // to be left out, so the list starts from the second.
    expect(await run('queryRecordTimeSliceByDay', I(2024), I(5), I(15))).toEqual({
      success: { list: world.device('cam-01')!.recordings.slice(1) },
    });
    // Has no callbacks and acts within the call, so the state is read without a wait. It ends both
    // the session and the running preview.
    await call(id, 'clear', [S('cam-01')]);
    expect(world.cameras.snapshot()['cam-01']).toMatchObject({ session: 'none', previewing: false });
  });
});
