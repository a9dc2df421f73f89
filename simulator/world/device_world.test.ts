/*
 * Exercises DeviceWorld and its services through their public methods, with time faked so that
 * latencies, upgrades and time limits pass at once and exactly. A test builds its own world from a
 * seeded lab, collects the events it emits, acts on it, advances the clock and compares events,
 * errors and state. Refusals are compared by their WorldError code, and several tests also check
 * that a refused call left no trace. Since reports, upgrade steps and activations run on timers,
 * an assertion made before the clock is advanced sees the state from before the device reacted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Device } from '@kesto_bridge/model/device';
import { SchemaDpBean } from '@kesto_bridge/model/product_bean';
import { VelkZentaDeviceModel } from '@velk_channel_proxy/model/velk_zenta_device_model';
import { VelkZentaDeviceOtaInfoModel } from '@velk_channel_proxy/model/velk_zenta_device_ota_models';
import { VelkZentaHomeModel } from '@velk_channel_proxy/model/velk_zenta_home_model';
import { VelkZentaTimerModel } from '@velk_channel_proxy/model/velk_zenta_timer_model';
import type { ConfigSink } from './activator';
import { otaRecord, timerRecord } from './device_json';
import { DeviceWorld } from './device_world';
import { defaultSeed, LAB_HOME_ID, LAB_SSID, type WorldSeed } from './seed';
import { TIMERS_PER_TASK, type TimerFields } from './timer_book';
import { WorldError } from './world_error';
import type { WorldEvent } from './world_state';

// 15 May 2024, noon local time: the camera's seed recordings fall on this day.
const NOON = new Date(2024, 4, 15, 12, 0, 0).getTime();
/**
 * The activation tests send this to join the lab network, and binding succeeds only if the waiting
 * seed device carries the same value. Changing it on one side turns the successful cases into
 * password errors.
 */
const PASSWORD = 'labnet-pass-0001';

/**
 * The patch replaces whole top-level seed fields, so `{ pendingDevices: [] }` empties that list
 * and a complete seed passed as the patch replaces everything. The listener is attached after
 * construction, and `events` is the live array: it goes on filling as the clock advances.
 */
function world(patch: Partial<WorldSeed> = {}) {
  const w = new DeviceWorld({ ...defaultSeed(NOON, 7), ...patch });
  const events: WorldEvent[] = [];
  w.on((e) => events.push(e));
  return { w, events };
}

/**
 * Returns null when the call succeeds, so a `?.code` comparison then fails on undefined. Errors of
 * other kinds are thrown on, which keeps a plain TypeError from passing as an expected refusal.
 */
function refusal(fn: () => unknown): { code: string; message: string } | null {
  try {
    fn();
    return null;
  } catch (e) {
    if (!(e instanceof WorldError)) throw e;
    return { code: e.code, message: e.message };
  }
}

// The clock must be fake before a world is built, because the world takes its times from
// Date.now() and its delays from setTimeout. Setting it to NOON makes that time agree with the
// moment the seed was made for.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOON);
});
// Restores the real clock even after a failed test, so fake time does not leak into the next one.
afterEach(() => vi.useRealTimers());

