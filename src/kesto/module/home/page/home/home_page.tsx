import { useCallback, useRef, useState, type ReactNode } from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';
import type { Device } from '@kesto_bridge/model/device';
import { Icon, iconfont } from '@platform/icons/icon';
import { ScreenAdaptation } from '@platform/media/screen_util';
import { showMenu } from '@platform/navigator/dialogs';
import { useMaybeNavigator } from '@platform/navigator/navigator';
import type { Dispatch } from '@platform/page/actions';
import { defineAdapter, defineItemComponent, type ViewService } from '@platform/page/adapter';
import { definePage } from '@platform/page/page';
import { isDebugBuild } from '@platform/platform';
import { SmartRefresher } from '@platform/refresh/smart_refresher';
import type { VLRoutePage } from '@velk_router/vl_page_class';
import { VLRouter } from '@velk_router/vl_router';
import { Nav } from '../../../../routes/nav';
import { DeviceRow } from '../../../../controls/device_row';
import { IconButton, TitleBar } from '../../../../controls/title_bar';
import { loadedControlLabels } from '@platform/forms/control_labels';
import { LoadingWrap } from '../../../../controls/loading_wrap';
import { useLang, type Lang } from '../../../../lang/lang';
import { EmptyListView } from '../home_views';
import { FullIndentDivider } from '@velk_ui_utils/list_controls';
import { HomeAction, HomeActionCreator } from './home_action';
import { homeEffects } from './home_effect';
import { homeReducers } from './home_reducer';
import { initState, type HomeParams, type HomeState } from './home_state';

const CLOSE = 0xe605;
const REPORT = 0xe626;
const MORE = 0xe617;
const SETTING = 0xe624;
const SCAN = 0xe618;
const DEBUG = 0xe622;

const HomeDetailItemComponent = defineItemComponent<Device>('HomeDetailItemComponent', (device, dispatch) => (
  <DeviceRow
    device={device}
    testId="home-device"
    naming="text"
    gestureName="HomeDetailItem"
    onPress={() => dispatch(HomeActionCreator.onItemClickedAction(device))}
  />
));

/** A device row's height before it is measured: padding, the square icon, the two lines of text. */
const ROW_ESTIMATE = 70;

/** The nearest ancestor that scrolls: the pull-to-refresh list around the rows. */
function scrollParent(el: HTMLElement): HTMLElement | null {
  for (let p = el.parentElement; p; p = p.parentElement) {
    const overflow = getComputedStyle(p).overflowY;
    if (overflow === 'auto' || overflow === 'scroll') return p;
  }
  return null;
}

/**
 * The devices one under the other, separated by the lists' thin indented divider, inside the
 * pull-to-refresh list's scroll. Only the rows in view (and a few beyond) are built, down to their
 * elements, so a home of hundreds of devices draws its first screen as soon as a small one does.
 * A row that takes focus
 * is scrolled into view, which builds the rows around it, so the keyboard reaches every device.
 */
function DeviceList({ count, item }: { count: number; item: (index: number) => ReactNode }) {
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  const list = useCallback((el: HTMLDivElement | null) => setScroller(el ? scrollParent(el) : null), []);
  // eslint-disable-next-line react-hooks/incompatible-library -- the list reads the virtualizer afresh on every draw
  const rows = useVirtualizer({
    count,
    getScrollElement: () => scroller,
    estimateSize: () => ROW_ESTIMATE,
    // The refresh header above the rows (40 at most while refreshing) is less than the rows built
    // beyond each end, so the rows need not know where they start inside the scroll.
    overscan: 3,
    // Before the list is laid out, a phone screen of rows is built at once.
    initialRect: { width: 375, height: 667 },
  });
  return (
    <div
      ref={list}
      data-vl-type="ListView"
      style={{ position: 'relative', width: '100%', height: rows.getTotalSize() }}
    >
      {rows.getVirtualItems().map((row) => (
        <div
          key={row.key}
          data-index={row.index}
          ref={rows.measureElement}
          style={{ position: 'absolute', top: 0, left: 0, right: 0, transform: `translateY(${row.start}px)` }}
        >
          {row.index > 0 ? <FullIndentDivider height={0.08} leftIndent={20} rightIndent={0} /> : null}
          {item(row.index)}
        </div>
      ))}
    </div>
  );
}

const HomeDetailAdapter = defineAdapter<HomeState>({
  items: (s) => s.deviceList.map((d, i) => ({ type: 'item', data: d, key: d.devId ?? i })),
  components: { item: HomeDetailItemComponent },
});

