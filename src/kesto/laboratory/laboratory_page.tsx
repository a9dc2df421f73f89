/*
 * Draws the laboratory screen: a title bar with a scan button above a scrolling list of picture
 * cards. A tap only dispatches an action; the overlay and network checks and the navigation happen
 * in the effects. The card table holds language keys rather than texts, so each render looks the
 * words up in the current language. The exported wrapper supplies the design size for the scaled
 * measures and must stay around the page.
 */
import type { ReactNode } from 'react';
import { AssetImage } from '@platform/assets/asset_image';
import { iconfont } from '@platform/icons/icon';
import { ScreenAdaptation, useScreenUtil } from '@platform/media/screen_util';
import { useMediaQuery } from '@platform/media/media_query';
import type { Dispatch } from '@platform/page/actions';
import { definePage, reducer } from '@platform/page/page';
import { GestureDetector } from '@platform/gestures/gesture_detector';
import { useLang, type Lang } from '../lang/lang';
import { IconButton, TitleBar } from '../controls/title_bar';
import { LaboratoryActionCreator as A } from './laboratory_action';
import { laboratoryEffects } from './laboratory_effect';
import { initState, type LaboratoryState } from './laboratory_state';

const SCAN_ICON = 58894;

/** The three tools, top to bottom. */
const CARDS = [
  {
    testId: 'laboratory-auto',
    picture: 'laboratoryAuto',
    topic: 'laboratoryAutoTopic',
    explain: 'laboratoryAutoExplain',
    lines: 2,
    action: A.laboratoryAutoTestClicked,
  },
  {
    testId: 'laboratory-product',
    picture: 'laboratoryProductTest',
    topic: 'laboratoryProductTestTopic',
    explain: 'laboratoryProductTestExplain',
    lines: undefined,
    action: A.laboratoryProductTestClicked,
  },
  {
    testId: 'laboratory-pressure',
    picture: 'laboratoryPressureTest',
    topic: 'laboratoryPressureTestTopic',
    explain: 'laboratoryPressureTestExplain',
    lines: undefined,
    action: A.laboratoryPressureTestClicked,
  },
] as const satisfies readonly { topic: keyof Lang; explain: keyof Lang; [k: string]: unknown }[];

/**
 * Builds one card from two absolute layers, the picture and the text over it. The outer box is
 * positioned so that both layers refer to it, and its hidden overflow clips the picture to the
 * rounded corners.
 */
function Card({
  picture,
  topic,
  explain,
  lines,
  onTap,
  testId,
}: {
  picture: string;
  topic: string;
  explain: string;
  /**
   * With a number, the explanation is cut after that many lines with an ellipsis; undefined sets
   * no line limit, though the card's fixed height still clips what runs over.
   */
  lines?: number;
  onTap: () => void;
  testId: string;
}) {
  const u = useScreenUtil();
  // Screen width less the two side margins, which must match the u.w(16) in the card's margin
  // below. Where u.w(16) comes to 16 on a 375 wide screen, the picture is 343 wide.
  const width = useMediaQuery().size.width - 2 * u.w(16);
  return (
    <GestureDetector onTap={onTap}>
      <div
        data-testid={testId}
        style={{
          position: 'relative',
          height: u.h(140),
          borderRadius: 12,
          overflow: 'hidden',
          margin: `${u.h(12)}px ${u.w(16)}px 0`,
          cursor: 'pointer',
        }}
      >
        <div style={{ position: 'absolute', inset: 0 }}>
          <AssetImage name={`assets/images/${picture}.png`} width={width} height={u.h(140)} scale={3} />
        </div>
        <div style={{ position: 'absolute', left: u.w(20), top: u.h(36), width: u.w(185) }}>
          <div style={{ color: '#fff', fontWeight: 700, fontSize: u.sp(20) }}>{topic}</div>
          <div
            style={{
              marginTop: u.h(8),
              color: 'rgba(255,255,255,0.6)',
              fontSize: u.sp(12),
              ...(lines
                ? {
                    display: '-webkit-box',
                    WebkitLineClamp: lines,
                    WebkitBoxOrient: 'vertical' as const,
                    overflow: 'hidden',
                  }
                : {}),
            }}
          >
            {explain}
          </div>
        </div>
      </div>
    </GestureDetector>
  );
}

function LaboratoryView({ dispatch }: { dispatch: Dispatch }): ReactNode {
  const lang = useLang();
  const media = useMediaQuery();
  // Placed after both hooks, because React needs the same hooks in the same order on every render,
  // including one without a language.
  if (!lang) return null;
  return (
    <div
      data-testid="laboratory"
      style={{
        position: 'absolute',
        inset: 0,
        background: '#fff',
        paddingBottom: media.padding.bottom,
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <TitleBar
        title={lang.laboratoryTitle}
        leading={<></>}
        actions={[
          <span key="scan" data-testid="laboratory-scan" style={{ display: 'inline-flex' }}>
            <IconButton
              icon={iconfont(SCAN_ICON)}
              color={0xff000000}
              tooltip={lang.scan}
              onPressed={() => dispatch(A.scanActionClicked())}
            />
          </span>,
        ]}
      />
      <div style={{ flex: 1, overflowY: 'auto' }}>
        {CARDS.map((c) => (
          <Card
            key={c.testId}
            testId={c.testId}
            picture={c.picture}
            topic={lang[c.topic]}
            explain={lang[c.explain]}
            lines={c.lines}
            onTap={() => dispatch(c.action())}
          />
        ))}
      </div>
    </div>
  );
}

/**
 * The product test action passes through a reducer, which returns a clone of the state, as well as
 * its effect; the other three have effects only. The view ignores the state, so its content does
 * not alter what is drawn.
 */
const LaboratoryPage = definePage<LaboratoryState, Record<string, never>>({
  name: 'LaboratoryPage',
  initState,
  reducers: [reducer(A.laboratoryProductTestClicked, (s: LaboratoryState) => s.clone())],
  effects: laboratoryEffects,
  view: (_state, dispatch) => <LaboratoryView dispatch={dispatch} />,
});

/** The routable page of "laboratory_main"; its route parameters are not used. */
export function LaboratoryProxyView() {
  // Measures inside are given for a 375 x 667 design, so changing these numbers rescales the whole
  // screen. The empty params fit the page's type, which allows no keys.
  return (
    <ScreenAdaptation designSize={{ width: 375, height: 667 }} allowFontScaling={false}>
      <LaboratoryPage params={{}} />
    </ScreenAdaptation>
  );
}
