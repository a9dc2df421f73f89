/*
 * Pins the texts that the run page and its conclusion show: durations, zero-padded numbers and the
 * time-out count, with the edges of each format as table rows.
 */
import { describe, expect, it } from 'vitest';
import { CommandIssuedMode, PressureSetting } from '@kesto_bridge/model/pressure_setting';
import { PressureResultHelp as H } from './pressure_result_help';

describe('display formats', () => {
  // Zero parts are left out: 7,205,999 ms is 7205 whole seconds, hence 2h, no minutes and 5s.
  it.each([
    [0, '0ms'],
    [999, '999ms'],
    [1000, '1s'],
    [1500, '1s'],
    [61_000, '1m1s'],
    [120_000, '2m'],
    [3_600_000, '1h'],
    [3_661_000, '1h1m1s'],
    [7_205_999, '2h5s'],
  ])('dealTime(%i) is %s', (ms, text) => expect(H.dealTime(ms)).toBe(text));

  it.each([
    [7, '07'],
    [12, '12'],
    [0, '00'],
  ])('twoDigits(%i) is %s', (n, text) => expect(H.twoDigits(n)).toBe(text));

  // The sign stands before the padding and is not counted among the four digits.
  it.each([
    [5, '0005'],
    [42, '0042'],
    [123, '0123'],
    [2024, '2024'],
    [-5, '-0005'],
    [-123, '-0123'],
  ])('fourDigits(%i) is %s', (n, text) => expect(H.fourDigits(n)).toBe(text));

  it('time-outs are counted only in the wait-for-reply mode', () => {
    const wait = new PressureSetting({ commandIssuedMode: CommandIssuedMode.WAIT_FOR_REPLY_MODE });
    const cont = new PressureSetting({ commandIssuedMode: CommandIssuedMode.CONTINUOUS_DELIVERY_MODE });
    expect(H.dealTimeOut(wait, 3)).toBe('3');
    expect(H.dealTimeOut(cont, 3)).toBe('pressureTestNoStatistical');
  });
});
