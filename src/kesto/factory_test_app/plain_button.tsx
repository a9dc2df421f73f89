import type { CSSProperties, FocusEvent, ReactNode } from 'react';
import { ensureToolkitStyles, focusRing } from '@platform/theme/toolkit_styles';

/**
 * A plain button with the look of its children: keyboard and screen readers see a button, and
 * the keyboard sees the kit's focus ring (which wins over the inline reset of its look).
 */
export function PlainButton({
  children,
  onPress,
  label,
  disabled,
  style,
  testId,
  onFocus,
  onBlur,
  insetRing,
}: {
  children: ReactNode;
  onPress?: () => void;
  onFocus?: (e: FocusEvent<HTMLButtonElement>) => void;
  onBlur?: () => void;
  label?: string;
  disabled?: boolean;
  style?: CSSProperties;
  testId?: string;
  /** The ring inside the edge, for a button that fills a clipped box. */
  insetRing?: boolean;
}) {
  ensureToolkitStyles();
  return (
    <button
      type="button"
      data-vl-focus-ring={insetRing ? 'inset' : focusRing['data-vl-focus-ring']}
      aria-label={label}
      disabled={disabled}
      data-testid={testId}
      onFocus={onFocus}
      onBlur={onBlur}
      onClick={(e) => {
        e.stopPropagation();
        onPress?.();
      }}
      style={{
        all: 'unset',
        boxSizing: 'border-box',
        cursor: disabled ? 'default' : 'pointer',
        ...style,
      }}
    >
      {children}
    </button>
  );
}
