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

/**
 * Reads a stored value afresh, lets `change` edit it (answering whether it did) and writes it when
 * changed, one update of `key` at a time, so concurrent edits of different entries all survive.
 * Answers the value as stored.
 */
export function serializedUpdate<T>(
  key: string,
  read: () => Promise<T>,
  change: (value: T) => boolean,
  write: (value: T) => Promise<void>,
): Promise<T> {
  return serialized(key, async () => {
    const value = await read();
    if (change(value)) await write(value);
    return value;
  });
}
