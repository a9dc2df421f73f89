import { ArgCell } from '../arg_cell';
import { VelkProxyCycle } from '../velk_proxy_cycle';
import { VL_REGISTER_CLASS } from '@platform/channel/host_contract';
import { returnedBool } from './returned_value';

const REGISTER = VL_REGISTER_CLASS.methods;

/** Registration questions to the host's "VLRegisterChannel". */
export class VLRegisterChannelProxy extends VelkProxyCycle {
  static readonly hostClass = VL_REGISTER_CLASS.caseName;

  /** Whether accounts by mobile number are possible in that country. */
  isSupportSms(countryCode: string | null): Promise<boolean | null> {
    const name = 'isSupportSms';
    return returnedBool(this.invokeReturn(name, REGISTER.isSupportSms, [ArgCell.string(countryCode)]), name);
  }
}
