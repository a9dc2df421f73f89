/*
 * Lets the operator enter a Wi-Fi name and password and hands them to the scan page. On opening,
 * it asks for the permission to read the network name, shows the stored network, then switches to
 * the one the phone is on, and afterwards follows connectivity changes and app pauses and resumes.
 * "Next" requires a Wi-Fi connection, remembers the password and replaces this page with the scan
 * page. Much of this continues after an await, when the page may be gone, so the code keeps asking
 * isEnded. The name field's controller, shared by all clones of a state, identifies the page for
 * that check and for its subscription.
 */
import type { Subscription } from 'rxjs';
import { KestoBridge } from '@kesto_bridge/kesto_bridge';
import { Connectivity } from '@platform/facilities/connectivity';
import { Icon, iconfont } from '@platform/icons/icon';
import { actionCreator, Lifecycle, type Dispatch } from '@platform/page/actions';
import { definePage, effect, reducer, type EffectContext } from '@platform/page/page';
import { cssColor } from '@platform/theme/theme';
import { TextEditingController, TextField, VisibilityToggle } from '@platform/forms';
import { Lang, LangDelegate, useLang } from '../../lang/lang';
import { UiUtil } from '../../utils/ui_util';
import { AppRouter } from '../app_router';
import { FactoryAppColor } from '../factory_app_color';
import { FactorySheetPage, MainButton } from '../factory_sheet_page';
import { PlainButton } from '../plain_button';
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

  /**
   * The controllers are carried over by reference. Fresh ones would lose the typed text and also
   * the page's identity, since the end mark and the subscription are looked up by ssidController.
   */
  clone(): WifiState {
    const s = new WifiState();
    s.ssidController = this.ssidController;
    s.passwordController = this.passwordController;
    s.isPasswordVisible = this.isPasswordVisible;
    return s;
  }
}

