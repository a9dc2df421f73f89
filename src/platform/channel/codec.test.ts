/*
 * Exercises the channel codec by sending values through encodeText and decodeText and comparing
 * what comes back, and by matching the message of the error when a value or text must be refused.
 * Hand-written JSON goes straight to the decoder where the encoder would never produce it. One
 * group replaces the base64 methods on the global Uint8Array and puts the earlier state back after
 * each test, so the other groups run with whatever the engine offers.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CodecError, MAX_DEPTH, decodeText, encodeText } from './codec';

const roundTrip = (v: unknown) => decodeText(encodeText(v));

describe('codec round trips', () => {
  it.each([
    ['null', null],
    ['booleans and numbers', [true, false, 0, -1.5, 2 ** 52 + 0.5, Number.MAX_SAFE_INTEGER]],
    ['the most negative safe integer', { n: Number.MIN_SAFE_INTEGER }],
    ['text with tag-like content', { note: '{"$bytes":"AA=="}' }],
    ['nested lists and maps', { a: [1, { b: [[], {}, 'x'] }], c: { d: null } }],
  ])('%s', (_label, value) => {
    expect(roundTrip(value)).toEqual(value);
  });

  it('bytes come back as Uint8Array, also inside lists and maps', () => {
    const bytes = new Uint8Array([0, 1, 127, 128, 255]);
    const back = roundTrip({ list: [bytes], data: bytes }) as { list: Uint8Array[]; data: Uint8Array };
    expect(back.data).toBeInstanceOf(Uint8Array);
    expect([...back.data]).toEqual([...bytes]);
    expect([...back.list[0]!]).toEqual([...bytes]);
  });

  // A plain object would list integer-like keys first in ascending order, giving 3, 20, name. The
  // codec sends a Map as a list of entries, which keeps 20 before 3, in the inner map too.
  it('a Map keeps its key order, integer-like keys included', () => {
    const m = new Map<string, unknown>([
      ['20', 'b'],
      ['3', 'a'],
      [
        'name',
        new Map([
          ['9', 1],
          ['1', 2],
        ]),
      ],
    ]);
    const back = roundTrip(m) as Map<string, unknown>;
    expect(back).toBeInstanceOf(Map);
    expect([...back.keys()]).toEqual(['20', '3', 'name']);
    expect([...(back.get('name') as Map<string, unknown>).keys()]).toEqual(['9', '1']);
  });

  // The encoder wraps such a one-key map in a `$map` tag, so it comes back as a Map and not as the
  // plain object that was sent.
  it('a plain map that looks like a tag is not mistaken for one', () => {
    expect(roundTrip({ $bytes: 'AAEC' })).toEqual(new Map([['$bytes', 'AAEC']]));
    expect(roundTrip({ $map: [] })).toEqual(new Map([['$map', []]]));
  });

  it('a "__proto__" key stays a plain key and changes no prototype', () => {
    // Given as JSON text because `__proto__: …` in an object literal would set the prototype
    // instead of making a key.
    const back = decodeText('{"__proto__": {"polluted": true}, "a": 1}') as Record<string, unknown>;
    expect(Object.getPrototypeOf(back)).toBe(Object.prototype);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(Object.keys(back)).toContain('__proto__');
  });
});

describe('codec refusals', () => {
  it.each([
    ['an unsafe integer', { id: 2 ** 53 + 2 }, /safe 53-bit range/],
    ['an unsafe bigint', [2n ** 64n], /safe 53-bit range/],
    ['NaN', NaN, /not finite/],
    ['a function', { f: () => 1 }, /cannot be sent/],
    ['a date object', new Date(0), /cannot be sent/],
    [
      'a circular value',
      (() => {
        // A list that holds itself. The quick wire-form check gives up at the depth limit, then
        // the copying encoder meets the same list again and reports the cycle.
        const a: unknown[] = [];
        a.push(a);
        return a;
      })(),
      /circular/,
    ],
  ])('encoding %s fails clearly', (_label, value, message) => {
    // toThrow checks one thing at a time: first the error's class, then its text.
    expect(() => encodeText(value)).toThrow(CodecError);
    expect(() => encodeText(value)).toThrow(message);
  });

  it.each([
    ['an unsafe integer', '{"id": 18014398509481988}', /safe 53-bit range/],
    ['bad base64', '{"$bytes": "%%%"}', /base64/],
    ['bytes that are not text', '{"$bytes": 12}', /base64 text/],
    ['a tagged map with a bad entry', '{"$map": [[1, 2]]}', /entry/],
    ['not JSON', '{', /not JSON/],
  ])('decoding %s fails clearly', (_label, text, message) => {
    expect(() => decodeText(text)).toThrow(message);
  });

  // The value returns as a number, not a bigint, since JSON text does not record the difference.
  it('a safe bigint is sent as a number', () => {
    expect(roundTrip({ homeId: 12345678901n })).toEqual({ homeId: 12345678901 });
  });
});

describe("the engine's own base64, where it has one", () => {
  const native = Uint8Array as unknown as {
    fromBase64?: (text: string) => Uint8Array;
    prototype: { toBase64?: (this: Uint8Array) => string };
  };
  // Read before any stub is installed. An undefined entry means the engine lacks the method, so
  // afterEach deletes the stub instead of assigning undefined.
  const had = { from: native.fromBase64, to: native.prototype.toBase64 };
  const used: string[] = [];

  beforeEach(() => {
    native.fromBase64 = (text) => {
      used.push('from');
      // Buffer skips characters that are not base64 without complaint, so the stub has to refuse
      // them itself.
      if (!/^[A-Za-z0-9+/]*={0,2}$/.test(text)) throw new SyntaxError('not base64');
      return new Uint8Array(Buffer.from(text, 'base64'));
    };
    // Must be a function and not an arrow, because the codec passes the bytes as `this`.
    native.prototype.toBase64 = function () {
      used.push('to');
      return Buffer.from(this).toString('base64');
    };
  });
  afterEach(() => {
    if (had.from) native.fromBase64 = had.from;
    else delete native.fromBase64;
    if (had.to) native.prototype.toBase64 = had.to;
    else delete native.prototype.toBase64;
    used.length = 0;
  });

  it('carries bytes both ways', () => {
    const back = roundTrip({ data: new Uint8Array([0, 1, 254, 255]) }) as { data: Uint8Array };
    expect([...back.data]).toEqual([0, 1, 254, 255]);
    // One call each way, in this order, shows that the engine's methods did the work and not the
    // btoa and atob fallback.
    expect(used).toEqual(['to', 'from']);
  });

  // The stub throws a SyntaxError with other words; matching the codec's own text shows that the
  // error is translated.
  it('refuses bad base64 with the same error', () => {
    expect(() => decodeText('{"$bytes": "%%%"}')).toThrow(/not valid base64/);
  });
});

describe('bytes from another realm', () => {
  it('are sent as bytes', async () => {
    const { Script } = await import('node:vm');
    // A new context has its own Uint8Array, so instanceof fails here and the codec must recognise
    // the bytes by their object tag.
    const foreign = new Script('new Uint8Array([7, 8])').runInNewContext() as Uint8Array;
    expect(foreign instanceof Uint8Array).toBe(false);
    expect([...(roundTrip(foreign) as Uint8Array)]).toEqual([7, 8]);
  });
});

describe('limits that hold on every path', () => {
  // Wraps the number 1 in `depth` lists: nested(2) is [[1]].
  const nested = (depth: number): unknown => (depth === 0 ? 1 : [nested(depth - 1)]);

  it.each([
    ['a value nested just within the limit', nested(MAX_DEPTH - 1), null],
    ['a value nested past the limit', nested(MAX_DEPTH + 1), /nested deeper than/],
    ['a tagged value nested past the limit', [nested(MAX_DEPTH), new Uint8Array(1)], /nested deeper than/],
  ])('%s', (_l, value, refusal) => {
    // Plain JSON.stringify has no depth rule of the codec's, so it yields over-deep text for the
    // decoder that encodeText would refuse to write.
    const text = JSON.stringify(value);
    if (refusal === null) {
      expect(roundTrip(value)).toEqual(value);
      return;
    }
    expect(() => encodeText(value)).toThrow(refusal);
    if (!text.includes('$bytes')) expect(() => decodeText(text)).toThrow(refusal);
  });

  // JSON.parse accepts these texts, so the refusal comes from the codec's own checks. 1e400 parses
  // to Infinity, and 9007199254740993 rounds to 2 ** 53, which is still out of range.
  it.each([
    ['a number JSON reads as infinite', '{"a": [1e400]}', /not finite/],
    ['an unsafe integer deep in a plain value', '{"a": {"b": [1, 9007199254740993]}}', /safe 53-bit range/],
    ['the first unsafe integer', '[9007199254740992]', /safe 53-bit range/],
    ['a negative unsafe integer', '{"n": -9007199254740992}', /safe 53-bit range/],
    ['a large number written with an exponent', '{"n": 1.5e300}', /safe 53-bit range/],
    ['a tag beside integer keys', '{"1": true, "2": {"$map": 7}}', /list of entries/],
    ['a tag deep in a plain value', '{"a": [{"$bytes": 5}]}', /base64 text/],
  ])('decoding %s fails clearly', (_l, text, message) => {
    expect(() => decodeText(text)).toThrow(message);
  });

  // JSON.stringify alone would drop the key `a`; the copying encoder turns undefined into null
  // first, so the key survives.
  it('an absent value in a map still goes as null', () => {
    expect(encodeText({ a: undefined, b: [undefined] })).toBe('{"a":null,"b":[null]}');
  });
});
