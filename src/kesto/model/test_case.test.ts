/*
 * Pins how a test case is read from and written to JSON: the key order, the values filled in for
 * absent keys, the wire numbers of its type and the errors for bad input. The round trip, the
 * wrong-type rows and the text form all start from the shared sample case, so a change to that
 * sample reaches all three.
 */
import { describe, expect, it } from 'vitest';
import { SECRET_MASK } from '@kesto_bridge/secret_mask';
import { JsonValueError } from '@platform/json/enum_table';
import { expectJsonRoundTrip, itRejectsWrongTypes } from '@platform/json/json_record_testing';
import { sampleCase } from './model_fixtures_testing';
import { TestCase } from './test_case';
import { TestType } from './test_type';

const KEYS = ['id', 'name', 'isNew', 'commands', 'caseType', 'repeat', 'priority', 'result'];

describe('TestCase JSON', () => {
  it('round-trips in key order, a null step kept in place', () => {
    expectJsonRoundTrip(TestCase.fromJson, sampleCase(), KEYS);
  });

  it('reads absent isNew, repeat, priority and result as false, 1, "" and 1', () => {
    expect(TestCase.fromJson({ id: 1 })).toStrictEqual(
      new TestCase({ id: 1, isNew: false, repeat: 1, priority: '', result: 1 }),
    );
  });

  // Zero is a listed wire value and not the same as absent: 0 reads as `none`, null as undefined.
  it.each([
    [10, TestType.normal],
    [12, TestType.deep],
    [0, TestType.none],
    [null, undefined],
  ])('reads caseType %j as %s', (caseType, type) => {
    expect(TestCase.fromJson({ caseType }).caseType).toBe(type);
  });

  // The text '10' is not converted to a number, and 1 is the index of `deep`, whose wire value is
  // 12.
  it.each([11, '10', 1])('rejects caseType %j naming 10, 12, 0', (caseType) => {
    expect(() => TestCase.fromJson({ caseType })).toThrow(
      new JsonValueError(`\`${String(caseType)}\` is not one of the supported values: 10, 12, 0`),
    );
  });

  it('writes an absent caseType as null', () => {
    expect(new TestCase({ id: 1 }).toJson().caseType).toBeNull();
  });

  // `commands` can fail at three depths: the list itself, an entry that is no map, and a field
  // inside an entry.
  itRejectsWrongTypes(TestCase.fromJson, sampleCase().toJson(), [
    ['id', '11'],
    ['name', 1],
    ['isNew', 'false'],
    ['commands', {}],
    ['commands', ['step']],
    ['commands', [{ delay: '1' }]],
    ['repeat', 1.5],
    ['priority', 0],
    ['result', '1'],
  ]);

  it('fails the whole case when one step is unreadable', () => {
    expect(() => TestCase.fromJson({ commands: [{ commandType: 'A' }, { command: { k: 1 } }] })).toThrow(
      'TestEntity.command.k',
    );
  });
});

describe('TestCase text form', () => {
  it('is its JSON text with a sign-in password masked', () => {
    const testCase = sampleCase();
    const printed = JSON.parse(String(testCase)) as { commands: { command: Record<string, string> }[] };
    expect(printed.commands[0]?.command.password).toBe(SECRET_MASK);
    expect(String(testCase)).not.toContain('s3cret');
  });
});

describe('TestType', () => {
  // Index and wire integer must not be mixed up: 0 is the index of `normal` but the wire value of
  // `none`.
  it('has its order, wire integers and text forms', () => {
    expect(TestType.values.map((t) => [t.index, t.value, String(t)])).toEqual([
      [0, 10, 'TestType.normal'],
      [1, 12, 'TestType.deep'],
      [2, 0, 'TestType.none'],
    ]);
  });
});
