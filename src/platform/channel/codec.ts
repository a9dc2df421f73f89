// Standard message codec over JSON text. Bytes and order-keeping maps travel tagged so that a
// text-only native bridge can carry them; everything else is plain JSON.

export type ChannelValue =
  | null
  | boolean
  | number
  | string
  | Uint8Array
  | ChannelValue[]
  | Map<string, ChannelValue>
  | { [key: string]: ChannelValue };

export class CodecError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'CodecError';
  }
}

const BYTES_TAG = '$bytes';
const MAP_TAG = '$map';

/** Byte arrays from any realm (a frame or a test runner may hand over its own Uint8Array). */
function isBytes(value: unknown): value is Uint8Array {
  return value instanceof Uint8Array || Object.prototype.toString.call(value) === '[object Uint8Array]';
}

export function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (value === null || typeof value !== 'object') return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** True for anything the module treats as a map: a plain object or a `Map`. */
export function isMap(value: unknown): value is Record<string, unknown> | Map<string, unknown> {
  return isPlainObject(value) || value instanceof Map;
}

/** A map's entries in order, whichever of the two forms it has. */
export function mapEntries(value: Record<string, unknown> | Map<string, unknown>): [string, unknown][] {
  return value instanceof Map ? [...value.entries()] : Object.entries(value);
}

export function mapGet(value: Record<string, unknown> | Map<string, unknown>, key: string): unknown {
  if (value instanceof Map) return value.get(key);
  return Object.prototype.hasOwnProperty.call(value, key) ? value[key] : undefined;
}

/** The engine's own base64 of byte arrays, where it has one: it needs no warm-up at start. */
interface NativeBase64 {
  fromBase64?: (text: string) => Uint8Array;
  prototype: { toBase64?: (this: Uint8Array) => string };
}

function bytesToBase64(bytes: Uint8Array): string {
  const native = (Uint8Array as unknown as NativeBase64).prototype.toBase64;
  if (native) return native.call(bytes);
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return btoa(binary);
}

function base64ToBytes(text: string): Uint8Array {
  // Both readers take the same texts: whitespace is skipped and the padding may be left out.
  const native = (Uint8Array as unknown as NativeBase64).fromBase64;
  if (native) {
    try {
      return native.call(Uint8Array, text);
    } catch {
      throw new CodecError('bytes value is not valid base64');
    }
  }
  let binary: string;
  try {
    binary = atob(text);
  } catch {
    throw new CodecError('bytes value is not valid base64');
  }
  const out = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i);
  return out;
}

function checkNumber(n: number, path: string): void {
  if (!Number.isFinite(n)) throw new CodecError(`${path}: number ${n} is not finite`);
  if (Number.isInteger(n) && !Number.isSafeInteger(n)) {
    throw new CodecError(`${path}: integer ${n} is outside the safe 53-bit range`);
  }
}

/** Deeper values are refused: a wire value this deep is a fault or an attack, and would cost the stack. */
export const MAX_DEPTH = 256;

/**
 * Every double at or past 2^53 in size is an integer, and an unsafe one; every finite double below
 * it is a safe integer or a fraction. NaN fails both comparisons.
 */
const SAFE_BOUND = 2 ** 53;

function isTagKey(key: string | undefined): boolean {
  return key === BYTES_TAG || key === MAP_TAG;
}

/**
 * True when the list or map `value` is already its own wire form: it holds only null, booleans,
 * finite safe numbers, text, lists and plain maps that do not look like tags, not too deep. Such a
 * value goes to `JSON.stringify`, or comes from `JSON.parse`, as it is; anything else takes the
 * copying encoder or decoder, which also names the fault. It runs on every message both ways, so
 * it reads values without copying keys where it can.
 */
function isWireContainer(value: object, depth: number): boolean {
  if (depth >= MAX_DEPTH) return false;
  let items: unknown[];
  if (Array.isArray(value)) {
    items = value;
  } else {
    const proto: unknown = Object.getPrototypeOf(value);
    if (proto !== Object.prototype && proto !== null) return false;
    items = Object.values(value);
    if (items.length === 1 && isTagKey(Object.keys(value)[0])) return false;
  }
  for (let i = 0; i < items.length; i++) {
    const item = items[i];
    switch (typeof item) {
      case 'string':
      case 'boolean':
        break;
      case 'number':
        if (!(item < SAFE_BOUND && item > -SAFE_BOUND)) return false;
        break;
      case 'object':
        if (item !== null && !isWireContainer(item, depth + 1)) return false;
        break;
      default:
        return false;
    }
  }
  return true;
}

function isWireForm(value: unknown): boolean {
  switch (typeof value) {
    case 'string':
    case 'boolean':
      return true;
    case 'number':
      return value < SAFE_BOUND && value > -SAFE_BOUND;
    case 'object':
      return value === null || isWireContainer(value, 0);
    default:
      return false;
  }
}

/** Turns a value into its JSON-ready wire form; throws CodecError for what the codec cannot carry. */
export function encodeValue(value: unknown): unknown {
  if (isWireForm(value)) return value;
  return encodeSlow(value, '$', new Set());
}

