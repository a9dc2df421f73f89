/*
 * Builds the catalogue page that lists the test-case groups of a run and leads on to its
 * execution. Route parameters are read into the page's parameters, from which the initial state is
 * made. The adapter then turns the state's groups into list rows, and the shared frame draws them
 * under the title bar. Rows and view never change the state themselves: playing a video, retrying
 * and going on are dispatched as actions for the effects and reducers handed to the page
 * definition.
 */
import { Icon, iconfont } from '@platform/icons/icon';
import { useNavigator } from '@platform/navigator/navigator';
import { showDialog } from '@platform/navigator/dialogs';
import type { Dispatch } from '@platform/page/actions';
import { defineAdapter, defineItemComponent, type ViewService } from '@platform/page/adapter';
import { definePage } from '@platform/page/page';
import type { VLRoutePage } from '@velk_router/vl_page_class';
import { useLang, type Lang } from '../../../../lang/lang';
import type { TestCaseGroup, VideoInfo } from '../../../../model/test_case_group';
import { BottomButton } from '../page_parts';
import {
  catalogueArg,
  deviceArg,
  logRefusedArgs,
  RouteArgErrorView,
  testTypeArg,
  textArg,
} from '../route_args';
import { RoutedPage } from '../../../../controls/routed_page';
import { CatalogueAction as A, CatalogueActionCreator as C } from './catalogue_action';
import { catalogueEffects } from './catalogue_effect';
import { catalogueReducers } from './catalogue_reducer';
import { initState, type CatalogueParams, type CatalogueState } from './catalogue_state';
import { CatalogueFrame, CatalogueGroup, ChildLine, HeaderTitle, PLAY_ICON } from './catalogue_view_parts';

/**
 * What one row is drawn from. A row receives only this data and the dispatcher, so the page's
 * language flag is copied into it.
 */
interface CatalogueItemState {
  testCaseGroup: TestCaseGroup;
  isZh: boolean;
}

/** A video key "fp_switch_on" is shown by its second part; a key without "_" as it is. */
function videoName(key: string | undefined): string {
  // "fp_switch_on" splits into "fp", "switch" and "on", so "switch" is shown; "intro" gives one
  // part and is shown whole, and a missing key gives an empty text.
  const parts = (key ?? '').split('_');
  return parts.length >= 2 ? parts[1]! : (key ?? '');
}

/**
 * Answers through the navigator: a tap pops the dialog with the chosen video, which is the value
 * the row's play handler awaits.
 */
function VideoChooser({ videos, lang }: { videos: VideoInfo[]; lang: Lang }) {
  const navigator = useNavigator();
  return (
    <div style={{ display: 'flex', height: '100%', alignItems: 'center', justifyContent: 'center' }}>
      <div
        role="dialog"
        aria-modal="true"
        aria-label={lang.pleaseChooseVideo}
        data-testid="video-chooser"
        style={{ background: '#fff', borderRadius: 4, padding: '20px 0 8px', width: '75%' }}
      >
        <h2 style={{ margin: '0 24px 12px', fontSize: 18, fontWeight: 500 }}>{lang.pleaseChooseVideo}</h2>
        {videos.map((v, i) => (
          <div key={`${v.key ?? ''}-${i}`}>
            {i > 0 ? <div style={{ height: 1, background: '#fff' }} /> : null}
            <button
              type="button"
              autoFocus={i === 0}
              data-testid="video-choice"
              onClick={() => navigator.pop(v)}
              style={{
                all: 'unset',
                boxSizing: 'border-box',
                width: '100%',
                cursor: 'pointer',
                display: 'flex',
                alignItems: 'center',
                padding: '10px 24px',
              }}
            >
              <span style={{ flex: 1 }}>{videoName(v.key)}</span>
              <Icon icon={iconfont(PLAY_ICON)} size={20} color={0xff346ae5} />
            </button>
          </div>
        ))}
      </div>
    </div>
  );
}

/**
 * A group of build type 1 shows one fixed hint in place of its cases, even when it has some. In
 * other groups an empty entry draws nothing, and a case without a name still gets its line.
 */
function CaseLines({ group, lang }: { group: TestCaseGroup; lang: Lang }) {
  if (group.buildType === 1) return <ChildLine text={lang.userFunctionPointListHint} />;
  return (group.testCaseList ?? []).map((c, i) => (c ? <ChildLine key={i} text={c.name ?? ''} /> : null));
}

/**
 * Both hooks run before the early return, because React needs the same hooks in the same order on
 * every draw, with or without a loaded language.
 */
