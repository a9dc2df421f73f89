import { VLLogoutChannelProxy } from '@velk_channel_proxy/account/vl_logout_channel_proxy';
import { VelkDoverUserInfo } from '@velk_user/velk_dover_user_info';
import type { TestEntity } from '../../model/test_entity';
import type {
  AutomationParserInterface,
  CookieMap,
  StepFailure,
  StepSuccess,
} from '../automation_parser_interface';
import { answerOnce } from '../step_answer';

/**
 * "LOGOUT": signs the current user out. A profile that says nobody is signed in passes at once;
 * before the profile was first filled the host is asked, so an unknown state never passes unseen.
 */
export class LogoutParser implements AutomationParserInterface {
  getCookiesRequired(): readonly string[] {
    return [];
  }

  getCommandRequired(): readonly string[] {
    return [];
  }

  exec(_entity: TestEntity, _cookies: CookieMap, success: StepSuccess, failure: StepFailure): void {
    const answer = answerOnce(success, failure);
    if (VelkDoverUserInfo.shared.isLogin === false) {
      answer.success();
      return;
    }
    const proxy = answer.own(new VLLogoutChannelProxy());
    void proxy.create(VLLogoutChannelProxy.hostClass);
    void proxy.logout(answer.success, answer.failure);
  }

  clear(): void {}
}
