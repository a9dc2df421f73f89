/*
 * Draws the factory home page: a title bar, a fixed header, a virtualized list of devices under a
 * pull-to-refresh, two lines of batch buttons and a cover for the first visit. Presses and
 * refreshes are dispatched as actions, and the reducer answers an updated device list with a
 * cloned state, which redraws the rows. Sideways scrolling goes past that cycle: the header moves
 * its own scroll controller and those of the online rows in controllerMap directly, so the columns
 * stay aligned without a new state.
 */
import { useVirtualizer } from '@tanstack/react-virtual';
import {
  useEffect,
  useId,
  useLayoutEffect,
  useRef,
  useState,
  type KeyboardEvent,
  type ReactNode,
} from 'react';
import { GestureDetector } from '@platform/gestures/gesture_detector';
import { Icon, iconfont } from '@platform/icons/icon';
import { ScreenAdaptation, useScreenUtil } from '@platform/media/screen_util';
import { useMediaQuery } from '@platform/media/media_query';
import type { Dispatch } from '@platform/page/actions';
import { sourceAdapter, type ViewService } from '@platform/page/adapter';
import { definePage, reducer } from '@platform/page/page';
import { SmartRefresher } from '@platform/refresh/smart_refresher';
import { CircularProgress } from '@platform/refresh/circular_progress';
import { cssColor } from '@platform/theme/theme';
import { focusRing } from '@platform/theme/toolkit_styles';
import { FocusScope, focusableIn } from '@platform/semantics/focus_scope';
import { Loading } from '../../controls/loading';
import { LoadingState, LoadingWrap } from '../../controls/loading_wrap';
import { TitleBar } from '../../controls/title_bar';
import { useLang, type Lang } from '../../lang/lang';
import { FactoryAppColor } from '../factory_app_color';
import { PlainButton } from '../plain_button';
import { StorageHelper } from '../storage_helper';
import { HomeActionCreator as A, HomeDeviceOperation } from './home_action';
import { buildHomeEffect } from './home_effect';
import {
  controllerMap,
  DeviceItemComponent,
  PROPERTY_CELL_WIDTH,
  PropertyCells,
  ROW_HEIGHT,
} from './device_item_component';
import { HOME_ITEM_TYPE, initializeHomeState, type HomeState } from './home_state';

const ADD_ICON = 58920;
const COVER_ICONS = [58910, 58913] as const;
const COVER_DRAG_ICON = 58922;

const HomeDeviceListAdapter = sourceAdapter<HomeState>({ [HOME_ITEM_TYPE]: DeviceItemComponent });

/** Moves the header's columns and every online row's by a sideways drag of `dx`. */
function dragProperties(state: HomeState, dx: number): void {
  // The first registered row stands for all of them when the scroll range is read. With no row
  // registered there is no range, so the header does not move either.
  const first = controllerMap.values().next().value;
  if (!first) return;
  const range = first.controller.maxScrollExtent;
  const header = state.homeDevicePropertyScrollController;
  // The offset follows the header's position, so a drag after a redraw goes on from where it is.
  const old = -header.offset;
  // Offsets here run from -range to 0, the negative of the scroll position. With a range of 100, a
  // header at position 80 and a drag of -50, old is -80, the sum -130 is clamped to -100, and the
  // header jumps to 100.
  const offset = Math.min(0, Math.max(-range, old + dx));
  // A drag beyond either end changes nothing, so the rows are not touched.
  if (offset === old) return;
  // The header is moved together with the online rows; offline rows keep their position.
  header.jumpTo(-offset);
  for (const { controller, row } of controllerMap.values())
    if (row.isDeviceOnline) controller.jumpTo(-offset);
}