function CatalogueItem({ item, dispatch }: { item: CatalogueItemState; dispatch: Dispatch }) {
  const lang = useLang();
  const navigator = useNavigator();
  if (!lang) return null;
  const group = item.testCaseGroup;
  const videos = (group.videoList ?? []).filter((v): v is VideoInfo => !!v);
  // Empty entries are filtered out first, so a list holding nothing else offers no play button.
  // That also means the play handler has at least one video whenever it can be tapped.
  const offerVideo = group.videoEnable === true && videos.length > 0 && item.isZh;
  // One video is played at once; only two or more open the chooser.
  const play = async () => {
    const video =
      videos.length > 1
        ? await showDialog<VideoInfo>({
            navigator,
            barrierDismissible: true,
            builder: () => <VideoChooser videos={videos} lang={lang} />,
          })
        : videos[0];
    // Without a chosen video nothing is dispatched, so leaving the chooser without a choice has no
    // effect.
    if (video) dispatch(C.onItemVideoPlay(video));
  };
  // The case lines are built only while the group is open; a closed group's cases are not even made.
  const lines =
    group.buildType === 1 || (group.caseListLength() ?? 0) > 0
      ? [<CaseLines key="cases" group={group} lang={lang} />]
      : [];
  // The span around the play button stops the click from bubbling, so a tap on play does not also
  // reach the group header around it.
  return (
    <CatalogueGroup
      testId="catalogue-group"
      marks={{ 'data-group-id': group.id }}
      storageKey={group.name ?? ''}
      title={<HeaderTitle text={group.name ?? ''} />}
      middle={
        offerVideo ? (
          <span
            data-testid="catalogue-play"
            onClick={(e) => e.stopPropagation()}
            style={{ display: 'inline-flex' }}
          >
            <button
              type="button"
              aria-label={lang.pleaseChooseVideo}
              onClick={() => void play()}
              style={{ all: 'unset', cursor: 'pointer', padding: 8, display: 'inline-flex' }}
            >
              <Icon icon={iconfont(PLAY_ICON)} size={20} color={0xff346ae5} />
            </button>
          </span>
        ) : null
      }
    >
      {lines}
    </CatalogueGroup>
  );
}

const CatalogueItemComponent = defineItemComponent<CatalogueItemState>(
  'CatalogueItemComponent',
  (item, dispatch) => <CatalogueItem item={item} dispatch={dispatch} />,
);

/**
 * The key joins the group's id with its place in the fetched list, so missing or repeated ids
 * still give distinct keys. Empty entries are dropped but keep their place: an empty entry
 * followed by group 7 gives a single row keyed "7-1".
 */
const CatalogueAdapter = defineAdapter<CatalogueState>({
  items: (s) =>
    (s.testCaseFetched?.testCaseList ?? []).flatMap((g, i) =>
      g ? [{ type: 'item', key: `${g.id ?? 'x'}-${i}`, data: { testCaseGroup: g, isZh: s.isZh } }] : [],
    ),
  components: { item: CatalogueItemComponent },
});

/**
 * The button shows the same count twice, such as "12/12", as this page offers no way to deselect a
 * case. The view service goes to the frame as the list's items, so rows are built on demand.
 */
function CatalogueView({
  state,
  dispatch,
  viewService,
}: {
  state: CatalogueState;
  dispatch: Dispatch;
  viewService: ViewService<CatalogueState>;
}) {
  const lang = useLang();
  if (!lang) return null;
  return (
    <CatalogueFrame
      testId="catalogue-page"
      title={lang.chooseTestCases}
      lang={lang}
      state={state}
      onRetry={() => dispatch(A.refresh())}
      listTestId="catalogue-list"
      items={viewService}
      bottom={
        <BottomButton
          testId="catalogue-start"
          text={`${lang.nextStep} ${state.testCaseCount}/${state.testCaseCount}`}
          onTap={() => dispatch(C.goExec())}
        />
      }
    />
  );
}

const CataloguePage = definePage<CatalogueState, CatalogueParams>({
  name: 'CataloguePage',
  initState,
  reducers: catalogueReducers,
  effects: catalogueEffects,
  adapter: CatalogueAdapter,
  view: (state, dispatch, viewService) => (
    <CatalogueView state={state} dispatch={dispatch} viewService={viewService} />
  ),
});

/** Reads the catalogue route's parameters; a catalogue text that is no catalogue shows as the page's error. */
export function catalogueParamsOf(params: VLRoutePage['routeParams']): CatalogueParams {
  const device = deviceArg(params);
  const testCases = catalogueArg(params, 'testCases');
  const unSelected = catalogueArg(params, 'unSelectedTestCases');
  // Only the number 1 turns the close button on; true or "1" does not. If both catalogues are
  // unreadable, the error of the cases to run is the one kept.
  return {
    device,
    testType: testTypeArg(params),
    showClose: params['showClose'] === 1,
    reportCode: textArg(params, 'reportCode'),
    testCases: testCases.catalogue,
    unSelectedTestCases: unSelected.catalogue,
    tag: textArg(params, 'tag') ?? 'home',
    argError: testCases.error ?? unSelected.error,
  };
}

/** "kesto_catalogue": {"device", "testType", "showClose", "reportCode", "testCases", "unSelectedTestCases", "tag"}. */
export function CataloguePageProxyView({ page }: { page: VLRoutePage }) {
  // Refused parameters get the argument error view and no page. An unreadable catalogue is not
  // refused here: it travels as argError, and the initial state turns it into an empty catalogue
  // with that error.
  return (
    <RoutedPage
      page={page}
      read={catalogueParamsOf}
      onRefused={logRefusedArgs}
      render={(params) => <CataloguePage params={params} />}
      refused={() => <RouteArgErrorView title={(l) => l.chooseTestCases} />}
    />
  );
}
