import type { VelkError } from '../../velk_core_kit/velk_error';
import { ArgCell } from '../arg_cell';
import { doneBranch, errorBranch } from '../proxy_reply';
import { unreadable } from './unreadable';
import { platformMethod, VelkProxyCycle } from '../velk_proxy_cycle';
import { returnedBool } from './returned_value';

/** What the guide screen asks the host's "VLLoginGuideChannel". */
export class VLLoginGuideChannelProxy extends VelkProxyCycle {
  static readonly hostClass = 'VLLoginGuideChannel';

  /** Creates an anonymous account in the given country and signs it in. */
  registerAnonymous(
    countryCode: string | null,
    success?: () => void,
    fail?: (error: VelkError) => void,
  ): Promise<void> {
    return this.invoke(
      'registerAnonymous',
      platformMethod('registerAnonymousWithCountryCode:success:fail:', 'registerAnonymous'),
      [ArgCell.string(countryCode), ArgCell.callback(), ArgCell.callback()],
      [doneBranch('success', success), errorBranch('fail', fail, 'arg1')],
      unreadable(fail),
    );
  }

  isSupportHomeKit(): Promise<boolean | null> {
    const name = 'isSupportHomeKit';
    return returnedBool(this.invokeReturn(name, platformMethod(name, name), []), name);
  }

  isSupportAnonymous(): Promise<boolean | null> {
    const name = 'isSupportAnonymous';
    return returnedBool(this.invokeReturn(name, platformMethod(name, name), []), name);
  }
}
