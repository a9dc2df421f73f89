import {
  layoutBox,
  typedChildren,
  elementTypeName,
  layoutKind,
  assetName,
  GESTURE_ATTR,
  TYPE_ATTR,
} from '@platform/element_tree/element_tree';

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

/** Marked controls a tap or a circle point can land on; exact names, look-alikes do not count. */
const TAP_TARGETS = new Set(['GestureDetector', 'CupertinoSwitch']);

/** Roles of elements that a tap presses, as the kit's pressable controls and the screens give them. */
const PRESSABLE_ROLES = new Set([
  'button',
  'switch',
  'checkbox',
  'radio',
  'menuitem',
  'option',
  'tab',
  'link',
]);

/** What an unmarked pressable is named in a path: in the toolkit, every pressable holds a detector. */
const PRESSABLE_TYPE_NAME = 'GestureDetector';

export interface Point {
  x: number;
  y: number;
}

function typeName(el: Element): string {
  return elementTypeName(el) ?? '';
}

/**
 * An element a tap presses: a button, a link, a check box or radio input, or an element with the
 * role of one. Screens draw many of their controls as such elements without a mark, so tracking
 * takes them as they are and no screen can leave a control out.
 */
function isPressable(el: Element): boolean {
  switch (el.tagName) {
    case 'BUTTON':
      return true;
    case 'A':
      return el.hasAttribute('href');
    case 'INPUT': {
      const type = (el as HTMLInputElement).type;
      return type === 'checkbox' || type === 'radio' || type === 'button' || type === 'submit';
    }
  }
  const role = el.getAttribute('role');
  return role !== null && PRESSABLE_ROLES.has(role);
}

/** A node of the tracked tree: a marked view or an unmarked pressable. */
function isTracked(el: Element): boolean {
  return el.hasAttribute(TYPE_ATTR) || isPressable(el);
}

/** The tracked nodes directly below `el` (none between), in document order. */
function trackedChildren(el: Element): Element[] {
  const out: Element[] = [];
  const walk = (node: Element) => {
    for (const child of Array.from(node.children)) {
      if (isTracked(child)) out.push(child);
      else walk(child);
    }
  };
  walk(el);
  return out;
}

function trackedParent(el: Element): Element | null {
  for (let up = el.parentElement; up; up = up.parentElement) if (isTracked(up)) return up;
  return null;
}

/** The type name a path gives a tracked node. */
function pathName(el: Element): string {
  return elementTypeName(el) ?? PRESSABLE_TYPE_NAME;
}

/**
 * A control a tap lands on: a gesture detector (whatever type name it is marked with), the switch,
 * or any pressable element.
 */
function isTapControl(el: Element): boolean {
  return TAP_TARGETS.has(typeName(el)) || el.hasAttribute(GESTURE_ATTR) || isPressable(el);
}

/** Strictly inside the laid-out box of a tappable control; a box that cannot be measured fails. */
function isTapTarget(el: Element, p: Point): boolean {
  if (!isTapControl(el)) return false;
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
    const kids = trackedChildren(e);
    for (let i = kids.length - 1; i >= 0; i--) {
      const found = search(kids[i]!);
      if (found) return found;
    }
    return isTapTarget(e, p) ? e : null;
  };
  for (const child of trackedChildren(root)) {
    const found = search(child);
    if (found) return found;
  }
  return null;
}

/** Screens mark their lists with the toolkit's list view names and no layout: they are lazy lists. */
const LIST_VIEWS = new Set(['ListView', 'GridView']);

function isLazyList(el: Element): boolean {
  const kind = layoutKind(el);
  return kind === 'lazyList' || kind === 'lazyGrid' || (kind === null && LIST_VIEWS.has(typeName(el)));
}

/** A multi-child layout or a lazy list always keeps its segment. */
function isFiltered(el: Element, filter: readonly string[] = TRACK_FILTER_LIST): boolean {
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
  for (let up = trackedParent(target); up; up = trackedParent(up)) {
    if (typeName(below) === pageType) break;
    const index = trackedChildren(up).indexOf(below);
    // An unmarked pressable around the target is a button of the toolkit: filtered.
    if (up.hasAttribute(TYPE_ATTR) && !isFiltered(up, filter)) {
      const t = typeName(up);
      xpath = `${t}[${index}]/${xpath}`;
      if (isLazyList(up)) circlePath = `${t}[*]/${circlePath}`;
      else {
        circlePath = `${t}[${index}]/${circlePath}`;
        isInList = true;
      }
    }
    below = up;
  }
  return { xpath: xpath + pathName(target), circlePath, isInList };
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