/** The header row: the name, the five property columns (a drag or the arrow keys move them) and the operation. */
function Header({ state, lang }: { state: HomeState; lang: Lang }) {
  const u = useScreenUtil();
  const hintId = useId();
  // An arrow key moves the columns by one cell width. ArrowLeft passes a positive distance, like a
  // finger dragging to the right, and so brings back earlier columns.
  const onKey = (e: KeyboardEvent) => {
    if (e.key === 'ArrowLeft') dragProperties(state, u.w(PROPERTY_CELL_WIDTH));
    else if (e.key === 'ArrowRight') dragProperties(state, -u.w(PROPERTY_CELL_WIDTH));
    else return;
    // Only the two arrow keys get this far, so Tab and the other keys keep their normal effect
    // while the browser's own arrow scrolling is held back.
    e.preventDefault();
  };
  return (
    <div
      role="row"
      data-testid="factory-header"
      style={{
        display: 'flex',
        alignItems: 'center',
        height: 40,
        background: cssColor(FactoryAppColor.homeHeaderColor),
        fontSize: 14,
        padding: '0 4px',
        boxSizing: 'border-box',
        color: cssColor(FactoryAppColor.bodyTextColor),
      }}
    >
      <div role="columnheader" style={{ flex: 3, minWidth: 0 }}>
        {lang.name}
      </div>
      <GestureDetector onHorizontalDragUpdate={(d) => dragProperties(state, d.delta.x)}>
        <div
          role="columnheader"
          tabIndex={0}
          {...focusRing}
          aria-describedby={hintId}
          data-testid="factory-header-properties"
          onKeyDown={onKey}
          style={{ flex: 10, minWidth: 0, display: 'flex', touchAction: 'pan-y' }}
        >
          <PropertyCells
            texts={[lang.signal, lang.voltage, lang.current, lang.power, lang.capacity]}
            controller={state.homeDevicePropertyScrollController}
            cellWidth={u.w(PROPERTY_CELL_WIDTH)}
          />
          <span id={hintId} hidden>
            {lang.dragRightOrLeftToViewMore}
          </span>
        </div>
      </GestureDetector>
      <div role="columnheader" style={{ flex: 3, minWidth: 0, textAlign: 'center' }}>
        {lang.operation}
      </div>
    </div>
  );
}

/** Only the rows on screen are built; each follows its own device. */
function VirtualRows({
  state,
  dispatch,
  viewService,
  id,
}: {
  state: HomeState;
  dispatch: Dispatch;
  viewService: ViewService;
  /**
   * The table in HomeView names this id in aria-owns. The rows sit outside that table's element,
   * so the id is what ties them to it for assistive technology.
   */
  id: string;
}) {
  const list = useRef<HTMLDivElement>(null);
  // The scrolling element is kept as state, not in a ref, because finding it has to cause another
  // draw: on the first draw it is null and the virtualizer has nothing to measure.
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  const [margin, setMargin] = useState(0);
  // The refresher's scrolling element holds the list; the refresh header above it moves it down,
  // so both are measured after every draw.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  useLayoutEffect(() => {
    const el = list.current;
    const parent = el?.parentElement ?? null;
    // The effect has no dependency list and runs after every draw, so state is set only when a
    // value really changed. Setting it unconditionally could redraw without end.
    if (parent !== scroller) setScroller(parent);
    const top = el?.offsetTop ?? 0;
    // offsetTop is the list's distance from the top of its offset parent, so it grows when the
    // refresh header takes up space above the list.
    if (top !== margin) setMargin(top);
  });
  const count = state.itemCount;
  // eslint-disable-next-line react-hooks/incompatible-library -- the list reads the virtualizer afresh on every draw
  const v = useVirtualizer({
    count,
    getScrollElement: () => scroller,
    // Each row is drawn at exactly this height and is not measured afterwards, so a row of another
    // height would overlap its neighbour or leave a gap.
    estimateSize: () => ROW_HEIGHT,
    overscan: 6,
    scrollMargin: margin,
    // Keying by device id lets a row keep its element when the list is reordered. The index serves
    // only where the list has no device at that place.
    getItemKey: (i) => state.deviceModelList[i]?.deviceId ?? i,
  });
  // Each item's start includes the scroll margin, while the rows are placed from the top of this
  // element, so the margin is subtracted again. With a margin of 40, the third row starts at 40
  // plus two row heights and is shifted by two row heights. The container takes the full height of
  // the list, so the scroll range is right although few rows exist.
  return (
    <div
      ref={list}
      id={id}
      role="rowgroup"
      data-testid="factory-table"
      style={{ position: 'relative', height: v.getTotalSize(), width: '100%' }}
    >
      {v.getVirtualItems().map((item) => (
        <div
          key={item.key}
          data-index={item.index}
          role="none"
          style={{
            position: 'absolute',
            top: 0,
            left: 0,
            right: 0,
            height: ROW_HEIGHT,
            transform: `translateY(${item.start - margin}px)`,
            // The thin white line between rows.
            borderBottom: item.index < count - 1 ? '1px solid #fff' : undefined,
            boxSizing: 'border-box',
          }}
        >
          {DeviceItemComponent.view(state.getItemData(item.index), dispatch, viewService)}
        </div>
      ))}
    </div>
  );
}

