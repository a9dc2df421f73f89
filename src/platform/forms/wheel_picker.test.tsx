/*
 * Turns the wheel by drag, fling, mouse wheel, keys and tap, and checks the option marked as
 * selected against the row numbers reported to `onSelectedItemChanged`. Rows are 36 px high in a
 * wheel of 128 px, so pixel distances convert directly to rows. Pointer events carry set times,
 * which makes the speed of a drag a chosen number, and faked timers let a test step past the pause
 * after which the mouse wheel settles.
 */
import { act, cleanup, createEvent, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WheelPicker } from './wheel_picker';

beforeEach(() => {
  // The faked clock also moves along with real time, so code that awaits a timer is not stuck when
  // no test step advances it.
  vi.useFakeTimers({ shouldAdvanceTime: true });
});
afterEach(() => {
  // Unmounting comes first, while the faked timers are still in place, so timers the wheel clears
  // on unmount belong to the same clock.
  cleanup();
  vi.useRealTimers();
});

const DPS = ['switch', 'mode', 'bright', 'temp', 'colour', 'scene'];

function wheel(onChange = vi.fn(), rows = DPS, initialItem?: number) {
  render(
    <WheelPicker
      label="Choose DP"
      itemExtent={36}
      height={128}
      initialItem={initialItem}
      onSelectedItemChanged={onChange}
    >
      {rows.map((r) => (
        <span key={r}>{r}</span>
      ))}
    </WheelPicker>,
  );
  return screen.getByRole('listbox', { name: 'Choose DP' });
}

/**
 * Throws unless exactly one option is selected, so each use also checks that the choice is unique.
 */
const chosen = () => screen.getByRole('option', { selected: true }).textContent;

type PointerKind = 'pointerDown' | 'pointerMove' | 'pointerUp';

/** A pointer event at a given time: the wheel reads its fling speed from event times. */
function at(kind: PointerKind, el: Element, clientY: number, timeStamp: number) {
  const e = createEvent[kind](el, { clientY, pointerId: 1, button: 0, pointerType: 'touch' });
  // `timeStamp` is a read-only getter that the event's init object cannot set; an own property on
  // the event hides it.
  Object.defineProperty(e, 'timeStamp', { value: timeStamp });
  fireEvent(el, e);
}

/** Drags from y0 to y1 in steps, dt milliseconds apart. */
function drag(el: Element, y0: number, y1: number, steps: number, dt: number) {
  // With 300 to 220 in 8 steps of 100 ms, the moves go 10 px at a time from 1100 to 1800, and the
  // release follows at 1900.
  let t = 1000;
  at('pointerDown', el, y0, t);
  for (let i = 1; i <= steps; i++) {
    t += dt;
    at('pointerMove', el, y0 + ((y1 - y0) * i) / steps, t);
  }
  at('pointerUp', el, y1, t + dt);
}