describe('DP commands', () => {
  // Columns are the description, device, DP map, publish mode and expected code. The Bluetooth row
  // is about the route rather than the power: ble-01 has no cloud link, so mode 1 is refused even
  // while the device is on.
  it.each([
    ['an unknown DP', 'light-01', { '99': true }, 2, 'DP_INVALID'],
    ['a report-only DP', 'plug-01', { '19': 5 }, 2, 'DP_INVALID'],
    ['a number for a boolean', 'plug-01', { '1': 1 }, 2, 'DP_INVALID'],
    ['brightness below its range', 'light-01', { '22': 5 }, 2, 'DP_INVALID'],
    ['a fraction for an integer', 'light-01', { '23': 10.5 }, 2, 'DP_INVALID'],
    ['a mode outside the enumeration', 'light-01', { '21': 'disco' }, 2, 'DP_INVALID'],
    ['one bad DP beside a good one', 'light-01', { '20': false, '22': 5 }, 2, 'DP_INVALID'],
    ['an empty map', 'plug-01', {}, 2, 'ILLEGAL_PARAMS'],
    ['publish mode 3', 'plug-01', { '1': true }, 3, 'ILLEGAL_PARAMS'],
    ['an offline device', 'plug-02', { '1': true }, 2, 'DEVICE_OFFLINE'],
    ['a Bluetooth device over the internet', 'ble-01', { '9': 'f' }, 1, 'DEVICE_OFFLINE'],
    ['an unknown device', 'nope', { '1': true }, 2, 'DEVICE_NOT_FOUND'],
  ])('refuses %s and changes nothing', async (_what, devId, dps, mode, code) => {
    // The state is compared as JSON text taken before and after, so any changed DP, timer or
    // counter shows up. Advancing a second in between gives a report that was scheduled by mistake
    // the chance to fire.
    const { w, events } = world();
    const before = JSON.stringify(w.snapshot());
    expect(refusal(() => w.publish(devId, dps, mode))?.code).toBe(code);
    await vi.advanceTimersByTimeAsync(1000);
    expect(events).toEqual([]);
    expect(JSON.stringify(w.snapshot())).toBe(before);
  });

  // A null mode skips the checks for a particular route, but the device must still be online. The
  // two clock steps, latency minus one and then one more millisecond, pin the report to its exact
  // moment.
  it('applies an accepted command when the device reports, after its latency', async () => {
    const { w, events } = world();
    w.publish('light-01', { '20': false, '21': 'colour', '22': 500, '24': '00f003e803e8' }, null);
    await vi.advanceTimersByTimeAsync(w.timing.reportLatencyMs - 1);
    expect(events).toEqual([]);
    // Accepting a command does not touch the device's values; they change together with the event,
    // when the report is due. Up to then a reader still sees the old switch state.
    expect(w.device('light-01')!.dps['20']).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(events).toEqual([
      {
        type: 'dps',
        devId: 'light-01',
        dps: { '20': false, '21': 'colour', '22': 500, '24': '00f003e803e8' },
      },
    ]);
    // Reported values are merged into the existing ones. DP 23 was not in the command, so it keeps
    // its seed value of 500.
    expect(w.device('light-01')!.dps).toMatchObject({ '20': false, '22': 500, '23': 500 });
  });

  // The sub-device's reachability is worked out from its own flag and the gateway's. Switching off
  // gw-01 therefore changes two links, and the gateway's event comes first because it heads the
  // list of affected devices.
  it('takes a Zigbee sub-device offline with its gateway', () => {
    const { w, events } = world();
    w.setOnline('gw-01', false);
    expect(events).toEqual([
      { type: 'status', devId: 'gw-01', online: false },
      { type: 'status', devId: 'zb-sw-01', online: false },
    ]);
    expect(refusal(() => w.publish('zb-sw-01', { '1': true }, 2))?.code).toBe('DEVICE_OFFLINE');
    // The sub-device's own radio was never off.
    expect(w.device('zb-sw-01')!.online).toBe(true);
  });
});

describe('removal and factory reset', () => {
  // The timer is put on the sub-device, not on the gateway being removed, so an empty timer list
  // proves that cleaning up runs for each removed device.
  it('removing a gateway removes its sub-device and their timers', () => {
    const { w, events } = world();
    w.timers.add('t', timer({ bizId: 'zb-sw-01' }));
    w.removeDevice('gw-01');
    expect(events).toEqual([
      { type: 'removed', devId: 'gw-01', homeId: LAB_HOME_ID },
      { type: 'removed', devId: 'zb-sw-01', homeId: LAB_HOME_ID },
    ]);
    expect(w.device('zb-sw-01')).toBeUndefined();
    expect(w.timers.snapshot()).toEqual([]);
  });

  // Both routes end in removeDevice, which queues a Wi-Fi device for pairing; a factory reset only
  // adds the demand that the device is online. The same expectations must therefore hold for
  // either.
  it.each([
    ['reset', (w: DeviceWorld) => w.resetFactory('plug-01')],
    ['removed', (w: DeviceWorld) => w.removeDevice('plug-01')],
  ])('a %s Wi-Fi device waits on its network once and comes back under its id', (_how, takeOut) => {
    const { w } = world();
    takeOut(w);
    expect(w.device('plug-01')).toBeUndefined();
    const waiting = w.pending.filter((p) => p.uuid === 'uuid-plug-01');
    expect(waiting).toEqual([expect.objectContaining({ devId: 'plug-01', ssid: LAB_SSID })]);
    // The waiting entry must be the very object held in `pending`, since activation takes it off
    // the list by identity. Its stored device id is what brings the plug back as plug-01 instead
    // of under an id derived from its uuid.
    const back = w.activate(waiting[0]!, LAB_HOME_ID);
    expect([back.devId, back.homeId]).toEqual(['plug-01', LAB_HOME_ID]);
    // Activation used up the first entry, so the second removal has to queue the plug afresh.
    // Another device added for the same network must neither replace nor duplicate it, since
    // entries are told apart by uuid.
    w.removeDevice('plug-01');
    w.addPending({ uuid: 'uuid-other', productId: 'p_plug_wifi', ssid: LAB_SSID, password: 'x' });
    expect(w.pending.filter((p) => p.uuid === 'uuid-plug-01')).toHaveLength(1);
  });

  // Only products linked by Wi-Fi queue for pairing, so the gateway waits and its Zigbee child
  // does not. The reset of plug-02 is refused before anything is removed, which is why the device
  // is still there afterwards.
  it('a Zigbee sub-device taken out with its gateway does not wait; an offline device cannot be reset', () => {
    const { w } = world();
    w.removeDevice('gw-01');
    expect(w.pending.map((p) => p.uuid)).toContain('uuid-gw-01');
    expect(w.pending.map((p) => p.uuid)).not.toContain('uuid-zb-sw-01');
    expect(refusal(() => w.resetFactory('plug-02'))?.code).toBe('DEVICE_OFFLINE');
    expect(w.device('plug-02')).toBeDefined();
  });
});

