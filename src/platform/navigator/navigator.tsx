import { createContext, useContext, useLayoutEffect, useMemo, useState, type ReactNode } from 'react';
import { Overlay } from '../overlay/overlay';
import type { GlobalKey } from './global_key';
import { NavigatorState, type NavigatorOptions } from './navigator_state';

interface NavigatorScope {
  navigator: NavigatorState;
  parent: NavigatorScope | null;
}

const NavigatorContext = createContext<NavigatorScope | null>(null);

export interface NavigatorProps extends NavigatorOptions {
  /** A state made outside, for instance by a subclass that redefines push and pop. */
  state?: NavigatorState;
  navigatorKey?: GlobalKey<NavigatorState>;
  /** Marks the navigator's element for the element tree; "Navigator" when absent. */
  typeName?: string;
}

/**
 * Draws a navigator's routes. Without `state` it makes a `NavigatorState` from the options
 * once; option changes after the first draw apply to later route generation only.
 */
export function Navigator(props: NavigatorProps): ReactNode {
  const { state: given, navigatorKey, typeName, ...options } = props;
  const [own] = useState(() => given ?? new NavigatorState(options));
  const state = given ?? own;
  state.ensureInitialised();
  useLayoutEffect(() => {
    if (!given) own.configure(options);
  });
  const parent = useContext(NavigatorContext);
  const scope = useMemo<NavigatorScope>(() => ({ navigator: state, parent }), [state, parent]);

  useLayoutEffect(() => {
    state.setMounted(true);
    navigatorKey?.attach(state);
    return () => {
      state.setMounted(false);
      navigatorKey?.detach(state);
      if (!given) {
        // A remount in the same turn (a moved subtree) keeps it; a real removal disposes it.
        queueMicrotask(() => {
          if (!state.mounted) state.dispose();
        });
      }
    };
  }, [state, navigatorKey, given]);

  return (
    <NavigatorContext.Provider value={scope}>
      <div
        data-vl-type={typeName ?? 'Navigator'}
        style={{ position: 'relative', width: '100%', height: '100%' }}
      >
        <Overlay overlay={state.overlay} />
      </div>
    </NavigatorContext.Provider>
  );
}

/** The nearest navigator, or the outermost one with `root`; null outside every navigator. */
export function useMaybeNavigator(options: { root?: boolean } = {}): NavigatorState | null {
  let scope = useContext(NavigatorContext);
  if (!scope) return null;
  if (options.root) while (scope.parent) scope = scope.parent;
  return scope.navigator;
}

/** The nearest navigator (or the outermost with `root`); throws outside every navigator. */
export function useNavigator(options: { root?: boolean } = {}): NavigatorState {
  const n = useMaybeNavigator(options);
  if (!n) throw new Error('useNavigator: no navigator around this view');
  return n;
}
