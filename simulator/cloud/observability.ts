import type { HostLogEntry, SimHost } from '../host/sim_host';

/** Tracking and crash channels; what the module sent on them is read back from the host log. */
export const TRACK_CHANNEL = 'velk_zenta_track';
export const CRASH_CHANNEL = 'velk_crashlytics';
const JOURNAL_CHANNELS = new Set(['kesto_bridge', 'VelkProxy']);

export interface TrackedEvent {
  seq: number;
  time: number;
  engine: string;
  event: unknown;
  attributes: unknown;
}

/**
 * Takes the tracking and crash calls so that they reach the host log. A fallback only: any handler
 * of a method on these channels answers in its place.
 */
export function recordTrackingCalls(host: SimHost): void {
  const taken = () => ({ code: '1', message: 'success', data: null });
  host.handleChannel(TRACK_CHANNEL, taken);
  host.handleChannel(CRASH_CHANNEL, taken);
}

const argsOf = (e: HostLogEntry) =>
  (e.args && typeof e.args === 'object' ? e.args : {}) as Record<string, unknown>;

/** Tracking events the module sent, with secrets already masked by the log. */
export function trackedEvents(host: SimHost): TrackedEvent[] {
  return host.log
    .filter((e) => e.kind === 'call' && e.channel === TRACK_CHANNEL && e.method.endsWith('event'))
    .map((e) => ({
      seq: e.seq,
      time: e.time,
      engine: e.engine,
      event: argsOf(e).event ?? null,
      attributes: argsOf(e).attributes ?? null,
    }));
}

export function crashReports(
  host: SimHost,
): { seq: number; time: number; engine: string; report: unknown }[] {
  return host.log
    .filter((e) => e.kind === 'call' && e.channel === CRASH_CHANNEL)
    .map((e) => ({ seq: e.seq, time: e.time, engine: e.engine, report: e.args ?? null }));
}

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
