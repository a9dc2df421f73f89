import { useEffect, useRef, type CSSProperties, type KeyboardEvent, type ReactNode } from 'react';

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]):not([type="hidden"]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"]), [contenteditable="true"]';

/** The elements below `root` that Tab reaches, in order. */
export function focusableIn(root: Element): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (el) =>
      !el.closest('[inert]') &&
      el.getClientRects().length > 0 &&
      getComputedStyle(el).visibility !== 'hidden',
  );
}

export interface FocusScopeProps {
  children?: ReactNode;
  /** Escape: answered only where a tap outside would close the dialog too. */
  onEscape?: () => void;
  style?: CSSProperties;
  className?: string;
}

/**
 * Holds keyboard focus while shown: takes it when it opens (the first control inside, else the
 * scope itself), keeps Tab and Shift+Tab inside, and gives it back to where it was when it closes.
 */
export function FocusScope({ children, onEscape, style, className }: FocusScopeProps) {
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const root = ref.current;
    if (!root) return;
    const doc = root.ownerDocument;
    const before = doc.activeElement instanceof HTMLElement ? doc.activeElement : null;
    if (!root.contains(doc.activeElement)) (focusableIn(root)[0] ?? root).focus({ preventScroll: true });
    return () => {
      // The page below is live again only once the dialog has gone; focus it then.
      setTimeout(() => {
        if (!before || !before.isConnected || before.closest('[inert]')) return;
        const now = doc.activeElement;
        if (now && now !== doc.body && now.isConnected) return;
        before.focus({ preventScroll: true });
      }, 0);
    };
  }, []);
  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    if (e.key === 'Escape' && onEscape) {
      e.stopPropagation();
      e.preventDefault();
      onEscape();
      return;
    }
    if (e.key !== 'Tab' || !ref.current) return;
    const all = focusableIn(ref.current);
    if (all.length === 0) {
      e.preventDefault();
      return;
    }
    const first = all[0]!;
    const last = all[all.length - 1]!;
    const active = ref.current.ownerDocument.activeElement;
    if (e.shiftKey && (active === first || active === ref.current)) {
      e.preventDefault();
      last.focus();
    } else if (!e.shiftKey && active === last) {
      e.preventDefault();
      first.focus();
    }
  };
  return (
    <div
      ref={ref}
      tabIndex={-1}
      data-vl-focus-scope=""
      onKeyDown={onKeyDown}
      style={{ outline: 'none', ...style }}
      className={className}
    >
      {children}
    </div>
  );
}
