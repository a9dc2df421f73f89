import type { VelkError } from '@velk_core_kit/velk_error';
import { ArgCell } from '../arg_cell';
import { doneBranch, errorBranch } from '../proxy_reply';
import { unreadable } from './unreadable';
import { VelkProxyCycle } from '../velk_proxy_cycle';
import { VL_THIRD_LOGIN_CLASS } from '@platform/channel/host_contract';
import { returnedMaps } from './returned_value';
import { VLSocialLoginModel } from './vl_social_login_model';
import { VLSocialLoginTypeMap, type VLSocialLoginType } from './vl_social_login_type';

const THIRD_LOGIN = VL_THIRD_LOGIN_CLASS.methods;

/** Social-network sign-in through the host's "VLThirdLoginChannel". */
export class VLThirdLoginChannelProxy extends VelkProxyCycle {
  static readonly hostClass = VL_THIRD_LOGIN_CLASS.caseName;

  /** The networks offered, in the host's order. */
  async loadSocialLogins(): Promise<VLSocialLoginModel[]> {
    const name = 'loadSocialLogins';
    const maps = await returnedMaps(this.invokeReturn(name, THIRD_LOGIN.loadSocialLogins, []), name);
    return maps.map((m) => VLSocialLoginModel.fromJson(m));
  }

  /**
   * Signs in through the network. The host may call back more than once for one call:
   * "tokenSuccess" when it has the network's token, then "success" or "fail".
   */
  socialLogin(
    loginType: VLSocialLoginType,
    tokenSuccess?: () => void,
    success?: () => void,
    fail?: (error: VelkError) => void,
  ): Promise<void> {
    return this.invoke(
      'socialLogin',
      THIRD_LOGIN.socialLogin,
      [
        ArgCell.int(VLSocialLoginTypeMap.encode(loginType) as number),
        ArgCell.callback(),
        ArgCell.callback(),
        ArgCell.callback(),
      ],
      [
        doneBranch('tokenSuccess', tokenSuccess),
        doneBranch('success', success),
        errorBranch('fail', fail, 'error'),
      ],
      unreadable(fail),
    );
  }
}
