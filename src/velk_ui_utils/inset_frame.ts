import type { CSSProperties } from 'react';
import type { EdgeInsets } from '@platform/media/media_query';

/**
 * The full-screen frame a dialog card is centred in: the keyboard's insets plus fixed margins,
 * animated as the keyboard moves.
 */
export function insetFrameStyle(
  insets: EdgeInsets,
  margin: { h: number; v: number },
  transition: string,
): CSSProperties {
  return {
    position: 'absolute',
    inset: 0,
    boxSizing: 'border-box',
    padding: `${insets.top + margin.v}px ${insets.right + margin.h}px ${insets.bottom + margin.v}px ${insets.left + margin.h}px`,
    transition: `padding ${transition}`,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    pointerEvents: 'none',
  };
}
