/*
 * Pins down how the product and schema records are read from JSON and written back: which fields
 * get a default, which stay absent, and which wrongly typed values are refused. The suites go from
 * the innermost record out to the whole product. Round trips and refusals run through shared
 * helpers, which take a `fromJson` function together with a sample and either the expected keys or
 * pairs of a key and a bad value.
 */
import { describe, expect, it } from 'vitest';
import { JsonTypeError } from '@platform/json/json_reader';
import { expectJsonRoundTrip, itRejectsWrongTypes } from '@platform/json/json_record_testing';
import { sampleProduct } from './model_fixtures_testing';
import { ProductBean, Property, SchemaBean, SchemaDpBean, SchemaInfo } from './product_bean';

/**
 * The order counts: it is the one in which `Property.toJson` writes its keys.
 */
const PROPERTY_KEYS = ['unit', 'min', 'max', 'scale', 'step', 'range', 'type'];
const SCHEMA_BEAN_KEYS = ['id', 'code', 'name', 'mode', 'type', 'passive', 'property', 'schemaType'];

describe('Property', () => {
  it('reads an empty map as -1 numbers, an empty range and absent texts, and writes them back', () => {
    const p = Property.fromJson({});
    // The -1 numbers are spelled out because they come from `fromJson`, not from the constructor.
    expect(p).toStrictEqual(new Property({ min: -1, max: -1, scale: -1, step: -1, range: [] }));
    expect(p.toJson()).toStrictEqual({
      unit: null,
      min: -1,
      max: -1,
      scale: -1,
      step: -1,
      range: [],
      type: null,
    });
  });

  it('defaults only absent or null numbers: 0 stays 0', () => {
    // Guards the `??` in `fromJson`: with `||` the zeros for min, scale and step would become -1
    // as well.
    expect(Property.fromJson({ min: 0, max: null, scale: 0, step: 0, range: null })).toStrictEqual(
      new Property({ min: 0, max: -1, scale: 0, step: 0, range: [] }),
    );
  });

  it('round-trips in key order', () => {
    // The sample sets every field, so one forgotten in either direction shows up as a difference.
    expectJsonRoundTrip(
      Property.fromJson,
      new Property({ unit: '℃', min: -20, max: 50, scale: 1, step: 5, range: ['a', 'b'], type: 'value' }),
      PROPERTY_KEYS,
    );
  });

  // Nothing is converted to fit: the text '0' is no number, 1.5 is no integer, and ['a', 2] fails
  // because list elements are checked too.
  itRejectsWrongTypes(Property.fromJson, { unit: 's', min: 1, range: ['x'] }, [
    ['unit', 3],
    ['min', '0'],
    ['max', 1.5],
    ['scale', true],
    ['step', []],
    ['range', 'a,b'],
    ['range', ['a', 2]],
    ['type', false],
  ]);
});

describe('SchemaDpBean and SchemaBean ids', () => {
  // The two records describe a DP with different id types, text in SchemaBean and an integer in
  // SchemaDpBean, so each id is accepted by exactly one of them.
  it.each([
    ['SchemaBean', { id: '1' }, true],
    ['SchemaBean', { id: 1 }, false],
    ['SchemaDpBean', { id: 1 }, true],
    ['SchemaDpBean', { id: '1' }, false],
  ])('%s reads id %j: %s', (record, map, ok) => {
    // The method is taken off its class and called bare, which works because `fromJson` names its
    // class instead of using `this`.
    const read = record === 'SchemaBean' ? SchemaBean.fromJson : SchemaDpBean.fromJson;
    if (ok) expect(() => read(map)).not.toThrow();
    else expect(() => read(map)).toThrow(JsonTypeError);
  });

  it('SchemaBean defaults passive to false and schemaType to the empty text, also for null', () => {
    expect(SchemaBean.fromJson({ id: '1' })).toStrictEqual(
      new SchemaBean({ id: '1', passive: false, schemaType: '' }),
    );
    expect(SchemaBean.fromJson({ passive: null, schemaType: null })).toStrictEqual(
      new SchemaBean({ passive: false, schemaType: '' }),
    );
  });

  it('a SchemaBean made as the data manager makes it writes passive null and schemaType ""', () => {
    // The constructor sets no default for `passive`, so it is written as null; only reading turns
    // a missing one into false.
    const json = new SchemaBean({ id: '1', code: 'c', schemaType: '', property: '{}' }).toJson();
    expect(Object.keys(json)).toEqual(SCHEMA_BEAN_KEYS);
    expect(json.passive).toBeNull();
    expect(json.schemaType).toBe('');
  });

  it('SchemaDpBean round-trips with and without a property', () => {
    const keys = ['id', 'code', 'name', 'mode', 'type', 'property'];
    // The property is made with `fromJson` so that it already holds the -1 numbers and the empty
    // range. One made with `new Property({ type: 'bitmap' })` would gain them when read back and
    // no longer be equal.
    expectJsonRoundTrip(
      SchemaDpBean.fromJson,
      new SchemaDpBean({
        id: 101,
        code: 'fault',
        name: 'Fault',
        mode: 'ro',
        type: 'bitmap',
        property: Property.fromJson({ type: 'bitmap' }),
      }),
      keys,
    );
    // An absent property stays absent and does not come back as a Property filled with defaults.
    expectJsonRoundTrip(SchemaDpBean.fromJson, new SchemaDpBean({ id: 1 }), keys);
  });

  itRejectsWrongTypes(SchemaDpBean.fromJson, { id: 1, property: { min: 1 } }, [
    ['code', 1],
    ['property', 'x'],
    ['property', { min: '1' }],
    ['property', [1]],
  ]);
});

