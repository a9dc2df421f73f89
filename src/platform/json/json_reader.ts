import { isMap, isPlainObject } from '../channel/codec';

/** A JSON value of the wrong type: records fail whole with this and return no partial record. */
export class JsonTypeError extends TypeError {
  constructor(message: string) {
    super(message);
    this.name = 'JsonTypeError';
  }
}

export type JsonMap = Record<string, unknown>;

function kind(v: unknown): string {
  if (v === null) return 'null';
  if (Array.isArray(v)) return 'list';
  if (v instanceof Uint8Array) return 'bytes';
  if (isMap(v)) return 'map';
  return typeof v;
}

/** Sets a key as an own property, so that a "__proto__" key stays a plain key. */
export function putKey(out: JsonMap, key: string, value: unknown): void {
  Object.defineProperty(out, key, { value, enumerable: true, writable: true, configurable: true });
}

const hasOwn = Object.prototype.hasOwnProperty;

/** Copies a map (plain or `Map`); every key must be text. */
export function copyMap(value: unknown, what = 'value'): JsonMap {
  if (!isMap(value)) throw new JsonTypeError(`${what}: expected a map, got ${kind(value)}`);
  const out: JsonMap = {};
  if (value instanceof Map) {
    for (const [k, v] of value) {
      // Only a `Map` can hold other keys; a plain object's keys are always text.
      if (typeof k !== 'string') throw new JsonTypeError(`${what}: map key ${String(k)} is not text`);
      putKey(out, k, v);
    }
    return out;
  }
  for (const k in value) {
    if (!hasOwn.call(value, k)) continue;
    // A plain assignment is the fast path; only "__proto__" would set the prototype instead.
    if (k === '__proto__') putKey(out, k, value[k]);
    else out[k] = value[k];
  }
  return out;
}

/** Decodes JSON text that must hold an object; anything else is a `JsonTypeError`. */
export function parseJsonObject(text: unknown, what: string): JsonMap {
  if (typeof text !== 'string') throw new JsonTypeError(`${what}: expected JSON text, got ${kind(text)}`);
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    // The parser's own message quotes a piece of the text, which may carry a secret.
    throw new JsonTypeError(`${what}: not JSON text`);
  }
  if (!isPlainObject(value)) throw new JsonTypeError(`${what}: expected a JSON object, got ${kind(value)}`);
  return value;
}

/**
 * Strict reads of one JSON map. An absent key or null reads as undefined; any other value of the
 * wrong type throws `JsonTypeError` naming the record and the key.
 */
export class JsonReader {
  /** The map read: a plain object is read where it is (reads never change it), a `Map` is copied once. */
  private readonly source: JsonMap;

  constructor(
    source: unknown,
    private readonly what: string,
  ) {
    if (source === null || source === undefined) this.source = {};
    else if (isPlainObject(source)) this.source = source;
    else this.source = copyMap(source, what);
  }

  /** Like the constructor, but an absent source is a type error too. */
  static required(source: unknown, what: string): JsonReader {
    if (source === null || source === undefined)
      throw new JsonTypeError(`${what}: expected a map, got ${kind(source)}`);
    return new JsonReader(source, what);
  }

  /** A copy of the whole map. */
  get map(): JsonMap {
    return copyMap(this.source, this.what);
  }

  has(key: string): boolean {
    return this.raw(key) !== undefined;
  }

  raw(key: string): unknown {
    const v = this.source[key];
    if (v === undefined || v === null) return undefined;
    // What the prototype answers ("constructor", "__proto__") is no key of the map.
    return hasOwn.call(this.source, key) ? v : undefined;
  }

  private fail(key: string, expected: string, v: unknown): never {
    throw new JsonTypeError(`${this.what}.${key}: expected ${expected}, got ${kind(v)}`);
  }

  text(key: string): string | undefined {
    const v = this.raw(key);
    if (v === undefined) return undefined;
    if (typeof v !== 'string') this.fail(key, 'text', v);
    return v;
  }

  int(key: string): number | undefined {
    const v = this.raw(key);
    if (v === undefined) return undefined;
    if (typeof v !== 'number' || !Number.isInteger(v)) this.fail(key, 'an integer', v);
    if (!Number.isSafeInteger(v))
      throw new JsonTypeError(`${this.what}.${key}: integer ${v} is outside the safe range`);
    return v;
  }

  real(key: string): number | undefined {
    const v = this.raw(key);
    if (v === undefined) return undefined;
    if (typeof v !== 'number' || !Number.isFinite(v)) this.fail(key, 'a number', v);
    return v;
  }

  bool(key: string): boolean | undefined {
    const v = this.raw(key);
    if (v === undefined) return undefined;
    if (typeof v !== 'boolean') this.fail(key, 'a boolean', v);
    return v;
  }

  mapOf(key: string): JsonMap | undefined {
    const v = this.raw(key);
    if (v === undefined) return undefined;
    if (!isMap(v)) this.fail(key, 'a map', v);
    return copyMap(v, `${this.what}.${key}`);
  }

  list(key: string): unknown[] | undefined {
    const l = this.listAt(key);
    return l === undefined ? undefined : [...l];
  }

