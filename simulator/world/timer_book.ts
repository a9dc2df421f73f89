/*
 * Keeps the timers of simulated devices in one in-memory array and answers requests to add, list,
 * rewrite, switch and remove them. Incoming fields pass through `checked`, and a refusal is thrown
 * before the array or a stored timer is touched. Timers are looked up by task name or timer id,
 * together with the device id, so a call for one device cannot reach another's. Bulk changes first
 * collect the chosen timers and then hand them to `change`. Callers of `add`, `list`, `query` and
 * `update` receive the stored objects themselves, while `snapshot` gives copies.
 */
import type { DeviceWorld } from './device_world';
import { checkCommand } from './dp_check';
import type { DpValue } from './seed';
import { illegal, WorldCode, WorldError } from './world_error';
import { copy, type WorldTimer } from './world_state';

/** Timers a task may hold. */
export const TIMERS_PER_TASK = 30;

/**
 * Both hour digits are required: 07:30 and 23:59 pass, 7:30 and 24:00 do not. `firingDate` splits
 * the string without checking it again.
 */
const TIME = /^([01]\d|2[0-3]):[0-5]\d$/;
/**
 * All zeros is valid and means "run once", which `firingDate` tests by comparing with the full
 * string.
 */
const LOOPS = /^[01]{7}$/;

/** The fields of a timer as the module sends them; every one may be missing. */
export interface TimerFields {
  bizId: string | null;
  bizType: number | null;
  loops: string | null;
  time: string | null;
  dps: Record<string, unknown> | null;
  status: boolean | null;
  appPush: boolean | null;
  aliasName: string | null;
}

/** What an update type asks of a set of timers. */
type UpdateType = 'off' | 'on' | 'remove';

/**
 * Null matches none of the three numbers, so a missing type is refused like an unknown one.
 */
function updateKind(updateType: number | null): UpdateType {
  if (updateType === 0) return 'off';
  if (updateType === 1) return 'on';
  if (updateType === 2) return 'remove';
  throw illegal(`update type ${updateType} is not 0 (off), 1 (on) or 2 (remove)`);
}

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

/** A timer that runs once carries the date it fires on; a repeating one carries none. */
function firingDate(time: string, loops: string, now: Date): string {
  if (loops !== '0000000') return '';
  const [h, m] = time.split(':').map(Number) as [number, number];
  const at = new Date(now.getFullYear(), now.getMonth(), now.getDate(), h, m);
  // A time equal to now counts as past. At 08:30:10 a timer for 08:30 gets tomorrow's date, and
  // `setDate` carries over month and year ends.
  if (at.getTime() <= now.getTime()) at.setDate(at.getDate() + 1);
  // `getMonth` counts from 0, hence the 1 added; 9 March ends in 0309.
  return `${at.getFullYear()}${pad(at.getMonth() + 1)}${pad(at.getDate())}`;
}

/** Device timers grouped into named tasks. Every change is checked in full before it is made. */
export class TimerBook {
  private timers: WorldTimer[] = [];

  constructor(private readonly world: DeviceWorld) {}

  clear(): void {
    this.timers = [];
  }

  private device(bizId: string | null, bizType: number | null) {
    if (bizType !== 0) throw illegal(`timers belong to devices (bizType 0), not to bizType ${bizType}`);
    return this.world.require(bizId);
  }

  private task(taskName: string | null): string {
    if (taskName === null || taskName === '') throw illegal('a timer task name is required');
    return taskName;
  }

  /** The checked schedule and DP values; `dps` may be empty only where `emptyDps` allows it. */
  private checked(f: TimerFields, emptyDps: boolean) {
    // The null test comes first because `test` would turn null into the text "null"; it also
    // narrows the type to a string for the return value.
    if (f.time === null || !TIME.test(f.time)) throw illegal('the timer time must be HH:mm');
    if (f.loops === null || !LOOPS.test(f.loops))
      throw illegal('the timer repeat must be seven digits 0 or 1, Sunday first');
    const dev = this.device(f.bizId, f.bizType);
    const product = this.world.productOf(dev);
    let dps: Record<string, DpValue> = {};
    // Null and an empty object are treated alike. Whatever has at least one key goes through
    // `checkCommand`, even where empty values are allowed.
    if (f.dps !== null && Object.keys(f.dps).length > 0) dps = checkCommand(product, f.dps);
    else if (!emptyDps) throw illegal('a timer needs DP values');
    return { dev, time: f.time, loops: f.loops, dps };
  }

