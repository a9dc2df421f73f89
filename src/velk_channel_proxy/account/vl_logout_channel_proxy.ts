/*
 * Asks the host to sign the user out and turns its reply into one of two optional callbacks; the
 * returned promise carries no result.
 */
import type { VelkError } from '@velk_core_kit/velk_error';
import { ArgCell } from '../arg_cell';
import { doneBranch, errorBranch } from '../proxy_reply';
import { unreadable } from './unreadable';
import { VelkProxyCycle } from '../velk_proxy_cycle';
import { VL_LOGOUT_CLASS } from '@platform/channel/host_contract';

const LOGOUT = VL_LOGOUT_CLASS.methods;

/** Sign-out through the host's "VLLogoutChannel". */
export class VLLogoutChannelProxy extends VelkProxyCycle {
  static readonly hostClass = VL_LOGOUT_CLASS.caseName;

  logout(success?: () => void, failure?: (error: VelkError) => void): Promise<void> {
    // The error is read under "arg1", while the sign-in proxy reads its own under "error", so this
    // key can't be carried over from one method to another.
    return this.invoke(
      'logout',
      LOGOUT.logout,
      [ArgCell.callback(), ArgCell.callback()],
      [doneBranch('success', success), errorBranch('failure', failure, 'arg1')],
      unreadable(failure),
    );
  }
}
