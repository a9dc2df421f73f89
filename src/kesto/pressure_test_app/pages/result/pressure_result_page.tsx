/*
 * Shows a running pressure test and switches to its conclusion once the run has finished. The
 * route's texts are decoded into one params object, which mounts the page, or into a reason
 * string, which is displayed instead. On mount, startRun creates the device port and a run loop;
 * the loop asks for redraws through setState, and the reducer answers with a clone of the state.
 * The loop is kept in a module map keyed by the params object, which is how the pause, continue
 * and dispose effects find it again. The buttons reach the loop through dispatched actions and do
 * not call it directly.
 */
import { useMemo, type ReactNode } from 'react';
import { KestoBridge } from '@kesto_bridge/kesto_bridge';
import { Device } from '@kesto_bridge/model/device';
import { CommandIssuedMode, PressureSetting } from '@kesto_bridge/model/pressure_setting';
import { iconfont } from '@platform/icons/icon';
import { ScreenAdaptation, useScreenUtil } from '@platform/media/screen_util';
import { useMediaQuery } from '@platform/media/media_query';
import { useMaybeNavigator } from '@platform/navigator/navigator';
import { Lifecycle, type Dispatch } from '@platform/page/actions';
import { definePage, effect, reducer, type EffectContext } from '@platform/page/page';
import { hostText } from '@velk_ui_utils/host_text';
import { CircleDisplay } from '@velk_ui_utils/rings';
import type { VLRoutePage } from '@velk_router/vl_page_class';
import { IconButton, TitleBar } from '../../../controls/title_bar';
import { loadedControlLabels } from '@platform/forms/control_labels';
import { Lang, useLang } from '../../../lang/lang';
import { DataManager } from '../../../manager/data_manager';
import { TestEntityList } from '../../../model/test_entity';
import { DebugUtil } from '@kesto_bridge/debug_util';
import { OutlinedButton, PRESSURE_BLUE } from '../../widgets/pressure_buttons';
import { ConclusionWidget } from './conclusion_widget';
import { HostDevicePort } from './host_device_port';
import { PressureTestResultAction as A } from './pressure_result_action';
import { PressureResultHelp } from './pressure_result_help';
import { PressureResultState, PressureTestState } from './pressure_result_state';
import { PressureRunLoop, systemMonotonicClock } from './pressure_run_loop';
import { settingRefusal } from '../setup_test/setup_step_one/number_entry';
import { BadRouteParams } from '../../widgets/bad_route_params';

const BACK_ICON = 58908;

export interface PressureResultParams {
  device: Device;
  pressureSetting: PressureSetting;
  testEntityList: TestEntityList;
  /**
   * Copied from the route as it is, with no type check.
   */
  tag?: unknown;
}

type Ctx = EffectContext<PressureResultState, PressureResultParams>;

/** One run per page instance; the parameters object is the page's own. */
const runs = new WeakMap<PressureResultParams, { loop: PressureRunLoop; port: HostDevicePort }>();

/**
 * The port is constructed here but its create() waits for startRun, which takes the same object
 * back out of state.proxy.
 */
function initState(params: PressureResultParams): PressureResultState {
  DebugUtil.logD(`PressureResultState pressureSetting:${JSON.stringify(params.pressureSetting.toJson())}`);
  const port = new HostDevicePort();
  const state = new PressureResultState(params.device, params.pressureSetting, params.testEntityList, port);
  return state;
}

