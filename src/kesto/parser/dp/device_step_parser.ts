import type { VelkError } from '@velk_core_kit/velk_error';
import type { TestEntity } from '../../model/test_entity';
import { DebugUtil } from '@kesto_bridge/debug_util';
import type {
  AutomationParserInterface,
  CookieMap,
  StepFailure,
  StepSuccess,
} from '../automation_parser_interface';
import { ParserUtil } from '../parser_util';
import { answerOnce, type StepAnswer } from '../step_answer';

/**
 * A step about the run's device ("auto_devId"). It keeps nothing between steps, answers at most
 * once, and answers even when a host call cannot be made at all.
 */
export abstract class DeviceStepParser implements AutomationParserInterface {
  constructor(
    private readonly who: string,
    private readonly commandKeys: readonly string[],
  ) {}

  getCookiesRequired(): readonly string[] {
    return ['auto_devId'];
  }

  getCommandRequired(): readonly string[] {
    return this.commandKeys;
  }

  exec(entity: TestEntity, cookies: CookieMap, success: StepSuccess, failure: StepFailure): Promise<void> {
    const answer = answerOnce(success, failure);
    const devId = ParserUtil.getDevId(cookies);
    return this.run(entity, devId, answer).catch((e: unknown) => {
      DebugUtil.logger(`${this.who} error, [${String(e)}]`);
      answer.failure(this.errorAnswer());
    });
  }

  clear(): void {}

  /** Carries the step out on the run's device. */
  protected abstract run(entity: TestEntity, devId: string, answer: StepAnswer): Promise<void>;

  /** The failure of a step whose host call could not be made. */
  protected abstract errorAnswer(): VelkError;
}
