// The issuing loop on a controlled clock, in Node: the module against the simulated host in one
// process, every timer of both run on a virtual clock whose timers fire late by a seeded amount
// (now and then by a long stall), so drift and bunching show without waiting for them.
import { deviceWorld } from '@simulator/host/device_world_host';
import { memoryBackend } from '@simulator/host/host_storage';
import { installHostServices } from '@simulator/host/install';
import { SimHost } from '@simulator/host/sim_host';
import { SeededRandom } from '@simulator/world/random';
import { Device } from '@kesto_bridge/model/device';
import { CommandIssuedMode, PressureSetting, TimeUnit } from '@kesto_bridge/model/pressure_setting';
import { KestoBridge } from '@kesto_bridge/kesto_bridge';
import { connectInProcess, installMessenger } from '@platform/channel/method_channel';
import { setPlatform } from '@platform/platform';
import { TestEntity, TestEntityList } from '@kesto/model/test_entity';
import { DataManager } from '@kesto/manager/data_manager';
import { HostDevicePort } from '@kesto/pressure_test_app/pages/result/host_device_port';
import {
  PressureResultState,
  PressureTestState,
  type PressureDevicePort,
} from '@kesto/pressure_test_app/pages/result/pressure_result_state';
import {
  PressureRunLoop,
  type MonotonicClock,
  type PressureRunServices,
} from '@kesto/pressure_test_app/pages/result/pressure_run_loop';
import { VelkProxyExtension } from '@velk_channel_proxy/velk_proxy_extension';
import { VelkProxyManager } from '@velk_channel_proxy/velk_proxy_manager';

/**
 * `at` is the virtual millisecond at which the timer fires, lateness included; `seq` settles ties
 * in the order the timers were set.
 */
type Timer = { at: number; seq: number; fn: () => void; id: number };

/** Virtual time for the whole process: global timers, Date.now and performance.now. */
class VirtualTime {
  now = 0;
  private seq = 0;
  /**
   * Kept unsorted: adding is a plain push, and runUntil scans for the earliest entry each time.
   */
  private queue: Timer[] = [];
  /**
   * Holds the real functions from install until uninstall puts them back, so the two calls must
   * come in pairs.
   */
  private readonly saved: Record<string, unknown> = {};
  /**
   * The fixed seed gives the same sequence of timers the same lateness in each run, which keeps
   * runs comparable.
   */
  private readonly random = new SeededRandom(7);

  /** Lateness of each timer: up to `jitterMs`, and every `stallEvery`-th timer `stallMs` more. */
  constructor(
    private readonly jitterMs: number,
    private readonly stallEvery: number,
    private readonly stallMs: number,
  ) {}

