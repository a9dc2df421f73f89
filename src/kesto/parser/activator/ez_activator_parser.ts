/*
 * Gets an activation token from the host and uses it to start a Wi-Fi configuration, answering the
 * step once. exec validates the time limit before it creates the proxy; the token's success
 * callback then starts the configuration on the same proxy. Token failures, configuration errors,
 * the time limit and the first activation all end in one answer object, which passes on only the
 * first of them.
 */
import { VelkError } from '@velk_core_kit/velk_error';
import { VelkZentaActivatorMode } from '@velk_channel_proxy/model/velk_zenta_activator_enums';
import { VelkZentaActivatorChannelProxy } from '@velk_channel_proxy/velk_zenta_activator_channel_proxy';
import type { TestEntity } from '../../model/test_entity';
import { DebugUtil } from '@kesto_bridge/debug_util';
import type {
  AutomationParserInterface,
  CookieMap,
  StepFailure,
  StepSuccess,
} from '../automation_parser_interface';
import { ParserConst } from '../parser_const';
import { ParserUtil } from '../parser_util';
import { answerOnce } from '../step_answer';
import { limitCompletion } from '../device/call_limit';

const DEFAULT_TIMEOUT_SECONDS = '100';

/** "timeoutInSeconds" as a whole number of seconds; none for any other text. */
function configTimeoutSeconds(entity: TestEntity): number | undefined {
  const text = ParserUtil.getValueByKeyFromMap(entity.command, 'timeoutInSeconds', {
    defaultValue: DEFAULT_TIMEOUT_SECONDS,
  });
  // Digits only, so "1.5" and "-3" are refused, while "007" passes and becomes 7.
  if (typeof text !== 'string' || !/^\d+$/.test(text)) return undefined;
  const seconds = Number(text);
  // A text of twenty nines passes the pattern but is too large to be held exactly, so it counts as
  // no valid limit.
  return Number.isSafeInteger(seconds) ? seconds : undefined;
}

const fail = (what: string) => DebugUtil.logger(`EZActivatorParser getActivatorToken fail, [${what}]`);

/**
 * "ACTIVATOR_MODEL_EZ": asks for an activation token of the run's home and starts an EZ
 * configuration on the run's network; the first activated device passes the step. The token and
 * the network password go to the host and nowhere else.
 */
export class EZActivatorParser implements AutomationParserInterface {
  getCookiesRequired(): readonly string[] {
    return ['auto_homeId', 'auto_ssid', 'auto_ssid_password'];
  }

  getCommandRequired(): readonly string[] {
    return [];
  }

  exec(entity: TestEntity, cookies: CookieMap, success: StepSuccess, failure: StepFailure): void {
    const answer = answerOnce(success, failure);
    const homeId = ParserUtil.getHomeId(cookies);
    const ssid = ParserUtil.getSsid(cookies);
    const password = ParserUtil.getSsidPwd(cookies);
    const seconds = configTimeoutSeconds(entity);
    if (seconds === undefined) {
      DebugUtil.logger('EZActivatorParser timeoutInSeconds is not a whole number of seconds');
      answer.failure(ParserConst.illegalParamsError);
      return;
    }
    const tokenFail = () => new VelkError('-21000', 'get activator token fail');
    const proxy = answer.own(new VelkZentaActivatorChannelProxy());
    void proxy.create(VelkZentaActivatorChannelProxy.caseName);
    proxy
      .getActivatorToken({
        homeId,
        failure: () => {
          fail(homeId);
          answer.failure(tokenFail());
        },
        success: (token) => {
          // An empty or absent token stops here, before a configuration could start without one.
          if (!token) {
            fail('token is empty');
            answer.failure(new VelkError('-21001', 'activator token is empty'));
            return;
          }
          DebugUtil.logger('EZActivatorParser getActivatorToken success');
          const config = proxy.startConfigWiFi({
            token,
            mode: VelkZentaActivatorMode.VLActivatorModeEZ,
            ssid,
            password,
            timeout: seconds,
            onActiveSuccess: () => answer.success(),
            onError: answer.failure,
          });
          // The limit watches the request's completion, not the activation: once the host has
          // taken the request, only its callbacks answer. The extra second lets the host's own
          // limit run out first; the default 100 seconds give 101000 ms here.
          limitCompletion(
            config,
            (seconds + 1) * 1000,
            () => {
              fail('timeout');
              answer.failure(new VelkError('-1', 'ez activator time out'));
            },
            (e) => {
              fail(String(e));
              answer.failure(new VelkError('-1', 'ez activator error'));
            },
          );
        },
      })
      .catch((e: unknown) => {
        // Reached when the token request itself is rejected, as on a closed link, rather than
        // answered through the failure callback.
        fail(String(e));
        answer.failure(tokenFail());
      });
  }

  clear(): void {}
}
