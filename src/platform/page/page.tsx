/*
 * Builds page components that each own a Redux store. An action goes through the page's reducer
 * table first, and a changed state object makes the component render again; listeners for the same
 * action type then run its effects, which may dispatch further actions. A layout effect of the
 * component starts those listeners and dispatches the lifecycle actions, so the listeners have to
 * be in place before the first action and until the last. Views reach list items through a service
 * made anew for each state, which builds rows on demand and remembers them.
 */
import {
  configureStore,
  createListenerMiddleware,
  type Middleware,
  type PayloadActionCreator,
} from '@reduxjs/toolkit';
import { useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { Provider } from 'react-redux';
import { ToolkitErrors } from '../errors/toolkit_errors';
import { pageMark } from '../element_tree/element_tree';
import { AppLifecycle } from '../facilities/app_lifecycle';
import { useMaybeNavigator } from '../navigator/navigator';
import type { NavigatorState } from '../navigator/navigator_state';
import { Lifecycle, type AnyAction, type Dispatch } from './actions';
import { buildItem, buildItems, type AdapterItem, type ListAdapter, type ViewService } from './adapter';

/** A reducer answers the next state: a copy when anything changed, the same state otherwise. */
export type PageReducer<S, P> = (state: S, action: { type: string; payload: P }) => S;

/**
 * Payload types differ from entry to entry, so a list of entries holds them as `any`; the creator
 * and the function are checked against each other when `reducer` makes the entry.
 */
export interface ReducerEntry<S> {
  type: string;
  reduce: PageReducer<S, any>;
}

/** The reducer of one action. */
export function reducer<S, P>(creator: PayloadActionCreator<P>, reduce: PageReducer<S, P>): ReducerEntry<S> {
  return { type: creator.type, reduce };
}

/** What an effect may use. */
export interface EffectContext<S, Params> {
  /** The page's current state; effects may write fields of it in place, as the pages expect. */
  readonly state: S;
  dispatch: Dispatch;
  readonly params: Params;
  /** The navigator the page is shown in, and the outermost one; null outside navigators. */
  readonly navigator: NavigatorState | null;
  readonly rootNavigator: NavigatorState | null;
  /** False once the page has been disposed. */
  readonly mounted: boolean;
}

export type Effect<S, Params, P> = (
  action: { type: string; payload: P },
  ctx: EffectContext<S, Params>,
) => void | Promise<void>;

export interface EffectEntry<S, Params> {
  type: string;
  run: Effect<S, Params, any>;
}

/** The effect of one action: asynchronous work; it runs after the action's reducer. */
export function effect<S, Params, P>(
  creator: PayloadActionCreator<P>,
  run: Effect<S, Params, P>,
): EffectEntry<S, Params> {
  return { type: creator.type, run };
}

export interface PageConfig<S, Params> {
  /** The page class name: marks the page's root element for tracking. */
  name: string;
  initState(params: Params): S;
  reducers?: readonly ReducerEntry<S>[];
  effects?: readonly EffectEntry<S, Params>[];
  view(state: S, dispatch: Dispatch, viewService: ViewService<S>): ReactNode;
  adapter?: ListAdapter<S>;
  middleware?: readonly Middleware[];
}

interface PageProps<Params> {
  params: Params;
}

export type PageComponent<Params> = ((props: PageProps<Params>) => ReactNode) & { readonly pageName: string };

/** The store of one page: plain reducers (no freezing, lists may be shared between copies), effects as listeners. */
export function createPageStore<S, Params>(
  config: PageConfig<S, Params>,
  params: Params,
  context: () => Omit<EffectContext<S, Params>, 'state' | 'dispatch' | 'params'>,
) {
  const table = new Map<string, PageReducer<S, unknown>>();
  // A later entry for the same action type replaces an earlier one here, whereas effects of one
  // type all run.
  for (const r of config.reducers ?? []) table.set(r.type, r.reduce);
  const root = (state: S | undefined, action: AnyAction): S => {
    const current = state as S;
    const reduce = table.get(action.type);
    // An action without a reducer answers the same state object, so it causes no new render.
    return reduce ? reduce(current, action as { type: string; payload: unknown }) : current;
  };
  const listener = createListenerMiddleware({
    onError: (error, info) =>
      ToolkitErrors.report(
        error,
        'page framework',
        `running effect ${String(info.raisedBy)} of ${config.name}`,
      ),
  });
  const store = configureStore({
    reducer: root,
    preloadedState: config.initState(params) as never,
    devTools: false,
    // The checks stay off because states may be written in place, which the immutability check
    // would report as an error in development.
    middleware: (defaults) =>
      defaults({ thunk: false, serializableCheck: false, immutableCheck: false })
        .prepend(listener.middleware)
        .concat(...(config.middleware ?? [])),
  });
  const dispatch: Dispatch = (action) => {
    store.dispatch(action as never);
  };
  // Effects listen only once the caller asks for it: an action dispatched earlier runs its reducer
  // but no effect.
  const startEffects = (): (() => void) => {
    const stops = (config.effects ?? []).map((e) =>
      listener.startListening({
        predicate: (action) => (action as AnyAction).type === e.type,
        effect: async (action) => {
          const ctx: EffectContext<S, Params> = {
            // A getter, so an effect that resumes after an await reads the store's newest state,
            // not the one it started with.
            get state() {
              return store.getState() as S;
            },
            dispatch,
            params,
            ...liveContext(context),
          };
          // Awaited so that a rejected promise reaches `onError` just as a direct throw does.
          await e.run(action as { type: string; payload: unknown }, ctx);
        },
      }),
    );
    // Stopping ends the listening only; an effect already running goes on to its end.
    return () => stops.forEach((stop) => stop());
  };
  return { store, dispatch, getState: () => store.getState() as S, startEffects };
}

function liveContext<C extends object>(context: () => C): C {
  const out = {} as C;
  for (const key of Object.keys(context()) as (keyof C)[]) {
    Object.defineProperty(out, key, { get: () => context()[key], enumerable: true });
  }
  return out;
}

/**
 * A Redux-style page: one store per page instance. It dispatches `Lifecycle.initState` when it is
 * mounted, `Lifecycle.dispose` when it goes, and the app's resume and pause while it lives.
 */
export function definePage<S, Params>(config: PageConfig<S, Params>): PageComponent<Params> {
  function Page({ params }: PageProps<Params>) {
    const navigator = useMaybeNavigator();
    const rootNavigator = useMaybeNavigator({ root: true });
    // The store outlives the render that makes it, so it reaches the navigators through this ref,
    // which is updated after every commit, instead of through the first render's values.
    const live = useRef({ navigator, rootNavigator, mounted: false });
    useLayoutEffect(() => {
      live.current.navigator = navigator;
      live.current.rootNavigator = rootNavigator;
    });
    // Made once per mounted page: `initState` and the effects keep the params of the first render,
    // even if the prop changes later.
    const [page] = useState(() => createPageStore(config, params, () => live.current));
    const state = useSyncExternalStore(page.store.subscribe, page.getState, page.getState);

    useLayoutEffect(() => {
      const flags = live.current;
      flags.mounted = true;
      // Listeners must be in place before `Lifecycle.initState` is dispatched, or its effects
      // would not run.
      const stopEffects = page.startEffects();
      page.dispatch(Lifecycle.initState());
      const sub = AppLifecycle.changes.subscribe((s) => {
        if (s === 'resumed') page.dispatch(Lifecycle.appResumed());
        else if (s === 'paused') page.dispatch(Lifecycle.appPaused());
      });
      return () => {
        sub.unsubscribe();
        // Dispatched while the listeners are in place and `mounted` is still true, so the dispose
        // effects start; stopping first would lose them.
        page.dispatch(Lifecycle.dispose());
        flags.mounted = false;
        stopEffects();
      };
    }, [page]);

    // The caches below belong to one state: a new state drops them, a render with the same state
    // reuses them.
    const viewService = useMemo<ViewService<S>>(() => {
      let items: ReactNode[] | null = null;
      let listed: AdapterItem[] | null = null;
      const built = new Map<number, ReactNode>();
      const list = () => (listed ??= config.adapter?.items(state) ?? []);
      const vs: ViewService<S> = {
        state,
        buildAdapter: () => (items ??= buildItems(config.adapter, state, page.dispatch, vs as ViewService)),
        // Counting lists the items but builds none: with 1000 items and `buildItem` called for 10
        // rows, 10 are built.
        get itemCount() {
          return items ? items.length : list().length;
        },
        buildItem: (index) => {
          if (items) return items[index] ?? null;
          const item = list()[index];
          if (!config.adapter || !item) return null;
          // Asks `has` rather than looking at the value, because an item of unknown type builds to
          // null; that null is kept too, so asking again does not log the error again.
          if (!built.has(index))
            built.set(index, buildItem(config.adapter, item, index, page.dispatch, vs as ViewService));
          return built.get(index) ?? null;
        },
      };
      return vs;
    }, [state, page]);

    return (
      <Provider store={page.store}>
        <div {...pageMark(config.name)} style={{ display: 'contents' }}>
          {config.view(state, page.dispatch, viewService)}
        </div>
      </Provider>
    );
  }
  return Object.assign(Page, { pageName: config.name });
}
