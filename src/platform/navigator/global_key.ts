/**
 * A handle on one live state object (a navigator, a container), reachable from anywhere. The
 * view that owns the state sets `currentState` while it is mounted.
 */
export class GlobalKey<T> {
  private state: T | null = null;
  private readonly listeners = new Set<() => void>();

  constructor(readonly debugLabel?: string) {}

  get currentState(): T | null {
    return this.state;
  }

  /** @internal Set by the owning view. */
  attach(state: T): void {
    this.state = state;
    for (const l of [...this.listeners]) l();
  }

  /** @internal Cleared by the owning view, only when it is still the holder. */
  detach(state: T): void {
    if (this.state !== state) return;
    this.state = null;
    for (const l of [...this.listeners]) l();
  }

  onChange(l: () => void): () => void {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  }
}