describe('firmware upgrade', () => {
  // Folds status, progress and info events into one list of short strings, so the comparison
  // covers their order relative to each other. Other event types are left out.
  const otaEvents = (events: WorldEvent[]) =>
    events.flatMap((e) =>
      e.type === 'otaStatus'
        ? [`status ${e.status.upgradeStatus}`]
        : e.type === 'otaProgress'
          ? [`${e.process}%`]
          : e.type === 'info'
            ? ['info']
            : [],
    );

  // The runs share their opening and differ in where they stop: a failure ends after 40% with
  // status 4, a timeout after 60% with status 7. Only the successful run reaches 100% and adds an
  // info event, when the version changes.
  it.each([
    ['success', ['status 1', 'status 2', '0%', '20%', '40%', '60%', '80%', '100%', 'status 3', 'info']],
    ['failure', ['status 1', 'status 2', '0%', '20%', '40%', 'status 4']],
    ['timeout', ['status 1', 'status 2', '0%', '20%', '40%', '60%', 'status 7']],
  ] as const)('reports progress and status over time, ending in %s', async (outcome, expected) => {
    // The outcome is set on the seed before the world is built, because the world works on its own
    // copy and would not see a later change.
    const seed = defaultSeed(NOON, 7);
    seed.devices[0]!.firmware![0]!.outcome = outcome;
    const { w, events } = world(seed);
    w.firmware.start('plug-01', 0);
    // The command is refused with no time having passed, so starting an upgrade must mark the
    // device as upgrading at once and not at its first step.
    expect(refusal(() => w.publish('plug-01', { '1': true }, 2))?.code).toBe('UPGRADE_RUNNING');
    await vi.advanceTimersByTimeAsync(w.timing.otaStepMs * 20);
    expect(otaEvents(events)).toEqual(expected);
    // An upgrade that did not succeed leaves the old version in place and the offer available. In
    // all three cases the upgrading mark is gone at the end; otherwise the device would go on
    // refusing commands.
    const offer = w.firmware.offers('plug-01')[0]!;
    expect(w.device('plug-01')!.verSw).toBe(outcome === 'success' ? '1.1.0' : '1.0.0');
    expect(offer.available).toBe(outcome !== 'success');
    expect(w.device('plug-01')!.upgrading).toBeNull();
  });

  // On light-01, 0 is refused as having no update, 5 as an illegal argument, and 9 starts.
  // Starting 9 again while it runs gets a different code from either.
  it('refuses an upgrade that is not offered, and fails one whose device goes offline', async () => {
    const { w, events } = world();
    expect(refusal(() => w.firmware.start('light-01', 0))?.code).toBe('NO_FIRMWARE_UPDATE');
    expect(refusal(() => w.firmware.start('light-01', 5))?.code).toBe('ILLEGAL_PARAMS');
    w.firmware.start('light-01', 9);
    expect(refusal(() => w.firmware.start('light-01', 9))?.code).toBe('UPGRADE_RUNNING');
    // Three steps in, the upgrade is under way but unfinished when the device drops out. The
    // statuses must then end in a single 4, however much time follows, and the second firmware
    // entry must keep its version.
    await vi.advanceTimersByTimeAsync(w.timing.otaStepMs * 3);
    w.setOnline('light-01', false);
    await vi.advanceTimersByTimeAsync(w.timing.otaStepMs * 20);
    const statuses = events.flatMap((e) => (e.type === 'otaStatus' ? [e.status.upgradeStatus] : []));
    expect(statuses).toEqual([1, 2, 4]);
    expect(w.device('light-01')!.firmware[1]!.currentVersion).toBe('1.0.4');
  });
});

