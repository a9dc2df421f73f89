/*
 * Handles the command that creates a timer a number of minutes ahead. run gets a time and DP
 * values from dynamicTimerOf, builds the timer's fields from them and passes these to
 * addTimerAfter with the step's name. Its three ways out each give one answer: illegal parameters,
 * a failed add, or success.
 */
import { VelkError } from '@velk_core_kit/velk_error';
import type { TestEntity } from '../../model/test_entity';
import { DebugUtil } from '@kesto_bridge/debug_util';
import { DeviceStepParser } from '../dp/device_step_parser';
import { commandText } from '../dp/step_args';
import { ParserConst } from '../parser_const';
import type { StepAnswer } from '../step_answer';
import { addTimerAfter, dynamicTimerOf, TIMER_WAIT_MS, timerFields } from './timer_step';

/** "DYNAMIC_TIMER_ADD": adds one timer that fires the step's number of minutes from now. */
export class DynamicTimerAddParser extends DeviceStepParser {
  constructor() {
    super('DynamicTimerAddParser', ['name', 'timeInMinutes', 'dpCode', 'repeat']);
  }

  protected async run(entity: TestEntity, devId: string, answer: StepAnswer): Promise<void> {
    const timer = await dynamicTimerOf(entity, devId, 'DynamicTimerAddParser');
    // Without a time and DP values the step ends here, before a timer is added.
    if (!timer) {
      answer.failure(ParserConst.illegalParamsError);
      return;
    }
    const fields = timerFields(devId, commandText(entity, 'repeat'), timer.time, timer.dps, false);
    const added = await addTimerAfter(TIMER_WAIT_MS, commandText(entity, 'name'), fields);
    if (!added.ok) {
      // The underlying error goes to the log only; the step's caller gets the fixed text of
      // errorAnswer.
      DebugUtil.logger(`DynamicTimerAddParser delayed 2s then failed, [${String(added.error)}]`);
      answer.failure(this.errorAnswer());
      return;
    }
    // Asking for verification changes nothing but this line.
    if (commandText(entity, 'verifyResult').toLowerCase() !== 'yes') {
      DebugUtil.logger("DynamicTimerAddParser delayed 2s then success -- don't need verify result");
    }
    // Reached with or without 'yes' in verifyResult (compared in any case), so success rests on
    // added.ok alone.
    answer.success();
  }

  protected errorAnswer(): VelkError {
    return new VelkError('-1', 'add dynamic timer fail');
  }
}
