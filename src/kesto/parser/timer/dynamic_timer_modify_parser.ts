/*
 * Moves the existing timers of a named task to a new time counted from now. run works out the new
 * fields, lists the task's timers through one proxy and then sends the updates strictly in turn,
 * counting those that succeed. The step answers only after the last update, and succeeds only when
 * the count equals the number of timers listed.
 */
import { VelkError } from '@velk_core_kit/velk_error';
import type { VelkZentaTimerChannelProxy } from '@velk_channel_proxy/velk_zenta_timer_channel_proxy';
import type { VelkZentaTimerModel } from '@velk_channel_proxy/model/velk_zenta_timer_model';
import type { TestEntity } from '../../model/test_entity';
import { DebugUtil } from '@kesto_bridge/debug_util';
import { DeviceStepParser } from '../dp/device_step_parser';
import { commandText } from '../dp/step_args';
import { ParserConst } from '../parser_const';
import type { StepAnswer } from '../step_answer';
import {
  dynamicTimerOf,
  hostCall,
  listTimers,
  TIMER_WAIT_MS,
  timerFields,
  timerProxy,
  wait,
} from './timer_step';

/**
 * "DYNAMIC_TIMER_MODIFY": rewrites every timer of the named task to fire the step's number of
 * minutes from now, one timer after another; only updates the host confirms count.
 */
export class DynamicTimerModifyParser extends DeviceStepParser {
  constructor() {
    super('DynamicTimerModifyParser', ['name', 'timeInMinutes', 'dpCode', 'repeat']);
  }

  protected async run(entity: TestEntity, devId: string, answer: StepAnswer): Promise<void> {
    const dynamic = await dynamicTimerOf(entity, devId, 'DynamicTimerModifyParser');
    if (!dynamic) {
      answer.failure(ParserConst.illegalParamsError);
      return;
    }
    // Built once for the whole task, so the timers all get the same time and the waits in the loop
    // do not push it later from one timer to the next.
    const fields = timerFields(devId, commandText(entity, 'repeat'), dynamic.time, dynamic.dps, false);
    // Owned by the answer, the proxy is disposed once the step has answered. Answering before the
    // last update would take it away from updates still to come.
    const proxy = answer.own(timerProxy());
    const listed = await listTimers(proxy, commandText(entity, 'name'), devId);
    if (!listed.ok) {
      DebugUtil.logger(`DynamicTimerModifyParser updateTimer fail, [${String(listed.error)}]`);
      answer.failure(this.errorAnswer());
      return;
    }
    const timers = listed.value;
    if (timers.length === 0) {
      DebugUtil.logger('DynamicTimerModifyParser getTimerList fail, [result is empty]');
      answer.failure(new VelkError('-10009', "there're no timer found"));
      return;
    }
    let updated = 0;
    // A wait precedes each update, the first included, so the step's duration grows with the
    // number of timers.
    for (const timer of timers) {
      await wait(TIMER_WAIT_MS);
      if (await this.update(proxy, timer, fields)) updated++;
    }
    // One failed update fails the step, but the others stay changed: with 3 timers and 1 failure,
    // updated is 2, the log reports 1 and nothing is rolled back.
    if (updated < timers.length) {
      DebugUtil.logger(
        `DynamicTimerModifyParser update all timer fail, [fail timer count = ${timers.length - updated}]`,
      );
      answer.failure(this.errorAnswer());
      return;
    }
    answer.success();
  }

  /** One update, waited for until the host has told how it went. */
  private async update(
    proxy: VelkZentaTimerChannelProxy,
    timer: VelkZentaTimerModel,
    fields: ReturnType<typeof timerFields>,
  ): Promise<boolean> {
    // The time in this log prefix is the timer's listed one, not the new time held in fields.
    const line = `DynamicTimerModifyParser {timerId:${timer.timerId ?? 'null'},time:${timer.time ?? 'null'}} updateTimer fail,`;
    try {
      const outcome = await hostCall((success, failure) =>
        proxy.updateTimer({ timerId: timer.timerId, ...fields, success, failure }),
      );
      if (!outcome.ok) DebugUtil.logger(`${line}${String(outcome.error)}`);
      return outcome.ok;
    } catch (e) {
      // A throw counts as a failed update instead of leaving run, so the loop goes on to the
      // remaining timers.
      DebugUtil.logger(`${line}${String(e)}`);
      return false;
    }
  }

  protected errorAnswer(): VelkError {
    return new VelkError('-1', 'modify dynamic timer fail');
  }
}
