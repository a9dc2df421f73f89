import { useEffect, useRef } from 'react';
import { ToolkitErrors } from '../errors/toolkit_errors';
import { useMediaQuery } from '../media/media_query';

interface Size {
  width: number;
  height: number;
}

/** Paints on a canvas in logical pixels; the canvas is scaled for the device pixel ratio. */
type Painter = (ctx: CanvasRenderingContext2D, size: Size) => void;

export interface CustomPaintProps {
  size: Size;
  painter: Painter;
  /** Paints again whenever this changes (for example an animation value); a new painter does too. */
  repaint?: unknown;
  /** Marks the element for the element tree; "CustomPaint" when absent. */
  typeName?: string;
  'aria-label'?: string;
}

/** A box drawn by a painter. A painter that throws is reported and leaves the box empty. */
export function CustomPaint({ size, painter, repaint, typeName, ...rest }: CustomPaintProps) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const ratio = useMediaQuery().devicePixelRatio || 1;
  useEffect(() => {
    const el = canvas.current;
    const ctx = el?.getContext('2d');
    if (!el || !ctx) return;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, el.width, el.height);
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    ctx.save();
    try {
      painter(ctx, size);
    } catch (e) {
      ToolkitErrors.report(e, 'rendering library', 'painting a custom paint');
    } finally {
      ctx.restore();
    }
  }, [painter, size, ratio, repaint]);
  return (
    <canvas
      ref={canvas}
      data-vl-type={typeName ?? 'CustomPaint'}
      width={Math.round(size.width * ratio)}
      height={Math.round(size.height * ratio)}
      role={rest['aria-label'] ? 'img' : undefined}
      aria-label={rest['aria-label']}
      style={{ width: size.width, height: size.height, display: 'block' }}
    />
  );
}