/**
 * A complete set of fields that `add` accepts for plug-01. A test overrides only what it is about,
 * so a refusal can be traced to that one field.
 */
function timer(patch: Partial<TimerFields> = {}): TimerFields {
  return {
    bizId: 'plug-01',
    bizType: 0,
    loops: '0111110',
    time: '08:30',
    dps: { '1': true },
    status: true,
    appPush: false,
    aliasName: 'kesto_test_08:30',
    ...patch,
  };
}

describe('timers', () => {
  it('adds, lists, updates, switches and removes the timers of a task', () => {
    const { w } = world();
    const a = w.timers.add('wake', timer());
    const b = w.timers.add('wake', timer({ time: '09:00', dps: { '1': false } }));
    w.timers.add('sleep', timer({ time: '23:00' }));
    expect(w.timers.query('wake', 'plug-01', 0).map((t) => t.time)).toEqual(['08:30', '09:00']);
    // Updating with null DP values stores an empty map, although adding a timer with an empty map
    // is refused. The timer keeps its id and its place in the task.
    w.timers.update(a.timerId, timer({ time: '07:45', dps: null, appPush: true }));
    expect(w.timers.query('wake', 'plug-01', 0)[0]).toMatchObject({ time: '07:45', dps: {}, appPush: true });
    // The closing 0 switches off both timers of the task in one call without deleting them. In
    // updateByIds below, the closing 2 removes the timers.
    w.timers.updateTask('wake', 'plug-01', 0, 0);
    expect(w.timers.query('wake', 'plug-01', 0).map((t) => t.status)).toEqual([false, false]);
    // One unknown id refuses the whole removal.
    expect(refusal(() => w.timers.updateByIds([b.timerId, 'nope'], 'plug-01', 0, 2))?.code).toBe(
      'TIMER_NOT_FOUND',
    );
    // The valid id came first in the refused list, so two remaining timers show that the ids are
    // checked before anything is deleted.
    expect(w.timers.query('wake', 'plug-01', 0)).toHaveLength(2);
    w.timers.updateByIds([a.timerId, b.timerId], 'plug-01', 0, 2);
    expect(w.timers.query('wake', 'plug-01', 0)).toEqual([]);
    expect(w.timers.query('sleep', 'plug-01', 0)).toHaveLength(1);
  });

  // All rows start from the valid timer and break one rule. DP 20 is a real DP, but of the light
  // and not of plug-01, so timers are checked against the product of their own device.
  it.each([
    ['a time without a leading zero', timer({ time: '8:30' }), 'ILLEGAL_PARAMS'],
    ['an hour past 23', timer({ time: '24:00' }), 'ILLEGAL_PARAMS'],
    ['an empty time', timer({ time: '' }), 'ILLEGAL_PARAMS'],
    ['a short repeat', timer({ loops: '1111' }), 'ILLEGAL_PARAMS'],
    ['no DP values', timer({ dps: {} }), 'ILLEGAL_PARAMS'],
    ['a DP the device lacks', timer({ dps: { '20': true } }), 'DP_INVALID'],
    ['bizType 1', timer({ bizType: 1 }), 'ILLEGAL_PARAMS'],
    ['an unknown device', timer({ bizId: 'nope' }), 'DEVICE_NOT_FOUND'],
  ])('refuses to add a timer with %s', (_what, fields, code) => {
    const { w } = world();
    expect(refusal(() => w.timers.add('wake', fields))?.code).toBe(code);
    expect(w.timers.snapshot()).toEqual([]);
  });

  // The clock stands at noon on 15 May 2024. A one-off timer for 13:00 is still ahead and gets
  // that day, one for 11:00 has passed and moves to the 16th, and a repeating timer carries no
  // date.
  it.each([
    ['13:00', '0000000', '20240515'],
    ['11:00', '0000000', '20240516'],
    ['11:00', '1000001', ''],
  ])('a timer at %s repeating %s carries the date "%s"', (time, loops, date) => {
    const { w } = world();
    expect(w.timers.add('t', timer({ time, loops })).date).toBe(date);
  });

  // The limit counts timers under one task name. After the refused extra one, the same timer still
  // fits under another name.
  it(`holds at most ${TIMERS_PER_TASK} timers per task`, () => {
    const { w } = world();
    for (let i = 0; i < TIMERS_PER_TASK; i++) w.timers.add('full', timer());
    expect(refusal(() => w.timers.add('full', timer()))?.code).toBe('TIMER_LIMIT');
    expect(() => w.timers.add('other', timer())).not.toThrow();
  });
});

