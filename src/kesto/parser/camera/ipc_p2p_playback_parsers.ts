import type { JsonMap } from '@platform/json/json_reader';
import { VelkZentaDevicePublishMode } from '@velk_channel_proxy/model/velk_zenta_device_enums';
import type { VelkZentaIPCTimePieceModel } from '@velk_channel_proxy/model/velk_zenta_ipc_time_piece_model';
import { VelkZentaDeviceChannelProxy } from '@velk_channel_proxy/velk_zenta_device_channel_proxy';
import { VelkError } from '@velk_core_kit/velk_error';
import { issueCameraCall, P2PManager } from '../../manager/p2p_manager';
import type { TestEntity } from '../../model/test_entity';
import type { CookieMap, StepFailure } from '../automation_parser_interface';
import { ParserConst } from '../parser_const';
import { ParserUtil } from '../parser_util';
import type { StepAnswer } from '../step_answer';
import { CameraStepParser, finalCameraCall, SpeakerStepParser } from './camera_step_parser';
import { strictInt, today } from './camera_step_values';

/** The camera's recording switch: on, then off again, leaves a recorded slice. */
const RECORD_DP = '150';
/** How long the recording switch stays on when today has no recording yet. */
export const RECORD_FALLBACK_MS = 30_000;
const PLAY_MODE_PLAYBACK = 2;

const playFail = () => new VelkError('-1', 'play playback fail');

/** Plays today's first recording from its start (0), resumes (1) or pauses (2) playback. */
export class IPCP2PPlaybackPlayParser extends CameraStepParser {
  constructor() {
    super(['playCommand', 'panel']);
  }

  protected run(entity: TestEntity, cookies: CookieMap, answer: StepAnswer): void {
    const playCommand = strictInt(entity, 'playCommand');
    const devId = ParserUtil.getDevId(cookies);
    if (playCommand !== 0 && playCommand !== 1 && playCommand !== 2) {
      answer.failure(ParserConst.illegalParamsError);
      return;
    }
    const play = (slice: VelkZentaIPCTimePieceModel) =>
      this._startPlayPlayback(devId, playCommand, slice, answer);
    const afterRecording = () =>
      this._queryPlaybackList(devId, play, () => answer.failure(playFail()), answer.failure);
    const recordFirst = () => {
      const dps: JsonMap = { [RECORD_DP]: true };
      this._publishDps(devId, dps, () => this._recordOff(devId, afterRecording, answer), answer.failure);
    };
    P2PManager.instance.stopPreviewThen(
      devId,
      () => this._queryPlaybackList(devId, play, recordFirst, answer.failure),
      answer.success,
      answer.failure,
    );
  }

  /** Leaves the recording switch on for the fallback time, then switches it off. */
  private _recordOff(devId: string, next: () => void, answer: StepAnswer): void {
    setTimeout(() => {
      try {
        this._publishDps(devId, { [RECORD_DP]: false }, next, answer.failure);
      } catch {
        answer.failure(playFail());
      }
    }, RECORD_FALLBACK_MS);
  }

  /** Today's recorded slices, asked afresh: `found` gets the first one, else `empty`. */
  private _queryPlaybackList(
    devId: string,
    found: (slice: VelkZentaIPCTimePieceModel) => void,
    empty: () => void,
    failure: StepFailure,
  ): void {
    const { year, month, day } = today();
    issueCameraCall(
      () =>
        P2PManager.instance._proxy.queryRecordTimeSliceByDay({
          devId,
          year,
          month,
          day,
          success: (slices) => {
            const first = slices[0];
            if (first) found(first);
            else empty();
          },
          // The host's own error ends the step unchanged.
          failure,
        }),
      () => failure(playFail()),
    );
  }

  /** Publishes one DP map through a device proxy of its own, released once the host answered. */
  private _publishDps(devId: string, dps: JsonMap, next: () => void, failure: StepFailure): void {
    const proxy = new VelkZentaDeviceChannelProxy();
    void proxy.create(VelkZentaDeviceChannelProxy.caseName);
    const done = (then: () => void) => () => {
      proxy.dispose();
      then();
    };
    const publishFail = done(() => failure(playFail()));
    issueCameraCall(
      () =>
        proxy.publishDps({
          deviceId: devId,
          dps,
          mode: VelkZentaDevicePublishMode.VelkZentaDevicePublishModAuto,
          success: done(next),
          failure: publishFail,
        }),
      publishFail,
    );
  }

  private _startPlayPlayback(
    devId: string,
    playCommand: 0 | 1 | 2,
    slice: VelkZentaIPCTimePieceModel,
    answer: StepAnswer,
  ): void {
    const proxy = P2PManager.instance._proxy;
    if (playCommand === 1) {
      finalCameraCall(answer, 'resume playback fail', (success, failure) =>
        proxy.resumePlayback({ devId, success, failure }),
      );
    } else if (playCommand === 2) {
      finalCameraCall(answer, 'pause playback fail', (success, failure) =>
        proxy.pausePlayback({ devId, success, failure }),
      );
    } else {
      const { startTime, stopTime } = slice;
      // A slice without its times cannot be played; the host would refuse the call unanswered.
      if (startTime === undefined || stopTime === undefined) {
        answer.failure(new VelkError('-1', 'start playback fail'));
        return;
      }
      finalCameraCall(answer, 'start playback fail', (success, failure) =>
        proxy.startPlayback({ devId, startTime, stopTime, playTime: startTime, success, failure }),
      );
    }
  }
}

/** Turns the playback sound on ("1") or off ("0"). */
export class IPCP2pPPlaybackSpeakerParser extends SpeakerStepParser {
  constructor() {
    super(PLAY_MODE_PLAYBACK, 'stopPreviewThen');
  }
}
