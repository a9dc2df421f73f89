import {
  layoutBox,
  typedChildren,
  typedParent,
  elementTypeName,
  layoutKind,
  assetName,
} from '../platform/element_tree/element_tree';

/** Fragments of type names left out of element paths: wrappers that say nothing about the place. */
export const TRACK_FILTER_LIST: readonly string[] = [
  'Material',
  'Listener',
  'Semantics',
  'Viewport',
  'Scrollable',
  'RefreshIndicator',
  'LoadMore',
  'Localizations',
  'Directionality',
  'Theme',
  'Scope',
  'Paint',
  'Status',
  'Overlay',
  'SafeArea',
  'Builder',
  'Settings',
  'Box',
  'Button',
  'Padding',
  'Focus',
  'Shape',
  'Container',
  // The toolkit layer's own wrappers.
  'ToolkitApp',
  'ModalBarrier',
  'SmartRefresher',
  'ListItemComponent',
  'KeyedSubtree',
  'RepaintBoundary',
  'IgnorePointer',
  'MediaQuery',
  'InkWell',
  'DefaultTextStyle',
  'AnimatedBuilder',
  'NotificationListener',
  'SingleChildScrollView',
  'ClipRect',
  'BackdropFilter',
  'PreferredSize',
  'KeepAlive',
  'ScrollConfiguration',
];

/** Controls a tap or a circle point can land on; exact names, look-alikes do not count. */
const TAP_TARGETS = new Set(['GestureDetector', 'CupertinoSwitch']);

export interface Point {
  x: number;
  y: number;
}

function typeName(el: Element): string {
  return elementTypeName(el) ?? '';
}

/** Strictly inside the laid-out box of a tappable control; a box that cannot be measured fails. */
export function isTapTarget(el: Element, p: Point): boolean {
  if (!TAP_TARGETS.has(typeName(el))) return false;
  let box;
  try {
    box = layoutBox(el);
  } catch {
    return false;
  }
  if (!box) return false;
  return box.left < p.x && p.x < box.left + box.width && box.top < p.y && p.y < box.top + box.height;
}

/**
 * The control under `p` below `root`: the root's children in order, inside each the children
 * last-first and an element after its children, so the innermost and later match wins.
 */
export function findTarget(root: Element, p: Point): Element | null {
  const search = (e: Element): Element | null => {
    const kids = typedChildren(e);
    for (let i = kids.length - 1; i >= 0; i--) {
      const found = search(kids[i]!);
      if (found) return found;
    }
    return isTapTarget(e, p) ? e : null;
  };
  for (const child of typedChildren(root)) {
    const found = search(child);
    if (found) return found;
  }
  return null;
}

/** A multi-child layout or a lazy list always keeps its segment. */
export function isFiltered(el: Element, filter: readonly string[] = TRACK_FILTER_LIST): boolean {
  if (layoutKind(el) !== null) return false;
  const name = typeName(el);
  return filter.some((f) => name.includes(f));
}

export interface ElementPaths {
  xpath: string;
  /** List positions read "[*]"; no target segment. */
  circlePath: string;
  /** True once an unfiltered ancestor on the path is not a lazy list. */
  isInList: boolean;
}

/** The paths from the page down to `target`; the walk stops below the page's own element. */
export function elementPaths(
  target: Element,
  page: Element,
  filter: readonly string[] = TRACK_FILTER_LIST,
): ElementPaths {
  const pageType = typeName(page);
  let xpath = '';
  let circlePath = '';
  let isInList = false;
  let below = target;
  for (let up = typedParent(target); up; up = typedParent(up)) {
    if (typeName(below) === pageType) break;
    const index = typedChildren(up).indexOf(below);
    if (!isFiltered(up, filter)) {
      const t = typeName(up);
      xpath = `${t}[${index}]/${xpath}`;
      const kind = layoutKind(up);
      if (kind === 'lazyList' || kind === 'lazyGrid') circlePath = `${t}[*]/${circlePath}`;
      else {
        circlePath = `${t}[${index}]/${circlePath}`;
        isInList = true;
      }
    }
    below = up;
  }
  return { xpath: xpath + typeName(target), circlePath, isInList };
}

/** The asset name of a picture among the target's direct children; the last one wins. */
export function imageNameOf(target: Element): string {
  let name = '';
  for (const c of typedChildren(target)) {
    const asset = typeName(c) === 'Image' ? assetName(c) : null;
    if (asset) name = asset;
  }
  return name;
}
