/*
 * Draws three round displays: a percentage inside a ring, the shares of a finished run as ring
 * segments, and a PASS or FAIL verdict in a disc. The components work out sizes, colours and
 * checked data here and hand the drawing to the ring_paint functions through CustomPaint. Each
 * painter is a memoised closure over the inputs it draws with, so its identity changes when one of
 * those inputs does. Share data is checked first: lists of different length give a message instead
 * of a ring, and a share out of range gives empty lists to the painter.
 */
import { useEffect, useMemo } from 'react';
import { CustomPaint } from '@platform/painting/custom_paint';
import { useScreenUtil } from '@platform/media/screen_util';
import { textStyleCss, useTheme, type Color } from '@platform/theme/theme';
import { ensureToolkitStyles } from '@platform/theme/toolkit_styles';
import { DebugUtil } from '@kesto_bridge/debug_util';
import {
  nonZeroShares,
  paintCircleDisplay,
  paintCircleProgress,
  paintPercentBar,
  paintRingBackground,
} from './ring_paint';

export interface CircleDisplayProps {
  strokeWidthBg?: number;
  strokeWidth?: number;
  color?: Color;
  bgColor: Color;
  size: number;
  text?: string | null;
  active: boolean;
}

/** The percentage as shown: "00" for no text or a number outside 0..100. */
export function percentText(text: string | null | undefined): string {
  // The empty string needs its own test because Number('') is 0, which would pass the range check
  // below and show a blank. Text that passes is returned as it came, not reformatted: "7" stays
  // "7", while "100.5" and "abc" become "00".
  if (text === null || text === undefined || text === '') return '00';
  const n = Number(text);
  return Number.isFinite(n) && n >= 0 && n <= 100 ? text : '00';
}

/** The run's percentage in a ring whose bright arc spins once a second while the run is active. */
export function CircleDisplay({
  strokeWidthBg = 3,
  strokeWidth = 3,
  bgColor,
  size,
  text,
  active,
}: CircleDisplayProps) {
  const theme = useTheme();
  const u = useScreenUtil();
  ensureToolkitStyles();
  // The active flag changes just this list: a fade from transparent to opaque white, or a single
  // opaque white. The spin class below stays on in both states. The memo keeps the array's
  // identity, without which the painter would be rebuilt on each render.
  const gradientColors = useMemo(() => (active ? [0x00ffffff, 0xffffffff] : [0xffffffff]), [active]);
  const box = useMemo(() => ({ width: size, height: size }), [size]);
  const painter = useMemo(
    () => (ctx: CanvasRenderingContext2D, s: { width: number; height: number }) =>
      paintCircleDisplay(ctx, s, { strokeWidthBg, strokeWidth, gradientColors, bgColor }),
    [strokeWidthBg, strokeWidth, gradientColors, bgColor],
  );
  const heading = theme.textTheme.headline1 ?? {};
  // The size choice below goes by the length of the text, not its value: "42" gets 21 with signs
  // of 12, "100" gets 17 with signs of 10, and so does "42.5".
  const shown = percentText(text);
  // "100" is drawn smaller, so that it and its signs stay clear of the ring.
  const [figureSize, signSize, signRaise] = shown.length > 2 ? [17, 10, 10] : [21, 12, 13];
  // The sign is drawn on both sides of the figure, the left one at opacity 0. The hidden copy
  // still takes up its width, so the figure itself sits in the centre of the ring, not the figure
  // and sign as a pair.
  const percent = (opacity: number) => (
    <span
      style={{
        ...textStyleCss({ ...heading, fontSize: u.sp(signSize) }),
        color: `rgba(255,255,255,${opacity})`,
        marginBottom: u.h(signRaise),
      }}
    >
      %
    </span>
  );
  return (
    <div data-vl-type="CircleDisplay" style={{ position: 'relative', width: size, height: size }}>
      {/* The turn is the compositor's: a frame of it costs the page nothing. */}
      <div className="vl-spin" style={{ position: 'absolute', inset: 0 }}>
        <CustomPaint size={box} painter={painter} typeName="CirclePaint" />
      </div>
      <div
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          alignItems: 'flex-end',
          justifyContent: 'center',
        }}
      >
        <div style={{ display: 'flex', alignItems: 'flex-end', alignSelf: 'center' }}>
          {percent(0)}
          <span
            data-vl-percent=""
            style={{ ...textStyleCss({ ...heading, fontSize: u.sp(figureSize) }), color: '#fff' }}
          >
            {shown}
          </span>
          {percent(0.5)}
        </div>
      </div>
    </div>
  );
}

export interface ExecuteResultBallProps {
  bgColor: Color;
  ringWidth: number;
  /**
   * Paired with colors by index, so both lists must have the same length. Each share is a fraction
   * from 0 to 1, not a percentage.
   */
  values: readonly number[];
  colors: readonly Color[];
  width: number;
  height: number;
}

