import { Platform } from '@platform/platform';

/**
 * A function of a host library, called synchronously: NUL-terminated UTF-8 bytes in,
 * NUL-terminated UTF-8 bytes out (owned by the host), or null.
 */
export type NativeTextFunction = (arg: Uint8Array) => ArrayLike<number> | null;

export interface NativeLibrary {
  /** The exported function of that name, or null when the library has none. */
  lookup(symbol: string): NativeTextFunction | null;
}

/** Opens a host library by file name; null when the host has no such library. */
export type NativeLibraryLoader = (fileName: string) => NativeLibrary | null;

/** What the web host puts on its own window for the engines it starts. */
const WEB_HOST_LIBRARIES = 'velkNativeLibraries';

interface WebHostLibraries {
  open(fileName: string): NativeLibrary | null;
}

/**
 * The host window's loader: only the same-origin window that started this engine is asked;
 * a page opened on its own, or inside a foreign page, has no host libraries.
 */
export function webHostLibraryLoader(win: Window = window): NativeLibraryLoader {
  return (fileName) => {
    const host = win.parent;
    if (!host || host === win) return null;
    let libraries: unknown;
    try {
      if (host.location.origin !== win.location.origin) return null;
      libraries = (host as unknown as Record<string, unknown>)[WEB_HOST_LIBRARIES];
    } catch {
      // A cross-origin parent cannot even be read.
      return null;
    }
    const open = (libraries as Partial<WebHostLibraries> | undefined)?.open;
    if (typeof open !== 'function') return null;
    const lib = open.call(libraries, fileName) as NativeLibrary | null | undefined;
    return lib && typeof lib.lookup === 'function' ? lib : null;
  };
}

/** The file name of the host's text library on this platform. */
export function nativeTextLibraryName(): string {
  return Platform.isAndroid ? 'libnative_resource.so' : 'VLTeskffiPlugin.framework/VLTeskffiPlugin';
}

export const NATIVE_TEXT_SYMBOL = 'getNativeLocalizeString';

const encoder = new TextEncoder();
const decoder = new TextDecoder('utf-8');

/** The key as the native side reads it: UTF-8 with a terminating NUL. */
export function toNativeText(text: string): Uint8Array {
  const bytes = encoder.encode(text);
  const out = new Uint8Array(bytes.length + 1);
  out.set(bytes);
  return out;
}

/** The text up to its NUL (or the end), copied out of the host's buffer. */
export function fromNativeText(bytes: ArrayLike<number>): string {
  const copy = Uint8Array.from(bytes);
  const end = copy.indexOf(0);
  return decoder.decode(end < 0 ? copy : copy.subarray(0, end));
}