  install(): void {
    const g = globalThis as Record<string, unknown>;
    // setImmediate is not replaced, because runUntil needs a real turn of the event loop between
    // virtual timers.
    for (const k of ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval']) this.saved[k] = g[k];
    this.saved.dateNow = Date.now;
    // Bound so that it keeps its receiver wherever it is called from after uninstall.
    this.saved.perfNow = performance.now.bind(performance);
    g.setTimeout = (fn: () => void, ms = 0) => this.add(fn, ms);
    g.clearTimeout = (id: unknown) => this.remove(id);
    // The queue holds one-shot timers only, so code that sets an interval fails here at once
    // instead of silently firing once.
    g.setInterval = () => {
      throw new Error('no intervals on the virtual clock');
    };
    g.clearInterval = (id: unknown) => this.remove(id);
    // Wall time is cut to whole milliseconds while performance.now keeps the fraction: at virtual
    // 12.7 ms this ends in 012 and performance.now gives 12.7.
    Date.now = () => Math.floor(1_700_000_000_000 + this.now);
    Object.defineProperty(performance, 'now', { value: () => this.now, configurable: true, writable: true });
  }

  uninstall(): void {
    const g = globalThis as Record<string, unknown>;
    for (const k of ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval']) g[k] = this.saved[k];
    Date.now = this.saved.dateNow as () => number;
    Object.defineProperty(performance, 'now', {
      value: this.saved.perfNow,
      configurable: true,
      writable: true,
    });
  }

  /**
   * Lateness is fixed when the timer is set, not when it fires. With 30 ms of jitter and a 150 ms
   * stall on every 97th timer, a 201 ms timer set at 0 fires between 201 and 231 ms, or between
   * 351 and 381 ms if it is the 97th. Zero-delay timers get no lateness but still count toward the
   * 97.
   */
  private add(fn: () => void, ms: number): { id: number } {
    const n = ++this.seq;
    let late = ms > 0 ? this.random.next() * this.jitterMs : 0;
    // A stallEvery of 0 turns stalls off.
    if (ms > 0 && this.stallEvery > 0 && n % this.stallEvery === 0) late += this.stallMs;
    const t = { at: this.now + Math.max(0, ms) + late, seq: n, fn, id: n };
    this.queue.push(t);
    return { id: n } as never;
  }

  /**
   * Takes the object that add returned, not a number. An undefined handle or one whose timer has
   * already fired matches nothing and leaves the queue as it was.
   */
  private remove(handle: unknown): void {
    const id = (handle as { id?: number } | undefined)?.id;
    if (id !== undefined) this.queue = this.queue.filter((t) => t.id !== id);
  }

  /** Runs timers in time order until `done` holds or nothing is left. */
  async runUntil(done: () => boolean, limitMs: number): Promise<void> {
    // A real macrotask turn: every promise reaction queued so far runs first.
    const immediate = globalThis.setImmediate;
    const flush = () => new Promise<void>((resolve) => immediate(() => resolve()));
    await flush();
    // limitMs is a point on the virtual clock, not a duration. It is checked before a timer is
    // taken, so the last timer may carry the clock past it.
    while (!done() && this.queue.length > 0 && this.now < limitMs) {
      let next = 0;
      for (let i = 1; i < this.queue.length; i++) {
        const a = this.queue[i]!;
        const b = this.queue[next]!;
        // Timers with the same firing time run in the order they were set, as they would with real
        // equal delays.
        if (a.at < b.at || (a.at === b.at && a.seq < b.seq)) next = i;
      }
      const t = this.queue.splice(next, 1)[0]!;
      // The clock moves before the callback runs, so that timers set inside it count from this
      // firing time; the maximum keeps it from going back.
      this.now = Math.max(this.now, t.at);
      t.fn();
      // Promise reactions of the callback may set timers earlier than those queued, so they have
      // to run before the next pick.
      await flush();
    }
  }
}

/** A run over a state that the page's reducer would copy on every dispatch, as the page does. */
function loopOver(
  first: PressureResultState,
  getDevice: PressureRunServices['getDevice'],
  onTick: PressureRunServices['onTick'],
): { loop: PressureRunLoop; state: () => PressureResultState } {
  let state = first;
  const loop = new PressureRunLoop(
    () => state,
    () => {
      // Each dispatch swaps in a new object, so a state held from before it goes stale. That is
      // why callers get a function that reads the current one.
      state = state.clone();
    },
    {
      clock: clockOf(),
      wallNow: () => new Date(Date.now()),
      getDevice,
      keepScreenOn: () => {},
      logD: () => {},
      logger: () => {},
      needLocalLine: () => true,
      onTick,
    },
  );
  return { loop, state: () => state };
}

const clockOf = (): MonotonicClock => ({
  // The globals are looked up at each call, so this clock follows the virtual time while it is
  // installed.
  now: () => performance.now(),
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
});

/**
 * The 201 ms interval is written out again in runFloor and heapOverRun; the runs share a grid only
 * while these agree.
 */
function setting(mode: CommandIssuedMode, times: number): PressureSetting {
  return new PressureSetting({
    commandIssuanceInterval: 201,
    timeUnit: TimeUnit.MILLISECOND,
    isShowLogWindow: true,
    isShowStatisticWindow: true,
    timesIssueCommands: times,
    commandIssuedMode: mode,
    overTimeCommandReport: 2000,
  });
}

const commands = new TestEntityList({
  list: [{ '1': true }, { '1': false }, { '9': 30 }].map(
    (dps) => new TestEntity({ command: { dpCode: JSON.stringify(dps) } }),
  ),
});

export interface LoopRun {
  mode: string;
  /**
   * Firing times, index for index with dueAt; ticks[i] - dueAt[i] is how late tick i came.
   */
  ticks: number[];
  dueAt: number[];
  /**
   * The module's own counts, to be set against `truth`, which the simulated host counted by
   * itself.
   */
  state: Record<string, number | string>;
  truth: { accepted: number; answered: number; mismatched: number; dropped: number; reports: number };
  refused: number;
}

/** One run of `times` commands at 201 ms against the simulated plug, on the controlled clock. */
export async function runAgainstSimulator(modeName: 'continuous' | 'wait', times: number): Promise<LoopRun> {
  // Same jitter, stalls and seed as in runFloor, so the loop and its floor meet the same kind of
  // lateness.
  const time = new VirtualTime(30, 97, 150);
  // Installed before the host and the loop exist, so that the timers they set land in the virtual
  // queue.
  time.install();
  try {
    setPlatform('ios');
    VelkProxyExtension.resetForTest();
    KestoBridge.resetForTest();
    const peer = connectInProcess();
    const host = new SimHost({ platform: 'ios' });
    installHostServices(host, { storage: memoryBackend() });
    host.attachEngine('pages', peer);
    VelkProxyManager.startListen();
    const world = deviceWorld(host);
    world.reports.set('plug-01', { reportLatencyMs: 60, jitterMs: 40, dropRate: 0.05, mismatchRate: 0.02 });
    // Timers move only while the clock runs: the lookup is settled on it.
    let device: Device | null | undefined;
    void DataManager.instance.getDevice('plug-01').then((d) => (device = d));
    await time.runUntil(() => device !== undefined, 10_000);
    // Reached both when the lookup answers null and when it has not settled by virtual 10,000 ms.
    if (!device) throw new Error('the simulated plug is not there');
    const mode =
      modeName === 'wait'
        ? CommandIssuedMode.WAIT_FOR_REPLY_MODE
        : CommandIssuedMode.CONTINUOUS_DELIVERY_MODE;
    const port = new HostDevicePort();
    port.create();
    const ticks: number[] = [];
    const dueAt: number[] = [];
    const { loop, state: current } = loopOver(
      new PressureResultState(device, setting(mode, times), commands, port),
      (id) => DataManager.instance.getDevice(id),
      (t) => {
        ticks.push(t.firedAt);
        dueAt.push(t.dueAt);
      },
    );
    loop.prepareStart();
    // A generous bound that only ends a stuck run: 100 commands need about 20,100 ms on the grid
    // and may take 500,000.
    await time.runUntil(() => current().testState === PressureTestState.did_finish, times * 5000);
    if (current().testState !== PressureTestState.did_finish)
      throw new Error(`${modeName}: the run did not finish`);
    loop.stop();
    // The listener's removal and the proxy's release reach the host before it goes.
    await time.runUntil(() => false, time.now + 100);
    const truth = world.reports.truth('plug-01');
    // The entry may be absent, in which case `refused` comes out as 0.
    const stats = world.callStats()['plug-01 publishDps'];
    host.clearLog();
    return {
      mode: modeName,
      ticks,
      dueAt,
      state: {
        currentCount: current().currentCount,
        successCount: current().successCount,
        failCount: current().failCount,
        overTimeCount: current().overTimeCount,
        deviceReportSuccessCount: current().deviceReportSuccessCount,
      },
      truth: {
        accepted: truth.accepted,
        answered: truth.answered,
        mismatched: truth.mismatched,
        dropped: truth.dropped,
        reports: truth.reports,
      },
      refused: (stats?.failed ?? 0) + (stats?.injected ?? 0),
    };
  } finally {
    // Runs on failure too, so that a failed run leaves neither the messenger nor the virtual clock
    // to the next one.
    installMessenger(null);
    time.uninstall();
  }
}

/** The floor: a bare timer chain on the same grid under the same clock, with no module code. */
export async function runFloor(times: number): Promise<{ fired: number[]; due: number[] }> {
  const time = new VirtualTime(30, 97, 150);
  time.install();
  try {
    const fired: number[] = [];
    const due: number[] = [];
    const start = performance.now();
    let k = 1;
    // Each delay is measured to the next grid point, not from the last firing, so lateness does
    // not add up: a timer due at 201 that fires at 220 is followed by one of 182 ms, due at 402.
    const arm = () => {
      setTimeout(
        () => {
          fired.push(performance.now());
          due.push(start + k * 201);
          // Moves to the first grid point after now and skips those already passed: k = 1 firing
          // at 420 ms gives floor(420 / 201) + 1 = 3, due at 603, with no burst to catch up on
          // 402.
          k = Math.max(k + 1, Math.floor((performance.now() - start) / 201) + 1);
          if (fired.length < times) arm();
        },
        start + k * 201 - performance.now(),
      );
    };
    arm();
    await time.runUntil(() => fired.length >= times, times * 5000);
    return { fired, due };
  } finally {
    time.uninstall();
  }
}

/** A device port that answers every publish at once and reports it: only the module's memory. */
class EchoPort implements PressureDevicePort {
  /**
   * One listener at a time: adding another replaces it.
   */
  private listener: ((k: string, d: string, dps: Record<string, unknown>) => void) | null = null;
  private key = '';
  addDeviceListener(
    key: string,
    _d: string | undefined,
    cb: (k: string | undefined, d: string | undefined, dps: never) => void,
  ) {
    this.key = key;
    this.listener = cb as never;
  }
  removeDeviceListener() {
    this.listener = null;
  }
  publishDps(id: string | undefined, dps: Record<string, unknown>, _m: unknown, ok: () => void) {
    // Success comes 10 ms after the publish and the report 20 ms after that, well inside the 201
    // ms interval. A report that falls after the listener's removal is dropped by the optional
    // call.
    setTimeout(() => {
      ok();
      setTimeout(() => this.listener?.(this.key, id ?? '', dps), 20);
    }, 10);
  }
  dispose() {}
}

/** Heap after a forced collection every `block` commands of one continuous run of `times`. */
export async function heapOverRun(times: number, block: number, bare: boolean): Promise<number[]> {
  const gc = (globalThis as { gc?: () => void }).gc;
  if (!gc) throw new Error('run with --expose-gc');
  // No jitter and no stalls: only memory is measured here, so lateness would add nothing.
  const time = new VirtualTime(0, 0, 0);
  time.install();
  const readings: number[] = [];
  try {
    // The bare chain shows what the timers and the readings retain by themselves, as a base for
    // the module's figures.
    if (bare) {
      let n = 0;
      const start = performance.now();
      const arm = () =>
        setTimeout(
          () => {
            n++;
            // Only full blocks are read: 1,000 commands in blocks of 300 give three readings, at
            // 300, 600 and 900.
            if (n % block === 0) {
              gc();
              readings.push(process.memoryUsage().heapUsed);
            }
            if (n < times) arm();
          },
          start + (n + 1) * 201 - performance.now(),
        );
      arm();
      await time.runUntil(() => n >= times, times * 1000);
      return readings;
    }
    // Built directly and returned by the lookup below, so no simulated host adds to the heap.
    const device = new Device({ devId: 'plug-01', isLocalOnline: true, isOnline: true });
    const { loop, state: current } = loopOver(
      new PressureResultState(
        device,
        setting(CommandIssuedMode.CONTINUOUS_DELIVERY_MODE, times),
        commands,
        new EchoPort(),
      ),
      async () => device,
      (t) => {
        if (t.index % block === 0) {
          gc();
          readings.push(process.memoryUsage().heapUsed);
        }
      },
    );
    loop.prepareStart();
    await time.runUntil(() => current().testState === PressureTestState.did_finish, times * 1000);
    loop.stop();
    return readings;
  } finally {
    time.uninstall();
  }
}
