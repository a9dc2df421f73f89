import { KestoBridge } from '@kesto_bridge/kesto_bridge';
import { KESTO_BRIDGE_HOST_CALLS } from '@platform/channel/host_contract';
import type { Device } from '@kesto_bridge/model/device';
import { Connectivity, type ConnectivityResult } from '@platform/facilities/connectivity';
import { Icon, iconfont } from '@platform/icons/icon';
import { Lifecycle } from '@platform/page/actions';
import { effect, type EffectContext, type EffectEntry } from '@platform/page/page';
import { Nav } from '../../../../routes/nav';
import type { RouteParams } from '@velk_router/vl_page_class';
import { Lang, LangDelegate } from '../../../../lang/lang';
import { DataManager } from '../../../../manager/data_manager';
import { TestType } from '../../../../model/test_type';
import { SpUtil } from '../../../../repository/sp_util';
import { DebugUtil } from '@kesto_bridge/debug_util';
import { ErrorUtil } from '../../../../utils/error_util';
import { DialogAction, UiUtil } from '../../../../utils/ui_util';
import { HomeAction, HomeActionCreator } from './home_action';
import type { HomeParams, HomeState } from './home_state';

export type HomeContext = EffectContext<HomeState, HomeParams>;

/** How long the reachability check may take before the device query goes on without it. */
const REACHABILITY_LIMIT_MS = 300;
const SCAN_METHOD = KESTO_BRIDGE_HOST_CALLS.scanResult;
const TIP_ICON = 0xe606;
const REPORT_CODE = /(pid=)([0-9A-Za-z]+)(&)(reportId=)([0-9A-Za-z]+)|(pid=)([0-9A-Za-z]+)/;
const MAINLAND_MOBILE = /^1[3-9]\d{9}$/;
/** A QR code holds at most this many characters: a longer text was never read from one. */
const MAX_QR_TEXT = 7089;

function lang(): Lang {
  return LangDelegate.instance ?? new Lang();
}

