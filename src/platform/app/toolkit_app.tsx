import { useEffect, useMemo, type ReactElement, type ReactNode } from 'react';
import { BuildErrorBoundary } from '../errors/toolkit_errors';
import { Localizations, type Locale, type LocalizationsDelegate } from '../localization/localizations';
import { WindowMediaQuery } from '../media/media_query';
import type { GlobalKey } from '../navigator/global_key';
import { namedRoutes, type PageBuilder } from '../navigator/named_routes';
import { Navigator, type NavigatorProps } from '../navigator/navigator';
import type { NavigatorObserver, NavigatorState, RouteFactory } from '../navigator/navigator_state';
import { fontStack, Theme, themeData, type ThemeData } from '../theme/theme';
import { ensureFocusKeeper } from '../semantics/focus_scope';
import { ensureToolkitStyles } from '../theme/toolkit_styles';

export interface ToolkitAppProps {
  navigatorKey?: GlobalKey<NavigatorState>;
  /** The page of route "/". */
  home?: () => ReactNode;
  routes?: Readonly<Record<string, PageBuilder>>;
  onGenerateRoute?: RouteFactory;
  onUnknownRoute?: RouteFactory;
  initialRoute?: string;
  navigatorObservers?: NavigatorObserver[];
  theme?: ThemeData;
  localizationsDelegates?: readonly LocalizationsDelegate<unknown>[];
  supportedLocales?: readonly Locale[];
  locale?: Locale;
  /**
   * Wraps the app's navigator; `navigator` is the navigator element, whose props carry the route
   * generators, so a wrapper can make further navigators that generate the same routes.
   */
  builder?: (navigator: ReactElement<NavigatorProps>) => ReactNode;
  /** The text scale every view sees; the module's app roots force 1. */
  textScaleFactor?: number;
  /** The app's title: the document's, as the platform shows it among the running apps. */
  title?: string;
}

const english: Locale = { languageCode: 'en' };

/**
 * An app root: the window's media data (text scale forced), localisations, the theme and one
 * navigator whose routes come from `home`, `routes` and `onGenerateRoute`, in this order.
 */
export function ToolkitApp(props: ToolkitAppProps) {
  ensureToolkitStyles();
  if (typeof document !== 'undefined') ensureFocusKeeper(document);
  const { home, routes, onGenerateRoute, title } = props;
  useEffect(() => {
    if (title !== undefined && typeof document !== 'undefined') document.title = title;
  }, [title]);
  const generate = useMemo<RouteFactory>(() => {
    const table = namedRoutes({ ...(home ? { '/': () => home() } : {}), ...routes });
    return (settings) => table(settings) ?? onGenerateRoute?.(settings) ?? null;
  }, [home, routes, onGenerateRoute]);
  const navigator = (
    <Navigator
      navigatorKey={props.navigatorKey}
      initialRoute={props.initialRoute}
      onGenerateRoute={generate}
      onUnknownRoute={props.onUnknownRoute}
      observers={props.navigatorObservers}
    />
  );
  const content = (
    <BuildErrorBoundary context="building the app">
      {props.builder ? props.builder(navigator) : navigator}
    </BuildErrorBoundary>
  );
  return (
    <WindowMediaQuery
      override={props.textScaleFactor !== undefined ? { textScaleFactor: props.textScaleFactor } : undefined}
    >
      <Localizations
        locale={props.locale}
        supportedLocales={props.supportedLocales ?? [english]}
        delegates={props.localizationsDelegates ?? []}
      >
        <Theme data={props.theme ?? themeData()}>
          <div
            data-vl-type="ToolkitApp"
            style={{
              position: 'relative',
              width: '100%',
              height: '100%',
              overflow: 'hidden',
              fontFamily: fontStack(props.theme?.fontFamily),
            }}
          >
            {content}
          </div>
        </Theme>
      </Localizations>
    </WindowMediaQuery>
  );
}
