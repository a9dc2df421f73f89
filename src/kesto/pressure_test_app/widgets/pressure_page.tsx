import type { ReactNode } from 'react';
import { useMediaQuery } from '@platform/media/media_query';
import type { VLRoutePage } from '@velk_router/vl_page_class';
import type { Lang } from '../../lang/lang';
import { RoutedPage } from '../../controls/routed_page';
import { BadRouteParams } from './bad_route_params';

/** A pressure app page: its title bar over the grey body, clear of the phone's bottom inset. */
export function PressurePageFrame({
  testId,
  titleBar,
  children,
}: {
  testId: string;
  titleBar: ReactNode;
  children: ReactNode;
}) {
  const media = useMediaQuery();
  return (
    <div
      data-testid={testId}
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        background: '#f5f5f5',
        paddingBottom: media.padding.bottom,
      }}
    >
      {titleBar}
      {children}
    </div>
  );
}

/**
 * The routable form of a pressure app page: shows the error view with the reason where its
 * parameters cannot be read.
 */
export function RoutedPressurePage<P>({
  page,
  route,
  title,
  read,
  render,
}: {
  page: VLRoutePage;
  route: string;
  title: (lang: Lang) => string;
  read: (routeParams: Record<string, unknown>) => P;
  render: (params: P) => ReactNode;
}) {
  return (
    <RoutedPage
      page={page}
      read={read}
      render={render}
      refused={(e) => (
        <BadRouteParams route={route} reason={e instanceof Error ? e.message : String(e)} title={title} />
      )}
    />
  );
}
