/*
 * Checks the ring painters by their geometry and the ring components by their text, logs and
 * tolerance of bad input. Painters draw on a fake canvas context that tracks the transform and
 * records every stroked arc in screen coordinates, so the expected numbers are radii and shares of
 * a turn instead of pixels. Components are rendered for real, with the debug logger replaced by a
 * spy before each test.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DebugUtil } from '@kesto_bridge/debug_util';
import { nonZeroShares, paintCircleDisplay, paintPercentBar, paintRingBackground } from './ring_paint';
import { CircleDisplay, ConclusonResultBall, ExecuteResultBall, percentText } from './rings';

/** Records the arcs a painter strokes, in screen coordinates, with the transform applied. */
function recorder() {
  // In stroke order, so index 0 is what was painted first and lies underneath.
  const arcs: {
    cx: number;
    cy: number;
    r: number;
    start: number;
    end: number;
    style: unknown;
    width: number;
  }[] = [];
  // The current transform in canvas order: x' = a·x + c·y + e and y' = b·x + d·y + f.
  let m = { a: 1, b: 0, c: 0, d: 1, e: 0, f: 0 };
  const stack: (typeof m)[] = [];
  // The last arc not yet stroked. There is room for one, so a path with two arcs before a stroke
  // would record only the second.
  let pending: Omit<(typeof arcs)[number], 'style' | 'width'> | null = null;
  const ctx = {
    lineWidth: 1,
    strokeStyle: '' as unknown,
    lineCap: 'butt',
    // Stores a copy. The other operations replace `m` with a new object, so saved states do not
    // change.
    save: () => stack.push({ ...m }),
    restore: () => void (m = stack.pop()!),
    translate: (x: number, y: number) =>
      void (m = { ...m, e: m.e + m.a * x + m.c * y, f: m.f + m.b * x + m.d * y }),
    rotate: (r: number) => {
      const [cos, sin] = [Math.cos(r), Math.sin(r)];
      // The new object is built in full before it is assigned, so all four products read the old
      // matrix.
      m = {
        ...m,
        a: m.a * cos + m.c * sin,
        b: m.b * cos + m.d * sin,
        c: m.c * cos - m.a * sin,
        d: m.d * cos - m.b * sin,
      };
    },
    beginPath: () => {},
    arc(x: number, y: number, r: number, start: number, end: number) {
      // Screen angles: the canvas rotation adds its own turn to every angle.
      const turn = Math.atan2(m.b, m.a);
      // The radius needs no transform, since only moves and turns are supported. For a 228 box,
      // translate(0, 228) and a turn of -90° take the centre (114, 114) to x = 114 and y = 228 -
      // 114 = 114.
      pending = {
        cx: m.a * x + m.c * y + m.e,
        cy: m.b * x + m.d * y + m.f,
        r,
        start: start + turn,
        end: end + turn,
      };
    },
    stroke() {
      // Colour and width are read at stroke time, as a real canvas does, through `this`; `stroke`
      // must therefore be called on the context.
      arcs.push({ ...pending!, style: this.strokeStyle, width: this.lineWidth });
    },
    // Its presence sends the painters down the gradient branch, so a gradient arc's recorded style
    // is an object and not a colour string.
    createConicGradient: () => ({ addColorStop: () => {} }),
  };
  // The cast hides that only the members these ring painters use exist; a painter that fills
  // rectangles would fail on this context.
  return { ctx: ctx as unknown as CanvasRenderingContext2D, arcs };
}

const TURN = 2 * Math.PI;
/** An angle on screen as a share of a turn clockwise from the top. */
const fromTop = (angle: number) => ((((angle + Math.PI / 2) / TURN) % 1) + 1) % 1;

