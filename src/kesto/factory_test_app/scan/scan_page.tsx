/*
 * Runs a Wi-Fi activation from opening the page to stopping it. Opening asks for the home list,
 * then a token for the first home, then starts the host's activation with that token and the Wi-Fi
 * name and password; device reports raise the count in the hint. A user's stop, a failure or a
 * timer leads to the same stop action, which tells the host and then clears the token. The token
 * in the state also decides whether the view shows a running search, while the host object and
 * timers live in a session outside the state.
 */
import { actionCreator, Lifecycle, type Dispatch } from '@platform/page/actions';
import type { NavigatorState } from '@platform/navigator/navigator_state';
import { definePage, effect, reducer, type EffectContext } from '@platform/page/page';
import { cssColor } from '@platform/theme/theme';
import { VelkZentaActivatorMode } from '@velk_channel_proxy/model/velk_zenta_activator_enums';
import { VelkZentaActivatorChannelProxy } from '@velk_channel_proxy/velk_zenta_activator_channel_proxy';
import { Lang, LangDelegate, useLang } from '../../lang/lang';
import { DataManager } from '../../manager/data_manager';
import { AppRouter } from '../app_router';
import { FactoryAppColor } from '../factory_app_color';
import { FactorySheetPage, MainButton } from '../factory_sheet_page';
import { PlainButton } from '../plain_button';
import { UIHelper, type CloseFunction } from '../ui_helper';
import { SearchingIconWidget } from './searching_icon_widget';

/** The activation's own limit, given to the host. */
const ACTIVATION_LIMIT_S = 580;
/** The search ends after this long; with nothing found the page closes and offers a retry. */
const SEARCH_END_MS = 120_000;
/** How long the host may take to accept the start. */
const START_LIMIT_MS = 10_000;

export interface ScanParams {
  ssid?: string;
  password?: string;
}

/**
 * An empty activatorToken means no search is running; the view and stopOnHost both go by it.
 */
export class ScanState {
  ssid = '';
  password = '';
  hintText = '';
  activatorToken = '';

  clone(): ScanState {
    // Copying onto a new ScanState keeps the class's methods, so the next reducer can call clone()
    // again.
    return Object.assign(new ScanState(), this);
  }
}

const ScanActionCreator = {
  onScanStopRequested: actionCreator('FactoryScanAction.onScanStopRequested'),
  onReturnRequested: actionCreator('FactoryScanAction.onReturnRequested'),
  onScanTokenUpdated: actionCreator<{ activatorToken?: string }>('FactoryScanAction.onScanTokenUpdated'),
  onHintTextUpdated: actionCreator<{ hintText?: string }>('FactoryScanAction.onHintTextUpdated'),
};
const A = ScanActionCreator;

type Ctx = EffectContext<ScanState, ScanParams>;

/**
 * Falls back to a new Lang when no delegate instance is set, so hints can be made at any time.
 */
function lang(): Lang {
  return LangDelegate.instance ?? new Lang();
}

/** What one page keeps beside its state: its host objects and the timers of its searches. */
class ScanSession {
  private activator: VelkZentaActivatorChannelProxy | null = null;
  readonly timers = new Set<ReturnType<typeof setTimeout>>();
  /**
   * Set by end() and never reset; work that resumes after a wait checks it before going on.
   */
  ended = false;

  /**
   * The page's one host object for the activation: the stop goes through the object that started
   * it, which exists by then, so it is never left queued behind a creation when the page goes.
   */
  proxy(): VelkZentaActivatorChannelProxy {
    // Made on first use and then reused. The creation is not awaited, so callers get the object at
    // once.
    if (!this.activator) {
      this.activator = new VelkZentaActivatorChannelProxy();
      void this.activator.create(VelkZentaActivatorChannelProxy.caseName);
    }
    return this.activator;
  }

  dispose(): void {
    this.activator?.dispose();
    this.activator = null;
  }

  /**
   * Runs fn after ms unless the session has ended by then. A timer leaves the set as it fires, so
   * the set holds just the pending ones for end() to clear.
   */
  later(fn: () => void, ms: number): void {
    const t = setTimeout(() => {
      this.timers.delete(t);
      if (!this.ended) fn();
    }, ms);
    this.timers.add(t);
  }

  end(): void {
    this.ended = true;
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
  }
}

/**
 * Keyed by the page's params object, so ctx.params must stay the same object for the page's life,
 * and two pages need separate ones to have separate sessions.
 */
const sessions = new WeakMap<object, ScanSession>();
function sessionOf(ctx: Ctx): ScanSession {
  let s = sessions.get(ctx.params);
  if (!s) {
    s = new ScanSession();
    sessions.set(ctx.params, s);
  }
  return s;
}

/**
 * Replies from the host can come after the page has closed; their hints are dropped.
 */
function setHint(ctx: Ctx, text: string): void {
  if (ctx.mounted) ctx.dispatch(A.onHintTextUpdated({ hintText: text }));
}

