/*
 * Checks patterns against one fixed date, including the English fallback for "fr".
 */
import { describe, expect, it } from 'vitest';
import { DateFormat } from './date_format';

describe('DateFormat', () => {
  // Months count from zero, so 2 is March; the time is local.
  const date = new Date(2024, 2, 5, 14, 7, 9);
  it.each([
    ['yyyy-MM-dd HH:mm:ss', 'en', '2024-03-05 14:07:09'],
    ['MMM d, EEE', 'en_US', 'Mar 5, Tue'],
    ['MMM d, EEE', 'zh', '3月 5, 周二'],
    ['MMM d', 'zh_CN', '3月 5'],
    ['MMM d', 'fr', 'Mar 5'],
  ])('formats %s in %s', (pattern, locale, text) => {
    expect(new DateFormat(pattern, locale).format(date)).toBe(text);
  });
});
