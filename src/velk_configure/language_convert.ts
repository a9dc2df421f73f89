import { Platform } from '@platform/platform';
import {
  fromNativeText,
  NATIVE_TEXT_SYMBOL,
  nativeTextLibraryName,
  toNativeText,
  webHostLibraryLoader,
  type NativeLibrary,
  type NativeLibraryLoader,
  type NativeTextFunction,
} from './native_library';

/** The host's text library, opened at the first lookup and kept for the life of the process. */
export class LoadNativeManager {
  private static loader: NativeLibraryLoader = webHostLibraryLoader();
  private static nativeAddLib: NativeLibrary | undefined;
  private static getNativeLocalizeStrings: NativeTextFunction | undefined;

  /** The host's text for the key; the empty text when it has none. Throws when the library is missing. */
  static getNativeString(key: string): string {
    const fn = LoadNativeManager.bind();
    const result = fn(toNativeText(key));
    if (result === null || result === undefined) {
      throw new Error(`${NATIVE_TEXT_SYMBOL} answered no text for "${key}"`);
    }
    return fromNativeText(result);
  }

  private static bind(): NativeTextFunction {
    if (LoadNativeManager.getNativeLocalizeStrings) return LoadNativeManager.getNativeLocalizeStrings;
    const name = nativeTextLibraryName();
    LoadNativeManager.nativeAddLib ??= LoadNativeManager.loader(name) ?? undefined;
    if (!LoadNativeManager.nativeAddLib) throw new Error(`native library ${name} cannot be opened`);
    const fn = LoadNativeManager.nativeAddLib.lookup(NATIVE_TEXT_SYMBOL);
    if (typeof fn !== 'function') throw new Error(`${name} has no function ${NATIVE_TEXT_SYMBOL}`);
    LoadNativeManager.getNativeLocalizeStrings = fn;
    return fn;
  }

  /** A real host's bridge (or a test) replaces where libraries come from; bindings start afresh. */
  static setLoader(loader: NativeLibraryLoader): void {
    LoadNativeManager.loader = loader;
    LoadNativeManager.nativeAddLib = undefined;
    LoadNativeManager.getNativeLocalizeStrings = undefined;
  }
}

/** Texts of the host app's own string tables, in the host's current language. */
export const LanguageConvert = {
  /** The host's text for the key, or the key itself when the host has none. Never cached. */
  localizedKey(key: string): string {
    const text = LoadNativeManager.getNativeString(key);
    return text === '' ? key : text;
  },

  /**
   * The host's text for the key with its first placeholder ("%@" on iOS, "%s" on Android) replaced
   * by the value; further values are accepted and ignored.
   */
  localizedWithReplace(key: string, value: string | null, ..._ignored: readonly unknown[]): string {
    const text = LanguageConvert.localizedKey(key);
    if (value === null || value === undefined) return text;
    return replaceFirst(text, Platform.isIOS ? '%@' : Platform.isAndroid ? '%s' : null, value);
  },
};

/** The first occurrence of the placeholder replaced by the value, taken literally. */
export function replaceFirst(text: string, placeholder: string | null, value: string): string {
  if (placeholder === null) return text;
  const at = text.indexOf(placeholder);
  if (at < 0) return text;
  return text.slice(0, at) + value + text.slice(at + placeholder.length);
}
