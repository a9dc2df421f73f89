// Painters of the round displays, on a plain 2D canvas context in logical pixels.
import { cssColor, type Color } from '@platform/theme/theme';

export interface PaintSize {
  width: number;
  height: number;
}

/** Mixes two ARGB colours channel by channel; t = 0 gives `a`, 1 gives `b`. */
function lerpColor(a: Color, b: Color, t: number): Color {
  const k = Math.min(1, Math.max(0, t));
  const ch = (c: Color, s: number) => (c >>> s) & 0xff;
  const mix = (s: number) => Math.round(ch(a, s) + (ch(b, s) - ch(a, s)) * k);
  return ((mix(24) << 24) | (mix(16) << 16) | (mix(8) << 8) | mix(0)) >>> 0;
}

/** A conic gradient through `colors` over a whole turn from `startAngle`, where the canvas has one. */
function sweep(
  ctx: CanvasRenderingContext2D,
  cx: number,
  cy: number,
  stops: [number, Color][],
): CanvasGradient | string {
  if (typeof ctx.createConicGradient !== 'function') return cssColor(stops[stops.length - 1]![1]);
  const g = ctx.createConicGradient(0, cx, cy);
  for (const [p, c] of stops) g.addColorStop(p, cssColor(c));
  return g;
}

/** The spinning ring: a background circle and an arc that leaves a small gap at angle 0. */
export function paintCircleDisplay(
  ctx: CanvasRenderingContext2D,
  { width: w, height: h }: PaintSize,
  o: { strokeWidthBg: number; strokeWidth: number; gradientColors: readonly Color[]; bgColor: Color },
): void {
  const single = o.gradientColors.length < 2;
  const r = Math.min(w, h) / 2 - 1.5;
  if (!(r > 0)) return;
  const cx = w / 2;
  const cy = h / 2;
  const a = single ? 0 : Math.atan(3 / r);
  ctx.lineWidth = o.strokeWidthBg;
  ctx.strokeStyle = cssColor(o.bgColor);
  ctx.beginPath();
  ctx.arc(cx, cy, r, 0, 2 * Math.PI);
  ctx.stroke();
  const colors = o.gradientColors;
  if (colors.length === 0) return;
  ctx.lineWidth = o.strokeWidth;
  ctx.lineCap = single ? 'butt' : 'round';
  ctx.strokeStyle = single
    ? cssColor(colors[0]!)
    : sweep(
        ctx,
        cx,
        cy,
        colors.map((c, i) => [i / (colors.length - 1), c] as [number, Color]),
      );
  ctx.beginPath();
  ctx.arc(cx, cy, r, a, a + (2 * Math.PI - 2 * a));
  ctx.stroke();
}

/** The ring under the shares. */
export function paintRingBackground(
  ctx: CanvasRenderingContext2D,
  { width: w, height: h }: PaintSize,
  o: { color: Color; ringWidth: number },
): void {
  const d = Math.min(w, h);
  const r = d / 2 - o.ringWidth / 2;
  if (!(r > 0)) return;
  ctx.lineWidth = o.ringWidth;
  ctx.strokeStyle = cssColor(o.color);
  ctx.beginPath();
  ctx.arc(d / 2, d / 2, r, 0, 2 * Math.PI);
  ctx.stroke();
}

/** The shares without their zero entries, as new lists; the caller's lists stay as they are. */
export function nonZeroShares(
  values: readonly number[],
  colors: readonly Color[],
): { values: number[]; colors: Color[] } {
  const out = { values: [] as number[], colors: [] as Color[] };
  values.forEach((v, i) => {
    if (v === 0) return;
    out.values.push(v);
    out.colors.push(colors[i]!);
  });
  return out;
}

/**
 * The shares as segments clockwise from the top: the first as a full circle in a gradient from
 * white, every further one drawn over it from where the previous ended.
 */
export function paintPercentBar(
  ctx: CanvasRenderingContext2D,
  { width: w, height: h }: PaintSize,
  o: { ringWidth: number; values: readonly number[]; colors: readonly Color[]; segmentWidth: number },
): void {
  const { values, colors } = o;
  if (values.length === 0 || values.length !== colors.length) return;
  const d = Math.min(w, h);
  const c = o.ringWidth / 2;
  const r = d / 2 - c;
  if (!(r > 0)) return;
  ctx.lineWidth = o.segmentWidth;
  ctx.lineCap = 'round';
  const v0 = values[0]!;
  ctx.save();
  ctx.translate(0, h);
  ctx.rotate(-Math.PI / 2);
  // The first share's gradient runs from -90° to its end, clamped outside that range.
  const at = (p: number) => lerpColor(0xffffffff, colors[0]!, v0 > 0 ? (p + 0.25) / v0 : 1);
  const stops: [number, Color][] = [[0, at(0)]];
  if (v0 - 0.25 > 0 && v0 - 0.25 < 1) stops.push([v0 - 0.25, colors[0]!]);
  stops.push([1, at(1)]);
  ctx.strokeStyle = sweep(ctx, d / 2, d / 2, stops);
  ctx.beginPath();
  ctx.arc(d / 2, d / 2, r, (3 * Math.PI) / 2, (3 * Math.PI) / 2 + 2 * Math.PI);
  ctx.stroke();
  let g = 2 * Math.PI + v0 * 2 * Math.PI;
  for (let i = 1; i < values.length; i++) {
    const sweepAngle = values[i]! * 2 * Math.PI;
    ctx.strokeStyle = cssColor(colors[i]!);
    ctx.beginPath();
    ctx.arc(d / 2, d / 2, r, g, g + sweepAngle);
    ctx.stroke();
    g += sweepAngle;
  }
  ctx.restore();
}

/** The verdict's gradient, top to bottom over the square. */
export function paintCircleProgress(
  ctx: CanvasRenderingContext2D,
  { width: w, height: h }: PaintSize,
  pass: boolean,
): void {
  const d = Math.min(w, h);
  const [top, bottom] = pass ? [0xff346ae5, 0xffa6bae6] : [0xffeb544d, 0xffefccca];
  const g = ctx.createLinearGradient(0, 0, 0, d);
  g.addColorStop(0, cssColor(top));
  g.addColorStop(1, cssColor(bottom));
  ctx.fillStyle = g;
  ctx.fillRect(0, 0, d, d);
}
