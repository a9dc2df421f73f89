import type { VelkError } from '../../velk_core_kit/velk_error';
import { ArgCell } from '../arg_cell';
import { doneBranch, errorBranch } from '../proxy_reply';
import { unreadable } from './unreadable';
import { platformMethod, VelkProxyCycle } from '../velk_proxy_cycle';
import { returnedText } from './returned_value';
import type { VLPasswordDataModel } from './vl_password_data_model';

/** Judging and setting passwords through the host's "VLPasswordChannel". */
export class VLPasswordChannelProxy extends VelkProxyCycle {
  static readonly hostClass = 'VLPasswordChannel';

  /** Sets the model's password, authorised by its code, for its flow. */
  settingPassword(
    data: VLPasswordDataModel,
    success?: () => void,
    failure?: (error: VelkError) => void,
  ): Promise<void> {
    return this.invoke(
      'settingPassword',
      platformMethod('settingPasswordWithData:success:failure:', 'settingPassword'),
      [ArgCell.record('VLPasswordDataModel', data.toJson()), ArgCell.callback(), ArgCell.callback()],
      [doneBranch('success', success), errorBranch('failure', failure, 'arg1')],
      unreadable(failure),
    );
  }

  /** The host's objection to a new password; empty or null when it is acceptable. */
  checkPassword(password: string | null): Promise<string | null> {
    const name = 'checkPassword';
    return returnedText(
      this.invokeReturn(name, platformMethod('checkPasswordWithPassword:', name), [ArgCell.string(password)]),
      name,
    );
  }

  /** Sent on Android right before the user is sent back to sign in; its callbacks are not read. */
  setOnNeedLoginListener(): Promise<void> {
    const name = 'setOnNeedLoginListener';
    return this.invoke(name, platformMethod(name, name), []);
  }
}
