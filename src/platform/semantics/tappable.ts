import type { KeyboardEvent } from 'react';
import { ensureToolkitStyles } from '../theme/toolkit_styles';

export interface TappableProps {
  role: string;
  tabIndex?: number;
  'aria-label'?: string;
  'aria-disabled'?: true;
  'data-vl-focus-ring': '' | 'inset';
  onKeyDown: (e: KeyboardEvent) => void;
  onKeyUp: (e: KeyboardEvent) => void;
}

/**
 * Props that make an element drawn as a control act as a button for the keyboard and assistive
 * technology: it takes focus, Enter taps it on key down and Space on key up (as buttons do), it
 * shows the focus ring, and `label` names it where its text does not. Without `onTap` it is a
 * disabled button out of the Tab order.
 */
export function tappable(
  onTap: (() => void) | null | undefined,
  o: {
    label?: string;
    role?: 'button' | 'menuitem' | 'option' | 'link';
    /** The ring inside the edge, for controls that fill a clipped box. */
    inset?: boolean;
  } = {},
): TappableProps {
  ensureToolkitStyles();
  const own = (e: KeyboardEvent) => e.target === e.currentTarget;
  return {
    role: o.role ?? 'button',
    tabIndex: onTap ? 0 : undefined,
    'aria-label': o.label,
    'aria-disabled': onTap ? undefined : true,
    'data-vl-focus-ring': o.inset ? 'inset' : '',
    onKeyDown: (e) => {
      if (!own(e)) return;
      if (e.key === 'Enter') {
        e.preventDefault();
        if (!e.repeat) onTap?.();
      } else if (e.key === ' ') e.preventDefault();
    },
    onKeyUp: (e) => {
      if (own(e) && e.key === ' ') onTap?.();
    },
  };
}