async function onInitialization(ctx: Ctx): Promise<void> {
  const homes = await DataManager.instance.queryHomeList();
  if (!ctx.mounted) return;
  if (homes.length === 0) {
    setHint(ctx, lang().scanErrorNoHome);
    return;
  }
  // Only the first home is used, even when the account has several. A missing id or an empty
  // network name ends here with a hint, before any token is asked for.
  const homeId = homes[0]!.homeId;
  const { ssid, password } = ctx.state;
  if (!ssid || homeId === undefined) {
    setHint(ctx, lang().unknownError);
    return;
  }
  const proxy = sessionOf(ctx).proxy();
  requestToken(ctx, proxy, String(homeId), (token) => bindDeviceByToken(ctx, proxy, ssid, password, token));
}

function requestToken(
  ctx: Ctx,
  proxy: VelkZentaActivatorChannelProxy,
  homeId: string,
  next: (token: string) => void,
): void {
  // A failure reply, a rejected call and an empty token all end in this one hint, and next is not
  // run.
  const fail = () => setHint(ctx, lang().getTokenFail);
  proxy
    .getActivatorToken({
      homeId,
      success: (token) => (token ? next(token) : fail()),
      failure: fail,
    })
    .catch(fail);
}

async function bindDeviceByToken(
  ctx: Ctx,
  proxy: VelkZentaActivatorChannelProxy,
  ssid: string,
  password: string,
  token: string,
): Promise<void> {
  const session = sessionOf(ctx);
  // The token may arrive after the user has left; nothing has been started yet, so there is
  // nothing to stop.
  if (!ctx.mounted || session.ended) return;
  if (!token || !ssid) {
    setHint(ctx, lang().unknownError);
    return;
  }
  // Stored before the start is sent: it turns the view to its searching form and gives stopOnHost
  // the token it has to name.
  ctx.dispatch(A.onScanTokenUpdated({ activatorToken: token }));
  // Shared by this search's callbacks and timers, so a count raised by a device report is what the
  // timer sees two minutes later.
  const search = { activatedCount: 0, isSearching: true };
  setHint(ctx, lang().searchResultHint(0));
  // The flag falls first, so the timers below leave a failed search alone. The hint stays on the
  // page, and the stop action then clears the token.
  const searchFailed = (text: string) => {
    search.isSearching = false;
    setHint(ctx, text);
    if (ctx.mounted) ctx.dispatch(A.onScanStopRequested());
  };
  const accepted = proxy.startConfigWiFi({
    token,
    mode: VelkZentaActivatorMode.VLActivatorModeEZ,
    ssid,
    password,
    timeout: ACTIVATION_LIMIT_S,
    onActiveSuccess: (device) => {
      // A report without a device does not count.
      if (!device) return;
      search.activatedCount++;
      setHint(ctx, lang().searchResultHint(search.activatedCount));
    },
    onError: (error) => searchFailed(String(error)),
  });
  // Waits for the start to be accepted, not for a device. The first resolve wins: acceptance after
  // 4 s gives 'taken', while acceptance after 12 s changes nothing, as 'late' was settled at 10 s.
  const outcome = await new Promise<'taken' | 'late' | 'failed'>((resolve) => {
    const t = setTimeout(() => resolve('late'), START_LIMIT_MS);
    accepted.then(
      () => {
        clearTimeout(t);
        resolve('taken');
      },
      (e: unknown) => {
        clearTimeout(t);
        searchFailed(String(e));
        resolve('failed');
      },
    );
  });
  // 'failed' has already been reported in the rejection handler, so only 'late' is reported here.
  if (outcome === 'late') searchFailed(lang().timeOut);
  // The page may have closed during the wait. Without this check later() would set timers after
  // end() had cleared them.
  if (outcome !== 'taken' || session.ended) return;
  // Taken now because the card is shown after this page has been popped.
  const nav = ctx.navigator;
  // At 120 s a search still marked as running is stopped. With two devices counted the page stays
  // open; with none it closes and the retry card takes its place.
  session.later(() => {
    if (!search.isSearching) return;
    ctx.dispatch(A.onScanStopRequested());
    if (search.activatedCount === 0 && nav) {
      nav.pop();
      showTimeoutCard(nav, ssid, password);
    }
  }, SEARCH_END_MS);
  session.later(() => {
    if (search.isSearching) ctx.dispatch(A.onScanStopRequested());
  }, ACTIVATION_LIMIT_S * 1000);
}

/** Ends the running activation on the host; answers when the host has taken the stop. */
function stopOnHost(ctx: Ctx): Promise<void> {
  const token = ctx.state.activatorToken;
  // With no token there is nothing to stop, so a second stop after the token was cleared does not
  // reach the host.
  if (!token) return Promise.resolve();
  // A rejected stop is swallowed so that callers still go on to clear the token or dispose of the
  // host object.
  return sessionOf(ctx)
    .proxy()
    .stopConfigWiFi({ token })
    .catch(() => {});
}

async function onScanStopRequested(ctx: Ctx): Promise<void> {
  await stopOnHost(ctx);
  // The empty payload makes the reducer store ''. This comes after the host's answer, so the view
  // keeps its searching form until then.
  if (ctx.mounted) ctx.dispatch(A.onScanTokenUpdated({}));
}

