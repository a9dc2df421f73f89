import { isMap, mapEntries } from '../platform/channel/codec';
import { putKey, type JsonMap } from '../platform/json/json_reader';
import { maskSecretsInText } from '../platform/json/secret_text';

/** What a text form prints in place of a secret. */
export const SECRET_MASK = '******';

/**
 * Keys whose values never reach a text form: device keys, the test network's password in the
 * run cookies, and a step's sign-in password.
 */
export const SECRET_KEYS: ReadonlySet<string> = new Set([
  'localKey',
  'devKey',
  'auto_ssid_password',
  'password',
  // Activation tokens bind a new device to the account; codes and session ids sign one in.
  'token',
  'authCode',
  'sid',
]);

/**
 * A copy of a JSON-like value with the value under every secret key, at any depth, replaced by
 * `SECRET_MASK`. The value itself is left untouched; absent secrets stay null.
 */
export function maskSecrets(value: unknown): unknown {
  return mask(value, new Set());
}

function mask(value: unknown, open: Set<object>): unknown {
  if (value === null || typeof value !== 'object') return value;
  if (open.has(value)) return '[circular]';
  open.add(value);
  try {
    if (Array.isArray(value)) return value.map((v) => mask(v, open));
    if (!isMap(value)) return value;
    const out: JsonMap = {};
    for (const [k, v] of mapEntries(value)) {
      const hidden = SECRET_KEYS.has(String(k)) && v !== null && v !== undefined;
      putKey(out, String(k), hidden ? SECRET_MASK : mask(v, open));
    }
    return out;
  } finally {
    open.delete(value);
  }
}

/** The JSON text of a value with its secrets masked: the text form of records that carry one. */
export function maskedJsonText(value: unknown): string {
  return JSON.stringify(maskSecrets(value)) ?? 'null';
}

const isSecretKey = (key: string) => SECRET_KEYS.has(key);

/**
 * A text with the value of every secret key masked, in the forms log lines and error texts carry
 * them: JSON, JSON inside JSON strings, query strings, "key: value".
 */
export function maskSecretText(text: string): string {
  return maskSecretsInText(text, isSecretKey, SECRET_MASK);
}
