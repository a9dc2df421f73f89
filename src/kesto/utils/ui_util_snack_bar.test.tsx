/*
 * Exercises `UiUtil.showSnackBar` against a real navigator and scaffold, with a fake clock in
 * place of waiting. Each test starts with a newly rendered home page; `nav` reaches its navigator,
 * `bars` reads the texts on screen, and `advance` moves time forward. The cases cover how long a
 * bar stays, how it ends, and that its callback runs exactly once.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GlobalKey } from '@platform/navigator/global_key';
import { PageRoute } from '@platform/navigator/modal_route';
import { namedRoutes } from '@platform/navigator/named_routes';
import { Navigator } from '@platform/navigator/navigator';
import type { NavigatorState } from '@platform/navigator/navigator_state';
import { Scaffold } from '@platform/scaffold/scaffold';
import { MAX_SHOWN_TEXT } from '@platform/json/secret_text';
import { UiUtil } from './ui_util';

let key: GlobalKey<NavigatorState>;
/**
 * Valid only after `render` has mounted the navigator, which is what fills the key.
 */
const nav = () => key.currentState!;
/**
 * Gives a list rather than one text, so two bars on screen at once would fail the comparison.
 */
const bars = () => screen.queryAllByTestId('snack-bar').map((b) => b.textContent);

beforeEach(() => {
  // The fake clock goes in before rendering, so that timers started by the tree are under the
  // test's control.
  vi.useFakeTimers();
  key = new GlobalKey<NavigatorState>();
  render(
    <Navigator
      navigatorKey={key}
      onGenerateRoute={namedRoutes({
        '/': () => <Scaffold>home</Scaffold>,
      })}
    />,
  );
});
afterEach(() => {
  // The tree is unmounted while the fake clock is still installed; real timers come back
  // afterwards.
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * `act` applies the React updates the timers cause before the next check. `void` drops the return
 * value, so the callback yields nothing.
 */
const advance = (ms: number) => act(() => void vi.advanceTimersByTime(ms));

describe('UiUtil.showSnackBar', () => {
  it.each([
    { duration: undefined, stays: 2000 },
    { duration: 500, stays: 500 },
    { duration: 10_000, stays: 10_000 },
  ])('shows the text for $stays ms (duration $duration), then calls back once', ({ duration, stays }) => {
    const dismissed = vi.fn();
    act(() => UiUtil.showSnackBar(nav(), 'Saved', { dismissCallback: dismissed, duration }));
    expect(bars()).toEqual(['Saved']);
    // Checks both sides of the limit: with the default, the bar is still there at 1999 ms and gone
    // at 2000 ms.
    advance(stays - 1);
    expect(bars()).toEqual(['Saved']);
    expect(dismissed).not.toHaveBeenCalled();
    advance(1);
    expect(bars()).toEqual([]);
    // The extra ten seconds would expose a second call of the callback.
    advance(10_000);
    expect(dismissed).toHaveBeenCalledTimes(1);
  });

  it('shows a text of any size cut to a bound, with an ellipsis', () => {
    const huge = `${'m'.repeat(1024 * 1024)}@example.com is not a mail address`;
    act(() => UiUtil.showSnackBar(nav(), huge));
    expect(bars()).toEqual([`${huge.slice(0, MAX_SHOWN_TEXT)}…`]);
  });

  it('shows one snack bar at a time: a new one closes the one before and runs its full time', () => {
    const first = vi.fn();
    const second = vi.fn();
    act(() => UiUtil.showSnackBar(nav(), 'one', { dismissCallback: first }));
    // The first bar would end at 2000 ms, only 500 ms into the second one's time. The second
    // starts at 1500 ms, so it must still show at 3499 ms and close at 3500 ms.
    advance(1500);
    act(() => UiUtil.showSnackBar(nav(), 'two', { dismissCallback: second }));
    expect(bars()).toEqual(['two']);
    expect(first).toHaveBeenCalledTimes(1);
    // The first one's timer must not cut the second one short.
    advance(1999);
    expect(bars()).toEqual(['two']);
    expect(second).not.toHaveBeenCalled();
    advance(1);
    expect(bars()).toEqual([]);
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([1, 1]);
  });

  it('calls back when the page goes away before the time is up', () => {
    const dismissed = vi.fn();
    act(() => void nav().push(new PageRoute({ builder: () => <Scaffold>second page</Scaffold> })));
    act(() => UiUtil.showSnackBar(nav(), 'on top', { dismissCallback: dismissed }));
    // The page on top shows it, not the one it covers.
    expect(screen.getByText('second page')).toContainElement(screen.getByTestId('snack-bar'));
    act(() => void nav().pop());
    // 400 ms is well short of the default 2000 ms, so the callback can only come from the page
    // leaving. The later 5000 ms passes the original deadline to show that it does not call again.
    advance(400);
    expect(dismissed).toHaveBeenCalledTimes(1);
    expect(bars()).toEqual([]);
    advance(5000);
    expect(dismissed).toHaveBeenCalledTimes(1);
  });

  it('without a scaffold shows nothing, notes it without the text and still calls back', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const dismissed = vi.fn();
    act(() => UiUtil.showSnackBar(null, 'secret 1234', { dismissCallback: dismissed }));
    expect(dismissed).toHaveBeenCalledTimes(1);
    expect(bars()).toEqual([]);
    expect(log.mock.calls.join(' ')).not.toContain('secret');
  });

  it('a failing callback does not keep the next snack bar from showing', () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    act(() =>
      UiUtil.showSnackBar(nav(), 'one', {
        // Throws while the bar is being closed, which happens when 'two' replaces it.
        dismissCallback: () => {
          throw new Error('boom');
        },
      }),
    );
    act(() => UiUtil.showSnackBar(nav(), 'two'));
    expect(bars()).toEqual(['two']);
    advance(2000);
    expect(bars()).toEqual([]);
  });

  it('is announced politely to screen readers', () => {
    act(() => UiUtil.showSnackBar(nav(), 'Saved'));
    // The `status` role is a polite live region: it is read out without interrupting the user.
    expect(screen.getByRole('status')).toHaveTextContent('Saved');
  });
});
