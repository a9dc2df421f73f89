import { VelkError } from '@velk_core_kit/velk_error';
import type { VelkZentaDeviceOtaInfoModel } from '@velk_channel_proxy/model/velk_zenta_device_ota_models';
import { VelkZentaDeviceChannelProxy } from '@velk_channel_proxy/velk_zenta_device_channel_proxy';
import type { TestEntity } from '../../model/test_entity';
import { DebugUtil } from '@kesto_bridge/debug_util';
import type {
  AutomationParserInterface,
  CookieMap,
  StepFailure,
  StepSuccess,
} from '../automation_parser_interface';
import { ParserUtil } from '../parser_util';
import { answerOnce } from '../step_answer';
import { limitCompletion, stepLimitMs } from './call_limit';

/** The offer's own limit in milliseconds; none when it names no usable number of seconds. */
function offerLimitMs(offer: VelkZentaDeviceOtaInfoModel): number | undefined {
  const s = offer.timeout;
  return s !== undefined && s > 0 ? s * 1000 : undefined;
}

/**
 * "OTA": starts the firmware upgrade of the first module the host offers one for. Success means
 * the host accepted the start, not that the upgrade finished.
 */
export class OTAParser implements AutomationParserInterface {
  getCookiesRequired(): readonly string[] {
    return ['auto_devId'];
  }

  getCommandRequired(): readonly string[] {
    return [];
  }

  exec(entity: TestEntity, cookies: CookieMap, success: StepSuccess, failure: StepFailure): void {
    const answer = answerOnce(success, failure);
    const devId = ParserUtil.getDevId(cookies);
    const proxy = answer.own(new VelkZentaDeviceChannelProxy());
    void proxy.create(VelkZentaDeviceChannelProxy.caseName);
    void proxy.getOtaInfo({
      deviceId: devId,
      failure: answer.failure,
      success: (offers) => {
        // Only an offer with an upgrade available may be started: other modules are up to date.
        const offer = offers.find((o) => o.upgradeStatus === 1);
        if (!offer) {
          answer.failure(new VelkError('-10000', "there're no new ota version"));
          return;
        }
        const start = proxy.startOta({
          deviceId: devId,
          type: offer.type,
          success: answer.success,
          failure: (e) => {
            DebugUtil.logger(`OTAParser startOta fail, [${String(e)}]`);
            answer.failure(new VelkError('-1', 'start ota fail'));
          },
        });
        // An offer without a limit of its own still gets one: the step's.
        limitCompletion(start, offerLimitMs(offer) ?? stepLimitMs(entity.timeout), () =>
          answer.failure(new VelkError('-10001', 'ota timeout')),
        );
      },
    });
  }

  clear(): void {}
}
