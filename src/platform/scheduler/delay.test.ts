/*
 * Checks both ways `delay` can wait: on fake timers when there is no `scheduler.postTask`, and on
 * a stubbed scheduler whose tasks the test runs by hand. Real timers and globals come back after
 * each test, so neither setup reaches the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { delay } from './delay';

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('delay', () => {
  it('waits the whole time on a plain timer where tasks have no priorities', async () => {
    vi.useFakeTimers();
    let done = false;
    void delay(500).then(() => (done = true));
    // The async form also lets promise callbacks run, so `done` is current when read.
    await vi.advanceTimersByTimeAsync(499);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
  });

  it.each([
    [1, 1],
    [0, 0],
    [-5, 0],
  ])('asks for a user-blocking task %i ms on, as %i ms', async (ms, asked) => {
    const tasks: { options: unknown; run: () => void }[] = [];
    vi.stubGlobal('scheduler', {
      // The promise stays open until the test calls `run`, which stands for the task's turn
      // coming.
      postTask: (run: () => void, options: unknown) =>
        new Promise<void>((resolve) => tasks.push({ options, run: () => (run(), resolve()) })),
    });
    let done = false;
    const waited = delay(ms).then(() => (done = true));
    expect(tasks.map((t) => t.options)).toEqual([{ priority: 'user-blocking', delay: asked }]);
    await Promise.resolve();
    expect(done).toBe(false);
    tasks[0]!.run();
    await waited;
    expect(done).toBe(true);
  });
});
