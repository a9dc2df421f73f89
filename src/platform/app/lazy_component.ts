import { createElement, useEffect, useState, type ComponentType, type ReactNode } from 'react';

/** A view whose code loads apart; `preload` fetches it ahead of the first draw. */
export type LazyComponent<P extends object> = ComponentType<P> & {
  /** Settles when the code is there; a failure is forgotten, so the next draw asks again. */
  preload(): Promise<void>;
  /** Whether the code is there, so that the view draws in its first render. */
  isLoaded(): boolean;
};

/** Starts loading a view's code when the view came from `lazyComponent`; other views need none. */
export function preloadView(view: unknown): Promise<void> {
  const preload = (view as Partial<LazyComponent<object>> | null | undefined)?.preload;
  return typeof preload === 'function' ? preload() : Promise.resolve();
}

/**
 * A view whose code loads when it is first drawn or preloaded. Once the code is there the view
 * draws in the same render, with no Suspense boundary: React holds content revealed after a
 * boundary's fallback for a fixed time, which would keep a screen whose code has just arrived
 * off the screen. Until then `fallback` stands in, and the view draws in the first render after
 * the code arrives. A load that fails (a network error in the web view) throws to the nearest
 * error boundary, and the next draw asks for the code again.
 */
export function lazyComponent<P extends object>(
  load: () => Promise<ComponentType<P>>,
  fallback: ReactNode = null,
): LazyComponent<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;
  const fetchCode = (): Promise<ComponentType<P>> => {
    loading ??= load().then(
      (view) => (loaded = view),
      (e: unknown) => {
        loading = null;
        throw e;
      },
    );
    return loading;
  };

  function LazyView(props: P): ReactNode {
    const [waited] = useState(() => loaded === null);
    const [failure, setFailure] = useState<{ error: unknown } | null>(null);
    const [, setArrived] = useState(false);
    useEffect(() => {
      if (!waited) return;
      let live = true;
      fetchCode().then(
        () => live && setArrived(true),
        (error: unknown) => live && setFailure({ error }),
      );
      return () => {
        live = false;
      };
    }, [waited]);
    if (failure) throw failure.error;
    // The screen is always this view's one child, so it keeps its state when the code arrives.
    return loaded ? createElement(loaded, props) : fallback;
  }
  return Object.assign(LazyView, {
    isLoaded: () => loaded !== null,
    preload: () =>
      fetchCode().then(
        () => undefined,
        () => undefined,
      ),
  });
}
