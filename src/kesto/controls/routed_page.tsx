import { useMemo, type ReactNode } from 'react';
import { ScreenAdaptation } from '@platform/media/screen_util';
import type { VLRoutePage } from '@velk_router/vl_page_class';
import { CommonErrorWidget } from './loading';
import { TitleBar } from './title_bar';

/** A full-screen white page: its title bar, then its body. */
export const pageBox = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  flexDirection: 'column',
  background: '#fff',
} as const;

/** A page that cannot show what it was opened for: its title bar over the error view. */
export function TitledErrorPage({
  title,
  message,
  testId,
  bodyTestId,
}: {
  title: string;
  /** The error view's text; its own default where absent. */
  message?: string;
  testId?: string;
  bodyTestId?: string;
}) {
  return (
    <div data-testid={testId} style={pageBox}>
      <TitleBar title={title} />
      <div data-testid={bodyTestId} style={{ flex: 1, minHeight: 0, position: 'relative' }}>
        <CommonErrorWidget message={message} />
      </div>
    </div>
  );
}

/**
 * The routable form of a page laid out for the phone's design size: reads its route parameters
 * once per route page, and shows `refused` instead where `read` throws on them.
 */
export function RoutedPage<P>({
  page,
  read,
  render,
  refused,
  onRefused,
}: {
  page: VLRoutePage;
  read: (routeParams: VLRoutePage['routeParams']) => P;
  render: (params: P) => ReactNode;
  refused: (error: unknown) => ReactNode;
  /** Once, when the parameters are refused. */
  onRefused?: (error: unknown) => void;
}) {
  // Read once per route page: new parameter objects on every render would start the page anew.
  const args = useMemo((): { ok: true; value: P } | { ok: false; error: unknown } => {
    try {
      return { ok: true, value: read(page.routeParams) };
    } catch (error) {
      onRefused?.(error);
      return { ok: false, error };
    }
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [page]);
  return (
    <ScreenAdaptation designSize={{ width: 375, height: 667 }} allowFontScaling={false}>
      {args.ok ? render(args.value) : refused(args.error)}
    </ScreenAdaptation>
  );
}
