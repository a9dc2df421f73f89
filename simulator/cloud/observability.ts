import { logArgField, type HostLogEntry, type SimHost } from '../host/sim_host';

const JOURNAL_CHANNELS = new Set(['kesto_bridge', 'VelkProxy']);

const field = (value: unknown, key: string): unknown =>
  value && typeof value === 'object' ? (value as Record<string, unknown>)[key] : undefined;

/** The name a journal line is read by: proxy calls name the host class and method they reach. */
export function callName(e: HostLogEntry): string {
  if (e.channel !== 'VelkProxy') return e.method;
  // Only the two names are read: a large answer is not masked for them.
  const caseName = logArgField(e, 'caseName');
  const method = field(logArgField(e, 'data'), 'method');
  if (e.method === 'method' && typeof method === 'string') return `${String(caseName ?? '?')}.${method}`;
  if (typeof caseName === 'string') return `${e.method} ${caseName}`;
  return e.method;
}

/** Bridge and proxy calls both ways, in order. */
export function journal(host: SimHost) {
  return host.log
    .filter((e) => (e.kind === 'call' || e.kind === 'callback') && JOURNAL_CHANNELS.has(e.channel))
    .map((e) => ({
      seq: e.seq,
      time: e.time,
      engine: e.engine,
      kind: e.kind,
      channel: e.channel,
      name: callName(e),
      outcome: e.outcome,
      detail: e.detail ?? null,
      // Masked when read: a view that shows only names and outcomes masks nothing.
      get args() {
        return e.args;
      },
    }));
}
