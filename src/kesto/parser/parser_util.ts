import type { SchemaMap } from '@kesto_bridge/model/product_bean';
import { parseJsonObject, putKey, type JsonMap } from '@platform/json/json_reader';
import { VelkZentaDevicePublishMode } from '@velk_channel_proxy/model/velk_zenta_device_enums';
import { DataManager } from '../manager/data_manager';
import { DebugUtil } from '@kesto_bridge/debug_util';

type AnyMap = Readonly<Record<string, unknown>>;

const has = (map: AnyMap, key: string) => Object.prototype.hasOwnProperty.call(map, key);

function cookieText(cookies: AnyMap | null | undefined, key: string): string {
  const value = ParserUtil.getValueByKeyFromMap(cookies, key);
  // A cookie the run carries as null (no stored password) reads as no value.
  if (value === null || value === undefined) return '';
  if (typeof value !== 'string') throw new TypeError(`cookie "${key}" must be text, got ${typeof value}`);
  return value;
}

/** What the step parsers share: command and cookie reads, publish modes, DP code → DP id maps. */
export class ParserUtil {
  private constructor() {}

  /**
   * The timer times the dynamic timer steps set, "HH:mm" in the phone's time zone. The platform's
   * own formatter: the window loads no date library before a run's first step.
   */
  static readonly _timeFormat: Intl.DateTimeFormatOptions = {
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  };

  /** The map's value for `key` when the map holds it (also a null value), else the default. */
  static getValueByKeyFromMap(
    map: AnyMap | null | undefined,
    key: string,
    { defaultValue = '' }: { defaultValue?: string } = {},
  ): unknown {
    return map && has(map, key) ? map[key] : defaultValue;
  }

  static getDevId(cookies: AnyMap | null | undefined): string {
    return cookieText(cookies, 'auto_devId');
  }

  static getHomeId(cookies: AnyMap | null | undefined): string {
    return cookieText(cookies, 'auto_homeId');
  }

  static getSsid(cookies: AnyMap | null | undefined): string {
    return cookieText(cookies, 'auto_ssid');
  }

  static getSsidPwd(cookies: AnyMap | null | undefined): string {
    return cookieText(cookies, 'auto_ssid_password');
  }

  /** No text means automatic; "local", "internet" and "auto" in any case; anything else no mode. */
  static getPublishModeEnumValue(mode: string | null | undefined): VelkZentaDevicePublishMode | undefined {
    if (mode === null || mode === undefined || mode === '') {
      return VelkZentaDevicePublishMode.VelkZentaDevicePublishModAuto;
    }
    switch (mode.toLowerCase()) {
      case 'local':
        return VelkZentaDevicePublishMode.VelkZentaDevicePublishModLocal;
      case 'internet':
        return VelkZentaDevicePublishMode.VelkZentaDevicePublishModInternet;
      case 'auto':
        return VelkZentaDevicePublishMode.VelkZentaDevicePublishModAuto;
      default:
        return undefined;
    }
  }

  /** The device's DP schema keyed by DP id, asked of the host afresh; none without a device. */
  static async getSchemaMap(devId: string): Promise<SchemaMap | undefined> {
    const device = await DataManager.instance.getDevice(devId);
    if (!device || device.devId !== devId) {
      DebugUtil.logger('Oops device is null');
      return undefined;
    }
    return device.productBean?.schemaInfo?.schemaMap;
  }

  /**
   * Re-keys DP values from DP code to DP id. Codes the schema does not name are dropped; the first
   * schema entry of an id wins.
   */
  static convertCodeToIdMap(codeMap: AnyMap, schemaMap: SchemaMap): JsonMap {
    const result: JsonMap = {};
    for (const bean of Object.values(schemaMap)) {
      if (!bean || bean.code === undefined || bean.id === undefined) continue;
      if (!has(codeMap, bean.code) || has(result, bean.id)) continue;
      putKey(result, bean.id, codeMap[bean.code]);
    }
    return result;
  }

  static async convertCodeToIdMapWithDevId(
    codeMap: AnyMap | null | undefined,
    devId: string | null | undefined,
  ): Promise<JsonMap | undefined> {
    if (!codeMap || Object.keys(codeMap).length === 0) return undefined;
    if (!devId) return undefined;
    const schemaMap = await ParserUtil.getSchemaMap(devId);
    if (!schemaMap || Object.keys(schemaMap).length === 0) return undefined;
    return ParserUtil.convertCodeToIdMap(codeMap, schemaMap);
  }

  /** JSON text of DP values keyed by DP code; text that is no JSON object fails the future. */
  static async parseDpCode2Dps(
    text: string | null | undefined,
    devId: string | null | undefined,
  ): Promise<JsonMap | undefined> {
    if (!text) return undefined;
    return ParserUtil.convertCodeToIdMapWithDevId(parseJsonObject(text, 'DP code map'), devId);
  }

  /** The phone's local time `ms` milliseconds from now, as "HH:mm". */
  static getTimeStrAfterDelayed(ms: number): string {
    if (!Number.isFinite(ms)) throw new RangeError(`a delay in milliseconds is needed, got ${ms}`);
    return new Date(Date.now() + ms).toLocaleTimeString('en-GB', ParserUtil._timeFormat);
  }
}
