/**
 * Types for chromium.mjs, with the machine passed in as an object so that a caller can replace the
 * file checks, apt and the output.
 */
export const DEBIAN_CHROMIUM: string;
export const MISSING_LINE: string;
export function chromiumPath(env?: Record<string, string | undefined>): string;
export interface ChromiumSystem {
  env: Record<string, string | undefined>;
  exists: (path: string) => boolean;
  isRoot: boolean;
  install: ((pkg: string) => boolean) | undefined;
  say: (line: string) => void;
}
/**
 * The absent key is typed undefined, so `.error` can be read without narrowing first.
 */
export function ensureChromium(
  sys: ChromiumSystem,
): { path: string; error?: undefined } | { error: string; path?: undefined };
export const CJK_FONT_PACKAGE: string;
export const CJK_MISSING_LINE: string;
export interface CjkFontSystem {
  hasCjkFont: () => boolean;
  isRoot: boolean;
  install: ((pkg: string) => boolean) | undefined;
  say: (line: string) => void;
}
export function ensureCjkFont(
  sys: CjkFontSystem,
): { ok: true; error?: undefined } | { error: string; ok?: undefined };
