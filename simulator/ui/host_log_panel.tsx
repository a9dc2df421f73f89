import { useLayoutEffect, useRef } from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';
import type { HostLogEntry, SimHost } from '../host/sim_host';
import { useHostLogFrames } from './use_host';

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

/** How close to the end, in pixels, still counts as reading the newest lines. */
const FOLLOW_SLACK = 24;

/**
 * Every call the module makes, every host-to-module call, and the host's own log lines. Only the
 * lines in view are drawn, and new lines come in once a frame, so a busy run costs the page little;
 * while the view is at the end it follows the newest line.
 */
export function HostLogPanel({ host }: { host: SimHost }) {
  const version = useHostLogFrames(host);
  const entries = host.log;
  const scroller = useRef<HTMLDivElement>(null);
  const following = useRef(true);
  // The virtualizer's answers change without new props; nothing here memoises across renders.
  // eslint-disable-next-line react-hooks/incompatible-library
  const list = useVirtualizer({
    count: entries.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => 21,
    overscan: 10,
    getItemKey: (i) => entries[i]?.seq ?? i,
  });
  useLayoutEffect(() => {
    if (following.current && entries.length > 0) list.scrollToIndex(entries.length - 1, { align: 'end' });
  }, [version, entries.length, list]);
  return (
    <section className="panel log-panel" aria-labelledby="host-log-title">
      <header>
        <h2 id="host-log-title">Host log</h2>
        <span className="log-count">{entries.length} lines</span>
        <button type="button" aria-label="Clear the host log" onClick={() => host.clearLog()}>
          Clear
        </button>
      </header>
      <div
        ref={scroller}
        className="log-scroll"
        role="log"
        aria-label="Host log lines"
        tabIndex={0}
        data-testid="host-log"
        onScroll={(e) => {
          const el = e.currentTarget;
          following.current = el.scrollHeight - el.scrollTop - el.clientHeight <= FOLLOW_SLACK;
        }}
      >
        <ol style={{ height: list.getTotalSize() }}>
          {list.getVirtualItems().map((row) => {
            const e = entries[row.index]!;
            return (
              <li
                key={row.key}
                ref={list.measureElement}
                data-index={row.index}
                className={`log-${e.kind} outcome-${e.outcome}`}
                data-kind={e.kind}
                style={{ transform: `translateY(${row.start}px)` }}
              >
                <span className="log-engine">{e.engine}</span>
                <span className="log-channel">{e.channel}</span>
                <span className="log-method">{title(e)}</span>
                <span className="log-args">{brief(e.args)}</span>
                {e.outcome !== 'none' && <span className="log-outcome">{e.outcome}</span>}
                {e.detail && <span className="log-detail">{brief(e.detail)}</span>}
              </li>
            );
          })}
        </ol>
      </div>
    </section>
  );
}
