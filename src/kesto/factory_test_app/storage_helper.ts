import { serialized, serializedUpdate } from '../repository/serial_queue';
import { SpHelper } from '../repository/sp_helper';

export const StorageKey = {
  /** Network name to password; the host keeps it in its protected storage. */
  wifiHistory: 'factory_app_wifi_history',
  currentSsid: 'current_ssid',
  isFirstTime: 'is_first_time',
} as const;

/** The factory app's preferences in host storage. */
export const StorageHelper = {
  /** A new map of network name to password; empty when nothing is stored. */
  async getWifiHistory(): Promise<Record<string, string>> {
    // No prototype: a network named "__proto__" is an entry like any other.
    const out = Object.create(null) as Record<string, string>;
    const stored = await SpHelper.getMap(StorageKey.wifiHistory);
    for (const [k, v] of Object.entries(stored ?? {}))
      out[String(k)] = typeof v === 'string' ? v : v === null || v === undefined ? '' : JSON.stringify(v);
    return out;
  },

  setWifiHistory(history: Record<string, string>): Promise<void> {
    return serialized(StorageKey.wifiHistory, () => SpHelper.putMap(StorageKey.wifiHistory, history));
  },

  /**
   * Reads the history afresh, lets `change` edit it (answering whether it did) and stores it when
   * changed; one update at a time, so two pages' edits of different networks both survive.
   */
  updateWifiHistory(change: (history: Record<string, string>) => boolean): Promise<Record<string, string>> {
    return serializedUpdate(StorageKey.wifiHistory, StorageHelper.getWifiHistory, change, (history) =>
      SpHelper.putMap(StorageKey.wifiHistory, history),
    );
  },

  getCurrentSsId(): Promise<string> {
    return SpHelper.getString(StorageKey.currentSsid, '');
  },

  setCurrentSsId(ssid: string): Promise<void> {
    return SpHelper.putString(StorageKey.currentSsid, ssid);
  },

  /** True until "false" is stored; an empty stored text counts as never stored. */
  getIsFirstTime(): Promise<boolean> {
    return SpHelper.getBool(StorageKey.isFirstTime, true);
  },

  setIsFirstTime(value: boolean): Promise<void> {
    return SpHelper.putBool(StorageKey.isFirstTime, value);
  },
};
