/** The main thread gives way after about this long while a run log is assembled or converted. */
export const LOG_SLICE_MS = 20;

interface YieldingScheduler {
  yield?: () => Promise<void>;
}

/** Lets the event loop run what waits (input, frames) before the next slice. */
export function giveWay(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: YieldingScheduler }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return new Promise((resolve) => setTimeout(resolve, 0));
}
