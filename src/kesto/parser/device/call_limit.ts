import { DebugUtil } from '@kesto_bridge/debug_util';

/** The longest delay a timer keeps; a longer one would fire at once. */
export const MAX_TIMER_MS = 2 ** 31 - 1;

/** The time limit a step falls back on when nothing else sets one, as the execution screen does. */
const DEFAULT_STEP_LIMIT_MS = 60_000;

/** The step's own time limit in milliseconds. */
export function stepLimitMs(timeout: number | undefined): number {
  return timeout !== undefined && Number.isFinite(timeout) && timeout >= 1 ? timeout : DEFAULT_STEP_LIMIT_MS;
}

/**
 * Calls `onLate` when `call` (a host call's completion) has not settled within `ms`. The timer
 * stops as soon as the call completes or fails; a failure goes to `onError`.
 */
export function limitCompletion(
  call: Promise<unknown>,
  ms: number,
  onLate: () => void,
  onError: (error: unknown) => void = (e) => DebugUtil.logger(`host call error, [${String(e)}]`),
): void {
  let settled = false;
  const timer = setTimeout(
    () => {
      if (!settled) onLate();
    },
    Math.min(Math.max(0, ms), MAX_TIMER_MS),
  );
  call.then(
    () => {
      settled = true;
      clearTimeout(timer);
    },
    (e: unknown) => {
      settled = true;
      clearTimeout(timer);
      onError(e);
    },
  );
}
