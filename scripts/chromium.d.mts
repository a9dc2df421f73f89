export const DEBIAN_CHROMIUM: string;
export const MISSING_LINE: string;
export function chromiumPath(env?: Record<string, string | undefined>): string;
export interface ChromiumSystem {
  env: Record<string, string | undefined>;
  exists: (path: string) => boolean;
  isRoot: boolean;
  install: (() => boolean) | undefined;
  say: (line: string) => void;
}
export function ensureChromium(
  sys: ChromiumSystem,
): { path: string; error?: undefined } | { error: string; path?: undefined };
