import { isPlainObject } from './codec';

export interface WireError {
  code: string;
  message: string | null;
  details: unknown;
}

/**
 * The page loads a message belongs to: `from` is the sender's load, `to` the receiver's load it
 * was meant for (absent while the sender does not know it yet).
 */
interface Route {
  from?: string;
  to?: string;
}

export type Envelope = Route &
  (
    | { kind: 'call'; channel: string; method: string; args: unknown; id: number }
    | { kind: 'reply'; channel: string; id: number; ok: true; result: unknown }
    | { kind: 'reply'; channel: string; id: number; ok: false; error: WireError }
    | { kind: 'event'; channel: string; id: number; ok: true; result: unknown }
    | { kind: 'event'; channel: string; id: number; ok: false; error: WireError }
    | { kind: 'event'; channel: string; id: number; method: 'end' }
  );

/** A peer announcing its page load; answered once with the receiver's own load. */
export interface Hello {
  kind: 'hello';
  from: string;
  to?: string;
}

/** The reason `from` or `to` is refused, or null when both are absent or non-empty text. */
function routeFault(from: unknown, to: unknown): string | null {
  if (from !== undefined && (typeof from !== 'string' || from === '')) return 'from must be non-empty text';
  if (to !== undefined && (typeof to !== 'string' || to === '')) return 'to must be non-empty text';
  return null;
}

/** A call that can be answered but not run: its caller still hears why. */
export interface BadCall extends Route {
  kind: 'badCall';
  channel: string;
  id: number;
  reason: string;
}

/**
 * Checks the shape of a parsed message; answers the envelope or the reason it is refused. Every
 * message passes here, so envelopes are built as plain literals (an object spread costs several
 * microseconds a message in V8) and always carry `from` and `to`, undefined where absent.
 */
export function readEnvelope(raw: unknown): Envelope | Hello | BadCall | string {
  if (!isPlainObject(raw)) return 'message is not an object';
  const { kind, channel, id } = raw;
  const from = raw.from as string | undefined;
  const to = raw.to as string | undefined;
  const fault = routeFault(from, to);
  if (fault !== null) return fault;
  if (kind === 'hello') {
    if (from === undefined) return 'hello must name its load';
    return { kind, from, to };
  }
  if (kind !== 'call' && kind !== 'reply' && kind !== 'event') return `unknown kind ${JSON.stringify(kind)}`;
  if (typeof channel !== 'string' || channel === '') return 'channel must be non-empty text';
  if (typeof id !== 'number' || !Number.isSafeInteger(id) || id < 1) return 'id must be a positive integer';
  if (kind === 'call') {
    if (typeof raw.method !== 'string' || raw.method === '')
      return { kind: 'badCall', channel, id, reason: 'call method must be non-empty text', from, to };
    return { kind, channel, method: raw.method, args: raw.args ?? null, id, from, to };
  }
  if (kind === 'event' && raw.method === 'end') return { kind, channel, id, method: 'end', from, to };
  if (raw.ok === true) return { kind, channel, id, ok: true, result: raw.result ?? null, from, to };
  if (raw.ok === false) {
    const err = raw.error;
    if (!isPlainObject(err) || typeof err.code !== 'string') return 'error must hold a text code';
    if (err.message !== undefined && err.message !== null && typeof err.message !== 'string') {
      return 'error message must be text';
    }
    const error: WireError = {
      code: err.code,
      message: (err.message as string | null | undefined) ?? null,
      details: err.details ?? null,
    };
    return { kind, channel, id, ok: false, error, from, to };
  }
  return 'ok must be a boolean';
}