function BatchButtons({ state, dispatch, lang }: { state: HomeState; dispatch: Dispatch; lang: Lang }) {
  // The upper three buttons act on the operable devices alone, the lower three on the whole list.
  // A list with only inoperable devices therefore still allows remove, upgrade and reset.
  const operable = state.operableDeviceList.length > 0;
  const any = state.deviceModelList.length > 0;
  // The flag `all` chooses the rows sent, and `enabled` has to be worked out from the same list.
  // The operation handler answers an empty list with an error, which the disabled button prevents.
  const button = (text: string, enabled: boolean, operation: HomeDeviceOperation, all: boolean) => (
    <PlainButton
      key={operation}
      testId={`factory-${operation}`}
      disabled={!enabled}
      onPress={() =>
        dispatch(
          A.onHomeOperationRequested({
            operation,
            deviceModelList: all ? state.deviceModelList : state.operableDeviceList,
          }),
        )
      }
      style={{
        flex: 1,
        height: 40,
        borderRadius: 8,
        margin: '0 6px',
        background: cssColor(enabled ? FactoryAppColor.themeColor : FactoryAppColor.hintTextColor),
        color: '#fff',
        fontSize: 14,
        textAlign: 'center',
        lineHeight: '40px',
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
        padding: '0 4px',
      }}
    >
      {text}
    </PlainButton>
  );
  return (
    <div
      data-testid="factory-batch-buttons"
      style={{ padding: '12px 10px', background: cssColor(FactoryAppColor.backgroundColor) }}
    >
      <div style={{ display: 'flex' }}>
        {button(lang.allOn, operable, HomeDeviceOperation.turnOnDeviceListRequested, false)}
        {button(lang.allOff, operable, HomeDeviceOperation.turnOffDeviceListRequested, false)}
        {button(lang.color, operable, HomeDeviceOperation.changeDeviceListColorRequested, false)}
      </div>
      <div style={{ display: 'flex', marginTop: 16 }}>
        {button(lang.removeAll, any, HomeDeviceOperation.removeDeviceListRequested, true)}
        {button(lang.upgradeAll, any, HomeDeviceOperation.upgradeDeviceListRequested, true)}
        {button(lang.resetAll, any, HomeDeviceOperation.resetDeviceListRequested, true)}
      </div>
    </div>
  );
}

