import type { Subscription } from 'rxjs';
import { KestoBridge } from '../../../kesto_bridge/kesto_bridge';
import { Connectivity } from '../../../platform/facilities/connectivity';
import { Icon, iconfont } from '../../../platform/icons/icon';
import { actionCreator, Lifecycle, type Dispatch } from '../../../platform/page/actions';
import { definePage, effect, reducer, type EffectContext } from '../../../platform/page/page';
import { cssColor } from '../../../platform/theme/theme';
import { TextEditingController, TextField, VisibilityToggle } from '../../../platform/forms';
import { Lang, LangDelegate, useLang } from '../../lang/lang';
import { UiUtil } from '../../utils/ui_util';
import { AppRouter } from '../app_router';
import { FactoryAppColor } from '../factory_app_color';
import { FactorySheetPage, MainButton } from '../factory_sheet_page';
import { PlainButton } from '../focus_trap';
import { StorageHelper } from '../storage_helper';
import { UIHelper } from '../ui_helper';

const WIFI_ICON = 0xe61a;
const SETTINGS_ICON = 0xeefa;
const LOCK_ICON = 0xe61d;
const SHOWN_ICON = 0xe615;
const HIDDEN_ICON = 0xe616;

export class WifiState {
  ssidController = new TextEditingController();
  passwordController = new TextEditingController();
  isPasswordVisible = false;

  clone(): WifiState {
    const s = new WifiState();
    s.ssidController = this.ssidController;
    s.passwordController = this.passwordController;
    s.isPasswordVisible = this.isPasswordVisible;
    return s;
  }
}

export const WifiActionCreator = {
  onScanRequested: actionCreator('FactoryWifiAction.onScanRequested'),
  onPrivateInputModeUpdated: actionCreator<{ isPasswordVisible: boolean }>(
    'FactoryWifiAction.onPrivateInputModeUpdated',
  ),
  onWifiInfoUpdated: actionCreator<{ ssid: string; password?: string }>(
    'FactoryWifiAction.onWifiInfoUpdated',
  ),
};
const A = WifiActionCreator;

type Ctx = EffectContext<WifiState, unknown>;

function lang(): Lang {
  return LangDelegate.instance ?? new Lang();
}

/** Fills the fields from the phone's network, unless the operator sees that network already. */
async function refreshWifiInfo(ctx: Ctx): Promise<void> {
  const shown = ctx.state.ssidController.text;
  const name = await Connectivity.getWifiName();
  if (!name || name === shown || !ctx.mounted) return;
  const history = await StorageHelper.getWifiHistory();
  if (!Object.hasOwn(history, name)) {
    history[name] = '';
    await StorageHelper.setWifiHistory(history);
  }
  await StorageHelper.setCurrentSsId(name);
  if (ctx.mounted) ctx.dispatch(A.onWifiInfoUpdated({ ssid: name, password: history[name] ?? '' }));
}

const subscriptions = new WeakMap<WifiState['ssidController'], Subscription>();

/** Ends the step it belongs to without a message: the page stays usable. */
function quietly(step: string, work: () => Promise<void>): Promise<void> {
  return work().catch((e: unknown) => console.log(`❌❌factory wifi ${step} error: ${String(e)}`));
}

async function initializeWifiPage(ctx: Ctx): Promise<void> {
  await quietly('permission', async () => {
    if ((await KestoBridge.checkWifiSsidGetPermissions()) !== true)
      await KestoBridge.requestWifiSsidGetPermissions();
  });
  let ready = false;
  await quietly('stored network', async () => {
    const ssid = await StorageHelper.getCurrentSsId();
    const history = await StorageHelper.getWifiHistory();
    if (ctx.mounted) ctx.dispatch(A.onWifiInfoUpdated({ ssid, password: history[ssid] }));
    ready = true;
  });
  if (!ready || !ctx.mounted) return;
  await quietly('connection', async () => {
    if ((await Connectivity.checkConnectivity()) === 'wifi') await refreshWifiInfo(ctx);
  });
  if (!ctx.mounted) return;
  const sub = Connectivity.onConnectivityChanged.subscribe({
    next: (kind) => {
      if (kind === 'wifi') void quietly('refresh', () => refreshWifiInfo(ctx));
      else UiUtil.showToast(lang().connectWifiHint);
    },
    error: () => {},
  });
  subscriptions.set(ctx.state.ssidController, sub);
  if (!ctx.mounted) sub.unsubscribe();
}

async function onActivityStateChanged(ctx: Ctx): Promise<void> {
  await quietly('lifecycle', async () => {
    if ((await KestoBridge.checkWifiSsidGetPermissions()) === true) await refreshWifiInfo(ctx);
  });
}

function openScan(ctx: Ctx, ssid: string, password: string): void {
  const nav = ctx.navigator;
  if (!nav) return;
  // The Wi-Fi page goes first, so the scan page lies straight over the home.
  nav.pop();
  AppRouter.toScanPage(nav, ssid, password);
}

