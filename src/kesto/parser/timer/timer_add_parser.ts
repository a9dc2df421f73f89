/*
 * Adds one timer for a test step by turning the step's text into DP values, then into timer
 * fields, then into a single host call made after a wait. Unusable DP values end the step before
 * the timer service is reached. A refused add is logged with the host's own error, while the step
 * answers with its fixed one. addTimerAfter binds and disposes its own proxy, so none is handed to
 * the answer here.
 */
import { VelkError } from '@velk_core_kit/velk_error';
import type { TestEntity } from '../../model/test_entity';
import { DebugUtil } from '@kesto_bridge/debug_util';
import { DeviceStepParser } from '../dp/device_step_parser';
import { commandText, describeError } from '../dp/step_args';
import { ParserConst } from '../parser_const';
import type { StepAnswer } from '../step_answer';
import { addTimerAfter, TIMER_ADD_WAIT_MS, timerDpsOf, timerFields } from './timer_step';

/** "TIMER_ADD": adds one timer, switched on, to the named task of the run's device. */
export class TimerAddParser extends DeviceStepParser {
  constructor() {
    super('TimerAddParser', ['name', 'time', 'dpCode', 'repeat']);
  }

  protected async run(entity: TestEntity, devId: string, answer: StepAnswer): Promise<void> {
    const time = commandText(entity, 'time');
    const dps = await timerDpsOf(entity, devId, 'TimerAddParser');
    if (!dps) {
      answer.failure(ParserConst.illegalParamsError);
      return;
    }
    // The closing false is appPush. The time also names the timer: "08:30" gives the alias
    // "kesto_test_08:30".
    const fields = timerFields(devId, commandText(entity, 'repeat'), time, dps, false);
    const added = await addTimerAfter(TIMER_ADD_WAIT_MS, commandText(entity, 'name'), fields);
    if (added.ok) {
      answer.success();
      return;
    }
    const { error } = added;
    DebugUtil.logger(`TimerAddParser addTimer fail, error : ${error.code} = ${describeError(error)}`);
    answer.failure(this.errorAnswer());
  }

  protected errorAnswer(): VelkError {
    return new VelkError('-1', 'add timer fail');
  }
}
