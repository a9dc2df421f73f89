import { LanguageConvert } from '@velk_configure/language_convert';

/** The host's text of `key`; the key itself when the host has none or its text library is missing. */
export function hostText(key: string): string {
  try {
    return LanguageConvert.localizedKey(key);
  } catch (e) {
    console.log(`❌❌host text ${key}: ${String(e)}`);
    return key;
  }
}