/**
 * Reads a wire value. Plain JSON objects become plain objects, tagged maps become `Map`s (their order
 * and integer-like keys kept), tagged bytes become `Uint8Array`. A value without tags is taken as
 * it is: `JSON.parse` made its objects with own keys only, so a "__proto__" key stays a plain key.
 */
export function decodeValue(wire: unknown): ChannelValue {
  if (isWireForm(wire)) return wire as ChannelValue;
  return decodeSlow(wire, '$', 0);
}

/** The copying encoder, for values with bytes, `Map`s or tag-like maps, and for precise errors. */
function encodeSlow(value: unknown, path: string, seen: Set<object>): unknown {
  if (value === null || value === undefined) return null;
  switch (typeof value) {
    case 'boolean':
    case 'string':
      return value;
    case 'number':
      checkNumber(value, path);
      return value;
    case 'bigint':
      if (value > BigInt(Number.MAX_SAFE_INTEGER) || value < BigInt(Number.MIN_SAFE_INTEGER)) {
        throw new CodecError(`${path}: integer ${value} is outside the safe 53-bit range`);
      }
      return Number(value);
    case 'object':
      break;
    default:
      throw new CodecError(`${path}: a ${typeof value} cannot be sent`);
  }
  const obj = value as object;
  if (seen.has(obj)) throw new CodecError(`${path}: circular value`);
  if (seen.size >= MAX_DEPTH) throw new CodecError(`${path}: nested deeper than ${MAX_DEPTH}`);
  if (isBytes(obj)) return { [BYTES_TAG]: bytesToBase64(obj) };
  seen.add(obj);
  try {
    if (Array.isArray(obj)) return obj.map((v, i) => encodeSlow(v, `${path}[${i}]`, seen));
    if (obj instanceof Map) {
      return {
        [MAP_TAG]: [...obj.entries()].map(([k, v]) => {
          if (typeof k !== 'string') throw new CodecError(`${path}: map keys must be text`);
          return [k, encodeSlow(v, `${path}.${k}`, seen)];
        }),
      };
    }
    if (!isPlainObject(obj))
      throw new CodecError(`${path}: a ${obj.constructor?.name ?? 'object'} cannot be sent`);
    const keys = Object.keys(obj);
    // A plain map that would read back as a tag goes tagged itself.
    if (keys.length === 1 && (keys[0] === BYTES_TAG || keys[0] === MAP_TAG)) {
      return {
        [MAP_TAG]: keys.map((k) => [
          k,
          encodeSlow((obj as Record<string, unknown>)[k], `${path}.${k}`, seen),
        ]),
      };
    }
    const out: Record<string, unknown> = {};
    for (const k of keys) {
      Object.defineProperty(out, k, {
        value: encodeSlow((obj as Record<string, unknown>)[k], `${path}.${k}`, seen),
        enumerable: true,
        writable: true,
        configurable: true,
      });
    }
    return out;
  } finally {
    seen.delete(obj);
  }
}

/** The copying decoder, for tagged values and for precise errors. */
function decodeSlow(wire: unknown, path: string, depth: number): ChannelValue {
  if (wire === null || wire === undefined) return null;
  switch (typeof wire) {
    case 'boolean':
    case 'string':
      return wire;
    case 'number':
      checkNumber(wire, path);
      return wire;
    case 'object':
      break;
    default:
      throw new CodecError(`${path}: unexpected ${typeof wire}`);
  }
  if (depth >= MAX_DEPTH) throw new CodecError(`${path}: nested deeper than ${MAX_DEPTH}`);
  if (Array.isArray(wire)) return wire.map((v, i) => decodeSlow(v, `${path}[${i}]`, depth + 1));
  const obj = wire as Record<string, unknown>;
  const keys = Object.keys(obj);
  if (keys.length === 1 && keys[0] === BYTES_TAG) {
    const b64 = obj[BYTES_TAG];
    if (typeof b64 !== 'string') throw new CodecError(`${path}: bytes value must be base64 text`);
    return base64ToBytes(b64);
  }
  if (keys.length === 1 && keys[0] === MAP_TAG) {
    const entries = obj[MAP_TAG];
    if (!Array.isArray(entries)) throw new CodecError(`${path}: tagged map must hold a list of entries`);
    const map = new Map<string, ChannelValue>();
    for (const entry of entries) {
      if (!Array.isArray(entry) || entry.length !== 2 || typeof entry[0] !== 'string') {
        throw new CodecError(`${path}: tagged map entry must be [text key, value]`);
      }
      map.set(entry[0], decodeSlow(entry[1], `${path}.${entry[0]}`, depth + 1));
    }
    return map;
  }
  // Object.fromEntries defines own properties, so a "__proto__" key stays a plain key.
  return Object.fromEntries(keys.map((k) => [k, decodeSlow(obj[k], `${path}.${k}`, depth + 1)])) as {
    [key: string]: ChannelValue;
  };
}

export function encodeText(value: unknown): string {
  return JSON.stringify(encodeValue(value));
}

export function decodeText(text: string): ChannelValue {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch (e) {
    throw new CodecError(`not JSON: ${(e as Error).message}`);
  }
  return decodeValue(parsed);
}
