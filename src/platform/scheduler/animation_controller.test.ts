/*
 * Tests the animation controller and the frame scheduler on a fake clock. Each test gets its own
 * scheduler, starts a run or queues callbacks, moves the clock forward and then reads the value,
 * the recorded statuses and the promise's answer. Runs take their zero point from their first
 * frame, so they finish a little later than their nominal duration, and the time limits below
 * leave room for that.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ToolkitErrors } from '../errors/toolkit_errors';
import { AnimationController, type AnimationStatus } from './animation_controller';
import { Curves } from './curves';
import { FrameScheduler } from './frame_scheduler';

let frames: FrameScheduler;

beforeEach(() => {
  // The fakes go in before the scheduler is created, so frames, timeouts and `performance` all
  // follow the same clock.
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'performance'],
  });
  frames = new FrameScheduler();
});
afterEach(() => vi.useRealTimers());

function controller(options: Partial<ConstructorParameters<typeof AnimationController>[0]> = {}) {
  // `options` is spread last, so a test can override the default duration of 200.
  const c = new AnimationController({ duration: 200, scheduler: frames, ...options });
  const statuses: AnimationStatus[] = [];
  // The listener is added after construction, so the initial status is not in the list; only later
  // changes are.
  c.addStatusListener((s) => statuses.push(s));
  return { c, statuses };
}

describe('AnimationController', () => {
  it('forward runs over the duration and completes', async () => {
    const { c, statuses } = controller();
    const done = c.forward();
    vi.advanceTimersByTime(100);
    // With frames about 16 ms apart, the first one only sets the start, so roughly 80 of the 200
    // ms have counted by now and the value is near 0.4. The wide range keeps the check independent
    // of exact frame times.
    expect(c.value).toBeGreaterThan(0.3);
    expect(c.value).toBeLessThan(0.7);
    vi.advanceTimersByTime(150);
    await expect(done).resolves.toBe(true);
    expect(c.value).toBe(1);
    expect(statuses).toEqual(['forward', 'completed']);
  });

  // From 0.5 half the range remains: 400 ms becomes 200, still running at 150 and done by 250.
  // Without a reverse duration, 200 ms becomes 100, still running at 50 and done by 150.
  it.each([
    ['reverse from the middle takes half the reverse duration', { reverseDuration: 400 }, 150, 250],
    ['reverse without its own duration uses the forward one', {}, 50, 150],
  ])('%s', async (_label, options, stillRunningAt, doneBy) => {
    const { c, statuses } = controller(options);
    c.value = 0.5;
    const done = c.reverse();
    vi.advanceTimersByTime(stillRunningAt);
    expect(c.value).toBeGreaterThan(0);
    vi.advanceTimersByTime(doneBy - stillRunningAt);
    await expect(done).resolves.toBe(true);
    expect(c.value).toBe(0);
    // Jumping to the middle counts as going forward, as the direction was.
    expect(statuses).toEqual(['forward', 'reverse', 'dismissed']);
  });

  it('reversing midway continues from the current value and the first run answers false', async () => {
    const { c, statuses } = controller();
    const first = c.forward();
    vi.advanceTimersByTime(120);
    const reached = c.value;
    const back = c.reverse();
    // Starting the reverse run stops the first one, which settles its promise without any further
    // frame.
    await expect(first).resolves.toBe(false);
    vi.advanceTimersByTime(16);
    // Equality is allowed because the first frame of the new run has no elapsed time and leaves
    // the value where it was.
    expect(c.value).toBeLessThanOrEqual(reached);
    vi.advanceTimersByTime(300);
    await expect(back).resolves.toBe(true);
    expect(statuses).toEqual(['forward', 'reverse', 'dismissed']);
  });

  // In the first two rows the controller already has the final status, so nothing is announced. In
  // the third, `forward(1)` jumps from 0 to 1, which announces `completed`, and the run then has
  // no distance left to cover.
  it.each<[string, number, () => (c: AnimationController) => Promise<boolean>, AnimationStatus[]]>([
    ['forward at the upper bound completes at once', 1, () => (c) => c.forward(), []],
    ['reverse at the lower bound is dismissed at once', 0, () => (c) => c.reverse(), []],
    ['forward from a given value starts there', 0, () => (c) => c.forward(1), ['completed']],
  ])('%s', async (_label, start, run, expected) => {
    const { c, statuses } = controller({ value: start });
    await expect(run()(c)).resolves.toBe(true);
    expect(statuses).toEqual(expected);
  });

  it('stop keeps the value and answers false', async () => {
    const { c } = controller();
    const done = c.forward();
    vi.advanceTimersByTime(100);
    const v = c.value;
    c.stop();
    await expect(done).resolves.toBe(false);
    // Well past the original end, so a frame that was still pending would show up as a changed
    // value.
    vi.advanceTimersByTime(500);
    expect(c.value).toBe(v);
    expect(c.isAnimating).toBe(false);
  });

  it('the value setter clamps and settles the status', () => {
    const { c, statuses } = controller();
    c.value = 5;
    expect(c.value).toBe(1);
    c.value = -1;
    expect(c.value).toBe(0);
    expect(statuses).toEqual(['completed', 'dismissed']);
  });

  it('repeat turns again and again until stopped', () => {
    const { c } = controller({ duration: 1000 });
    const seen: number[] = [];
    c.addListener(() => seen.push(c.value));
    void c.repeat();
    // At 1000 ms a turn, 2600 ms holds two full turns and part of a third, and each finished turn
    // drops the value back to 0.
    vi.advanceTimersByTime(2600);
    expect(c.isAnimating).toBe(true);
    // The value went back to the start at least twice.
    expect(seen.filter((v, i) => i > 0 && v < seen[i - 1]!).length).toBeGreaterThanOrEqual(2);
    c.stop();
    expect(c.isAnimating).toBe(false);
  });

  it('animateToValue follows its curve', async () => {
    const { c } = controller();
    // An explicit duration is used as given and is not scaled by the distance.
    const done = c.animateToValue(1, { duration: 100, curve: Curves.easeIn });
    vi.advanceTimersByTime(50);
    expect(c.value).toBeLessThan(0.5);
    vi.advanceTimersByTime(100);
    await expect(done).resolves.toBe(true);
  });

  it('a throwing listener is reported and the run goes on', async () => {
    const reported: unknown[] = [];
    ToolkitErrors.onError = (d) => reported.push(d.exception);
    const { c } = controller();
    c.addListener(() => {
      throw new Error('listener');
    });
    const done = c.forward();
    vi.advanceTimersByTime(300);
    await expect(done).resolves.toBe(true);
    // The listener throws on every value change, so the number of reports depends on how many
    // frames ran.
    expect(reported.length).toBeGreaterThan(0);
  });

  it('dispose stops the run and later runs answer false', async () => {
    const { c } = controller();
    const done = c.forward();
    c.dispose();
    await expect(done).resolves.toBe(false);
    await expect(c.forward()).resolves.toBe(false);
  });
});

describe('FrameScheduler', () => {
  function setHidden(hidden: boolean) {
    // Defined on the document instance itself and configurable, so that it can be redefined by
    // each later call.
    Object.defineProperty(document, 'visibilityState', {
      value: hidden ? 'hidden' : 'visible',
      configurable: true,
    });
    document.dispatchEvent(new Event('visibilitychange'));
  }
  afterEach(() => setHidden(false));

  it('runs after-frame callbacks once, after the frame, in order', () => {
    const log: string[] = [];
    frames.scheduleFrameCallback(() => log.push('frame'));
    frames.addPostFrameCallback(() => log.push('after 1'));
    frames.addPostFrameCallback(() => log.push('after 2'));
    vi.advanceTimersByTime(20);
    // A second frame's worth of time shows that the callbacks are not run again.
    vi.advanceTimersByTime(20);
    expect(log).toEqual(['frame', 'after 1', 'after 2']);
  });

  it.each([
    ['hidden before the request', true],
    ['hidden while the frame is pending', false],
  ])('a hidden document still runs after-frame work (%s)', (_label, hiddenFirst) => {
    // Returns an id but never calls back, as when a hidden page gets no frames. The callback can
    // then only run by some other route, here within 100 ms of fake time.
    vi.stubGlobal('requestAnimationFrame', () => 1);
    vi.stubGlobal('cancelAnimationFrame', () => {});
    try {
      const ran = vi.fn();
      if (hiddenFirst) setHidden(true);
      frames.addPostFrameCallback(ran);
      if (!hiddenFirst) setHidden(true);
      vi.advanceTimersByTime(100);
      expect(ran).toHaveBeenCalledOnce();
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('a failing callback is reported and the others run', () => {
    const reported: unknown[] = [];
    ToolkitErrors.onError = (d) => reported.push(d.exception);
    const ran = vi.fn();
    frames.addPostFrameCallback(() => {
      throw new Error('cb');
    });
    frames.addPostFrameCallback(ran);
    vi.advanceTimersByTime(50);
    expect(ran).toHaveBeenCalledOnce();
    expect(reported).toHaveLength(1);
  });
});
