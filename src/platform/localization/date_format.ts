import { format, type Locale as DateLocale } from 'date-fns';
import { enUS, zhCN } from 'date-fns/locale';

/** Month and day names for a locale name ("zh", "zh_CN", "en_US", …); English for the rest. */
function dateLocale(localeName: string): DateLocale {
  return localeName.slice(0, 2).toLowerCase() === 'zh' ? zhCN : enUS;
}

/** A date by pattern ("yyyy-MM-dd HH:mm:ss", "MMM d") in the names of a locale. */
export class DateFormat {
  constructor(
    readonly pattern: string,
    readonly localeName = 'en',
  ) {}

  format(date: Date | number): string {
    return format(date, this.pattern, { locale: dateLocale(this.localeName) });
  }
}
