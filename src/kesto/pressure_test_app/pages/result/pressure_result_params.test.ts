/*
 * Checks which pressure settings decodeResultParams lets through from a route and which it
 * refuses. A case overrides fields of one valid setting, sends it through the JSON texts a route
 * carries, and looks at whether an object or a reason string comes back. Several values sit
 * directly on either side of a limit, such as 201 and 200 ms.
 */
import { describe, expect, it } from 'vitest';
import { decodeResultParams } from './pressure_result_page';

/**
 * Valid as it stands, so a refusal can be traced to the fields a case overrides.
 */
const SETTING = {
  commandIssuanceInterval: 300,
  timeUnit: 'MILLISECOND',
  isShowLogWindow: true,
  isShowStatisticWindow: true,
  timesIssueCommands: 100,
  commandIssuedMode: 'WAIT_FOR_REPLY_MODE',
  overTimeCommandReport: 2000,
};

/**
 * The override is spread last and therefore wins. The device and the list stay valid, which leaves
 * the setting as the one varying part.
 */
const route = (setting: Record<string, unknown>) => ({
  device: JSON.stringify({ devId: 'plug-01', isLocalOnline: true }),
  pressureSetting: JSON.stringify({ ...SETTING, ...setting }),
  testEntityList: JSON.stringify({ list: [{ command: { dpCode: '{"1":true}' } }] }),
});

describe('the run page takes from its route only what the setup screens take', () => {
  it.each<[string, Record<string, unknown>]>([
    ['the setup defaults', {}],
    ['the interval floor', { commandIssuanceInterval: 201 }],
    ['four digits of minutes', { commandIssuanceInterval: 9999, timeUnit: 'MINUTE' }],
    ['one second', { commandIssuanceInterval: 1, timeUnit: 'SECOND' }],
    ['the largest count', { timesIssueCommands: 999_999 }],
    ['the report time-out bounds', { overTimeCommandReport: 350 }],
    ['the report time-out bounds', { overTimeCommandReport: 20_000 }],
  ])('takes %s', (_n, setting) => {
    // The type is enough here, since a refusal would be a string.
    expect(typeof decodeResultParams(route(setting))).toBe('object');
  });

  // 4294967297 is 2^32 + 1, which a 32-bit timer delay would wrap to 1 ms. A null time-out is
  // expected to read as undefined in the reason.
  it.each<[string, Record<string, unknown>, RegExp]>([
    ['1 ms', { commandIssuanceInterval: 1 }, /interval 1 MILLISECOND/],
    ['200 ms', { commandIssuanceInterval: 200 }, /interval 200/],
    ['a timer overflow', { commandIssuanceInterval: 4_294_967_297 }, /interval 4294967297/],
    ['five digits of seconds', { commandIssuanceInterval: 10_000, timeUnit: 'SECOND' }, /interval/],
    ['no interval', { commandIssuanceInterval: 0, timeUnit: 'MINUTE' }, /interval/],
    ['no time unit', { timeUnit: null }, /no time unit/],
    ['no mode', { commandIssuedMode: null }, /no issuing mode/],
    ['a count of 0', { timesIssueCommands: 0 }, /count 0/],
    ['a count of -1', { timesIssueCommands: -1 }, /count -1/],
    ['a count of 5e9', { timesIssueCommands: 5e9 }, /count 5000000000/],
    ['a report time-out of 0', { overTimeCommandReport: 0 }, /report time-out 0/],
    ['a report time-out of -1', { overTimeCommandReport: -1 }, /report time-out -1/],
    ['a report time-out of 5e9', { overTimeCommandReport: 5e9 }, /report time-out 5000000000/],
    ['a report time-out below its floor', { overTimeCommandReport: 349 }, /report time-out 349/],
    ['no report time-out', { overTimeCommandReport: null }, /report time-out undefined/],
  ])('refuses %s, saying why', (_n, setting, why) => {
    const decoded = decodeResultParams(route(setting));
    expect(decoded).toEqual(expect.stringMatching(why));
    // The reason must also name the route parameter it belongs to, so that a reader knows which of
    // the texts is at fault.
    expect(decoded).toMatch(/^route parameter "pressureSetting"/);
  });
});
