import { TimeUnit } from '../../../../../kesto_bridge/model/pressure_setting';
import type { Lang } from '../../../../lang/lang';

/** The three number-entry dialogs of the first setup step. */
export type NumberEntryKind = 'interval' | 'times' | 'overTimes';

export interface NumberEntrySpec {
  maxDigits: number;
  /** The field's number is valid (Confirm bright) inside these bounds, exclusive. */
  above: number;
  below: number;
  title(lang: Lang): string;
  hint(lang: Lang, unit: TimeUnit): string;
  /** The check on Confirm: a toast text that refuses the number, or none. */
  refuse(n: number, lang: Lang, unit: TimeUnit): string | null;
}

/** The smallest interval in milliseconds. */
export const MIN_INTERVAL_MS = 201;
export const MIN_REPORT_LIMIT_MS = 350;
export const MAX_REPORT_LIMIT_MS = 20000;

export const NUMBER_ENTRIES: Record<NumberEntryKind, NumberEntrySpec> = {
  interval: {
    maxDigits: 4,
    above: 0,
    below: 10000,
    title: (l) => l.pressureCommandIssuanceInterval,
    hint: (l, unit) =>
      unit === TimeUnit.MILLISECOND
        ? l.CommandIssuanceIntervalNotLessThanTwoHundred
        : l.CommandIssuanceIntervalNotZero,
    refuse: (n, l, unit) =>
      unit === TimeUnit.MILLISECOND && n < MIN_INTERVAL_MS ? l.timeIntervalNotLessThanTwoHundred : null,
  },
  times: {
    maxDigits: 6,
    above: 0,
    below: 1000000,
    title: (l) => l.pressureTimesOfIssued,
    hint: (l) => l.pressureTimesOfIssuedNotZero,
    refuse: () => null,
  },
  overTimes: {
    maxDigits: 5,
    above: 0,
    below: 100000,
    title: (l) => l.commandReportingTimeout,
    hint: (l) => l.overTimesCommandReport,
    refuse: (n, l) =>
      n < MIN_REPORT_LIMIT_MS || n > MAX_REPORT_LIMIT_MS ? l.commandReportOverTimeLimit : null,
  },
};

/** The field's text as a number, or none while it is empty or not a whole number. */
export function entryNumber(text: string): number | null {
  if (!/^\d+$/.test(text)) return null;
  return Number.parseInt(text, 10);
}

/** Whether Confirm is bright for this text. */
export function entryValid(kind: NumberEntryKind, text: string): boolean {
  const n = entryNumber(text);
  const spec = NUMBER_ENTRIES[kind];
  return n !== null && n > spec.above && n < spec.below;
}

/**
 * What Confirm does with the field's text: nothing (empty or not valid), a toast that empties
 * the field, or the number to take.
 */
export function confirmEntry(
  kind: NumberEntryKind,
  text: string,
  lang: Lang,
  unit: TimeUnit,
): { kind: 'nothing' } | { kind: 'refuse'; toast: string } | { kind: 'take'; value: number } {
  const n = entryNumber(text);
  if (n === null) return { kind: 'nothing' };
  const toast = NUMBER_ENTRIES[kind].refuse(n, lang, unit);
  if (toast !== null) return { kind: 'refuse', toast };
  return entryValid(kind, text) ? { kind: 'take', value: n } : { kind: 'nothing' };
}
