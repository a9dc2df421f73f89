import type { HostLogEntry, SimHost } from '../host/sim_host';
import { useHostLogVersion } from './use_host';

function brief(value: unknown): string {
  if (value === null || value === undefined) return '';
  const text = typeof value === 'string' ? value : JSON.stringify(value);
  return text.length > 160 ? `${text.slice(0, 157)}…` : text;
}

/** The name a line is read by: proxy calls show the host class and method they reach. */
function title(e: HostLogEntry): string {
  const a = e.args as { caseName?: unknown; data?: { method?: unknown } } | null;
  if (e.channel === 'VelkProxy' && a && typeof a === 'object') {
    if (e.method === 'method' && typeof a.data?.method === 'string')
      return `${String(a.caseName ?? '?')}.${a.data.method}`;
    if (typeof a.caseName === 'string') return `${e.method} ${a.caseName}`;
  }
  return e.method;
}

/** Every call the module makes, every host-to-module call, and the host's own log lines. */
export function HostLogPanel({ host }: { host: SimHost }) {
  useHostLogVersion(host);
  const entries = host.log.slice(-200);
  return (
    <section className="panel log-panel">
      <header>
        <h2>Host log</h2>
        <button type="button" onClick={() => host.clearLog()}>
          Clear
        </button>
      </header>
      <ol data-testid="host-log">
        {entries.map((e) => (
          <li key={e.seq} className={`log-${e.kind} outcome-${e.outcome}`} data-kind={e.kind}>
            <span className="log-engine">{e.engine}</span>
            <span className="log-channel">{e.channel}</span>
            <span className="log-method">{title(e)}</span>
            <span className="log-args">{brief(e.args)}</span>
            {e.outcome !== 'none' && <span className="log-outcome">{e.outcome}</span>}
            {e.detail && <span className="log-detail">{brief(e.detail)}</span>}
          </li>
        ))}
      </ol>
    </section>
  );
}
