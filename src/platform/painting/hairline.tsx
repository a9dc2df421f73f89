import type { CSSProperties } from 'react';
import { useMediaQuery } from '../media/media_query';
import { cssColor, type Color } from '../theme/theme';

/**
 * A straight line `thickness` logical pixels thick that takes exactly that room. An engine may
 * snap box edges to whole logical pixels, which makes a thinner box vanish or grow; so the box is
 * one logical pixel (its margin gives back the surplus), the colour is a gradient stop drawn at
 * device resolution, and the line sits above its neighbours, whose snapped edges would cover it.
 * A line thinner than one device pixel is drawn one device pixel thick.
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
  const ratio = useMediaQuery().devicePixelRatio || 1;
  const drawn = Math.max(thickness, 1 / ratio);
  return (
    <div
      {...rest}
      style={{
        position: 'relative',
        zIndex: 1,
        flexShrink: 0,
        ...(horizontal
          ? { height: 1, marginBottom: thickness - 1 }
          : { width: 1, marginRight: thickness - 1, alignSelf: 'stretch' }),
        backgroundImage: `linear-gradient(to ${horizontal ? 'bottom' : 'right'}, ${c} 0, ${c} ${drawn}px, transparent ${drawn}px)`,
        ...style,
      }}
    />
  );
}
