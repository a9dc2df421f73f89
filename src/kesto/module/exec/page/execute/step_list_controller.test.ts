/*
 * Checks when StepListController writes a scroll position, using a fake clock and a plain object
 * in place of the scroll box. Tests attach the box, ask for a scroll, advance the clock, then read
 * the recorded writes, the final position or the frame requests. The timing they hold it to is a
 * still stretch up to 0.2 of STEP_SCROLL_MS, then movement that is over by about 0.375 of it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { STEP_SCROLL_MS, StepListController } from './step_list_controller';

beforeEach(() => {
  // Timers, frames and performance.now are faked together, so the times noted in the writes
  // advance with advanceTimersByTime.
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'performance'],
  });
});
afterEach(() => vi.useRealTimers());

/** A scroll box that notes every position set on it and when. */
function list(start = 0) {
  let top = start;
  const writes: { at: number; top: number }[] = [];
  // 1000 high with 200 visible leaves a scroll range of 800, so no target used here lies past the
  // end. The setter itself does not clamp.
  const element = {
    isConnected: true,
    scrollHeight: 1000,
    clientHeight: 200,
    get scrollTop() {
      return top;
    },
    set scrollTop(v: number) {
      top = v;
      writes.push({ at: performance.now(), top: v });
    },
  };
  return { element: element as unknown as HTMLElement, writes, top: () => top };
}

describe('the step list scrolls to the running step', () => {
  it('moves only while the curve moves, and ends on the target', () => {
    const box = list(40);
    const controller = new StepListController();
    controller.attach(box.element);
    const t0 = performance.now();
    controller.animateTo(200);
    vi.advanceTimersByTime(STEP_SCROLL_MS + 100);
    expect(box.top()).toBe(200);
    // Setting the position lays the page out: nothing is set while the list would stay put.
    const times = box.writes.map((w) => w.at - t0);
    expect(times.length).toBeGreaterThan(1);
    expect(Math.min(...times)).toBeGreaterThan(0.2 * STEP_SCROLL_MS);
    // The run starts at the first frame after the call, one frame late at most.
    expect(Math.max(...times)).toBeLessThanOrEqual(0.375 * STEP_SCROLL_MS + 2 * 17);
    expect(box.writes.filter((w) => w.top === 200)).toHaveLength(1);
  });

  it('a scroll replaced before it moves sets nothing; the new one goes from where the list is', () => {
    const box = list(0);
    const controller = new StepListController();
    controller.attach(box.element);
    controller.animateTo(40);
    vi.advanceTimersByTime(60);
    controller.animateTo(80);
    vi.advanceTimersByTime(60);
    // By now 120 ms have passed since the first call but 60 ms since the second, so the replaced
    // scroll must not keep its own start time.
    expect(box.writes).toEqual([]);
    vi.advanceTimersByTime(STEP_SCROLL_MS);
    expect(box.top()).toBe(80);
  });

  it('asks for frames only while the list moves', () => {
    const box = list(0);
    const controller = new StepListController();
    controller.attach(box.element);
    const frames = vi.spyOn(globalThis, 'requestAnimationFrame');
    // Steps that come faster than a scroll starts moving never ask for a frame.
    for (let i = 1; i <= 5; i++) {
      controller.animateTo(40 * i);
      vi.advanceTimersByTime(50);
    }
    expect(frames).not.toHaveBeenCalled();
    // The last call was 50 ms ago, so this stops 1 ms short of the end of its still stretch.
    vi.advanceTimersByTime(0.2 * STEP_SCROLL_MS - 50 - 1);
    expect(frames).not.toHaveBeenCalled();
    vi.advanceTimersByTime(STEP_SCROLL_MS);
    expect(box.top()).toBe(200);
    const asked = frames.mock.calls.length;
    expect(asked).toBeGreaterThan(1);
    // Movement fills 0.375 - 0.2 = 0.175 of the duration; at 16 ms a frame that bounds the
    // requests, with two spare for the edges.
    expect(asked).toBeLessThanOrEqual(Math.ceil((0.175 * STEP_SCROLL_MS) / 16) + 2);
    vi.advanceTimersByTime(STEP_SCROLL_MS);
    expect(frames.mock.calls.length).toBe(asked);
  });

  it('a jump or a new element ends a scroll that has not moved yet', () => {
    const box = list(0);
    const controller = new StepListController();
    controller.attach(box.element);
    controller.animateTo(300);
    controller.jumpTo(100);
    vi.advanceTimersByTime(STEP_SCROLL_MS * 2);
    expect(box.top()).toBe(100);
    controller.animateTo(300);
    // The pending scroll to 300 must not reach the old box, which keeps the 100 from the jump.
    controller.attach(list(0).element);
    vi.advanceTimersByTime(STEP_SCROLL_MS * 2);
    expect(box.top()).toBe(100);
  });
});
