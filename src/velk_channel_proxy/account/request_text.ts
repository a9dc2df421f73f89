import { maskedJsonText, SECRET_MASK } from '@kesto_bridge/secret_mask';
import type { JsonMap } from '@platform/json/json_reader';

/** A verification code is as secret as a password, though the shared key list does not name it. */
const CODE_KEYS = ['authCode'];

/** The JSON text of an account request with its password and code masked. */
export function maskedRequestText(json: JsonMap): string {
  const copy: JsonMap = { ...json };
  for (const key of CODE_KEYS) if (copy[key] !== null && copy[key] !== undefined) copy[key] = SECRET_MASK;
  return maskedJsonText(copy);
}