/** The connection kind, or null when the host did not answer within the limit or failed. */
async function reachability(): Promise<ConnectivityResult | null> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<null>((resolve) => {
    timer = setTimeout(() => resolve(null), REACHABILITY_LIMIT_MS);
  });
  try {
    return await Promise.race([Connectivity.checkConnectivity(), late]);
  } catch (e) {
    DebugUtil.logger(`HomeEffect#_queryDeviceList connectivity fail, [${String(e)}]`);
    return null;
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Loads the devices of every home. A slow or failing reachability check never holds the query
 * back, so the page always leaves its loading view.
 */
export async function queryDeviceList(ctx: HomeContext): Promise<void> {
  const kind = await reachability();
  if (kind === 'none' && ctx.navigator) ErrorUtil.showNetWorkUnavailableDialog(ctx.navigator);
  void (async () => {
    try {
      const devices = await DataManager.instance.queryAllHomeDevice();
      // A record the host could not describe is skipped.
      ctx.dispatch(HomeActionCreator.onHomeDetailAction(devices.filter((d): d is Device => d !== null)));
      parserScanResult(ctx);
    } catch (e) {
      DebugUtil.logD(`HomeEffect#_queryDeviceList fail, [${String(e)}]`);
      ctx.dispatch(HomeActionCreator.onHomeDetailAction());
    }
  })();
}

/** Why a scanned text opens nothing, or the device and report code of the deep retest it asks for. */
export function readReportCode(
  text: string,
  devices: readonly Device[],
): { toast: keyof Lang } | { device: Device; reportCode: string | null } {
  if (text.length > MAX_QR_TEXT || !REPORT_CODE.test(text)) return { toast: 'invalidQRCode' };
  if (devices.length === 0) return { toast: 'pleaseAddDevice' };
  const parts = text.split('&');
  const first = parts[0] ?? '';
  if (!first.includes('pid=')) return { toast: 'invalidQRCode' };
  const productId = first.replaceAll('pid=', '');
  if (productId === '') return { toast: 'invalidQRCode' };
  const device = devices.find((d) => d.productId === productId);
  if (!device) return { toast: 'pleaseAddDevice' };
  if (device.isOnline !== true) return { toast: 'deviceOffline' };
  const second = parts[1];
  const reportCode =
    parts.length >= 2 && second !== undefined && second.includes('reportId=')
      ? second.replaceAll('reportId=', '')
      : '';
  return { device, reportCode: reportCode === '' ? null : reportCode };
}

/** Acts once on the state's scanned text: a deep retest of the report, or the toast saying why not. */
export function parserScanResult(ctx: HomeContext): void {
  const state = ctx.state;
  const text = state.scanResult;
  DebugUtil.logger(`_parserScanResult => ${String(text)}`);
  try {
    if (text === null) return;
    const found = readReportCode(text, state.deviceList);
    if ('toast' in found) {
      UiUtil.showToast(lang()[found.toast] as string);
      return;
    }
    ctx.navigator?.popUntil(() => false);
    Nav.toCatalogue(found.device, TestType.deep, found.reportCode ? { reportCode: found.reportCode } : {});
  } finally {
    // Handled once: a later device load must not act on it again.
    state.scanResult = null;
  }
}

/** The host's "scanResult" call: the text is handled against the list loaded at this moment. */
export function onScanResult(ctx: HomeContext, args: unknown): void {
  if (args !== null && args !== undefined && typeof args !== 'string') {
    UiUtil.showToast(lang().invalidQRCode);
    return;
  }
  ctx.state.scanResult = args ?? null;
  parserScanResult(ctx);
}

/** The stored test network; null when storage failed, which ends the caller without a message. */
async function storedSsid(): Promise<string | null> {
  try {
    return await SpUtil.getSsId();
  } catch (e) {
    DebugUtil.logger(`HomeEffect: reading the test network failed, [${String(e)}]`);
    return null;
  }
}

/** The scan needs a test network: without one the tester is sent to set it. */
export async function onScanAction(): Promise<void> {
  const ssid = await storedSsid();
  if (ssid === null) return;
  if (!ssid) {
    UiUtil.showToast(lang().configWifiBeforeTest);
    Nav.toSetting();
    return;
  }
  KestoBridge.openScanPage().catch((e: unknown) => console.log(`❌❌openScanPage error: ${String(e)}`));
}

/** Records the product as seen; answers whether it was new. A malformed record is logged, never lost. */
async function markProductSeen(productId: string): Promise<boolean> {
  const stored = await SpUtil.getShownPIds();
  const seen = new Set<string>();
  if (stored !== '') {
    const decoded: unknown = JSON.parse(stored);
    if (!Array.isArray(decoded)) throw new TypeError('"shown_pids" is not a JSON list');
    for (const id of decoded) seen.add(String(id));
  }
  const isNew = !seen.has(productId);
  seen.add(productId);
  SpUtil.putShownPIds(seen).catch(() => {});
  return isNew;
}

/** A mainland mobile number: 1, then 3 to 9, then nine digits. */
export function isMainlandMobile(text: string): boolean {
  return MAINLAND_MOBILE.test(text);
}

/** The editor's answer for the notification number: a mainland mobile number is stored. */
export function onPhoneNumberEdited(ctx: HomeContext, value: RouteParams): void {
  DebugUtil.logger(`value => ${JSON.stringify(value)}`);
  const number = typeof value.result === 'string' ? value.result : String(value.result ?? '');
  if (isMainlandMobile(number)) {
    SpUtil.setPhoneNotify(number).catch(() => {});
    return;
  }
  showPhoneIllegalDialog(ctx);
}

export function showPhoneIllegalDialog(ctx: Pick<HomeContext, 'navigator'>): void {
  const nav = ctx.navigator;
  if (!nav) return;
  const l = lang();
  void UiUtil.dialogDisplay(
    [
      <DialogAction key="confirm" onPressed={() => nav.pop()}>
        {l.confirm}
      </DialogAction>,
    ],
    nav,
    l.phoneNumberIllegal,
  );
}

/** A tapped device: checks, the one-time access tip, the notification number, then the preparation page. */
export async function onItemClicked(ctx: HomeContext, device: Device): Promise<void> {
  DebugUtil.logger(`DeviceBean=> ${device.toJsonString()}`);
  const l = lang();
  if (device.isOnline !== true) {
    UiUtil.showToast(l.deviceOffline);
    return;
  }
  const ssid = await storedSsid();
  if (ssid === null) return;
  if (!ssid) {
    UiUtil.showToast(l.configWifiBeforeTest);
    Nav.toSetting();
    return;
  }
  try {
    const isNew = await markProductSeen(device.productId ?? '');
    const ble = device.isBLEDevice;
    if ((device.protocolAttribute ?? 0) < 1 && (ble || device.isZigBeeDevice) && isNew) {
      UiUtil.showToastWithIcon(
        ble ? l.bleDevicesAccessTips : l.zigBeeDevicesAccessTips,
        <Icon icon={iconfont(TIP_ICON)} size={40} color={0xffffffff} />,
        { duration: 5000 },
      );
    }
  } catch (e) {
    DebugUtil.logD(`Error : ${String(e)}`);
  }
  const tag = ctx.state.tag;
  if (tag === 'bluetooth') {
    const phone = await SpUtil.getPhoneNotify().catch(() => '');
    if (!phone) {
      Nav.toSettingEditor(
        null,
        l.settingItemPhoneNotify,
        l.settingItemPhoneNotifyEditorHint,
        phone,
        false,
        (value) => onPhoneNumberEdited(ctx, value),
      );
    }
  }
  Nav.toPrepare(device, tag);
}

type E = EffectEntry<HomeState, HomeParams>;

export const homeEffects: readonly E[] = [
  effect(Lifecycle.initState, (_a, ctx: HomeContext) => {
    void queryDeviceList(ctx);
    KestoBridge.addMethodCallListener(SCAN_METHOD, SCAN_METHOD, (args) => onScanResult(ctx, args));
  }),
  effect(Lifecycle.dispose, () => KestoBridge.removeMethodCallListener(SCAN_METHOD, SCAN_METHOD)),
  effect(HomeAction.refresh, (_a, ctx: HomeContext) => queryDeviceList(ctx)),
  effect(HomeAction.setting, () => Nav.toSetting()),
  effect(HomeAction.scan, () => onScanAction()),
  effect(HomeAction.report, (_a, ctx: HomeContext) => Nav.toReports({ tag: ctx.state.tag })),
  effect(HomeAction.itemClicked, (a, ctx: HomeContext) => onItemClicked(ctx, a.payload.device)),
];
