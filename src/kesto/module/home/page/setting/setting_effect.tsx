/*
 * Connects the settings page to storage, the phone's Wi-Fi and the value editor. At start it shows
 * the stored values, then follows connectivity and app lifecycle events until the page is
 * disposed. Edits and adopted networks take the same path: storage is updated first, then an
 * action tells the reducer what to show. Each handler runs inside one wrapper that logs failures,
 * so callers may drop the returned promise.
 */
import { filter, type Subscription } from 'rxjs';
import { KestoBridge } from '@kesto_bridge/kesto_bridge';
import { AppLifecycle } from '@platform/facilities/app_lifecycle';
import { Connectivity } from '@platform/facilities/connectivity';
import { Lifecycle } from '@platform/page/actions';
import { effect, type EffectContext, type EffectEntry } from '@platform/page/page';
import { Nav } from '../../../../routes/nav';
import type { RouteParams } from '@velk_router/vl_page_class';
import { Lang, LangDelegate } from '../../../../lang/lang';
import { SpUtil } from '../../../../repository/sp_util';
import { DebugUtil } from '@kesto_bridge/debug_util';
import { isMainlandMobile, showPhoneIllegalDialog } from '../home/home_effect';
import { SettingAction, SettingActionCreator as A } from './setting_action';
import type { SettingState } from './setting_state';

export type SettingContext = EffectContext<SettingState, unknown>;

// The page's host subscriptions, by the page's own parameter object, which lives as long as it.
const subscriptions = new WeakMap<object, Subscription[]>();

/**
 * Falls back to a fresh Lang when no language instance is set, so the editor can still be opened.
 */
function lang(): Lang {
  return LangDelegate.instance ?? new Lang();
}

/**
 * Looks at own keys only: a network called "constructor" would otherwise seem known through the
 * object's prototype.
 */
const own = (history: Record<string, string>, name: string) => Object.hasOwn(history, name);

/** Adds the network with an empty password unless it is known. */
const knowNetwork = (name: string) => (history: Record<string, string>) => {
  // The result tells updateWifiHistory whether the map was changed; a known network keeps its
  // password.
  if (own(history, name)) return false;
  // Defines the key instead of assigning it, because assigning to a network called "__proto__"
  // would not create an entry. It must be enumerable, or copying and serializing the map would
  // skip it.
  Object.defineProperty(history, name, { value: '', enumerable: true, writable: true, configurable: true });
  return true;
};

/** Runs a handler; a failed host or storage call ends it without a message, storage as it was. */
async function quietly(what: string, run: () => Promise<void>): Promise<void> {
  try {
    await run();
  } catch (e) {
    DebugUtil.logger(`SettingEffect#${what} fail, [${String(e)}]`);
  }
}

/** Adopts the phone's Wi-Fi network as the test network when it differs from the one shown. */
export function refreshWifiInfo(ctx: SettingContext): Promise<void> {
  return quietly('_refreshWifiInfo', async () => {
    // Taken before the first wait, so the comparison uses the network shown when the refresh
    // began.
    const noted = ctx.state.ssId;
    const current = await KestoBridge.getCurrentWifiSSID();
    // Null or an empty name means there is no network to adopt, and an equal name needs no write.
    if (!current || current === noted) return;
    // The history comes first, so if this update fails the stored network name is not touched.
    // With Lab shown and the phone on Office, { Lab: 'labpass' } gains Office with an empty
    // password, then Office is stored and shown.
    const history = await SpUtil.updateWifiHistory(knowNetwork(current));
    await SpUtil.setSsId(current);
    ctx.dispatch(
      A.getPreferenceAction({ ssId: current, password: own(history, current) ? history[current] : '' }),
    );
  });
}

/**
 * Asks for the permission, shows the stored values, then subscribes and checks the network once.
 * That order puts the stored values on screen before an adopted network can replace them. A
 * failing storage read ends it before anything is shown or subscribed.
 */
export function init(ctx: SettingContext): Promise<void> {
  return quietly('_init', async () => {
    try {
      if ((await KestoBridge.checkWifiSsidGetPermissions()) !== true)
        await KestoBridge.requestWifiSsidGetPermissions();
    } catch (e) {
      // Without the right the phone's network is not adopted; the stored one is still shown.
      DebugUtil.logger(`SettingEffect#_init permission fail, [${String(e)}]`);
    }
    const ssid = await SpUtil.getSsId();
    const history = await SpUtil.getWifiHistory();
    const phone = await SpUtil.getPhoneNotify();
    // For a network without a history entry the password is undefined, so the reducer leaves the
    // shown one alone.
    ctx.dispatch(
      A.getPreferenceAction({
        ssId: ssid,
        password: own(history, ssid) ? history[ssid] : undefined,
        phoneNotify: phone,
      }),
    );
    // The page may have been disposed during the waits above. Subscriptions made after that would
    // not be released, since dispose would already have run.
    if (!ctx.mounted) return;
    const subs = [
      Connectivity.changes.pipe(filter((c) => c.type === 'wifi')).subscribe({
        // The promise can be dropped because refreshWifiInfo handles its own failures.
        next: () => void refreshWifiInfo(ctx),
        error: () => {},
      }),
      AppLifecycle.changes.subscribe(() => void onActivityStateChanged(ctx)),
    ];
    subscriptions.set(ctx.params as object, subs);
    // Checked once after subscribing, so a phone already on Wi-Fi need not wait for a change
    // event. A failed check counts as not being on Wi-Fi.
    const kind = await Connectivity.checkConnectivity().catch(() => null);
    if (kind === 'wifi') void refreshWifiInfo(ctx);
  });
}

