/*
 * Two records carry firmware-upgrade data from the host: an offer for a module and a status event.
 * `fromJson` reads the fields through a `JsonReader` and hands them to the constructor, and
 * `toJson` writes them back with null for what is absent. Text goes through `toJson` and then the
 * masking helper. The offer keeps its `upgradeStatus` as a bare integer, while the event turns its
 * own into an enum member through the table.
 */
import { maskedJsonText } from '@kesto_bridge/secret_mask';
import { initRecord, JsonReader, type JsonMap, type RecordInit } from '@platform/json/json_reader';
import {
  VelkZentaDoverDeviceFirewareUpgradeStatusMap,
  type VelkZentaDoverDeviceFirewareUpgradeStatus,
} from './velk_zenta_device_enums';

/** One firmware-upgrade offer, one per upgradable module of a device. */
export class VelkZentaDeviceOtaInfoModel {
  desc?: string;
  /** 1: an upgrade is available. */
  upgradeStatus?: number;
  version?: string;
  currentVersion?: string;
  upgradeType?: number;
  /** Module type; passed back to start the upgrade. */
  type?: number;
  typeDesc?: string;
  /** Seconds. */
  timeout?: number;

  constructor(init: RecordInit<VelkZentaDeviceOtaInfoModel> = {}) {
    initRecord(this, init);
  }

  /**
   * Null input gives a record with no field set, but a value of the wrong type is refused:
   * `timeout` must be a whole number, so '120' as text fails.
   */
  static fromJson(map?: unknown): VelkZentaDeviceOtaInfoModel {
    const r = new JsonReader(map, 'VelkZentaDeviceOtaInfoModel');
    return new VelkZentaDeviceOtaInfoModel({
      desc: r.text('desc'),
      upgradeStatus: r.int('upgradeStatus'),
      version: r.text('version'),
      currentVersion: r.text('currentVersion'),
      upgradeType: r.int('upgradeType'),
      type: r.int('type'),
      typeDesc: r.text('typeDesc'),
      timeout: r.int('timeout'),
    });
  }

  toJson(): JsonMap {
    // `??` replaces only null and undefined, so a real 0 such as `upgradeType: 0` is written as 0.
    // With `||` it would turn into null.
    return {
      desc: this.desc ?? null,
      upgradeStatus: this.upgradeStatus ?? null,
      version: this.version ?? null,
      currentVersion: this.currentVersion ?? null,
      upgradeType: this.upgradeType ?? null,
      type: this.type ?? null,
      typeDesc: this.typeDesc ?? null,
      timeout: this.timeout ?? null,
    };
  }

  toString(): string {
    return maskedJsonText(this.toJson());
  }
}

/** One firmware-upgrade status event. */
export class VelkZentaDeviceFirmwareUpgradeStatusModel {
  /**
   * Holds the shared enum member, not the integer, so compare it with the static members.
   * Undefined covers both a missing code and an unknown one.
   */
  upgradeStatus?: VelkZentaDoverDeviceFirewareUpgradeStatus;
  type?: number;
  statusText?: string;
  statusTitle?: string;

  constructor(init: RecordInit<VelkZentaDeviceFirmwareUpgradeStatusModel> = {}) {
    initRecord(this, init);
  }

  static fromJson(map?: unknown): VelkZentaDeviceFirmwareUpgradeStatusModel {
    const r = new JsonReader(map, 'VelkZentaDeviceFirmwareUpgradeStatusModel');
    return new VelkZentaDeviceFirmwareUpgradeStatusModel({
      // An unknown status is no status, never an error.
      upgradeStatus: VelkZentaDoverDeviceFirewareUpgradeStatusMap.lookup(r.raw('upgradeStatus')),
      type: r.int('type'),
      statusText: r.text('statusText'),
      statusTitle: r.text('statusTitle'),
    });
  }

  toJson(): JsonMap {
    // `encode` does the null handling for the status itself. Code 5 is read as `WaitingExectue`
    // and written as 5; code 8 is read as undefined and written as null.
    return {
      upgradeStatus: VelkZentaDoverDeviceFirewareUpgradeStatusMap.encode(this.upgradeStatus),
      type: this.type ?? null,
      statusText: this.statusText ?? null,
      statusTitle: this.statusTitle ?? null,
    };
  }

  toString(): string {
    return maskedJsonText(this.toJson());
  }
}
