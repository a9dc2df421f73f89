/*
 * Translates timer requests into positional host calls and routes the replies to the caller's
 * callbacks. The argument types combine an owner part with, for adding and updating, a body part
 * whose cells come from one helper, so both calls send them in the same order. An omitted field
 * still goes out as a null cell, which keeps the later cells in position. Apart from the list
 * query, the methods share reply branches that hand no value to `success`.
 */
import type { JsonMap } from '@platform/json/json_reader';
import { ArgCell } from './arg_cell';
import { VelkZentaTimerModel } from './model/velk_zenta_timer_model';
import { doneBranch, errorBranch, replyBranch, type ReplyBranch } from './proxy_reply';
import type { VelkFailure } from './velk_zenta_device_channel_proxy';
import { VelkProxyCycle } from './velk_proxy_cycle';
import { ZENTA_TIMER_CLASS } from '@platform/channel/host_contract';

const TIMER = ZENTA_TIMER_CLASS.methods;

/** The object the timers belong to (a device id) and its type. */
interface TimerOwner<S> {
  bizId?: string;
  bizType?: number;
  success?: S;
  failure?: VelkFailure;
}

/** What a timer switches, when and how often. */
interface TimerBody {
  loops?: string;
  time?: string;
  /** DP values keyed by DP id. */
  dps?: JsonMap;
  /**
   * Leaving it out is not the same as false: an omitted value is sent as null.
   */
  status?: boolean;
  appPush?: boolean;
  aliasName?: string;
}

export interface AddTimerArgs extends TimerOwner<() => void>, TimerBody {
  taskName?: string;
}

export interface UpdateTimerArgs extends TimerOwner<() => void>, TimerBody {
  timerId?: string;
}

export interface GetTimerListArgs extends TimerOwner<(timers: VelkZentaTimerModel[]) => void> {
  taskName?: string;
}

export interface UpdateTimerTaskStatusArgs extends TimerOwner<() => void> {
  taskName?: string;
  updateType?: number;
}

/**
 * Picks timers by their ids, where `UpdateTimerTaskStatusArgs` picks them by task name.
 */
export interface UpdateTimerStatusArgs extends TimerOwner<() => void> {
  ids?: readonly string[];
  updateType?: number;
}

/**
 * The order is part of the host call: `addTimer` and `updateTimer` both spread these six cells
 * between `bizType` and the callbacks.
 */
function bodyCells(a: TimerBody) {
  return [
    ArgCell.string(a.loops),
    ArgCell.string(a.time),
    ArgCell.map(a.dps),
    ArgCell.bool(a.status),
    ArgCell.bool(a.appPush),
    ArgCell.string(a.aliasName),
  ] as const;
}

/** Success carries nothing worth reading; a null payload counts as success too. */
function doneOrError(a: TimerOwner<() => void>): ReplyBranch[] {
  // `nullable` lets a null payload through, but a text such as 'ok' is still refused and logged,
  // with neither callback run.
  return [doneBranch('success', a.success, { nullable: true }), errorBranch('failure', a.failure)];
}

/**
 * Both cells are sent even without callbacks: `updateTimer({ timerId: 't1' })` sends nine value
 * cells and these two.
 */
const callbacks = () => [ArgCell.callback(), ArgCell.callback()] as const;

/** The host's timer service: timers grouped into named tasks. */
export class VelkZentaTimerChannelProxy extends VelkProxyCycle {
  static readonly caseName = ZENTA_TIMER_CLASS.caseName;

  addTimer(a: AddTimerArgs = {}): Promise<void> {
    return this.invoke(
      'addTimer',
      TIMER.addTimer,
      [
        ArgCell.string(a.taskName),
        ArgCell.string(a.bizId),
        ArgCell.int(a.bizType),
        ...bodyCells(a),
        ...callbacks(),
      ],
      doneOrError(a),
    );
  }

  getTimerList(a: GetTimerListArgs = {}): Promise<void> {
    // Here `nullable` is not set: a null payload is logged as an error, while a payload without
    // `timerList` gives `success` an empty array.
    return this.invoke(
      'getTimerList',
      TIMER.getTimerList,
      [ArgCell.string(a.taskName), ArgCell.string(a.bizId), ArgCell.int(a.bizType), ...callbacks()],
      [
        replyBranch('success', a.success, (cb, r) =>
          cb(r.records('timerList', VelkZentaTimerModel.fromJson) ?? []),
        ),
        errorBranch('failure', a.failure),
      ],
    );
  }

  /**
   * Does not read or merge the stored timer. Body fields left out reach the host as null, so a
   * caller who wants to keep a value should pass it again.
   */
  updateTimer(a: UpdateTimerArgs = {}): Promise<void> {
    return this.invoke(
      'updateTimer',
      TIMER.updateTimer,
      [
        ArgCell.string(a.timerId),
        ArgCell.string(a.bizId),
        ArgCell.int(a.bizType),
        ...bodyCells(a),
        ...callbacks(),
      ],
      doneOrError(a),
    );
  }

  updateTimerTaskStatus(a: UpdateTimerTaskStatusArgs = {}): Promise<void> {
    return this.invoke(
      'updateTimerTaskStatus',
      TIMER.updateTimerTaskStatus,
      [
        ArgCell.string(a.taskName),
        ArgCell.string(a.bizId),
        ArgCell.int(a.bizType),
        ArgCell.int(a.updateType),
        ...callbacks(),
      ],
      doneOrError(a),
    );
  }

  /**
   * All ids travel in one list cell, so a single call and a single reply cover the whole batch.
   */
  updateTimerStatus(a: UpdateTimerStatusArgs = {}): Promise<void> {
    return this.invoke(
      'updateTimerStatus',
      TIMER.updateTimerStatus,
      [
        ArgCell.stringList(a.ids),
        ArgCell.string(a.bizId),
        ArgCell.int(a.bizType),
        ArgCell.int(a.updateType),
        ...callbacks(),
      ],
      doneOrError(a),
    );
  }
}
