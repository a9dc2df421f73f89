// Shared checks for the JSON records' unit tests.
import { expect, it } from 'vitest';
import { JsonTypeError, type JsonMap } from './json_reader';

interface JsonRecord {
  toJson(): JsonMap;
}

/** The JSON keys come in the given order, and reading the JSON text back gives an equal record. */
export function expectJsonRoundTrip<T extends JsonRecord>(
  read: (map: unknown) => T,
  record: T,
  keys: readonly string[],
): void {
  const wire: unknown = JSON.parse(JSON.stringify(record.toJson()));
  expect(Object.keys(record.toJson())).toEqual(keys);
  const back = read(wire);
  expect(back).toStrictEqual(record);
  expect(JSON.parse(JSON.stringify(back.toJson()))).toStrictEqual(wire);
}

/** One test per case: `valid` with `key` set to a value of the wrong JSON type is rejected whole. */
export function itRejectsWrongTypes(
  read: (map: unknown) => unknown,
  valid: JsonMap,
  cases: readonly (readonly [string, unknown])[],
): void {
  it('reads the valid map the cases start from', () => {
    expect(() => read(valid)).not.toThrow();
  });
  it.each(cases)('rejects "%s" = %j with a type error', (key, value) => {
    let record: unknown;
    expect(() => {
      record = read({ ...valid, [key]: value });
    }).toThrow(JsonTypeError);
    expect(record).toBeUndefined();
  });
}