/**
 * Steps, activations and errors go into one list, so a test can check their order as well as their
 * number. The full device records are kept apart for tests that look inside them.
 */
function sink() {
  const heard: string[] = [];
  const devices: Record<string, unknown>[] = [];
  const s: ConfigSink = {
    step: (n) => heard.push(`step ${n}`),
    activated: (d) => {
      heard.push(`active ${String(d.devId)}`);
      devices.push(d);
    },
    error: (code) => heard.push(`error ${code}`),
  };
  return { s, heard, devices };
}

describe('EZ activation', () => {
  // The timeout is in seconds while the fake clock counts milliseconds, so the default of 100 runs
  // out after 100,000.
  const config = (token: string, patch: Record<string, unknown> = {}) => ({
    token,
    mode: 0,
    ssid: LAB_SSID,
    password: PASSWORD,
    timeout: 100,
    ...patch,
  });

  // The seed's pending device has no device id of its own, so the new one is "dev-" followed by
  // its uuid. The token decides which home it joins.
  it('binds a device waiting for the network and password into the token’s home', async () => {
    const { w, events } = world();
    const { s, heard, devices } = sink();
    w.activator.start(config(w.activator.token(String(LAB_HOME_ID))), s, null);
    await vi.advanceTimersByTimeAsync(w.timing.activationMs);
    expect(heard).toEqual(['step 0', 'step 1', 'active dev-uuid-new-plug-01']);
    expect(devices[0]).toMatchObject({ homeId: LAB_HOME_ID, isOnline: true, productId: 'p_plug_wifi' });
    expect(events).toContainEqual({ type: 'added', devId: 'dev-uuid-new-plug-01', homeId: LAB_HOME_ID });
    expect(w.pending).toEqual([]);
    // The time limit passes quietly once a device was bound.
    await vi.advanceTimersByTimeAsync(100_000);
    expect(heard).toHaveLength(3);
  });

  // Emptying the seed's pending list leaves the reset plug as the only device waiting, so it is
  // the one the configuration finds.
  it('a reset device comes back under its old id', async () => {
    const { w } = world({ pendingDevices: [] });
    w.resetFactory('plug-01');
    const { s, heard } = sink();
    w.activator.start(config(w.activator.token(String(LAB_HOME_ID))), s, null);
    await vi.advanceTimersByTimeAsync(w.timing.activationMs);
    expect(heard.at(-1)).toBe('active plug-01');
  });

  // How far each attempt gets shows in what is heard. With a wrong password the device is found
  // (step 0) before the refusal, while on another network, or with a limit of 200 ms, nothing is
  // heard until the time-out. The device stays pending in all three cases.
  it.each([
    ['a wrong password', { password: 'wrong' }, ['step 0', 'error WIFI_PASSWORD_WRONG']],
    ['another network', { ssid: 'Elsewhere' }, ['error ACTIVATOR_TIMEOUT']],
    ['a time limit shorter than the device needs', { timeout: 0.2 }, ['error ACTIVATOR_TIMEOUT']],
  ])('with %s binds nothing and reports an error', async (_what, patch, expected) => {
    const { w, events } = world();
    const { s, heard } = sink();
    w.activator.start(config(w.activator.token(String(LAB_HOME_ID)), patch), s, null);
    await vi.advanceTimersByTimeAsync(100_000);
    expect(heard).toEqual(expected);
    expect(w.pending).toHaveLength(1);
    expect(events).toEqual([]);
  });

  // With nothing waiting, only the limit can end the configuration. It must stay silent at 29,999
  // ms and report at 30,000.
  it('reports the time-out when the limit passes, not before', async () => {
    const { w } = world({ pendingDevices: [] });
    const { s, heard } = sink();
    w.activator.start(config(w.activator.token(String(LAB_HOME_ID)), { timeout: 30 }), s, null);
    await vi.advanceTimersByTimeAsync(29_999);
    expect(heard).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(heard).toEqual(['error ACTIVATOR_TIMEOUT']);
  });

  // The wait is twice the time limit, so the empty lists show that stopping also cancels the
  // time-out error, whether by token or by owner.
  it('stops a configuration on request and on its owner’s departure', async () => {
    const { w } = world();
    const owner = {};
    const first = sink();
    const token = w.activator.token(String(LAB_HOME_ID));
    w.activator.start(config(token), first.s, owner);
    expect(w.activator.stop(token)).toBe(true);
    const second = sink();
    w.activator.start(config(w.activator.token(String(LAB_HOME_ID))), second.s, owner);
    w.activator.stopOwnedBy(owner);
    await vi.advanceTimersByTimeAsync(200_000);
    expect([first.heard, second.heard]).toEqual([[], []]);
    expect(w.pending).toHaveLength(1);
  });

  // These errors are thrown by the call itself and do not arrive through the sink, which is why
  // `refusal` can catch them without advancing the clock.
  it.each([
    ['a home id that is not decimal text', (w: DeviceWorld) => w.activator.token('12ab'), 'ILLEGAL_PARAMS'],
    ['an unknown home', (w: DeviceWorld) => w.activator.token('42'), 'HOME_NOT_FOUND'],
    [
      'an unknown token',
      (w: DeviceWorld) => w.activator.start(config('AYnope'), sink().s, null),
      'TOKEN_INVALID',
    ],
    [
      'the QR-code mode',
      (w: DeviceWorld) =>
        w.activator.start(config(w.activator.token(String(LAB_HOME_ID)), { mode: 2 }), sink().s, null),
      'MODE_NOT_SUPPORTED',
    ],
    [
      'a time limit over an hour',
      (w: DeviceWorld) =>
        w.activator.start(config(w.activator.token(String(LAB_HOME_ID)), { timeout: 3601 }), sink().s, null),
      'ILLEGAL_PARAMS',
    ],
  ])('refuses %s', (_what, make, code) => {
    const { w } = world();
    expect(refusal(() => make(w))?.code).toBe(code);
  });

  // The clock is moved to 600,001 ms, one past the limit, so the token is refused for its age
  // alone.
  it('a token expires after ten minutes', () => {
    const { w } = world();
    const token = w.activator.token(String(LAB_HOME_ID));
    vi.advanceTimersByTime(10 * 60_000 + 1);
    expect(refusal(() => w.activator.start(config(token), sink().s, null))?.code).toBe('TOKEN_INVALID');
  });
});

