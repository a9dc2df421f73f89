/*
 * Measures how often useHostLogVersion redraws a log view, by counting the renders of a bare hook
 * on a simulated clock. In a test, writing lines draws nothing by itself; a draw comes when the
 * frames helper moves time on.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SimHost } from '../host/sim_host';
import { LOG_VIEW_INTERVAL_MS, useHostLogVersion } from './use_host';

describe('a log view following the host log', () => {
  // The hook compares performance.now() with its timers, so the clock has to be faked along with
  // them.
  beforeEach(() => {
    vi.useFakeTimers({
      toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'performance'],
    });
  });
  afterEach(() => vi.useRealTimers());

  function view(live = true) {
    const host = new SimHost();
    let renders = 0;
    // The comma expression counts the render, then returns the hook's value.
    const hook = renderHook(({ on }) => (renders++, useHostLogVersion(host, on)), {
      initialProps: { on: live },
    });
    const line = (n = 1) => {
      for (let i = 0; i < n; i++) host.writeLog('pages', 'log', 'c', 'm', `line ${i}`);
    };
    const frames = (ms: number) => act(() => vi.advanceTimersByTime(ms));
    return { host, hook, line, frames, renders: () => renders };
  }

  it('draws a line after a quiet spell in the next frame, and a burst a few times a second', () => {
    const v = view();
    const first = v.renders();
    v.line();
    v.frames(20);
    expect(v.renders()).toBe(first + 1);
    expect(v.hook.result.current).toBe(v.host.logVersion);
    // 2 s of a line every millisecond: one draw per interval, the last with every line.
    for (let t = 0; t < 2000; t += 10) {
      v.line(10);
      v.frames(10);
    }
    v.frames(LOG_VIEW_INTERVAL_MS + 20);
    // Leaves out the first render and the draw after the quiet spell. 2000 / 250 is 8, so 7 to 9
    // draws pass.
    const draws = v.renders() - first - 1;
    expect(draws).toBeGreaterThanOrEqual(2000 / LOG_VIEW_INTERVAL_MS - 1);
    expect(draws).toBeLessThanOrEqual(2000 / LOG_VIEW_INTERVAL_MS + 1);
    expect(v.hook.result.current).toBe(v.host.logVersion);
  });

  it('out of sight it is not redrawn, and catches up once seen again', () => {
    const v = view(false);
    const first = v.renders();
    v.line(50);
    v.frames(1000);
    expect(v.renders()).toBe(first);
    expect(v.hook.result.current).toBe(-1);
    v.hook.rerender({ on: true });
    // No time passes here: going live reads the version during the render itself.
    expect(v.hook.result.current).toBe(v.host.logVersion);
  });
});
