import type { VelkError } from '@velk_core_kit/velk_error';
import { ArgCell } from '../arg_cell';
import { doneBranch, errorBranch, replyBranch } from '../proxy_reply';
import { unreadable } from './unreadable';
import { VelkProxyCycle } from '../velk_proxy_cycle';
import { VL_BIND_CLASS } from '@platform/channel/host_contract';
import { returnedBool } from './returned_value';

const BIND = VL_BIND_CLASS.methods;

/** Binding and changing the mobile number or e-mail through the host's "VLBindChannel". */
export class VLBindChannelProxy extends VelkProxyCycle {
  static readonly hostClass = VL_BIND_CLASS.caseName;

  /** After a verified binding code: true when the user must set a password next. */
  checkGotoPasswordSetting(): Promise<boolean | null> {
    const name = 'checkGotoPasswordSetting';
    return returnedBool(this.invokeReturn(name, BIND.checkGotoPasswordSetting, []), name);
  }

  /** `success` passes a notice to show before the mobile number is changed; `failure` means none. */
  checkPartyInfo(
    success?: (notice: string | undefined) => void,
    failure?: (error: VelkError) => void,
  ): Promise<void> {
    return this.invoke(
      'checkPartyInfo',
      BIND.checkPartyInfo,
      [ArgCell.callback(), ArgCell.callback()],
      [
        replyBranch('success', success, (cb, args) => cb(args.text('arg1'))),
        errorBranch('failure', failure, 'arg1'),
      ],
      unreadable(failure),
    );
  }

  /** Checks the current password before the bound account is changed. */
  checkPassword(
    password: string | null,
    success?: () => void,
    failure?: (error: VelkError) => void,
  ): Promise<void> {
    return this.invoke(
      'checkPassword',
      BIND.checkPassword,
      [ArgCell.string(password), ArgCell.callback(), ArgCell.callback()],
      [doneBranch('success', success), errorBranch('failure', failure, 'arg1')],
      unreadable(failure),
    );
  }

  /** With "mobile" or "email": true when that change is refused for now. */
  isOverTimeWithType(type: string | null): Promise<boolean | null> {
    const name = 'isOverTimeWithType';
    return returnedBool(this.invokeReturn(name, BIND.isOverTimeWithType, [ArgCell.string(type)]), name);
  }
}
