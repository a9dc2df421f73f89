import type { VelkError } from '@velk_core_kit/velk_error';
import { ArgCell } from '../arg_cell';
import { doneBranch, errorBranch } from '../proxy_reply';
import { unreadable } from './unreadable';
import { VelkProxyCycle } from '../velk_proxy_cycle';
import { VL_LOGIN_CLASS } from '@platform/channel/host_contract';
import type { VLLoginDataModel } from './vl_login_data_model';

const LOGIN = VL_LOGIN_CLASS.methods;

/** Sign-in through the host's "VLLoginChannel". */
export class VLLoginChannelProxy extends VelkProxyCycle {
  static readonly hostClass = VL_LOGIN_CLASS.caseName;

  /** Completes once the call is sent; the outcome comes only through the callbacks. */
  login(model: VLLoginDataModel, success?: () => void, fail?: (error: VelkError) => void): Promise<void> {
    return this.invoke(
      'login',
      LOGIN.login,
      [ArgCell.record('VLLoginDataModel', model.toJson()), ArgCell.callback(), ArgCell.callback()],
      [doneBranch('success', success), errorBranch('fail', fail, 'error')],
      unreadable(fail),
    );
  }

  /** Tells the host that an e-mail was bound while signing in; its callbacks are not read. */
  loginBindEmailSuccess(): Promise<void> {
    return this.invoke('loginBindEmailSuccess', LOGIN.loginBindEmailSuccess, []);
  }
}
