/*
 * Draws the level catalogue: one foldable item per priority level with its groups as lines, and a
 * bottom bar with select-all and "next". Taps on a level or group change the shared level objects
 * in place and then dispatch, so that the reducer counts again and a new state redraws the page.
 * Loading, sorting and storing are left to the effects and reducers, which `definePage` joins with
 * this view. The exported component reads the route's parameters before the page is rendered.
 */
import { Icon, iconfont } from '@platform/icons/icon';
import { useScreenUtil } from '@platform/media/screen_util';
import type { Dispatch } from '@platform/page/actions';
import { defineAdapter, defineItemComponent, type ViewService } from '@platform/page/adapter';
import { definePage } from '@platform/page/page';
import { cssColor } from '@platform/theme/theme';
import type { VLRoutePage } from '@velk_router/vl_page_class';
import { useLang } from '../../../../lang/lang';
import type { LevelCatalogueItem } from '../../model/level_catalogue_item';
import { catalogueParamsOf } from '../catalogue/catalogue_page';
import { logLater } from '../catalogue/catalogue_state';
import {
  CatalogueFrame,
  CatalogueGroup,
  CHECK_ICON,
  ChildLine,
  GREY,
  HeaderTitle,
} from '../catalogue/catalogue_view_parts';
import { PAGE_BLUE } from '../page_parts';
import { logRefusedArgs, RouteArgErrorView } from '../route_args';
import { RoutedPage } from '../../../../controls/routed_page';
import { LevelCatalogueAction as A, LevelCatalogueActionCreator as C } from './level_catalogue_action';
import { levelCatalogueEffects } from './level_catalogue_effect';
import { levelCatalogueReducers } from './level_catalogue_reducer';
import {
  initState,
  switchGroup,
  switchLevel,
  type LevelCatalogueParams,
  type LevelCatalogueState,
} from './level_catalogue_state';

interface LevelCatalogueItemState {
  levelCatalogueItem: LevelCatalogueItem;
  isZh: boolean;
}

function Check({ on, size }: { on: boolean; size: number }) {
  return <Icon icon={iconfont(CHECK_ICON)} size={size} color={on ? PAGE_BLUE : GREY} />;
}

/**
 * One line per group, in the order the groups were placed in the level. Lines of a fixed level get
 * no mark and no tap handler, as P0 and P1 are always part of the run.
 */
function LevelGroupLines({
  item,
  checkSize,
  changed,
}: {
  item: LevelCatalogueItem;
  checkSize: number;
  changed: () => void;
}) {
  // The map key, name plus function-point type, serves as the React key: two groups of the same
  // name but different types stay apart.
  return [...item.testCaseGroupMap.entries()].map(([key, g]) =>
    item.selectable ? (
      <ChildLine
        key={key}
        testId="level-group"
        text={g.name ?? ''}
        checked={g.selected === true}
        mark={<Check on={g.selected === true} size={checkSize} />}
        onTap={() => {
          // Switch first, report second: the reducer counts from the flags as they are at the
          // dispatch.
          switchGroup(g);
          changed();
        }}
      />
    ) : (
      <ChildLine key={key} testId="level-group" text={g.name ?? ''} />
    ),
  );
}

/**
 * One level with its header, its check and its group lines.
 */
function LevelItem({ item, dispatch }: { item: LevelCatalogueItem; dispatch: Dispatch }) {
  const u = useScreenUtil();
  // A level without groups still yields an element, of zero size, so the adapter can list all
  // levels without filtering.
  if (item.testCaseGroupMap.size === 0)
    return <div data-testid="level-empty" style={{ width: 0, height: 0 }} />;
  // Sends the same level object that the list holds, which the reducer needs to find it.
  const changed = () => dispatch(C.onItemSelectStateChanged(item));
  const checkSize = u.sp(16);
  // A fixed level gets a blank as wide as the icon and its right padding, scaled from 16 and 8, so
  // that titles line up with those of switchable levels.
  const levelCheck = item.selectable ? (
    <button
      type="button"
      role="checkbox"
      aria-checked={item.selected}
      aria-label={item.levelName}
      data-testid="level-check"
      onClick={(e) => {
        // The check sits inside the group's title; without this the click would also reach the
        // header around it.
        e.stopPropagation();
        logLater(() => 'item button is pressed');
        // Moves all groups of the level along with its switch, so one dispatch covers them
        // together.
        switchLevel(item);
        changed();
      }}
      style={{ all: 'unset', cursor: 'pointer', display: 'inline-flex', padding: `0 ${u.w(8)}px 0 0` }}
    >
      <Check on={item.selected} size={checkSize} />
    </button>
  ) : (
    <span style={{ display: 'inline-block', width: checkSize + u.w(8), flexShrink: 0 }} />
  );
  // The group lines are built only while the level is open: a closed level costs a tap nothing.
  const lines = [<LevelGroupLines key="groups" item={item} checkSize={checkSize} changed={changed} />];
  return (
    <CatalogueGroup
      testId="level-item"
      marks={{ 'data-level': item.levelName }}
      storageKey={item.levelName}
      title={
        <div style={{ display: 'flex', alignItems: 'center', minWidth: 0 }}>
          {levelCheck}
          <div style={{ flex: 1, minWidth: 0 }}>
            <HeaderTitle text={item.levelName} />
          </div>
        </div>
      }
    >
      {lines}
    </CatalogueGroup>
  );
}

