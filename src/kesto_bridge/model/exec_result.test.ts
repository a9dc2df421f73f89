/*
 * Checks the reading and writing of a step's outcome, and the writing of the executed step that
 * wraps it. Outcomes go both ways, with attention to the defaults and the strict status numbers;
 * the wrapper has no reader, so only its JSON and its log text are examined. The two forms differ
 * on purpose: JSON keeps the cookie values, while the text form masks the password.
 */
import { describe, expect, it } from 'vitest';
import { JsonValueError } from '@platform/json/enum_table';
import { expectJsonRoundTrip, itRejectsWrongTypes } from '@platform/json/json_record_testing';
import { SECRET_MASK } from '../secret_mask';
import { ExecResult, ReportResult, ReportResultStatus } from './exec_result';

const KEYS = ['isSuccess', 'errorCode', 'errorMessage', 'status', 'startTime', 'endTime'];

describe('ReportResult JSON', () => {
  // The second and third rows leave fields out, so the round trip also covers unset texts and
  // times that stay at 0.
  it.each([
    [
      'a failure',
      new ReportResult({
        isSuccess: false,
        errorCode: '-3',
        errorMessage: 'time out',
        status: ReportResultStatus.FAIL,
        startTime: 1700000000000,
        endTime: 1700000000500,
      }),
    ],
    ['a success', new ReportResult({ isSuccess: true, status: ReportResultStatus.SUCCESS, endTime: 42 })],
    ['an unselected step', new ReportResult({ isSuccess: false, status: ReportResultStatus.UNSELECTED })],
  ])('keeps all six values of %s', (_name, result) => {
    expectJsonRoundTrip(ReportResult.fromJson, result, KEYS);
  });

  // Only status and the times get a value; isSuccess stays unset and is not turned into false.
  it('reads an empty map as unset fields, status FAIL and both times 0', () => {
    expect(ReportResult.fromJson({})).toStrictEqual(
      new ReportResult({ status: ReportResultStatus.FAIL, startTime: 0, endTime: 0 }),
    );
  });

  // The trip is not neutral here: isSuccess stays true while the unset status returns as FAIL, so
  // a writer that means success must set the status as well.
  it('writes an unset status as null and reads it back as FAIL', () => {
    const json = new ReportResult({ isSuccess: true }).toJson();
    expect(json).toStrictEqual({
      isSuccess: true,
      errorCode: null,
      errorMessage: null,
      status: null,
      startTime: 0,
      endTime: 0,
    });
    expect(ReportResult.fromJson(json).status).toBe(ReportResultStatus.FAIL);
  });

  // The 0 row guards against a truthiness test on the raw number, which would take SUCCESS for an
  // absent status and read it as FAIL.
  it.each([
    [0, ReportResultStatus.SUCCESS],
    [1, ReportResultStatus.FAIL],
    [2, ReportResultStatus.SKIP],
    [3, ReportResultStatus.UNSELECTED],
  ])('reads status %j as its member', (status, member) => {
    expect(ReportResult.fromJson({ status }).status).toBe(member);
  });

  // Texts such as '1' are refused although the number 1 is valid, and true is not taken as 1. The
  // message lists the supported numbers in the order of the members.
  it.each([7, '3', '1', -1, 1.5, true])('rejects status %j naming the supported values', (status) => {
    expect(() => ReportResult.fromJson({ status })).toThrow(
      new JsonValueError(`\`${String(status)}\` is not one of the supported values: 0, 1, 2, 3`),
    );
  });

  // 2 ** 60 is a whole number yet beyond the range in which integers are exact, so it is refused
  // like the fraction 1.5.
  itRejectsWrongTypes(
    ReportResult.fromJson,
    { isSuccess: true, errorCode: '-1', status: 1, startTime: 1, endTime: 2 },
    [
      ['isSuccess', 'true'],
      ['isSuccess', 1],
      ['errorCode', -1],
      ['errorMessage', {}],
      ['startTime', '100'],
      ['endTime', 1.5],
      ['endTime', 2 ** 60],
    ],
  );

  it('gives the members their text forms', () => {
    // The order follows the values list, so moving a member there breaks this case.
    expect(ReportResultStatus.values.map(String)).toEqual([
      'ReportResultStatus.SUCCESS',
      'ReportResultStatus.FAIL',
      'ReportResultStatus.SKIP',
      'ReportResultStatus.UNSELECTED',
    ]);
  });
});

describe('ExecResult', () => {
  it('writes an unset result as null', () => {
    expect(new ExecResult({ commandType: 'DP_CODE' }).toJson()).toStrictEqual({
      commandType: 'DP_CODE',
      result: null,
      cookie: null,
    });
  });

  it('writes the cookie map as it stands, keys the step added included', () => {
    const cookie: Record<string, unknown> = { auto_devId: 'd1' };
    const exec = new ExecResult({
      commandType: 'OTA',
      result: new ReportResult({ isSuccess: true }),
      cookie,
    });
    // Added after construction on purpose: it shows up in the output only because the record holds
    // the caller's own map instead of a copy.
    cookie.added = 'later';
    const json = exec.toJson();
    expect(Object.keys(json)).toEqual(['commandType', 'result', 'cookie']);
    expect(json.cookie).toStrictEqual({ auto_devId: 'd1', added: 'later' });
    expect(json.result).toStrictEqual(new ReportResult({ isSuccess: true }).toJson());
  });

  it('masks the test network password in its text form but keeps it in JSON', () => {
    const exec = new ExecResult({
      commandType: 'ACTIVATOR_MODEL_EZ',
      cookie: { auto_ssid: 'lab', auto_ssid_password: 'hunter22' },
    });
    // String() goes through toString, which masks the map produced by toJson.
    expect(String(exec)).not.toContain('hunter22');
    // Parsing the text again proves that masking leaves valid JSON and touches only the password
    // entry.
    expect(JSON.parse(String(exec)).cookie).toStrictEqual({
      auto_ssid: 'lab',
      auto_ssid_password: SECRET_MASK,
    });
    // Runs after the text form was made. Since toJson hands out the cookie map itself, masking in
    // place would have overwritten the real value, and this line would catch it.
    expect(exec.toJson().cookie).toStrictEqual({ auto_ssid: 'lab', auto_ssid_password: 'hunter22' });
  });
});
