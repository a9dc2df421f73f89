const injected = new Set<string>();

/**
 * Adds a style sheet to the document once per id: rules that inline styles cannot say (focus
 * rings, placeholders, reduced motion).
 */
export function ensureStyleSheet(id: string, css: string): void {
  if (typeof document === 'undefined' || !document.head) return;
  if (injected.has(id) && document.getElementById(`vl-style-${id}`)) return;
  injected.add(id);
  const el = document.createElement('style');
  el.id = `vl-style-${id}`;
  el.textContent = css;
  document.head.appendChild(el);
}

/** The focus ring every focusable control of the toolkit shows when reached from the keyboard. */
export const FOCUS_RING_COLOR = '#346ae5';

export function ensureFocusRing(): void {
  ensureStyleSheet(
    'focus-ring',
    `[data-vl-focus-ring]:focus-visible{outline:2px solid ${FOCUS_RING_COLOR};outline-offset:2px}
[data-vl-focus-within]:focus-within{outline:2px solid ${FOCUS_RING_COLOR};outline-offset:1px}`,
  );
}

/** Props of a control that shows the toolkit's focus ring. */
export const focusRing = { 'data-vl-focus-ring': '' } as const;
