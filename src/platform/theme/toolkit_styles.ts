// The few style rules the toolkit's views share: route transitions, the spinner, and what inline
// styles cannot say (the keyboard focus ring, a field's placeholder).

/** The ring a focusable control of the toolkit shows when reached from the keyboard. */
export const FOCUS_RING_COLOR = '#346ae5';
/** Props of an element that shows the focus ring (it wins over inline outline styles). */
export const focusRing = { 'data-vl-focus-ring': '' } as const;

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
.vl-spin { animation: vl-spin-kf 1s linear infinite }
[data-vl-focus-ring]:focus-visible { outline: 2px solid ${FOCUS_RING_COLOR} !important; outline-offset: 2px !important }
[data-vl-focus-ring="inset"]:focus-visible { outline-offset: -3px !important }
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
