import { PlatformMethods, invokePlatform } from './platform_channel';

export type DeviceOrientation = 'portraitUp' | 'portraitDown' | 'landscapeLeft' | 'landscapeRight';

export interface SystemUiOverlayStyle {
  /** ARGB colour of the status bar. */
  statusBarColor?: number;
  /** Brightness of the status bar's icons. */
  statusBarIconBrightness?: 'light' | 'dark';
  /** Brightness of the status bar's background (iOS). */
  statusBarBrightness?: 'light' | 'dark';
}

function report(what: string) {
  return (e: unknown) => console.warn(`system ui: ${what} failed`, e);
}

/**
 * Requests to the phone's system UI. They are not waited for by the pages; a failed request is
 * printed and changes nothing.
 */
export const SystemChrome = {
  setPreferredOrientations(orientations: readonly DeviceOrientation[]): Promise<void> {
    return invokePlatform(PlatformMethods.setPreferredOrientations, { orientations: [...orientations] }).then(
      () => undefined,
      report('setPreferredOrientations'),
    );
  },

  /** Only the fields given are sent; the others stay as the host has them. */
  setSystemUIOverlayStyle(style: SystemUiOverlayStyle): Promise<void> {
    const args: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(style)) if (v !== undefined) args[k] = v;
    return invokePlatform(PlatformMethods.setSystemUIOverlayStyle, args).then(
      () => undefined,
      report('setSystemUIOverlayStyle'),
    );
  },
};
