import type { ReactElement, ReactNode } from 'react';
import type { LocalizationsDelegate } from '@platform/localization/localizations';
import type { NavigatorProps } from '@platform/navigator/navigator';
import { themeData, type Color, type ThemeData } from '@platform/theme/theme';

/**
 * What the app root is assembled from, each owned by its own package. Until a package is
 * wired in, the toolkit's default stands in for it.
 */
export interface VLAppWiring {
  /** The custom app's theme. */
  theme: () => ThemeData;
  /** The plain app's theme (the host theme). */
  plainTheme: () => ThemeData;
  /** The colour of the home box. */
  homeColor: () => Color;
  /** The module's texts delegate (English and Chinese). */
  langDelegate: (() => LocalizationsDelegate<unknown>) | null;
  /** The toast host around the app's content. */
  toastHost: ((content: ReactNode) => ReactNode) | null;
  /** The route service's app builder: wraps the navigator in the page container's manager. */
  routerBuilder: ((navigator: ReactElement<NavigatorProps>) => ReactNode) | null;
  /** Installs the route table with the route service. */
  installRouteTable: ((table: unknown) => void) | null;
}

export const VLAppWiring: VLAppWiring = {
  theme: () => themeData(),
  plainTheme: () => themeData(),
  homeColor: () => 0xffffffff,
  langDelegate: null,
  toastHost: null,
  routerBuilder: null,
  installRouteTable: null,
};

/** Sets the parts the app root is made of; parts not given keep their defaults. */
export function wireAppRoot(wiring: Partial<VLAppWiring>): void {
  Object.assign(VLAppWiring, wiring);
}