describe('SchemaInfo', () => {
  it('made new has both maps empty; read without them leaves them absent', () => {
    // The empty maps come from the field initialisers, which `fromJson` overwrites with undefined
    // when the keys are missing.
    expect(new SchemaInfo().toJson()).toStrictEqual({
      schema: null,
      schemaExt: null,
      schemaMap: {},
      schemaCodeMap: {},
    });
    const read = SchemaInfo.fromJson({ schema: '[]' });
    expect(read.schemaMap).toBeUndefined();
    expect(read.schemaCodeMap).toBeUndefined();
    // Null for a missing map and {} for an empty one keep the two cases apart in the JSON.
    expect(read.toJson()).toStrictEqual({
      schema: '[]',
      schemaExt: null,
      schemaMap: null,
      schemaCodeMap: null,
    });
  });

  it('keeps a null entry of the DP map as null', () => {
    const info = SchemaInfo.fromJson({ schemaMap: { '5': null, '6': { id: '6' } } });
    // The key survives with null as its value, while entry '6' is read as a SchemaBean and gains
    // its two defaults.
    expect(info.schemaMap?.['5']).toBeNull();
    expect(info.toJson().schemaMap).toStrictEqual({
      '5': null,
      '6': new SchemaBean({ id: '6', passive: false, schemaType: '' }).toJson(),
    });
  });

  it('copies the DP map rather than sharing it with the JSON source', () => {
    const source = { schemaMap: { '1': { id: '1' } } };
    const info = SchemaInfo.fromJson(source);
    // Changing the source after the read would show through `info` if the entry were still shared.
    source.schemaMap['1'].id = 'changed';
    expect(info.schemaMap?.['1']?.id).toBe('1');
  });

  // Faults inside an entry count as well: { id: 1 } is refused because a SchemaBean id is text,
  // and 'yes' because `passive` is a boolean.
  itRejectsWrongTypes(SchemaInfo.fromJson, { schema: '[]', schemaMap: {} }, [
    ['schema', []],
    ['schemaExt', 1],
    ['schemaMap', []],
    ['schemaMap', { '1': 'x' }],
    ['schemaMap', { '1': { id: 1 } }],
    ['schemaCodeMap', { c: { passive: 'yes' } }],
  ]);
});

describe('ProductBean', () => {
  it('round-trips the whole schema in key order', () => {
    expectJsonRoundTrip(ProductBean.fromJson, sampleProduct(), ['schemaInfo', 'category']);
  });

  it('reads an absent schemaInfo as no schema', () => {
    expect(ProductBean.fromJson({ category: 'kg' })).toStrictEqual(new ProductBean({ category: 'kg' }));
  });

  it('rejects a schemaInfo map with a key that is not text', () => {
    // Only a Map can carry the number 1 as a key, since the keys of a plain object are turned into
    // text.
    expect(() => ProductBean.fromJson({ schemaInfo: new Map<unknown, unknown>([[1, 'x']]) })).toThrow(
      JsonTypeError,
    );
  });

  itRejectsWrongTypes(ProductBean.fromJson, { category: 'dj' }, [
    ['schemaInfo', 'text'],
    ['category', 7],
  ]);
});
