/*
 * Shows the devices of all homes as a list to pick one for a pressure test. The page definition
 * joins the initial state with the reducers and effects of the neighbouring module, and its
 * adapter turns each device into a row. HomeView only draws: taps on rows, the report button and
 * both ways of refreshing dispatch actions, and the effects do the work. Closing the page and
 * opening the debug page are the exceptions, called directly from the view.
 */
import type { Device } from '@kesto_bridge/model/device';
import { Icon, iconfont } from '@platform/icons/icon';
import { ScreenAdaptation } from '@platform/media/screen_util';
import { PressurePageFrame } from '../../widgets/pressure_page';
import type { Dispatch } from '@platform/page/actions';
import { defineAdapter, defineItemComponent } from '@platform/page/adapter';
import { definePage } from '@platform/page/page';
import { isDebugBuild } from '@platform/platform';
import { RefreshController } from '@platform/refresh/refresh_controller';
import { SmartRefresher } from '@platform/refresh/smart_refresher';
import { cssColor } from '@platform/theme/theme';
import { FullIndentDivider } from '@velk_ui_utils/list_controls';
import { Nav } from '../../../routes/nav';
import { VLRouter } from '@velk_router/vl_router';
import { LoadingState, LoadingWrap } from '../../../controls/loading_wrap';
import { DeviceRow } from '../../../controls/device_row';
import { IconButton, TitleBar } from '../../../controls/title_bar';
import { loadedControlLabels } from '@platform/forms/control_labels';
import { Lang, useLang } from '../../../lang/lang';
import { OutlinedButton } from '../../widgets/pressure_buttons';
import {
  PressureTestHomeAction as A,
  PressureTestHomeActionCreator as C,
  pressureHomeEffects,
  pressureHomeReducers,
  type PressureTestHomeState,
} from './pressure_home_effect';

/**
 * Code points handed to iconfont; they mean something only in that icon font.
 */
const BACK = 58885;
const REPORT = 58918;
const EMPTY = 58912;
const DEBUG = 58914;
/**
 * Colours as numbers with the opacity in the top byte. Icon takes them as they are, while a style
 * needs cssColor first.
 */
const GREY = 0xff999999;
const BLUE = 0xff4073fc;

/**
 * The row knows nothing of navigation: it sends its device along with the action, and the effect
 * decides what the tap leads to.
 */
const PressureTestComponent = defineItemComponent<Device>('PressureTestComponent', (device, dispatch) => (
  <DeviceRow
    device={device}
    testId="pressure-device"
    naming="label"
    gestureName="PressureTestComponent"
    onPress={() => dispatch(C.onItemClickedAction(device))}
  />
));

const PressureAppHomePage = definePage<PressureTestHomeState, Record<string, never>>({
  name: 'PressureAppHomePage',
  // Called for the initial state, so the refresh controller is created here and not shared through
  // a constant. The loading state changes only when the first homeDetail action arrives, and
  // "home" is the tag the tap effect passes on to the preparation page.
  initState: () => ({
    deviceList: [],
    loadingState: LoadingState.isLoading,
    refreshController: new RefreshController(),
    tag: 'home',
  }),
  reducers: pressureHomeReducers,
  effects: pressureHomeEffects,
  adapter: defineAdapter({
    // Keyed by device id so that a row keeps its identity when the list is reordered; a device
    // without an id falls back to its position.
    items: (s: PressureTestHomeState) =>
      s.deviceList.map((d, i) => ({ type: 'item', data: d, key: d.devId ?? i })),
    components: { item: PressureTestComponent },
  }),
  view: (state, dispatch, vs) => <HomeView state={state} dispatch={dispatch} items={vs.buildAdapter()} />,
});