async function onScanRequested(ctx: Ctx): Promise<void> {
  await quietly('next', async () => {
    if ((await Connectivity.checkConnectivity()) !== 'wifi') {
      UiUtil.showToast(lang().connectWifiHint);
      return;
    }
    const ssid = ctx.state.ssidController.text ?? '';
    const password = ctx.state.passwordController.text ?? '';
    const remember = async () => {
      const history = await StorageHelper.getWifiHistory();
      if (history[ssid] !== password || !Object.hasOwn(history, ssid)) {
        history[ssid] = password;
        await StorageHelper.setWifiHistory(history);
      }
    };
    if (password !== '') {
      await remember();
      openScan(ctx, ssid, password);
      return;
    }
    const nav = ctx.navigator;
    if (!nav) return;
    // An empty password is remembered only once the operator confirms it.
    void UIHelper.showSimpleCupertinoDialog(
      nav,
      lang().wifiPasswordEmptyHint,
      async () => {
        await quietly('remember', remember);
        if (ctx.mounted) openScan(ctx, ssid, password);
      },
      FactoryAppColor.themeColor,
      { hintTextColor: FactoryAppColor.bodyTextColor, title: lang().hint },
    );
  });
}

function WifiView({ state, dispatch }: { state: WifiState; dispatch: Dispatch }) {
  const l = useLang();
  if (!l) return null;
  const hint = FactoryAppColor.hintTextColor;
  const body = FactoryAppColor.bodyTextColor;
  return (
    <FactorySheetPage
      testId="factory-wifi"
      title={l.inputWifiInfoTitle}
      cancelText={l.cancel}
      onCancel={() => dispatch(closeRequested())}
    >
      <div style={{ alignSelf: 'stretch', marginTop: 24 }}>
        <TextField
          controller={state.ssidController}
          label={l.settingItemSsId}
          autofocus
          border="none"
          data-testid="factory-wifi-ssid"
          boxStyle={{ height: 48, gap: 8 }}
          style={{ color: cssColor(body) }}
          prefix={<Icon icon={iconfont(WIFI_ICON)} size={20} color={body} />}
          suffix={
            <PlainButton
              label={l.settingNet}
              testId="factory-wifi-settings"
              onPress={() => KestoBridge.openSystemWifiPage()}
            >
              <Icon icon={iconfont(SETTINGS_ICON)} size={20} color={hint} />
            </PlainButton>
          }
        />
        <div style={{ height: 1, background: 'rgba(0,0,0,0.1)' }} />
        <TextField
          controller={state.passwordController}
          label={l.settingItemSsIdPsd}
          obscureText={!state.isPasswordVisible}
          border="none"
          data-testid="factory-wifi-password"
          boxStyle={{ height: 48, gap: 8 }}
          style={{ color: cssColor(body) }}
          prefix={<Icon icon={iconfont(LOCK_ICON)} size={20} color={body} />}
          suffix={
            <span data-testid="factory-wifi-eye" style={{ display: 'inline-flex' }}>
              <VisibilityToggle
                hidden={!state.isPasswordVisible}
                onToggle={() =>
                  dispatch(A.onPrivateInputModeUpdated({ isPasswordVisible: !state.isPasswordVisible }))
                }
              >
                <Icon
                  icon={iconfont(state.isPasswordVisible ? SHOWN_ICON : HIDDEN_ICON)}
                  size={20}
                  color={hint}
                />
              </VisibilityToggle>
            </span>
          }
        />
      </div>
      <div style={{ marginTop: 48 }}>
        <MainButton
          text={l.nextStep}
          testId="factory-wifi-next"
          onPress={() => dispatch(A.onScanRequested())}
        />
      </div>
    </FactorySheetPage>
  );
}

const closeRequested = actionCreator('FactoryWifiAction.onCloseRequested');

export const WifiPage = definePage<WifiState, unknown>({
  name: 'WifiPage',
  initState: () => new WifiState(),
  reducers: [
    reducer(A.onPrivateInputModeUpdated, (s: WifiState, a) => {
      const next = s.clone();
      next.isPasswordVisible = a.payload.isPasswordVisible;
      return next;
    }),
    reducer(A.onWifiInfoUpdated, (s: WifiState, a) => {
      s.ssidController.text = a.payload.ssid ?? '';
      if (a.payload.password !== undefined && a.payload.password !== null)
        s.passwordController.text = a.payload.password;
      return s.clone();
    }),
  ],
  effects: [
    effect(Lifecycle.initState, (_a, ctx) => initializeWifiPage(ctx)),
    effect(Lifecycle.dispose, (_a, ctx) => subscriptions.get(ctx.state.ssidController)?.unsubscribe()),
    effect(Lifecycle.appResumed, (_a, ctx) => onActivityStateChanged(ctx)),
    effect(Lifecycle.appPaused, (_a, ctx) => onActivityStateChanged(ctx)),
    effect(A.onScanRequested, (_a, ctx) => onScanRequested(ctx)),
    effect(closeRequested, (_a, ctx) => void ctx.navigator?.pop()),
  ],
  view: (state, dispatch) => <WifiView state={state} dispatch={dispatch} />,
});