function startRun(ctx: Ctx): void {
  // The cast holds because initState put a HostDevicePort there and clone() hands the same object
  // on to each new state.
  const port = ctx.state.proxy as HostDevicePort;
  // create() comes before prepareStart below, so the loop does not begin on a port that has not
  // been created.
  port.create();
  // The loop gets a getter, not the state itself, because each setState replaces the state with a
  // clone. A captured object would be out of date after the first dispatch, and counts written to
  // it would not reach the view.
  const loop = new PressureRunLoop(
    () => ctx.state,
    () => {
      // A redraw request may arrive when the page is no longer mounted; it is dropped here.
      if (ctx.mounted) ctx.dispatch(A.setState());
    },
    {
      clock: systemMonotonicClock,
      // A calendar date, unlike the monotonic clock above, which does not follow changes to the
      // system time. Timing belongs on that clock; the loop's tests see this date in the key of
      // the device listener.
      wallNow: () => new Date(),
      getDevice: (id) => DataManager.instance.getDevice(id),
      keepScreenOn: (on) => KestoBridge.enableAppAlwaysOn(on),
      logD: (t) => DebugUtil.logD(t),
      logger: (t) => DebugUtil.logger(t),
      needLocalLine: () => PressureResultHelp.needLocalLine,
    },
  );
  // Stored before prepareStart, so that a pause or dispose effect handled from then on finds the
  // run. The key is compared by identity, so an equal copy of the params would find nothing.
  runs.set(ctx.params, { loop, port });
  loop.prepareStart();
}

const PressureResultPage = definePage<PressureResultState, PressureResultParams>({
  name: 'PressureResultPage',
  initState,
  reducers: [reducer(A.setState, (s: PressureResultState) => s.clone())],
  effects: [
    effect(Lifecycle.initState, (_a, ctx: Ctx) => startRun(ctx)),
    effect(Lifecycle.dispose, (_a, ctx: Ctx) => {
      DebugUtil.logger('========_dispose');
      // stop() has to come before the delete: with the entry gone the lookup would give undefined
      // and the loop would go on running. The optional call covers a page for which no run was
      // stored.
      runs.get(ctx.params)?.loop.stop();
      runs.delete(ctx.params);
    }),
    effect(A.pause_test, (_a, ctx: Ctx) => runs.get(ctx.params)?.loop.pause()),
    effect(A.continute_test, (_a, ctx: Ctx) => runs.get(ctx.params)?.loop.resume()),
  ],
  view: (state, dispatch) => <PressureResultView state={state} dispatch={dispatch} />,
});

/** Figures of the header and the statistics window. */
function runFigures(s: PressureResultState) {
  // A missing count becomes 0, which makes the percentage below 0 instead of NaN.
  const times = s.pressureSetting.timesIssueCommands ?? 0;
  // Time-outs are left out because a command that times out was already counted as a success when
  // its publish was confirmed. With 6 commands, 4 confirmed, 2 refused and 2 of the confirmed ones
  // timed out, done is 6 and not 8.
  const done = s.successCount + s.failCount;
  // In wait-for-reply mode a confirmed command without a matching report also counts as a failure,
  // so the same example shows 2 + 2 = 4 failures; in the other mode it would show 2.
  const wait = s.pressureSetting.commandIssuedMode === CommandIssuedMode.WAIT_FOR_REPLY_MODE;
  // Both rates are cut, not rounded: 2 of 3 gives 66. The response rate divides by 1 while
  // currentCount is 0, so it starts at 0. currentCount already includes a command that is prepared
  // but not yet issued, so the rate can dip before that command goes out.
  return {
    done,
    times,
    failures: wait ? s.failCount + s.overTimeCount : s.failCount,
    percent: times > 0 ? Math.trunc((done * 100) / times) : 0,
    responseRate: Math.trunc(
      (s.deviceReportSuccessCount * 100) / (s.currentCount === 0 ? 1 : s.currentCount),
    ),
  };
}

function PressureResultView({ state, dispatch }: { state: PressureResultState; dispatch: Dispatch }) {
  // Falls back to a fresh Lang when the hook yields none, so the button labels still have a
  // source.
  const lang = useLang() ?? new Lang();
  const navigator = useMaybeNavigator({ root: true });
  const media = useMediaQuery();
  // did_publish_finish does not count as finished: results are still coming in then, so the live
  // view stays until did_finish.
  const finished = state.testState === PressureTestState.did_finish;
  return (
    <div
      data-testid="pressure-result"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        background: '#fff',
        paddingBottom: media.padding.bottom,
      }}
    >
      <TitleBar
        title={hostText('pressureTestTitle')}
        leading={
          <span data-testid="pressure-result-back" style={{ display: 'inline-flex', width: 44, height: 44 }}>
            <IconButton
              icon={iconfont(BACK_ICON)}
              color={0xff000000}
              tooltip={loadedControlLabels().back}
              onPressed={() => void PressureResultHelp.showBackAlert(navigator, state.testState)}
            />
          </span>
        }
      />
      <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>
        {finished ? (
          <ConclusionWidget state={state} />
        ) : (
          <RunView state={state} dispatch={dispatch} lang={lang} />
        )}
      </div>
    </div>
  );
}

