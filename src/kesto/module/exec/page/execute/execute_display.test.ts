/*
 * Checks the pure figures behind the execution screen, then how the step list scrolls after the
 * running step. The first two groups call plain functions with tables of input and expected
 * output. The last group builds a real ExecuteWidgetState over a hand-made list element and
 * replaces the controller's animateTo and jumpTo with spies, so a scroll shows up as a recorded
 * target and nothing moves.
 */
import { describe, expect, it, vi } from 'vitest';
import { ExecModel } from '../../model/exec_model';
import { Status, type ExecPresenter } from './exec_presenter';
import { countNumberedLines, passPercent } from './execute_display';
import { ExecuteWidgetState } from './execute_widget_state';
import { stepScrollCurve } from './step_list_controller';

describe('figures of the finished run', () => {
  it.each([
    [3, 1, 75],
    [1, 7, 13],
    [0, 0, 0],
    [0, 3, 0],
    [2, 0, 100],
  ])('%i passed and %i failed give %i %%', (succeed, failure, percent) => {
    // With 1 passed and 7 failed the exact share is 12.5, which pins the rounding of halves to 13.
    // The rows with nothing passed expect 0, including the one where nothing was counted at all.
    expect(passPercent(succeed, failure)).toBe(percent);
  });

  it.each([
    ['Steps:\n1 press\n2 watch\n3 done', 3],
    ['1 press\n2 watch', 1],
    ['Steps:\n10 press\nnote', 1],
    ['', 0],
    [undefined, 0],
  ])('%j has %i numbered lines', (text, n) => {
    // A number on the very first line has no break before it, so '1 press\n2 watch' counts 1. A
    // number of two digits still counts as one line.
    expect(countNumberedLines(text)).toBe(n);
  });
});

describe('a step-list scroll', () => {
  it.each([
    [0, 0],
    [0.2, 0],
    [0.375, 1],
    [1, 1],
  ])('at %f of its time has moved %f of the way', (t, moved) => {
    expect(stepScrollCurve(t)).toBe(moved);
  });

  it('moves only between 100 ms and 187.5 ms of its 500', () => {
    // 0.3 of 500 ms is 150 ms, inside the moving stretch, so the value must lie strictly between
    // the two ends.
    expect(stepScrollCurve(0.3)).toBeGreaterThan(0);
    expect(stepScrollCurve(0.3)).toBeLessThan(1);
  });
});

describe('the step list follows the running step', () => {
  /** A screen state over a list element of `rows` rows, 160 high, with `n` results in the current case. */
  function screen(n: number, rows: number, long: boolean, at = 0) {
    // The heights are defined on the element by hand, so the scroll range does not depend on real
    // layout: 10 rows give 400 - 160 = 240.
    const st = new ExecuteWidgetState(new ExecModel(), {
      redraw: () => {},
      toast: () => {},
      snackBar: () => {},
    });
    st._presenter = { currentExecutingTaskIndex: n } as unknown as ExecPresenter;
    const element = document.createElement('div');
    Object.defineProperty(element, 'scrollHeight', { value: rows * 40 });
    Object.defineProperty(element, 'clientHeight', { value: 160 });
    element.scrollTop = at;
    document.body.append(element);
    st._taskListController.attach(element);
    st._isTaskListLong = long;
    const animate = vi.spyOn(st._taskListController, 'animateTo').mockImplementation(() => {});
    const jump = vi.spyOn(st._taskListController, 'jumpTo').mockImplementation(() => {});
    return { st, animate, jump };
  }

  it.each([
    ['4 results of 10 rows', 4, 10, true, [120], 80],
    ['the last results, past the end of the list', 9, 10, true, [240], 280],
    ['a short list never scrolls', 4, 6, false, [], 80],
    ['the first result', 1, 10, true, [], 0],
  ])('%s', (_what, n, rows, long, scrolls, saved) => {
    const { st, animate } = screen(n, rows, long);
    st._updateCurrentExecutingTaskOffset();
    // With 4 results the target is 120, three rows of 40. With 9 the target stops at 240, the end
    // of the range, while the saved offset still becomes 280.
    expect(animate.mock.calls.map(([to]) => to)).toEqual(scrolls);
    expect(st._taskListOffset).toBe(saved);
  });

  it('goes back to the top for a new case only when it is not there', () => {
    const away = screen(0, 10, true, 120);
    away.st._updateCurrentExecutingTaskOffset();
    expect(away.animate).toHaveBeenCalledWith(0);
  });

  it('neither a status change nor the build reads layout; the list follows the running step once, after the frame', async () => {
    const { st, animate } = screen(4, 10, true);
    const extent = vi.spyOn(st._taskListController, 'maxScrollExtent', 'get');
    const offset = vi.spyOn(st._taskListController, 'offset', 'get');
    st._updateStatus(Status.running);
    st._afterBuild();
    st._afterBuild();
    expect(extent).not.toHaveBeenCalled();
    expect(offset).not.toHaveBeenCalled();
    expect(animate).not.toHaveBeenCalled();
    // The timer lets the deferred work run; two builds before it must still end in a single
    // scroll.
    await new Promise((r) => setTimeout(r, 0));
    expect(animate.mock.calls).toEqual([[120]]);
  });

  it('after a change of window state the rebuilt list shows the same rows once', () => {
    const { st, jump } = screen(4, 10, true);
    st._updateCurrentExecutingTaskOffset();
    st._needRestoreTaskOffset = true;
    st._restoreTaskOffset();
    st._restoreTaskOffset();
    // The second call finds nothing left to restore, so one jump is recorded.
    expect(jump.mock.calls).toEqual([[120]]);
  });
});
