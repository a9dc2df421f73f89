/*
 * Drives toasts through their whole life on a fake clock: a provider with one button is mounted, a
 * toast is asked for, time is advanced in steps, and the toast elements found in the document are
 * checked for presence, opacity and order. The button's tap count shows whether taps reach the
 * page. Calls that show or dismiss run inside act, so React has rendered the toast and run its
 * effects before the next line looks at it. Mounting and unmounting matter because hosts live in
 * module state shared by the tests.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  showKindToast,
  textToastRadius,
  VelkToast,
  VelkToastProvider,
  type VelkToastKind,
} from './velk_toast';
import { MAX_SHOWN_TEXT } from '@platform/json/secret_text';

beforeEach(() => {
  // Frames are faked together with timers, so advancing the clock moves the fades as well as the
  // display time; a real requestAnimationFrame would leave the fades out of step with it.
  vi.useFakeTimers({
    toFake: [
      'setTimeout',
      'clearTimeout',
      'requestAnimationFrame',
      'cancelAnimationFrame',
      'performance',
      'Date',
    ],
  });
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  // Unmounting comes before the real timers return, so toasts still on screen clear their timeouts
  // on the same fake clock that set them. It also takes the provider out of the host list for the
  // next test.
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const pageTaps = vi.fn();
function mount() {
  pageTaps.mockClear();
  render(
    <VelkToastProvider>
      <button onClick={pageTaps}>page</button>
    </VelkToastProvider>,
  );
}

const advance = (ms: number) => act(() => void vi.advanceTimersByTime(ms));
const toasts = () => [...document.querySelectorAll<HTMLElement>('[data-vl-type="VelkToast"]')];
const shown = (text: string) => toasts().some((t) => t.textContent?.includes(text));
/**
 * Found in the centred kinds alone; the strong toast draws no toast-box part, so this returns null
 * for it despite the assertion.
 */
const box = () => toasts()[0]!.querySelector<HTMLElement>('[data-vl-part="toast-box"]')!;
const opacity = (el: HTMLElement) => Number(el.style.opacity);
const release = () => act(() => void document.dispatchEvent(new Event('pointerup')));

describe('text toasts', () => {
  beforeEach(mount);

  it('fade in over 200 ms, stay 4 s from the start of the fade-in, then fade out over 200 ms', () => {
    act(() => void VelkToast.text('Saved'));
    expect(opacity(toasts()[0]!)).toBe(0);
    advance(100);
    expect(opacity(toasts()[0]!)).toBeGreaterThan(0.2);
    advance(150);
    expect(opacity(toasts()[0]!)).toBe(1);
    // 250 ms have passed, so this lands on 3990, just before the 4000 ms timer. The next step of
    // 110 reaches 4100, about half way through the fade-out, and 200 more goes past its end.
    advance(4000 - 250 - 10);
    expect(opacity(toasts()[0]!)).toBe(1);
    advance(110);
    expect(opacity(toasts()[0]!)).toBeLessThan(1);
    advance(200);
    expect(toasts()).toHaveLength(0);
  });

  // The emoji rows pin the unit of counting: one emoji is two UTF-16 units, so ten of them make 20
  // and keep radius 24, while 19 letters and one emoji make 21 and drop to 16.
  it.each([
    ['20 characters', 24, 'a'.repeat(20)],
    ['21 characters', 16, 'a'.repeat(21)],
    ['ten surrogate pairs (20 units)', 24, '😀'.repeat(10)],
    ['19 characters and a surrogate pair (21 units)', 16, `${'a'.repeat(19)}😀`],
  ])('a text of %s has corner radius %d', (_l, radius, text) => {
    expect(textToastRadius(text)).toBe(radius);
    act(() => void VelkToast.text(text));
    expect(box()).toHaveStyle({ borderRadius: `${radius}px`, minWidth: '148px', minHeight: '48px' });
  });

  it('shows a text of any size cut to a bound, with an ellipsis', () => {
    const huge = `bad address ${'a'.repeat(1024 * 1024)}`;
    act(() => void VelkToast.text(huge));
    const shown = screen.getByText(/^bad address a+…$/).textContent!;
    expect(shown).toBe(`${huge.slice(0, MAX_SHOWN_TEXT)}…`);
  });

  it('a second toast shown while the first is visible replaces it at once', () => {
    act(() => void VelkToast.text('first'));
    advance(300);
    act(() => void VelkToast.text('second'));
    expect(shown('first')).toBe(false);
    expect(shown('second')).toBe(true);
  });

  it('a toast shown before the previous one started its fade-in leaves both on screen, the later on top', () => {
    // One act holds both calls, so neither the first toast's view nor its zero-delay timer has run
    // when the second looks for toasts to replace.
    act(() => {
      VelkToast.text('first');
      VelkToast.text('second');
    });
    advance(300);
    expect(toasts().map((t) => t.textContent)).toEqual(['first', 'second']);
  });

  it('absorbs touches while shown; a release anywhere fades it out, then the page takes touches again', () => {
    act(() => void VelkToast.text('tap me away'));
    advance(300);
    fireEvent.click(toasts()[0]!);
    expect(pageTaps).not.toHaveBeenCalled();
    release();
    advance(100);
    expect(opacity(toasts()[0]!)).toBeLessThan(1);
    advance(150);
    expect(toasts()).toHaveLength(0);
    fireEvent.click(screen.getByText('page'));
    expect(pageTaps).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['before its fade-in started', null],
    ['half way through its fade-in', 100],
  ])('dismissed %s, a toast goes and leaves the page its taps', (_l, after) => {
    let dismiss = () => {};
    act(() => void (dismiss = VelkToast.text('gone early')));
    if (after !== null) advance(after);
    act(() => dismiss());
    advance(300);
    expect(toasts()).toHaveLength(0);
    fireEvent.click(screen.getByText('page'));
    expect(pageTaps).toHaveBeenCalledTimes(1);
    // Its own timers do nothing more once it has gone.
    advance(5000);
    expect(toasts()).toHaveLength(0);
  });

  it('a loading toast dismissed in the turn it was asked for never shows and calls back once', () => {
    const dismissed = vi.fn();
    act(() => {
      // Nothing has rendered inside this act, so the first dismiss finds no live state and removes
      // the entry itself; the second finds the key gone and returns, which keeps onDismissed at
      // one call.
      const dismiss = showKindToast('working', undefined, undefined, 'loading', { onDismissed: dismissed });
      dismiss();
      dismiss();
    });
    advance(300);
    expect(toasts()).toHaveLength(0);
    expect(dismissed).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByText('page'));
    expect(pageTaps).toHaveBeenCalledTimes(1);
  });

  it('a dismiss function fades its toast; called after the toast has gone it does nothing', () => {
    let dismiss = () => {};
    act(() => void (dismiss = VelkToast.text('bye')));
    advance(300);
    act(() => dismiss());
    advance(250);
    expect(toasts()).toHaveLength(0);
    act(() => void VelkToast.text('next'));
    advance(300);
    // The function looks up its own toast's key, which is not given out again, so the newer toast
    // is untouched.
    act(() => dismiss());
    advance(250);
    expect(shown('next')).toBe(true);
  });
});

