import { Lang, LangDelegate, useLang } from '../lang/lang';

/** The view's `Lang`; outside the app's localisations the last loaded one, else the default table. */
export function useControlLang(): Lang {
  return useLang() ?? LangDelegate.instance ?? new Lang();
}