function onDisposed(ctx: Ctx): void {
  const session = sessionOf(ctx);
  // Ended first, so no timer can fire while the host is still answering the stop.
  session.end();
  // The page's host objects go once the host has taken the stop.
  void stopOnHost(ctx).then(() => session.dispose());
}

/** The card over the factory home after a search that found nothing; retry starts a new page. */
function showTimeoutCard(nav: NavigatorState, ssid: string, password: string): void {
  // Takes plain values instead of the page's context, which belongs to a page already popped.
  // Retry closes the card before opening the new page, which starts its own search with the same
  // network and password.
  const l = lang();
  UIHelper.showBottomCardDialog(
    nav,
    (close) =>
      buildScanTimeoutDialog(close, l.searchTimeoutTitle, l.searchTimeoutHint, l.reTry, () => {
        close();
        AppRouter.toScanPage(nav, ssid, password);
      }),
    FactoryAppColor.semiTransparentColor,
    true,
    l.searchTimeoutTitle,
  );
}

function buildScanTimeoutDialog(
  _close: CloseFunction,
  title: string,
  hint: string,
  retryText: string,
  onRetry: () => void,
) {
  // An empty title or hint is left out together with its spacing; the retry button is always
  // there.
  return (
    <div
      data-testid="factory-scan-timeout"
      style={{ background: '#fff', borderRadius: 16, margin: '0 12px 24px', padding: '24px 20px 20px' }}
    >
      {title ? (
        <div
          style={{
            fontWeight: 700,
            fontSize: 17,
            marginBottom: 16,
            color: cssColor(FactoryAppColor.bodyTextColor),
          }}
        >
          {title}
        </div>
      ) : null}
      {hint ? (
        <div style={{ fontSize: 14, color: cssColor(FactoryAppColor.hintTextColor) }}>{hint}</div>
      ) : null}
      <PlainButton
        testId="factory-scan-retry"
        onPress={onRetry}
        style={{
          display: 'block',
          marginTop: 48,
          height: 48,
          lineHeight: '48px',
          borderRadius: 24,
          background: cssColor(FactoryAppColor.themeColor),
          color: '#fff',
          fontSize: 14,
          textAlign: 'center',
          width: '100%',
        }}
      >
        {retryText}
      </PlainButton>
    </div>
  );
}

function ScanView({ state, dispatch }: { state: ScanState; dispatch: Dispatch }) {
  const l = useLang();
  if (!l) return null;
  // Chooses both the ripples and the button: stop while a token is held, exit otherwise.
  const searching = state.activatorToken !== '';
  return (
    <FactorySheetPage
      testId="factory-scan"
      title={l.addDeviceTitle}
      cancelText={l.cancel}
      onCancel={() => dispatch(A.onReturnRequested())}
    >
      {searching ? (
        <div style={{ marginTop: 69 }}>
          <SearchingIconWidget
            width={168}
            height={168}
            swatch={0xff03a9f4}
            iconColor={0xffffffff}
            label={l.wifiActivatorTitle}
          />
        </div>
      ) : null}
      <div
        data-testid="factory-scan-hint"
        role="status"
        aria-live="polite"
        style={{
          marginTop: 24,
          fontSize: 12,
          textAlign: 'center',
          color: cssColor(FactoryAppColor.hintTextColor),
        }}
      >
        {state.hintText || l.addDeviceHint}
      </div>
      <div style={{ marginTop: 32 }}>
        {searching ? (
          <MainButton
            text={l.stop}
            testId="factory-scan-stop"
            onPress={() => dispatch(A.onScanStopRequested())}
          />
        ) : (
          <MainButton
            text={l.exit}
            testId="factory-scan-exit"
            onPress={() => dispatch(A.onReturnRequested())}
          />
        )}
      </div>
    </FactorySheetPage>
  );
}

/**
 * The stop and return actions have no reducer: a stop changes the state only through the token
 * update its effect dispatches, and a return just pops the page.
 */
export const ScanPage = definePage<ScanState, ScanParams>({
  name: 'ScanPage',
  // A missing network name becomes '', which onInitialization answers with an error hint instead
  // of a search.
  initState: (params) => {
    const s = new ScanState();
    s.ssid = params.ssid ?? '';
    s.password = params.password ?? '';
    return s;
  },
  reducers: [
    reducer(A.onScanTokenUpdated, (s: ScanState, a) =>
      Object.assign(s.clone(), { activatorToken: a.payload.activatorToken ?? '' }),
    ),
    reducer(A.onHintTextUpdated, (s: ScanState, a) =>
      Object.assign(s.clone(), { hintText: a.payload.hintText ?? '' }),
    ),
  ],
  effects: [
    effect(Lifecycle.initState, (_a, ctx) => onInitialization(ctx)),
    effect(Lifecycle.dispose, (_a, ctx) => onDisposed(ctx)),
    effect(A.onScanStopRequested, (_a, ctx) => onScanStopRequested(ctx)),
    effect(A.onReturnRequested, (_a, ctx) => void ctx.navigator?.pop()),
  ],
  view: (state, dispatch) => <ScanView state={state} dispatch={dispatch} />,
});