function HomeView({
  state,
  dispatch,
  items,
}: {
  state: PressureTestHomeState;
  dispatch: Dispatch;
  items: readonly React.ReactNode[];
}) {
  // Falls back to a default Lang when the hook gives none, so the labels below need no null
  // checks.
  const l = useLang() ?? new Lang();
  // Puts a divider before each row except the first: three rows become row, d1, row, d2, row. An
  // empty list stays empty. The dividers need keys of their own because they are siblings of the
  // rows.
  const list = items.flatMap((item, i) =>
    i === 0
      ? [item]
      : [<FullIndentDivider key={`d${i}`} height={0.08} leftIndent={20} rightIndent={0} />, item],
  );
  // The refresher is mounted only while there are devices, so an empty list offers a button that
  // dispatches the same refresh. A refresh does not return the page to its loading state; the
  // present content stays until new data arrives. The flex child needs minHeight 0 to shrink below
  // its content's height, and its relative position anchors the absolutely placed list, empty view
  // and debug button. That button lies outside LoadingWrap, so a debug build shows it during
  // loading too.
  return (
    <PressurePageFrame
      testId="pressure-home"
      titleBar={
        <TitleBar
          title={l.pressureTestTitle}
          leading={
            <IconButton
              icon={iconfont(BACK)}
              color={0xff000000}
              tooltip={loadedControlLabels().back}
              onPressed={() => VLRouter.close(null)}
            />
          }
          actions={[
            <span key="report" data-testid="pressure-home-reports" style={{ display: 'inline-flex' }}>
              <IconButton
                icon={iconfont(REPORT)}
                color={0xff000000}
                tooltip={l.titleReport}
                onPressed={() => dispatch(A.report())}
              />
            </span>,
          ]}
        />
      }
    >
      <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>
        <LoadingWrap
          state={state.loadingState}
          contentBuilder={() =>
            state.deviceList.length > 0 ? (
              <SmartRefresher
                controller={state.refreshController}
                onRefresh={() => dispatch(A.refresh())}
                headerHeight={40}
                style={{ position: 'absolute', inset: 0 }}
              >
                <div data-vl-type="ListView">{list}</div>
              </SmartRefresher>
            ) : (
              <div
                data-testid="pressure-home-empty"
                style={{
                  position: 'absolute',
                  inset: 0,
                  display: 'flex',
                  flexDirection: 'column',
                  alignItems: 'center',
                  justifyContent: 'center',
                  gap: 10,
                }}
              >
                <Icon icon={iconfont(EMPTY)} size={40} color={GREY} />
                <div style={{ color: '#666', fontSize: 14 }}>{l.hintNoDevice}</div>
                <OutlinedButton
                  testId="pressure-home-refresh"
                  style={{ padding: '6px 16px', borderRadius: 4 }}
                  onPress={() => dispatch(A.refresh())}
                >
                  {l.refresh}
                </OutlinedButton>
              </div>
            )
          }
        />
        {isDebugBuild ? (
          <button
            type="button"
            aria-label="Debug"
            data-testid="pressure-home-debug"
            onClick={() => Nav.toTest()}
            style={{
              position: 'absolute',
              right: 16,
              bottom: 16,
              width: 56,
              height: 56,
              borderRadius: 28,
              border: 0,
              background: cssColor(BLUE),
              boxShadow: '0 3px 6px rgba(0,0,0,0.3)',
              cursor: 'pointer',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <Icon icon={iconfont(DEBUG)} color={0xffffffff} size={24} />
          </button>
        ) : null}
      </div>
    </PressurePageFrame>
  );
}

/** The routable page of "pressure_app_home"; it takes no parameters. */
export function PressureAppHomePageProxy() {
  // The adaptation wraps the page from outside, so everything HomeView draws lies within the 375
  // by 667 design size. The empty params object matches the page's parameter type, which allows no
  // keys.
  return (
    <ScreenAdaptation designSize={{ width: 375, height: 667 }} allowFontScaling={false}>
      <PressureAppHomePage params={{}} />
    </ScreenAdaptation>
  );
}