  /** The list under a key, not copied: for readers that make a new list of their own from it. */
  private listAt(key: string): readonly unknown[] | undefined {
    const v = this.raw(key);
    if (v === undefined) return undefined;
    if (!Array.isArray(v)) this.fail(key, 'a list', v);
    return v;
  }

  textList(key: string): string[] | undefined {
    const l = this.listAt(key);
    if (l === undefined) return undefined;
    const out = new Array<string>(l.length);
    for (let i = 0; i < l.length; i++) {
      const e = l[i];
      if (typeof e !== 'string') this.fail(`${key}[${i}]`, 'text', e);
      out[i] = e;
    }
    return out;
  }

  /** A list of records, each read by `read`. */
  records<T>(key: string, read: (m: unknown) => T): T[] | undefined {
    const l = this.listAt(key);
    if (l === undefined) return undefined;
    const out = new Array<T>(l.length);
    for (let i = 0; i < l.length; i++) {
      const e = l[i];
      if (!isMap(e)) this.fail(`${key}[${i}]`, 'a map', e);
      out[i] = read(e);
    }
    return out;
  }

  /**
   * Checks what `recordsOrNull` would read, with `check` in place of the record reader; answers the
   * list as it is, for a reader that makes its records later.
   */
  checkRecordsOrNull(key: string, check: (m: unknown) => void): readonly unknown[] | undefined {
    const l = this.listAt(key);
    if (l === undefined) return undefined;
    for (let i = 0; i < l.length; i++) {
      const e = l[i];
      if (e === null || e === undefined) continue;
      if (!isMap(e)) this.fail(`${key}[${i}]`, 'a map', e);
      check(e);
    }
    return l;
  }

  /** A list of records where a null element stays null at its place. */
  recordsOrNull<T>(key: string, read: (m: unknown) => T): (T | null)[] | undefined {
    const l = this.listAt(key);
    if (l === undefined) return undefined;
    const out = new Array<T | null>(l.length);
    for (let i = 0; i < l.length; i++) {
      const e = l[i];
      if (e === null || e === undefined) out[i] = null;
      else if (!isMap(e)) this.fail(`${key}[${i}]`, 'a map', e);
      else out[i] = read(e);
    }
    return out;
  }

  /** A map whose every value must be text. */
  textMap(key: string): Record<string, string> | undefined {
    const v = this.raw(key);
    if (v === undefined) return undefined;
    // A plain map is copied and checked in one pass; a `Map` goes through the copy first.
    const m = isPlainObject(v) ? v : this.mapOf(key)!;
    const out: Record<string, string> = {};
    for (const k in m) {
      if (!hasOwn.call(m, k)) continue;
      const e = m[k];
      if (typeof e !== 'string') this.fail(`${key}.${k}`, 'text', e);
      if (k === '__proto__') putKey(out, k, e);
      else out[k] = e;
    }
    return out;
  }

  /** A map of records keyed by text, where a null value stays null. */
  recordMap<T>(key: string, read: (m: unknown) => T): Record<string, T | null> | undefined {
    const m = this.mapOf(key);
    if (m === undefined) return undefined;
    const out: Record<string, T | null> = {};
    for (const [k, v] of Object.entries(m)) {
      if (v !== null && v !== undefined && !isMap(v)) this.fail(`${key}.${k}`, 'a map', v);
      putKey(out, k, v === null || v === undefined ? null : read(v));
    }
    return out;
  }

  record<T>(key: string, read: (m: unknown) => T): T | undefined {
    const v = this.raw(key);
    if (v === undefined) return undefined;
    if (!isMap(v)) this.fail(key, 'a map', v);
    return read(v);
  }
}

/**
 * Quick tests of one value of a plain map: true when it is absent or null, or already of the kind
 * the reader of that name accepts. A false answer is no verdict: the strict reader then decides, and
 * names the fault.
 */
export const plainJson = {
  text: (v: unknown): boolean => v === undefined || v === null || typeof v === 'string',
  int: (v: unknown): boolean => v === undefined || v === null || Number.isSafeInteger(v),
  bool: (v: unknown): boolean => v === undefined || v === null || typeof v === 'boolean',
  map: (v: unknown): boolean => v === undefined || v === null || isPlainObject(v),
  textList(v: unknown): boolean {
    if (v === undefined || v === null) return true;
    if (!Array.isArray(v)) return false;
    for (let i = 0; i < v.length; i++) if (typeof v[i] !== 'string') return false;
    return true;
  },
  textMap(v: unknown): boolean {
    if (v === undefined || v === null) return true;
    if (!isPlainObject(v)) return false;
    for (const k in v) if (hasOwn.call(v, k) && typeof v[k] !== 'string') return false;
    return true;
  },
};

/** The data fields of a record class (its methods left out), all optional: a record's initial values. */
export type RecordInit<T> = {
  [K in keyof T as T[K] extends (...args: never[]) => unknown ? never : K]?: T[K];
};

/** Copies the given initial values onto a new record; a value left undefined keeps the field's default. */
export function initRecord<T extends object>(target: T, init: RecordInit<T>): void {
  const from = init as Record<string, unknown>;
  for (const k in from) {
    const v = from[k];
    if (v !== undefined && hasOwn.call(from, k)) (target as Record<string, unknown>)[k] = v;
  }
}
