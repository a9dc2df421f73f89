import type { Device } from '@kesto_bridge/model/device';
import { CommandIssuedMode, TimeUnit } from '@kesto_bridge/model/pressure_setting';
import type { JsonMap } from '@platform/json/json_reader';
import { MAX_TIMER_MS } from '../../../parser/device/call_limit';
import { settingRefusal } from '../setup_test/setup_step_one/number_entry';
import { VelkZentaDevicePublishMode } from '@velk_channel_proxy/model/velk_zenta_device_enums';
import { PressureTestState, type PressureResultState, type TimerHandle } from './pressure_result_state';

const WAIT_REPORT_KEY_PREFIX = 'zenta_wait_pressure_test_callback_';
const SCHEDULE_REPORT_KEY_PREFIX = 'zenta_schedule_pressure_test_callback_';
/** Continuous mode: how long the run waits after the last result before it ends. */
export const FINISH_DELAY_MS = 2000;
/** An issue the host has not answered (device lookup and publish) by then counts as failed. */
export const ISSUE_ANSWER_BOUND_MS = 10_000;
/** The log window keeps this many of the latest commands. */
const LOG_LINES = 4;

/** Time that only goes forward, and timers on it. */
export interface MonotonicClock {
  now(): number;
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export const systemMonotonicClock: MonotonicClock = {
  now: () => performance.now(),
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
};

/** One tick of the continuous timer: when it was due and when it ran. */
export interface TickTiming {
  index: number;
  dueAt: number;
  firedAt: number;
}

export interface PressureRunServices {
  clock: MonotonicClock;
  /** Local wall time, for the start time of the run. */
  wallNow(): Date;
  /** A fresh copy of the device from the host; null when it cannot be had. */
  getDevice(devId: string | undefined): Promise<Device | null>;
  keepScreenOn(on: boolean): void;
  /** A host log line. */
  logD(text: string): void;
  /** A console line of debug builds. */
  logger(text: string): void;
  /** Publish on the local network only; otherwise the host picks the way. */
  needLocalLine(): boolean;
  /** Hears every tick of the continuous timer (benchmarks read the timing). */
  onTick?(tick: TickTiming): void;
}

/** The interval of a setting in milliseconds; none for a setting that cannot run. */
function intervalMs(setting: { commandIssuanceInterval?: number; timeUnit?: TimeUnit }): number | undefined {
  const n = setting.commandIssuanceInterval;
  if (n === undefined || !Number.isInteger(n) || n <= 0) return undefined;
  if (setting.timeUnit === TimeUnit.SECOND) return n * 1000;
  if (setting.timeUnit === TimeUnit.MINUTE) return n * 60_000;
  return n;
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** Local date and time as "2024-03-07 09:05:03.123". */
function standardDateText(d: Date): string {
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`
  );
}

/** The DP map of a pressure command; none when the command holds no readable map. */
export function commandDps(
  entity: { command?: Record<string, string> } | null | undefined,
): JsonMap | undefined {
  const text = entity?.command?.dpCode;
  if (typeof text !== 'string') return undefined;
  try {
    const v: unknown = JSON.parse(text);
    return v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as JsonMap) : undefined;
  } catch {
    return undefined;
  }
}

/** Whether every DP of the command is in the report with an equal value. */
function answers(command: JsonMap, report: JsonMap | undefined): boolean {
  if (!report) return false;
  return Object.entries(command).every(
    ([id, value]) => Object.prototype.hasOwnProperty.call(report, id) && sameValue(report[id], value),
  );
}

function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a === 'object' && typeof b === 'object' && a !== null && b !== null)
    return JSON.stringify(a) === JSON.stringify(b);
  return false;
}

type IssueOutcome = 'confirmed' | 'refused';

/** A delay a timer keeps: a longer one would fire at once and flood. */
const clampDelay = (ms: number) => Math.min(Math.max(0, ms), MAX_TIMER_MS);

/**
 * The issuing loop of one pressure run over the page's state. It keeps one chain of timers: a
 * stale timer or a callback that arrives after the page is gone does nothing.
 */
export class PressureRunLoop {
  private disposed = false;
  private nextTimerId = 1;
  private readonly live = new Map<number, unknown>();
  private finishTimer: TimerHandle | null = null;
  /** Wait-for-reply mode: a command is issued and not yet resolved. */
  private inFlight = false;
  private commands: JsonMap[] = [];
  private interval = 0;

  constructor(
    private readonly getState: () => PressureResultState,
    private readonly setState: () => void,
    private readonly services: PressureRunServices,
  ) {}

  get isDisposed(): boolean {
    return this.disposed;
  }

  private get waitMode(): boolean {
    return this.getState().pressureSetting.commandIssuedMode === CommandIssuedMode.WAIT_FOR_REPLY_MODE;
  }

  // ---- timers ----

  private once(ms: number, fn: () => void): TimerHandle {
    const handle = { id: this.nextTimerId++ };
    this.live.set(
      handle.id,
      this.services.clock.setTimeout(() => {
        if (!this.live.delete(handle.id) || this.disposed) return;
        fn();
      }, clampDelay(ms)),
    );
    return handle;
  }

  /**
   * A periodic timer whose k-th tick is due at start + k × interval. A late tick runs once, late;
   * the slots it overran are skipped, never bunched.
   */
  private periodic(ms: number, fn: () => void): TimerHandle {
    const handle = { id: this.nextTimerId++ };
    const clock = this.services.clock;
    const start = clock.now();
    let k = 1;
    const arm = () => {
      const due = start + k * ms;
      this.live.set(
        handle.id,
        clock.setTimeout(
          () => {
            if (!this.live.has(handle.id) || this.disposed) return;
            const firedAt = clock.now();
            this.services.onTick?.({ index: k, dueAt: due, firedAt });
            fn();
            if (!this.live.has(handle.id) || this.disposed) return;
            k = Math.max(k + 1, Math.floor((clock.now() - start) / ms) + 1);
            arm();
          },
          clampDelay(due - clock.now()),
        ),
      );
    };
    arm();
    return handle;
  }

  private cancel(handle: TimerHandle | null): void {
    if (!handle) return;
    const native = this.live.get(handle.id);
    if (this.live.delete(handle.id)) this.services.clock.clearTimeout(native);
  }

  // ---- start ----

  /** Starts the run; a run without commands, count or usable interval stays in `none`. */
  prepareStart(): void {
    const s = this.getState();
    const setting = s.pressureSetting;
    const list = s.testEntityList.list ?? [];
    const interval = intervalMs(setting);
    const times = setting.timesIssueCommands;
    if (list.length === 0 || times === undefined || times <= 0) return;
    const commands = list.map(commandDps);
    const refused = settingRefusal(setting);
    if (interval === undefined || refused !== null || commands.some((c) => c === undefined)) {
      this.services.logD(
        `pressure run not started: ${refused ?? 'unusable command'} in ${setting.toJsonString()}`,
      );
      return;
    }
    this.commands = commands as JsonMap[];
    this.interval = interval;
    this.services.keepScreenOn(true);
    s.testStartTime = this.services.wallNow();
    const wait = this.waitMode;
    s.deviceReportKey =
      (wait ? WAIT_REPORT_KEY_PREFIX : SCHEDULE_REPORT_KEY_PREFIX) + standardDateText(s.testStartTime);
    if (wait) this.waitFinishPrepare();
    else this.scheduleTimePrepare();
    this.services.logger(`ctx.state.deviceReportKey:${this.getState().deviceReportKey}`);
  }

  // ---- shared steps ----

  private prepareNext(): void {
    const s = this.getState();
    const length = this.commands.length;
    s.currentDps = this.commands[s.currentDPCount]!;
    s.currentCount = s.currentQueueCount * length + s.currentDPCount;
    s.testDpsList.push(JSON.stringify(s.currentDps));
    if (s.testDpsList.length > LOG_LINES) s.testDpsList = s.testDpsList.slice(-LOG_LINES);
    if (s.currentDPCount < length - 1) s.currentDPCount += 1;
    else {
      s.currentDPCount = 0;
      s.currentQueueCount += 1;
    }
    s.currentCount = s.currentQueueCount * length + s.currentDPCount;
    s.isPublish = false;
    this.setState();
  }

  private withdraw(): void {
    const s = this.getState();
    if (s.currentCount === 0) return;
    const length = this.commands.length;
    if (s.currentDPCount === 0) {
      s.currentDPCount = length - 1;
      s.currentQueueCount -= 1;
    } else s.currentDPCount -= 1;
    s.currentCount = s.currentQueueCount * length + s.currentDPCount;
  }

  /** Issues one command; `then` hears its outcome once, at the latest after the answer bound. */
  private issue(command: JsonMap, startedAt: number, then: (outcome: IssueOutcome) => void): void {
    const devId = this.getState().device.devId;
    let answered = false;
    const bound = this.once(ISSUE_ANSWER_BOUND_MS, () => refused());
    const settle = () => {
      if (answered || this.disposed) return false;
      answered = true;
      this.cancel(bound);
      return true;
    };
    const refused = () => {
      if (!settle()) return;
      this.services.logger('DPSParser publishDps fail');
      this.getState().failCount += 1;
      this.setState();
      then('refused');
    };
    this.services.getDevice(devId).then(
      (fresh) => {
        if (answered || this.disposed) return;
        this.services.logD(`device1 is ${String(fresh?.isLocalOnline ?? null)}`);
        if (fresh?.isLocalOnline !== true) return refused();
        const mode = this.services.needLocalLine()
          ? VelkZentaDevicePublishMode.VelkZentaDevicePublishModLocal
          : VelkZentaDevicePublishMode.VelkZentaDevicePublishModAuto;
        this.getState().proxy.publishDps(
          devId,
          command,
          mode,
          () => {
            if (!settle()) return;
            this.services.logger('DPSParser publishDps Success');
            const s = this.getState();
            s.successCount += 1;
            s.totalTime += Math.floor(this.services.clock.now()) - Math.floor(startedAt);
            s.averageTime = Math.trunc(s.totalTime / s.successCount);
            this.setState();
            then('confirmed');
          },
          () => refused(),
        );
      },
      () => refused(),
    );
  }

  // ---- wait-for-reply mode ----

  private waitFinishPrepare(): void {
    const s = this.getState();
    s.testState = PressureTestState.start;
    s.proxy.addDeviceListener(s.deviceReportKey!, s.device.devId, (key, deviceId, dps) =>
      this.onWaitReport(key, deviceId, dps),
    );
    this.waitFinishStart();
  }

  private waitFinishStart(): void {
    if (this.disposed) return;
    const s = this.getState();
    if (s.testState === PressureTestState.pause || s.testState === PressureTestState.did_finish) return;
    if (s.currentCount < (s.pressureSetting.timesIssueCommands ?? 0)) {
      this.prepareNext();
      this.getState().timer = this.once(this.interval, () => this.waitIssue());
      return;
    }
    s.testState = PressureTestState.did_finish;
    this.services.keepScreenOn(false);
    s.deviceReportSuccessCount = s.successCount - s.overTimeCount;
    s.proxy.removeDeviceListener(s.deviceReportKey);
    this.setState();
  }

  private waitIssue(): void {
    const s = this.getState();
    s.timer = null;
    s.isPublish = true;
    s.isOverTiming = false;
    this.inFlight = true;
    this.issue(s.currentDps, this.services.clock.now(), (outcome) => {
      if (outcome === 'refused') return this.resolveWait();
      this.getState().reportTimer = this.once(
        this.getState().pressureSetting.overTimeCommandReport ?? 0,
        () => {
          const t = this.getState();
          t.reportTimer = null;
          t.isOverTiming = true;
          t.overTimeCount += 1;
          this.resolveWait();
        },
      );
    });
  }

  /** The command in flight is done with; the loop goes on unless it is paused. */
  private resolveWait(): void {
    this.inFlight = false;
    this.setState();
    this.waitFinishStart();
  }

  private onWaitReport(
    key: string | undefined,
    deviceId: string | undefined,
    dps: JsonMap | undefined,
  ): void {
    if (this.disposed) return;
    const s = this.getState();
    const log = this.services.logD;
    log(`waitFinishPrepare onDpUpdate ${String(key)}:${String(s.deviceReportKey)}`);
    log(`waitFinishPrepare onDpUpdate ${String(deviceId)}：${String(s.device.devId)}`);
    log(`waitFinishPrepare onDpUpdate ${JSON.stringify(dps ?? null)}:${JSON.stringify(s.currentDps)}`);
    if (s.testState === PressureTestState.did_finish) return;
    if (key !== s.deviceReportKey || deviceId !== s.device.devId || s.isOverTiming === true) return;
    if (!answers(s.currentDps, dps)) return;
    const open = s.successCount - s.overTimeCount;
    if (open - s.deviceReportSuccessCount <= 0) return;
    s.deviceReportSuccessCount = Math.min(s.deviceReportSuccessCount + 1, open);
    this.cancel(s.reportTimer);
    s.reportTimer = null;
    this.resolveWait();
  }

  // ---- continuous mode ----

  private scheduleTimePrepare(): void {
    const s = this.getState();
    s.testState = PressureTestState.start;
    s.proxy.addDeviceListener(s.deviceReportKey!, s.device.devId, (key) => this.onScheduleReport(key));
    this.scheduleTimeStart();
  }

  private scheduleTimeStart(): void {
    if (this.disposed) return;
    const s = this.getState();
    if (s.currentCount >= (s.pressureSetting.timesIssueCommands ?? 0)) {
      s.testState = PressureTestState.did_publish_finish;
      this.cancel(s.timer);
      s.timer = null;
      this.setState();
      return;
    }
    this.prepareNext();
    const t = this.getState();
    if (t.timer) return;
    t.timer = this.periodic(this.interval, () => this.scheduleTick());
  }

  private scheduleTick(): void {
    const s = this.getState();
    s.isPublish = true;
    this.issue(s.currentDps, this.services.clock.now(), () => this.scheduleTimeFinishTest());
    this.scheduleTimeStart();
  }

  private scheduleTimeFinishTest(): void {
    const s = this.getState();
    if (this.finishTimer || s.successCount + s.failCount < (s.pressureSetting.timesIssueCommands ?? 0))
      return;
    this.finishTimer = this.once(FINISH_DELAY_MS, () => {
      const t = this.getState();
      t.proxy.removeDeviceListener(t.deviceReportKey);
      this.cancel(t.timer);
      t.timer = null;
      t.testState = PressureTestState.did_finish;
      this.services.keepScreenOn(false);
      this.setState();
    });
  }

  private onScheduleReport(key: string | undefined): void {
    if (this.disposed) return;
    const s = this.getState();
    if (key !== s.deviceReportKey || s.testState === PressureTestState.did_finish) return;
    s.deviceReportSuccessCount = Math.min(s.deviceReportSuccessCount + 1, s.successCount);
    this.setState();
  }

  // ---- pause, continue, stop ----

  pause(): void {
    if (this.disposed) return;
    const s = this.getState();
    if (
      s.testState === PressureTestState.pause ||
      s.testState === PressureTestState.none ||
      s.testState === PressureTestState.did_finish
    )
      return;
    this.cancel(s.timer);
    s.timer = null;
    this.services.keepScreenOn(false);
    if (!s.isPublish) this.withdraw();
    s.testState = PressureTestState.pause;
    this.setState();
  }

  resume(): void {
    if (this.disposed) return;
    const s = this.getState();
    if (s.testState !== PressureTestState.pause) return;
    s.testState = PressureTestState.start;
    this.services.keepScreenOn(true);
    if (!s.isPublish) s.testDpsList = s.testDpsList.slice(0, -1);
    this.setState();
    if (this.waitMode) {
      // The command still in flight carries the loop on when it resolves.
      if (!this.inFlight) this.waitFinishStart();
    } else this.scheduleTimeStart();
  }

  /** The page is gone: nothing more is issued, counted or dispatched. */
  stop(): void {
    if (this.disposed) return;
    this.disposed = true;
    const s = this.getState();
    for (const native of this.live.values()) this.services.clock.clearTimeout(native);
    this.live.clear();
    s.timer = null;
    s.reportTimer = null;
    this.finishTimer = null;
    this.services.keepScreenOn(false);
    if (s.deviceReportKey !== null) s.proxy.removeDeviceListener(s.deviceReportKey);
    s.proxy.dispose();
  }
}
