/*
 * Pins down how JSON is read strictly into typed values, and how enumeration members and records
 * are turned into values and text. Most reader cases wrap a small literal in a reader named R,
 * call one typed read, and check the value or the error text, which must name the path to the
 * fault. Others check that reading leaves the source alone and that odd keys such as "__proto__"
 * stay plain data. The enumeration and text cases share one small sample enumeration.
 */
import { describe, expect, it } from 'vitest';
import { EnumMember, EnumTable, JsonValueError } from './enum_table';
import { copyMap, initRecord, JsonReader, JsonTypeError, parseJsonObject } from './json_reader';
import { recordText, textOf } from './text_form';

const read = (map: unknown) => new JsonReader(map, 'R');

describe('JsonReader', () => {
  // The first column is the name of the reader method to call. 2 ** 53 is an integer but one past
  // the largest safe one, so it passes the integer check and fails the range check that follows.
  it.each([
    ['int', 1.5],
    ['int', '1'],
    ['int', 2 ** 53],
    ['real', Infinity],
    ['real', '1.0'],
    ['text', 1],
    ['bool', 0],
    ['mapOf', []],
    ['list', {}],
  ] as const)('%s rejects %j', (kind, value) => {
    expect(() => read({ k: value })[kind]('k')).toThrow(JsonTypeError);
  });

  it('names the record and key in its type errors', () => {
    expect(() => read({ homeId: '1' }).int('homeId')).toThrow('R.homeId: expected an integer, got string');
  });

  it('reads a real from any finite number, whole ones included', () => {
    // JSON has no separate form for whole reals, so 30 must pass as a real; 0 must come back as 0
    // and not be mistaken for an absent value.
    expect([read({ k: 0 }).real('k'), read({ k: 30 }).real('k'), read({ k: 0.5 }).real('k')]).toEqual([
      0, 30, 0.5,
    ]);
  });

  it('recordsOrNull keeps null elements in place and rejects other non-maps', () => {
    expect(read({ l: [{ a: 1 }, null] }).recordsOrNull('l', (m) => copyMap(m))).toEqual([{ a: 1 }, null]);
    // The path carries the element's position: the text sits at index 1, after a good map at index
    // 0.
    expect(() => read({ l: [{ a: 1 }, 'x'] }).recordsOrNull('l', (m) => m)).toThrow('R.l[1]: expected a map');
  });

  it('textMap accepts only text values, from a plain map or a Map, and answers a copy', () => {
    expect(read({ m: { a: 'x' } }).textMap('m')).toEqual({ a: 'x' });
    expect(() => read({ m: { a: 'x', b: 1 } }).textMap('m')).toThrow('R.m.b: expected text');
    // Null under the key itself would read as absent, but a null inside the map is a fault.
    expect(() => read({ m: { a: null } }).textMap('m')).toThrow('R.m.a: expected text, got null');
    expect(read({ m: new Map([['a', 'x']]) }).textMap('m')).toEqual({ a: 'x' });
    expect(() => read({ m: new Map([['a', 2]]) }).textMap('m')).toThrow('R.m.a: expected text');
    expect(() => read({ m: ['x'] }).textMap('m')).toThrow('R.m: expected a map, got list');
    // The source has to come from JSON.parse, which makes "__proto__" an own key; in an object
    // literal the same key would set the prototype.
    const source = JSON.parse('{"m":{"__proto__":"p","b":"q"}}') as Record<string, unknown>;
    const copy = read(source).textMap('m')!;
    // A plain assignment of "__proto__" while copying would lose the entry, as a text cannot
    // become a prototype; the key must survive as data instead.
    expect(Object.getPrototypeOf(copy)).toBe(Object.prototype);
    expect(Object.keys(copy)).toEqual(['__proto__', 'b']);
    expect(copy).not.toBe(source['m']);
  });

  it('a key only the prototype answers is absent', () => {
    const r = read(JSON.parse('{"a":1}'));
    // Every object inherits these names, so a bare lookup would find a function or an object; the
    // reader must ask for own keys.
    expect([r.raw('constructor'), r.raw('__proto__'), r.raw('toString'), r.text('hasOwnProperty')]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
  });

  it('recordMap keeps null values and rejects values that are not maps', () => {
    // The reader callback runs only for the entry that holds a map; the null one is kept without
    // calling it.
    expect(read({ m: { '2': null, '1': {} } }).recordMap('m', () => 'rec')).toEqual({
      '1': 'rec',
      '2': null,
    });
    expect(() => read({ m: { a: 3 } }).recordMap('m', () => 'rec')).toThrow(JsonTypeError);
  });

  it('reads a map without changing it, and answers copies', () => {
    const source = JSON.parse('{"__proto__":{"x":1},"l":[1],"m":{"a":"b"}}') as Record<string, unknown>;
    const r = read(source);
    expect(r.raw('__proto__')).toEqual({ x: 1 });
    const [whole, list, map] = [r.map, r.list('l')!, r.textMap('m')!];
    // Changes all three answers at the top level, so that any of them sharing storage with the
    // source would show in the comparison below.
    whole['l'] = 'changed';
    list.push(2);
    map['a'] = 'changed';
    expect(source).toEqual(JSON.parse('{"__proto__":{"x":1},"l":[1],"m":{"a":"b"}}'));
    expect(Object.getPrototypeOf(whole)).toBe(Object.prototype);
    expect(Object.keys(whole)).toEqual(['__proto__', 'l', 'm']);
  });

  it('reads a Map source by its text keys and refuses one with other keys', () => {
    expect(read(new Map([['k', 3]])).int('k')).toBe(3);
    // The constructor throws here, before any key is read, because a Map is copied and its keys
    // checked at once.
    expect(() => read(new Map<unknown, unknown>([[1, 'a']]))).toThrow('R: map key 1 is not text');
    expect(() => read('text')).toThrow('R: expected a map, got string');
  });

  it('copyMap rejects a Map key that is not text', () => {
    expect(() => copyMap(new Map<unknown, unknown>([[1, 'a']]))).toThrow(JsonTypeError);
    expect(copyMap(new Map([['1', 'a']]))).toEqual({ '1': 'a' });
  });

  // The first two are not JSON at all; the rest parse well but hold something other than an
  // object.
  it.each(['', 'nope', '[1]', '"x"', 'null', '12'])('parseJsonObject rejects %j', (text) => {
    expect(() => parseJsonObject(text, 'R')).toThrow(JsonTypeError);
  });

  it('a text that is no JSON is refused without quoting it', () => {
    const text = '{"auto_ssid_password": "hunter2-secret", oops}';
    // Both ends of the pattern are anchored, so nothing from the parser's own message, which can
    // quote the input, may be appended.
    expect(() => parseJsonObject(text, 'R')).toThrow(/^R: not JSON text$/);
  });

  it('initRecord leaves a field at its default when the value is undefined', () => {
    class R {
      a = 1;
      b?: string;
    }
    const r = new R();
    // An explicit undefined counts the same as a key left out, so a stays 1 while b is set.
    initRecord(r, { a: undefined, b: 'x' });
    expect([r.a, r.b]).toEqual([1, 'x']);
  });
});

/**
 * Index and value differ for both members (0 and 10, 1 and 20), so a mix-up of the two would make
 * the tests fail.
 */
class Colour extends EnumMember<number> {
  static readonly red = new Colour('red', 0, 10);
  static readonly blue = new Colour('blue', 1, 20);
  private constructor(name: string, index: number, value: number) {
    super('Colour', name, index, value);
  }
}
/**
 * The order must follow the members' index, since byIndex picks by position in this array.
 */
const colours = new EnumTable([Colour.red, Colour.blue]);

describe('EnumTable', () => {
  it('decodes by value, absent or null as undefined', () => {
    expect([colours.decode(20), colours.decode(null), colours.decode(undefined)]).toEqual([
      Colour.blue,
      undefined,
      undefined,
    ]);
  });

  // The text "10" is refused although the number 10 is a member's value, because values are
  // compared strictly without conversion.
  it.each([30, '10', true, {}])('decode rejects %j naming every supported value', (value) => {
    expect(() => colours.decode(value)).toThrow(JsonValueError);
    expect(() => colours.decode(value)).toThrow(/is not one of the supported values: 10, 20$/);
  });

  it('lookup gives undefined for what is not in the table', () => {
    expect([colours.lookup(10), colours.lookup('10'), colours.lookup(3)]).toEqual([
      Colour.red,
      undefined,
      undefined,
    ]);
  });

  it('encodes, indexes and prints members', () => {
    expect([colours.encode(Colour.blue), colours.encode(undefined)]).toEqual([20, null]);
    // Index 2 is one past the end of the two members and gives undefined, not an error.
    expect([colours.byIndex(1), colours.byIndex(2)]).toEqual([Colour.blue, undefined]);
    expect(String(Colour.red)).toBe('Colour.red');
  });
});

describe('text forms', () => {
  // Undefined prints as null, texts inside lists stay unquoted, and a Map prints like a plain
  // object.
  it.each([
    [null, 'null'],
    [undefined, 'null'],
    ['t', 't'],
    [[1, null, 'a'], '[1, null, a]'],
    [{ a: 1, b: [true] }, '{a: 1, b: [true]}'],
    [new Map([['k', Colour.red]]), '{k: Colour.red}'],
  ])('textOf(%j) is %j', (value, text) => {
    expect(textOf(value)).toBe(text);
  });

  it('recordText prints fields in order', () => {
    expect(
      recordText('R', [
        ['a', 1],
        ['b', undefined],
      ]),
    ).toBe('R{a: 1, b: null}');
  });
});