describe('other kinds', () => {
  beforeEach(mount);

  it('a custom toast without a display time stays until a release dismisses it', () => {
    act(() => void VelkToast.showToast(() => <b>custom body</b>));
    advance(60_000);
    expect(shown('custom body')).toBe(true);
    release();
    advance(250);
    expect(shown('custom body')).toBe(false);
  });

  it('a loading toast survives newer toasts and releases, blocks the page, and leaves only by its dismiss', () => {
    let dismiss = () => {};
    // The 1000 ms asked for is dropped for this kind, which the 10 s wait below would expose.
    act(() => void (dismiss = showKindToast('Loading', undefined, 1000, 'loading')));
    advance(300);
    act(() => void VelkToast.text('over it'));
    advance(300);
    release();
    advance(10_000);
    expect(shown('Loading')).toBe(true);
    fireEvent.click(toasts()[0]!);
    expect(pageTaps).not.toHaveBeenCalled();
    act(() => dismiss());
    advance(250);
    expect(shown('Loading')).toBe(false);
  });

  it.each<[VelkToastKind, string | null]>([
    ['success', 'assets/images/ic_success.png'],
    ['info', 'assets/images/ic_info.png'],
    ['error', 'assets/images/ic_info.png'],
  ])('a %s toast shows its white icon and goes after 4 s', (kind, asset) => {
    act(() => void showKindToast('Done', undefined, undefined, kind));
    expect(box().querySelector(`[data-vl-asset="${asset}"]`)).not.toBeNull();
    expect(box()).toHaveStyle({ borderRadius: '8px', minWidth: '96px', minHeight: '96px' });
    expect(box().lastElementChild).toHaveStyle({ color: 'rgba(255, 255, 255, 0.6)' });
    advance(4000 + 450);
    expect(shown('Done')).toBe(false);
  });

  it('a strong toast lets the page be used and leaves only through its close icon', () => {
    act(() => void showKindToast('Device offline', undefined, 3000, 'strong'));
    advance(300);
    release();
    advance(10_000);
    fireEvent.click(screen.getByText('page'));
    expect(pageTaps).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    advance(250);
    expect(shown('Device offline')).toBe(false);
  });
});

it('a toast asked for with no host fails at the caller and shows nothing', () => {
  // No mount hook runs out here, and each earlier cleanup has emptied the host list.
  expect(() => VelkToast.text('nowhere')).toThrow(/no VelkToastProvider/);
  expect(toasts()).toHaveLength(0);
});