describe('camera', () => {
  // The peer-to-peer session has to be created before connecting. Mode 0, the default here, allows
  // live use, while playback needs mode 1.
  const connected = (w: DeviceWorld, mode = 0) => {
    w.cameras.createP2P('cam-01');
    w.cameras.connect('cam-01', mode);
  };

  // Recording follows the reported value, not the command, so start and stop both come one report
  // latency after their publish. The two shifts cancel out and the slice lasts exactly 30 seconds.
  it('records a slice while DP "150" is on, listed under its day', async () => {
    const { w } = world();
    connected(w);
    const today = () => w.cameras.slicesOfDay('cam-01', 2024, 5, 15);
    expect(today()).toHaveLength(1);
    w.publish('cam-01', { '150': true }, 2);
    await vi.advanceTimersByTimeAsync(30_000);
    w.publish('cam-01', { '150': false }, 2);
    await vi.advanceTimersByTimeAsync(w.timing.reportLatencyMs);
    const start = Math.floor(NOON / 1000) + w.timing.reportLatencyMs / 1000;
    expect(today().at(-1)).toEqual({ startTime: Math.floor(start), stopTime: Math.floor(start) + 30 });
    expect(w.cameras.slicesOfDay('cam-01', 2024, 5, 14)).toHaveLength(1);
    expect(w.cameras.slicesOfDay('cam-01', 2024, 5, 13)).toEqual([]);
  });

  // Each operation is tried twice without a session: before any connection, and after the camera
  // went offline and came back. Being online again does not revive the old session.
  it.each([
    ['startPreview', (w: DeviceWorld) => w.cameras.startPreview('cam-01', 4)],
    ['setupClarity', (w: DeviceWorld) => w.cameras.setupClarity('cam-01', 2)],
    ['enableTalk', (w: DeviceWorld) => w.cameras.enableTalk('cam-01', true)],
    ['slicesOfDay', (w: DeviceWorld) => w.cameras.slicesOfDay('cam-01', 2024, 5, 15)],
    ['pausePlayback', (w: DeviceWorld) => w.cameras.pausePlayback('cam-01')],
  ])('%s needs a connected camera', (_name, op) => {
    const { w } = world();
    expect(refusal(() => op(w))?.code).toBe('CAMERA_NOT_CONNECTED');
    connected(w, 1);
    w.setOnline('cam-01', false);
    w.setOnline('cam-01', true);
    // Going offline ended the session.
    expect(refusal(() => op(w))?.code).toBe('CAMERA_NOT_CONNECTED');
  });

  // The first attempt uses real slice times over a live connection, so only the connection mode
  // can be the cause of the refusal. Later, 10 to 20 is a proper range that was not recorded,
  // while 20 to 10 is refused as an argument.
  it('plays back only a recorded slice, over a playback connection', () => {
    const { w } = world();
    const [, slice] = w.device('cam-01')!.recordings;
    const play = () => w.cameras.startPlayback('cam-01', slice!.startTime, slice!.stopTime, slice!.startTime);
    connected(w, 0);
    expect(refusal(play)?.code).toBe('CAMERA_NOT_CONNECTED');
    w.cameras.stopPreview('cam-01');
    w.cameras.connect('cam-01', 1);
    play();
    expect(w.cameras.snapshot()['cam-01']).toMatchObject({ playback: 'playing', mode: 1 });
    expect(refusal(() => w.cameras.startPlayback('cam-01', 10, 20, 10))?.code).toBe('NO_RECORDING');
    expect(refusal(() => w.cameras.startPlayback('cam-01', 20, 10, 10))?.code).toBe('ILLEGAL_PARAMS');
  });

  // The camera is connected first, so that the argument checks and not a missing session cause the
  // refusals. Dates need a real calendar check, because a JavaScript Date would turn 30 February
  // 2024 into 1 March.
  it.each([
    ['a non-camera', (w: DeviceWorld) => w.cameras.createP2P('plug-01'), 'NOT_A_CAMERA'],
    ['clarity 3', (w: DeviceWorld) => w.cameras.setupClarity('cam-01', 3), 'ILLEGAL_PARAMS'],
    ['30 February', (w: DeviceWorld) => w.cameras.slicesOfDay('cam-01', 2024, 2, 30), 'ILLEGAL_PARAMS'],
    ['month 13', (w: DeviceWorld) => w.cameras.slicesOfDay('cam-01', 2024, 13, 1), 'ILLEGAL_PARAMS'],
    ['play mode 3', (w: DeviceWorld) => w.cameras.enableMute('cam-01', 3, true), 'ILLEGAL_PARAMS'],
  ])('refuses %s', (_what, make, code) => {
    const { w } = world();
    connected(w);
    expect(refusal(() => make(w))?.code).toBe(code);
  });
});

