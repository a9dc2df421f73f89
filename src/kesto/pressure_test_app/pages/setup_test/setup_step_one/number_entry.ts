import { TimeUnit, type PressureSetting } from '@kesto_bridge/model/pressure_setting';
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
  /** The check on Confirm: whether it refuses the number, with the `refusal` toast. */
  refuses(n: number, unit: TimeUnit): boolean;
  refusal(lang: Lang): string;
}

/** The smallest interval in milliseconds. */
export const MIN_INTERVAL_MS = 201;
const MIN_REPORT_LIMIT_MS = 350;
const MAX_REPORT_LIMIT_MS = 20000;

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
    refuses: (n, unit) => unit === TimeUnit.MILLISECOND && n < MIN_INTERVAL_MS,
    refusal: (l) => l.timeIntervalNotLessThanTwoHundred,
  },
  times: {
    maxDigits: 6,
    above: 0,
    below: 1000000,
    title: (l) => l.pressureTimesOfIssued,
    hint: (l) => l.pressureTimesOfIssuedNotZero,
    refuses: () => false,
    refusal: () => '',
  },
  overTimes: {
    maxDigits: 5,
    above: 0,
    below: 100000,
    title: (l) => l.commandReportingTimeout,
    hint: (l) => l.overTimesCommandReport,
    refuses: (n) => n < MIN_REPORT_LIMIT_MS || n > MAX_REPORT_LIMIT_MS,
    refusal: (l) => l.commandReportOverTimeLimit,
  },
};

/** The field's text as a number, or none while it is empty or not a whole number. */
function entryNumber(text: string): number | null {
  if (!/^\d+$/.test(text)) return null;
  return Number.parseInt(text, 10);
}

/** Whether Confirm is bright for this text. */
export function entryValid(kind: NumberEntryKind, text: string): boolean {
  const n = entryNumber(text);
  const entry = NUMBER_ENTRIES[kind];
  return n !== null && n > entry.above && n < entry.below;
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
  const entry = NUMBER_ENTRIES[kind];
  if (entry.refuses(n, unit)) return { kind: 'refuse', toast: entry.refusal(lang) };
  return entryValid(kind, text) ? { kind: 'take', value: n } : { kind: 'nothing' };
}

/** Whether the dialog of `kind` takes the number `n`, Confirm and its check together. */
function entryTakes(kind: NumberEntryKind, n: number | undefined, unit: TimeUnit): boolean {
  const entry = NUMBER_ENTRIES[kind];
  return (
    n !== undefined &&
    Number.isSafeInteger(n) &&
    n > entry.above &&
    n < entry.below &&
    !entry.refuses(n, unit)
  );
}

/**
 * Why a run cannot take this setting, or none: a setting that comes from elsewhere than the setup
 * screens (a route's parameters) must hold only what their dialogs take.
 */
export function settingRefusal(setting: PressureSetting): string | null {
  const unit = setting.timeUnit;
  if (unit === undefined) return 'no time unit';
  if (setting.commandIssuedMode === undefined) return 'no issuing mode';
  if (!entryTakes('interval', setting.commandIssuanceInterval, unit))
    return `interval ${String(setting.commandIssuanceInterval)} ${unit.name} out of bounds`;
  if (!entryTakes('times', setting.timesIssueCommands, unit))
    return `count ${String(setting.timesIssueCommands)} out of bounds`;
  if (!entryTakes('overTimes', setting.overTimeCommandReport, unit))
    return `report time-out ${String(setting.overTimeCommandReport)} ms out of bounds`;
  return null;
}
