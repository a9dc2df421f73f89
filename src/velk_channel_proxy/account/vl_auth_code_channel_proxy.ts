import type { VelkError } from '../../velk_core_kit/velk_error';
import { ArgCell } from '../arg_cell';
import { doneBranch, errorBranch } from '../proxy_reply';
import { unreadable } from './unreadable';
import { platformMethod, VelkProxyCycle } from '../velk_proxy_cycle';
import type { VLAuthCodeDataModel } from './vl_auth_code_data_model';

/** Verification codes through the host's "VLAuthCodeChannel". */
export class VLAuthCodeChannelProxy extends VelkProxyCycle {
  static readonly hostClass = 'VLAuthCodeChannel';

  /** Has the host send a code to the model's account for the flow of its view type. */
  getAuthCode(
    authCodeDataModel: VLAuthCodeDataModel,
    success?: () => void,
    fail?: (error: VelkError) => void,
  ): Promise<void> {
    return this.send(
      'getAuthCode',
      'getAuthCodeWithAuthCodeDataModel:success:fail:',
      authCodeDataModel,
      success,
      fail,
    );
  }

  /** Has the host check the model's code for the flow of its view type. */
  verifyAuthCode(
    authCodeDataModel: VLAuthCodeDataModel,
    success?: () => void,
    fail?: (error: VelkError) => void,
  ): Promise<void> {
    return this.send(
      'verifyAuthCode',
      'verifyAuthCodeWithAuthCodeDataModel:success:fail:',
      authCodeDataModel,
      success,
      fail,
    );
  }

  private send(
    name: string,
    ios: string,
    model: VLAuthCodeDataModel,
    success?: () => void,
    fail?: (error: VelkError) => void,
  ): Promise<void> {
    return this.invoke(
      name,
      platformMethod(ios, name),
      [ArgCell.record('VLAuthCodeDataModel', model.toJson()), ArgCell.callback(), ArgCell.callback()],
      [doneBranch('success', success), errorBranch('fail', fail, 'arg1')],
      unreadable(fail),
    );
  }
}
