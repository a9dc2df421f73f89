import { ArgCell } from '../arg_cell';
import { platformMethod, VelkProxyCycle } from '../velk_proxy_cycle';
import { returnedBool } from './returned_value';

/** Registration questions to the host's "VLRegisterChannel". */
export class VLRegisterChannelProxy extends VelkProxyCycle {
  static readonly hostClass = 'VLRegisterChannel';

  /** Whether accounts by mobile number are possible in that country. */
  isSupportSms(countryCode: string | null): Promise<boolean | null> {
    const name = 'isSupportSms';
    return returnedBool(
      this.invokeReturn(name, platformMethod('isSupportSmsWithCountryCode:', name), [
        ArgCell.string(countryCode),
      ]),
      name,
    );
  }
}
