// Sizing of the white alert dialog: whether its actions share a row, how much height the action
// area claims, and which dividers and pressed backgrounds the action area paints.

/** What the layout knows of one action: its widest one-line width and its heights. */
export interface ActionMetrics {
  maxWidth: number;
  minHeight: number;
  maxHeight: number;
}

/** Layout width: wider in accessibility mode (text scale above 1.4). */
export function dialogLayoutWidth(textScale: number): number {
  return textScale > 1.4 ? 310 : 270;
}

/** One action, or two that fit side by side with the divider, share one row. */
export function actionsInRow(actions: readonly ActionMetrics[], width: number, t: number): boolean {
  if (actions.length === 1) return true;
  if (actions.length === 2) return actions[0]!.maxWidth + t + actions[1]!.maxWidth <= width;
  return false;
}

/** The least height of the action area: stacked, one action, a divider and half the next. */
export function actionsMinHeight(actions: readonly ActionMetrics[], row: boolean, t: number): number {
  const n = actions.length;
  if (n === 0) return 0;
  if (n === 1) return actions[0]!.minHeight;
  if (n === 2 && row) return Math.max(actions[0]!.minHeight, actions[1]!.minHeight);
  return actions[0]!.minHeight + t + actions[1]!.minHeight / 2;
}

export function actionsMaxHeight(actions: readonly ActionMetrics[], row: boolean, t: number): number {
  const n = actions.length;
  if (n === 0) return 0;
  if (n === 1) return actions[0]!.maxHeight;
  if (n === 2 && row) return Math.max(actions[0]!.maxHeight, actions[1]!.maxHeight);
  return actions.reduce((s, a) => s + a.maxHeight, 0) + (n - 1) * t;
}

/** Content and actions stacked with a divider between when both have height; infinite gives 0. */
export function dialogIntrinsicHeight(content: number, actions: number, t: number): number {
  const h = content + actions + (content > 0 && actions > 0 ? t : 0);
  return Number.isFinite(h) ? h : 0;
}

/** Which dividers show between actions while some are pressed. */
export function visibleDividers(count: number, row: boolean, pressed: readonly boolean[]): boolean[] {
  if (row) {
    // The single vertical divider goes as soon as either action is pressed.
    return count === 2 ? [!pressed[0] && !pressed[1]] : [];
  }
  const out: boolean[] = [];
  for (let i = 1; i < count; i++) out.push(!pressed[i] && !pressed[i - 1]);
  return out;
}

/**
 * Height the content and the actions get out of `maxHeight`. Regularly the actions keep their
 * least height; in accessibility mode, when both do not fit, the actions take at most half.
 */
export function splitDialogHeight(o: {
  maxHeight: number;
  content: number;
  actionsMin: number;
  actionsMax: number;
  t: number;
  accessibility: boolean;
}): { content: number; actions: number; divider: number } {
  const d = o.content > 0 && o.actionsMax > 0 ? o.t : 0;
  if (o.accessibility && o.content + d + o.actionsMax > o.maxHeight) {
    const actions = Math.min(o.actionsMax, o.maxHeight / 2);
    return { actions, divider: d, content: Math.min(o.content, o.maxHeight - actions - d) };
  }
  if (o.accessibility) {
    const content = Math.min(o.content, o.maxHeight);
    return { content, divider: d, actions: Math.min(o.actionsMax, o.maxHeight - content) };
  }
  const content = Math.max(0, Math.min(o.content, o.maxHeight - o.actionsMin - d));
  return { content, divider: d, actions: Math.min(o.actionsMax, o.maxHeight - content - d) };
}
