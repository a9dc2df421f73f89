/*
 * Pins the sizing rules of the white dialog with plain numbers, without rendering anything. The
 * cases follow a layout from the row decision through the action area's height limits to the split
 * of the total height, then check which dividers remain while actions are pressed. The row flag is
 * passed by hand after the first group, so each function is tested apart from the others.
 */
import { describe, expect, it } from 'vitest';
import {
  actionsInRow,
  actionsMaxHeight,
  actionsMinHeight,
  dialogIntrinsicHeight,
  dialogLayoutWidth,
  splitDialogHeight,
  visibleDividers,
  type ActionMetrics,
} from './white_dialog_layout';

/**
 * Least and greatest height are equal here, so any gap between the area's minimum and maximum
 * comes from the stacking rule alone.
 */
const a = (maxWidth: number, h = 45): ActionMetrics => ({ maxWidth, minHeight: h, maxHeight: h });
const t = 1 / 3;

// The limit is inclusive: (135 - t) + t + 135 is exactly 270 and fits, while 135 + t + 135 exceeds
// it by the divider.
describe('action row test', () => {
  it.each([
    ['one action, however wide', [a(500)], true],
    ['two short actions', [a(100), a(120)], true],
    ['two that fit exactly with the divider', [a(135 - t), a(135)], true],
    ['two too wide together', [a(135), a(135)], false],
    ['three short actions', [a(10), a(10), a(10)], false],
    ['no actions', [], false],
  ])('%s → row %s', (_l, actions, row) => {
    expect(actionsInRow(actions, 270, t)).toBe(row);
  });

  // The switch comes strictly above 1.4. Two actions of 150 need 300 + t, which fits 310 but not
  // 270.
  it('accessibility mode measures against 310', () => {
    expect(dialogLayoutWidth(1.4)).toBe(270);
    expect(dialogLayoutWidth(1.5)).toBe(310);
    expect(actionsInRow([a(150), a(150)], dialogLayoutWidth(1.5), t)).toBe(true);
  });
});

describe('action area heights', () => {
  it.each([
    ['none', [], false, 0, 0],
    ['one', [a(50, 45)], true, 45, 45],
    ['two in a row: the taller', [a(50, 45), a(50, 60)], true, 60, 60],
    [
      'stacked: one and a half actions at least, all at most',
      [a(1, 44), a(1, 50), a(1, 46)],
      false,
      44 + t + 25,
      140 + 2 * t,
    ],
  ])('%s', (_l, actions, row, min, max) => {
    expect(actionsMinHeight(actions, row, t)).toBeCloseTo(min);
    expect(actionsMaxHeight(actions, row, t)).toBeCloseTo(max);
  });

  it('dialog heights add a divider only between two non-empty sections; infinite reports 0', () => {
    expect(dialogIntrinsicHeight(100, 45, t)).toBeCloseTo(145 + t);
    expect(dialogIntrinsicHeight(100, 0, t)).toBe(100);
    expect(dialogIntrinsicHeight(Infinity, 45, t)).toBe(0);
  });
});

describe('sharing the height', () => {
  // Equals five stacked actions of 45: at least 67.83, at most 226.33.
  const base = { maxHeight: 400, actionsMin: 45 + t + 22.5, actionsMax: 5 * 45 + 4 * t, t };
  it('regularly a long content yields, the actions keep their least height', () => {
    const s = splitDialogHeight({ ...base, content: 1000, accessibility: false });
    expect(s.actions).toBeCloseTo(base.actionsMin);
    expect(s.content + s.divider + s.actions).toBeCloseTo(400);
  });
  // Half of 400 caps the actions at 200, and the divider comes out of the content's half.
  it('in accessibility mode the actions take at most half when both do not fit', () => {
    const s = splitDialogHeight({ ...base, actionsMax: 600, content: 1000, accessibility: true });
    expect(s.actions).toBe(200);
    expect(s.content).toBeCloseTo(200 - t);
  });
  it('what fits keeps its full height', () => {
    expect(splitDialogHeight({ ...base, content: 80, accessibility: false })).toEqual({
      content: 80,
      divider: t,
      actions: base.actionsMax,
    });
  });
});

describe('pressed actions hide their dividers', () => {
  // A stacked divider at index i separates actions i and i + 1, so pressing the second of four
  // hides the first two. An empty pressed list counts as nothing pressed.
  it.each([
    ['row, nothing pressed', 2, true, [], [true]],
    ['row, second pressed', 2, true, [false, true], [false]],
    ['stack, middle pressed', 4, false, [false, true, false, false], [false, false, true]],
    ['stack, last pressed', 3, false, [false, false, true], [true, false]],
  ])('%s', (_l, n, row, pressed, shown) => {
    expect(visibleDividers(n, row, pressed)).toEqual(shown);
  });
});