  add(taskName: string | null, f: TimerFields): WorldTimer {
    const task = this.task(taskName);
    const { dev, time, loops, dps } = this.checked(f, false);
    // The limit counts one task on one device, so the same task name on another device has its own
    // 30. Checking before `nextId` means a refused add uses up no id.
    if (this.list(task, dev.devId).length >= TIMERS_PER_TASK)
      throw new WorldError(WorldCode.timerLimit, `task ${task} already holds ${TIMERS_PER_TASK} timers`);
    // `??` replaces null but keeps false, so a timer added with status false stays off.
    const timer: WorldTimer = {
      timerId: String(100000 + this.world.nextId()),
      taskName: task,
      bizId: dev.devId,
      date: firingDate(time, loops, new Date()),
      time,
      status: f.status ?? true,
      loops,
      dps,
      timezoneId: this.world.home(dev.homeId)?.timezoneId ?? 'UTC',
      aliasName: f.aliasName ?? '',
      appPush: f.appPush ?? false,
    };
    this.timers.push(timer);
    return timer;
  }

  list(taskName: string, bizId: string): WorldTimer[] {
    return this.timers.filter((t) => t.taskName === taskName && t.bizId === bizId);
  }

  query(taskName: string | null, bizId: string | null, bizType: number | null): WorldTimer[] {
    const task = this.task(taskName);
    return this.list(task, this.device(bizId, bizType).devId);
  }

  /** Rewrites one timer; missing DP values leave it with none. */
  update(timerId: string | null, f: TimerFields): WorldTimer {
    const { dev, time, loops, dps } = this.checked(f, true);
    const timer = this.timers.find((t) => t.timerId === timerId && t.bizId === dev.devId);
    if (!timer)
      throw new WorldError(
        WorldCode.timerNotFound,
        `device ${dev.devId} has no timer ${timerId ?? '(none)'}`,
      );
    // Changes the stored object in place, so its id, task, device and time zone stay. DP values
    // are replaced as a whole and the date is worked out anew, while a null status, push flag or
    // alias keeps the old value.
    Object.assign(timer, {
      time,
      loops,
      dps,
      date: firingDate(time, loops, new Date()),
      status: f.status ?? timer.status,
      appPush: f.appPush ?? timer.appPush,
      aliasName: f.aliasName ?? timer.aliasName,
    });
    return timer;
  }

  /**
   * Removal compares object identity, so `chosen` must hold the stored objects; copies from
   * `snapshot` would match nothing.
   */
  private change(chosen: WorldTimer[], kind: UpdateType): void {
    if (kind === 'remove') this.timers = this.timers.filter((t) => !chosen.includes(t));
    else for (const t of chosen) t.status = kind === 'on';
  }

  /** Switches or removes every timer of a task. */
  updateTask(
    taskName: string | null,
    bizId: string | null,
    bizType: number | null,
    updateType: number | null,
  ): void {
    // A task without timers gives an empty choice and passes quietly, though the update type is
    // still checked.
    const chosen = this.query(taskName, bizId, bizType);
    this.change(chosen, updateKind(updateType));
  }

  /** Switches or removes timers by id; one unknown id refuses the whole call. */
  updateByIds(
    ids: string[] | null,
    bizId: string | null,
    bizType: number | null,
    updateType: number | null,
  ): void {
    const dev = this.device(bizId, bizType);
    const kind = updateKind(updateType);
    if (ids === null || ids.length === 0) throw illegal('no timer ids given');
    // The lookup finishes for all ids before anything changes, which makes the call all or
    // nothing. A repeated id picks the same timer twice, with the same outcome as once.
    const chosen = ids.map((id) => {
      const t = this.timers.find((x) => x.timerId === id && x.bizId === dev.devId);
      if (!t) throw new WorldError(WorldCode.timerNotFound, `device ${dev.devId} has no timer ${id}`);
      return t;
    });
    this.change(chosen, kind);
  }

  /**
   * Drops the device's timers across all tasks. The id is not looked up in the world, so an
   * unknown one changes nothing.
   */
  removeDevice(devId: string): void {
    this.timers = this.timers.filter((t) => t.bizId !== devId);
  }

  snapshot(): WorldTimer[] {
    return copy(this.timers);
  }
}
