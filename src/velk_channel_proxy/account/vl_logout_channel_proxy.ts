import type { VelkError } from '../../velk_core_kit/velk_error';
import { ArgCell } from '../arg_cell';
import { doneBranch, errorBranch } from '../proxy_reply';
import { unreadable } from './unreadable';
import { platformMethod, VelkProxyCycle } from '../velk_proxy_cycle';

/** Sign-out through the host's "VLLogoutChannel". */
export class VLLogoutChannelProxy extends VelkProxyCycle {
  static readonly hostClass = 'VLLogoutChannel';

  logout(success?: () => void, failure?: (error: VelkError) => void): Promise<void> {
    return this.invoke(
      'logout',
      platformMethod('logoutWithSuccess:failure:', 'logout'),
      [ArgCell.callback(), ArgCell.callback()],
      [doneBranch('success', success), errorBranch('failure', failure, 'arg1')],
      unreadable(failure),
    );
  }
}
