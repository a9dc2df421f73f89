import { maskSecretsInText as maskTextSecrets } from '@platform/json/secret_text';

// What the real host keeps in protected storage never reaches the host log in the clear.
// "sid" is the signed-in user's session id: a credential like a token.
const SECRET_KEY = /pass(word)?|pwd|localKey|devKey|token|secret|authCode|verifyCode|verificationCode|^sid$/i;
export const MASK = '******';

// Storage entries whose map values are Wi-Fi passwords by network name.
const SECRET_VALUE_MAP = /wifi_history/i;

// Proxy method arguments that carry a secret, by host class and method name.
const secretProxyArgs = new Map<string, ReadonlySet<number>>();

/** Marks argument cells of a proxy method as secret, so the host log masks their data. */
export function registerSecretProxyArgs(caseName: string, method: string, indices: readonly number[]): void {
  if (indices.length > 0) secretProxyArgs.set(`${caseName}\u0000${method}`, new Set(indices));
}

function entriesOf(value: object): [string, unknown][] {
  return value instanceof Map ? [...value].map(([k, v]) => [String(k), v]) : Object.entries(value);
}

function isMapLike(value: unknown): value is object {
  return (
    value instanceof Map ||
    (!!value && typeof value === 'object' && !Array.isArray(value) && !(value instanceof Uint8Array))
  );
}

function field(value: object, key: string): unknown {
  return value instanceof Map ? value.get(key) : (value as Record<string, unknown>)[key];
}

/** Masks secrets that only the shape of a map reveals (storage values, proxy cells). */
function maskShaped(entries: [string, unknown][]): [string, unknown][] {
  const own = Object.fromEntries(entries) as Record<string, unknown>;
  if (typeof own.key === 'string' && SECRET_VALUE_MAP.test(own.key)) {
    return entries.map(([k, v]) =>
      (k === 'value' || k === 'defaultValue') && isMapLike(v)
        ? [k, Object.fromEntries(entriesOf(v).map(([n]) => [n, MASK]))]
        : [k, v],
    );
  }
  const data = own.data;
  if (typeof own.caseName === 'string' && isMapLike(data)) {
    const method = field(data, 'method');
    const args = field(data, 'args');
    const secret =
      typeof method === 'string' ? secretProxyArgs.get(`${own.caseName}\u0000${method}`) : undefined;
    if (secret && Array.isArray(args)) {
      const masked = args.map((cell, i) =>
        secret.has(i) && isMapLike(cell) ? { type: field(cell, 'type'), data: MASK } : cell,
      );
      const dataEntries = entriesOf(data).map(([k, v]): [string, unknown] => [k, k === 'args' ? masked : v]);
      return entries.map(([k, v]) => [k, k === 'data' ? Object.fromEntries(dataEntries) : v]);
    }
  }
  return entries;
}

/** A copy of a value with the values of secret-named keys replaced, at any depth. */
export function maskSecrets(value: unknown, depth = 0): unknown {
  if (depth > 20) return '…';
  if (typeof value === 'string') return maskSecretsInText(value);
  if (Array.isArray(value)) return value.map((v) => maskSecrets(v, depth + 1));
  if (value instanceof Uint8Array) return `<${value.length} bytes>`;
  if (value instanceof Map || (value && typeof value === 'object')) {
    return Object.fromEntries(
      maskShaped(entriesOf(value)).map(([k, v]) => [
        k,
        SECRET_KEY.test(k) ? MASK : maskSecrets(v, depth + 1),
      ]),
    );
  }
  return value;
}

/**
 * Masks the values of secret keys inside text by walking it: JSON and JSON inside JSON strings
 * (numbers, lists and maps under a secret key too, keys with escapes), query strings and
 * "key: value". One pass, whatever the text's size.
 */
function maskSecretsInText(text: string): string {
  return maskTextSecrets(text, isSecretKey, MASK);
}

function isSecretKey(key: string): boolean {
  return SECRET_KEY.test(key);
}

const STOP = Symbol('preview full');

/**
 * The first `max` characters of `JSON.stringify(maskSecrets(value))`, written without masking or
 * writing the rest: a view that shows a line of a large answer stays cheap.
 */
export function maskedJsonPreview(value: unknown, max: number): string {
  const out: string[] = [];
  let length = 0;
  const put = (text: string) => {
    out.push(text);
    length += text.length;
    if (length >= max) throw STOP;
  };
  // The JSON text of a value that maskSecrets has already left as it is.
  const plain = (v: unknown) => put(JSON.stringify(v) ?? 'null');
  const write = (v: unknown, depth: number): void => {
    if (depth > 20) return plain('…');
    if (typeof v === 'string') return plain(maskSecretsInText(v));
    if (Array.isArray(v)) {
      put('[');
      v.forEach((x, i) => {
        if (i > 0) put(',');
        write(x, depth + 1);
      });
      return put(']');
    }
    if (v instanceof Uint8Array) return plain(`<${v.length} bytes>`);
    if (v instanceof Map || (v && typeof v === 'object')) {
      put('{');
      let first = true;
      for (const [k, x] of maskShaped(entriesOf(v))) {
        const secret = SECRET_KEY.test(k);
        // JSON leaves such keys out, unless the depth limit has made a text of them.
        const dropped = x === undefined || typeof x === 'function' || typeof x === 'symbol';
        if (!secret && dropped && depth + 1 <= 20) continue;
        put(`${first ? '' : ','}${JSON.stringify(k)}:`);
        first = false;
        if (secret) plain(MASK);
        else write(x, depth + 1);
      }
      return put('}');
    }
    plain(v);
  };
  try {
    write(value, 0);
  } catch (e) {
    if (e !== STOP) throw e;
  }
  return out.join('').slice(0, max);
}

/** One field of a map as `maskSecrets` would give it, without masking the map's other fields. */
export function maskedField(value: unknown, key: string): unknown {
  if (!isMapLike(value)) return undefined;
  const found = maskShaped(entriesOf(value)).find(([k]) => k === key);
  if (!found) return undefined;
  return SECRET_KEY.test(key) ? MASK : maskSecrets(found[1], 1);
}