/** Explains the sideways scrolling on the first visit; it holds the keyboard until "enter". */
function FirstRunCover({ lang }: { lang: Lang }) {
  // Undefined means the storage has not answered yet. It draws nothing, like false, so the cover
  // does not flash up for a returning visitor.
  const [flag, setFlag] = useState<boolean | undefined>(undefined);
  const cover = useRef<HTMLDivElement>(null);
  const before = useRef<Element | null>(null);
  useEffect(() => {
    let live = true;
    StorageHelper.getIsFirstTime().then(
      (v) => {
        // The answer may come after the page has gone; the cleanup below clears `live`, and the
        // late answer is dropped.
        if (!live) return;
        // The focus has to be noted before the flag brings up the cover, while it still sits where
        // the user left it.
        before.current = document.activeElement;
        setFlag(v);
      },
      () => live && setFlag(false),
    );
    return () => {
      live = false;
    };
  }, []);
  const enter = () => {
    // Focus goes back where it was on this page, else to the page's first control.
    const home = cover.current?.closest('[data-testid="factory-home"]');
    // The noted element is used only if it is still in the document, inside this page and outside
    // the cover. If nothing had the focus, document.body was noted; it lies outside the page
    // element, so the page's first focusable control is taken instead.
    const was = before.current;
    const back =
      was instanceof HTMLElement && was.isConnected && home?.contains(was) && !cover.current?.contains(was)
        ? was
        : home
          ? focusableIn(home).find((el) => !cover.current?.contains(el))
          : undefined;
    // The way back is worked out before this point because the search starts from the cover's
    // element, which is gone once the flag is false and the page has redrawn.
    setFlag(false);
    // preventScroll keeps the list where it is when the focus returns to something outside the
    // visible part.
    back?.focus({ preventScroll: true });
    // A failed write is ignored: the cover is already closed for this visit, and at worst it
    // appears again on a later one.
    void StorageHelper.setIsFirstTime(false).catch(() => {});
  };
  if (flag !== true) return null;
  return (
    <FocusScope style={{ position: 'absolute', inset: 0, zIndex: 2 }}>
      <div
        ref={cover}
        role="dialog"
        aria-modal="true"
        aria-label={lang.dragRightOrLeftToViewMore}
        data-testid="factory-first-run"
        style={{
          position: 'absolute',
          inset: 0,
          background: cssColor(FactoryAppColor.semiTransparentColor),
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          color: '#fff',
        }}
      >
        <div aria-hidden style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
          <div style={{ display: 'flex', gap: 24 }}>
            {COVER_ICONS.map((c) => (
              <Icon key={c} icon={iconfont(c)} size={40} color={0xffffffff} />
            ))}
          </div>
          <Icon icon={iconfont(COVER_DRAG_ICON)} size={40} color={0xffffffff} />
        </div>
        <div style={{ fontSize: 16, margin: '16px 24px', textAlign: 'center' }}>
          {lang.dragRightOrLeftToViewMore}
        </div>
        <PlainButton
          testId="factory-first-run-enter"
          onPress={enter}
          style={{
            height: 40,
            lineHeight: '38px',
            padding: '0 32px',
            borderRadius: 20,
            border: '1px solid #fff',
            color: '#fff',
          }}
        >
          {lang.enter}
        </PlainButton>
      </div>
    </FocusScope>
  );
}

/** Pulling the list has a keyboard twin: a button that shows while it has the focus. */
function RefreshButton({ state, lang }: { state: HomeState; lang: Lang }) {
  // The wrapper hears focus events from the button inside it, since React's onFocus and onBlur
  // bubble.
  const [focused, setFocused] = useState(false);
  // Hiding by opacity keeps the button in the tab order; if it were not drawn, or had display
  // none, the keyboard could never reach it. While hidden it lets pointer events through to the
  // list beneath.
  return (
    <div
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      style={{
        position: 'absolute',
        top: 4,
        left: '50%',
        transform: 'translateX(-50%)',
        zIndex: 1,
        opacity: focused ? 1 : 0,
        pointerEvents: focused ? 'auto' : 'none',
      }}
    >
      <PlainButton
        testId="factory-refresh"
        onPress={() => state.refreshController.requestRefresh()}
        style={{
          padding: '4px 12px',
          borderRadius: 12,
          background: cssColor(FactoryAppColor.themeColor),
          color: '#fff',
          fontSize: 12,
        }}
      >
        {lang.refresh}
      </PlainButton>
    </div>
  );
}

