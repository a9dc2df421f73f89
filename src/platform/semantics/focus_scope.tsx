import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type KeyboardEvent,
  type ReactNode,
} from 'react';

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]):not([type="hidden"]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"]), [contenteditable="true"]';

/** Whether the keyboard can reach `el` now: shown, and neither inert nor hidden from everyone. */
function canTakeFocus(el: Element): el is HTMLElement {
  return (
    el instanceof HTMLElement &&
    el.isConnected &&
    // Measuring copies of a dialog's actions are hidden from everyone, keyboard included.
    !el.closest('[inert], [aria-hidden="true"]') &&
    el.getClientRects().length > 0 &&
    getComputedStyle(el).visibility !== 'hidden'
  );
}

/** The elements below `root` that Tab reaches, in order. */
export function focusableIn(root: Element): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(canTakeFocus);
}

/** Whether the focus sits on a control the keyboard can use, rather than on the page itself. */
function focusHeld(doc: Document): boolean {
  const now = doc.activeElement;
  return !!now && now !== doc.body && canTakeFocus(now);
}

/**
 * Focuses `target()` once the focus has been lost (it sits on the page itself or on a control that
 * has gone): first after the change that closed something is done, then on the next frames while
 * the target is not shown yet. Nothing happens once anything else holds the focus, nor when there
 * is no target: waiting frames for none would only ask for frames.
 */
export function giveFocusBack(doc: Document, target: () => HTMLElement | null, frames = 30): void {
  const attempt = (left: number) => {
    if (focusHeld(doc)) return;
    const el = target();
    if (!el) return;
    if (canTakeFocus(el)) {
      el.focus({ preventScroll: true });
      return;
    }
    if (left > 0 && typeof requestAnimationFrame !== 'undefined')
      requestAnimationFrame(() => attempt(left - 1));
  };
  setTimeout(() => attempt(frames), 0);
}

const DIALOG = '[role="dialog"], [role="alertdialog"]';
const TITLE = '[data-vl-dialog-title], h1, h2, h3, h4, h5, h6';
let lastId = 0;

/**
 * Names each dialog below `root` that has no name: by its title (`data-vl-dialog-title`, else a
 * heading), else by its first line of text. A scope without a dialog of its own becomes one.
 */
function nameDialogs(root: HTMLElement, named: boolean): void {
  if (!named && !root.querySelector(DIALOG)) {
    root.setAttribute('role', 'dialog');
    root.setAttribute('aria-modal', 'true');
  }
  const dialogs = [...(root.matches(DIALOG) ? [root] : []), ...root.querySelectorAll<HTMLElement>(DIALOG)];
  for (const d of dialogs) {
    if (d.hasAttribute('aria-label') || d.hasAttribute('aria-labelledby')) continue;
    const title = d.querySelector<HTMLElement>(TITLE) ?? firstText(d);
    if (!title) continue;
    if (!title.id) title.id = `vl-dialog-title-${++lastId}`;
    d.setAttribute('aria-labelledby', title.id);
  }
}

/** The first element holding text of its own, outside the dialog's controls. */
function firstText(root: HTMLElement): HTMLElement | null {
  const walker = root.ownerDocument.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  for (let n = walker.nextNode(); n; n = walker.nextNode()) {
    const el = n.parentElement;
    if (!el || !n.textContent?.trim() || el.closest('button, [role="button"], [aria-hidden="true"]'))
      continue;
    return el;
  }
  return null;
}

export interface FocusScopeProps {
  children?: ReactNode;
  /** Escape: answered only where a tap outside would close the dialog too. */
  onEscape?: () => void;
  /** Makes the scope a modal dialog of this name (in the module's language). */
  label?: string;
  /** Makes the scope a modal dialog named by the element of this id. */
  labelledBy?: string;
  /** The dialog role when the scope is named; `alertdialog` for alerts. */
  role?: 'dialog' | 'alertdialog';
  style?: CSSProperties;
  className?: string;
}

/**
 * Holds keyboard focus while shown: takes it when it opens (the `data-autofocus` control, else the
 * first control inside, else the scope itself), moves Tab and Shift+Tab through every control in
 * order and around, and gives it back to the control that had it when the scope closes. Each
 * dialog inside without a name is named by its title; the scope itself is a dialog where its
 * content has none.
 */
