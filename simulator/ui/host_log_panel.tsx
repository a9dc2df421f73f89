import { useEffect, useRef } from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';
import { callName } from '../cloud/observability';
import { logArgsText, type SimHost } from '../host/sim_host';
import { useHostLogVersion } from './use_host';
import { useInView } from './use_in_view';

const BRIEF = 160;

function brief(text: string): string {
  return text.length > BRIEF ? `${text.slice(0, BRIEF - 3)}…` : text;
}

/** Every line is one row this high (longer ones end in an ellipsis; the row's tooltip holds all). */
const ROW_HEIGHT = 21;
/** How close to the end, in pixels, still counts as reading the newest lines. */
const FOLLOW_SLACK = ROW_HEIGHT;

/**
 * Every call the module makes, every host-to-module call, and the host's own log lines. Only the
 * lines in view are drawn, rows of one height so that nothing is measured, and new lines come in
 * a few times a second while they keep coming (`useHostLogVersion`). While the view is at the end it follows the
 * newest line.
 */
export function HostLogPanel({ host }: { host: SimHost }) {
  const scroller = useRef<HTMLDivElement>(null);
  // Out of sight (its column hidden or scrolled away) the log is not followed, so not redrawn.
  useHostLogVersion(host, useInView(scroller));
  const entries = host.log;
  const following = useRef(true);
  // The virtualizer's answers change without new props; nothing here memoises across renders.
  // eslint-disable-next-line react-hooks/incompatible-library
  const list = useVirtualizer({
    count: entries.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => ROW_HEIGHT,
    overscan: 10,
    // Scrolling redraws with the next render React batches, not at once inside the scroll event.
    useFlushSync: false,
  });
  const rows = useRef<HTMLOListElement>(null);
  useEffect(() => {
    // Following the newest line moves the view when the list has grown, from a resize observer:
    // it runs once layout is done, so moving the view then lays nothing out again (from a render
    // it would lay out the whole page, engines' frames included, once more each frame).
    const el = scroller.current;
    const list = rows.current;
    if (!el || !list) return;
    const follow = new ResizeObserver(() => {
      if (following.current) el.scrollTop = el.scrollHeight;
    });
    follow.observe(list);
    follow.observe(el);
    return () => follow.disconnect();
  }, []);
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
        <ol ref={rows} style={{ height: list.getTotalSize() }}>
          {list.getVirtualItems().map((row) => {
            const e = entries[row.index]!;
            const name = callName(e);
            // A large answer is never written out whole for its row.
            const args = brief(logArgsText(e, BRIEF + 1));
            const detail = e.detail ? brief(e.detail) : '';
            return (
              <li
                key={row.key}
                className={`log-${e.kind} outcome-${e.outcome}`}
                data-kind={e.kind}
                title={[e.engine, e.channel, name, args, e.outcome === 'none' ? '' : e.outcome, detail]
                  .filter(Boolean)
                  .join(' ')}
                style={{ transform: `translateY(${row.start}px)`, height: ROW_HEIGHT }}
              >
                <span className="log-engine">{e.engine}</span>
                <span className="log-channel">{e.channel}</span>
                <span className="log-method">{name}</span>
                {e.outcome !== 'none' && <span className="log-outcome">{e.outcome}</span>}
                <span className="log-args">{args}</span>
                {detail && <span className="log-detail">{detail}</span>}
              </li>
            );
          })}
        </ol>
      </div>
    </section>
  );
}
