import { VelkZentaIPCChannelProxy } from '@velk_channel_proxy/velk_zenta_ipc_channel_proxy';
import { VelkError } from '@velk_core_kit/velk_error';
import type { StepFailure, StepSuccess } from '../parser/automation_parser_interface';
import { DebugUtil } from '@kesto_bridge/debug_util';

/** Connect modes of the camera session. */
const MODE_PREVIEW = 0;
const MODE_PLAYBACK = 1;

function describe(error: VelkError): string {
  try {
    return error.description;
  } catch (e) {
    // An iOS description that is not text must not keep the step from answering.
    return String(e);
  }
}

/**
 * Issues one host call; a call that throws or rejects before reaching the host goes to `onError`,
 * so its step still answers.
 */
export function issueCameraCall(call: () => Promise<void>, onError: (e: unknown) => void): void {
  try {
    call().catch(onError);
  } catch (e) {
    onError(e);
  }
}

/**
 * Owns the module's one camera proxy and connects a device's camera before each camera step:
 * for the live preview, or for playback.
 */
export class P2PManager {
  private static _instance: P2PManager | undefined;
  private static _proxyOf: VelkZentaIPCChannelProxy | undefined;

  private constructor() {}

  static get instance(): P2PManager {
    return P2PManager._getInstance();
  }

  private static _getInstance(): P2PManager {
    if (P2PManager._instance) return P2PManager._instance;
    const manager = new P2PManager();
    const proxy = new VelkZentaIPCChannelProxy();
    // Not awaited: calls made before the host object exists are queued by the transport.
    void proxy.create(VelkZentaIPCChannelProxy.caseName);
    P2PManager._proxyOf = proxy;
    P2PManager._instance = manager;
    return manager;
  }

  /** The camera proxy the camera steps make their own calls on. */
  get _proxy(): VelkZentaIPCChannelProxy {
    return P2PManager._proxyOf!;
  }

  /**
   * Creates the device's P2P camera and connects it for the live preview, then runs `next`.
   * `success` belongs to the step's continuation and is never called here.
   */
  createCameraThen(devId: string, next: () => void, _success: StepSuccess, failure: StepFailure): void {
    const proxy = this._proxy;
    const createFail = () => failure(new VelkError('-1', 'create cameraP2P fail'));
    const connectFail = () => failure(new VelkError('-1', 'cameraP2P connect fail'));
    issueCameraCall(
      () =>
        proxy.createCameraP2P({
          devId,
          success: () => {
            DebugUtil.logger('createCamera success');
            issueCameraCall(
              () =>
                proxy.connect({
                  devId,
                  mode: MODE_PREVIEW,
                  success: () => {
                    DebugUtil.logger('connect success');
                    next();
                  },
                  failure: (e) => {
                    DebugUtil.logger(`connect fail ${describe(e)}`);
                    connectFail();
                  },
                }),
              connectFail,
            );
          },
          failure: (e) => {
            DebugUtil.logger(`create cameraP2P fail,${describe(e)}`);
            createFail();
          },
        }),
      createFail,
    );
  }

  /** Stops the live preview and connects the camera for playback, then runs `next`. */
  stopPreviewThen(devId: string, next: () => void, _success: StepSuccess, failure: StepFailure): void {
    const proxy = this._proxy;
    const connectFail = () => failure(new VelkError('-1', 'cameraP2P connect fail'));
    issueCameraCall(
      () =>
        proxy.stopPreview({
          devId,
          success: () =>
            issueCameraCall(
              () => proxy.connect({ devId, mode: MODE_PLAYBACK, success: next, failure: connectFail }),
              connectFail,
            ),
          failure: connectFail,
        }),
      connectFail,
    );
  }

  /** Asks the host to free the device's camera resources; returns at once and never fails. */
  clearCamera(devId: string | null | undefined): void {
    const logError = (e: unknown) => DebugUtil.logger(`clear camera ${devId ?? 'null'} error, ${String(e)}`);
    issueCameraCall(() => this._proxy.clear({ devId: devId ?? undefined }), logError);
  }

  /** Tests only: the next access makes a new manager and proxy. */
  static resetForTest(): void {
    P2PManager._instance = undefined;
    P2PManager._proxyOf = undefined;
  }
}
