import { isMap, isPlainObject, mapEntries } from '../channel/codec';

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

/** Copies a map (plain or `Map`); every key must be text. */
export function copyMap(value: unknown, what = 'value'): JsonMap {
  if (!isMap(value)) throw new JsonTypeError(`${what}: expected a map, got ${kind(value)}`);
  const out: JsonMap = {};
  for (const [k, v] of mapEntries(value)) {
    // Only a `Map` can hold other keys; a plain object's keys are always text.
    if (typeof k !== 'string') throw new JsonTypeError(`${what}: map key ${String(k)} is not text`);
    putKey(out, k, v);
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
  readonly map: JsonMap;

  constructor(
    source: unknown,
    private readonly what: string,
  ) {
    this.map = source === null || source === undefined ? {} : copyMap(source, what);
  }

  /** Like the constructor, but an absent source is a type error too. */
  static required(source: unknown, what: string): JsonReader {
    if (source === null || source === undefined)
      throw new JsonTypeError(`${what}: expected a map, got ${kind(source)}`);
    return new JsonReader(source, what);
  }

  has(key: string): boolean {
    return (
      Object.prototype.hasOwnProperty.call(this.map, key) &&
      this.map[key] !== null &&
      this.map[key] !== undefined
    );
  }

  raw(key: string): unknown {
    return Object.prototype.hasOwnProperty.call(this.map, key) ? (this.map[key] ?? undefined) : undefined;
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
    const v = this.raw(key);
    if (v === undefined) return undefined;
    if (!Array.isArray(v)) this.fail(key, 'a list', v);
    return [...v];
  }

  textList(key: string): string[] | undefined {
    const l = this.list(key);
    if (l === undefined) return undefined;
    return l.map((e, i) => {
      if (typeof e !== 'string') this.fail(`${key}[${i}]`, 'text', e);
      return e;
    });
  }

  /** A list of records, each read by `read`. */
  records<T>(key: string, read: (m: unknown) => T): T[] | undefined {
    const l = this.list(key);
    if (l === undefined) return undefined;
    return l.map((e, i) => {
      if (!isMap(e)) this.fail(`${key}[${i}]`, 'a map', e);
      return read(e);
    });
  }

  /** A list of records where a null element stays null at its place. */
  recordsOrNull<T>(key: string, read: (m: unknown) => T): (T | null)[] | undefined {
    const l = this.list(key);
    if (l === undefined) return undefined;
    return l.map((e, i) => {
      if (e === null || e === undefined) return null;
      if (!isMap(e)) this.fail(`${key}[${i}]`, 'a map', e);
      return read(e);
    });
  }

  /** A map whose every value must be text. */
  textMap(key: string): Record<string, string> | undefined {
    const m = this.mapOf(key);
    if (m === undefined) return undefined;
    for (const [k, v] of Object.entries(m)) {
      if (typeof v !== 'string') this.fail(`${key}.${k}`, 'text', v);
    }
    return m as Record<string, string>;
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

/** The data fields of a record class (its methods left out), all optional: a record's initial values. */
export type RecordInit<T> = {
  [K in keyof T as T[K] extends (...args: never[]) => unknown ? never : K]?: T[K];
};

/** Copies the given initial values onto a new record; a value left undefined keeps the field's default. */
export function initRecord<T extends object>(target: T, init: RecordInit<T>): void {
  for (const [k, v] of Object.entries(init)) {
    if (v !== undefined) (target as Record<string, unknown>)[k] = v;
  }
}
