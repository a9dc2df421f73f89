import type { VelkError } from '@velk_core_kit/velk_error';
import { ArgCell } from '../arg_cell';
import { doneBranch, errorBranch } from '../proxy_reply';
import { unreadable } from './unreadable';
import { VelkProxyCycle } from '../velk_proxy_cycle';
import { VL_PASSWORD_CLASS } from '@platform/channel/host_contract';
import { returnedText } from './returned_value';
import type { VLPasswordDataModel } from './vl_password_data_model';

const PASSWORD = VL_PASSWORD_CLASS.methods;

/** Judging and setting passwords through the host's "VLPasswordChannel". */
export class VLPasswordChannelProxy extends VelkProxyCycle {
  static readonly hostClass = VL_PASSWORD_CLASS.caseName;

  /** Sets the model's password, authorised by its code, for its flow. */
  settingPassword(
    data: VLPasswordDataModel,
    success?: () => void,
    failure?: (error: VelkError) => void,
  ): Promise<void> {
    return this.invoke(
      'settingPassword',
      PASSWORD.settingPassword,
      [ArgCell.record('VLPasswordDataModel', data.toJson()), ArgCell.callback(), ArgCell.callback()],
      [doneBranch('success', success), errorBranch('failure', failure, 'arg1')],
      unreadable(failure),
    );
  }

  /** The host's objection to a new password; empty or null when it is acceptable. */
  checkPassword(password: string | null): Promise<string | null> {
    const name = 'checkPassword';
    return returnedText(this.invokeReturn(name, PASSWORD.checkPassword, [ArgCell.string(password)]), name);
  }

  /** Sent on Android right before the user is sent back to sign in; its callbacks are not read. */
  setOnNeedLoginListener(): Promise<void> {
    return this.invoke('setOnNeedLoginListener', PASSWORD.setOnNeedLoginListener, []);
  }
}