const WifiActionCreator = {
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

/**
 * For effects, which run outside a component and so cannot use the useLang hook.
 */
function lang(): Lang {
  return LangDelegate.instance ?? new Lang();
}

/** Pages that have ended, or are closing: they touch neither storage nor the navigator again. */
const ended = new WeakSet<WifiState['ssidController']>();
const isEnded = (ctx: Ctx) => !ctx.mounted || ended.has(ctx.state.ssidController);
const endPage = (ctx: Ctx) => void ended.add(ctx.state.ssidController);

/** Fills the fields from the phone's network, unless the operator sees that network already. */
async function refreshWifiInfo(ctx: Ctx): Promise<void> {
  const shown = ctx.state.ssidController.text;
  const name = await Connectivity.getWifiName();
  // When the field already shows this network, nothing is written, so a password the operator has
  // typed is not replaced by the stored one.
  if (!name || name === shown || isEnded(ctx)) return;
  const history = await StorageHelper.updateWifiHistory((h) => {
    // A network can have any name, so only own keys count: one called "toString" would otherwise
    // seem known through the prototype. A known network keeps its password, a new one gets an
    // empty entry.
    if (Object.hasOwn(h, name)) return false;
    h[name] = '';
    return true;
  });
  if (isEnded(ctx)) return;
  await StorageHelper.setCurrentSsId(name);
  // For a new network the password is '', which clears the field; the previous network's password
  // must not stay beside the new name.
  if (!isEnded(ctx)) ctx.dispatch(A.onWifiInfoUpdated({ ssid: name, password: history[name] ?? '' }));
}

const subscriptions = new WeakMap<WifiState['ssidController'], Subscription>();

/** Ends the step it belongs to without a message: the page stays usable. */
function quietly(step: string, work: () => Promise<void>): Promise<void> {
  // The returned promise fulfils even when the work failed, so a caller that depends on the
  // outcome must keep its own flag, as `ready` does below.
  return work().catch((e: unknown) => console.log(`❌❌factory wifi ${step} error: ${String(e)}`));
}

async function initializeWifiPage(ctx: Ctx): Promise<void> {
  await quietly('permission', async () => {
    // Anything but a plain true leads to a request. If either call fails, the stored network is
    // still loaded.
    if ((await KestoBridge.checkWifiSsidGetPermissions()) !== true)
      await KestoBridge.requestWifiSsidGetPermissions();
  });
  let ready = false;
  await quietly('stored network', async () => {
    const ssid = await StorageHelper.getCurrentSsId();
    const history = await StorageHelper.getWifiHistory();
    if (isEnded(ctx)) return;
    // A network without a history entry gives undefined here, which the reducer takes as "leave
    // the password field alone".
    ctx.dispatch(A.onWifiInfoUpdated({ ssid, password: history[ssid] }));
    ready = true;
  });
  // Without the stored network on screen, neither the first refresh nor the subscription is set
  // up.
  if (!ready || isEnded(ctx)) return;
  await quietly('connection', async () => {
    if ((await Connectivity.checkConnectivity()) === 'wifi') await refreshWifiInfo(ctx);
  });
  if (isEnded(ctx)) return;
  // Subscribed only after the first refresh has ended, so no connectivity event can start a second
  // one during it.
  const sub = Connectivity.onConnectivityChanged.subscribe({
    next: (kind) => {
      if (isEnded(ctx)) return;
      if (kind === 'wifi') void quietly('refresh', () => refreshWifiInfo(ctx));
      else UiUtil.showToast(lang().connectWifiHint);
    },
    // Without a handler RxJS would report a stream error as an uncaught one; here the updates
    // simply stop.
    error: () => {},
  });
  subscriptions.set(ctx.state.ssidController, sub);
  // If the page ended while subscribe was running, dispose found no entry in the map, so the
  // subscription is ended here.
  if (isEnded(ctx)) sub.unsubscribe();
}

/**
 * Serves both resume and pause. It refreshes only when the permission is already there and never
 * asks for it.
 */
async function onActivityStateChanged(ctx: Ctx): Promise<void> {
  await quietly('lifecycle', async () => {
    if ((await KestoBridge.checkWifiSsidGetPermissions()) === true && !isEnded(ctx))
      await refreshWifiInfo(ctx);
  });
}

/** The route name of the Wi-Fi page. */
export const WIFI_ROUTE = 'factory_wifi';

function openScan(ctx: Ctx, ssid: string, password: string): void {
  const nav = ctx.navigator;
  // Once closed (Cancel, back, or an earlier "next"), the page leaves the navigator alone: a pop
  // now would take the factory home itself.
  if (!nav || isEnded(ctx) || nav.currentRoute?.settings.name !== WIFI_ROUTE) return;
  // Marked before the pop, so a second "next" still waiting on its connectivity check finds the
  // page ended and does not pop again.
  endPage(ctx);
  // The Wi-Fi page goes first, so the scan page lies straight over the home.
  nav.pop();
  AppRouter.toScanPage(nav, ssid, password);
}

async function onScanRequested(ctx: Ctx): Promise<void> {
  await quietly('next', async () => {
    if ((await Connectivity.checkConnectivity()) !== 'wifi') {
      if (!isEnded(ctx)) UiUtil.showToast(lang().connectWifiHint);
      return;
    }
    if (isEnded(ctx)) return;
    // Read after the connectivity check, so edits made during the wait count. From here on the
    // values are fixed, also for the dialog's confirmation.
    const ssid = ctx.state.ssidController.text ?? '';
    const password = ctx.state.passwordController.text ?? '';
    const remember = () =>
      StorageHelper.updateWifiHistory((history) => {
        // An unchanged pair is not written again. A missing network is stored even with an empty
        // password, because the first test fails for it.
        if (Object.hasOwn(history, ssid) && history[ssid] === password) return false;
        history[ssid] = password;
        return true;
      });
    if (password !== '') {
      // If this write fails, the step ends here and the page stays open. After the dialog, by
      // contrast, the scan page opens even when remembering failed.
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
        // The page may have been closed while the dialog was open.
        if (isEnded(ctx)) return;
        await quietly('remember', async () => void (await remember()));
        openScan(ctx, ssid, password);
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

/**
 * Declared below WifiView, which reads it only when Cancel is pressed, long after the module has
 * loaded.
 */
const closeRequested = actionCreator('FactoryWifiAction.onCloseRequested');

export const WifiPage = definePage<WifiState, unknown>({
  name: 'WifiPage',
  // A new state for each page brings new controllers, so an earlier page's end mark cannot apply
  // to this one.
  initState: () => new WifiState(),
  reducers: [
    reducer(A.onPrivateInputModeUpdated, (s: WifiState, a) => {
      const next = s.clone();
      next.isPasswordVisible = a.payload.isPasswordVisible;
      return next;
    }),
    reducer(A.onWifiInfoUpdated, (s: WifiState, a) => {
      // The text is set in the shared controller itself; the clone only gives the page a new state
      // object. An empty password clears the field, a missing one leaves it as it is.
      s.ssidController.text = a.payload.ssid ?? '';
      if (a.payload.password !== undefined && a.payload.password !== null)
        s.passwordController.text = a.payload.password;
      return s.clone();
    }),
  ],
  effects: [
    effect(Lifecycle.initState, (_a, ctx) => initializeWifiPage(ctx)),
    effect(Lifecycle.dispose, (_a, ctx) => {
      // Marking comes first, so work still waiting stops at its next check. There may be no
      // subscription if the page ended during its setup.
      endPage(ctx);
      subscriptions.get(ctx.state.ssidController)?.unsubscribe();
    }),
    effect(Lifecycle.appResumed, (_a, ctx) => onActivityStateChanged(ctx)),
    effect(Lifecycle.appPaused, (_a, ctx) => onActivityStateChanged(ctx)),
    effect(A.onScanRequested, (_a, ctx) => onScanRequested(ctx)),
    effect(closeRequested, (_a, ctx) => {
      // A second Cancel stops here; another pop would take the page beneath.
      if (isEnded(ctx)) return;
      endPage(ctx);
      ctx.navigator?.pop();
    }),
  ],
  view: (state, dispatch) => <WifiView state={state} dispatch={dispatch} />,
});
