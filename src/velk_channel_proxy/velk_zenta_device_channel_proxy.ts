/*
 * Sends device commands, device reads and listener registrations to the host and hands the answers
 * to the caller's callbacks. A call packs its arguments into cells in a fixed order and passes
 * them to the inherited `invoke`, together with reply branches named after the callbacks. The
 * returned promise carries no result: a device or an OTA list arrives through `success`. The class
 * adds no instance state of its own, so a listener registration is tied to its removal by the key
 * alone.
 */
import { isMap } from '@platform/channel/codec';
import type { JsonMap, JsonReader } from '@platform/json/json_reader';
import type { VelkError } from '@velk_core_kit/velk_error';
import { ArgCell } from './arg_cell';
import {
  VelkZentaDevicePublishModeMap,
  type VelkZentaDevicePublishMode,
} from './model/velk_zenta_device_enums';
import { VelkZentaDeviceModel } from './model/velk_zenta_device_model';
import {
  VelkZentaDeviceFirmwareUpgradeStatusModel,
  VelkZentaDeviceOtaInfoModel,
} from './model/velk_zenta_device_ota_models';
import { doneBranch, errorBranch, replyBranch, type ReplyBranch } from './proxy_reply';
import { VelkProxyCycle } from './velk_proxy_cycle';
import { ZENTA_DEVICE_CLASS } from '@platform/channel/host_contract';

const DEVICE = ZENTA_DEVICE_CLASS.methods;

export type VelkFailure = (error: VelkError) => void;

/** The device a one-shot call is about, with its result callbacks. */
export interface DeviceCall<S> {
  deviceId?: string;
  success?: S;
  failure?: VelkFailure;
}

export interface PublishDpsArgs extends DeviceCall<() => void> {
  /** DP values keyed by DP id. */
  dps?: JsonMap;
  /** Left out, the host gets no mode. */
  mode?: VelkZentaDevicePublishMode;
}

export interface StartOtaArgs extends DeviceCall<() => void> {
  /** The module type of the offer to install. */
  type?: number;
}

export interface DeviceListenerArgs {
  /** Names the registration on the host; the same key removes it. */
  key?: string;
  deviceId?: string;
  /**
   * `dps` is undefined when the event carries no DP map, so a handler has to check it before
   * reading values.
   */
  onDpUpdate?: (key: string | undefined, deviceId: string | undefined, dps: JsonMap | undefined) => void;
  onRemoved?: (key: string | undefined, deviceId: string | undefined) => void;
  onStatusChanged?: (
    key: string | undefined,
    deviceId: string | undefined,
    online: boolean | undefined,
  ) => void;
  onDevInfoUpdate?: (key: string | undefined, deviceId: string | undefined) => void;
  /**
   * Both numbers are handed on as read, with no range check here.
   */
  onFirmwareUpgradeProgress?: (
    key: string | undefined,
    deviceId: string | undefined,
    otaType: number | undefined,
    process: number | undefined,
  ) => void;
  /**
   * Unlike the other event values, `status` is not optional: the payload's map goes through the
   * model's `fromJson` before the callback runs.
   */
  onFirmwareUpgradeStatusChanged?: (
    key: string | undefined,
    deviceId: string | undefined,
    status: VelkZentaDeviceFirmwareUpgradeStatusModel,
  ) => void;
}

export interface WifiSignalListenerArgs {
  key?: string;
  deviceId?: string;
  /**
   * The signal is read as text and handed on unparsed, so a caller that needs a number has to
   * convert it.
   */
  onWifiSignalChanged?: (
    key: string | undefined,
    deviceId: string | undefined,
    wifiSignal: string | undefined,
  ) => void;
  onError?: VelkFailure;
}

// Success payloads of the one-shot calls may also be null when they carry nothing.
const nullable = { nullable: true };

/**
 * Builds the branches for calls whose success carries no data. Order matters: if an answer holds
 * both keys, `success` wins when its callback was given, otherwise `failure` is tried. `nullable`
 * applies to the success branch alone.
 */
