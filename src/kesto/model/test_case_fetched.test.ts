/*
 * Checks the two ways a catalogue is read: `fromJson` makes every case at once, while
 * `fromJsonString` checks the parsed maps first and makes a group's cases when its `testCaseList`
 * is asked for. The map read is the yardstick for the text read: the same fault must give the same
 * error, and a good text an equal catalogue. A spy on `TestCase.fromJson` shows when cases are
 * really made.
 */
import { describe, expect, it, vi } from 'vitest';
import { JsonTypeError } from '@platform/json/json_reader';
import { expectJsonRoundTrip, itRejectsWrongTypes } from '@platform/json/json_record_testing';
import { sampleGroup } from './model_fixtures_testing';
import { TestCase } from './test_case';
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

/**
 * `maxConsecutiveErrorCount` is 0 here because 0 must survive reading: only an absent or null
 * count becomes -1.
 */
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

  // The values 1, -1 and false come from reading JSON; the constructor sets none of them.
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

  // `[]` and `null` are valid JSON but no object, and the last text is an object whose `repeat` is
  // text; both kinds of fault give the same error class.
  it.each(['', '[]', 'null', '{"repeat": "2"}'])('fromJsonString rejects %j', (text) => {
    expect(() => TestCaseFetched.fromJsonString(text)).toThrow(JsonTypeError);
  });
});

describe('TestCaseFetched read from its text', () => {
  const step = { commandType: 'DPS', stepName: 's', display: ['a'], command: { dps: '{}' }, ext: { n: 1 } };
  // The extra fields go on the last case and its last step, so a fault sits behind a good group, a
  // null case and a null step. `caseFields` is spread last: a `commands` in it replaces the whole
  // step list, and `stepFields` then has no effect.
  const textWith = (caseFields: object, stepFields: object = {}): string =>
    JSON.stringify({
      testCaseList: [
        { id: 1, cases: [{ id: 2, name: 'ok', commands: [step] }] },
        { id: 3, cases: [null, { id: 4, commands: [null, { ...step, ...stepFields }], ...caseFields }] },
      ],
    });

  // A case is made when first asked for, but a fault anywhere fails the text at once, as a read of
  // the parsed map does: with the same error.
  it.each([
    ['a case that is no map', JSON.stringify({ testCaseList: [{ cases: [{}, 'x'] }] })],
    ['cases that are no list', JSON.stringify({ testCaseList: [{ cases: {} }] })],
    ['a case id that is text', textWith({ id: '4' })],
    ['a case id outside the safe range', textWith({ id: 2 ** 60 })],
    ['a case type outside the table', textWith({ caseType: 11 })],
    ['isNew as text', textWith({ isNew: 'no' })],
    ['steps that are no list', textWith({ commands: 'x' })],
    ['a step that is no map', textWith({ commands: [1] })],
    ['a hint line that is no text', textWith({}, { display: ['a', 2] })],
    ['hint lines that are no list', textWith({}, { display: 'a' })],
    ['a command value that is no text', textWith({}, { command: { a: 'x', b: 1 } })],
    ['a command that is no map', textWith({}, { command: ['x'] })],
    ['a command value that is null', textWith({}, { command: { a: null } })],
    ['a priority that is a number', textWith({ priority: 1 })],
    ['a step name that is a list', textWith({}, { stepName: [] })],
    ['an ext that is no map', textWith({}, { ext: [1] })],
    ['a fractional delay', textWith({}, { delay: 0.5 })],
    ['two faults: the first is named', textWith({ repeat: '1' }, { timeout: 'x' })],
  ])('fails on %s with the error of a map read', (_what, text) => {
    // Takes the expected error from the map read itself, so the rows need no message texts of
    // their own.
    const eager = (() => {
      try {
        TestCaseFetched.fromJson(JSON.parse(text));
      } catch (e) {
        return e as Error;
      }
      // Stands outside the `try`, so it fails the test instead of being caught and returned as the
      // expected error.
      throw new Error('the map read accepted the catalogue');
    })();
    expect(() => TestCaseFetched.fromJsonString(text)).toThrow(eager);
    expect(() => TestCaseFetched.fromJsonString(text)).toThrow(eager.constructor as typeof Error);
  });

  it("makes a group's cases only when they are asked for, equal to a map read", () => {
    // A "__proto__" key of the text stays a plain key of the command.
    const text = textWith({ commands: [{ command: { PROTO: 'p' } }] }).replace('"PROTO"', '"__proto__"');
    // The spy still runs the real `fromJson`. It sees the late calls because the group looks the
    // method up on the class each time it makes a case.
    const made = vi.spyOn(TestCase, 'fromJson');
    try {
      const lazy = TestCaseFetched.fromJsonString(text);
      // `TestCase.check` falls back to `fromJson` for a map that `plainlyValid` turns down, so no
      // call also means that every case passed the quick check.
      expect(made).not.toHaveBeenCalled();
      const [first, second] = lazy.testCaseList!;
      expect([first!.caseListLength(), second!.caseListLength()]).toEqual([1, 2]);
      expect(made).not.toHaveBeenCalled();
      // The first access makes the second group's whole list. Its null place needs no call, so two
      // places cost one.
      expect(second!.testCaseList![0]).toBeNull();
      expect(made).toHaveBeenCalledTimes(1);
      expect(second!.testCaseList).toBe(second!.testCaseList);
      expect(made).toHaveBeenCalledTimes(1);
      // `JSON.parse` makes `__proto__` an own key, but copying it by plain assignment would lose
      // it, so this guards the way the command is read.
      expect(Object.keys(second!.testCaseList![1]!.commands![0]!.command!)).toEqual(['__proto__']);
      // Comes after the counts, since comparing reads the first group's list too and the map read
      // calls the spied method itself.
      expect(lazy).toStrictEqual(TestCaseFetched.fromJson(JSON.parse(text)));
    } finally {
      made.mockRestore();
    }
  });

  it('a case list set before it was read replaces the unread one', () => {
    const group = TestCaseFetched.fromJsonString(textWith({})).testCaseList![1]!;
    group.testCaseList = [];
    // The length now comes from the list that was set: 0, not the 2 places of the unread maps.
    expect([group.caseListLength(), group.testCaseList]).toEqual([0, []]);
    group.testCaseList = undefined;
    // Without a list the length is undefined rather than 0, and the unread maps do not come back.
    expect(group.caseListLength()).toBeUndefined();
  });
});
