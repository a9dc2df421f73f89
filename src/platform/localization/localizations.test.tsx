/*
 * Covers locale parsing and matching, then the component that loads resources before it shows its
 * children. The component tests use small fake delegates and a probe view that prints the text it
 * finds. Loading is asynchronous, so a check made right after a render sees the state before
 * loading, and one made after an awaited act sees the loaded texts. A preload lives in module
 * state, so the order of preloads and renders matters.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ToolkitErrors } from '../errors/toolkit_errors';
import {
  Localizations,
  parseLocale,
  preloadLocalizations,
  resolveLocale,
  useLocalized,
  type Locale,
  type LocalizationsDelegate,
} from './localizations';

afterEach(cleanup);

const en: Locale = { languageCode: 'en' };
const zh: Locale = { languageCode: 'zh' };

describe('locales', () => {
  // A four-letter part right after the language is read as the script, so "Hans" is one and "US"
  // is a country.
  it.each([
    ['zh-Hans-CN', { languageCode: 'zh', scriptCode: 'Hans', countryCode: 'CN' }],
    ['en_US', { languageCode: 'en', scriptCode: undefined, countryCode: 'US' }],
    ['de', { languageCode: 'de', scriptCode: undefined, countryCode: undefined }],
  ])('parses %s', (tag, locale) => {
    expect(parseLocale(tag)).toEqual(locale);
  });

  // In the first row fr-FR matches nothing, then zh-CN has no exact match but shares its language
  // with zh. That settles it before en-US is looked at.
  it.each([
    ['the first preferred language that is supported', ['fr-FR', 'zh-CN', 'en-US'], zh],
    ['the first supported locale when none matches', ['fr-FR'], en],
  ])('resolves to %s', (_label, preferred, expected) => {
    expect(resolveLocale(preferred.map(parseLocale), [en, zh])).toEqual(expected);
  });
});

describe('Localizations', () => {
  // The type string is the link between the two sides: resources are stored under it, and the
  // probe view looks them up by the same "Texts".
  const texts = (table: Record<string, string>): LocalizationsDelegate<unknown> => ({
    type: 'Texts',
    isSupported: (l) => l.languageCode in table,
    load: async (l) => ({ hello: table[l.languageCode] }),
    shouldReload: () => false,
  });
  function Hello() {
    const t = useLocalized<{ hello: string }>('Texts');
    return <p data-testid="hello">{t?.hello ?? 'none'}</p>;
  }

  it('shows its children once the delegates have loaded, and loads again for a new locale', async () => {
    const d = texts({ en: 'Hello', zh: '你好' });
    const { rerender } = render(
      <Localizations locale={en} supportedLocales={[en, zh]} delegates={[d]}>
        <Hello />
      </Localizations>,
    );
    expect(screen.queryByTestId('hello')).toBeNull();
    // The empty act lets the pending load promises settle and React apply the state they set.
    await act(async () => {});
    expect(screen.getByTestId('hello')).toHaveTextContent('Hello');
    rerender(
      <Localizations locale={zh} supportedLocales={[en, zh]} delegates={[d]}>
        <Hello />
      </Localizations>,
    );
    await act(async () => {});
    expect(screen.getByTestId('hello')).toHaveTextContent('你好');
  });

  it('shows preloaded resources in its first build; the next app of the locale loads again', async () => {
    // Records each call to load, which tells a preload that was used from a second load with the
    // same texts.
    const loads: string[] = [];
    const d: LocalizationsDelegate<unknown> = {
      ...texts({ en: 'Hello', zh: '你好' }),
      load: async (l) => {
        loads.push(l.languageCode);
        return { hello: l.languageCode === 'en' ? 'Hello' : '你好' };
      },
    };
    const app = (locale: Locale) => (
      <Localizations locale={locale} supportedLocales={[en, zh]} delegates={[d]}>
        <Hello />
      </Localizations>
    );
    await preloadLocalizations({ locale: zh, supportedLocales: [en, zh], delegates: [d] });
    // The preload itself sets the document language, before anything is rendered.
    expect(document.documentElement.lang).toBe('zh');
    const first = render(app(zh));
    // There is no wait before this check: the preload is taken as the initial state.
    expect(screen.getByTestId('hello')).toHaveTextContent('你好');
    await act(async () => {});
    expect(loads).toEqual(['zh']);
    first.unmount();
    // A preload is taken by the next app only, and only for its own locale.
    await preloadLocalizations({ locale: en, supportedLocales: [en, zh], delegates: [d] });
    render(app(zh));
    // The preload for en was dropped when this zh app took its initial state, so it starts empty
    // and loads for itself.
    expect(screen.queryByTestId('hello')).toBeNull();
    await act(async () => {});
    expect(screen.getByTestId('hello')).toHaveTextContent('你好');
    // The middle "en" is the preload that no app showed.
    expect(loads).toEqual(['zh', 'en', 'zh']);
  });

  it('a delegate that fails to load is reported and left out', async () => {
    const reported: unknown[] = [];
    ToolkitErrors.onError = (d) => reported.push(d.exception);
    const failing: LocalizationsDelegate<unknown> = {
      type: 'Texts',
      isSupported: () => true,
      load: () => Promise.reject(new Error('no table')),
      shouldReload: () => false,
    };
    render(
      <Localizations locale={en} supportedLocales={[en]} delegates={[failing]}>
        <Hello />
      </Localizations>,
    );
    await act(async () => {});
    // The children still appear after the failure; the lookup gives null, which the probe view
    // prints as "none".
    expect(screen.getByTestId('hello')).toHaveTextContent('none');
    expect(reported).toHaveLength(1);
  });
});
