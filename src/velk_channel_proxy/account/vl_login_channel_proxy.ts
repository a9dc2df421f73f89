import type { VelkError } from '../../velk_core_kit/velk_error';
import { ArgCell } from '../arg_cell';
import { doneBranch, errorBranch } from '../proxy_reply';
import { unreadable } from './unreadable';
import { platformMethod, VelkProxyCycle } from '../velk_proxy_cycle';
import type { VLLoginDataModel } from './vl_login_data_model';

/** Sign-in through the host's "VLLoginChannel". */
export class VLLoginChannelProxy extends VelkProxyCycle {
  static readonly hostClass = 'VLLoginChannel';

  /** Completes once the call is sent; the outcome comes only through the callbacks. */
  login(model: VLLoginDataModel, success?: () => void, fail?: (error: VelkError) => void): Promise<void> {
    return this.invoke(
      'login',
      platformMethod('loginWithModel:success:fail:', 'login'),
      [ArgCell.record('VLLoginDataModel', model.toJson()), ArgCell.callback(), ArgCell.callback()],
      [doneBranch('success', success), errorBranch('fail', fail, 'error')],
      unreadable(fail),
    );
  }

  /** Tells the host that an e-mail was bound while signing in; its callbacks are not read. */
  loginBindEmailSuccess(): Promise<void> {
    return this.invoke(
      'loginBindEmailSuccess',
      platformMethod('loginBindEmailSuccess', 'loginBindEmailSuccess'),
      [],
    );
  }
}
