import {
  createContext,
  useContext,
  useEffect,
  useMemo,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import type { Unit } from './unit';

interface Scope {
  unit: Unit<any, any>;
  parent: Scope | null;
}

const UnitContext = createContext<Scope | null>(null);

type Props =
  | { create: () => Unit<any, any>; value?: never; children?: ReactNode }
  | { value: Unit<any, any>; create?: never; children?: ReactNode };

/**
 * Hands a unit down to the views below. With `create` the provider makes the unit once and closes
 * it when it goes; with `value` the caller owns it.
 */
export function UnitProvider(props: Props) {
  const [made] = useState(() => (props.create ? props.create() : null));
  const unit = props.value ?? made!;
  const parent = useContext(UnitContext);
  const scope = useMemo<Scope>(() => ({ unit, parent }), [unit, parent]);
  useEffect(() => {
    if (!made) return;
    return () => void made.close();
  }, [made]);
  return <UnitContext.Provider value={scope}>{props.children}</UnitContext.Provider>;
}

/** The nearest unit of that class above the caller; throws when there is none. */
export function useUnit<U extends Unit<any, any>>(type: abstract new (...args: any[]) => U): U {
  const nearest = useContext(UnitContext);
  for (let s = nearest; s; s = s.parent) if (s.unit instanceof type) return s.unit as U;
  throw new Error(`useUnit: no ${type.name} above this view`);
}

/** The unit's state; the caller rebuilds on every state the unit emits. */
export function useUnitState<S>(unit: Unit<any, S>): S {
  return useSyncExternalStore(
    (l) => {
      const sub = unit.stream.subscribe(() => l());
      return () => sub.unsubscribe();
    },
    () => unit.state,
    () => unit.state,
  );
}

/** Builds its content from the state of the nearest unit of that class. */
export function UnitBuilder<S, U extends Unit<any, S>>({
  type,
  builder,
}: {
  type: abstract new (...args: any[]) => U;
  builder: (state: S, unit: U) => ReactNode;
}) {
  const unit = useUnit(type);
  const state = useUnitState<S>(unit);
  return <>{builder(state, unit)}</>;
}
