/*
 * Shows the preparation text before a pressure test and decides where Next leads. The proxy turns
 * route parameters into a device and a tag, which the page copies into its state. The view shows a
 * loader, an offline message or the explanation with the button. Pressing the button dispatches an
 * action whose effect runs the Next handler through a guard, and the handler navigates only once
 * the network and time-zone steps have passed.
 */
import { KestoBridge } from '@kesto_bridge/kesto_bridge';
import { Device } from '@kesto_bridge/model/device';
import { Icon, iconfont } from '@platform/icons/icon';
import { useScreenUtil } from '@platform/media/screen_util';
import { actionCreator, type Dispatch } from '@platform/page/actions';
import { definePage, effect, reducer, type EffectContext } from '@platform/page/page';
import { Nav } from '../../../routes/nav';
import type { VLRoutePage } from '@velk_router/vl_page_class';
import { CommonErrorWidget, Loading } from '../../../controls/loading';
import { TitleBar } from '../../../controls/title_bar';
import { Lang, LangDelegate, useLang } from '../../../lang/lang';
import { DebugUtil } from '@kesto_bridge/debug_util';
import { ErrorUtil } from '../../../utils/error_util';
import { UiUtil } from '../../../utils/ui_util';
import { checkNetwork, PressGuard } from '../../pressure_network';
import { routeText } from '../../widgets/bad_route_params';
import { PressurePageFrame, RoutedPressurePage } from '../../widgets/pressure_page';
import { FilledButton } from '../../widgets/pressure_buttons';

const WARNING_ICON = 58886;

/**
 * A null device is a valid state and shows the loader. The tag is unknown because it comes from
 * the route unchecked; it is only ever compared with "bluetooth".
 */
interface PressureTestPrepareState {
  readonly device: Device | null;
  readonly tag: unknown;
}

type Params = PressureTestPrepareState;
type Ctx = EffectContext<PressureTestPrepareState, Params>;

/**
 * The same creator keys both the reducer and the effect below, so one dispatch from the button
 * reaches the two of them.
 */
const nextAction = actionCreator<{ device: Device }>('PressureTestPrepareAction.nextAction');
const PressureTestPrepareActionCreator = { onNextAction: (device: Device) => nextAction({ device }) };

/**
 * For code outside a component, where the useLang hook cannot be called; without an instance it
 * falls back to a fresh Lang.
 */
function lang(): Lang {
  return LangDelegate.instance ?? new Lang();
}

/**
 * One guard per params object, so repeated presses on the same page meet the same guard. The weak
 * keys let an entry go once its params object is no longer referenced.
 */
const guards = new WeakMap<object, PressGuard>();

/** Next: the network, a time-zone warning, then the Bluetooth configuration or setup step one. */
export async function onPrepareNext(
  device: Device,
  ctx: Pick<Ctx, 'state' | 'rootNavigator'>,
): Promise<boolean> {
  // The network comes first: on "none" the handler returns before it reads the time zone or
  // navigates.
  const network = await checkNetwork(null);
  if (network === 'none') {
    // The dialog needs a navigator, but the result is false with or without one.
    if (ctx.rootNavigator) ErrorUtil.showNetWorkUnavailableDialog(ctx.rootNavigator);
    return false;
  }
  let zone: string | null;
  try {
    // A null or empty zone is accepted and merely skips the comparison below; only a rejected read
    // ends the flow, with a log entry.
    zone = await KestoBridge.getCurrentTimeZoneId();
  } catch (e) {
    DebugUtil.logD(`getCurrentTimeZoneId failed: ${String(e)}`);
    return false;
  }
  // Both zones must be non-empty, and they are compared as exact strings: "asia/shanghai" against
  // "Asia/Shanghai" warns, while "Europe/Berlin" against undefined does not. The toast does not
  // stop the flow.
  if (zone && device.timezoneId && zone !== device.timezoneId)
    UiUtil.showToastWithIcon(
      lang().diffTimeZoneHint,
      <Icon icon={iconfont(WARNING_ICON)} size={40} color={0xffffffff} />,
    );
  // Strict equality, so a missing tag or one of another type leads to setup step one.
  if (ctx.state.tag === 'bluetooth') Nav.toBluetoothConfig(device);
  else Nav.toPressureSetUpStepOne(device);
  // True tells the caller that one of the two navigations was requested.
  return true;
}

const PressureTestPreparePage = definePage<PressureTestPrepareState, Params>({
  name: 'PressureTestPreparePage',
  initState: (p) => ({ device: p.device, tag: p.tag }),
  reducers: [reducer(nextAction, (s: PressureTestPrepareState) => ({ ...s }))],
  effects: [
    effect(nextAction, async (a, ctx: Ctx) => {
      // The guard is created on the first press and stored before it runs, so a second press
      // during the awaits finds it.
      let guard = guards.get(ctx.params);
      if (!guard) guards.set(ctx.params, (guard = new PressGuard()));
      await guard.run(() => onPrepareNext(a.payload.device, ctx));
    }),
  ],
  view: (state, dispatch) => <PrepareView state={state} dispatch={dispatch} />,
});

function PrepareView({ state, dispatch }: { state: PressureTestPrepareState; dispatch: Dispatch }) {
  const lang = useLang() ?? new Lang();
  const u = useScreenUtil();
  const device = state.device;
  let body;
  // The order matters: the null check must precede the read of isOnline. An isOnline that is
  // undefined counts as offline, since only true passes. In the last branch the device is known to
  // be non-null, which lets the button dispatch it.
  if (!device) body = <Loading />;
  else if (device.isOnline !== true) body = <CommonErrorWidget message={lang.deviceOffline} />;
  else
    body = (
      <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
        <div
          data-testid="pressure-prepare-explain"
          style={{
            background: '#fff',
            padding: u.w(16),
            color: '#666',
            fontSize: u.sp(14),
            lineHeight: 1.6,
            whiteSpace: 'pre-line',
            maxHeight: '70%',
            overflowY: 'auto',
          }}
        >
          {lang.pressureTestPrepareExplain}
        </div>
        <div style={{ flex: 1 }} />
        <div style={{ padding: `0 ${u.w(12)}px ${u.h(20)}px` }}>
          <FilledButton
            testId="pressure-prepare-next"
            style={{ width: '100%', height: u.h(44), fontSize: u.sp(14) }}
            onPress={() => dispatch(PressureTestPrepareActionCreator.onNextAction(device))}
          >
            {lang.nextStep}
          </FilledButton>
        </div>
      </div>
    );
  // The frame and title bar wrap all three bodies, so the title stays visible while loading or
  // offline.
  return (
    <PressurePageFrame testId="pressure-prepare" titleBar={<TitleBar title={lang.titlePrepare} />}>
      <div style={{ flex: 1, position: 'relative' }}>{body}</div>
    </PressurePageFrame>
  );
}

/** The routable page of "pressure_prepare". */
export function PressureTestPreparePageProxy({ page }: { page: VLRoutePage }) {
  return (
    <RoutedPressurePage
      page={page}
      route="pressure_prepare"
      title={(l) => l.titlePrepare}
      read={(p): Params => {
        // The device travels through the route as JSON text and is parsed here; the tag is passed
        // on as it came.
        return {
          device: Device.fromJsonString(routeText(p, 'device')),
          tag: p.tag,
        };
      }}
      render={(params) => <PressureTestPreparePage params={params} />}
    />
  );
}
