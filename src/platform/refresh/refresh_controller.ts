export type RefreshStatus = 'idle' | 'refreshing' | 'completed' | 'failed';
export type LoadStatus = 'idle' | 'loading' | 'noMore' | 'failed';

/**
 * Drives a pull-to-refresh list: the list starts a refresh or a load-more and the page ends it.
 * Page states hold one and share it between their copies.
 */
export class RefreshController {
  private refresh: RefreshStatus;
  private load: LoadStatus = 'idle';
  private readonly listeners = new Set<() => void>();
  private readonly refreshRequests = new Set<() => void>();

  constructor(options: { initialRefresh?: boolean } = {}) {
    this.refresh = options.initialRefresh ? 'refreshing' : 'idle';
  }

  get refreshStatus(): RefreshStatus {
    return this.refresh;
  }

  get loadStatus(): LoadStatus {
    return this.load;
  }

  get isRefreshing(): boolean {
    return this.refresh === 'refreshing';
  }

  get isLoading(): boolean {
    return this.load === 'loading';
  }

  /** Starts a refresh as if the list had been pulled: the list's refresh callback runs. */
  requestRefresh(): void {
    if (this.refresh === 'refreshing') return;
    this.setRefresh('refreshing');
    for (const l of [...this.refreshRequests]) l();
  }

  refreshCompleted(options: { resetFooterState?: boolean } = {}): void {
    if (options.resetFooterState) this.load = 'idle';
    this.setRefresh('completed');
  }

  refreshFailed(): void {
    this.setRefresh('failed');
  }

  refreshToIdle(): void {
    this.setRefresh('idle');
  }

  loadComplete(): void {
    this.setLoad('idle');
  }

  loadNoData(): void {
    this.setLoad('noMore');
  }

  loadFailed(): void {
    this.setLoad('failed');
  }

  resetNoData(): void {
    if (this.load === 'noMore') this.setLoad('idle');
  }

  subscribe = (l: () => void): (() => void) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };

  /** @internal The list's hook for `requestRefresh`. */
  onRefreshRequested(l: () => void): () => void {
    this.refreshRequests.add(l);
    return () => this.refreshRequests.delete(l);
  }

  /** @internal Set by the list when the user pulls or reaches the end. */
  begin(kind: 'refresh' | 'load'): boolean {
    if (kind === 'refresh') {
      if (this.refresh === 'refreshing') return false;
      this.setRefresh('refreshing');
      return true;
    }
    if (this.load !== 'idle' || this.refresh === 'refreshing') return false;
    this.setLoad('loading');
    return true;
  }

  dispose(): void {
    this.listeners.clear();
    this.refreshRequests.clear();
  }

  private setRefresh(s: RefreshStatus): void {
    if (s === this.refresh) return;
    this.refresh = s;
    this.changed();
  }

  private setLoad(s: LoadStatus): void {
    if (s === this.load) return;
    this.load = s;
    this.changed();
  }

  private changed(): void {
    for (const l of [...this.listeners]) l();
  }
}
