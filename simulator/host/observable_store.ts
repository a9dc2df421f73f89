type Listener = () => void;

/**
 * A value that views subscribe to. Every change replaces the value, so the current one is a
 * stable snapshot for `useSyncExternalStore` and for tests.
 */
export class ObservableStore<T> {
  private value: T;
  private readonly listeners = new Set<Listener>();

  constructor(initial: T) {
    this.value = initial;
  }

  get(): T {
    return this.value;
  }

  set(next: T | ((prev: T) => T)): void {
    const value = typeof next === 'function' ? (next as (prev: T) => T)(this.value) : next;
    if (Object.is(value, this.value)) return;
    this.value = value;
    for (const l of [...this.listeners]) {
      try {
        l();
      } catch (e) {
        console.error('[host] store listener failed', e);
      }
    }
  }

  subscribe = (l: Listener): (() => void) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };

  getSnapshot = (): T => this.value;
}