describe('call behaviour', () => {
  // Each plan becomes one mark, so two sequences of decisions can be compared as text. Calling it
  // uses up draws from the stream of that target and method.
  const draws = (w: DeviceWorld, target: string, n: number) =>
    Array.from({ length: n }, () => {
      const p = w.plan(target, 'publishDps');
      return p.silent ? 'silent' : p.injectedFailure ? 'F' : '.';
    }).join('');

  // The second world puts a draw for light-01 before each one for plug-01. The results match only
  // because each device has its own stream, even when the behaviour was set for all devices.
  it('repeats its injected failures for a seed, whatever other devices do', () => {
    const a = world().w;
    a.setBehaviour('*', 'publishDps', { failureRate: 0.3 });
    const alone = draws(a, 'plug-01', 40);
    const b = world().w;
    b.setBehaviour('*', 'publishDps', { failureRate: 0.3 });
    const mixed = Array.from({ length: 40 }, () => {
      draws(b, 'light-01', 1);
      return draws(b, 'plug-01', 1);
    }).join('');
    expect(mixed).toBe(alone);
    // Without both marks present, two constant strings would compare equal and prove nothing about
    // the draws.
    expect(alone).toContain('F');
    expect(alone).toContain('.');
    const other = new DeviceWorld(defaultSeed(NOON, 8));
    other.setBehaviour('*', 'publishDps', { failureRate: 0.3 });
    expect(draws(other, 'plug-01', 40)).not.toBe(alone);
  });

  // A silent plan carries no delay, although the general 500 ms also applies to that call. The
  // command published just before the reset has its report cancelled, so the reset event is the
  // only one heard.
  it('the most specific behaviour wins, and a reset clears them with the scheduled work', async () => {
    const { w, events } = world();
    w.setBehaviour('*', '*', { latencyMs: 500 });
    w.setBehaviour('plug-01', 'publishDps', { silent: true });
    expect(w.plan('plug-01', 'publishDps')).toEqual({ silent: true });
    expect(w.plan('plug-01', 'getDevice')).toEqual({ silent: false, delayMs: 500, injectedFailure: false });
    w.publish('plug-01', { '1': true }, 2);
    w.reset(defaultSeed(NOON, 7));
    await vi.advanceTimersByTimeAsync(1000);
    expect(events).toEqual([{ type: 'reset' }]);
    expect(w.plan('plug-01', 'publishDps')).toEqual({ silent: false, delayMs: 20, injectedFailure: false });
    expect(() => w.setBehaviour('x', 'y', { failureRate: 2 })).toThrow();
  });

  // The broken reference is found before the old state is touched, so the snapshots match to the
  // letter. The message must name the product, which helps in finding the bad seed entry.
  it('a seed that names an unknown product leaves the world as it was', () => {
    const { w } = world();
    const before = JSON.stringify(w.snapshot());
    const bad = defaultSeed(NOON, 9);
    bad.devices[0]!.productId = 'p_nope';
    expect(() => w.reset(bad)).toThrow(/p_nope/);
    expect(JSON.stringify(w.snapshot())).toBe(before);
  });
});

