/*
 * Checks the number-entry rules and the reducers of the first setup step as plain functions, with
 * no rendering. The first group feeds text through `confirmEntry` and `entryValid` and looks at
 * the outcome at the edges of each range. The second builds a state with `initStepOneState`,
 * passes it through the reducers one action at a time, and reads the result either directly or
 * through `settingOf`, the form in which Next hands it on.
 */
import { describe, expect, it } from 'vitest';
import { Device } from '@kesto_bridge/model/device';
import { CommandIssuedMode, TimeUnit } from '@kesto_bridge/model/pressure_setting';
import type { Lang } from '../../../../lang/lang';
import { confirmEntry, entryValid, NUMBER_ENTRIES, type NumberEntryKind } from './number_entry';
import {
  initStepOneState,
  SetUpForStepOneActionCreator as C,
  settingOf,
  stepOneReducers,
  type SetUpForStepOneState,
} from './setup_step_one_state';

// Host texts come from the host's table; these stand for them.
const lang = {
  timeIntervalNotLessThanTwoHundred: 'not below 200',
  commandReportOverTimeLimit: '350 to 20000',
  CommandIssuanceIntervalNotLessThanTwoHundred: 'from 201',
  CommandIssuanceIntervalNotZero: 'not 0',
} as unknown as Lang;
/**
 * Picks the first reducer registered for the action's type. An action with no reducer makes the
 * call throw, so a missing registration fails the test instead of passing as an unchanged state.
 */
const reduce = (s: SetUpForStepOneState, a: { type: string; payload: unknown }) =>
  stepOneReducers.find((r) => r.type === a.type)!.reduce(s, a);

describe('number entry', () => {
  // The refusal check runs before the bounds check. So 0 ms is refused with a toast, while 0
  // minutes passes the refusal check, fails `n > 0` and does nothing.
  it.each<[NumberEntryKind, TimeUnit, string, string]>([
    ['interval', TimeUnit.MILLISECOND, '200', 'refuse'],
    ['interval', TimeUnit.MILLISECOND, '0', 'refuse'],
    ['interval', TimeUnit.MILLISECOND, '201', 'take'],
    ['interval', TimeUnit.SECOND, '1', 'take'],
    ['interval', TimeUnit.MINUTE, '0', 'nothing'],
    ['interval', TimeUnit.SECOND, '', 'nothing'],
    ['times', TimeUnit.MILLISECOND, '0', 'nothing'],
    ['times', TimeUnit.MILLISECOND, '999999', 'take'],
    ['overTimes', TimeUnit.MILLISECOND, '349', 'refuse'],
    ['overTimes', TimeUnit.MILLISECOND, '350', 'take'],
    ['overTimes', TimeUnit.MILLISECOND, '20000', 'take'],
    ['overTimes', TimeUnit.MILLISECOND, '20001', 'refuse'],
  ])('%s in %s: "%s" → %s', (kind, unit, text, outcome) => {
    expect(confirmEntry(kind, text, lang, unit).kind).toBe(outcome);
  });

  it('the refusals carry their toast; leading zeros read as the number', () => {
    expect(confirmEntry('interval', '200', lang, TimeUnit.MILLISECOND)).toEqual({
      kind: 'refuse',
      toast: lang.timeIntervalNotLessThanTwoHundred,
    });
    expect(confirmEntry('overTimes', '349', lang, TimeUnit.MILLISECOND)).toEqual({
      kind: 'refuse',
      toast: lang.commandReportOverTimeLimit,
    });
    // '007' passes the digits-only pattern and is parsed in base 10, so the value taken is 7.
    expect(confirmEntry('times', '007', lang, TimeUnit.MILLISECOND)).toEqual({ kind: 'take', value: 7 });
  });

  it('Confirm is bright only inside the bounds; the hint follows the unit', () => {
    expect([entryValid('times', '0'), entryValid('times', '1'), entryValid('interval', '9999')]).toEqual([
      false,
      true,
      true,
    ]);
    // The digit limits match the upper bounds: four digits reach at most 9999, just under the
    // exclusive 10000, so typing alone cannot overshoot.
    expect(NUMBER_ENTRIES.interval.maxDigits).toBe(4);
    expect(NUMBER_ENTRIES.times.maxDigits).toBe(6);
    expect(NUMBER_ENTRIES.overTimes.maxDigits).toBe(5);
    expect(NUMBER_ENTRIES.interval.hint(lang, TimeUnit.MILLISECOND)).toBe(
      lang.CommandIssuanceIntervalNotLessThanTwoHundred,
    );
    expect(NUMBER_ENTRIES.interval.hint(lang, TimeUnit.SECOND)).toBe(lang.CommandIssuanceIntervalNotZero);
  });
});

describe('the first step state', () => {
  const device = new Device({ devId: 'plug-01', isOnline: true });

  it('starts continuous, 300 ms, both windows, 100000 commands; Next hands on a limit of 2000', () => {
    // The reporting limit is part of the setting even in continuous mode, where the page does not
    // show its row.
    expect(settingOf(initStepOneState({ device })).toJson()).toEqual({
      commandIssuanceInterval: 300,
      timeUnit: 'MILLISECOND',
      isShowLogWindow: true,
      isShowStatisticWindow: true,
      timesIssueCommands: 100000,
      commandIssuedMode: 'CONTINUOUS_DELIVERY_MODE',
      overTimeCommandReport: 2000,
    });
  });

  it('each action changes its one value in a copy; pickers read their lists in order', () => {
    const s0 = initStepOneState({ device });
    let s = reduce(s0, C.onChangeCommandIssuedModeAction(1));
    expect(s.commandIssuedMode).toBe(CommandIssuedMode.WAIT_FOR_REPLY_MODE);
    // The starting state still holds its old mode, which shows that the reducer returned a copy.
    expect(s0.commandIssuedMode).toBe(CommandIssuedMode.CONTINUOUS_DELIVERY_MODE);
    // The picker index follows the order of the unit list: 0 is minute, 1 is millisecond, 2 is
    // second.
    s = reduce(s, C.onChangeTimeUnitAction(0));
    expect(s.timeUnit).toBe(TimeUnit.MINUTE);
    s = reduce(s, C.onChangeTimeUnitAction(2));
    expect(s.timeUnit).toBe(TimeUnit.SECOND);
    s = reduce(s, C.onChangeCommandIssuanceTextNumAction(5));
    // Another unit keeps the number as confirmed.
    s = reduce(s, C.onChangeTimeUnitAction(1));
    // 5 ms is below the floor of 201, yet the reducer accepts it; the check on Next is what stops
    // it.
    expect([s.commandIssuanceTextNum, s.timeUnit]).toEqual([5, TimeUnit.MILLISECOND]);
    s = reduce(s, C.onChangeShowLogWindowAction(false));
    s = reduce(s, C.onChangeOverTimesNumAction(900));
    s = reduce(s, C.onChangeTimesNumAction(12));
    expect(settingOf(s).toJson()).toMatchObject({
      isShowLogWindow: false,
      isShowStatisticWindow: true,
      overTimeCommandReport: 900,
      timesIssueCommands: 12,
    });
    // An index outside the list gives back the very same state object, not an equal copy.
    expect(reduce(s, C.onChangeTimeUnitAction(-1))).toBe(s);
  });
});
