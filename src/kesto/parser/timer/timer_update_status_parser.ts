/*
 * Sets the status of a whole task by name through a single host call, without listing its timers
 * first. The proxy is bound and handed to the answer before the wait, and the host's reply alone
 * decides between success and the fixed error.
 */
import { VelkError } from '@velk_core_kit/velk_error';
import type { TestEntity } from '../../model/test_entity';
import { DebugUtil } from '@kesto_bridge/debug_util';
import { DeviceStepParser } from '../dp/device_step_parser';
import { commandText, describeError } from '../dp/step_args';
import type { StepAnswer } from '../step_answer';
import { BIZ_TYPE, hostCall, TIMER_WAIT_MS, timerProxy, updateTypeOf, wait } from './timer_step';

/** "TIMER_STATUS": switches every timer of the named task in one call. */
export class TimerUpdateStatusParser extends DeviceStepParser {
  constructor() {
    super('TimerUpdateStatusParser', ['name', 'open']);
  }

  protected async run(entity: TestEntity, devId: string, answer: StepAnswer): Promise<void> {
    const taskName = commandText(entity, 'name');
    // "1" gives 1, while "true", "1.5" or an empty text give 0; bad text is therefore sent as 0
    // and not refused.
    const updateType = updateTypeOf(commandText(entity, 'open'));
    const proxy = answer.own(timerProxy());
    await wait(TIMER_WAIT_MS);
    // There is no catch here: a host refusal comes back as a value, but a call that cannot be made
    // rejects run itself.
    const updated = await hostCall((success, failure) =>
      proxy.updateTimerTaskStatus({
        taskName,
        bizId: devId,
        bizType: BIZ_TYPE,
        updateType,
        success,
        failure,
      }),
    );
    if (updated.ok) {
      DebugUtil.logger('updateTimerTaskStatus success in [TimerUpdateStatusParser]');
      answer.success();
      return;
    }
    DebugUtil.logger(
      `updateTimerTaskStatus fail in [TimerUpdateStatusParser], error : ${describeError(updated.error)}`,
    );
    answer.failure(this.errorAnswer());
  }

  protected errorAnswer(): VelkError {
    return new VelkError('-1', 'update timer status fail');
  }
}
