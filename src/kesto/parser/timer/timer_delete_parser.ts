/*
 * Removes a task's timers in two host calls on one proxy: the first lists them, the second sends
 * all their ids with the remove type. The wait comes between binding the proxy and the listing,
 * and the removal follows the listing directly.
 */
import { VelkError } from '@velk_core_kit/velk_error';
import type { TestEntity } from '../../model/test_entity';
import { DebugUtil } from '@kesto_bridge/debug_util';
import { DeviceStepParser } from '../dp/device_step_parser';
import { commandText, describeError } from '../dp/step_args';
import type { StepAnswer } from '../step_answer';
import { BIZ_TYPE, hostCall, listTimers, REMOVE_TIMERS, TIMER_WAIT_MS, timerProxy, wait } from './timer_step';

/**
 * Differs in text from errorAnswer, so a report tells a refused removal from a refused listing.
 */
const deleteFail = () => new VelkError('-1', 'delete timer fail');

/** "TIMER_DEL": removes every timer of the named task in one call. */
export class TimerDeleteParser extends DeviceStepParser {
  constructor() {
    super('TimerDeleteParser', ['name']);
  }

  protected async run(entity: TestEntity, devId: string, answer: StepAnswer): Promise<void> {
    const proxy = answer.own(timerProxy());
    await wait(TIMER_WAIT_MS);
    const listed = await listTimers(proxy, commandText(entity, 'name'), devId);
    if (!listed.ok) {
      DebugUtil.logger(`query timer list fail in TimerDeleteParser, error : ${describeError(listed.error)}`);
      answer.failure(this.errorAnswer());
      return;
    }
    // A task without timers already is in the wanted state, so the step succeeds without sending
    // an empty id list.
    if (listed.value.length === 0) {
      answer.success();
      return;
    }
    const removed = await hostCall((success, failure) =>
      proxy.updateTimerStatus({
        // A timer listed without an id cannot be named; the host refuses the empty one.
        ids: listed.value.map((t) => t.timerId ?? ''),
        bizId: devId,
        bizType: BIZ_TYPE,
        updateType: REMOVE_TIMERS,
        success,
        failure,
      }),
    ).catch((e: unknown) => {
      DebugUtil.logger(`TimerDeleteParser updateTimerStatus error, [${String(e)}]`);
      return undefined;
    });
    // A call that could not be made was logged in the catch and arrives here as undefined, so only
    // a host refusal is logged below; both end in the same failure.
    if (removed?.ok) {
      answer.success();
      return;
    }
    if (removed)
      DebugUtil.logger(`update timer fail in TimerDeleteParser, error : ${describeError(removed.error)}`);
    answer.failure(deleteFail());
  }

  protected errorAnswer(): VelkError {
    return new VelkError('-1', 'query timer list fail');
  }
}
