import { vi } from 'vitest';
import { createPageStore, type PageConfig } from '@platform/page/page';
import type { NavigatorState } from '@platform/navigator/navigator_state';

/** A page's store with its effects running, outside any view; `pushed` counts dialogs shown. */
export function pageHarness<S, P>(config: Omit<PageConfig<S, P>, 'view' | 'name'>, params: P) {
  const push = vi.fn(() => Promise.resolve(undefined));
  const navigator = { push } as unknown as NavigatorState;
  const live = { navigator, rootNavigator: navigator, mounted: true };
  const page = createPageStore({ name: 'Harness', view: () => null, ...config }, params, () => live);
  const stop = page.startEffects();
  return {
    ...page,
    dialogs: push,
    live,
    stop,
    /** Lets every pending host answer and effect run. */
    settle: async (rounds = 5) => {
      for (let i = 0; i < rounds; i++) await new Promise((r) => setTimeout(r, 0));
    },
  };
}
