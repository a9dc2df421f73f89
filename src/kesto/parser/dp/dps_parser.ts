/*
 * Publishes the step's DP map with its keys unchanged, after checking that the text parses and
 * that the host knows the device. The device is needed only for that check and for choosing the
 * publish mode. Errors that escape run are answered by the base class through errorAnswer.
 */
import type { JsonMap } from '@platform/json/json_reader';
import { VelkZentaDevicePublishMode } from '@velk_channel_proxy/model/velk_zenta_device_enums';
import { VelkZentaDeviceChannelProxy } from '@velk_channel_proxy/velk_zenta_device_channel_proxy';
import { VelkError } from '@velk_core_kit/velk_error';
import { DataManager } from '../../manager/data_manager';
import type { TestEntity } from '../../model/test_entity';
import { DebugUtil } from '@kesto_bridge/debug_util';
import { ParserConst } from '../parser_const';
import { ParserUtil } from '../parser_util';
import type { StepAnswer } from '../step_answer';
import { DeviceStepParser } from './device_step_parser';
import { commandText, readDpObject } from './step_args';

/** "DPS": sends the step's DP map keyed by DP id as it stands, in the step's publish mode. */
export class DPSParser extends DeviceStepParser {
  constructor() {
    super('DPSParser', ['dps']);
  }

  protected async run(entity: TestEntity, devId: string, answer: StepAnswer): Promise<void> {
    let dps: JsonMap | undefined;
    try {
      // Parsed before the device lookup, so malformed text is refused without asking for the
      // device. An empty text gives undefined and fails later as "device is empty", while "{}" is
      // a JSON object and goes on to be published.
      dps = readDpObject(commandText(entity, 'dps'), 'dps');
    } catch (e) {
      DebugUtil.logger(`DPSParser dps is not a JSON object, [${String(e)}]`);
      answer.failure(ParserConst.illegalParamsError);
      return;
    }
    // A rejected lookup becomes null and so shares the exit of an unknown device; left to reject,
    // it would reach the base class and answer "publish dps fail" instead.
    const device = await DataManager.instance.getDevice(devId).catch((e: unknown) => {
      DebugUtil.logger(`DPSParser getDevice fail, [${String(e)}]`);
      return null;
    });
    // Neither a device the host does not know nor an empty DP text can be published.
    if (!device || !dps) {
      answer.failure(new VelkError('-1', 'device is empty'));
      return;
    }
    // Bluetooth devices pick their own way to the device.
    const mode = device.isBLEDevice
      ? VelkZentaDevicePublishMode.VelkZentaDevicePublishModAuto
      : ParserUtil.getPublishModeEnumValue(commandText(entity, 'mode'));
    const proxy = answer.own(new VelkZentaDeviceChannelProxy());
    void proxy.create(VelkZentaDeviceChannelProxy.caseName);
    await proxy.publishDps({
      deviceId: devId,
      dps,
      mode,
      success: () => {
        DebugUtil.logger('DPSParser publishDps Success');
        answer.success();
      },
      failure: () => {
        DebugUtil.logger('DPSParser publishDps fail');
        // The host's error code is not passed on: a refused publish answers "-1", the same as a
        // call that could not be made.
        answer.failure(this.errorAnswer());
      },
    });
  }

  protected errorAnswer(): VelkError {
    return new VelkError('-1', 'publish dps fail');
  }
}