beforeEach(() => void vi.spyOn(DebugUtil, 'logD').mockImplementation(() => {}));
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('result ring geometry', () => {
  it('the background ring and the segments lie on one circle of radius d / 2 - ring width / 2', () => {
    const bg = recorder();
    paintRingBackground(bg.ctx, { width: 228, height: 228 }, { color: 0xffeaf0fc, ringWidth: 26 });
    const bar = recorder();
    paintPercentBar(
      bar.ctx,
      { width: 228, height: 228 },
      { ringWidth: 26, values: [0.6, 0.1, 0.3], colors: [1, 2, 3], segmentWidth: 228 / 16 },
    );
    for (const arc of [...bg.arcs, ...bar.arcs]) {
      expect(arc.cx).toBeCloseTo(114);
      expect(arc.cy).toBeCloseTo(114);
      // 228 / 2 - 26 / 2 = 101, for the background and for each segment.
      expect(arc.r).toBeCloseTo(101);
    }
    // Segments have their own stroke width, 14.25 here against a ring of 26. On the same radius
    // they sit in the middle of the ring.
    expect(bar.arcs.map((a) => a.width)).toEqual([228 / 16, 228 / 16, 228 / 16]);
  });

  it('shares follow one another clockwise from the top: the second starts at 0.6 of a turn and spans 0.1', () => {
    const { ctx, arcs } = recorder();
    paintPercentBar(
      ctx,
      { width: 200, height: 200 },
      {
        ringWidth: 20,
        values: [0.6, 0.1, 0.3],
        colors: [0xff346ae5, 0xffff8600, 0xffff4444],
        segmentWidth: 12.5,
      },
    );
    expect(arcs).toHaveLength(3);
    // The first share is stroked as a full circle whatever its value. The later ones cover 0.1 +
    // 0.3 of it, which leaves 0.6 in view.
    expect(arcs[0]!.end - arcs[0]!.start).toBeCloseTo(TURN);
    // The painter starts it at 1.6 turns in its rotated frame; taking off the whole turn leaves
    // 0.6 from the top.
    expect(fromTop(arcs[1]!.start)).toBeCloseTo(0.6);
    expect((arcs[1]!.end - arcs[1]!.start) / TURN).toBeCloseTo(0.1);
    expect(fromTop(arcs[2]!.start)).toBeCloseTo(0.7);
    expect(arcs[2]!.style).toBe('rgb(255, 68, 68)');
  });

  it.each([
    ['values [1, 0, 0] leave the gradient circle alone', [1, 0, 0], 1],
    ['values [0.5, 0, 0.5] draw two shares', [0.5, 0, 0.5], 2],
  ])('%s', (_l, values, arcCount) => {
    // Zeros have to go before painting, because the painter strokes an arc for every entry: [1, 0,
    // 0] passed directly would give three.
    const shares = nonZeroShares(values, [1, 2, 3]);
    const { ctx, arcs } = recorder();
    paintPercentBar(ctx, { width: 100, height: 100 }, { ringWidth: 10, ...shares, segmentWidth: 6 });
    expect(arcs).toHaveLength(arcCount);
  });

  it('the spinning ring leaves a gap of atan(3 / r) on each side of angle 0 while active, none when finished', () => {
    const active = recorder();
    paintCircleDisplay(
      active.ctx,
      { width: 80, height: 69 },
      { strokeWidthBg: 3, strokeWidth: 3, gradientColors: [0x00ffffff, 0xffffffff], bgColor: 0x4dffffff },
    );
    // The shorter side sets the radius, 33 here, while the centre uses both sides: (40, 34.5). The
    // gap is atan(3 / 33), about 0.091 rad or 5.2° on each side.
    const r = 69 / 2 - 1.5;
    expect(active.arcs[0]).toMatchObject({ cx: 40, cy: 34.5, start: 0 });
    expect(active.arcs[1]!.r).toBeCloseTo(r);
    expect(active.arcs[1]!.start).toBeCloseTo(Math.atan(3 / r));
    expect(active.arcs[1]!.end).toBeCloseTo(TURN - Math.atan(3 / r));
    const done = recorder();
    // A single colour selects the finished form: no gap, flat ends and a plain colour in place of
    // the gradient.
    paintCircleDisplay(
      done.ctx,
      { width: 69, height: 69 },
      { strokeWidthBg: 3, strokeWidth: 3, gradientColors: [0xffffffff], bgColor: 0x4dffffff },
    );
    expect(done.arcs[1]).toMatchObject({ start: 0, end: TURN, style: 'rgb(255, 255, 255)' });
  });

  it.each([
    ['a zero-sized box', { width: 0, height: 0 }],
    ['a box thinner than the ring', { width: 10, height: 10 }],
  ])('%s paints nothing and throws nothing', (_l, size) => {
    const { ctx, arcs } = recorder();
    // With a ring of 26 the radii are 0 - 13 = -13 and 5 - 13 = -8. The painters must return
    // before `arc`, which throws on a negative radius on a real canvas; the recorder would not, so
    // the empty arc list is the stronger check.
    expect(() =>
      paintPercentBar(ctx, size, { ringWidth: 26, values: [1], colors: [1], segmentWidth: 1 }),
    ).not.toThrow();
    expect(() => paintRingBackground(ctx, size, { color: 1, ringWidth: 26 })).not.toThrow();
    expect(arcs).toEqual([]);
  });
});

const ball = (values: number[], colors: number[]) => (
  <ExecuteResultBall
    bgColor={0xffeaf0fc}
    ringWidth={26}
    values={values}
    colors={colors}
    width={228}
    height={228}
  />
);

