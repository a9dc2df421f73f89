/*
 * Makes the built-in English and Chinese tables available to IntlMessages. A requested name is
 * first reduced to a table code, "zh_CN" to "zh", and that code is registered together with a
 * finder, which IntlMessages uses to get the table itself. A new language needs an entry in the
 * loaders, in the tables and in the switch.
 */
import { IntlMessages, MessageLookup, verifiedLocale } from '@platform/localization/message_lookup';
import { messagesEn } from './messages_en';
import { messagesZh } from './messages_zh';

// The tables ship with the module: their loaders have nothing to fetch.
const _deferredLibraries: Readonly<Record<string, () => Promise<void>>> = {
  en: () => Promise.resolve(),
  zh: () => Promise.resolve(),
};

const tables = {
  en: new MessageLookup(() => messagesEn),
  zh: new MessageLookup(() => messagesZh),
};

function _findExact(localeName: string): MessageLookup | undefined {
  switch (localeName) {
    case 'en':
      return tables.en;
    case 'zh':
      return tables.zh;
    default:
      return undefined;
  }
}

function _messagesExistFor(locale: string): boolean {
  try {
    return _findExact(locale) !== undefined;
  } catch {
    return false;
  }
}

function _findGeneratedMessagesFor(locale: string): MessageLookup | undefined {
  const actual = verifiedLocale(locale, _messagesExistFor);
  return actual === undefined ? undefined : _findExact(actual);
}

/** Registers the built-in table that matches the locale name; false when none does. */
export async function initializeMessages(localeName: string): Promise<boolean> {
  // Own keys alone count, so a name such as "constructor", which objects inherit, is not taken for
  // a language.
  const available = verifiedLocale(localeName, (n) => Object.hasOwn(_deferredLibraries, n));
  const load = available === undefined ? undefined : _deferredLibraries[available];
  if (available === undefined || load === undefined) return false;
  await load();
  IntlMessages.addLocale(available, _findGeneratedMessagesFor);
  return true;
}
