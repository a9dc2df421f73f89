/*
 * Checks that steps and lists of steps survive the trip to JSON and back, that wrong types are
 * refused on reading, and that the text meant for logs hides a password. Several cases start from
 * the step that `sampleStep` builds, and the shared key list ties them to the members `toJson`
 * writes.
 */
import { describe, expect, it } from 'vitest';
import { SECRET_MASK } from '@kesto_bridge/secret_mask';
import { JsonTypeError } from '@platform/json/json_reader';
import { expectJsonRoundTrip, itRejectsWrongTypes } from '@platform/json/json_record_testing';
import { sampleStep } from './model_fixtures_testing';
import { TestEntity, TestEntityList } from './test_entity';

/**
 * A field added to `toJson` must be added here too, or the all-null comparison below fails on the
 * extra member.
 */
const KEYS = ['commandType', 'stepName', 'display', 'command', 'ext', 'delay', 'sleep', 'timeout'];

describe('TestEntity JSON', () => {
  it('round-trips in key order', () => {
    expectJsonRoundTrip(TestEntity.fromJson, sampleStep(), KEYS);
  });

  // The defaults hang on `??`, which replaces only null and undefined: a delay of 0 stays 0 and
  // does not become 500.
  it.each([
    ['absent', {}, [500, 20, 60000]],
    ['null', { delay: null, sleep: null, timeout: null }, [500, 20, 60000]],
    ['below 1, kept as given', { delay: 0, sleep: -5, timeout: 0 }, [0, -5, 0]],
  ])('reads delay, sleep and timeout when %s', (_name, map, expected) => {
    const step = TestEntity.fromJson(map);
    expect([step.delay, step.sleep, step.timeout]).toEqual(expected);
  });

  it('built directly has no delay, sleep or timeout', () => {
    // An unset field must still be written, as null; a key left out would fail the comparison.
    expect(new TestEntity().toJson()).toStrictEqual(Object.fromEntries(KEYS.map((k) => [k, null])));
  });

  it('accepts any JSON value in "ext" but only text in "command"', () => {
    expect(TestEntity.fromJson({ ext: { n: 1, b: true, l: [1] } }).ext).toStrictEqual({
      n: 1,
      b: true,
      l: [1],
    });
    expect(() => TestEntity.fromJson({ command: { dpId: 1 } })).toThrow(JsonTypeError);
  });

  itRejectsWrongTypes(TestEntity.fromJson, sampleStep().toJson(), [
    ['commandType', 1],
    ['stepName', []],
    ['display', 'line'],
    ['display', ['ok', 2]],
    ['command', 'x'],
    ['command', { password: null }],
    ['ext', [1]],
    ['delay', '500'],
    ['sleep', 2.5],
    ['timeout', true],
  ]);
});

describe('TestEntity.isManualCase', () => {
  // The comparison neither folds case nor trims, so the trailing space in the third row is enough
  // for false.
  it.each([
    ['MANUAL_CASE', true],
    ['manual_case', false],
    ['MANUAL_CASE ', false],
    [undefined, false],
  ])('%j gives %s', (commandType, manual) => {
    expect(new TestEntity({ commandType }).isManualCase()).toBe(manual);
  });
});

describe('TestEntity text form', () => {
  it('masks a sign-in password; the JSON text keeps it', () => {
    const step = sampleStep();
    expect(String(step)).not.toContain('s3cret');
    expect((JSON.parse(String(step)) as { command: unknown }).command).toStrictEqual({
      countryCode: '86',
      username: 'lab@example.com',
      password: SECRET_MASK,
    });
    expect(step.toJsonString()).toContain('"password":"s3cret"');
  });
});

describe('TestEntityList', () => {
  it('round-trips through JSON text, a null step kept in place', () => {
    // Reading the last step from JSON gives it 500, 20 and 60000 beforehand. Built with `new`, it
    // would be written with nulls, come back with those defaults and break the strict comparison.
    const list = new TestEntityList({
      list: [sampleStep(), null, TestEntity.fromJson({ commandType: 'DP_CODE' })],
    });
    expectJsonRoundTrip(TestEntityList.fromJson, list, ['list']);
    expect(TestEntityList.fromJsonString(list.toJsonString())).toStrictEqual(list);
  });

  // The failures arise at different depths: a top level that is no object, text that is not JSON,
  // a `list` that is no array, and an element that is no map. Callers see one error type for all
  // four.
  it.each(['[]', 'x', '{"list": {}}', '{"list": [1]}'])('fromJsonString rejects %j', (text) => {
    expect(() => TestEntityList.fromJsonString(text)).toThrow(JsonTypeError);
  });
});
