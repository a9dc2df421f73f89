/*
 * Drives GestureDetector with synthetic pointer events and checks which callbacks run and in what
 * order, then checks the element tree lookups on hand-marked elements. The gesture tests mostly
 * share one pattern: render detectors whose handlers push to a log, send a down, some moves and an
 * up through the helpers, and compare the log. Timers and microtasks are faked, so a long press
 * needs no real waiting.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ToolkitErrors } from '../errors/toolkit_errors';
import {
  findPageElement,
  pageMark,
  typeMark,
  typedChildren,
  typedParent,
} from '../element_tree/element_tree';
import { GestureDetector } from './gesture_detector';
import { addGlobalPointerRoute } from './pointer_route';

/**
 * Down and up default to the same point and pointer id, so a bare pair is a tap with no travel.
 * The id must match across the three helpers, because moves and ups find their gesture by it.
 */
const down = (el: Element, x = 10, y = 10, pointerId = 1) =>
  fireEvent.pointerDown(el, { pointerId, clientX: x, clientY: y, button: 0, pointerType: 'touch' });
const move = (el: Element, x: number, y: number, pointerId = 1) =>
  fireEvent.pointerMove(el, { pointerId, clientX: x, clientY: y, pointerType: 'touch' });
const up = (el: Element, x = 10, y = 10, pointerId = 1) =>
  fireEvent.pointerUp(el, { pointerId, clientX: x, clientY: y, pointerType: 'touch' });

