/*
 * Draws a repeating ripple on a canvas behind a centred icon. An effect runs one animation-frame
 * loop, which turns the time since its start into a value from 0 to 0.8; that value gives four
 * circle sizes, and each size also sets how white its circle is. The loop is cancelled on unmount
 * and restarted when the size or swatch changes.
 */
import { useEffect, useRef } from 'react';
import { Icon, iconfont } from '@platform/icons/icon';
import type { Color } from '@platform/theme/theme';

const SEARCH_ICON = 0xe609;
const PERIOD_MS = 3000;
const BLUE = 0xff2196f3;

/** The four ripple factors for animation value v (0 to 0.8), smallest first. */
export function rippleFactors(v: number): number[] {
  // Four steps of 0.2, wrapped at 0.8 and raised by 0.2, so factors stay from 0.2 to below 1. For
  // v = 0.7 the remainders 0.7, 0.1, 0.3, 0.5 become 0.3, 0.5, 0.7, 0.9 once sorted. Adding 0.8
  // before the second remainder keeps a slightly negative v in range, as when a frame's timestamp
  // precedes the start.
  return [0, 1, 2, 3].map((i) => ((((v + 0.2 * i) % 0.8) + 0.8) % 0.8) + 0.2).sort((a, b) => a - b);
}

/** The swatch blended toward white by t (0: the swatch, 1: white), as CSS. */
export function towardWhite(c: Color, t: number): string {
  const ch = (shift: number) => {
    // The top eight bits, the alpha, are never read.
    const x = (c >>> shift) & 0xff;
    return Math.round(x + (255 - x) * t);
  };
  return `rgb(${ch(16)}, ${ch(8)}, ${ch(0)})`;
}

function paint(ctx: CanvasRenderingContext2D, w: number, h: number, v: number, swatch: Color): void {
  ctx.clearRect(0, 0, w, h);
  // Below 32 on either side the canvas stays empty and only the icon shows.
  if (w < 32 || h < 32) return;
  const r = Math.min(w, h) / 2;
  // Largest first, or the big pale circles would cover the small ones.
  for (const t of rippleFactors(v).reverse()) {
    ctx.beginPath();
    ctx.fillStyle = towardWhite(swatch, t);
    ctx.arc(w / 2, h / 2, r * t, 0, Math.PI * 2);
    ctx.fill();
  }
}

/** Ripples spreading from a centred icon while the search runs. */
export function SearchingIconWidget({
  width,
  height,
  swatch = BLUE,
  iconColor = 0xffffffff,
  label,
}: {
  width: number;
  height: number;
  swatch?: Color;
  iconColor?: Color;
  /** What the search is, for assistive technology. */
  label?: string;
}) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const small = width < 10 || height < 10;
  useEffect(() => {
    const el = canvas.current;
    const ctx = el?.getContext?.('2d');
    if (small || !el || !ctx || typeof requestAnimationFrame === 'undefined') return;
    const ratio = window.devicePixelRatio || 1;
    // The canvas gets device pixels, 168 becoming 336 at a ratio of 2, while paint works in CSS
    // pixels. Setting the size also resets the transform, so the scale does not add up over
    // reruns.
    el.width = Math.round(width * ratio);
    el.height = Math.round(height * ratio);
    ctx.scale(ratio, ratio);
    const start = performance.now();
    let frame = 0;
    const tick = (now: number) => {
      // Halfway, at 1500 ms, v is 0.4. The jump from 0.8 to 0 is not seen, as both give the same
      // four factors.
      const v = (((now - start) % PERIOD_MS) / PERIOD_MS) * 0.8;
      paint(ctx, width, height, v, swatch);
      frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(frame);
  }, [small, width, height, swatch]);
  if (small) return <span>SearchingIconWidget has height or width below 10!</span>;
  return (
    <div
      data-testid="factory-searching"
      role="progressbar"
      aria-busy="true"
      aria-label={label}
      style={{ position: 'relative', width, height }}
    >
      <canvas ref={canvas} style={{ position: 'absolute', inset: 0, width, height }} />
      <div
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Icon icon={iconfont(SEARCH_ICON)} size={24} color={iconColor} />
      </div>
    </div>
  );
}
