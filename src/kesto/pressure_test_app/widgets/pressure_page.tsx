import { useMemo, type ReactNode } from 'react';
import { useMediaQuery } from '../../../platform/media/media_query';
import { ScreenAdaptation } from '../../../platform/media/screen_util';
import type { VLRoutePage } from '../../../velk_router/vl_page_class';
import type { Lang } from '../../lang/lang';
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
 * The routable form of a pressure app page: reads its parameters once per route page, and shows
 * the error view with the reason when they cannot be read.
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
  // Read once per route page: new parameter objects on every render would start the page anew.
  const params = useMemo((): { ok: P } | { error: string } => {
    try {
      return { ok: read(page.routeParams) };
    } catch (e) {
      return { error: e instanceof Error ? e.message : String(e) };
    }
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [page]);
  return (
    <ScreenAdaptation designSize={{ width: 375, height: 667 }} allowFontScaling={false}>
      {'error' in params ? (
        <BadRouteParams route={route} reason={params.error} title={title} />
      ) : (
        render(params.ok)
      )}
    </ScreenAdaptation>
  );
}
