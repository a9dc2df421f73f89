/*
 * Exercises the overlay from two sides: what React draws for a list of entries, and the order,
 * ownership and errors kept by the list itself. Rendering cases mount one view and change the list
 * inside `act`, so that subscribed views redraw before the next assertion. Cases about order and
 * refusal need no view and look at the list or the thrown message.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { Overlay, OverlayEntry, OverlayState } from './overlay';

afterEach(cleanup);

/**
 * The count lives in component state, so a number above 0 after a change proves the entry was
 * never unmounted; a fresh mount would show 0 again.
 */
function Counter({ label }: { label: string }) {
  const [n, setN] = useState(0);
  return <button onClick={() => setN(n + 1)}>{`${label} ${n}`}</button>;
}

/**
 * `getByText` throws when the text is not mounted, so false here means mounted and shown, not
 * absent.
 */
const offstage = (text: RegExp | string) => screen.getByText(text).closest('[data-vl-offstage]') !== null;

describe('Overlay', () => {
  it('draws entries in order; an opaque entry hides those below, which keep their state', () => {
    const overlay = new OverlayState();
    render(<Overlay overlay={overlay} />);
    const base = new OverlayEntry(() => <Counter label="base" />, { maintainState: true });
    const dropped = new OverlayEntry(() => <p>dropped</p>);
    act(() => overlay.insertAll([base, dropped]));
    fireEvent.click(screen.getByText('base 0'));
    const cover = new OverlayEntry(() => <p>cover</p>, { opaque: true });
    act(() => overlay.insert(cover));
    // Walking down from the top, `cover` is drawn and, being opaque, puts the rest offstage:
    // `base` maintains state and stays hidden at 1, while `dropped` is not built at all.
    expect(offstage('base 1')).toBe(true);
    expect(screen.queryByText('dropped')).toBeNull();
    expect(offstage('cover')).toBe(false);
    act(() => cover.remove());
    expect(offstage('base 1')).toBe(false);
    expect(screen.getByText('dropped')).toBeInTheDocument();
  });

  it.each([
    [
      'below',
      (o: OverlayState, a: OverlayEntry, b: OverlayEntry, c: OverlayEntry) => (
        o.insertAll([a, c]),
        o.insert(b, { below: c })
      ),
      ['a', 'b', 'c'],
    ],
    [
      'above',
      (o: OverlayState, a: OverlayEntry, b: OverlayEntry, c: OverlayEntry) => (
        o.insertAll([a, c]),
        o.insert(b, { above: a })
      ),
      ['a', 'b', 'c'],
    ],
    [
      'rearrange',
      (o: OverlayState, a: OverlayEntry, b: OverlayEntry, c: OverlayEntry) => (
        o.insertAll([a, b, c]),
        o.rearrange([c, a])
      ),
      ['c', 'a'],
    ],
  ])('insert %s keeps the order asked for', (_label, arrange, order) => {
    const overlay = new OverlayState();
    const [a, b, c] = ['a', 'b', 'c'].map((k) => new OverlayEntry(() => <p>{k}</p>, { key: k }));
    arrange(overlay, a!, b!, c!);
    // Both insert cases start from [a, c] and reach index 1: the position of c for `below`, the
    // position of a plus one for `above`.
    expect(overlay.entries.map((e) => e.key)).toEqual(order);
  });

  it('an entry re-inserted under the same key in one change keeps its mounted state', () => {
    const overlay = new OverlayState();
    render(<Overlay overlay={overlay} />);
    const first = new OverlayEntry(() => <Counter label="c" />, { key: 'container-1' });
    act(() => overlay.insert(first));
    fireEvent.click(screen.getByText('c 0'));
    // The swap must be one change, so that React finds the same key in both renders and keeps the
    // counter. Removing and inserting in separate `act` calls would draw an empty overlay in
    // between and reset it to 0.
    act(() => overlay.rearrange([new OverlayEntry(() => <Counter label="c" />, { key: 'container-1' })]));
    expect(screen.getByText('c 1')).toBeInTheDocument();
  });

  it('markNeedsBuild builds the entry again; removal tells its listener once', () => {
    const overlay = new OverlayState();
    let text = 'one';
    const entry = new OverlayEntry(() => <p>{text}</p>);
    let removed = 0;
    entry.onRemoved(() => removed++);
    render(<Overlay overlay={overlay} />);
    act(() => overlay.insert(entry));
    text = 'two';
    act(() => entry.markNeedsBuild());
    expect(screen.getByText('two')).toBeInTheDocument();
    act(() => entry.remove());
    // By now the entry has no owner, so this call does nothing and the count stays at 1.
    act(() => entry.remove());
    expect(removed).toBe(1);
    expect(entry.mounted).toBe(false);
  });

  it.each([
    [
      'an entry already in an overlay',
      (o: OverlayState, e: OverlayEntry) => (o.insert(e), o.insert(e)),
      'already in an overlay',
    ],
    [
      'a second entry with a used key',
      (o: OverlayState) => (
        o.insert(new OverlayEntry(() => null, { key: 'k' })),
        o.insert(new OverlayEntry(() => null, { key: 'k' }))
      ),
      'already holds an entry keyed k',
    ],
    [
      'a position entry of another overlay',
      (o: OverlayState, e: OverlayEntry) => o.insert(new OverlayEntry(() => null), { below: e }),
      'not in this overlay',
    ],
  ])('refuses %s', (_label, run, message) => {
    // Each run gets an empty overlay and an entry held by none, which is why the last case fails
    // its lookup.
    expect(() => run(new OverlayState(), new OverlayEntry(() => null))).toThrow(message);
  });
});
