const tails = new Map<string, Promise<unknown>>();

/**
 * Runs `task` after every earlier task of the same key has ended, failed or not, and answers its
 * outcome. A read-change-write of one stored value inside `task` then never interleaves with
 * another, so no write is lost to a concurrent one.
 */
export function serialized<T>(key: string, task: () => Promise<T>): Promise<T> {
  const previous = tails.get(key) ?? Promise.resolve();
  const run = previous.then(task);
  const tail = run.then(
    () => {},
    () => {},
  );
  tails.set(key, tail);
  void tail.then(() => {
    if (tails.get(key) === tail) tails.delete(key);
  });
  return run;
}