export function FocusScope({
  children,
  onEscape,
  label,
  labelledBy,
  role,
  style,
  className,
}: FocusScopeProps) {
  const ref = useRef<HTMLDivElement>(null);
  // Read while rendering, before a field inside takes the focus on mount.
  const [opener] = useState(() =>
    typeof document !== 'undefined' && document.activeElement instanceof HTMLElement
      ? document.activeElement
      : null,
  );
  const named = label !== undefined || labelledBy !== undefined;
  useLayoutEffect(() => {
    const root = ref.current;
    if (!root) return;
    nameDialogs(root, named);
    if (typeof MutationObserver === 'undefined') return;
    const mo = new MutationObserver(() => nameDialogs(root, named));
    mo.observe(root, { childList: true, subtree: true });
    return () => mo.disconnect();
  }, [named]);
  useEffect(() => {
    const root = ref.current;
    if (!root) return;
    const doc = root.ownerDocument;
    const take = () => {
      if (root.contains(doc.activeElement)) return true;
      const first = root.querySelector<HTMLElement>('[data-autofocus]') ?? focusableIn(root)[0] ?? root;
      first.focus({ preventScroll: true });
      return root.contains(doc.activeElement);
    };
    // A scope shown under a page that is still leaving (or in a frame still coming up) cannot take
    // the focus yet: it tries again on the next frames until it is shown.
    let frame = 0;
    let tries = 0;
    const retry = () => {
      if (take() || ++tries > 120) return;
      frame = requestAnimationFrame(retry);
    };
    if (!take() && typeof requestAnimationFrame !== 'undefined') frame = requestAnimationFrame(retry);
    return () => {
      if (frame) cancelAnimationFrame(frame);
      // The page below is live again only once the dialog has gone; focus goes back then.
      giveFocusBack(doc, () => opener);
    };
  }, [opener]);
  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    // A scope inside this one has answered the key already.
    if (e.defaultPrevented || !ref.current) return;
    if (e.key === 'Escape' && onEscape) {
      e.preventDefault();
      e.stopPropagation();
      onEscape();
      return;
    }
    if (e.key !== 'Tab') return;
    // The scope moves the focus itself, in document order: the browser's own order would leave the
    // scope after its last control (or into another frame).
    e.preventDefault();
    const all = focusableIn(ref.current);
    if (all.length === 0) return;
    const at = all.indexOf(ref.current.ownerDocument.activeElement as HTMLElement);
    const next = e.shiftKey
      ? at <= 0
        ? all.length - 1
        : at - 1
      : at < 0 || at === all.length - 1
        ? 0
        : at + 1;
    all[next]!.focus();
  };
  return (
    <div
      ref={ref}
      tabIndex={-1}
      data-vl-focus-scope=""
      role={named ? (role ?? 'dialog') : undefined}
      aria-modal={named ? true : undefined}
      aria-label={label}
      aria-labelledby={labelledBy}
      onKeyDown={onKeyDown}
      style={{ outline: 'none', ...style }}
      className={className}
    >
      {children}
    </div>
  );
}

const keeping = new WeakSet<Document>();

/** The control drawn where `gone` stood: the one shown with its test id, else with its id. */
function standIn(doc: Document, gone: HTMLElement): HTMLElement | null {
  const testId = gone.getAttribute('data-testid');
  const pick = (sel: string) => [...doc.querySelectorAll(sel)].find(canTakeFocus) ?? null;
  if (testId) return pick(`[data-testid="${CSS.escape(testId)}"]`);
  if (gone.id) return pick(`#${CSS.escape(gone.id)}`);
  return null;
}

/**
 * Keeps the keyboard where it was when a view draws its focused control anew (a toggle that swaps
 * its icon, a field made again): the focus would fall to the page itself, and the next Tab would
 * start from the top. The control drawn in its place takes it.
 */
export function ensureFocusKeeper(doc: Document = document): void {
  if (keeping.has(doc)) return;
  keeping.add(doc);
  doc.addEventListener('focusout', (e) => {
    const gone = e.target;
    if (!(gone instanceof HTMLElement) || e.relatedTarget) return;
    setTimeout(() => {
      if (gone.isConnected || focusHeld(doc)) return;
      standIn(doc, gone)?.focus({ preventScroll: true });
    }, 0);
  });
}
