import { afterEach, expect, it, vi } from 'vitest';
import { DebugUtil } from './debug_util';
import { logLater } from './late_log';

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

it('late log lines wait for idle time, keep their order and go on past one that cannot be made', () => {
  const idle: ((d: { timeRemaining(): number }) => void)[] = [];
  vi.stubGlobal('requestIdleCallback', (cb: (d: { timeRemaining(): number }) => void) => idle.push(cb));
  const written: string[] = [];
  vi.spyOn(DebugUtil, 'logD').mockImplementation((line) => void written.push(line));
  vi.spyOn(console, 'log').mockImplementation(() => {});
  logLater(() => 'one');
  logLater(() => {
    throw new TypeError('no text');
  });
  logLater(() => 'three');
  logLater(() => 'four');
  // Asked for once, and nothing written before the engine is idle.
  expect([idle.length, written]).toEqual([1, []]);
  // Idle time for two lines and a third started before it ran out: the rest waits for the next.
  let left = 3;
  idle.shift()!({ timeRemaining: () => --left });
  expect(written).toEqual(['one', 'three']);
  expect(idle).toHaveLength(1);
  idle.shift()!({ timeRemaining: () => 0 });
  expect(written).toEqual(['one', 'three', 'four']);
  expect(idle).toHaveLength(0);
});
