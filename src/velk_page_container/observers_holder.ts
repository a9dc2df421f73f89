import type { ContainerLifeCycle, ContainerOperation } from './container_types';
import type { BoostContainerSettings } from './container_types';

export type BoostContainerLifeCycleObserver = (
  lifeCycle: ContainerLifeCycle,
  settings: BoostContainerSettings,
) => void;
type ContainerOperationObserver = (operation: ContainerOperation, settings: BoostContainerSettings) => void;

/** Observer types by name; the registry keeps one ordered set per type. */
export interface ObserverTypes {
  BoostContainerLifeCycleObserver: BoostContainerLifeCycleObserver;
  ContainerOperationObserver: ContainerOperationObserver;
}

export class ObserversHolder {
  private readonly observers = new Map<string, Set<unknown>>();

  addObserver<K extends keyof ObserverTypes>(type: K, observer: ObserverTypes[K]): () => void {
    let set = this.observers.get(type);
    if (!set) {
      set = new Set();
      this.observers.set(type, set);
    }
    set.add(observer);
    const owner = set;
    return () => {
      owner.delete(observer);
    };
  }

  /** The stored set, or a new empty one (not stored) when none was added. */
  observersOf<K extends keyof ObserverTypes>(type: K): Set<ObserverTypes[K]> {
    return (this.observers.get(type) as Set<ObserverTypes[K]> | undefined) ?? new Set();
  }
}
