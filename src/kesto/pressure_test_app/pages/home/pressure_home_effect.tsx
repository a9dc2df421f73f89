/*
 * Holds the state changes and side effects of the device list page. Opening the page or asking for
 * a refresh runs loadDevices, whose result comes back as a homeDetail action, and the single
 * reducer turns that into the list shown. A tap runs onItemClicked, which reads only the page's
 * tag from the state and ends in navigation or a toast. The product ids whose tip was handled live
 * in storage, so they are shared by all visits to the page.
 */
import type { Device } from '@kesto_bridge/model/device';
import { Icon, iconfont } from '@platform/icons/icon';
import { actionCreator } from '@platform/page/actions';
import { Lifecycle } from '@platform/page/actions';
import { effect, reducer, type EffectContext } from '@platform/page/page';
import type { RefreshController } from '@platform/refresh/refresh_controller';
import { Nav } from '../../../routes/nav';
import { LoadingState } from '../../../controls/loading_wrap';
import { Lang, LangDelegate } from '../../../lang/lang';
import { DataManager } from '../../../manager/data_manager';
import { SpUtil } from '../../../repository/sp_util';
import { DebugUtil } from '@kesto_bridge/debug_util';
import { ErrorUtil } from '../../../utils/error_util';
import { UiUtil } from '../../../utils/ui_util';
import { checkNetwork } from '../../pressure_network';

const TIP_ICON = 58886;
/**
 * Bit masks on a device's capability: 0x401 contains the Wi-Fi bit, 0x1000 only the Zigbee bit,
 * and 0x400 neither.
 */
const WIFI = 0x1;
const ZIGBEE = 0x1000;

export interface PressureTestHomeState {
  deviceList: readonly Device[];
  loadingState: LoadingState;
  readonly refreshController: RefreshController;
  readonly tag: string;
}

export const PressureTestHomeAction = {
  refresh: actionCreator('PressureTestHomeAction.refresh'),
  report: actionCreator('PressureTestHomeAction.report'),
  itemClicked: actionCreator<{ device: Device }>('PressureTestHomeAction.itemClicked'),
  homeDetail: actionCreator<{ deviceList: readonly (Device | null)[] | null }>(
    'PressureTestHomeAction.homeDetail',
  ),
};
const A = PressureTestHomeAction;

export const PressureTestHomeActionCreator = {
  onItemClickedAction: (device: Device) => A.itemClicked({ device }),
  onHomeDetailAction: (list: readonly (Device | null)[] | null) => A.homeDetail({ deviceList: list }),
};

type Ctx = EffectContext<PressureTestHomeState, Record<string, never>>;

function lang(): Lang {
  return LangDelegate.instance ?? new Lang();
}

/** The devices of every home; a slow network check does not hold the list back. */
export async function loadDevices(ctx: Ctx): Promise<void> {
  const network = await checkNetwork();
  // The page may have closed during the check; the same test guards both outcomes of the query
  // below.
  if (!ctx.mounted) return;
  // The dialog does not end the load: the query still runs without a network.
  if (network === 'none' && ctx.rootNavigator) ErrorUtil.showNetWorkUnavailableDialog(ctx.rootNavigator);
  // Not awaited, so loadDevices resolves before the list arrives; a caller that needs the result
  // has to wait for the dispatched action.
  DataManager.instance.queryAllHomeDevice().then(
    (list) => {
      if (ctx.mounted) ctx.dispatch(PressureTestHomeActionCreator.onHomeDetailAction(list));
    },
    () => {
      // Null stands for a failed query. It must still be dispatched, because the reducer is what
      // ends the refresh and the loading state.
      if (ctx.mounted) ctx.dispatch(PressureTestHomeActionCreator.onHomeDetailAction(null));
    },
  );
}

/**
 * Records the product as one whose gateway tip was shown; answers whether it was new. A stored
 * text that is no list counts as empty and is replaced; one that is no JSON fails (nothing stored).
 */
async function markShown(productId: string): Promise<boolean> {
  const text = await SpUtil.getShownPIds();
  const ids: string[] = [];
  if (text !== '') {
    const decoded: unknown = JSON.parse(text);
    // Entries are compared as text and repeats are dropped, so [12, "12"] becomes ["12"].
    if (Array.isArray(decoded)) for (const v of decoded) if (!ids.includes(String(v))) ids.push(String(v));
  }
  const isNew = !ids.includes(productId);
  if (isNew) ids.push(productId);
  // Written even when the product was known, and not awaited: a failed write is only logged and
  // delays neither the tip nor the navigation.
  SpUtil.putShownPIds(ids).catch((e: unknown) => DebugUtil.logD(`Error : ${String(e)}`));
  return isNew;
}

/** A tapped device: online, Wi-Fi or Zigbee, the one-time gateway tip, then the preparation. */
export async function onItemClicked(ctx: Pick<Ctx, 'state'>, device: Device): Promise<void> {
  const capability = device.capability ?? 0;
  DebugUtil.logger(`DeviceBean=> ${capability}`);
  const l = lang();
  // An unknown online state counts as offline.
  if (device.isOnline !== true) {
    UiUtil.showToast(l.deviceOffline);
    return;
  }
  for (const line of [
    String((capability & WIFI) !== 0),
    String(capability),
    String((capability & ZIGBEE) !== 0),
    String(device.devId ?? null),
    String(device.communicationId ?? null),
  ])
    DebugUtil.logD(`devices is ${line}`);
  if ((capability & WIFI) === 0 && (capability & ZIGBEE) === 0) {
    UiUtil.showToast(l.notSupportWifi);
    return;
  }
  try {
    // Runs before the tip's conditions are tested, so a product that is due no tip is recorded
    // too. A failure here skips the tip, but the catch lets the preparation open.
    const isNew = await markShown(device.productId ?? '');
    const ble = device.isBLEDevice;
    if ((device.protocolAttribute ?? 0) < 1 && (ble || device.isZigBeeDevice) && isNew)
      UiUtil.showToastWithIcon(
        ble ? l.bleDevicesAccessTips : l.zigBeeDevicesAccessTips,
        <Icon icon={iconfont(TIP_ICON)} size={40} color={0xffffffff} />,
      );
  } catch (e) {
    DebugUtil.logD(`Error : ${String(e)}`);
  }
  const tag = ctx.state.tag;
  DebugUtil.logger(`ctx.state.tag is ${tag}`);
  Nav.toPressureTestPreapre(device, tag);
}

type S = PressureTestHomeState;

export const pressureHomeReducers = [
  reducer(A.homeDetail, (s: S, a) => {
    // Runs for a failed query as well: null becomes an empty list with the loading state at
    // success, so the page shows its empty view. Null entries are dropped, so [a, null] leaves one
    // row.
    s.refreshController.refreshCompleted();
    return {
      ...s,
      deviceList: (a.payload.deviceList ?? []).filter((d): d is Device => d !== null),
      loadingState: LoadingState.success,
    };
  }),
];

export const pressureHomeEffects = [
  effect(Lifecycle.initState, (_a, ctx: Ctx) => loadDevices(ctx)),
  effect(A.refresh, (_a, ctx: Ctx) => loadDevices(ctx)),
  effect(A.itemClicked, (a, ctx: Ctx) => onItemClicked(ctx, a.payload.device)),
  effect(A.report, () => Nav.toReports({ type: 2 })),
];
