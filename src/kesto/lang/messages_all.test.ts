/*
 * Checks how locale names are brought into canonical form and how the built-in tables are
 * registered and found. The registered tables and the current locale are static state of
 * IntlMessages, so they are reset before each test; otherwise a table left by one case would
 * answer in the next.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { canonicalizedLocale, IntlMessages } from '@platform/localization/message_lookup';
import { initializeMessages } from './messages_all';

beforeEach(() => IntlMessages.resetForTest());

/**
 * Sets the shared current locale and leaves it set. The result "default" means that no table
 * answered, which tells a missing registration from a real text.
 */
function textUnder(locale: string): string {
  IntlMessages.currentLocale = locale;
  return IntlMessages.message('confirm', 'default');
}

// "EN" stays in upper case and "zhxcn" is left alone because its third character is no separator.
// Matching "EN" to the "en" table is therefore left to initializeMessages, tested below.
describe('canonicalizedLocale', () => {
  it.each([
    ['C', 'en_ISO'],
    ['zh-cn', 'zh_CN'],
    ['zh_cn', 'zh_CN'],
    ['EN', 'EN'],
    ['zh_Hans_CN', 'zh_Hans_CN'],
    ['zhxcn', 'zhxcn'],
    ['en-us', 'en_US'],
  ])('%s gives %s', (name, canonical) => {
    expect(canonicalizedLocale(name)).toBe(canonical);
  });
});

describe('initializeMessages', () => {
  it('registers Chinese for zh_CN by its first two letters, and lookups under zh_CN find it', async () => {
    expect(await initializeMessages('zh_CN')).toBe(true);
    expect(textUnder('zh_CN')).toBe('确定');
    expect(textUnder('zh')).toBe('确定');
    expect(textUnder('en')).toBe('default');
  });

  it('registers English for EN', async () => {
    expect(await initializeMessages('EN')).toBe(true);
    expect(textUnder('en_US')).toBe('Confirm');
  });

  it('answers false for a language without a table and changes nothing', async () => {
    expect(await initializeMessages('fr')).toBe(false);
    expect(IntlMessages.initialized).toBe(false);
    expect(textUnder('fr')).toBe('default');
  });

  it('registers a language once however often it is loaded', async () => {
    expect(await Promise.all([initializeMessages('zh'), initializeMessages('zh')])).toEqual([true, true]);
    expect(textUnder('zh')).toBe('确定');
  });

  it('answers the default for a key the resolved table lacks', async () => {
    await initializeMessages('en');
    IntlMessages.currentLocale = 'en';
    expect(IntlMessages.message('chooseTestCaseLevel', '选择用例等级')).toBe('选择用例等级');
    expect(IntlMessages.message('noSuchKey', 'fallback')).toBe('fallback');
  });

  it('resolves again after the locale changes', async () => {
    await initializeMessages('en');
    await initializeMessages('zh');
    expect([textUnder('en'), textUnder('zh'), textUnder('en')]).toEqual(['Confirm', '确定', 'Confirm']);
  });
});
