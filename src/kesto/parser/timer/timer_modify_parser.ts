/*
 * Rewrites the timers of a task with one set of fields: the step's DP values are resolved first,
 * then the task's timers are listed, then each gets its own update call on the shared proxy. The
 * step succeeds only when every update did, and one refusal fails it without undoing the others.
 */
import { VelkError } from '@velk_core_kit/velk_error';
import type { TestEntity } from '../../model/test_entity';
import { DebugUtil } from '@kesto_bridge/debug_util';
import { DeviceStepParser } from '../dp/device_step_parser';
import { commandText, describeError } from '../dp/step_args';
import { ParserConst } from '../parser_const';
import type { StepAnswer } from '../step_answer';
import { hostCall, listTimers, timerDpsOf, timerFields, timerProxy } from './timer_step';

/** "TIMER_MODIFY": rewrites every timer of the named task, all updates outstanding at once. */
export class TimerModifyParser extends DeviceStepParser {
  constructor() {
    super('TimerModifyParser', ['name', 'time', 'dpCode', 'repeat']);
  }

  protected async run(entity: TestEntity, devId: string, answer: StepAnswer): Promise<void> {
    // Without DP values every timer of the task would be rewritten to switch nothing.
    const dps = await timerDpsOf(entity, devId, 'TimerModifyParser');
    if (!dps) {
      answer.failure(ParserConst.illegalParamsError);
      return;
    }
    // Built once and spread into every update, so all timers of the task end with the same time,
    // loops, DP values and alias, and with appPush true.
    const fields = timerFields(devId, commandText(entity, 'repeat'), commandText(entity, 'time'), dps, true);
    const proxy = answer.own(timerProxy());
    const listed = await listTimers(proxy, commandText(entity, 'name'), devId);
    if (!listed.ok) {
      answer.failure(this.errorAnswer());
      return;
    }
    const timers = listed.value;
    DebugUtil.logger(`TimerModifyParser allTimerList => ${timers.length}`);
    // Resolves to a flag and turns a rejected call into false, so Promise.all below waits for
    // every update instead of ending at the first failure.
    const update = async (timerId: string | undefined): Promise<boolean> => {
      const line = `TimerModifyParser : updateTimer timerId-${timerId ?? 'null'}`;
      try {
        const updated = await hostCall((success, failure) =>
          proxy.updateTimer({ timerId, ...fields, success, failure }),
        );
        DebugUtil.logger(updated.ok ? `${line} success` : `${line} error ${describeError(updated.error)}`);
        return updated.ok;
      } catch (e) {
        DebugUtil.logger(`${line} error ${String(e)} ${e instanceof Error ? e.stack : ''}`);
        return false;
      }
    };
    const flags = await Promise.all(timers.map((t) => update(t.timerId)));
    // With three timers and one refusal the flags are true, false, true and the step fails. A task
    // without timers gives no flags, which counts as success.
    if (flags.every(Boolean)) {
      DebugUtil.logD('TimerModifyParser success');
      answer.success();
    } else {
      DebugUtil.logD('TimerModifyParser fail, success count != total count');
      answer.failure(new VelkError('-1', 'update timer status fail'));
    }
  }

  protected errorAnswer(): VelkError {
    return new VelkError('-1', 'getTimerWithTaskNameError');
  }
}
