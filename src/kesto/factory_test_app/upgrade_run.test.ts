/*
 * Checks the percent arithmetic and the order of steps in UpgradeRun against a fake host that
 * records calls and keeps the callbacks it is given. A test builds devices, starts a run, then
 * plays the host: it accepts or refuses a start, reports progress or a status, and reads the
 * recorded calls, gauge texts and failed devices. Timers are faked, so the 10 s limits and the 2 s
 * end pause pass only when a test advances them. The gauge and end records are shared variables,
 * emptied before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { VelkZentaDoverDeviceFirewareUpgradeStatus as Status } from '@velk_channel_proxy/model/velk_zenta_device_enums';
import { VelkZentaDeviceOtaInfoModel } from '@velk_channel_proxy/model/velk_zenta_device_ota_models';
import { HomeDeviceModel } from './home/home_device_model';
import {
  devicePercent,
  gaugeText,
  gaugeValue,
  OTA_END_PAUSE_MS,
  OTA_START_LIMIT_MS,
  UpgradeRun,
  type UpgradeHost,
} from './upgrade_run';

describe('percentages', () => {
  // A report is clamped to 0..100 before it becomes a share of the device: 150 on module 1 of 2
  // counts as 100 and gives 50. Module 2 of 2 at 40 gives (100 + 40) / 2 = 70.
  it.each([
    // module k of m at process → device percent
    [1, 1, 0, 0],
    [1, 1, 55, 55],
    [1, 1, 100, 100],
    [1, 2, 100, 50],
    [2, 2, 0, 50],
    [2, 2, 40, 70],
    [2, 2, 100, 100],
    [3, 3, 50, 83.33333333333333],
    [1, 2, 150, 50],
    [1, 2, -10, 0],
  ])('module %i of %i at process %i', (k, m, process, expected) => {
    expect(devicePercent(k, m, process)).toBeCloseTo(expected, 10);
  });

  // Index 3 of 3 lies one past the last device, as in a finished run: the gauge is then full
  // whatever p says, so p = 80 still reads 100.00%.
  it.each([
    // device i of n at p → gauge value and text
    [0, 3, 0, 0, '0.00%'],
    [0, 3, 100, 1 / 3, '33.33%'],
    [1, 3, 0, 1 / 3, '33.33%'],
    [2, 3, 0, 2 / 3, '66.67%'],
    [2, 3, 50, 2.5 / 3, '83.33%'],
    [3, 3, 0, 1, '100.00%'],
    [3, 3, 80, 1, '100.00%'],
  ])('device %i of %i at %i%%', (i, n, p, value, text) => {
    expect(gaugeValue(i, n, p)).toBeCloseTo(value, 10);
    expect(gaugeText(i, n, p)).toBe(text);
  });

  it('a second module never takes the device percent back to zero', () => {
    const across = [0, 50, 100]
      .map((x) => devicePercent(1, 2, x))
      .concat([0, 50, 100].map((x) => devicePercent(2, 2, x)));
    // The 50 appears twice because the end of module 1 and the start of module 2 are the same
    // point.
    expect(across).toEqual([0, 25, 50, 50, 75, 100]);
  });
});

function device(id: string, modules: number[][]): HomeDeviceModel {
  const d = new HomeDeviceModel();
  d.deviceId = id;
  d.deviceName = id.toUpperCase();
  // Each pair is [type, upgradeStatus]. The run takes only modules with status 1, so a pair such
  // as [0, 0] is there to be skipped.
  d.modulesUpgradeList = modules.map(
    ([type, status]) => new VelkZentaDeviceOtaInfoModel({ type, upgradeStatus: status }),
  );
  return d;
}

/** A host the test drives: it records calls and keeps each listener's handlers. */
function fakeHost() {
  const calls: string[] = [];
  // Handlers are stored by device id, not by listener key, and removeListener only records its
  // call. A test can therefore still send events for a device the run has finished with.
  const listeners = new Map<string, { progress: (p?: number) => void; status: (s?: Status) => void }>();
  const starts: {
    deviceId: string;
    type?: number;
    success: () => void;
    failure: () => void;
    take: () => void;
    refuse: () => void;
  }[] = [];
  const host: UpgradeHost = {
    addListener: (key, deviceId, progress, status) => {
      calls.push(`add ${key}`);
      listeners.set(deviceId, { progress, status });
    },
    removeListener: (key) => void calls.push(`remove ${key}`),
    startOta: (deviceId, type, success, failure) => {
      calls.push(`start ${deviceId} ${type}`);
      // The promise stays pending until the test calls take or refuse. Its executor runs at once,
      // so the entry is in `starts` as soon as startOta returns.
      return new Promise<void>((take, refuse) =>
        starts.push({ deviceId, type, success, failure, take, refuse: () => refuse(new Error('x')) }),
      );
    },
    dispose: () => void calls.push('dispose'),
  };
  return { host, calls, listeners, starts };
}

let ends: HomeDeviceModel[][];
let gauges: string[];
function run(devices: HomeDeviceModel[]) {
  const h = fakeHost();
  // The redraw callback reads `r` itself. That works because the constructor only stores its
  // arguments; the first redraw can come no earlier than step().
  const r: UpgradeRun = new UpgradeRun(
    devices,
    h.host,
    {
      setTimeout: (f, ms) => setTimeout(f, ms),
      clearTimeout: (t) => clearTimeout(t as ReturnType<typeof setTimeout>),
    },
    () => gauges.push(gaugeText(r.i, r.n, r.p)),
    (failed) => ends.push(failed),
  );
  // The first device starts synchronously, so its "add" and "start" calls are already recorded
  // when this function returns.
  r.step();
  return { r, ...h };
}

