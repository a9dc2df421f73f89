import { useState, type CSSProperties, type FocusEvent, type ReactNode } from 'react';

/** The pressure screens' blue. */
export const PRESSURE_BLUE = '#1f7cf2';
const PRESSURE_GREY = '#c8c8c8';

interface ButtonProps {
  children: ReactNode;
  onPress?: () => void;
  /** Drawn grey and inert. */
  disabled?: boolean;
  style?: CSSProperties;
  testId?: string;
}

const base: CSSProperties = {
  boxSizing: 'border-box',
  border: 0,
  borderRadius: 2,
  fontSize: 14,
  cursor: 'pointer',
  padding: 0,
  font: 'inherit',
};

/**
 * White text on blue; grey when disabled. Filled bars often span the screen's clipped edges, so
 * the focus ring is drawn inside, between white lines that set it off from the blue.
 */
export function FilledButton({ children, onPress, disabled, style, testId }: ButtonProps) {
  const [keyboardFocus, setKeyboardFocus] = useState(false);
  return (
    <button
      type="button"
      data-testid={testId}
      data-vl-focus-ring="inset"
      aria-disabled={disabled || undefined}
      onClick={() => {
        if (!disabled) onPress?.();
      }}
      onFocus={(e: FocusEvent<HTMLButtonElement>) =>
        setKeyboardFocus(e.currentTarget.matches(':focus-visible'))
      }
      onBlur={() => setKeyboardFocus(false)}
      style={{
        ...base,
        color: '#fff',
        background: disabled ? PRESSURE_GREY : PRESSURE_BLUE,
        cursor: disabled ? 'default' : 'pointer',
        fontSize: 14,
        ...style,
        // The ring (an outline, painted over the shadow) lies 1 to 3 px inside this white band.
        boxShadow: keyboardFocus ? 'inset 0 0 0 4px #fff' : undefined,
      }}
    >
      {children}
    </button>
  );
}

/** Blue text in a blue outline on white. */
export function OutlinedButton({ children, onPress, style, testId }: ButtonProps) {
  return (
    <button
      type="button"
      data-testid={testId}
      onClick={() => onPress?.()}
      style={{
        ...base,
        color: PRESSURE_BLUE,
        background: '#fff',
        border: `1px solid ${PRESSURE_BLUE}`,
        ...style,
      }}
    >
      {children}
    </button>
  );
}
