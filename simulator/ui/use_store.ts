import { useCallback, useSyncExternalStore } from 'react';
import type { ObservableStore } from '../host/observable_store';

/** The store's value; while not `live` (a view out of sight) changes redraw nothing until it is live again. */
export function useStore<T>(store: ObservableStore<T>, live = true): T {
  const subscribe = useCallback((l: () => void) => (live ? store.subscribe(l) : () => {}), [store, live]);
  return useSyncExternalStore(subscribe, store.getSnapshot);
}
