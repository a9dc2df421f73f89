import { createElement, lazy, Suspense, type ComponentType, type ReactNode } from 'react';

/**
 * A view whose code loads when it is first drawn. A load that fails (a network error in the web
 * view) throws to the nearest error boundary, and the next mount asks for the code again: React's
 * own `lazy` would keep the failure for good.
 */
export function lazyComponent<P extends object>(
  load: () => Promise<ComponentType<P>>,
  fallback: ReactNode = null,
): ComponentType<P> {
  const fresh = () =>
    lazy(() =>
      load().then(
        (view) => ({ default: view }),
        (e: unknown) => {
          current = fresh();
          throw e;
        },
      ),
    );
  let current = fresh();
  return function LazyComponent(props: P) {
    return createElement(Suspense, { fallback }, createElement(current, props));
  };
}