// With queueMicrotask faked, the start that a pointer down queues waits until a test advances the
// timers. Otherwise the next move or up starts the gesture itself, so the down callback still
// comes first in the log.
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'queueMicrotask'] }));
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('GestureDetector', () => {
  it('marks the DOM element it wraps, or a block it adds around other children', () => {
    render(
      <>
        <GestureDetector onTap={() => {}}>
          <button data-testid="own">own</button>
        </GestureDetector>
        <GestureDetector onTap={() => {}} typeName="CupertinoSwitch">
          text
        </GestureDetector>
      </>,
    );
    // The lone button carries the mark itself; bare text is not an element, so the mark lands on
    // the div put around it.
    expect(screen.getByTestId('own').getAttribute('data-vl-type')).toBe('GestureDetector');
    expect(screen.getByText('text').getAttribute('data-vl-type')).toBe('CupertinoSwitch');
    // Tap tracking knows a detector by this, whatever type name it is marked with.
    for (const el of [screen.getByTestId('own'), screen.getByText('text')])
      expect(el.hasAttribute('data-vl-gesture')).toBe(true);
  });

  // The pointer goes down at (10, 10) and the slop is 18. Moving to (14, 13) is a distance of 5,
  // so the tap survives; moving to (40, 10) is 30, so it is cancelled and the up adds nothing.
  it.each([
    ['a tap', [[10, 10]], ['down', 'up', 'tap']],
    ['a small wobble is still a tap', [[14, 13]], ['down', 'up', 'tap']],
    ['moving away cancels the tap', [[40, 10]], ['down', 'cancel']],
  ])('%s', (_label, path, expected) => {
    const log: string[] = [];
    render(
      <GestureDetector
        onTapDown={() => log.push('down')}
        onTapUp={() => log.push('up')}
        onTap={() => log.push('tap')}
        onTapCancel={() => log.push('cancel')}
      >
        <div data-testid="t">t</div>
      </GestureDetector>,
    );
    const t = screen.getByTestId('t');
    down(t);
    for (const [x, y] of path) move(t, x!, y!);
    const last = path[path.length - 1]!;
    up(t, last[0], last[1]);
    expect(log).toEqual(expected);
  });

  it('a long press ends the tap', () => {
    const log: string[] = [];
    render(
      <GestureDetector
        onTap={() => log.push('tap')}
        onTapCancel={() => log.push('cancel')}
        onLongPress={() => log.push('long')}
        onLongPressEnd={() => log.push('long end')}
      >
        <div data-testid="t">t</div>
      </GestureDetector>,
    );
    const t = screen.getByTestId('t');
    down(t);
    // Advancing first runs the queued start, which sets the 500 ms timer, and 600 ms is enough to
    // fire it too.
    act(() => vi.advanceTimersByTime(600));
    up(t);
    expect(log).toEqual(['cancel', 'long', 'long end']);
  });

  it('the inner detector wins the tap over an outer one', () => {
    const log: string[] = [];
    render(
      <GestureDetector onTap={() => log.push('outer')}>
        <div>
          <GestureDetector onTap={() => log.push('inner')}>
            <span data-testid="inner">i</span>
          </GestureDetector>
        </div>
      </GestureDetector>,
    );
    // The down event bubbles from the inside out, so the inner detector takes the single tap slot
    // before the outer one is asked.
    const inner = screen.getByTestId('inner');
    down(inner);
    up(inner);
    expect(log).toEqual(['inner']);
  });

  it('a horizontal drag of an outer detector takes over from an inner tap', () => {
    const log: string[] = [];
    render(
      <GestureDetector
        onHorizontalDragStart={() => log.push('start')}
        onHorizontalDragUpdate={(d) => log.push(`update ${d.primaryDelta}`)}
        onHorizontalDragEnd={(d) => log.push(`end ${Math.sign(d.primaryVelocity ?? 0)}`)}
      >
        <div>
          <GestureDetector onTap={() => log.push('tap')} onTapCancel={() => log.push('tap cancel')}>
            <span data-testid="row">row</span>
          </GestureDetector>
        </div>
      </GestureDetector>,
    );
    const row = screen.getByTestId('row');
    // The first move travels -30, past the slop: it cancels the tap and starts the drag but sends
    // no update. The second move goes from 70 to 60, hence -10. Velocity depends on real elapsed
    // time, so only its sign is checked.
    down(row, 100, 10);
    move(row, 70, 11);
    move(row, 60, 11);
    up(row, 60, 11);
    expect(log).toEqual(['tap cancel', 'start', 'update -10', 'end -1']);
  });

  it('a throwing handler is reported, not raised into the page', () => {
    const reported: unknown[] = [];
    ToolkitErrors.onError = (d) => reported.push(d.exception);
    render(
      <GestureDetector
        onTap={() => {
          throw new Error('tap failed');
        }}
      >
        <div data-testid="t">t</div>
      </GestureDetector>,
    );
    down(screen.getByTestId('t'));
    // onTap runs during the pointer up, so this is the call that would let the error out.
    expect(() => up(screen.getByTestId('t'))).not.toThrow();
    expect(reported.map((e) => (e as Error).message)).toEqual(['tap failed']);
  });

  it('a global pointer route sees pointer events whatever they hit', () => {
    const seen: string[] = [];
    const remove = addGlobalPointerRoute((e) => seen.push(e.type));
    render(<div data-testid="plain">x</div>);
    down(screen.getByTestId('plain'));
    up(screen.getByTestId('plain'));
    // The down after removal must leave no entry, which keeps the list at two.
    remove();
    down(screen.getByTestId('plain'));
    expect(seen).toEqual(['pointerdown', 'pointerup']);
  });
});

describe('element tree', () => {
  it('finds the page by class name and walks typed elements only', () => {
    render(
      <div {...pageMark('CataloguePage')}>
        <div>
          <div {...typeMark('Column', 'multi')}>
            <span {...typeMark('Text')}>a</span>
            <div>
              <span {...typeMark('GestureDetector')}>b</span>
            </div>
          </div>
        </div>
      </div>,
    );
    const page = findPageElement(document, 'CataloguePage')!;
    expect(page).not.toBeNull();
    const [column] = typedChildren(page);
    expect(column!.getAttribute('data-vl-type')).toBe('Column');
    // The plain div around the second span is skipped, so both spans count as children of the
    // column, in document order.
    expect(typedChildren(column!).map((e) => e.getAttribute('data-vl-type'))).toEqual([
      'Text',
      'GestureDetector',
    ]);
    expect(typedParent(screen.getByText('b'))).toBe(column);
    expect(findPageElement(document, 'OtherPage')).toBeNull();
  });
});
