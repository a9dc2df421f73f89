import { memo, useEffect, useRef, useState } from 'react';
import { callName } from '../cloud/observability';
import { logArgsText, type HostLogEntry, type SimHost } from '../host/sim_host';
import { useHostLogVersion } from './use_host';
import { useInView } from './use_in_view';

const BRIEF = 160;

function brief(text: string): string {
  return text.length > BRIEF ? `${text.slice(0, BRIEF - 3)}…` : text;
}

/** Every line is one row this high (longer ones are cut short; the row's tooltip holds all). */
const ROW_HEIGHT = 21;
/** How close to the end, in pixels, still counts as reading the newest lines. */
const FOLLOW_SLACK = ROW_HEIGHT;
/** Rows drawn past either end of the view, so that a scroll shows drawn rows until the next draw. */
const OVERSCAN = 10;
/** Following the newest lines, the view only moves down with them: few rows above it are drawn. */
const FOLLOW_OVERSCAN = 2;

/**
 * One line. Its outcome and detail come later than the line (a call settles after it is logged),
 * so they are its props: a row whose line did not change is not drawn again.
 */
const LogRow = memo(function LogRow({
  entry,
  outcome,
  detail,
}: {
  entry: HostLogEntry;
  outcome: HostLogEntry['outcome'];
  detail: string | undefined;
}) {
  const name = callName(entry);
  // A large answer is never written out whole for its row.
  const args = brief(logArgsText(entry, BRIEF + 1));
  const shown = detail ? brief(detail) : '';
  return (
    <li
      className={`log-${entry.kind} outcome-${outcome}`}
      data-kind={entry.kind}
      title={[entry.engine, entry.channel, name, args, outcome === 'none' ? '' : outcome, shown]
        .filter(Boolean)
        .join(' ')}
      style={{ height: ROW_HEIGHT }}
    >
      <span className="log-engine">{entry.engine}</span>
      <span className="log-channel">{entry.channel}</span>
      <span className="log-method">{name}</span>
      {outcome !== 'none' && <span className="log-outcome">{outcome}</span>}
      <span className="log-args">{args}</span>
      {shown && <span className="log-detail">{shown}</span>}
    </li>
  );
});

/**
 * Every call the module makes, every host-to-module call, and the host's own log lines. Only the
 * lines in view are drawn, rows of one height so that nothing is measured, and new lines come in
 * a few times a second while they keep coming (`useHostLogVersion`). While the view is at the end
 * it follows the newest line: a draw then puts the last lines in place at once, and the view moves
 * to them once layout is done, so it is neither drawn twice nor laid out again.
 */
export function HostLogPanel({ host }: { host: SimHost }) {
  const scroller = useRef<HTMLDivElement>(null);
  // Out of sight (its column hidden or scrolled away) the log is not followed, so not redrawn.
  useHostLogVersion(host, useInView(scroller));
  const entries = host.log;
  const [following, setFollowing] = useState(true);
  const followingNow = useRef(true);
  // The view's height comes from a resize observer, where it is scrolled to from scroll events:
  // the panel never reads layout after it has written to the page.
  const [view, setView] = useState({ height: 0, top: 0 });
  const rows = useRef<HTMLOListElement>(null);
  useEffect(() => {
    const el = scroller.current;
    const list = rows.current;
    if (!el || !list) return;
    const follow = new ResizeObserver((changes) => {
      // Layout is done here: moving the view now lays nothing out again.
      if (followingNow.current) el.scrollTop = el.scrollHeight;
      for (const c of changes) {
        if (c.target !== el) continue;
        const height = c.contentRect.height;
        setView((v) => (v.height === height ? v : { ...v, height }));
      }
    });
    follow.observe(list);
    follow.observe(el);
    return () => follow.disconnect();
  }, []);

  const count = entries.length;
  const total = count * ROW_HEIGHT;
  const top = following ? Math.max(0, total - view.height) : view.top;
  const inView = view.height > 0 ? Math.ceil(view.height / ROW_HEIGHT) + 1 : 0;
  const above = following ? FOLLOW_OVERSCAN : OVERSCAN;
  const from = inView === 0 ? 0 : Math.max(0, Math.floor(top / ROW_HEIGHT) - above);
  const to = inView === 0 ? 0 : Math.min(count, Math.floor(top / ROW_HEIGHT) + inView + OVERSCAN);
  const drawn = entries.slice(from, to);
  return (
    <section className="panel log-panel" aria-labelledby="host-log-title">
      <header>
        <h2 id="host-log-title">Host log</h2>
        <span className="log-count">{count} lines</span>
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
          const at = e.currentTarget.scrollTop;
          const atEnd = total - at - view.height <= FOLLOW_SLACK;
          followingNow.current = atEnd;
          setFollowing(atEnd);
          // At the end the lines drawn are the last ones whatever the offset: nothing to redraw.
          if (!atEnd) setView((v) => (v.top === at ? v : { ...v, top: at }));
        }}
      >
        {/* The drawn rows follow one another from the first one's place: one offset for them all,
            not a transform of each, which the page would carry as a layer of its own every frame. */}
        <ol ref={rows} style={{ height: total, paddingTop: from * ROW_HEIGHT }}>
          {drawn.map((e) => (
            <LogRow key={e.seq} entry={e} outcome={e.outcome} detail={e.detail} />
          ))}
        </ol>
      </div>
    </section>
  );
}
