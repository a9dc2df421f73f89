import { KESTO_BRIDGE, VELK_PROXY } from '@platform/channel/host_contract';
import { logArgField, type HostLogEntry, type SimHost } from '../host/sim_host';

const JOURNAL_CHANNELS = new Set<string>([KESTO_BRIDGE, VELK_PROXY]);

const field = (value: unknown, key: string): unknown =>
  value && typeof value === 'object' ? (value as Record<string, unknown>)[key] : undefined;

/** The name a journal line is read by: proxy calls name the host class and method they reach. */
export function callName(e: HostLogEntry): string {
  if (e.channel !== VELK_PROXY) return e.method;
  // Only the two names are read: a large answer is not masked for them.
  const caseName = logArgField(e, 'caseName');
  const method = field(logArgField(e, 'data'), 'method');
  if (e.method === 'method' && typeof method === 'string') return `${String(caseName ?? '?')}.${method}`;
  if (typeof caseName === 'string') return `${e.method} ${caseName}`;
  return e.method;
}

const isJournalLine = (e: HostLogEntry) =>
  (e.kind === 'call' || e.kind === 'callback') && JOURNAL_CHANNELS.has(e.channel);

/** How many bridge and proxy calls the log holds. */
export function journalCount(host: SimHost): number {
  let n = 0;
  for (const e of host.log) if (isJournalLine(e)) n++;
  return n;
}

/**
 * Bridge and proxy calls both ways, in order; `last` keeps only that many of the newest, found
 * from the end, so a view of the latest calls costs the same however long the log is.
 */
export function journal(host: SimHost, last = Infinity) {
  const log = host.log;
  const lines: HostLogEntry[] = [];
  if (last === Infinity) lines.push(...log.filter(isJournalLine));
  else {
    for (let i = log.length - 1; i >= 0 && lines.length < last; i--)
      if (isJournalLine(log[i]!)) lines.push(log[i]!);
    lines.reverse();
  }
  return lines.map((e) => ({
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
