/*
 * Makes two kinds of call to the host. The support questions send no arguments and resolve to the
 * host's boolean, or to null when it gives none. Creating the account instead returns a promise
 * without a value, and its outcome arrives through the callbacks.
 */
import type { VelkError } from '@velk_core_kit/velk_error';
import { ArgCell } from '../arg_cell';
import { doneBranch, errorBranch } from '../proxy_reply';
import { unreadable } from './unreadable';
import { VelkProxyCycle } from '../velk_proxy_cycle';
import { VL_LOGIN_GUIDE_CLASS } from '@platform/channel/host_contract';
import { returnedBool } from './returned_value';

const GUIDE = VL_LOGIN_GUIDE_CLASS.methods;

/** What the guide screen asks the host's "VLLoginGuideChannel". */
export class VLLoginGuideChannelProxy extends VelkProxyCycle {
  static readonly hostClass = VL_LOGIN_GUIDE_CLASS.caseName;

  /** Creates an anonymous account in the given country and signs it in. */
  registerAnonymous(
    countryCode: string | null,
    success?: () => void,
    fail?: (error: VelkError) => void,
  ): Promise<void> {
    // The cells keep the order country code, success, fail, and each callback cell is paired with
    // a branch that names it. Without a fail callback, unreadable gives undefined, so no handler
    // is passed for a reply that can't be read.
    return this.invoke(
      'registerAnonymous',
      GUIDE.registerAnonymous,
      [ArgCell.string(countryCode), ArgCell.callback(), ArgCell.callback()],
      [doneBranch('success', success), errorBranch('fail', fail, 'arg1')],
      unreadable(fail),
    );
  }

  isSupportHomeKit(): Promise<boolean | null> {
    const name = 'isSupportHomeKit';
    return returnedBool(this.invokeReturn(name, GUIDE.isSupportHomeKit, []), name);
  }

  isSupportAnonymous(): Promise<boolean | null> {
    const name = 'isSupportAnonymous';
    return returnedBool(this.invokeReturn(name, GUIDE.isSupportAnonymous, []), name);
  }
}
