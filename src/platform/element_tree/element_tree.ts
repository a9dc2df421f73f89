// Views of the module mark their root DOM element with their type name, so that tracking can
// find pages and build element paths from the DOM. Names are explicit strings: minified builds
// rename functions, so a function's own name is never used.

export const TYPE_ATTR = 'data-vl-type';
const PAGE_ATTR = 'data-vl-page';
/** "multi" for views that lay out several children (rows, columns, stacks, overlays), "lazyList" for lazily built lists. */
const LAYOUT_ATTR = 'data-vl-layout';
const ASSET_ATTR = 'data-vl-asset';
/** On every gesture detector's element, whatever type name it is marked with. */
export const GESTURE_ATTR = 'data-vl-gesture';

export type LayoutKind = 'multi' | 'lazyList' | 'lazyGrid';

export interface TypeMark {
  'data-vl-type': string;
  'data-vl-layout'?: LayoutKind;
}

/** Props that mark a view's root element with its type name. */
export function typeMark(typeName: string, layout?: LayoutKind): TypeMark {
  return layout ? { [TYPE_ATTR]: typeName, [LAYOUT_ATTR]: layout } : { [TYPE_ATTR]: typeName };
}

export interface PageMark extends TypeMark {
  'data-vl-page': string;
}

/** Props that mark a page's root element: its type name is its page class name. */
export function pageMark(pageClassName: string): PageMark {
  return { [TYPE_ATTR]: pageClassName, [PAGE_ATTR]: pageClassName };
}

const TYPED = `[${TYPE_ATTR}]`;

export function elementTypeName(el: Element): string | null {
  return el.getAttribute(TYPE_ATTR);
}

export function layoutKind(el: Element): LayoutKind | null {
  return el.getAttribute(LAYOUT_ATTR) as LayoutKind | null;
}

export function assetName(el: Element): string | null {
  return el.getAttribute(ASSET_ATTR);
}

/** The nearest marked ancestor of `el`, or null. */
export function typedParent(el: Element): Element | null {
  return el.parentElement?.closest(TYPED) ?? null;
}

/** The marked elements directly below `el` (no marked element between), in document order. */
export function typedChildren(el: Element): Element[] {
  const out: Element[] = [];
  const walk = (node: Element) => {
    for (const child of Array.from(node.children)) {
      if (child.hasAttribute(TYPE_ATTR)) out.push(child);
      else walk(child);
    }
  };
  walk(el);
  return out;
}

/** The root element of the page of that class name below `root`, or null. */
export function findPageElement(root: ParentNode, pageClassName: string): Element | null {
  for (const el of Array.from(root.querySelectorAll(`[${PAGE_ATTR}]`))) {
    if (el.getAttribute(PAGE_ATTR) === pageClassName) return el;
  }
  return null;
}

export interface LayoutBox {
  left: number;
  top: number;
  width: number;
  height: number;
}

/**
 * The element's box in viewport coordinates, or null when it has no layout (not in the document,
 * not displayed). A `display: contents` element takes the union of its children's boxes.
 */
export function layoutBox(el: Element): LayoutBox | null {
  if (!el.isConnected) return null;
  const style = typeof getComputedStyle === 'function' ? getComputedStyle(el) : null;
  if (style?.display === 'contents') {
    const boxes = Array.from(el.children)
      .map(layoutBox)
      .filter((b): b is LayoutBox => b !== null);
    if (boxes.length === 0) return null;
    const left = Math.min(...boxes.map((b) => b.left));
    const top = Math.min(...boxes.map((b) => b.top));
    const right = Math.max(...boxes.map((b) => b.left + b.width));
    const bottom = Math.max(...boxes.map((b) => b.top + b.height));
    return { left, top, width: right - left, height: bottom - top };
  }
  const r = el.getBoundingClientRect();
  // An element that is not displayed (itself or an ancestor has display: none) has no boxes.
  if (r.width === 0 && r.height === 0 && el.getClientRects().length === 0 && style?.display === 'none')
    return null;
  return { left: r.left, top: r.top, width: r.width, height: r.height };
}