describe('ExecuteResultBall', () => {
  it("drops zero shares from copies: the caller's lists stay whole", () => {
    const values = [0.5, 0, 0.5];
    const colors = [1, 2, 3];
    expect(nonZeroShares(values, colors)).toEqual({ values: [0.5, 0.5], colors: [1, 3] });
    render(ball(values, colors));
    // Read after the render, to show that the component filtered copies and left the arrays it was
    // given alone.
    expect(values).toEqual([0.5, 0, 0.5]);
    expect(colors).toEqual([1, 2, 3]);
  });

  it('logs one line per further share once per change of its data, not on every rebuild', () => {
    const logD = vi.mocked(DebugUtil.logD);
    const { rerender } = render(ball([0.6, 0.1, 0.3], [1, 2, 3]));
    // The text is the share's index followed directly by its value: index 1 and 0.1 give "10.1".
    // The first share gets no line.
    expect(logD.mock.calls.map((c) => c[0])).toEqual(['process is 10.1', 'process is 20.3']);
    // These are new arrays with equal contents, so the component has to compare values and not
    // array identity to stay quiet.
    rerender(ball([0.6, 0.1, 0.3], [1, 2, 3]));
    rerender(ball([0.6, 0.1, 0.3], [1, 2, 3]));
    expect(logD).toHaveBeenCalledTimes(2);
    rerender(ball([0.5, 0.5, 0], [1, 2, 3]));
    // The zero is dropped first, so one further share remains and one line is added after the two
    // earlier ones.
    expect(logD.mock.calls.slice(2).map((c) => c[0])).toEqual(['process is 10.5']);
  });

  it.each([
    ['lists of different lengths', [0.5, 0.5], [1]],
    ['empty lists', [], []],
  ])('%s: the illegal-params text or an empty ring, never a throw', (_l, values, colors) => {
    render(ball(values, colors));
    // Two outcomes share this table: unequal lengths give the message, while two empty lists are
    // valid and give a bare ring.
    if (values.length !== colors.length)
      expect(screen.getByText('params for execute_result_ball is illegal!')).toBeInTheDocument();
    else expect(document.querySelector('[data-vl-type="ExecuteResultBall"]')).not.toBeNull();
  });
});

describe('verdict and percentage', () => {
  it.each([
    [true, 'PASS', 'rgb(52, 106, 229)'],
    [false, 'FAIL', 'rgb(235, 84, 77)'],
  ])('pass = %s shows %s in its colour', (pass, word, color) => {
    // The word has the same colour as the top of the verdict's gradient: 0xff346ae5 is rgb(52,
    // 106, 229) and 0xffeb544d is rgb(235, 84, 77).
    render(<ConclusonResultBall pass={pass} width={228} height={228} />);
    expect(screen.getByText(word)).toHaveStyle({ color });
  });

  it.each([
    ['no text', undefined, '00'],
    ['a percentage', '42', '42'],
  ])('%s shows %s between the percent signs', (_l, text, shown) => {
    render(<CircleDisplay bgColor={0x4dffffff} size={69} text={text} active />);
    // The match is on the exact text, so it finds the number's own element, and its parent holds
    // the number with both signs.
    const row = screen.getByText(shown).parentElement!;
    expect([...row.children].map((c) => c.textContent)).toEqual(['%', shown, '%']);
  });
});

describe('bad input draws the empty form', () => {
  it.each([
    ['a percentage below 0', '-3', '00'],
    ['a percentage above 100', '101', '00'],
    ['text that is no number', 'abc', '00'],
    ['the edges 0 and 100', '100', '100'],
  ])('%s', (_l, text, shown) => {
    // The upper limit is inclusive: 100 is shown as it is, while 101 falls back to "00" just like
    // text that is no number.
    expect(percentText(text)).toBe(shown);
  });

  // The shares -0.5 and 1.5 add up to 1, so a check of the sum alone would let them through; each
  // entry has to be tested. NaN is not equal to 0 either, so the zero filter would keep it.
  it.each([
    ['no lists', undefined, undefined],
    ['a share below 0', [-0.5, 1.5], [1, 2]],
    ['a share that is no number', [Number.NaN, 1], [1, 2]],
  ])('a result ball with %s shows its background ring only and logs nothing', (_l, values, colors) => {
    expect(() =>
      render(
        <ExecuteResultBall
          bgColor={1}
          ringWidth={26}
          values={values as unknown as number[]}
          colors={colors as unknown as number[]}
          width={228}
          height={228}
        />,
      ),
    ).not.toThrow();
    expect(document.querySelector('[data-vl-type="ExecuteResultBall"]')).not.toBeNull();
    // Both bad lists hold two entries, so a second share would have been logged had they been
    // accepted. Silence shows that they were turned down before that.
    expect(DebugUtil.logD).not.toHaveBeenCalled();
  });
});
