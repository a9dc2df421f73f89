/*
 * Checks the pressure test settings in their two written forms, JSON and a readable text line. The
 * JSON cases show that enumerations travel by bare name, that absent values stay unset and that
 * unsuitable input is refused instead of converted. The text cases pin the exact wording,
 * including the order of the fields.
 */
import { describe, expect, it } from 'vitest';
import { JsonValueError } from '@platform/json/enum_table';
import { JsonTypeError } from '@platform/json/json_reader';
import { expectJsonRoundTrip, itRejectsWrongTypes } from '@platform/json/json_record_testing';
import { CommandIssuedMode, PressureSetting, TimeUnit } from './pressure_setting';

/**
 * Also gives the number of nulls expected from an empty setting, so a new field has to be listed
 * here.
 */
const KEYS = [
  'commandIssuanceInterval',
  'timeUnit',
  'isShowLogWindow',
  'isShowStatisticWindow',
  'timesIssueCommands',
  'commandIssuedMode',
  'overTimeCommandReport',
];

/**
 * Builds a new record on each call, so no case can affect another through it.
 */
const full = (): PressureSetting =>
  new PressureSetting({
    commandIssuanceInterval: 500,
    timeUnit: TimeUnit.MILLISECOND,
    isShowLogWindow: true,
    isShowStatisticWindow: false,
    timesIssueCommands: 1000,
    commandIssuedMode: CommandIssuedMode.WAIT_FOR_REPLY_MODE,
    overTimeCommandReport: 3000,
  });

describe('PressureSetting JSON', () => {
  it('keeps all seven values, enumerations by name', () => {
    const setting = full();
    expectJsonRoundTrip(PressureSetting.fromJson, setting, KEYS);
    expect(setting.toJson()).toMatchObject({
      timeUnit: 'MILLISECOND',
      commandIssuedMode: 'WAIT_FOR_REPLY_MODE',
    });
    expect(PressureSetting.fromJsonString(setting.toJsonString())).toStrictEqual(setting);
  });

  // Unlike records that fill in defaults, reading here leaves a null or missing value unset, so
  // the result strictly equals a bare new setting.
  it('defaults nothing: a missing report limit stays unset and every unset value is written as null', () => {
    const setting = PressureSetting.fromJson({ timeUnit: null });
    expect(setting).toStrictEqual(new PressureSetting());
    expect(Object.values(setting.toJson())).toEqual(KEYS.map(() => null));
  });

  // The computed key puts the same field name into the input and the expectation: the text
  // 'MINUTE' goes in and the member TimeUnit.MINUTE must come out.
  it.each([
    ['timeUnit', 'SECOND', TimeUnit.SECOND],
    ['timeUnit', 'MINUTE', TimeUnit.MINUTE],
    ['commandIssuedMode', 'CONTINUOUS_DELIVERY_MODE', CommandIssuedMode.CONTINUOUS_DELIVERY_MODE],
  ])('reads %s %j', (key, value, member) => {
    expect(PressureSetting.fromJson({ [key]: value })).toMatchObject({ [key]: member });
  });

  // Names are matched by exact case, and a position does not stand in for a name: 0 is refused
  // even though SECOND comes first.
  it.each([
    ['timeUnit', 'second', 'SECOND, MILLISECOND, MINUTE'],
    ['timeUnit', 0, 'SECOND, MILLISECOND, MINUTE'],
    ['commandIssuedMode', 'wait', 'WAIT_FOR_REPLY_MODE, CONTINUOUS_DELIVERY_MODE'],
  ])('rejects %s %j naming the supported values', (key, value, supported) => {
    expect(() => PressureSetting.fromJson({ [key]: value })).toThrow(
      new JsonValueError(`\`${String(value)}\` is not one of the supported values: ${supported}`),
    );
  });

  // The valid map comes from toJson because the reader expects enumeration names, not the members
  // held by the record.
  itRejectsWrongTypes(PressureSetting.fromJson, full().toJson(), [
    ['commandIssuanceInterval', '500'],
    ['timesIssueCommands', 1.5],
    ['overTimeCommandReport', false],
    ['isShowLogWindow', 0],
    ['isShowStatisticWindow', 'true'],
  ]);

  // '[]' and '3' are well-formed JSON but not objects; they must fail with the same error type as
  // text that does not parse.
  it.each(['not json', '[]', '3'])('fromJsonString rejects %j', (text) => {
    expect(() => PressureSetting.fromJsonString(text)).toThrow(JsonTypeError);
  });
});

describe('PressureSetting text form', () => {
  // Here the enumerations carry their type name, as in TimeUnit.MILLISECOND, whereas JSON holds
  // just MILLISECOND.
  it('prints every field, enumerations by their text form', () => {
    expect(String(full())).toBe(
      'PressureSetting{commandIssuanceInterval: 500, timeUnit: TimeUnit.MILLISECOND, isShowLogWindow: true, ' +
        'isShowStatisticWindow: false, timesIssueCommands: 1000, ' +
        'commandIssuedMode: CommandIssuedMode.WAIT_FOR_REPLY_MODE, overTimeCommandReport: 3000}',
    );
  });

  // Unset fields are undefined in memory, yet the text must say null and still name each field.
  it('prints unset values as null', () => {
    expect(String(new PressureSetting({ timeUnit: TimeUnit.SECOND }))).toBe(
      'PressureSetting{commandIssuanceInterval: null, timeUnit: TimeUnit.SECOND, isShowLogWindow: null, ' +
        'isShowStatisticWindow: null, timesIssueCommands: null, commandIssuedMode: null, overTimeCommandReport: null}',
    );
  });
});
