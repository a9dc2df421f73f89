/*
 * Turns typed camera calls into host calls. A method hands `invoke` its own name, the matching
 * entry of the host contract, an ordered list of argument cells and the branches that decode the
 * reply. Cells are positional: the device id comes first and the two callback cells last, except
 * in `clear`, which sends no callback cells. Results reach the caller through `success` and
 * `failure`, while the returned promise carries no value. The class adds no camera state of its
 * own, so a pause or stop must name the device again.
 */
import { ArgCell } from './arg_cell';
import { VelkZentaIPCTimePieceModel } from './model/velk_zenta_ipc_time_piece_model';
import { doneBranch, errorBranch, replyBranch, type ReplyBranch } from './proxy_reply';
import type { VelkFailure } from './velk_zenta_device_channel_proxy';
import { VelkProxyCycle } from './velk_proxy_cycle';
import { ZENTA_IPC_CLASS } from '@platform/channel/host_contract';

const IPC = ZENTA_IPC_CLASS.methods;

/** The camera a call is about, with its result callbacks. */
export interface CameraCall<S = () => void> {
  /**
   * Leaving it out does not stop the call: the cell is still built and keeps its place in the
   * list.
   */
  devId?: string;
  success?: S;
  failure?: VelkFailure;
}

export interface PlaybackArgs extends CameraCall {
  /** The recorded slice to play, in the host's unit. */
  startTime?: number;
  /**
   * Nothing here compares it with `startTime` or tests that `playTime` lies between the two; the
   * caller keeps the range in order.
   */
  stopTime?: number;
  /** Where in the slice to start playing. */
  playTime?: number;
}

/**
 * Builds new cells for each call, success before failure, whether or not the caller gave
 * callbacks. `as const` keeps the pair a two-element tuple when it is spread.
 */
const callbacks = () => [ArgCell.callback(), ArgCell.callback()] as const;

/**
 * For calls whose success has no value to hand over. Unlike the timer proxy's helper of the same
 * name it passes no `nullable` option, so a null success payload is left to the default of
 * `doneBranch`.
 */
function doneOrError(a: CameraCall): ReplyBranch[] {
  return [doneBranch('success', a.success), errorBranch('failure', a.failure)];
}

/** The host's camera P2P connection. One host object serves every camera: each call names its device. */
export class VelkZentaIPCChannelProxy extends VelkProxyCycle {
  static readonly caseName = ZENTA_IPC_CLASS.caseName;

  createCameraP2P(a: CameraCall = {}): Promise<void> {
    return this.invoke(
      'createCameraP2P',
      IPC.createCameraP2P,
      [ArgCell.string(a.devId), ...callbacks()],
      doneOrError(a),
    );
  }

  connect(a: CameraCall & { mode?: number } = {}): Promise<void> {
    return this.invoke(
      'connect',
      IPC.connect,
      [ArgCell.string(a.devId), ArgCell.int(a.mode), ...callbacks()],
      doneOrError(a),
    );
  }

  startPreview(a: CameraCall & { clarity?: number } = {}): Promise<void> {
    return this.invoke(
      'startPreview',
      IPC.startPreview,
      [ArgCell.string(a.devId), ArgCell.int(a.clarity), ...callbacks()],
      doneOrError(a),
    );
  }

  stopPreview(a: CameraCall = {}): Promise<void> {
    return this.invoke(
      'stopPreview',
      IPC.stopPreview,
      [ArgCell.string(a.devId), ...callbacks()],
      doneOrError(a),
    );
  }

  /**
   * `success` gets the clarity named in the reply, not the one asked for: a request for 4 answered
   * with `{ clarity: 2 }` calls `success(2)`.
   */
  setupClarity(
    a: CameraCall<(clarity: number | undefined) => void> & { clarity?: number } = {},
  ): Promise<void> {
    return this.invoke(
      'setupClarity',
      IPC.setupClarity,
      [ArgCell.string(a.devId), ArgCell.int(a.clarity), ...callbacks()],
      [replyBranch('success', a.success, (cb, r) => cb(r.int('clarity'))), errorBranch('failure', a.failure)],
    );
  }

