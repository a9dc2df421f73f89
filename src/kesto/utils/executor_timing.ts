import { systemClock, type ExecutorClock } from './test_executor_retry';

/**
 * The time source and the spread of the pauses between attempts that the step executor uses. The
 * module keeps the system clock and `Math.random`; tests and benchmarks put a virtual clock or a
 * fixed spread here, not on the executor.
 */
export const executorTiming: { clock: ExecutorClock; random: () => number } = {
  clock: systemClock,
  /** Uniform in [0, 1). */
  random: Math.random,
};
