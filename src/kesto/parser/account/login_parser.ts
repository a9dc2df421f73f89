/*
 * Runs the sign-in step through the host's login channel. exec checks the profile, then the
 * command values, and only then creates the proxy, so a step refused by either check makes no host
 * call. The host's result goes through one answer object to the step's success or failure
 * callback.
 */
import { VLLoginChannelProxy } from '@velk_channel_proxy/account/vl_login_channel_proxy';
import { VLLoginDataModel } from '@velk_channel_proxy/account/vl_login_data_model';
import { VelkError } from '@velk_core_kit/velk_error';
import { VelkDoverUserInfo } from '@velk_user/velk_dover_user_info';
import type { TestEntity } from '../../model/test_entity';
import type {
  AutomationParserInterface,
  CookieMap,
  StepFailure,
  StepSuccess,
} from '../automation_parser_interface';
import { ParserConst } from '../parser_const';
import { ParserUtil } from '../parser_util';
import { answerOnce } from '../step_answer';

/**
 * "LOGIN": signs the step's account in. Only a profile that says a user is signed in stops it;
 * before the profile was first filled the host decides. The password goes to the host alone.
 */
export class LoginParser implements AutomationParserInterface {
  getCookiesRequired(): readonly string[] {
    return [];
  }

  getCommandRequired(): readonly string[] {
    return ['countryCode', 'username', 'password'];
  }

  exec(entity: TestEntity, _cookies: CookieMap, success: StepSuccess, failure: StepFailure): void {
    const answer = answerOnce(success, failure);
    if (VelkDoverUserInfo.shared.isLogin === true) {
      answer.failure(new VelkError('-10005', 'User has logged in'));
      return;
    }
    const [countryCode, account, password] = ['countryCode', 'username', 'password'].map((k) =>
      ParserUtil.getValueByKeyFromMap(entity.command, k),
    );
    // Only strings go on, which also gives the data model its types. A countryCode found as the
    // number 86 ends as illegal params, while an empty string passes and is left to the host.
    if (typeof countryCode !== 'string' || typeof account !== 'string' || typeof password !== 'string') {
      answer.failure(ParserConst.illegalParamsError);
      return;
    }
    const proxy = answer.own(new VLLoginChannelProxy());
    // create is sent before login and neither is awaited: the outcome arrives through the two
    // callbacks.
    void proxy.create(VLLoginChannelProxy.hostClass);
    void proxy.login(
      new VLLoginDataModel({ account, countryCode, password }),
      answer.success,
      answer.failure,
    );
  }

  clear(): void {}
}
