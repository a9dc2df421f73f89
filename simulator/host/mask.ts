// What the real host keeps in protected storage never reaches the host log in the clear.
const SECRET_KEY = /pass(word)?|pwd|localKey|devKey|token|secret|authCode|verifyCode|verificationCode/i;
export const MASK = '******';

/** A copy of a value with the values of secret-named keys replaced, at any depth. */
export function maskSecrets(value: unknown, depth = 0): unknown {
  if (depth > 20) return '…';
  if (typeof value === 'string') return maskSecretsInText(value);
  if (Array.isArray(value)) return value.map((v) => maskSecrets(v, depth + 1));
  if (value instanceof Uint8Array) return `<${value.length} bytes>`;
  if (value instanceof Map) {
    return Object.fromEntries([...value].map(([k, v]) => [k, SECRET_KEY.test(String(k)) ? MASK : maskSecrets(v, depth + 1)]));
  }
  if (value && typeof value === 'object') {
    return Object.fromEntries(
      Object.entries(value).map(([k, v]) => [k, SECRET_KEY.test(k) ? MASK : maskSecrets(v, depth + 1)]),
    );
  }
  return value;
}

/** Masks "key": "value" pairs of secret keys inside JSON-looking text. */
export function maskSecretsInText(text: string): string {
  return text.replace(/("([^"\\]*)"\s*:\s*)("(?:[^"\\]|\\.)*")/g, (all, head: string, key: string) =>
    SECRET_KEY.test(key) ? `${head}"${MASK}"` : all,
  );
}