/**
 * Finds the list through the same parameter object that init used as key; when init never got as
 * far as subscribing, there is nothing to release.
 */
function dispose(ctx: SettingContext): void {
  for (const s of subscriptions.get(ctx.params as object) ?? []) s.unsubscribe();
  subscriptions.delete(ctx.params as object);
}

/**
 * Runs on each lifecycle event. It only checks the permission and does not ask for it, so coming
 * back to the app opens no prompt, yet a right granted meanwhile takes effect.
 */
function onActivityStateChanged(ctx: SettingContext): Promise<void> {
  return quietly('_onActivityStateChanged', async () => {
    if ((await KestoBridge.checkWifiSsidGetPermissions()) === true) await refreshWifiInfo(ctx);
  });
}

/** The network name from the editor: stored, and shown with the password remembered for it. */
export function onSsIdEdited(ctx: SettingContext, value: RouteParams): Promise<void> {
  return quietly('_setSsIdAction', async () => {
    // A result that is not a string counts as an empty name, which is stored like any other.
    const name = typeof value.result === 'string' ? value.result : '';
    const history = await SpUtil.updateWifiHistory(knowNetwork(name));
    await SpUtil.setSsId(name);
    ctx.dispatch(A.getPreferenceAction({ ssId: name, password: own(history, name) ? history[name] : '' }));
  });
}

/** The password from the editor: remembered for the network shown when it arrives. */
export function onSsIdPsdEdited(ctx: SettingContext, value: RouteParams): Promise<void> {
  return quietly('_setSsIdPsdAction', async () => {
    const password = typeof value.result === 'string' ? value.result : '';
    // Read before the first wait: a network adopted while the history update is pending must not
    // receive this password.
    const network = ctx.state.ssId;
    await SpUtil.updateWifiHistory((history) => {
      // An unchanged password reports no change. A missing entry is still written, even for an
      // empty password.
      if (own(history, network) && history[network] === password) return false;
      Object.defineProperty(history, network, {
        value: password,
        enumerable: true,
        writable: true,
        configurable: true,
      });
      return true;
    });
    ctx.dispatch(A.getPreferenceAction({ password }));
  });
}

/** The notification number from the editor: a mainland mobile number is stored. */
export function onPhoneNotifyEdited(ctx: SettingContext, value: RouteParams): Promise<void> {
  return quietly('_setPhoneNotifyAction', async () => {
    const number = typeof value.result === 'string' ? value.result : '';
    // A refused number leaves both the stored and the shown one as they were; the dialog is the
    // only effect.
    if (!isMainlandMobile(number)) {
      showPhoneIllegalDialog(ctx);
      return;
    }
    await SpUtil.setPhoneNotify(number);
    ctx.dispatch(A.getPreferenceAction({ phoneNotify: number }));
  });
}

type E = EffectEntry<SettingState, unknown>;

/**
 * Each edit action opens the same editor with the value now shown, and the callback takes the
 * result back to its handler. The flag before the callback is true for the password alone.
 */
export const settingEffects: readonly E[] = [
  effect(Lifecycle.initState, (_a, ctx: SettingContext) => init(ctx)),
  effect(Lifecycle.dispose, (_a, ctx: SettingContext) => dispose(ctx)),
  effect(SettingAction.setSsIdAction, (_a, ctx: SettingContext) => {
    const l = lang();
    Nav.toSettingEditor(null, l.settingItemSsId, l.settingItemSsIdEditorHint, ctx.state.ssId, false, (v) =>
      onSsIdEdited(ctx, v),
    );
  }),
  effect(SettingAction.setSsIdPsdAction, (_a, ctx: SettingContext) => {
    const l = lang();
    Nav.toSettingEditor(
      null,
      l.settingItemSsIdPsd,
      l.settingItemSsIdPsdEditorHint,
      ctx.state.ssIdPsd,
      true,
      (v) => onSsIdPsdEdited(ctx, v),
    );
  }),
  effect(SettingAction.setPhoneNotifyAction, (_a, ctx: SettingContext) => {
    const l = lang();
    Nav.toSettingEditor(
      null,
      l.settingItemPhoneNotify,
      l.settingItemPhoneNotifyEditorHint,
      ctx.state.phoneNotify,
      false,
      (v) => onPhoneNotifyEdited(ctx, v),
    );
  }),
];
