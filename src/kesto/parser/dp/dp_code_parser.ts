/*
 * Reads the step's JSON text of values keyed by DP code, turns the keys into DP ids and publishes
 * the result in the automatic mode. The checks run in a fixed order (device id, JSON text,
 * converted map), and the publish proxy is made only after all three pass. An error that escapes
 * run is caught by the base class, which answers with errorAnswer.
 */
import type { JsonMap } from '@platform/json/json_reader';
import { VelkZentaDevicePublishMode } from '@velk_channel_proxy/model/velk_zenta_device_enums';
import { VelkZentaDeviceChannelProxy } from '@velk_channel_proxy/velk_zenta_device_channel_proxy';
import { VelkError } from '@velk_core_kit/velk_error';
import type { TestEntity } from '../../model/test_entity';
import { DebugUtil } from '@kesto_bridge/debug_util';
import { ParserConst } from '../parser_const';
import type { StepAnswer } from '../step_answer';
import { DeviceStepParser } from './device_step_parser';
import { commandText, dpIdsOf, readDpObject } from './step_args';

/** "DP_CODE": sends DP values named by DP code, re-keyed by DP id with the device's schema. */
export class DpCodeParser extends DeviceStepParser {
  constructor() {
    super('DpCodeParser', ['dpCode']);
  }

  protected async run(entity: TestEntity, devId: string, answer: StepAnswer): Promise<void> {
    if (devId === '') {
      answer.failure(new VelkError('-1', 'devId is empty'));
      return;
    }
    let codes: JsonMap | undefined;
    try {
      // An absent or empty dpCode does not throw: it reads as undefined, passes on to the
      // conversion and is refused below.
      codes = readDpObject(commandText(entity, 'dpCode'), 'dpCode');
    } catch (e) {
      DebugUtil.logger(`DpCodeParser dpCode is not a JSON object, [${String(e)}]`);
      answer.failure(ParserConst.illegalParamsError);
      return;
    }
    const dps = await dpIdsOf(codes, devId, 'DpCodeParser');
    DebugUtil.logger(`dps => ${JSON.stringify(dps ?? null)}`);
    // An empty map is refused like a missing one, so a publish call carries at least one value.
    if (!dps || Object.keys(dps).length === 0) {
      DebugUtil.logger('dps is null ');
      answer.failure(new VelkError('-1', 'dps is null'));
      return;
    }
    const proxy = answer.own(new VelkZentaDeviceChannelProxy());
    void proxy.create(VelkZentaDeviceChannelProxy.caseName);
    // Awaited so that a rejected call reaches the catch in the base class's exec; the normal
    // answer comes from the callbacks.
    await proxy.publishDps({
      deviceId: devId,
      dps,
      mode: VelkZentaDevicePublishMode.VelkZentaDevicePublishModAuto,
      success: () => {
        DebugUtil.logger('publishDp Success');
        answer.success();
      },
      failure: (error) => {
        DebugUtil.logger('publishDp fail');
        answer.failure(new VelkError(error.code, 'publish dp code fail'));
      },
    });
  }

  protected errorAnswer(): VelkError {
    return new VelkError('-1', 'publish dp code fail');
  }
}
