/*
 * Checks that a routed page reads its parameters once for each route page object and keeps the
 * outcome, whether value or error, across renders. Each test renders, renders again, then looks at
 * the text shown and at how often a callback ran.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { pageClass, VLRoutePage } from '@velk_router/vl_page_class';
import { RoutedPage } from './routed_page';

function routePage(params: Record<string, unknown>): VLRoutePage {
  const page = new VLRoutePage(pageClass('some_page'));
  page.setRouteParams(params);
  return page;
}

const readCount = (p: Record<string, unknown>) => {
  if (typeof p['count'] !== 'number') throw new Error('"count" must be a number');
  return p['count'];
};

describe('RoutedPage', () => {
  it('reads the parameters once per route page and shows the page', () => {
    const read = vi.fn(readCount);
    const page = routePage({ count: 3 });
    const view = (p: VLRoutePage) => (
      <RoutedPage page={p} read={read} render={(n) => <b>count {n}</b>} refused={() => <i>refused</i>} />
    );
    const { rerender } = render(view(page));
    // A new element with new callbacks but the same route page: the stored result is reused, since
    // only the page object is the memo's dependency.
    rerender(view(page));
    expect(screen.getByText('count 3')).toBeTruthy();
    expect(read).toHaveBeenCalledTimes(1);
    // A different route page object is read afresh, so the count moves from 3 to 4.
    rerender(view(routePage({ count: 4 })));
    expect(screen.getByText('count 4')).toBeTruthy();
  });

  it('shows the refused view for parameters it cannot read, and tells why once', () => {
    const onRefused = vi.fn();
    const page = routePage({ count: 'three' });
    const view = (
      <RoutedPage
        page={page}
        read={readCount}
        render={() => <b>page</b>}
        refused={(e) => <i>{(e as Error).message}</i>}
        onRefused={onRefused}
      />
    );
    const { rerender } = render(view);
    rerender(view);
    expect(screen.getByText('"count" must be a number')).toBeTruthy();
    expect(screen.queryByText('page')).toBeNull();
    // The callback runs inside the memoized read, next to the catch, and not on each render of the
    // refused view.
    expect(onRefused).toHaveBeenCalledTimes(1);
  });
});