/** The shares of a finished run as segments on a ring; zero shares are left out of a copy. */
export function ExecuteResultBall({
  bgColor,
  ringWidth,
  values,
  colors,
  width,
  height,
}: ExecuteResultBallProps) {
  // No lists count as empty ones; a share outside 0..1 leaves the ring empty.
  const vs = Array.isArray(values) ? values : [];
  const cs = Array.isArray(colors) ? colors : [];
  // Two missing lists are both read as empty, so they match and draw the background ring without
  // segments. Lists of different length lead to the message below.
  const legal = vs.length === cs.length;
  // NaN fails both comparisons and so counts as out of range. One bad share rejects the whole
  // list; an empty list passes.
  const inRange = vs.every((v) => typeof v === 'number' && v >= 0 && v <= 1);
  // Keyed on content, so a new list with the same shares neither repaints nor logs again.
  const dataKey = legal && inRange ? JSON.stringify([vs, cs]) : '';
  // The lists used are those of the render in which the key changed; later lists with the same key
  // have the same content, so leaving them out of the dependencies loses nothing. The empty key
  // stands for rejected input, while two legal empty lists give "[[],[]]".
  const shares = useMemo(
    () => (dataKey ? nonZeroShares(vs, cs) : { values: [], colors: [] }),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [dataKey],
  );
  // Runs again when the shares object is replaced, which the content key limits to real changes.
  useEffect(() => {
    // The first share is skipped, and index and value are joined without a space: a second share
    // of 0.25 logs "process is 10.25". The index counts the shares left after zeros are dropped.
    shares.values.forEach((v, i) => {
      if (i > 0) DebugUtil.logD(`process is ${i}${v}`);
    });
  }, [shares]);
  const box = useMemo(() => ({ width, height }), [width, height]);
  // The background has its own painter and canvas layer, so new shares leave this painter's
  // identity as it was.
  const bg = useMemo(
    () => (ctx: CanvasRenderingContext2D, s: { width: number; height: number }) =>
      paintRingBackground(ctx, s, { color: bgColor, ringWidth }),
    [bgColor, ringWidth],
  );
  // The segment width follows the component's width, not its height: a width of 160 gives 10.
  const bar = useMemo(
    () => (ctx: CanvasRenderingContext2D, s: { width: number; height: number }) =>
      paintPercentBar(ctx, s, {
        ringWidth,
        values: shares.values,
        colors: shares.colors,
        segmentWidth: width / 16,
      }),
    [ringWidth, shares, width],
  );
  // This return must stay below the hooks, since React needs the same hooks to run in the same
  // order on each render, even when the lists go from matching to not matching.
  if (!legal) return <span data-vl-type="Text">params for execute_result_ball is illegal!</span>;
  return (
    <div data-vl-type="ExecuteResultBall" style={{ position: 'relative', width, height }}>
      <div style={{ position: 'absolute', inset: 0 }}>
        <CustomPaint size={box} painter={bg} typeName="RingBackground" />
      </div>
      <div style={{ position: 'absolute', inset: 0 }}>
        <CustomPaint size={box} painter={bar} typeName="PercentProgressBar" />
      </div>
    </div>
  );
}

const DIN =
  '"DIN Condensed", "DIN Alternate", "Bahnschrift Condensed", "Roboto Condensed", "Arial Narrow", "Liberation Sans Narrow", "Nimbus Sans Narrow", "DejaVu Sans Condensed", sans-serif-condensed, sans-serif';

/** The pressure test's verdict in a disc with a gradient ring. */
export function ConclusonResultBall({
  pass,
  width,
  height,
}: {
  pass: boolean;
  width: number;
  height: number;
}) {
  // Lengths in this component are given for a disc of 228 and scaled by k. The shorter side
  // decides, so the disc stays round: 114 by 200 gives k = 0.5 and a disc of 114.
  const k = Math.min(width, height) / 228;
  // The outer disc leaves a rim of 6 on each side: 6 + 216 + 6 = 228, before scaling.
  const inner = 216 * k;
  const box = useMemo(() => ({ width: inner, height: inner }), [inner]);
  const painter = useMemo(
    () => (ctx: CanvasRenderingContext2D, s: { width: number; height: number }) =>
      paintCircleProgress(ctx, s, pass),
    [pass],
  );
  // Three circles lie on top of each other: the pale outer disc, the painted one inside it, and a
  // white one of 202. The white disc covers the middle of the painting and leaves a band of (216 -
  // 202) / 2 = 7 visible around it, which is the gradient ring.
  return (
    <div
      data-vl-type="ConclusonResultBall"
      data-pass={pass}
      style={{
        width: 228 * k,
        height: 228 * k,
        borderRadius: '50%',
        background: 'rgb(229, 238, 252)',
        position: 'relative',
      }}
    >
      <div
        style={{
          position: 'absolute',
          left: 6 * k,
          top: 6 * k,
          width: inner,
          height: inner,
          borderRadius: '50%',
          overflow: 'hidden',
        }}
      >
        <CustomPaint size={box} painter={painter} typeName="CircleProgess" />
        <div
          style={{
            position: 'absolute',
            left: (inner - 202 * k) / 2,
            top: (inner - 202 * k) / 2,
            width: 202 * k,
            height: 202 * k,
            boxSizing: 'border-box',
            borderRadius: '50%',
            background: '#fff',
            border: `${5 * k}px solid rgb(229, 238, 252)`,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {/* Centred in the disc, as the verdict of the whole test. */}
          <span
            style={{
              fontFamily: DIN,
              fontSize: 72 * k,
              fontWeight: 500,
              textAlign: 'justify',
              fontStretch: 'condensed',
              color: pass ? 'rgb(52, 106, 229)' : 'rgb(235, 84, 77)',
              lineHeight: 1.15,
            }}
          >
            {pass ? 'PASS' : 'FAIL'}
          </span>
        </div>
      </div>
    </div>
  );
}
