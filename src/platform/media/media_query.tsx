import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';

export interface EdgeInsets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

const zeroInsets: EdgeInsets = Object.freeze({ top: 0, right: 0, bottom: 0, left: 0 });

/** What views know about the screen. Lengths are logical (CSS) pixels. */
export interface MediaQueryData {
  size: { width: number; height: number };
  devicePixelRatio: number;
  textScaleFactor: number;
  /** Safe-area padding, less what the view insets already cover. */
  padding: EdgeInsets;
  /** Parts of the screen covered by system UI such as the on-screen keyboard. */
  viewInsets: EdgeInsets;
  /** Safe-area padding as the system reports it. */
  viewPadding: EdgeInsets;
  platformBrightness: 'light' | 'dark';
  highContrast: boolean;
}

function matches(query: string): boolean {
  return (
    typeof window !== 'undefined' &&
    typeof window.matchMedia === 'function' &&
    window.matchMedia(query).matches
  );
}

let safeAreaProbe: HTMLElement | null = null;

/** The safe-area insets the page's CSS environment reports. */
function readSafeArea(): EdgeInsets {
  if (typeof document === 'undefined' || !document.body) return zeroInsets;
  if (!safeAreaProbe) {
    safeAreaProbe = document.createElement('div');
    safeAreaProbe.setAttribute('aria-hidden', 'true');
    safeAreaProbe.style.cssText =
      'position:fixed;visibility:hidden;pointer-events:none;padding:env(safe-area-inset-top,0px) env(safe-area-inset-right,0px) env(safe-area-inset-bottom,0px) env(safe-area-inset-left,0px)';
    document.body.appendChild(safeAreaProbe);
  }
  const cs = getComputedStyle(safeAreaProbe);
  const px = (v: string) => Number.parseFloat(v) || 0;
  return {
    top: px(cs.paddingTop),
    right: px(cs.paddingRight),
    bottom: px(cs.paddingBottom),
    left: px(cs.paddingLeft),
  };
}

function rootTextScale(): number {
  if (typeof document === 'undefined' || !document.documentElement) return 1;
  const size = Number.parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(size) && size > 0 ? size / 16 : 1;
}

/** Reads the media data of this window now. */
export function readWindowMedia(): MediaQueryData {
  if (typeof window === 'undefined') {
    return {
      size: { width: 0, height: 0 },
      devicePixelRatio: 1,
      textScaleFactor: 1,
      padding: zeroInsets,
      viewInsets: zeroInsets,
      viewPadding: zeroInsets,
      platformBrightness: 'light',
      highContrast: false,
    };
  }
  const width = window.innerWidth;
  const height = window.innerHeight;
  const vv = window.visualViewport;
  const keyboard = vv ? Math.max(0, Math.round(height - (vv.height + vv.offsetTop))) : 0;
  const viewInsets: EdgeInsets = { top: 0, right: 0, bottom: keyboard, left: 0 };
  const viewPadding = readSafeArea();
  return {
    size: { width, height },
    devicePixelRatio: window.devicePixelRatio || 1,
    textScaleFactor: rootTextScale(),
    padding: { ...viewPadding, bottom: Math.max(0, viewPadding.bottom - keyboard) },
    viewInsets,
    viewPadding,
    platformBrightness: matches('(prefers-color-scheme: dark)') ? 'dark' : 'light',
    highContrast: matches('(prefers-contrast: more)'),
  };
}

let snapshot: MediaQueryData | null = null;
const listeners = new Set<() => void>();
let hooked = false;

function refresh(): void {
  snapshot = readWindowMedia();
  for (const l of [...listeners]) l();
}

function hookWindow(): void {
  if (hooked || typeof window === 'undefined') return;
  hooked = true;
  window.addEventListener('resize', refresh);
  window.visualViewport?.addEventListener('resize', refresh);
  for (const q of ['(prefers-color-scheme: dark)', '(prefers-contrast: more)']) {
    if (typeof window.matchMedia === 'function') window.matchMedia(q).addEventListener?.('change', refresh);
  }
}

/** The window's media data, kept current. */
export const WindowMedia = {
  get current(): MediaQueryData {
    if (!snapshot) snapshot = readWindowMedia();
    return snapshot;
  },
  subscribe(l: () => void): () => void {
    hookWindow();
    listeners.add(l);
    return () => listeners.delete(l);
  },
  /** Reads the window again and tells every view (tests, rotation). */
  refresh,
};

const MediaContext = createContext<MediaQueryData | null>(null);

function useWindowMedia(): MediaQueryData {
  return useSyncExternalStore(
    WindowMedia.subscribe,
    () => WindowMedia.current,
    () => WindowMedia.current,
  );
}

/** The media data around the caller: the nearest `MediaQuery`, else the window's. */
export function useMediaQuery(): MediaQueryData {
  const given = useContext(MediaContext);
  const windowData = useWindowMedia();
  return given ?? windowData;
}

/** Gives the views below other media data. */
export function MediaQuery({ data, children }: { data: MediaQueryData; children?: ReactNode }) {
  return <MediaContext.Provider value={data}>{children}</MediaContext.Provider>;
}

/** The window's media data with some fields replaced, kept current; the app roots force the text scale with it. */
export function WindowMediaQuery({
  override,
  children,
}: {
  override?: Partial<MediaQueryData>;
  children?: ReactNode;
}) {
  const data = useWindowMedia();
  return <MediaQuery data={override ? { ...data, ...override } : data}>{children}</MediaQuery>;
}

/** Removes the view insets from what the children see (they are handled around them). */
export function removeViewInsets(data: MediaQueryData): MediaQueryData {
  return { ...data, viewInsets: zeroInsets };
}

/** One physical pixel. */
export function hairline(data: MediaQueryData): number {
  return 1 / (data.devicePixelRatio || 1);
}
