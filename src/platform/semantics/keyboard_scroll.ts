import { useLayoutEffect, type RefObject } from 'react';
import { ensureToolkitStyles } from '../theme/toolkit_styles';
import { focusableIn } from './focus_scope';

/**
 * Lets the keyboard scroll a scroll box: while its content overflows and nothing inside can take
 * the focus (and so scroll it into view), the box itself is a Tab stop, named by `label`, that the
 * arrow and page keys scroll. Answers the function that stops watching the box.
 */
export function keyboardScrollable(el: HTMLElement, label?: string): () => void {
  ensureToolkitStyles();
  const update = () => {
    const overflows = el.scrollHeight > el.clientHeight + 1 || el.scrollWidth > el.clientWidth + 1;
    const reachable = overflows && focusableIn(el).length === 0;
    const marked = el.hasAttribute('data-vl-scroll-stop');
    if (reachable === marked) return;
    const attrs: [string, string | undefined][] = [
      ['data-vl-scroll-stop', ''],
      ['tabindex', '0'],
      ['data-vl-focus-ring', 'inset'],
      ['role', label ? 'region' : undefined],
      ['aria-label', label],
    ];
    for (const [name, value] of attrs) {
      if (value === undefined) continue;
      if (reachable) el.setAttribute(name, value);
      else el.removeAttribute(name);
    }
  };
  if (typeof ResizeObserver === 'undefined') {
    update();
    return () => {};
  }
  // Sizes are read only once layout is done, where a resize observation comes: read from a
  // mutation or a render, they would lay the page out an extra time. A fresh observation of the
  // box reports after the next layout, so a change of content is checked there.
  const ro = new ResizeObserver(update);
  ro.observe(el);
  for (const child of Array.from(el.children)) ro.observe(child);
  const mo =
    typeof MutationObserver === 'undefined'
      ? null
      : new MutationObserver((records) => {
          for (const r of records) {
            if (r.target !== el) continue;
            for (const n of Array.from(r.addedNodes)) if (n instanceof Element) ro.observe(n);
            for (const n of Array.from(r.removedNodes)) if (n instanceof Element) ro.unobserve(n);
          }
          ro.observe(el);
        });
  mo?.observe(el, { childList: true, subtree: true });
  return () => {
    ro.disconnect();
    mo?.disconnect();
  };
}

/** `keyboardScrollable` for the element of `ref` while the view is shown. */
export function useKeyboardScrollable(ref: RefObject<HTMLElement | null>, label?: string): void {
  useLayoutEffect(() => (ref.current ? keyboardScrollable(ref.current, label) : undefined), [ref, label]);
}
