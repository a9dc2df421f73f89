import { useEffect, useRef, type CSSProperties, type KeyboardEvent, type ReactNode } from 'react';

const FOCUSABLE =
  'button:not([disabled]), [href], input:not([disabled]), select, textarea, [tabindex]:not([tabindex="-1"])';

function focusables(root: HTMLElement): HTMLElement[] {
  // Measuring copies of a dialog's actions are hidden from everyone, keyboard included.
  return [...root.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (el) =>
      !el.closest('[inert], [aria-hidden="true"]') &&
      el.checkVisibility?.({ visibilityProperty: true }) !== false,
  );
}

/**
 * Keeps keyboard focus inside a dialog while it is open: focus moves in when it opens, Tab wraps
 * around, Escape asks `onEscape`, and focus goes back where it was when it closes.
 */
export function FocusTrap({
  children,
  label,
  onEscape,
  style,
}: {
  children: ReactNode;
  label?: string;
  onEscape?: () => void;
  style?: CSSProperties;
}) {
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const root = ref.current;
    if (root && !root.contains(document.activeElement)) {
      const first = root.querySelector<HTMLElement>('[data-autofocus]') ?? focusables(root)[0] ?? root;
      first.focus({ preventScroll: true });
    }
    return () => {
      if (before?.isConnected) before.focus({ preventScroll: true });
    };
  }, []);
  const onKeyDown = (e: KeyboardEvent) => {
    if (e.key === 'Escape' && onEscape) {
      e.stopPropagation();
      onEscape();
      return;
    }
    if (e.key !== 'Tab' || !ref.current) return;
    const list = focusables(ref.current);
    if (list.length === 0) {
      e.preventDefault();
      return;
    }
    const i = list.indexOf(document.activeElement as HTMLElement);
    const next = e.shiftKey ? (i <= 0 ? list.length - 1 : i - 1) : i === list.length - 1 ? 0 : i + 1;
    e.preventDefault();
    list[next]!.focus();
  };
  return (
    <div
      ref={ref}
      role="dialog"
      aria-modal="true"
      aria-label={label}
      tabIndex={-1}
      onKeyDown={onKeyDown}
      style={{ outline: 'none', ...style }}
    >
      {children}
    </div>
  );
}

let styled = false;
/** Keyboard focus stays visible on the factory buttons, whose own look has no outline. */
function ensureFocusStyle(): void {
  if (styled || typeof document === 'undefined') return;
  styled = true;
  const el = document.createElement('style');
  el.textContent =
    '.vl-factory-button:focus-visible{outline:2px solid #346ae5;outline-offset:1px}' +
    '.vl-factory-button[disabled]{cursor:default}';
  document.head.appendChild(el);
}

/** A plain button with the look of its children: keyboard and screen readers see a button. */
export function PlainButton({
  children,
  onPress,
  label,
  disabled,
  style,
  testId,
  onFocus,
}: {
  children: ReactNode;
  onPress?: () => void;
  onFocus?: () => void;
  label?: string;
  disabled?: boolean;
  style?: CSSProperties;
  testId?: string;
}) {
  ensureFocusStyle();
  return (
    <button
      type="button"
      className="vl-factory-button"
      aria-label={label}
      disabled={disabled}
      data-testid={testId}
      onFocus={onFocus}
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