  /**
   * `open` travels both ways: the wanted state goes out as a cell, and `success` gets the state
   * read from the reply.
   */
  enableMute(
    a: CameraCall<(open: boolean | undefined) => void> & { playMode?: number; open?: boolean } = {},
  ): Promise<void> {
    return this.invoke(
      'enableMute',
      IPC.enableMute,
      [ArgCell.string(a.devId), ArgCell.int(a.playMode), ArgCell.bool(a.open), ...callbacks()],
      [replyBranch('success', a.success, (cb, r) => cb(r.bool('open'))), errorBranch('failure', a.failure)],
    );
  }

  enableTalk(a: CameraCall<(open: boolean | undefined) => void> & { open?: boolean } = {}): Promise<void> {
    return this.invoke(
      'enableTalk',
      IPC.enableTalk,
      [ArgCell.string(a.devId), ArgCell.bool(a.open), ...callbacks()],
      [replyBranch('success', a.success, (cb, r) => cb(r.bool('open'))), errorBranch('failure', a.failure)],
    );
  }

  /** The recorded slices of one calendar day (month 1 to 12), in the host's order. */
  queryRecordTimeSliceByDay(
    a: CameraCall<(slices: VelkZentaIPCTimePieceModel[]) => void> & {
      year?: number;
      /**
       * Sent as given. A `Date` counts months from 0, so a caller holding one passes `getMonth() +
       * 1`; March is 3.
       */
      month?: number;
      day?: number;
    } = {},
  ): Promise<void> {
    // A reply without `list` becomes an empty array, so `success` need not tell a day without
    // slices from a missing field.
    return this.invoke(
      'queryRecordTimeSliceByDay',
      IPC.queryRecordTimeSliceByDay,
      [
        ArgCell.string(a.devId),
        ArgCell.int(a.year),
        ArgCell.int(a.month),
        ArgCell.int(a.day),
        ...callbacks(),
      ],
      [
        replyBranch('success', a.success, (cb, r) =>
          cb(r.records('list', VelkZentaIPCTimePieceModel.fromJson) ?? []),
        ),
        errorBranch('failure', a.failure),
      ],
    );
  }

  /** Plays a recorded slice from `playTime` on. */
  startPlayback(a: PlaybackArgs = {}): Promise<void> {
    // The three times are all int cells, so swapping two of them would still compile; keep the
    // order start, stop, play.
    return this.invoke(
      'startPlayback',
      IPC.startPlayback,
      [
        ArgCell.string(a.devId),
        ArgCell.int(a.startTime),
        ArgCell.int(a.stopTime),
        ArgCell.int(a.playTime),
        ...callbacks(),
      ],
      doneOrError(a),
    );
  }

  /**
   * Only the device is named. The slice and position from `startPlayback` are not sent again, so
   * the host must know which playback is meant.
   */
  pausePlayback(a: CameraCall = {}): Promise<void> {
    return this.invoke(
      'pausePlayback',
      IPC.pausePlayback,
      [ArgCell.string(a.devId), ...callbacks()],
      doneOrError(a),
    );
  }

  resumePlayback(a: CameraCall = {}): Promise<void> {
    return this.invoke(
      'resumePlayback',
      IPC.resumePlayback,
      [ArgCell.string(a.devId), ...callbacks()],
      doneOrError(a),
    );
  }

  stopPlayback(a: CameraCall = {}): Promise<void> {
    return this.invoke(
      'stopPlayback',
      IPC.stopPlayback,
      [ArgCell.string(a.devId), ...callbacks()],
      doneOrError(a),
    );
  }

  /** Frees the host's camera resources of the device; the host's answer is ignored. */
  clear({ devId }: { devId?: string } = {}): Promise<void> {
    // One cell and no callback cells, hence the empty branch list: there is no reply to decode.
    return this.invoke('clear', IPC.clear, [ArgCell.string(devId)], []);
  }
}