describe('records', () => {
  // Comparing text also covers the order of the keys, which a deep comparison would let pass. The
  // reader is called detached from its class, so a fromJson that relied on `this` would fail here.
  const sameJson = (json: unknown, read: (j: unknown) => { toJson(): unknown }) =>
    expect(JSON.stringify(read(json).toJson())).toBe(JSON.stringify(json));

  it('every seed device and home reads with the module’s records and writes back the same JSON', () => {
    const { w } = world();
    for (const dev of w.devices()) {
      const json = w.deviceRecord(dev);
      sameJson(json, VelkZentaDeviceModel.fromJson);
      // What the data manager makes of it.
      expect(Device.fromJson(json).devId).toBe(dev.devId);
      // The schema travels as JSON text inside the record and has to be parsed separately. Its DPs
      // must keep the order of the product's list.
      const schema = JSON.parse(String(json.schema)) as unknown[];
      expect(schema.map((s) => SchemaDpBean.fromJson(s).id)).toEqual(w.productOf(dev).dps.map((d) => d.id));
    }
    for (const home of w.homes()) sameJson(w.homeRecord(home, true), VelkZentaHomeModel.fromJson);
    sameJson(otaRecord(w.device('light-01')!.firmware[1]!), VelkZentaDeviceOtaInfoModel.fromJson);
    sameJson(timerRecord(w.timers.add('t', timer())), VelkZentaTimerModel.fromJson);
  });

  // `toBe` on the schema map demands the same object, not an equal one. Because it is shared, a
  // change made through one record would show in the others, so both the list and the nested
  // property objects must be frozen.
  it('makes the schema parts of a product once for all its devices, and nothing can change them', () => {
    const { w } = world();
    const [a, b] = w.devices().filter((d) => d.productId === w.device('plug-01')!.productId);
    const first = w.deviceRecord(a!);
    const again = w.deviceRecord(b ?? a!);
    expect(again.schemaMap).toBe(first.schemaMap);
    expect(again.schema).toBe(first.schema);
    expect(() => (first.schemaMap as unknown[]).push({})).toThrow(TypeError);
    expect(Object.isFrozen((first.schemaMap as Record<string, unknown>[])[0]!.property)).toBe(true);
  });

  it('marks Bluetooth, Zigbee sub-devices and gateways by their capability bits', () => {
    const { w } = world();
    // The three answers are Bluetooth, Zigbee and gateway, in that order. The first two go through
    // the Device model's own getters, so the record's bits must suit the code that reads them.
    const kind = (id: string) => {
      const json = w.deviceRecord(w.device(id)!);
      const d = Device.fromJson(json);
      return [d.isBLEDevice, d.isZigBeeDevice, (json.protocolAttribute as number) > 0];
    };
    expect(['plug-01', 'ble-01', 'zb-sw-01', 'gw-01'].map(kind)).toEqual([
      [false, false, false],
      [true, false, false],
      [false, true, false],
      [false, false, true],
    ]);
  });
});
