import type { CSSProperties } from 'react';
import { useMediaQuery } from '../media/media_query';
import { cssColor, type Color } from '../theme/theme';

/**
 * How thick a line of `thickness` logical pixels is drawn: a whole number of device pixels, never
 * less than one.
 */
function snappedThickness(thickness: number, devicePixelRatio: number): number {
  const ratio = devicePixelRatio || 1;
  return Math.max(1, Math.round(thickness * ratio)) / ratio;
}

/**
 * A straight line, a whole number of device pixels thick, wherever layout puts it. An engine may
 * snap box edges to whole logical pixels, so a box thinner than one logical pixel would vanish or
 * grow, and the room it takes between two neighbours would show what lies behind them. So the line
 * takes no room of its own unless it is at least one logical pixel thick: it is drawn as a gradient
 * stop at device resolution over the last pixels of what comes before it (above, or on the left),
 * in a box one logical pixel deep whose edge is snapped with the neighbours' own.
 */
export function Rule({
  axis,
  thickness,
  color,
  style,
  ...rest
}: {
  axis: 'horizontal' | 'vertical';
  thickness: number;
  color: Color;
  style?: CSSProperties;
  'data-vl-type'?: string;
  'data-visible'?: boolean;
}) {
  const c = cssColor(color);
  const horizontal = axis === 'horizontal';
  const drawn = snappedThickness(thickness, useMediaQuery().devicePixelRatio);
  if (drawn >= 1) {
    return (
      <div
        {...rest}
        style={{
          flexShrink: 0,
          background: c,
          ...(horizontal ? { height: drawn } : { width: drawn, alignSelf: 'stretch' }),
          ...style,
        }}
      />
    );
  }
  return (
    <div
      {...rest}
      style={{
        position: 'relative',
        zIndex: 1,
        flexShrink: 0,
        ...(horizontal ? { height: 0 } : { width: 0, alignSelf: 'stretch' }),
        ...style,
      }}
    >
      <div
        aria-hidden
        style={{
          position: 'absolute',
          pointerEvents: 'none',
          ...(horizontal
            ? { left: 0, right: 0, bottom: 0, height: 1 }
            : { top: 0, bottom: 0, right: 0, width: 1 }),
          backgroundImage: `linear-gradient(to ${horizontal ? 'top' : 'left'}, ${c} 0, ${c} ${drawn}px, transparent ${drawn}px)`,
        }}
      />
    </div>
  );
}
