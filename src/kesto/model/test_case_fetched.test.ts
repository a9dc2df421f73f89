import { describe, expect, it } from 'vitest';
import { JsonTypeError } from '../../platform/json/json_reader';
import { expectJsonRoundTrip, itRejectsWrongTypes } from '../../platform/json/json_record_testing';
import { sampleGroup } from './model_fixtures';
import { TestCaseFetched } from './test_case_fetched';

const KEYS = [
  'testCaseList',
  'ext',
  'productSnapshot',
  'repeat',
  'maxConsecutiveErrorCount',
  'remark',
  'supportRegressionTest',
];

const catalogue = (): TestCaseFetched =>
  new TestCaseFetched({
    testCaseList: [sampleGroup(), null],
    ext: '{"a":1}',
    productSnapshot: 'snap',
    repeat: 3,
    maxConsecutiveErrorCount: 0,
    remark: 'r',
    supportRegressionTest: true,
  });

describe('TestCaseFetched', () => {
  it('round-trips through its JSON text in key order', () => {
    expectJsonRoundTrip(TestCaseFetched.fromJson, catalogue(), KEYS);
    expect(TestCaseFetched.fromJsonString(catalogue().toJsonString())).toStrictEqual(catalogue());
  });

  it('reads absent repeat, maxConsecutiveErrorCount and supportRegressionTest as 1, -1 and false', () => {
    expect(TestCaseFetched.fromJson({})).toStrictEqual(
      new TestCaseFetched({ repeat: 1, maxConsecutiveErrorCount: -1, supportRegressionTest: false }),
    );
  });

  it('made new has every field absent', () => {
    expect(Object.values(new TestCaseFetched().toJson())).toEqual(KEYS.map(() => null));
  });

  itRejectsWrongTypes(TestCaseFetched.fromJson, catalogue().toJson(), [
    ['testCaseList', 'x'],
    ['testCaseList', [{ cases: [{ isNew: 'no' }] }]],
    ['ext', {}],
    ['repeat', '1'],
    ['maxConsecutiveErrorCount', -1.5],
    ['supportRegressionTest', 'yes'],
  ]);

  it('fails the whole catalogue on a case type outside the table', () => {
    expect(() => TestCaseFetched.fromJson({ testCaseList: [{ cases: [{ caseType: 11 }] }] })).toThrow(
      '`11` is not one of the supported values: 10, 12, 0',
    );
  });

  it.each(['', '[]', 'null', '{"repeat": "2"}'])('fromJsonString rejects %j', (text) => {
    expect(() => TestCaseFetched.fromJsonString(text)).toThrow(JsonTypeError);
  });
});