function Section({ children }: { children: ReactNode }) {
  const u = useScreenUtil();
  return (
    <div style={{ color: '#000', fontSize: u.sp(14), margin: `${u.h(16)}px 0 ${u.h(8)}px` }}>{children}</div>
  );
}

/**
 * The height is a minimum, so the box grows with its content. At scale 1, four log lines take 4 ×
 * 18 + 12 of padding + 1 of border = 85 px, more than the 78 asked for. A height of 0 leaves the
 * size to the lines alone.
 */
function LogBox({ children, height, testId }: { children: ReactNode; height: number; testId: string }) {
  const u = useScreenUtil();
  return (
    <div
      data-testid={testId}
      style={{
        background: '#f7f7f7',
        border: '0.5px solid #e1e1e1',
        borderRadius: 2,
        padding: `${u.h(6)}px ${u.w(10)}px`,
        minHeight: u.h(height),
        boxSizing: 'border-box',
        overflow: 'hidden',
      }}
    >
      {children}
    </div>
  );
}

/**
 * Long command texts are cut with an ellipsis instead of wrapping, so one entry takes one row.
 */
function Line({ children }: { children: ReactNode }) {
  const u = useScreenUtil();
  return (
    <div
      style={{
        color: 'rgba(0,0,0,0.45)',
        fontSize: u.sp(12),
        lineHeight: 1.5,
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
      }}
    >
      {children}
    </div>
  );
}

function RunView({ state, dispatch, lang }: { state: PressureResultState; dispatch: Dispatch; lang: Lang }) {
  const u = useScreenUtil();
  const f = runFigures(state);
  const setting = state.pressureSetting;
  // Decides the button's label and its action together, so the two cannot disagree, and also stops
  // the ring. The button stays enabled in did_publish_finish, where it offers pause.
  const paused = state.testState === PressureTestState.pause;
  // The first item of a pair is the text key, and also the React key and the data-stat attribute,
  // so it must stay unique in this list.
  const stats: [string, string | number][] = [
    ['pressureTestNumberOfIssued', state.currentCount],
    ['pressureTestNumberOfSuccessd', state.successCount],
    ['pressureTestAverageTime', PressureResultHelp.dealTime(state.averageTime)],
    ['pressureTestNumberOfFail', state.failCount],
    ['pressureTestNumberOfTimeOut', PressureResultHelp.dealTimeOut(setting, state.overTimeCount)],
    ['pressureTestNumberOfSuccessReport', state.deviceReportSuccessCount],
    ['pressureTestDeviceResponseRate', `${f.responseRate}%`],
  ];
  const ring = u.h(69);
  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        padding: `0 ${u.w(24)}px`,
      }}
    >
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <div
          data-testid="pressure-header"
          style={{
            marginTop: u.h(24),
            height: u.h(109),
            background: PRESSURE_BLUE,
            borderRadius: 4,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'space-between',
            padding: `0 ${u.w(23)}px 0 ${u.w(16)}px`,
          }}
        >
          <div>
            <div style={{ color: '#fff', fontSize: u.sp(16) }}>{hostText('pressureTestOfLAN')}</div>
            <div
              data-testid="pressure-progress"
              style={{ color: 'rgba(255,255,255,0.5)', fontSize: u.sp(12), marginTop: u.h(6) }}
            >
              {`${hostText('pressureTestCompleted')}（${f.done}/${f.times}），${Lang.localizedWithReplace(
                hostText('pressureTestGe'),
                String(f.failures),
              )}`}
            </div>
          </div>
          <div data-testid="pressure-ring" aria-label={`${f.percent}%`}>
            <CircleDisplay
              strokeWidthBg={3}
              strokeWidth={3}
              bgColor={0x4dffffff}
              size={ring}
              text={String(f.percent)}
              active={!paused && state.testState !== PressureTestState.did_finish}
            />
          </div>
        </div>
        <Section>{hostText('pressureTestLog')}</Section>
        {setting.isShowLogWindow === true ? (
          <LogBox height={78} testId="pressure-log">
            {state.testDpsList.map((line, i) => (
              <Line key={i}>{line}</Line>
            ))}
          </LogBox>
        ) : (
          <LogBox height={98} testId="pressure-log">
            <Line>测试日志显示已关闭</Line>
          </LogBox>
        )}
        <Section>{hostText('pressureTestResult')}</Section>
        {setting.isShowStatisticWindow === true ? (
          <LogBox height={0} testId="pressure-stats">
            {stats.map(([key, value]) => (
              <Line key={key}>
                <span data-stat={key}>{`${hostText(key)}：${value}`}</span>
              </Line>
            ))}
          </LogBox>
        ) : (
          <LogBox height={78} testId="pressure-stats">
            <Line>测试结果显示已关闭</Line>
          </LogBox>
        )}
      </div>
      <div style={{ display: 'flex', justifyContent: 'center', padding: `${u.h(28)}px 0` }}>
        <OutlinedButton
          testId="pressure-pause"
          style={{ width: u.w(200), height: u.h(48), fontSize: u.sp(14) }}
          onPress={() => dispatch(paused ? A.continute_test() : A.pause_test())}
        >
          {paused ? lang.testExecGoOn : lang.testExecPause}
        </OutlinedButton>
      </div>
    </div>
  );
}