function oneShot(success: (() => void) | undefined, failure: VelkFailure | undefined): ReplyBranch[] {
  return [doneBranch('success', success, nullable), errorBranch('failure', failure)];
}

/**
 * Returns two fresh callback cells per call, to be spread into an argument list.
 */
const callbacks = () => [ArgCell.callback(), ArgCell.callback()] as const;

/**
 * Reads the two values that open the listener callbacks. The tuple is spread into the callback, so
 * its order has to stay key first, then device id.
 */
function keyAndDevice(a: JsonReader): [string | undefined, string | undefined] {
  return [a.text('key'), a.text('deviceId')];
}

/** The host's device-control object: DP commands, device reads, removal, reset, firmware, listeners. */
export class VelkZentaDeviceChannelProxy extends VelkProxyCycle {
  static readonly caseName = ZENTA_DEVICE_CLASS.caseName;

  /**
   * Sends five cells: device id, DP map, encoded mode, then the two callbacks. An undefined `mode`
   * still goes through `encode` and fills the third cell, so the callbacks stay in fourth and
   * fifth place.
   */
  publishDps({ deviceId, dps, mode, success, failure }: PublishDpsArgs = {}): Promise<void> {
    return this.invoke(
      'publishDps',
      DEVICE.publishDps,
      [
        ArgCell.string(deviceId),
        ArgCell.map(dps),
        ArgCell.int(VelkZentaDevicePublishModeMap.encode(mode)),
        ArgCell.callback(),
        ArgCell.callback(),
      ],
      oneShot(success, failure),
    );
  }

  getDevice({
    deviceId,
    success,
    failure,
  }: DeviceCall<(device: VelkZentaDeviceModel) => void> = {}): Promise<void> {
    return this.invoke(
      'getDevice',
      DEVICE.getDevice,
      [ArgCell.string(deviceId), ArgCell.callback(), ArgCell.callback()],
      [
        replyBranch(
          'success',
          success,
          (cb, a) => {
            // Read raw so that the type check below decides what happens to a missing or wrongly
            // typed device.
            const device = a.raw('device');
            // Throws before `cb` runs, so the caller never receives a model built from something
            // that is not a map. This is stricter than `getOtaInfo`, which turns a null list into
            // an empty one.
            if (!isMap(device)) throw new TypeError('getDevice.success.device: expected a map');
            cb(VelkZentaDeviceModel.fromJson(device));
          },
          nullable,
        ),
        errorBranch('failure', failure),
      ],
    );
  }

  removeDevice({ deviceId, success, failure }: DeviceCall<() => void> = {}): Promise<void> {
    return this.invoke(
      'removeDevice',
      DEVICE.removeDevice,
      [ArgCell.string(deviceId), ArgCell.callback(), ArgCell.callback()],
      oneShot(success, failure),
    );
  }

  resetFactory({ deviceId, success, failure }: DeviceCall<() => void> = {}): Promise<void> {
    return this.invoke(
      'resetFactory',
      DEVICE.resetFactory,
      [ArgCell.string(deviceId), ArgCell.callback(), ArgCell.callback()],
      oneShot(success, failure),
    );
  }

  /**
   * Hands over a list even when the host sends none: a null `list` becomes `[]`. An entry that
   * reads as null is replaced by a model built from null instead of being dropped, so positions
   * and length match the host's list; two entries with the second one null still give two models.
   */
  getOtaInfo({
    deviceId,
    success,
    failure,
  }: DeviceCall<(list: VelkZentaDeviceOtaInfoModel[]) => void> = {}): Promise<void> {
    return this.invoke(
      'getOtaInfo',
      DEVICE.getOtaInfo,
      [ArgCell.string(deviceId), ArgCell.callback(), ArgCell.callback()],
      [
        replyBranch(
          'success',
          success,
          (cb, a) =>
            cb(
              (a.recordsOrNull('list', VelkZentaDeviceOtaInfoModel.fromJson) ?? []).map(
                (e) => e ?? VelkZentaDeviceOtaInfoModel.fromJson(null),
              ),
            ),
          nullable,
        ),
        errorBranch('failure', failure),
      ],
    );
  }

