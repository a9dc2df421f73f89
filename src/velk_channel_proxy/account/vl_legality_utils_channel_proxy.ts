/*
 * Puts one typed text in a string cell, asks the host about it and hands the host's verdict back
 * as a promise.
 */
import { ArgCell } from '../arg_cell';
import { VelkProxyCycle } from '../velk_proxy_cycle';
import { VL_LEGALITY_UTILS_CLASS } from '@platform/channel/host_contract';
import { returnedBool } from './returned_value';

const LEGALITY = VL_LEGALITY_UTILS_CLASS.methods;

/** The host judges whether a text is a valid e-mail address or mobile number. */
export class VLLegalityUtilsChannelProxy extends VelkProxyCycle {
  static readonly hostClass = VL_LEGALITY_UTILS_CLASS.caseName;

  checkEmail(email: string | null): Promise<boolean | null> {
    const name = 'checkEmail';
    // A missing verdict resolves to null, which is not the same as false, so a caller has to
    // decide what null means. A null address is still sent, as a cell with null data.
    return returnedBool(this.invokeReturn(name, LEGALITY.checkEmail, [ArgCell.string(email)]), name);
  }

  checkMobile(mobile: string | null): Promise<boolean | null> {
    const name = 'checkMobile';
    return returnedBool(this.invokeReturn(name, LEGALITY.checkMobile, [ArgCell.string(mobile)]), name);
  }
}
