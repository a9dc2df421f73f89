import { DebugUtil } from '@kesto_bridge/debug_util';
import { serialized, serializedUpdate } from './serial_queue';
import { SpHelper } from './sp_helper';

/** Keys of the automated test's preferences in host storage. */
export const SpKey = {
  ssid: 'ssid',
  wifiHistory: 'kesto_wifi_history',
  phoneNotify: 'phone_notify',
  mailTo: 'mail_to',
  mailCc: 'mail_cc',
  shownPids: 'shown_pids',
  selectedTestCaseList: 'selected_testcase_list',
  unSelectedTestCaseList: 'un_selected_testcase_list',
} as const;

function text(value: unknown): string {
  if (typeof value === 'string') return value;
  // A network kept without a password has the empty text, never the word "null".
  if (value === null || value === undefined) return '';
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

/**
 * The module's preferences. Every read asks the host; writers replace a value whole. The Wi-Fi
 * history holds passwords: it goes only to the storage plug-in, never to a log.
 */
export class SpUtil {
  /** The test Wi-Fi network; empty when not set. */
  static getSsId(): Promise<string> {
    return SpHelper.getString(SpKey.ssid);
  }

  static setSsId(ssid: string): Promise<void> {
    return SpHelper.putString(SpKey.ssid, ssid);
  }

  /** Network name → Wi-Fi password, every entry as text; empty when nothing is stored. */
  static async getWifiHistory(): Promise<Record<string, string>> {
    const stored = await SpHelper.getMap(SpKey.wifiHistory);
    const out: Record<string, string> = {};
    for (const [k, v] of Object.entries(stored ?? {})) {
      Object.defineProperty(out, k, { value: text(v), enumerable: true, writable: true, configurable: true });
    }
    return out;
  }

  static setWifiHistory(history: Record<string, string>): Promise<void> {
    return serialized(SpKey.wifiHistory, () => SpHelper.putMap(SpKey.wifiHistory, history));
  }

  /**
   * Reads the history afresh, lets `change` edit it (answering whether it did) and stores it when
   * changed; one update at a time, so concurrent edits of different networks all survive.
   * Answers the history as stored.
   */
  static updateWifiHistory(
    change: (history: Record<string, string>) => boolean,
  ): Promise<Record<string, string>> {
    return serializedUpdate(SpKey.wifiHistory, SpUtil.getWifiHistory, change, (history) =>
      SpHelper.putMap(SpKey.wifiHistory, history),
    );
  }

  /** The number told by text message when a Bluetooth run ends; empty when not set. */
  static getPhoneNotify(): Promise<string> {
    return SpHelper.getString(SpKey.phoneNotify);
  }

  static setPhoneNotify(phone: string): Promise<void> {
    return SpHelper.putString(SpKey.phoneNotify, phone);
  }

  static getMailToList(): Promise<string[] | null> {
    return SpHelper.getStringList(SpKey.mailTo);
  }

  static setMailToList(list: readonly string[]): Promise<void> {
    return SpHelper.putStringList(SpKey.mailTo, list);
  }

  static getMailCcList(): Promise<string[] | null> {
    return SpHelper.getStringList(SpKey.mailCc);
  }

  static setMailCcList(list: readonly string[]): Promise<void> {
    return SpHelper.putStringList(SpKey.mailCc, list);
  }

  /** The JSON array text of product ids whose access tip was shown; the caller decodes it. */
  static getShownPIds(): Promise<string> {
    return SpHelper.getString(SpKey.shownPids);
  }

  static putShownPIds(pids: Iterable<string>): Promise<void> {
    return SpHelper.putString(SpKey.shownPids, JSON.stringify([...pids]));
  }

  static getSelectedTestCaseList(): Promise<string> {
    return SpHelper.getString(SpKey.selectedTestCaseList);
  }

  static putSelectedTestCaseList(json: string): Promise<void> {
    DebugUtil.logD('putSelectedTestCaseList 存储完成1');
    return SpHelper.putString(SpKey.selectedTestCaseList, json);
  }

  static getUnSelectedTestCaseList(): Promise<string> {
    return SpHelper.getString(SpKey.unSelectedTestCaseList);
  }

  static putUnSelectedTestCaseList(json: string): Promise<void> {
    return SpHelper.putString(SpKey.unSelectedTestCaseList, json);
  }
}
