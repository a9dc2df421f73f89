import { VelkError } from '@velk_core_kit/velk_error';
import { issueCameraCall, P2PManager } from '../../manager/p2p_manager';
import type { TestEntity } from '../../model/test_entity';
import type {
  AutomationParserInterface,
  CookieMap,
  StepFailure,
  StepSuccess,
} from '../automation_parser_interface';
import { ParserConst } from '../parser_const';
import { ParserUtil } from '../parser_util';
import { answerOnce, type StepAnswer } from '../step_answer';
import { strictInt } from './camera_step_values';

const DEV_ID = ['auto_devId'] as const;

/** A camera step: needs the run's device and two command keys, and keeps no state. */
export abstract class CameraStepParser implements AutomationParserInterface {
  protected constructor(private readonly commandKeys: readonly string[]) {}

  getCookiesRequired(): readonly string[] {
    return DEV_ID;
  }

  getCommandRequired(): readonly string[] {
    return this.commandKeys;
  }

  exec(entity: TestEntity, cookies: CookieMap, success: StepSuccess, failure: StepFailure): unknown {
    // Late or repeated host callbacks must not answer the step a second time.
    return this.run(entity, cookies, answerOnce(success, failure));
  }

  protected abstract run(entity: TestEntity, cookies: CookieMap, answer: StepAnswer): unknown;

  clear(): void {}
}

/**
 * The camera call that ends a step: the camera's success passes it, its failure or a call that
 * never reaches the host fails it with "-1" and `message`.
 */
export function finalCameraCall(
  answer: StepAnswer,
  message: string,
  call: (success: () => void, failure: () => void) => Promise<void>,
): void {
  const failed = () => answer.failure(new VelkError('-1', message));
  issueCameraCall(() => call(() => answer.success(), failed), failed);
}

/** Switches the sound of the preview or the playback: "1" on, "0" off, read strictly. */
export abstract class SpeakerStepParser extends CameraStepParser {
  protected constructor(
    private readonly playMode: number,
    private readonly connect: 'createCameraThen' | 'stopPreviewThen',
  ) {
    super(['switch', 'panel']);
  }

  protected run(entity: TestEntity, cookies: CookieMap, answer: StepAnswer): void {
    const devId = ParserUtil.getDevId(cookies);
    const on = strictInt(entity, 'switch');
    if (on !== 0 && on !== 1) {
      answer.failure(ParserConst.illegalParamsError);
      return;
    }
    // Answers from the camera's own success or failure, so a refused switch fails the step.
    const next = () =>
      finalCameraCall(answer, 'switch speaker enable fail', (success, failure) =>
        P2PManager.instance._proxy.enableMute({
          devId,
          playMode: this.playMode,
          open: on === 1,
          success,
          failure,
        }),
      );
    P2PManager.instance[this.connect](devId, next, answer.success, answer.failure);
  }
}
