import { isPlainObject } from './codec';

export interface WireError {
  code: string;
  message: string | null;
  details: unknown;
}

export type Envelope =
  | { kind: 'call'; channel: string; method: string; args: unknown; id: number }
  | { kind: 'reply'; channel: string; id: number; ok: true; result: unknown }
  | { kind: 'reply'; channel: string; id: number; ok: false; error: WireError }
  | { kind: 'event'; channel: string; id: number; ok: true; result: unknown }
  | { kind: 'event'; channel: string; id: number; ok: false; error: WireError }
  | { kind: 'event'; channel: string; id: number; method: 'end' };

/** Checks the shape of a parsed message; answers the envelope or the reason it is refused. */
export function readEnvelope(raw: unknown): Envelope | string {
  if (!isPlainObject(raw)) return 'message is not an object';
  const { kind, channel, id } = raw;
  if (kind !== 'call' && kind !== 'reply' && kind !== 'event') return `unknown kind ${JSON.stringify(kind)}`;
  if (typeof channel !== 'string' || channel === '') return 'channel must be non-empty text';
  if (typeof id !== 'number' || !Number.isSafeInteger(id) || id < 1) return 'id must be a positive integer';
  if (kind === 'call') {
    if (typeof raw.method !== 'string' || raw.method === '') return 'call method must be non-empty text';
    return { kind, channel, id, method: raw.method, args: raw.args ?? null };
  }
  if (kind === 'event' && raw.method === 'end') return { kind, channel, id, method: 'end' };
  if (raw.ok === true) return { kind, channel, id, ok: true, result: raw.result ?? null };
  if (raw.ok === false) {
    const err = raw.error;
    if (!isPlainObject(err) || typeof err.code !== 'string') return 'error must hold a text code';
    if (err.message !== undefined && err.message !== null && typeof err.message !== 'string') {
      return 'error message must be text';
    }
    return {
      kind,
      channel,
      id,
      ok: false,
      error: {
        code: err.code,
        message: (err.message as string | null | undefined) ?? null,
        details: err.details ?? null,
      },
    };
  }
  return 'ok must be a boolean';
}
