import { format } from 'date-fns';
import { IntlMessages } from '@platform/localization/message_lookup';

// The report lists' date skeleton "yMMMMd" and time skeleton "jm", as each language writes them.
const PATTERNS: Readonly<Record<string, string>> = {
  en: 'MMMM d, y h:mm a',
  zh: 'y年M月d日 HH:mm',
};

/** A server time (ms since the epoch) in the phone's local time, in the module's language. */
export function formatReportTime(
  ms: number | null | undefined,
  language: string = IntlMessages.currentLocale ?? 'en',
): string {
  if (ms === null || ms === undefined || !Number.isFinite(ms)) return '';
  const pattern = PATTERNS[language.slice(0, 2)] ?? PATTERNS['en']!;
  return format(new Date(ms), pattern);
}