describe('WheelPicker', () => {
  it('starts on the first row without reporting it', () => {
    const onChange = vi.fn();
    wheel(onChange);
    expect(chosen()).toBe('switch');
    expect(onChange).not.toHaveBeenCalled();
  });

  it('a slow drag settles on the nearest row and reports it once', () => {
    const onChange = vi.fn();
    const el = wheel(onChange);
    // 80 px up is 2.2 rows: the wheel settles on row 2.
    drag(el, 300, 220, 8, 100);
    // Comparing the whole call list also proves that row 1, passed on the way, was not reported.
    expect(onChange.mock.calls).toEqual([[2]]);
    expect(chosen()).toBe('bright');
  });

  it('a fling carries on past where it was let go, and stops at the last row', () => {
    const onChange = vi.fn();
    const el = wheel(onChange);
    // 40 px in 40 ms is 1 px per ms. The distance alone is 1.1 rows, so a row above 2 can only
    // come from the speed at release.
    drag(el, 300, 260, 4, 10);
    expect(onChange).toHaveBeenCalledTimes(1);
    expect(onChange.mock.calls[0]![0]).toBeGreaterThan(2);
    // 300 px is more than 8 rows, past the end of a list whose last index is 5.
    drag(el, 300, 0, 4, 10);
    expect(onChange).toHaveBeenLastCalledWith(5);
  });

  it('a drag back to the same row reports nothing', () => {
    const onChange = vi.fn();
    const el = wheel(onChange, DPS, 3);
    expect(chosen()).toBe('temp');
    // 10 px is under a third of a row, so the nearest row is still row 3.
    drag(el, 300, 310, 10, 100);
    expect(onChange).not.toHaveBeenCalled();
  });

  it('the mouse wheel turns a row a notch and settles when it stops', async () => {
    const onChange = vi.fn();
    const el = wheel(onChange);
    fireEvent.wheel(el, { deltaY: 100 });
    fireEvent.wheel(el, { deltaY: 100 });
    expect(onChange).not.toHaveBeenCalled();
    await act(() => vi.advanceTimersByTimeAsync(200));
    expect(onChange.mock.calls).toEqual([[2]]);
    // One large turn must bring the wheel from row 2 back to row 0 and no further.
    fireEvent.wheel(el, { deltaY: -1000 });
    await act(() => vi.advanceTimersByTimeAsync(200));
    expect(onChange).toHaveBeenLastCalledWith(0);
  });

  it.each([
    ['{ArrowDown}', 1],
    ['{ArrowDown}{ArrowDown}{ArrowUp}', 1],
    ['{PageDown}', 5],
    ['{End}', 5],
    ['{End}{Home}', 0],
    ['{ArrowUp}', 0],
  ])('keys %s settle on row %d', async (keys, row) => {
    // user-event waits between keys on the faked clock, so it needs a way to advance it.
    const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
    const onChange = vi.fn();
    const el = wheel(onChange);
    el.focus();
    await user.keyboard(keys);
    expect(chosen()).toBe(DPS[row]);
    // DOM focus stays on the listbox; the chosen row is announced through its id.
    expect(el.getAttribute('aria-activedescendant')).toBe(screen.getByRole('option', { selected: true }).id);
    // Cases ending on row 0 are left out, since a lone ArrowUp never leaves the first row.
    if (row !== 0) expect(onChange).toHaveBeenLastCalledWith(row);
  });

  it('a tap on a row below the band turns the wheel to it', () => {
    const onChange = vi.fn();
    const el = wheel(onChange);
    // The test DOM does no layout, so the box that places the tap within the wheel is given by
    // hand.
    el.getBoundingClientRect = () => ({
      top: 0,
      left: 0,
      width: 300,
      height: 128,
      bottom: 128,
      right: 300,
      x: 0,
      y: 0,
      toJSON: () => ({}),
    });
    // The band is at 64; 64 + 36 is the next row.
    fireEvent.pointerDown(el, { clientY: 100, pointerId: 1, button: 0, pointerType: 'mouse' });
    // Released at the same height with no move between, so it counts as a tap, not a drag.
    fireEvent.pointerUp(el, { clientY: 100, pointerId: 1, pointerType: 'mouse' });
    expect(onChange).toHaveBeenLastCalledWith(1);
  });

  it('no rows: an empty named wheel that nothing turns', async () => {
    const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
    const onChange = vi.fn();
    const el = wheel(onChange, []);
    expect(screen.queryAllByRole('option')).toHaveLength(0);
    el.focus();
    await user.keyboard('{ArrowDown}');
    drag(el, 300, 200, 4, 50);
    fireEvent.wheel(el, { deltaY: 100 });
    await act(() => vi.advanceTimersByTimeAsync(200));
    expect(onChange).not.toHaveBeenCalled();
  });

  it('a wheel without a label is still named', () => {
    render(<WheelPicker>{[<span key="a">a</span>]}</WheelPicker>);
    expect(screen.getByRole('listbox', { name: 'Picker' })).toBeInTheDocument();
  });
});
