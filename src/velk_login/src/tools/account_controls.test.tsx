/*
 * Drives the loading button, the code field, the account row and the shake controller the way a
 * user or owner would, then checks what is drawn and what the callbacks received. Each test makes
 * its own controller, so the only state shared between tests is global: the document, the mocks
 * and the clock, which the hooks below reset. Rendered parts are reached by test id or label,
 * while the time limit and the shake are tested on their controllers with nothing rendered.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TextEditingController } from '@platform/forms/text_editing_controller';
import { VelkAccountItem } from './velk_account_item';
import { VelkLoadingButton, VelkLoadingButtonController } from './velk_loading_button';
import { VelkShakeAnimationController } from './velk_shake_animation';
import { VelkVeriftyTextFeild, VelkVeriftyTextFeildController } from './velk_verify_text_field';

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
// Real timers must come back here because one test installs fake ones, and the later tests wait on
// real time in user events and in the shake.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('loading button', () => {
  it('without a controller calls onPressed on every tap and never shows loading', async () => {
    const pressed = vi.fn();
    render(<VelkLoadingButton title="Go" onPressed={pressed} testId="b" />);
    await userEvent.click(screen.getByTestId('b'));
    await userEvent.click(screen.getByTestId('b'));
    expect(pressed).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('b').dataset.status).toBe('normal');
  });

  // Each row holds the starting status, the expected number of calls and the status afterwards.
  // From normal, the first click of the pair runs onPressed and sets loading at once, so the
  // second click finds a status other than normal and is dropped: 1 call, not 2.
  it.each([
    ['normal', 1, 'loading'],
    ['disable', 0, 'disable'],
    ['loading', 0, 'loading'],
  ] as const)(
    'with a controller in %s, a double tap reaches onPressed %i times',
    async (start, calls, after) => {
      const pressed = vi.fn();
      const c = new VelkLoadingButtonController({ value: start });
      render(<VelkLoadingButton title="Go" controller={c} onPressed={pressed} testId="b" />);
      await userEvent.dblClick(screen.getByTestId('b'));
      expect(pressed).toHaveBeenCalledTimes(calls);
      expect(screen.getByTestId('b').dataset.status).toBe(after);
      // Ending gives normal from any starting status, disable included. It runs in act because it
      // changes a store that the rendered button subscribes to.
      act(() => c.end());
      expect(screen.getByTestId('b').dataset.status).toBe('normal');
    },
  );

  // Enter reaches the controller's press through onSubmitted, so it passes the same status check
  // as a tap and gives the same counts as the table above.
  it.each([
    ['normal', 1, 'loading'],
    ['disable', 0, 'disable'],
    ['loading', 0, 'loading'],
  ] as const)('Enter twice in the last field, the button in %s: %i presses', async (start, calls, after) => {
    const pressed = vi.fn();
    const c = new VelkLoadingButtonController({ value: start });
    render(
      <>
        <VelkAccountItem
          type="loginPassword"
          controller={new TextEditingController('secret')}
          testId="row"
          onSubmitted={() => c.press(pressed)}
        />
        <VelkLoadingButton title="Go" controller={c} onPressed={pressed} testId="b" />
      </>,
    );
    await userEvent.type(screen.getByLabelText('input_password'), '{Enter}{Enter}');
    expect(pressed).toHaveBeenCalledTimes(calls);
    expect(screen.getByTestId('b').dataset.status).toBe(after);
  });

  it('a host that never answers does not leave the button loading for ever', () => {
    vi.useFakeTimers();
    const c = new VelkLoadingButtonController({ value: 'normal' });
    c.start();
    // With a limit of 60000 ms the button is still loading at 59999, and the next millisecond ends
    // it.
    vi.advanceTimersByTime(VelkLoadingButtonController.loadingLimitMs - 1);
    expect(c.value).toBe('loading');
    vi.advanceTimersByTime(1);
    expect(c.value).toBe('normal');
    c.start();
    // Leaving loading cancels the pending limit timer. If it did not, the full wait below could
    // turn a disabled button back to normal.
    c.makeEnable(false);
    vi.advanceTimersByTime(VelkLoadingButtonController.loadingLimitMs);
    expect(c.value).toBe('disable');
  });
});

describe('code field', () => {
  it('the sixth digit completes once; no seventh is taken; clear empties every cell', async () => {
    const done = vi.fn();
    const c = new VelkVeriftyTextFeildController();
    render(<VelkVeriftyTextFeild controller={c} onComplete={done} label="code" />);
    const input = screen.getByTestId('code-input');
    // Seven characters are typed, but the letter is dropped, so the text becomes 123456 and
    // completes once.
    await userEvent.type(input, '12a3456');
    expect(done.mock.calls).toEqual([['123456']]);
    await userEvent.type(input, '7');
    expect(c.text).toBe('123456');
    expect(done).toHaveBeenCalledTimes(1);
    expect(screen.getAllByTestId('code-cell').map((e) => e.textContent)).toEqual([
      '1',
      '2',
      '3',
      '4',
      '5',
      '6',
    ]);
    // Completion belongs to reaching six digits, not to the life of the field: deleting one leaves
    // 12345, and typing 6 again reports a second time.
    await userEvent.type(input, '{Backspace}6');
    expect(done).toHaveBeenCalledTimes(2);
    act(() => c.clear());
    expect(screen.getAllByTestId('code-cell').map((e) => e.textContent)).toEqual(['', '', '', '', '', '']);
  });
});

describe('password row', () => {
  it('shows clear and eye only while focused with text; clear empties; the eye shows the text', async () => {
    const c = new TextEditingController();
    render(<VelkAccountItem type="loginPassword" controller={c} testId="row" />);
    const input = screen.getByTestId('row').querySelector('input')!;
    expect(input.type).toBe('password');
    await userEvent.click(input);
    // Focus alone is not enough for the icons; the text is still empty here.
    expect(screen.queryByTestId('account-item-eye')).toBeNull();
    await userEvent.type(input, 'secret1');
    await userEvent.click(screen.getByTestId('account-item-eye'));
    expect(input.type).toBe('text');
    expect(document.activeElement).toBe(input);
    await userEvent.click(screen.getByTestId('account-item-clear'));
    expect(c.text).toBe('');
    expect(screen.queryByTestId('account-item-clear')).toBeNull();
    expect(screen.queryByTestId('account-item-eye')).toBeNull();
    // The text is filled again before the blur, so the missing icon below is due to lost focus and
    // not to an empty field.
    c.text = 'again';
    fireEvent.blur(input);
    expect(screen.queryByTestId('account-item-clear')).toBeNull();
  });

  it('an account row never hides its text', () => {
    render(<VelkAccountItem type="loginAccount" controller={new TextEditingController()} testId="row" />);
    expect(screen.getByTestId('row').querySelector('input')!.type).toBe('text');
  });
});

describe('shake', () => {
  it('one shake is four 100 ms runs from 2 left to 2 right; a shake during a shake starts over', async () => {
    const c = new VelkShakeAnimationController();
    expect([c.controller.duration, c.offset]).toEqual([100, -2]);
    // The spy still calls the real method, so the animation runs while its starts are counted.
    const runs = vi.spyOn(c.controller, 'forward');
    // Seeing the fourth start does not mean that run is over, so the offset is read only after the
    // animation has stopped.
    const settled = () =>
      vi.waitFor(() => expect(c.controller.isAnimating).toBe(false), { timeout: 3000, interval: 10 });
    c.shake();
    await vi.waitFor(() => expect(runs).toHaveBeenCalledTimes(4), { timeout: 3000, interval: 10 });
    await settled();
    expect(c.offset).toBe(2);
    runs.mockClear();
    c.shake();
    c.shake();
    // The interrupted shake adds its one started run to the four of the shake that replaces it: 1
    // + 4 = 5.
    await vi.waitFor(() => expect(runs).toHaveBeenCalledTimes(5), { timeout: 3000, interval: 10 });
    await settled();
    expect(c.offset).toBe(2);
    c.dispose();
  });
});
