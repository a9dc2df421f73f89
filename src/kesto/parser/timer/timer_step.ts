import type { JsonMap } from '@platform/json/json_reader';
import type { VelkError } from '@velk_core_kit/velk_error';
import type { VelkZentaTimerModel } from '@velk_channel_proxy/model/velk_zenta_timer_model';
import { VelkZentaTimerChannelProxy } from '@velk_channel_proxy/velk_zenta_timer_channel_proxy';
import type { TestEntity } from '../../model/test_entity';
import { DebugUtil } from '@kesto_bridge/debug_util';
import { commandText, dpIdsOf, readDpObject } from '../dp/step_args';
import { ParserUtil } from '../parser_util';

/** Timers belong to the device named by bizId. */
export const BIZ_TYPE = 0;

/** updateType that removes the timers named by id. */
export const REMOVE_TIMERS = 2;

/** The wait before the add of "TIMER_ADD". */
export const TIMER_ADD_WAIT_MS = 2_000;
/** The wait before the host call of the other timer steps, and before each dynamic update. */
export const TIMER_WAIT_MS = 1_500;

/** Minutes of a dynamic timer whose "timeInMinutes" is no number. */
const DEFAULT_MINUTES = 60;

const aliasName = (time: string) => `kesto_test_${time}`;

/** What every timer the steps write carries: switched on, of the device, named after its time. */
export function timerFields(devId: string, repeat: string, time: string, dps: JsonMap, appPush: boolean) {
  return {
    bizId: devId,
    bizType: BIZ_TYPE,
    loops: repeat,
    time,
    dps,
    status: true,
    appPush,
    aliasName: aliasName(time),
  };
}

export const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** A timer proxy bound to a new host object; calls made at once wait in the transport's queue. */
export function timerProxy(): VelkZentaTimerChannelProxy {
  const proxy = new VelkZentaTimerChannelProxy();
  void proxy.create(VelkZentaTimerChannelProxy.caseName);
  return proxy;
}

const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;
const NOT_FINITE = /^[+-]?(NaN|Infinity)$/;
const WHOLE = /^[+-]?\d+$/;

/**
 * The offset of a dynamic timer in milliseconds, cut toward zero. Text that is no number counts
 * as 60 minutes; a number that is not finite (NaN, Infinity, or too large) gives none, so the step
 * refuses it instead of failing later without an answer.
 */
function offsetMsOf(timeInMinutes: string): number | undefined {
  const text = timeInMinutes.trim();
  let minutes = DEFAULT_MINUTES;
  if (NOT_FINITE.test(text)) return undefined;
  if (DECIMAL.test(text)) minutes = Number(text);
  const ms = Math.trunc(minutes * 60 * 1000);
  return Number.isFinite(ms) ? ms : undefined;
}

/** "open" as the host's update type: a whole number, 0 for anything else. */
export function updateTypeOf(open: string): number {
  const text = open.trim();
  if (!WHOLE.test(text)) return 0;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : 0;
}

/**
 * The timer's DP values keyed by DP id, or none when the step's "dpCode" is no JSON object or
 * names no DP of the device; in both cases nothing has been sent to the timer service.
 */
export async function timerDpsOf(
  entity: TestEntity,
  devId: string,
  who: string,
): Promise<JsonMap | undefined> {
  let codes: JsonMap | undefined;
  try {
    codes = readDpObject(commandText(entity, 'dpCode'), 'dpCode');
  } catch (e) {
    DebugUtil.logger(`${who} dpCode is not a JSON object, [${String(e)}]`);
    return undefined;
  }
  const dps = await dpIdsOf(codes, devId, who);
  return dps && Object.keys(dps).length > 0 ? dps : undefined;
}

export type HostOutcome<T> = { ok: true; value: T } | { ok: false; error: VelkError };

/**
 * One host call as the promise of its answer: the success value or the host's error. A call that
 * cannot be made rejects; a host that never answers leaves it pending, and the step to its limit.
 */
export function hostCall<T = void>(
  call: (success: (value: T) => void, failure: (error: VelkError) => void) => Promise<void>,
): Promise<HostOutcome<T>> {
  return new Promise((resolve, reject) => {
    call(
      (value) => resolve({ ok: true, value }),
      (error) => resolve({ ok: false, error }),
    ).catch(reject);
  });
}

/** The time of day `offsetMs` from now as the timer takes it; none when that moment is out of range. */
function timeTextAfter(offsetMs: number): string | undefined {
  try {
    return ParserUtil.getTimeStrAfterDelayed(offsetMs);
  } catch (e) {
    DebugUtil.logger(`no timer time ${offsetMs} ms from now, [${String(e)}]`);
    return undefined;
  }
}

/**
 * The DP values and time text of a dynamic timer, or none when "timeInMinutes" is not finite (told
 * before any host call), the DP codes are unusable, or the moment lies outside the clock's dates.
 */
export async function dynamicTimerOf(
  entity: TestEntity,
  devId: string,
  who: string,
): Promise<{ dps: JsonMap; time: string } | undefined> {
  const minutes = commandText(entity, 'timeInMinutes');
  const offsetMs = offsetMsOf(minutes);
  if (offsetMs === undefined) {
    DebugUtil.logger(`${who} timeInMinutes is not a finite number, [${minutes}]`);
    return undefined;
  }
  const dps = await timerDpsOf(entity, devId, who);
  const time = dps && timeTextAfter(offsetMs);
  return dps && time !== undefined ? { dps, time } : undefined;
}

/** Adds one timer to the task `waitMs` after binding a timer proxy of its own for it. */
export async function addTimerAfter(
  waitMs: number,
  taskName: string,
  fields: ReturnType<typeof timerFields>,
): Promise<HostOutcome<void>> {
  const proxy = timerProxy();
  try {
    await wait(waitMs);
    return await hostCall((success, failure) => proxy.addTimer({ taskName, ...fields, success, failure }));
  } finally {
    // Its one call has answered (or could not be made): the host need not keep the object.
    proxy.dispose();
  }
}

/** The timers of the device's task, as the host lists them. */
export function listTimers(
  proxy: VelkZentaTimerChannelProxy,
  taskName: string,
  devId: string,
): Promise<HostOutcome<VelkZentaTimerModel[]>> {
  return hostCall<VelkZentaTimerModel[]>((success, failure) =>
    proxy.getTimerList({ taskName, bizId: devId, bizType: BIZ_TYPE, success, failure }),
  );
}