  /**
   * `type` is sent as an integer cell between the device id and the callbacks. Success is reported
   * without data.
   */
  startOta({ deviceId, type, success, failure }: StartOtaArgs = {}): Promise<void> {
    return this.invoke(
      'startOta',
      DEVICE.startOta,
      [ArgCell.string(deviceId), ArgCell.int(type), ArgCell.callback(), ArgCell.callback()],
      oneShot(success, failure),
    );
  }

  /** Each event reaches the first of its callbacks, in parameter order, that was given. */
  addDeviceListener(args: DeviceListenerArgs = {}): Promise<void> {
    const { key, deviceId } = args;
    // Sends eight cells: key, device id and three pairs of callbacks, one callback cell for each
    // of the six branches below. The count does not depend on which callbacks the caller gave, so
    // a new event needs both a cell and a branch.
    return this.invoke(
      'addDeviceListener',
      DEVICE.addDeviceListener,
      [ArgCell.string(key), ArgCell.string(deviceId), ...callbacks(), ...callbacks(), ...callbacks()],
      [
        replyBranch('onDpUpdate', args.onDpUpdate, (cb, a) => cb(...keyAndDevice(a), a.mapOf('dps'))),
        replyBranch('onRemoved', args.onRemoved, (cb, a) => cb(...keyAndDevice(a))),
        replyBranch('onStatusChanged', args.onStatusChanged, (cb, a) =>
          cb(...keyAndDevice(a), a.bool('online')),
        ),
        replyBranch('onDevInfoUpdate', args.onDevInfoUpdate, (cb, a) => cb(...keyAndDevice(a))),
        replyBranch('onFirmwareUpgradeProgress', args.onFirmwareUpgradeProgress, (cb, a) =>
          cb(...keyAndDevice(a), a.int('otaType'), a.int('process')),
        ),
        replyBranch('onFirmwareUpgradeStatusChanged', args.onFirmwareUpgradeStatusChanged, (cb, a) =>
          cb(...keyAndDevice(a), VelkZentaDeviceFirmwareUpgradeStatusModel.fromJson(a.mapOf('status'))),
        ),
      ],
    );
  }

  /** The host's answer is not read. */
  removeDeviceListener({ key }: { key?: string } = {}): Promise<void> {
    // No branches are passed, so there is nothing to decode a reply with. `key` has to equal the
    // one given to `addDeviceListener`.
    return this.invoke('removeDeviceListener', DEVICE.removeDeviceListener, [ArgCell.string(key)]);
  }

  /**
   * Registers two callbacks, so two callback cells follow the key and device id. The error branch
   * is named `onError` here, not `failure` as in the one-shot calls, and the name has to match the
   * key in the host's answer.
   */
  addDeviceWifiSignalListener(args: WifiSignalListenerArgs = {}): Promise<void> {
    return this.invoke(
      'addDeviceWifiSignalListener',
      DEVICE.addDeviceWifiSignalListener,
      [ArgCell.string(args.key), ArgCell.string(args.deviceId), ArgCell.callback(), ArgCell.callback()],
      [
        replyBranch('onWifiSignalChanged', args.onWifiSignalChanged, (cb, a) =>
          cb(...keyAndDevice(a), a.text('wifiSignal')),
        ),
        errorBranch('onError', args.onError),
      ],
    );
  }

  /** The host's answer is not read. */
  removeDeviceWifiSignalListener({ key }: { key?: string } = {}): Promise<void> {
    return this.invoke('removeDeviceWifiSignalListener', DEVICE.removeDeviceWifiSignalListener, [
      ArgCell.string(key),
    ]);
  }
}
