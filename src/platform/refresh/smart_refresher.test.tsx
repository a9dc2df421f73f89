/*
 * Exercises the refresh list through simulated pointer events and through its controller. A pull
 * is pressed, moved and released on the rendered row, and the tests read the outcome from the
 * callbacks, the controller's status and the heights of header and footer. Controller calls that
 * change what a mounted list shows go through `act`, so React has rendered the new status before
 * the check.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RefreshController } from './refresh_controller';
import { SmartRefresher } from './smart_refresher';

// Unmounts the list after each test, so that looking up "row" finds a single match in the next
// one.
afterEach(cleanup);

function list(controller: RefreshController, onRefresh = vi.fn(), onLoading = vi.fn(), enablePullUp = false) {
  render(
    <SmartRefresher
      controller={controller}
      onRefresh={onRefresh}
      onLoading={onLoading}
      enablePullUp={enablePullUp}
    >
      <p>row</p>
    </SmartRefresher>,
  );
  // The children are rendered directly inside the scroller, so the row's parent is the element
  // with the pointer handlers.
  return { onRefresh, onLoading, list: screen.getByText('row').parentElement! };
}

/**
 * The same pointer id is used throughout because the list ignores moves and releases from a
 * pointer other than the one that pressed.
 */
const pull = (el: Element, distance: number) => {
  fireEvent.pointerDown(el, { pointerId: 1, clientY: 0 });
  fireEvent.pointerMove(el, { pointerId: 1, clientY: distance });
  fireEvent.pointerUp(el, { pointerId: 1, clientY: distance });
};

describe('pull to refresh', () => {
  // The list moves half as far as the pointer and needs 40 to refresh: a pull of 100 gives 50 and
  // passes, a pull of 40 gives 20 and springs back.
  it.each([
    ['a pull past the header height refreshes', 100, 1],
    ['a short pull does not', 40, 0],
  ])('%s', (_label, distance, calls) => {
    const c = new RefreshController();
    const { onRefresh, list: el } = list(c);
    pull(el, distance);
    expect(onRefresh).toHaveBeenCalledTimes(calls);
    expect(c.isRefreshing).toBe(calls === 1);
  });

  it('the header shows while refreshing and goes when the page says it finished; a second pull meanwhile is ignored', () => {
    const c = new RefreshController();
    const { onRefresh, list: el } = list(c);
    pull(el, 100);
    // The press itself is ignored while refreshing, so this pull never starts a drag.
    pull(el, 100);
    expect(onRefresh).toHaveBeenCalledOnce();
    expect(screen.getByTestId('refresh-header').style.height).toBe('40px');
    act(() => c.refreshCompleted());
    expect(screen.getByTestId('refresh-header').style.height).toBe('0px');
  });

  it.each([
    ['the click ending a pull never reaches the row', 100, 0],
    ['a tap without movement does', 0, 1],
  ])('%s', (_label, distance, taps) => {
    const onTap = vi.fn();
    render(
      <SmartRefresher controller={new RefreshController()}>
        <button type="button" onClick={onTap}>
          row
        </button>
      </SmartRefresher>,
    );
    const row = screen.getByText('row');
    pull(row, distance);
    fireEvent.click(row);
    expect(onTap).toHaveBeenCalledTimes(taps);
    // Only the one click after a pull is swallowed.
    fireEvent.click(row);
    expect(onTap).toHaveBeenCalledTimes(taps + 1);
  });

  it('requestRefresh starts a refresh as if the list had been pulled', () => {
    const c = new RefreshController();
    const { onRefresh } = list(c);
    act(() => c.requestRefresh());
    expect(onRefresh).toHaveBeenCalledOnce();
  });

  it('the footer hides once there is no more data and comes back after a reset', () => {
    const c = new RefreshController();
    list(c, vi.fn(), vi.fn(), true);
    expect(screen.getByTestId('refresh-footer').style.height).toBe('40px');
    // `noMore` folds the footer to height 0 but leaves its element mounted, which is why it can
    // still be found here.
    act(() => c.loadNoData());
    expect(screen.getByTestId('refresh-footer').style.height).toBe('0px');
    act(() => c.refreshCompleted({ resetFooterState: true }));
    expect(screen.getByTestId('refresh-footer').style.height).toBe('40px');
  });

  it('loading more starts only from idle and not during a refresh', () => {
    const c = new RefreshController();
    expect(c.begin('load')).toBe(true);
    expect(c.begin('load')).toBe(false);
    // Back to idle, so the refusal below can only come from the running refresh.
    c.loadComplete();
    c.requestRefresh();
    expect(c.begin('load')).toBe(false);
  });
});
