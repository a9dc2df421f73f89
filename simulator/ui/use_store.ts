import { useSyncExternalStore } from 'react';
import type { ObservableStore } from '../host/observable_store';

export function useStore<T>(store: ObservableStore<T>): T {
  return useSyncExternalStore(store.subscribe, store.getSnapshot);
}
