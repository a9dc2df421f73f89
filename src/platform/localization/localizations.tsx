import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import { ToolkitErrors } from '../errors/toolkit_errors';
import { launchParams } from '../platform';

export interface Locale {
  languageCode: string;
  scriptCode?: string;
  countryCode?: string;
}

function localeName(l: Locale): string {
  return [l.languageCode, l.scriptCode, l.countryCode].filter((p) => p !== undefined && p !== '').join('_');
}

/** Reads a language tag such as "zh-Hans-CN" or "en_US". */
export function parseLocale(tag: string): Locale {
  const parts = tag.replace(/-/g, '_').split('_').filter(Boolean);
  const languageCode = (parts[0] ?? 'und').toLowerCase();
  let scriptCode: string | undefined;
  let countryCode: string | undefined;
  for (const p of parts.slice(1)) {
    if (p.length === 4 && scriptCode === undefined && countryCode === undefined)
      scriptCode = p[0]!.toUpperCase() + p.slice(1).toLowerCase();
    else if (countryCode === undefined) countryCode = p.toUpperCase();
  }
  return { languageCode, scriptCode, countryCode };
}

/**
 * The supported locale for the user's preferred ones: an exact match first, then one of the
 * same language, else the first supported locale.
 */
export function resolveLocale(preferred: readonly Locale[], supported: readonly Locale[]): Locale {
  const first = supported[0] ?? { languageCode: 'en' };
  for (const p of preferred) {
    const exact = supported.find(
      (s) =>
        s.languageCode === p.languageCode &&
        (s.countryCode ?? '') === (p.countryCode ?? '') &&
        (s.scriptCode ?? '') === (p.scriptCode ?? ''),
    );
    if (exact) return exact;
    const language = supported.find((s) => s.languageCode === p.languageCode);
    if (language) return language;
  }
  return first;
}

/** Resources of one kind for a locale, loaded when the app starts and whenever the locale changes. */
export interface LocalizationsDelegate<T> {
  /** Identifies the resources: views look them up by it. */
  readonly type: string;
  isSupported(locale: Locale): boolean;
  load(locale: Locale): Promise<T>;
  shouldReload(old: LocalizationsDelegate<T>): boolean;
}

interface Loaded {
  locale: Locale;
  resources: ReadonlyMap<string, unknown>;
}

const LocalizationsContext = createContext<Loaded | null>(null);

/** The phone's languages: the host's launch parameter "lang" first, then the web view's own. */
function preferredLocales(): Locale[] {
  const fromHost = launchParams().get('lang');
  const own = navigatorLocales();
  return fromHost ? [parseLocale(fromHost), ...own] : own;
}

function navigatorLocales(): Locale[] {
  if (typeof navigator === 'undefined') return [];
  const tags = navigator.languages?.length
    ? navigator.languages
    : navigator.language
      ? [navigator.language]
      : [];
  return tags.map(parseLocale);
}

export interface LocalizationsProps {
  /** The locale to use; the user's preferred languages decide when absent. */
  locale?: Locale;
  supportedLocales: readonly Locale[];
  delegates: readonly LocalizationsDelegate<unknown>[];
  children?: ReactNode;
}

function resolvedLocale(locale: Locale | undefined, supportedLocales: readonly Locale[]): Locale {
  return locale ?? resolveLocale(preferredLocales(), supportedLocales);
}

/** Every delegate's resources for the locale; a delegate that fails is reported and left out. */
async function loadAll(
  delegates: readonly LocalizationsDelegate<unknown>[],
  resolved: Locale,
): Promise<Loaded> {
  const key = localeName(resolved);
  const wanted = delegates.filter((d) => {
    try {
      return d.isSupported(resolved);
    } catch (e) {
      ToolkitErrors.report(e, 'localizations', `asking ${d.type} for ${key}`);
      return false;
    }
  });
  const pairs = await Promise.all(
    wanted.map((d) =>
      d.load(resolved).then(
        (r) => [d.type, r] as const,
        (e: unknown) => {
          ToolkitErrors.report(e, 'localizations', `loading ${d.type} for ${key}`);
          return null;
        },
      ),
    ),
  );
  return { locale: resolved, resources: new Map(pairs.filter((p) => p !== null)) };
}

/** The document speaks the app's language: readers pick their voice, the browser its fonts. */
function speak(loaded: Loaded): Loaded {
  if (typeof document !== 'undefined') document.documentElement.lang = loaded.locale.languageCode;
  return loaded;
}

/** A load finished before the app was built, for the first `Localizations` of that locale. */
let preloaded: Loaded | null = null;

/**
 * Loads the resources an app's `Localizations` will ask for, before the app is built, so that its
 * first frame already shows them (the toolkit builds nothing below its localisations until they
 * have loaded). Give the same locale, supported locales and delegates as the app: the first
 * `Localizations` built afterwards takes the result when it is for its locale; any other, and any
 * later one, loads for itself.
 */
export async function preloadLocalizations(props: Omit<LocalizationsProps, 'children'>): Promise<void> {
  preloaded = speak(await loadAll(props.delegates, resolvedLocale(props.locale, props.supportedLocales)));
}

/** The preload, for the first `Localizations` built after it: used when its locale matches. */
function takePreloaded(key: string): Loaded | null {
  const found = preloaded !== null && localeName(preloaded.locale) === key ? preloaded : null;
  preloaded = null;
  return found;
}

/**
 * Loads every delegate that supports the locale and shows the children once all are loaded. A
 * delegate that fails is reported and left out.
 */
export function Localizations({ locale, supportedLocales, delegates, children }: LocalizationsProps) {
  const resolved = resolvedLocale(locale, supportedLocales);
  const key = localeName(resolved);
  const [loaded, setLoaded] = useState<Loaded | null>(() => takePreloaded(key));
  useEffect(() => {
    if (loaded !== null && localeName(loaded.locale) === key) return;
    let live = true;
    void loadAll(delegates, resolved).then((next) => {
      if (live) setLoaded(speak(next));
    });
    return () => {
      live = false;
    };
    // The locale's name stands for the locale; delegates are fixed for an app.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key]);
  if (!loaded) return null;
  return <LocalizationsContext.Provider value={loaded}>{children}</LocalizationsContext.Provider>;
}

/** The resources a delegate loaded for the current locale, or null outside the app's localisations. */
export function useLocalized<T>(type: string): T | null {
  const loaded = useContext(LocalizationsContext);
  return (loaded?.resources.get(type) as T | undefined) ?? null;
}

export function useLocale(): Locale | null {
  return useContext(LocalizationsContext)?.locale ?? null;
}
