/*
 * Asks the host for one text setting and resolves even when the request fails, so callers must be
 * ready for null as well as the default. `getString` goes through `_getValue`, which checks the
 * reply's shape before using the value.
 */
import { isMap, mapGet } from '@platform/channel/codec';
import type { CoreKitRequests, PluginMethodOf } from '@platform/channel/host_contract';
import { VelkChannel, VelkChannels } from './velk_channel';

/** A per-platform configuration key, such as `VelkPlatformKey`. */
export interface PlatformKey {
  readonly key: string;
}

async function _getValue(
  key: PlatformKey,
  defaultValue: string,
  method: PluginMethodOf<CoreKitRequests, 'customConfigure'>,
): Promise<string | null> {
  try {
    const result = await VelkChannel.vlInvokeMethod(VelkChannels.coreKit, 'customConfigure', method, {
      key: key.key,
      default: defaultValue,
    });
    const data = result.data;
    if (!isMap(data)) throw new TypeError('customConfigure: data must be a map');
    const value = mapGet(data, 'value');
    // The host answered but holds no value: this gives null without a console line, while
    // `defaultValue` is returned only from the catch.
    if (value === undefined || value === null) return null;
    if (typeof value !== 'string') throw new TypeError('customConfigure: "value" must be text');
    return value;
  } catch (e) {
    console.log(`❌❌：${String(e)}`);
    return defaultValue;
  }
}

/** Text settings of the host app; never fails, every failure gives the default. */
export const VelkCustomConfigure = {
  getString(key: PlatformKey, defaultValue: string): Promise<string | null> {
    return _getValue(key, defaultValue, 'getString');
  },
};
