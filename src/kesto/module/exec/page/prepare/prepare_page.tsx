/*
 * Draws the preparation page and connects it to its route. Route arguments are read into
 * PrepareParams, from which definePage builds the state; the view shows that state and dispatches
 * taps. The effects check each tap, and a changed choice comes back through the reducer as a new
 * state. The components here keep no copy of the selection.
 */
import { useScreenUtil } from '@platform/media/screen_util';
import { useMediaQuery } from '@platform/media/media_query';
import type { Dispatch } from '@platform/page/actions';
import { definePage } from '@platform/page/page';
import { cssColor } from '@platform/theme/theme';
import type { VLRoutePage } from '@velk_router/vl_page_class';
import { Loading, CommonErrorWidget } from '../../../../controls/loading';
import { TitleBar } from '../../../../controls/title_bar';
import { useLang, type Lang } from '../../../../lang/lang';
import { deviceArg, logRefusedArgs, RouteArgErrorView, textArg } from '../route_args';
import { pageBox, RoutedPage } from '../../../../controls/routed_page';
import { BottomButton } from '../page_parts';
import { PrepareActionCreator as A } from './prepare_action';
import { prepareEffects } from './prepare_effect';
import { prepareReducers } from './prepare_reducer';
import { initState, type PrepareParams, type PrepareState } from './prepare_state';

/**
 * The chosen entry uses BLUE for text and border; the others take GREY for text and FRAME for the
 * border.
 */
const BLUE = 0xff346ae5;
const FRAME = 0xffe5e6ef;
const GREY = 0xff8b8b8b;

/**
 * Draws one radio button per item and marks the one matching state.testType. The mark does not
 * move with the tap itself but after the effect has checked the network and the reducer has stored
 * the type.
 */
function Chooser({ state, dispatch, lang }: { state: PrepareState; dispatch: Dispatch; lang: Lang }) {
  const u = useScreenUtil();
  return (
    <div role="radiogroup" aria-label={lang.chooseTestType}>
      <div style={{ margin: `${u.h(20)}px ${u.w(16)}px ${u.h(8)}px`, fontSize: u.sp(16), fontWeight: 600 }}>
        {lang.chooseTestType}
      </div>
      {state.testTypeItems.map((item) => {
        // Compared by identity, so the items and the state have to share the same TestType
        // objects.
        const chosen = item.testType === state.testType;
        const colour = cssColor(chosen ? BLUE : GREY);
        const choose = () => dispatch(A.onTestTypeChosenAction({ testType: item.testType }));
        return (
          <button
            key={item.testType.name}
            type="button"
            role="radio"
            aria-checked={chosen}
            data-testid={`test-type-${item.testType.name}`}
            // A touch chooses at once; the keyboard chooses on activation.
            onPointerDown={choose}
            onClick={(e) => {
              // A click made by the keyboard has detail 0, while a mouse or touch click counts
              // from 1. The latter has already dispatched on pointer down, so without this test
              // one touch would choose twice and run the network check twice.
              if (e.detail === 0) choose();
            }}
            style={{
              all: 'unset',
              boxSizing: 'border-box',
              display: 'block',
              cursor: 'pointer',
              margin: `${u.h(8)}px ${u.w(16)}px`,
              width: `calc(100% - ${2 * u.w(16)}px)`,
              padding: `${u.h(12)}px ${u.w(12)}px`,
              border: `1px solid ${cssColor(chosen ? BLUE : FRAME)}`,
              borderRadius: 4,
            }}
          >
            <div style={{ color: colour, fontSize: u.sp(16) }}>{item.title}</div>
            <div style={{ color: colour, fontSize: u.sp(12), marginTop: u.h(4), whiteSpace: 'normal' }}>
              {item.desc}
            </div>
          </button>
        );
      })}
    </div>
  );
}

/**
 * Picks one of three bodies: loading without a device, the offline message unless isOnline is
 * exactly true, otherwise the explanation with the next button. An undefined isOnline therefore
 * counts as offline.
 */
function PrepareView({ state, dispatch }: { state: PrepareState; dispatch: Dispatch }) {
  const lang = useLang();
  const u = useScreenUtil();
  const media = useMediaQuery();
  // Nothing can be drawn before the texts are there. The return stands after the hooks because
  // React needs the same hooks to run on each render.
  if (!lang) return null;
  let body;
  if (!state?.device) body = <Loading />;
  else if (state.device.isOnline !== true) body = <CommonErrorWidget message={lang.deviceOffline} />;
  else
    body = (
      <>
        <div data-testid="prepare-scroll" style={{ flex: 1, minHeight: 0, overflowY: 'scroll' }}>
          <div
            data-testid="prepare-explain"
            style={{
              margin: `${u.h(16)}px ${u.w(16)}px 0`,
              padding: u.w(12),
              borderRadius: 8,
              background: '#f5f6fa',
              color: '#333',
              fontSize: u.sp(13),
              lineHeight: 1.5,
              whiteSpace: 'pre-line',
            }}
          >
            {lang.prepareExplain}
          </div>
          {state.isBluetooth ? null : <Chooser state={state} dispatch={dispatch} lang={lang} />}
        </div>
        <BottomButton
          testId="prepare-next"
          text={lang.nextStep}
          onTap={() => dispatch(A.onNextAction({ device: state.device, testType: state.testType }))}
        />
      </>
    );
  // The bottom padding keeps the button clear of the screen area reported by the media query. The
  // inner box with minHeight 0 lets the explanation scroll while the title and button stay put.
  return (
    <div data-testid="prepare-page" style={{ ...pageBox, paddingBottom: media.padding.bottom }}>
      <TitleBar title={lang.titlePrepare} />
      <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>{body}</div>
    </div>
  );
}

/**
 * Ties the state, reducers, effects and view together; a new action needs its handler in one of
 * these lists to have an effect on this page.
 */
const PreparePage = definePage<PrepareState, PrepareParams>({
  name: 'PreparePage',
  initState,
  reducers: prepareReducers,
  effects: prepareEffects,
  view: (state, dispatch) => <PrepareView state={state} dispatch={dispatch} />,
});

/** "kesto_prepare": {"device": device JSON, "tag"}. */
export function PreparePageProxyView({ page }: { page: VLRoutePage }) {
  // read runs before the page is built. Refused arguments are logged and replaced by an error view
  // with the preparation title, so no page state is created from them.
  return (
    <RoutedPage<PrepareParams>
      page={page}
      read={(p) => ({ device: deviceArg(p), tag: textArg(p, 'tag') })}
      onRefused={logRefusedArgs}
      render={(params) => <PreparePage params={params} />}
      refused={() => <RouteArgErrorView title={(l) => l.titlePrepare} />}
    />
  );
}