/** The title bar's menu: settings and scan, anchored at the button. */
function MoreButton({ dispatch, lang }: { dispatch: Dispatch; lang: Lang }) {
  const anchor = useRef<HTMLSpanElement>(null);
  const nav = useMaybeNavigator({ root: true });
  const open = async () => {
    const box = anchor.current?.getBoundingClientRect();
    if (!nav || !box) return;
    const chosen = await showMenu<'setting' | 'scan'>({
      navigator: nav,
      position: { left: box.left, top: box.top },
      items: [
        {
          value: 'setting',
          height: 48,
          child: (
            <span style={{ display: 'inline-flex', alignItems: 'center' }}>
              <Icon icon={iconfont(SETTING)} />
              <span style={{ width: 8 }} />
              {lang.titleSetting}
            </span>
          ),
        },
        {
          value: 'scan',
          height: 48,
          child: (
            <span style={{ display: 'inline-flex', alignItems: 'center' }}>
              <Icon icon={iconfont(SCAN)} />
              {lang.scan}
            </span>
          ),
        },
      ],
    });
    if (chosen === 'setting') dispatch(HomeAction.setting());
    else if (chosen === 'scan') dispatch(HomeAction.scan());
  };
  return (
    <span ref={anchor} data-testid="home-more" style={{ display: 'inline-flex' }}>
      <IconButton
        icon={iconfont(MORE)}
        color={0xff000000}
        tooltip={lang.titleSetting}
        onPressed={() => void open()}
      />
    </span>
  );
}

function HomeView({
  state,
  dispatch,
  viewService,
}: {
  state: HomeState;
  dispatch: Dispatch;
  viewService: ViewService<HomeState>;
}) {
  const lang = useLang();
  if (!lang) return null;
  return (
    <div
      data-testid="home"
      style={{
        position: 'absolute',
        inset: 0,
        background: '#f5f5f5',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <TitleBar
        title={state.tag === 'home' ? lang.title : lang.bleHomeTitle}
        leading={
          <span data-testid="home-close" style={{ display: 'inline-flex' }}>
            <IconButton
              icon={iconfont(CLOSE)}
              color={0xff000000}
              tooltip={loadedControlLabels().close}
              onPressed={() => VLRouter.close(null)}
            />
          </span>
        }
        actions={[
          <span key="report" data-testid="home-report" style={{ display: 'inline-flex' }}>
            <IconButton
              icon={iconfont(REPORT)}
              color={0xff000000}
              tooltip={lang.titleReport}
              onPressed={() => dispatch(HomeAction.report())}
            />
          </span>,
          <MoreButton key="more" dispatch={dispatch} lang={lang} />,
        ]}
      />
      <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>
        <LoadingWrap
          state={state.loadingState}
          contentBuilder={() =>
            state.deviceList.length > 0 ? (
              <SmartRefresher
                controller={state.refreshController}
                headerHeight={40}
                enablePullUp={false}
                onRefresh={() => dispatch(HomeAction.refresh())}
              >
                <DeviceList count={viewService.itemCount} item={viewService.buildItem} />
              </SmartRefresher>
            ) : (
              <EmptyListView
                testId="home-empty"
                hint={lang.hintNoDevice}
                refreshText={lang.refresh}
                onRefresh={() => dispatch(HomeAction.refresh())}
              />
            )
          }
        />
        {isDebugBuild ? (
          <button
            type="button"
            aria-label="debug"
            onClick={() => Nav.toTest()}
            style={{
              position: 'absolute',
              right: 16,
              bottom: 16,
              width: 56,
              height: 56,
              borderRadius: 28,
              border: 'none',
              background: '#2196f3',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              boxShadow: '0 3px 6px rgba(0,0,0,0.3)',
              cursor: 'pointer',
            }}
          >
            <Icon icon={iconfont(DEBUG)} color={0xffffffff} />
          </button>
        ) : null}
      </div>
    </div>
  );
}

const HomePage = definePage<HomeState, HomeParams>({
  name: 'HomePage',
  initState,
  reducers: homeReducers,
  effects: homeEffects,
  adapter: HomeDetailAdapter,
  view: (state, dispatch, viewService) => (
    <HomeView state={state} dispatch={dispatch} viewService={viewService} />
  ),
});

/** The routable page of "kesto_home": its "tag" and "scanResult" go to the page unchanged. */
export function HomePageProxyView({ page }: { page: VLRoutePage }) {
  const params = page.routeParams;
  return (
    <ScreenAdaptation designSize={{ width: 375, height: 667 }} allowFontScaling={false}>
      <HomePage params={{ tag: params['tag'], scanResult: params['scanResult'] }} />
    </ScreenAdaptation>
  );
}
