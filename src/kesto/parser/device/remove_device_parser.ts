/*
 * Looks up the device named by the run's cookies and asks the host to remove it only when the
 * lookup finds one. Finding nothing and failing to look end in the same "device bean is null"
 * failure, while the host's own refusal of the removal goes straight to the step's failure
 * callback. All paths answer through the one guard made at the start of exec.
 */
import { VelkError } from '@velk_core_kit/velk_error';
import { VelkZentaDeviceChannelProxy } from '@velk_channel_proxy/velk_zenta_device_channel_proxy';
import type { TestEntity } from '../../model/test_entity';
import { DataManager } from '../../manager/data_manager';
import { DebugUtil } from '@kesto_bridge/debug_util';
import type {
  AutomationParserInterface,
  CookieMap,
  StepFailure,
  StepSuccess,
} from '../automation_parser_interface';
import { ParserUtil } from '../parser_util';
import { answerOnce } from '../step_answer';

const noDevice = () => new VelkError('-1', 'device bean is null');

/** "REMOVE_DEVICE": takes the run's device out of the account, if the host knows it. */
export class RemoveDeviceParser implements AutomationParserInterface {
  getCookiesRequired(): readonly string[] {
    return ['auto_devId'];
  }

  getCommandRequired(): readonly string[] {
    return [];
  }

  exec(_entity: TestEntity, cookies: CookieMap, success: StepSuccess, failure: StepFailure): Promise<void> {
    const answer = answerOnce(success, failure);
    const devId = ParserUtil.getDevId(cookies);
    // The returned promise settles once the removal has been requested, not once the host has
    // answered it, so callers learn the outcome from the callbacks alone.
    return DataManager.instance.getDevice(devId).then(
      (device) => {
        if (!device) {
          answer.failure(noDevice());
          return;
        }
        const proxy = answer.own(new VelkZentaDeviceChannelProxy());
        void proxy.create(VelkZentaDeviceChannelProxy.caseName);
        void proxy.removeDevice({ deviceId: devId, success: answer.success, failure: answer.failure });
      },
      (e: unknown) => {
        // The device could not even be asked for: without it nothing may be removed.
        DebugUtil.logger(`RemoveDeviceParser getDevice fail, [${String(e)}]`);
        answer.failure(noDevice());
      },
    );
  }

  clear(): void {}
}
