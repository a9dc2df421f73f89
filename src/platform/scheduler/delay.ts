interface TaskScheduler {
  postTask(task: () => void, options: { priority: 'user-blocking'; delay: number }): Promise<unknown>;
}

function taskScheduler(): TaskScheduler | undefined {
  const s = (globalThis as { scheduler?: Partial<TaskScheduler> }).scheduler;
  return typeof s?.postTask === 'function' ? (s as TaskScheduler) : undefined;
}

/**
 * Resolves once `ms` have passed. Where the page posts tasks by priority, the wait ends ahead of a
 * frame the page is about to draw: a plain timer waits behind a frame that has been asked for, so
 * a run's next host call would wait for the redraw of its last one.
 */
export function delay(ms: number): Promise<void> {
  const s = taskScheduler();
  if (!s) return new Promise((resolve) => setTimeout(resolve, ms));
  return s
    .postTask(() => undefined, { priority: 'user-blocking', delay: Math.max(0, ms) })
    .then(() => undefined);
}
