// The few style rules the toolkit's views share: route transitions, the spinner, and what inline
// styles cannot say (the keyboard focus ring, a field's placeholder).

/** The ring a focusable control of the toolkit shows when reached from the keyboard. */
const FOCUS_RING_COLOR = '#346ae5';
/** Props of an element that shows the focus ring (it wins over inline outline styles). */
export const focusRing = { 'data-vl-focus-ring': '' } as const;

// Every control the keyboard reaches shows the ring, whatever its inline style says: screens draw
// their controls with `all: unset` and their own looks, which would take the outline away. An
// important rule of a style sheet wins over any inline style that is not important. An input in a
// field that rings its whole box (`data-vl-focus-within`) draws no ring of its own.
// Options, menu items and rows fill their lists edge to edge: their ring is drawn inside them,
// where the list's clipping leaves it whole.
const PRESSABLE = [
  'button',
  'a[href]',
  'summary',
  'input:not([type="hidden"]):not([data-vl-focus-within] *)',
  'textarea:not([data-vl-focus-within] *)',
  'select:not([data-vl-focus-within] *)',
  '[role="button"]',
  '[role="switch"]',
  '[role="link"]',
  '[role="checkbox"]',
  '[role="radio"]',
  '[role="menuitem"]',
  '[role="option"]',
  '[role="tab"]',
  '[role="row"]',
  '[tabindex]:not([tabindex="-1"]):not(input):not(textarea):not([contenteditable="true"])',
]
  .map((s) => `${s}:focus-visible`)
  .join(', ');

const RULES = `
@keyframes vl-fade-in-kf { from { opacity: 0 } to { opacity: 1 } }
@keyframes vl-scale-in-kf { from { opacity: 0; transform: scale(1.15) } to { opacity: 1; transform: none } }
@keyframes vl-slide-up-kf { from { transform: translateY(100%) } to { transform: none } }
@keyframes vl-slide-in-right-kf { from { transform: translateX(100%) } to { transform: none } }
@keyframes vl-spin-kf { from { transform: rotate(0deg) } to { transform: rotate(360deg) } }
.vl-fade-in { animation: vl-fade-in-kf 150ms ease-out }
.vl-scale-in { animation: vl-scale-in-kf 250ms ease-out }
.vl-slide-up { animation: vl-slide-up-kf 250ms ease-out }
.vl-slide-in-right { animation: vl-slide-in-right-kf 300ms ease-out }
.vl-spin { animation: vl-spin-kf 1s linear infinite; will-change: transform }
${PRESSABLE}, [data-vl-focus-ring]:focus-visible { outline: 2px solid ${FOCUS_RING_COLOR} !important; outline-offset: 2px !important }
[data-vl-focus-ring="inset"]:focus-visible, :is([role="option"], [role="menuitem"], [role="row"]):focus-visible { outline-offset: -3px !important }
[data-vl-focus-within]:focus-within { outline: 2px solid ${FOCUS_RING_COLOR} !important; outline-offset: 1px !important }
[data-vl-field-input]::placeholder { color: transparent }
@media (prefers-reduced-motion: reduce) {
  .vl-fade-in, .vl-scale-in, .vl-slide-up, .vl-slide-in-right { animation: none }
}
`;

let installed = false;

export function ensureToolkitStyles(): void {
  if (installed || typeof document === 'undefined') return;
  installed = true;
  const style = document.createElement('style');
  style.dataset.vlToolkit = 'styles';
  style.textContent = RULES;
  document.head.appendChild(style);
}
