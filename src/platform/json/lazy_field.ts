interface LazyKey {
  /** The builders of the values not read yet, by object. */
  readonly pending: WeakMap<object, () => unknown>;
  readonly descriptor: PropertyDescriptor;
}

/**
 * One getter and setter pair per key, shared by every object made lazy under it: the engine then
 * gives all those objects one shape, not a shape each.
 */
const lazyKeys = new Map<PropertyKey, LazyKey>();

function lazyKey(key: PropertyKey): LazyKey {
  let lazy = lazyKeys.get(key);
  if (lazy) return lazy;
  const pending = new WeakMap<object, () => unknown>();
  const settle = (target: object, value: unknown): void => {
    pending.delete(target);
    Object.defineProperty(target, key, { value, writable: true, enumerable: true, configurable: true });
  };
  lazy = {
    pending,
    descriptor: {
      enumerable: true,
      configurable: true,
      get(this: object): unknown {
        const value = pending.get(this)?.();
        settle(this, value);
        return value;
      },
      set(this: object, value: unknown) {
        settle(this, value);
      },
    },
  };
  lazyKeys.set(key, lazy);
  return lazy;
}

/**
 * Makes `target[key]` a value built on its first read. Until then the key is an own enumerable
 * property whose getter builds the value once; the first read or write turns it into a plain
 * data property, so the object then looks as if the value had been set at once.
 */
export function lazyField<T extends object, K extends keyof T>(target: T, key: K, build: () => T[K]): void {
  const lazy = lazyKey(key);
  lazy.pending.set(target, build);
  Object.defineProperty(target, key, lazy.descriptor);
}
