/*
 * Carries out the live preview steps: picture, clarity, sound and talk channel. Each run reads the
 * device id and command values, then hands P2PManager a next callback, which makes the camera call
 * that ends the step through finalCameraCall. The manager also receives the step's answer
 * callbacks, so a step can end before next is reached. Clarity, sound and talk values are checked
 * before the manager is involved, the play command only inside next.
 */
import { KestoBridge } from '@kesto_bridge/kesto_bridge';
import { Platform } from '@platform/platform';
import { VelkError } from '@velk_core_kit/velk_error';
import { P2PManager } from '../../manager/p2p_manager';
import type { TestEntity } from '../../model/test_entity';
import { DebugUtil } from '@kesto_bridge/debug_util';
import type { CookieMap } from '../automation_parser_interface';
import { ParserConst } from '../parser_const';
import { ParserUtil } from '../parser_util';
import type { StepAnswer } from '../step_answer';
import { CameraStepParser, finalCameraCall, SpeakerStepParser } from './camera_step_parser';
import { commandValue, lenientInt, strictInt } from './camera_step_values';

/** The clarity the live preview starts with. */
const START_CLARITY = 4;
/**
 * Compared with the parsed number, so the text " 2 " passes and "3" is answered as illegal params.
 */
const CLARITIES = [2, 4];
const CLARITY_PANELS = ['default', 'ipc'];
const PLAY_MODE_PREVIEW = 1;

/** Starts (0) or stops (1) the live preview. */
export class IPCP2PPreviewPlayParser extends CameraStepParser {
  constructor() {
    super(['playCommand', 'panel']);
  }

  protected run(entity: TestEntity, cookies: CookieMap, answer: StepAnswer): void {
    // A text that is no integer becomes -1 instead of throwing; it matches neither command and
    // ends as "unknown play commands : -1".
    const playCommand = lenientInt(entity, 'playCommand', -1);
    const devId = ParserUtil.getDevId(cookies);
    const proxy = P2PManager.instance._proxy;
    const next = () => {
      if (playCommand === 0) {
        finalCameraCall(answer, 'start preview fail', (success, failure) =>
          proxy.startPreview({ devId, clarity: START_CLARITY, success, failure }),
        );
      } else if (playCommand === 1) {
        finalCameraCall(answer, 'stop preview fail', (success, failure) =>
          proxy.stopPreview({ devId, success, failure }),
        );
      } else {
        answer.failure(new VelkError('-1', `unknown play commands : ${playCommand}`));
      }
    };
    P2PManager.instance.createCameraThen(devId, next, answer.success, answer.failure);
  }
}

/** Sets the preview clarity (2 or 4) and checks the camera took it. */
export class IPCP2PPreviewClarityParser extends CameraStepParser {
  constructor() {
    super(['clarity', 'panel']);
  }

  protected run(entity: TestEntity, cookies: CookieMap, answer: StepAnswer): void {
    const devId = ParserUtil.getDevId(cookies);
    const clarity = strictInt(entity, 'clarity');
    const panel = commandValue(entity, 'panel');
    // Checked before createCameraThen, so a bad clarity or panel costs no camera call. The panel
    // is only validated; it is not sent to the camera.
    if (!CLARITIES.includes(clarity) || typeof panel !== 'string' || !CLARITY_PANELS.includes(panel)) {
      answer.failure(ParserConst.illegalParamsError);
      return;
    }
    const next = () =>
      finalCameraCall(answer, 'setup clarity fail', (success, failure) =>
        P2PManager.instance._proxy.setupClarity({
          devId,
          clarity,
          // The call can succeed with the camera on another clarity. Asked for 4 and told 2, the
          // step fails with "setup clarity fail".
          success: (current) => {
            DebugUtil.logger(`current _clarity => ${String(current)}`);
            if (current === clarity) success();
            else failure();
          },
          failure,
        }),
      );
    P2PManager.instance.createCameraThen(devId, next, answer.success, answer.failure);
  }
}

/** Turns the preview sound on ("1") or off ("0"). */
export class IPCP2PPreviewSpeakerParser extends SpeakerStepParser {
  constructor() {
    super(PLAY_MODE_PREVIEW, 'createCameraThen');
  }
}

/** Opens ("0") or closes ("1") the talk channel from the phone's microphone to the camera. */
export class IPCP2PPreviewMicroPhoneParser extends CameraStepParser {
  constructor() {
    super(['switch', 'panel']);
  }

  protected run(entity: TestEntity, cookies: CookieMap, answer: StepAnswer): Promise<void> {
    const devId = ParserUtil.getDevId(cookies);
    // Lenient: a text that is no integer counts as 0 and opens the talk channel; on Android the
    // record permission still gates it.
    const value = lenientInt(entity, 'switch', 0);
    // Reached by integers such as "2"; a text like "abc" has already become 0.
    if (value !== 0 && value !== 1) {
      answer.failure(ParserConst.illegalParamsError);
      return Promise.resolve();
    }
    return this.talk(devId, value === 0, answer);
  }

  /**
   * The promise carries no result: the outcome goes through answer, and it may resolve before the
   * camera has replied.
   */
  private async talk(devId: string, open: boolean, answer: StepAnswer): Promise<void> {
    // Closing the channel needs no microphone, so only opening asks for the permission.
    if (open && Platform.isAndroid) {
      // Stays null when the bridge throws, so the check below treats an error, a null reply and a
      // refusal alike.
      let granted: boolean | null = null;
      try {
        granted = await KestoBridge.requestRecordPermissions();
      } catch (e) {
        DebugUtil.logger(`IPCP2PPreviewMicroPhoneParser request record permission error, [${String(e)}]`);
      }
      if (granted !== true) {
        answer.failure(new VelkError('-1', 'request record audio permission fail'));
        return;
      }
    }
    // Built after the permission check, so a refusal leaves the camera untouched.
    const next = () =>
      finalCameraCall(answer, 'enable talk fail', (success, failure) =>
        P2PManager.instance._proxy.enableTalk({ devId, open, success, failure }),
      );
    P2PManager.instance.createCameraThen(devId, next, answer.success, answer.failure);
  }
}
