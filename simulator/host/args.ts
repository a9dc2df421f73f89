/*
 * Reads the arguments a module sends with a request, and turns channel values into plain data. An
 * `ArgReader` wraps one argument map, which may be an object or a `Map`, and its typed getters
 * return the value or throw `BadArgs`, whose code is `BAD_ARGS`. Nothing is coerced: a number
 * given as text is refused. `plainMap` converts one level, while `toPlain` goes down through lists
 * and maps.
 */
import { PlatformException, isMap, mapEntries, mapGet, type ChannelValue } from '@platform/channel';

const BAD_ARGS = 'BAD_ARGS';

/** Bad input from the module: answered as an error reply, nothing changes. */
export class BadArgs extends PlatformException {
  constructor(message: string) {
    super(BAD_ARGS, message);
  }
}

type AnyMap = Record<string, unknown> | Map<string, unknown>;

/**
 * Lists and bytes are tested before `typeof`, which would call both "object". Only the kind is
 * returned: a stray 5 yields "a number", without the 5.
 */
function kindOf(v: unknown): string {
  if (v === null || v === undefined) return 'nothing';
  if (Array.isArray(v)) return 'a list';
  if (v instanceof Uint8Array) return 'bytes';
  if (isMap(v)) return 'a map';
  return `a ${typeof v}`;
}

/** A plain-object copy of a map in either form. */
export function plainMap(value: AnyMap): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [k, v] of mapEntries(value)) {
    // Defining the property, rather than assigning it, keeps a key such as `__proto__` as ordinary
    // data; an assignment would go to the prototype setter instead.
    Object.defineProperty(out, k, { value: v, enumerable: true, writable: true, configurable: true });
  }
  return out;
}

/**
 * Strict reads of one argument map. Errors name the request and the key, never the value, so a
 * secret in a wrong place does not reach the host log.
 */
export class ArgReader {
  private readonly source: AnyMap;

  constructor(
    args: ChannelValue | unknown,
    private readonly what: string,
    opts: { optional?: boolean } = {},
  ) {
    // Missing arguments become an empty map only if the caller opted in; a list or a text still
    // throws even then.
    if ((args === null || args === undefined) && opts.optional) this.source = {};
    else if (isMap(args)) this.source = args;
    else throw new BadArgs(`${what}: arguments must be a map, got ${kindOf(args)}`);
  }

  /**
   * A key holding null counts as absent, so the `opt` getters return null for it, but still throw
   * for a present value of the wrong type.
   */
  has(key: string): boolean {
    const v = mapGet(this.source, key);
    return v !== undefined && v !== null;
  }

  raw(key: string): unknown {
    // `??` replaces only undefined and null, so false, 0 and an empty text come through unchanged.
    return mapGet(this.source, key) ?? null;
  }

  text(key: string, opts: { nonEmpty?: boolean } = {}): string {
    const v = mapGet(this.source, key);
    if (typeof v !== 'string') throw this.fail(key, 'text', v);
    if (opts.nonEmpty && v === '') throw new BadArgs(`${this.what}: "${key}" must not be empty`);
    return v;
  }

  optText(key: string): string | null {
    return this.has(key) ? this.text(key) : null;
  }

  bool(key: string): boolean {
    const v = mapGet(this.source, key);
    if (typeof v !== 'boolean') throw this.fail(key, 'a boolean', v);
    return v;
  }

  int(key: string): number {
    const v = mapGet(this.source, key);
    // Refuses 1.5, NaN and anything beyond 2^53 - 1, where neighbouring integers can no longer be
    // told apart.
    if (typeof v !== 'number' || !Number.isSafeInteger(v)) throw this.fail(key, 'an integer', v);
    return v;
  }

  optNumber(key: string): number | null {
    if (!this.has(key)) return null;
    const v = mapGet(this.source, key);
    if (typeof v !== 'number' || !Number.isFinite(v)) throw this.fail(key, 'a number', v);
    return v;
  }

  map(key: string): Record<string, unknown> {
    const v = mapGet(this.source, key);
    if (!isMap(v)) throw this.fail(key, 'a map', v);
    return plainMap(v);
  }

  optMap(key: string): Record<string, unknown> | null {
    return this.has(key) ? this.map(key) : null;
  }

  list(key: string): unknown[] {
    const v = mapGet(this.source, key);
    // Only the list itself is checked; callers must check its elements.
    if (!Array.isArray(v)) throw this.fail(key, 'a list', v);
    return v;
  }

  private fail(key: string, want: string, got: unknown): BadArgs {
    return new BadArgs(`${this.what}: "${key}" must be ${want}, got ${kindOf(got)}`);
  }
}

/** The type `toPlain` makes of a value's type. */
export type Plain<T> = T extends Uint8Array
  ? number[]
  : T extends ReadonlyMap<unknown, infer V>
    ? Record<string, Plain<V>>
    : T extends readonly (infer E)[]
      ? Plain<E>[]
      : T extends (...args: never[]) => unknown
        ? T
        : T extends object
          ? { [K in keyof T]: Plain<T[K]> }
          : T;

/** Plain JSON for the test API: `Map`s become objects, bytes become number lists. */
export function toPlain<T>(value: T): Plain<T>;
/**
 * Recursive: a `Map` of `a` to the bytes 1, 2 becomes `{ a: [1, 2] }`.
 */
export function toPlain(value: unknown): unknown {
  if (value instanceof Uint8Array) return [...value];
  if (Array.isArray(value)) return value.map(toPlain);
  if (isMap(value)) {
    const out: Record<string, unknown> = {};
    for (const [k, v] of mapEntries(value)) {
      Object.defineProperty(out, k, {
        value: toPlain(v),
        enumerable: true,
        writable: true,
        configurable: true,
      });
    }
    return out;
  }
  // Whatever matched no case above is returned as is, not copied.
  return value;
}
