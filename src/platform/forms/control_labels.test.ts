/*
 * Checks that labels are chosen by the language prefix, with English as the fallback, both from a
 * given code and from the locale of the loaded texts.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { IntlMessages } from '../localization/message_lookup';
import { controlLabels, loadedControlLabels } from './control_labels';

describe('control labels', () => {
  const before = IntlMessages.currentLocale;
  // The current locale is shared module state, so the value found at the start is put back.
  afterEach(() => {
    IntlMessages.currentLocale = before;
  });

  it.each([
    ['zh', '返回'],
    ['zh_CN', '返回'],
    ['en', 'Back'],
    ['en_US', 'Back'],
    [undefined, 'Back'],
  ])('a language code or locale name %j reads %s', (language, back) => {
    expect(controlLabels(language).back).toBe(back);
  });

  it('outside a view follows the locale the texts were loaded in', () => {
    IntlMessages.currentLocale = 'zh_CN';
    expect(loadedControlLabels().close).toBe('关闭');
    IntlMessages.currentLocale = 'en';
    expect(loadedControlLabels().close).toBe('Close');
  });
});
