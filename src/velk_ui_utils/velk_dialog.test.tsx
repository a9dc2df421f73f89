/*
 * Tests showVelkDialog through a real Navigator, with the native text lookup replaced by a small
 * table. The helpers open a dialog, tap a button by its label and move the faked clock on, so that
 * the closing can finish before the checks. The cases pin down when onConfirmed runs, what
 * onPositive and singleButton change, how the barrier and the back action behave, and where button
 * texts and weights come from.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { VelkTheme } from '@velk_core_kit/velk_theme';
import { GlobalKey } from '@platform/navigator/global_key';
import { namedRoutes } from '@platform/navigator/named_routes';
import { Navigator } from '@platform/navigator/navigator';
import type { NavigatorState } from '@platform/navigator/navigator_state';
import { LoadNativeManager } from '@velk_configure/language_convert';
import { showVelkDialog, type VelkDialogOptions } from './velk_dialog';

const key = new GlobalKey<NavigatorState>('dialog-test');
/**
 * Read at call time because the navigator's state exists only once beforeEach has rendered it; the
 * assertion would hide a null if this were used earlier.
 */
const nav = () => key.currentState!;
/**
 * Shared by the tests and read on each lookup, so a test can change a text before it opens the
 * dialog, and must put it back afterwards.
 */
const hostTexts: Record<string, string> = { cancel: 'Cancel', vl_alert_confirm: 'Confirm' };

beforeEach(() => {
  // Just these timing functions are faked. Promises stay real, so the tests can still await the
  // dialog's result and maybePop.
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'performance'],
  });
  vi.spyOn(LoadNativeManager, 'getNativeString').mockImplementation((k) => hostTexts[k] ?? '');
  VelkTheme.resetForTest();
  render(<Navigator navigatorKey={key} onGenerateRoute={namedRoutes({ '/': () => <p>home</p> })} />);
});
// Unmounting comes first, while the fake clock is still installed, so that timers set under it are
// also cleared under it.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

function open(options: VelkDialogOptions = {}) {
  const onConfirmed = vi.fn();
  let closed: Promise<unknown> = Promise.resolve();
  // The void keeps the promise from being returned to act, which would otherwise treat the
  // callback as asynchronous and need awaiting. The promise is kept in closed instead.
  act(() => void (closed = showVelkDialog(nav(), onConfirmed, options)));
  return { onConfirmed, closed };
}
/**
 * Moves the clock 500 ms on inside act, so that the closing ends and React applies the resulting
 * updates before the next check.
 */
const settle = () => act(() => void vi.advanceTimersByTime(500));
const tap = (name: string) => {
  fireEvent.click(screen.getByRole('button', { name }));
  settle();
};
const card = () => screen.queryByTestId('velk-dialog-card');

describe('showVelkDialog', () => {
  it.each<[string, VelkDialogOptions, string, boolean]>([
    ['the positive button', {}, 'Confirm', true],
    ['the negative button', {}, 'Cancel', false],
    ['the single button', { singleButton: 'OK' }, 'OK', true],
  ])(
    '%s closes the dialog; onConfirmed runs afterwards only for a confirming tap',
    async (_l, o, button, confirmed) => {
      const { onConfirmed, closed } = open(o);
      expect(onConfirmed).not.toHaveBeenCalled();
      tap(button);
      expect(card()).toBeNull();
      expect(onConfirmed).toHaveBeenCalledTimes(confirmed ? 1 : 0);
      // The result is undefined for confirming and cancelling taps alike, so a caller learns of a
      // confirmation through onConfirmed, not through the promise.
      await expect(closed).resolves.toBeUndefined();
    },
  );

  it('the single button hides the other buttons and never calls onPositive', () => {
    const onPositive = vi.fn();
    // Both other texts and onPositive are passed as well, to show that singleButton wins over all
    // three.
    const { onConfirmed } = open({ singleButton: 'OK', negativeText: 'No', positiveText: 'Yes', onPositive });
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['OK']);
    tap('OK');
    expect(onPositive).not.toHaveBeenCalled();
    expect(onConfirmed).toHaveBeenCalledTimes(1);
  });

  it('onPositive keeps the dialog open; a later close even by the negative button still confirms', () => {
    const onPositive = vi.fn();
    const { onConfirmed } = open({ onPositive });
    // This tap already marks the dialog as confirmed, although it stays open; the mark is what
    // makes the later Cancel tap run onConfirmed.
    tap('Confirm');
    expect(onPositive).toHaveBeenCalledTimes(1);
    expect(card()).not.toBeNull();
    expect(onConfirmed).not.toHaveBeenCalled();
    tap('Cancel');
    expect(card()).toBeNull();
    expect(onConfirmed).toHaveBeenCalledTimes(1);
  });

  it('a tap on the barrier does nothing; the back action closes without onConfirmed', async () => {
    const { onConfirmed } = open();
    fireEvent.click(screen.getByTestId('modal-barrier'));
    settle();
    expect(card()).not.toBeNull();
    // maybePop is asynchronous, so it is awaited before the clock moves on to finish the closing.
    await act(() => nav().maybePop());
    settle();
    expect(card()).toBeNull();
    expect(onConfirmed).not.toHaveBeenCalled();
  });

  it.each([
    ['default guide: both bold', undefined, '700'],
    ['negative guide: both regular', 'negative' as const, '400'],
  ])('%s', (_l, guide, weight) => {
    open({ guide });
    for (const name of ['Cancel', 'Confirm'])
      expect(screen.getByRole('button', { name })).toHaveStyle({ fontWeight: weight });
  });

  it('default texts come from the host table, an unknown key shows itself; no title draws no title row', () => {
    // An empty text stands for a key the host does not know, and the button is then expected to
    // show the key itself.
    hostTexts.vl_alert_confirm = '';
    open({ child: <i>body</i> });
    expect(screen.getByRole('button', { name: 'vl_alert_confirm' })).toBeInTheDocument();
    expect(card()!.querySelector('[data-vl-type="DialogTitle"]')).toBeNull();
    expect(card()).toHaveStyle({
      width: '315px',
      borderRadius: `${VelkTheme.C2}px`,
      backgroundColor: 'rgb(255, 255, 255)',
    });
    hostTexts.vl_alert_confirm = 'Confirm';
  });

  it('without the host text library the buttons show their keys and the dialog still opens', () => {
    // Throwing here differs from an empty answer: the lookup itself fails, and the dialog must
    // still render with the keys as labels.
    vi.mocked(LoadNativeManager.getNativeString).mockImplementation(() => {
      throw new Error('native library cannot be opened');
    });
    vi.spyOn(console, 'log').mockImplementation(() => {});
    open();
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['cancel', 'vl_alert_confirm']);
  });
});