/** Lets the host take the last start call. */
async function taken(h: ReturnType<typeof fakeHost>) {
  h.starts.at(-1)!.take();
  // Gives the run's `then` handler its turn to mark the start as answered; without it the 10 s
  // limit would still fail the device.
  await Promise.resolve();
}

beforeEach(() => {
  vi.useFakeTimers();
  ends = [];
  gauges = [];
});
afterEach(() => vi.useRealTimers());

describe('a sequential upgrade', () => {
  it('three devices, one with two modules and one failing: gauges only go up, then the failed device is offered again', async () => {
    const h = run([
      device('a', [[0, 1]]),
      device('b', [
        [0, 0],
        [9, 1],
        [3, 1],
      ]),
      device('c', [[0, 1]]),
    ]);
    expect(h.calls).toEqual(['add appx', 'start a 0']);
    await taken(h);
    h.starts[0]!.success();
    for (const p of [0, 40, 100]) h.listeners.get('a')!.progress(p);
    h.listeners.get('a')!.status(Status.Success);
    // Module 0 of b has status 0, so b begins with type 9. Its second module later starts under
    // the same listener, with no further "add".
    expect(h.calls.slice(2)).toEqual(['remove appx', 'add bppx', 'start b 9']);
    await taken(h);
    h.starts[1]!.success();
    h.listeners.get('b')!.progress(100);
    // Upgrading must not end the module; only the Success after it moves the run on to type 3.
    h.listeners.get('b')!.status(Status.Upgrading);
    h.listeners.get('b')!.status(Status.Success);
    expect(h.calls.at(-1)).toBe('start b 3');
    await taken(h);
    h.listeners.get('b')!.progress(30);
    // At this point b stands at (100 + 30) / 2 = 65 percent and the gauge at 1.65 / 3 = 55.00%.
    // The failure moves it on to 66.67%, not back.
    h.listeners.get('b')!.status(Status.Failure);
    expect(h.calls.slice(-3)).toEqual(['remove bppx', 'add cppx', 'start c 0']);
    await taken(h);
    h.listeners.get('c')!.progress(100);
    h.listeners.get('c')!.status(Status.Success);
    expect(h.r.done).toBe(true);
    const numbers = gauges.map((g) => parseFloat(g));
    expect(numbers).toEqual([...numbers].sort((x, y) => x - y));
    expect(gauges).toContain('33.33%');
    expect(gauges).toContain('50.00%');
    expect(gauges).toContain('66.67%');
    expect(gauges.at(-1)).toBe('100.00%');
    // The gauge is full, but the end callback still waits for the pause.
    expect(ends).toEqual([]);
    vi.advanceTimersByTime(OTA_END_PAUSE_MS);
    expect(ends.map((f) => f.map((d) => d.deviceId))).toEqual([['b']]);
    expect(h.calls.at(-1)).toBe('dispose');
  });

  it.each<[string, (h: ReturnType<typeof fakeHost>) => Promise<void>]>([
    [
      'the host does not take the start call within 10 s',
      async () => void vi.advanceTimersByTime(OTA_START_LIMIT_MS),
    ],
    ['the start is refused', async (h) => h.starts[0]!.failure()],
    [
      'the start call fails outright',
      async (h) => {
        h.starts[0]!.refuse();
        await Promise.resolve();
        await Promise.resolve();
      },
    ],
    [
      'a start without any event within 10 s',
      async (h) => {
        await taken(h);
        h.starts[0]!.success();
        // The first limit passes harmlessly because the start was taken; the second, set by the
        // success callback, fails the device. The limit of b begins only now, so b is not failed
        // too.
        vi.advanceTimersByTime(OTA_START_LIMIT_MS);
      },
    ],
    [
      'a timeout status',
      async (h) => {
        await taken(h);
        h.listeners.get('a')!.status(Status.Timeout);
      },
    ],
  ])('the device fails when %s, and the next one starts', async (_name, fail) => {
    const h = run([device('a', [[0, 1]]), device('b', [[0, 1]])]);
    await fail(h);
    expect(h.r.failed.map((d) => d.deviceId)).toEqual(['a']);
    expect(h.calls).toContain('remove appx');
    expect(h.calls.at(-1)).toBe('start b 0');
  });

  it('an event within 10 s of the start keeps the device going; other statuses only count as a sign of life', async () => {
    const h = run([device('a', [[0, 1]])]);
    await taken(h);
    h.starts[0]!.success();
    h.listeners.get('a')!.status(Status.Ready);
    // One status before the limit is enough: the check after the start finds the sign of life and
    // sets no further timer.
    vi.advanceTimersByTime(OTA_START_LIMIT_MS * 3);
    expect(h.r.failed).toEqual([]);
    expect(h.r.i).toBe(0);
  });

  it('late events of a finished device change nothing', async () => {
    const h = run([device('a', [[0, 1]]), device('b', [[0, 1]])]);
    h.starts[0]!.failure();
    const before = h.r.p;
    // These handlers belong to index 0 while the run is at 1, so they return before touching the
    // percent or the module count of b.
    h.listeners.get('a')!.progress(90);
    h.listeners.get('a')!.status(Status.Success);
    expect([h.r.i, h.r.p]).toEqual([1, before]);
  });

  it('closing the card mid-run stops everything and cleans up', async () => {
    const h = run([device('a', [[0, 1]]), device('b', [[0, 1]])]);
    await taken(h);
    h.r.close();
    expect(h.calls.slice(-2)).toEqual(['remove appx', 'dispose']);
    h.listeners.get('a')!.status(Status.Failure);
    // Long enough for any limit or end pause to fire, had close() not cleared the timers.
    vi.advanceTimersByTime(60_000);
    expect(h.calls.filter((c) => c.startsWith('start'))).toEqual(['start a 0']);
    expect(ends).toEqual([]);
  });
});
