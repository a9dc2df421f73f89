import { isMap, mapEntries } from '@platform/channel/codec';
import { putKey, type JsonMap } from '@platform/json/json_reader';
import { boundedText, maskSecretsInText } from '@platform/json/secret_text';

/** What a text form prints in place of a secret. */
export const SECRET_MASK = '******';

/**
 * Keys whose values never reach a text form: device keys, the test network's password in the
 * run cookies, and a step's sign-in password. A key is secret when it is one of them or ends in
 * one, whatever its case (`Password`, `PASSWORD`, `wifiPassword`): see `isSecretKey`.
 */
const SECRET_KEYS: ReadonlySet<string> = new Set([
  'localKey',
  'devKey',
  'auto_ssid_password',
  'password',
  'passwd',
  // Short forms of a password, as in "ssIdPsd".
  'pwd',
  'psd',
  // Activation tokens bind a new device to the account; codes and session ids sign one in.
  'token',
  'authCode',
  'sid',
]);

const ENDINGS = [...SECRET_KEYS].map((k) => k.toLowerCase());
const LAST_CHARS = new Set(ENDINGS.map((k) => k[k.length - 1]!));
/** Endings this short are ends of ordinary words too ("ssid" ends in "sid"). */
const SHORT_ENDING = 3;

const isUpper = (c: string) => c >= 'A' && c <= 'Z';
const isLowerOrDigit = (c: string) => (c >= 'a' && c <= 'z') || (c >= '0' && c <= '9');

/** Whether a word of `key` starts at `at`: after a separator, or where lower case turns upper. */
function wordStartsAt(key: string, at: number): boolean {
  const before = key[at - 1]!;
  if (before === '_' || before === '-' || before === '.' || before === ' ') return true;
  return isUpper(key[at]!) && isLowerOrDigit(before);
}

function secretKey(key: string): boolean {
  if (key.length === 0 || !LAST_CHARS.has(key[key.length - 1]!.toLowerCase())) return false;
  const lower = key.toLowerCase();
  for (const end of ENDINGS) {
    if (!lower.endsWith(end)) continue;
    const at = lower.length - end.length;
    if (at === 0 || end.length > SHORT_ENDING) return true;
    // A short ending counts only as a word of its own ("userSid", "wifi_pwd"), never inside one.
    if (lower.length === key.length && wordStartsAt(key, at)) return true;
  }
  return false;
}

// Texts and records repeat a few keys many times over: each is looked at once.
const known = new Map<string, boolean>();
const MAX_KNOWN = 2048;
const MAX_KNOWN_KEY = 64;

/** Whether the value under `key` is a secret: a secret key or a key ending in one, in any case. */
export function isSecretKey(key: string): boolean {
  const seen = known.get(key);
  if (seen !== undefined) return seen;
  const secret = secretKey(key);
  if (key.length <= MAX_KNOWN_KEY) {
    if (known.size >= MAX_KNOWN) known.clear();
    known.set(key, secret);
  }
  return secret;
}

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
      const hidden = v !== null && v !== undefined && isSecretKey(String(k));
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

/**
 * A text with the value of every secret key masked, in the forms log lines and error texts carry
 * them: JSON, JSON inside JSON strings, query strings, "key: value".
 */
export function maskSecretText(text: string): string {
  return maskSecretsInText(text, isSecretKey, SECRET_MASK);
}

/**
 * A text masked and cut to at most `max` characters, saying how long it was. Only what can be kept
 * is read: a value cut off by the end of what is read is masked to its end, so the cut leaves no
 * secret's start in the clear, and a huge text costs what a text of twice `max` costs.
 */
export function maskedBoundedText(text: string, max: number): string {
  if (text.length <= 2 * max) return boundedText(maskSecretText(text), max);
  return `${maskSecretText(text.slice(0, 2 * max)).slice(0, max)}… (${text.length} characters)`;
}