function HomeView({
  state,
  dispatch,
  viewService,
}: {
  state: HomeState;
  dispatch: Dispatch;
  viewService: ViewService;
}) {
  const lang = useLang();
  const media = useMediaQuery();
  const bodyId = useId();
  // This return has to stay below the hooks, so that they run in the same order on every draw,
  // with or without a language.
  if (!lang) return null;
  // A pull already shows its own spinner in the refresher's header, so the full loading view
  // appears only for loads that are not a refresh. In any other case LoadingWrap is given success
  // and shows the list, so a pull does not replace the refresher that is running it.
  const showLoading = state.loadingState === LoadingState.isLoading && !state.refreshController.isRefreshing;
  return (
    <div
      data-testid="factory-home"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        background: cssColor(FactoryAppColor.backgroundColor),
        paddingBottom: media.padding.bottom,
      }}
    >
      <TitleBar
        title={lang.factoryAppTitle}
        actions={[
          <PlainButton
            key="add"
            label={lang.addDeviceTitle}
            testId="factory-add-device"
            onPress={() => dispatch(A.onAddDeviceRequested())}
            style={{ padding: 8, display: 'inline-flex' }}
          >
            <Icon icon={iconfont(ADD_ICON)} size={22} color={FactoryAppColor.themeColor} />
          </PlainButton>,
        ]}
      />
      <div
        data-testid="factory-ability-hint"
        style={{
          background: cssColor(FactoryAppColor.themeColor),
          color: '#fff',
          textAlign: 'center',
          fontSize: 12,
          padding: '6px 8px',
        }}
      >
        {lang.factoryAppAbilityHint}
      </div>
      {/* The header stays put above the scrolling rows; the table owns both. */}
      <div role="table" aria-label={lang.factoryAppTitle} aria-owns={bodyId} data-testid="factory-grid">
        <div role="rowgroup">
          <Header state={state} lang={lang} />
        </div>
      </div>
      <div style={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>
          <RefreshButton state={state} lang={lang} />
          <LoadingWrap
            state={showLoading ? LoadingState.isLoading : LoadingState.success}
            loadingBuilder={() => (
              <Loading color={FactoryAppColor.themeColor} text={lang.loadingPleaseWait} />
            )}
            contentBuilder={() => (
              <SmartRefresher
                controller={state.refreshController}
                onRefresh={() => dispatch(A.onDeviceListRequested())}
                header={
                  <div
                    aria-hidden
                    style={{ height: 40, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
                  >
                    <CircularProgress size={20} strokeWidth={2} color={FactoryAppColor.themeColor} />
                  </div>
                }
              >
                <VirtualRows state={state} dispatch={dispatch} viewService={viewService} id={bodyId} />
              </SmartRefresher>
            )}
          />
        </div>
        <BatchButtons state={state} dispatch={dispatch} lang={lang} />
        <FirstRunCover lang={lang} />
      </div>
    </div>
  );
}

function buildHomePageView(
  state: HomeState,
  dispatch: Dispatch,
  viewService: ViewService<HomeState>,
): ReactNode {
  // The cast only drops the HomeState type parameter, because the rows take the general
  // ViewService.
  return <HomeView state={state} dispatch={dispatch} viewService={viewService as ViewService} />;
}

export const buildHomeReducer = [
  reducer(A.onDeviceListUpdated, (s: HomeState, a) => {
    // The new list goes into a clone, leaving the previous state's list as it was. A payload
    // without a list empties the table.
    const next = s.clone();
    next.deviceModelList = a.payload.deviceList ?? [];
    // Receiving a list is what ends a running pull, so a refresh whose request never leads to this
    // action is not completed by this reducer.
    s.refreshController.refreshCompleted();
    return next;
  }),
];

export const HomePage = definePage<HomeState, unknown>({
  name: 'HomePage',
  initState: initializeHomeState,
  reducers: buildHomeReducer,
  effects: buildHomeEffect,
  adapter: HomeDeviceListAdapter,
  view: buildHomePageView,
});

/** The routable page of "factory_app_home"; it takes no parameters. */
export function FactoryAppHomePageProxyView() {
  return (
    <ScreenAdaptation designSize={{ width: 375, height: 667 }} allowFontScaling={false}>
      <HomePage params={{}} />
    </ScreenAdaptation>
  );
}
