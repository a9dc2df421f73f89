import { ArgCell } from '../arg_cell';
import { platformMethod, VelkProxyCycle } from '../velk_proxy_cycle';
import { returnedBool } from './returned_value';

/** The host judges whether a text is a valid e-mail address or mobile number. */
export class VLLegalityUtilsChannelProxy extends VelkProxyCycle {
  static readonly hostClass = 'VLLegalityUtilsChannel';

  checkEmail(email: string | null): Promise<boolean | null> {
    const name = 'checkEmail';
    return returnedBool(
      this.invokeReturn(name, platformMethod('checkEmailWithEmail:', name), [ArgCell.string(email)]),
      name,
    );
  }

  checkMobile(mobile: string | null): Promise<boolean | null> {
    const name = 'checkMobile';
    return returnedBool(
      this.invokeReturn(name, platformMethod('checkMobileWithMobile:', name), [ArgCell.string(mobile)]),
      name,
    );
  }
}