const LevelCatalogueItemComponent = defineItemComponent<LevelCatalogueItemState>(
  'LevelCatalogueItemComponent',
  (data, dispatch) => <LevelItem item={data.levelCatalogueItem} dispatch={dispatch} />,
);

const LevelCatalogueAdapter = defineAdapter<LevelCatalogueState>({
  // The level names differ by their P0 to P5 prefix, so they can serve as keys. The data wrapper
  // is new for each state, while the level inside remains the same object changed in place:
  // comparing levels by identity would not reveal a switch.
  items: (s) =>
    s.levelCatalogueList.map((level) => ({
      type: 'item',
      key: level.levelName,
      data: { levelCatalogueItem: level, isZh: s.isZh },
    })),
  components: { item: LevelCatalogueItemComponent },
});

/**
 * The bar below the list. Select-all sends the opposite of the current mark, and "next" shows the
 * chosen count over the total, such as "3/4" when one case has a priority outside the six levels.
 */
function Bottom({ state, dispatch }: { state: LevelCatalogueState; dispatch: Dispatch }) {
  // Not null here: `LevelCatalogueView` returns before creating this bar while there is no
  // language.
  const lang = useLang()!;
  const u = useScreenUtil();
  const colour = state.isSelectedAll ? PAGE_BLUE : GREY;
  // Shared by both buttons: equal flex gives each half the width, and the inline `all: 'unset'`
  // must stay first, since it would reset the properties set before it.
  const half = {
    all: 'unset',
    boxSizing: 'border-box',
    flex: 1,
    height: u.h(48),
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    cursor: 'pointer',
  } as const;
  return (
    <div style={{ display: 'flex', flexShrink: 0 }}>
      <button
        type="button"
        role="checkbox"
        aria-checked={state.isSelectedAll}
        data-testid="level-select-all"
        onClick={() => dispatch(C.onItemAllSelected(!state.isSelectedAll))}
        style={{ ...half, background: '#fff', gap: u.w(6), color: cssColor(colour), fontSize: u.sp(14) }}
      >
        <Check on={state.isSelectedAll} size={u.sp(16)} />
        {lang.selectAll}
      </button>
      <button
        type="button"
        data-testid="level-next"
        onClick={() => dispatch(C.jumpTestCases())}
        style={{
          ...half,
          background: cssColor(PAGE_BLUE),
          color: '#fff',
          fontSize: u.sp(16),
          whiteSpace: 'nowrap',
        }}
      >
        {`${lang.nextStep} ${state.checkedCount}/${state.testCaseCount}`}
      </button>
    </div>
  );
}

function LevelCatalogueView({
  state,
  dispatch,
  viewService,
}: {
  state: LevelCatalogueState;
  dispatch: Dispatch;
  viewService: ViewService<LevelCatalogueState>;
}) {
  // The hook runs before the early return, so the order of hooks is the same on each render.
  const lang = useLang();
  // Nothing is drawn until the texts are there.
  if (!lang) return null;
  return (
    <CatalogueFrame
      testId="level-catalogue-page"
      title={lang.chooseTestCaseLevel}
      lang={lang}
      state={state}
      onRetry={() => dispatch(A.refresh())}
      listTestId="level-list"
      items={viewService}
      bottom={<Bottom state={state} dispatch={dispatch} />}
    />
  );
}

/**
 * Joins the parts under one page: params go through `initState`, actions through the reducers and
 * effects, and the adapter turns the state's levels into the list items the view receives as
 * `viewService`.
 */
const LevelCataloguePage = definePage<LevelCatalogueState, LevelCatalogueParams>({
  name: 'LevelCataloguePage',
  initState,
  reducers: levelCatalogueReducers,
  effects: levelCatalogueEffects,
  adapter: LevelCatalogueAdapter,
  view: (state, dispatch, viewService) => (
    <LevelCatalogueView state={state} dispatch={dispatch} viewService={viewService} />
  ),
});

/** The catalogue route's parameters without the left-out groups. */
function levelCatalogueParamsOf(params: VLRoutePage['routeParams']): LevelCatalogueParams {
  // Reuses the catalogue page's parsing, so both routes read their shared parameters alike; the
  // rest pattern copies what remains into a new object.
  const { unSelectedTestCases: _unused, ...level } = catalogueParamsOf(params);
  return level;
}

/** "kesto_level_catalogue": {"device", "testType", "showClose", "reportCode", "testCases", "tag"}. */
export function LevelCataloguePageProxyView({ page }: { page: VLRoutePage }) {
  // Valid parameters lead to the page; refused ones are logged and shown as an error view under
  // this page's own title.
  return (
    <RoutedPage
      page={page}
      read={levelCatalogueParamsOf}
      onRefused={logRefusedArgs}
      render={(params) => <LevelCataloguePage params={params} />}
      refused={() => <RouteArgErrorView title={(l) => l.chooseTestCaseLevel} />}
    />
  );
}
