import { ArgCell } from './arg_cell';
import {
  VelkZentaActivatorModeMap,
  VelkZentaActivatorStepMap,
  type VelkZentaActivatorMode,
  type VelkZentaActivatorStep,
} from './model/velk_zenta_activator_enums';
import { VelkZentaDeviceModel } from './model/velk_zenta_device_model';
import { errorBranch, replyBranch } from './proxy_reply';
import type { VelkFailure } from './velk_zenta_device_channel_proxy';
import { VelkProxyCycle } from './velk_proxy_cycle';
import { ZENTA_ACTIVATOR_CLASS } from '@platform/channel/host_contract';

const ACTIVATOR = ZENTA_ACTIVATOR_CLASS.methods;

export interface GetActivatorTokenArgs {
  /** The home the new devices join, as decimal text. */
  homeId?: string;
  success?: (token: string | undefined) => void;
  failure?: VelkFailure;
}

export interface StartConfigWiFiArgs {
  token?: string;
  mode?: VelkZentaActivatorMode;
  ssid?: string;
  password?: string;
  /** Whole seconds. */
  timeout?: number;
  onActiveSuccess?: (device: VelkZentaDeviceModel) => void;
  /** An integer the host sends outside the step table gives no step. */
  onStep?: (step: VelkZentaActivatorStep | undefined) => void;
  onError?: VelkFailure;
}

/**
 * The host's Wi-Fi activation service. The token and the network password travel to the host as
 * they are; nothing here writes them anywhere else.
 */
export class VelkZentaActivatorChannelProxy extends VelkProxyCycle {
  static readonly caseName = ZENTA_ACTIVATOR_CLASS.caseName;

  getActivatorToken({ homeId, success, failure }: GetActivatorTokenArgs = {}): Promise<void> {
    return this.invoke(
      'getActivatorToken',
      ACTIVATOR.getActivatorToken,
      [ArgCell.string(homeId), ArgCell.callback(), ArgCell.callback()],
      [replyBranch('success', success, (cb, a) => cb(a.text('token'))), errorBranch('failure', failure)],
    );
  }

  /** Completes when the host took the call; devices, steps and errors come as events until stopped. */
  startConfigWiFi(a: StartConfigWiFiArgs = {}): Promise<void> {
    return this.invoke(
      'startConfigWiFi',
      ACTIVATOR.startConfigWiFi,
      [
        ArgCell.string(a.token),
        ArgCell.int(VelkZentaActivatorModeMap.encode(a.mode)),
        ArgCell.string(a.ssid),
        ArgCell.string(a.password),
        ArgCell.int(a.timeout),
        ArgCell.callback(),
        ArgCell.callback(),
        ArgCell.callback(),
      ],
      [
        replyBranch('onActiveSuccess', a.onActiveSuccess, (cb, r) =>
          cb(VelkZentaDeviceModel.fromJson(r.mapOf('deviceModel'))),
        ),
        replyBranch('onStep', a.onStep, (cb, r) => cb(VelkZentaActivatorStepMap.lookup(r.raw('step')))),
        errorBranch('onError', a.onError),
      ],
    );
  }

  /** Whatever the host answers is ignored. */
  stopConfigWiFi({ token }: { token?: string } = {}): Promise<void> {
    return this.invoke('stopConfigWiFi', ACTIVATOR.stopConfigWiFi, [ArgCell.string(token)], []);
  }
}
