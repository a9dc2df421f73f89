import type { HostLogEntry, SimHost } from '../host/sim_host';

const JOURNAL_CHANNELS = new Set(['kesto_bridge', 'VelkProxy']);

const argsOf = (e: HostLogEntry) =>
  (e.args && typeof e.args === 'object' ? e.args : {}) as Record<string, unknown>;

/** The name a journal line is read by: proxy calls name the host class and method they reach. */
export function callName(e: HostLogEntry): string {
  const a = argsOf(e);
  const data = (a.data && typeof a.data === 'object' ? a.data : {}) as Record<string, unknown>;
  if (e.channel === 'VelkProxy' && e.method === 'method' && typeof data.method === 'string')
    return `${String(a.caseName ?? '?')}.${data.method}`;
  if (e.channel === 'VelkProxy' && typeof a.caseName === 'string') return `${e.method} ${a.caseName}`;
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
      args: e.args,
    }));
}
