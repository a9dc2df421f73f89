import { vi } from 'vitest';

/**
 * Mounts marked DOM from HTML; `data-box="left,top,width,height"` gives an element its laid-out
 * box (jsdom lays out nothing). Answers the element of each id.
 */
export function mountTree(html: string): Record<string, Element> & { root: HTMLElement } {
  document.body.innerHTML = `<div id="root">${html}</div>`;
  vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
    const [left = 0, top = 0, width = 0, height = 0] = (this.getAttribute('data-box') ?? '0,0,0,0')
      .split(',')
      .map(Number);
    return {
      left,
      top,
      width,
      height,
      x: left,
      y: top,
      right: left + width,
      bottom: top + height,
    } as DOMRect;
  });
  const out: Record<string, Element> = {};
  for (const el of Array.from(document.querySelectorAll('[id]'))) out[el.id] = el;
  return out as Record<string, Element> & { root: HTMLElement };
}

/** A marked element: `t("Column", "multi", attrs)(children)`. */
export function t(type: string, extra = ''): (...children: string[]) => string {
  return (...children) => `<div data-vl-type="${type}" ${extra}>${children.join('')}</div>`;
}

export const gd = (id: string, box: string, ...children: string[]) =>
  t('GestureDetector', `id="${id}" data-box="${box}"`)(...children);
