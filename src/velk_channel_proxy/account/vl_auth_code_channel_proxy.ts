import type { VelkError } from '@velk_core_kit/velk_error';
import { ArgCell } from '../arg_cell';
import { doneBranch, errorBranch } from '../proxy_reply';
import { unreadable } from './unreadable';
import { VelkProxyCycle } from '../velk_proxy_cycle';
import { VL_AUTH_CODE_CLASS } from '@platform/channel/host_contract';
import type { VLAuthCodeDataModel } from './vl_auth_code_data_model';

const AUTH_CODE = VL_AUTH_CODE_CLASS.methods;

/** Verification codes through the host's "VLAuthCodeChannel". */
export class VLAuthCodeChannelProxy extends VelkProxyCycle {
  static readonly hostClass = VL_AUTH_CODE_CLASS.caseName;

  /** Has the host send a code to the model's account for the flow of its view type. */
  getAuthCode(
    authCodeDataModel: VLAuthCodeDataModel,
    success?: () => void,
    fail?: (error: VelkError) => void,
  ): Promise<void> {
    return this.send('getAuthCode', AUTH_CODE.getAuthCode, authCodeDataModel, success, fail);
  }

  /** Has the host check the model's code for the flow of its view type. */
  verifyAuthCode(
    authCodeDataModel: VLAuthCodeDataModel,
    success?: () => void,
    fail?: (error: VelkError) => void,
  ): Promise<void> {
    return this.send('verifyAuthCode', AUTH_CODE.verifyAuthCode, authCodeDataModel, success, fail);
  }

  private send(
    name: string,
    method: (typeof AUTH_CODE)[keyof typeof AUTH_CODE],
    model: VLAuthCodeDataModel,
    success?: () => void,
    fail?: (error: VelkError) => void,
  ): Promise<void> {
    return this.invoke(
      name,
      method,
      [ArgCell.record('VLAuthCodeDataModel', model.toJson()), ArgCell.callback(), ArgCell.callback()],
      [doneBranch('success', success), errorBranch('fail', fail, 'arg1')],
      unreadable(fail),
    );
  }
}