/**
 * Reads the route's three JSON texts; why not when one is missing or unreadable, or the setting
 * holds what the setup screens would not take.
 */
export function decodeResultParams(p: Record<string, unknown>): PressureResultParams | string {
  // Whatever is thrown while reading turns into a reason string, so the caller tells success from
  // failure by the type of the result and needs no try of its own.
  try {
    // Accepts strings only: an object or number under the key is reported as missing too, not
    // converted.
    const text = (key: string) => {
      const v = p[key];
      if (typeof v !== 'string') throw new Error(`route parameter "${key}" is missing`);
      return v;
    };
    const pressureSetting = PressureSetting.fromJsonString(text('pressureSetting'));
    // Checked before the device and the list are parsed, so a refused setting is the reason given
    // even when those texts are unreadable as well. A route can carry values that did not pass
    // through the setup screens, such as an interval of 200 ms, one below the lowest accepted.
    const refused = settingRefusal(pressureSetting);
    if (refused !== null) return `route parameter "pressureSetting": ${refused}`;
    return {
      device: Device.fromJsonString(text('device')),
      pressureSetting,
      testEntityList: TestEntityList.fromJsonString(text('testEntityList')),
      tag: p.tag,
    };
  } catch (e) {
    // The String() branch covers a thrown value that is not an Error.
    return e instanceof Error ? e.message : String(e);
  }
}

/** The routable page of "pressure_result". */
export function PressureResultProxyView({ page }: { page: VLRoutePage }) {
  // Memoised on the page so that a re-render keeps the same params object. The running loop is
  // looked up by that object's identity, and decoding again on each render would produce a new
  // one.
  const params = useMemo(() => decodeResultParams(page.routeParams), [page]);
  return (
    <ScreenAdaptation designSize={{ width: 375, height: 667 }} allowFontScaling={false}>
      {typeof params === 'string' ? (
        <BadRouteParams route="pressure_result" reason={params} title={() => hostText('pressureTestTitle')} />
      ) : (
        <PressureResultPage params={params} />
      )}
    </ScreenAdaptation>
  );
}
