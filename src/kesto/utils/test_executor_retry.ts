/** Time and chance as the executor sees them; tests put fixed ones in their place. */
export interface ExecutorClock {
  /** Milliseconds since the epoch. */
  now(): number;
  /** Resolves after `ms` milliseconds. */
  sleep(ms: number): Promise<void>;
}

export const systemClock: ExecutorClock = {
  now: () => Date.now(),
  sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
};

export interface RetryOptions {
  maxAttempts: number;
  /** Base pause: before attempt n + 1 the pause is delayFactor × 2^n, spread and capped. */
  delayFactor: number;
  /** Spread of each pause, ± this fraction. */
  randomizationFactor: number;
  maxDelay: number;
  /** Whether a failure may be tried again. */
  retryIf: (error: unknown) => boolean;
  clock: ExecutorClock;
  /** Uniform in [0, 1). */
  random: () => number;
}

/** The pause before attempt `attempt + 1`, after `attempt` failed attempts. */
export function backoffDelay(attempt: number, r: number, options: RetryOptions): number {
  const base = options.delayFactor * 2 ** Math.min(attempt, 31);
  const spread = 1 + options.randomizationFactor * (2 * r - 1);
  return Math.min(base * spread, options.maxDelay);
}

/** Runs `attempt` until it succeeds, a failure may not be retried, or the attempts run out. */
export async function retry<T>(attempt: () => Promise<T>, options: RetryOptions): Promise<T> {
  for (let done = 1; ; done++) {
    try {
      return await attempt();
    } catch (e) {
      if (done >= options.maxAttempts || !options.retryIf(e)) throw e;
    }
    await options.clock.sleep(backoffDelay(done, options.random(), options));
  }
}
