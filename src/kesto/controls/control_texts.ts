import { useLocale } from '../../platform/localization/localizations';

// Stand-ins for the `Lang` accessors of the same names until the texts module lands; each takes
// the language of the view's locale, Chinese when there is none.
type Pair = readonly [en: string, zh: string];

function pick(languageCode: string | undefined, [en, zh]: Pair): string {
  return languageCode === 'en' ? en : zh;
}

export const cancel = (lang?: string) => pick(lang, ['Cancel', '取消']);
export const errorTapToRefresh = (lang?: string) =>
  pick(lang, ['Oops, something wrong\nclick me to reload', 'Oops, something wrong\nclick me to reload']);
export const emailAddressFillHint = (lang?: string) =>
  pick(lang, ['Please use multiple mail; split', '多个邮箱请使用；分割']);

/** The language code of the view's locale, for the text functions above. */
export function useTextLanguage(): string | undefined {
  return useLocale()?.languageCode;
}
