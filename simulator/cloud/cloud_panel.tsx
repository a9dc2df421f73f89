/*
 * Draws what the simulated cloud and host have recorded, from reports and outboxes to the latest
 * calls. CloudPanel looks up the host's services and report book and draws nothing while either is
 * absent; the hooks sit in Panel, below that early return, because React needs them to run in the
 * same order on every render. The records come from observable stores, while the call journal is
 * computed from the host log each time it is drawn.
 */
import { useRef, useState } from 'react';
import type { SimHost } from '../host/sim_host';
import { maybeHostServices, type HostServices } from '../host/host_services';
import { useHostLogVersion } from '../ui/use_host';
import { useInView } from '../ui/use_in_view';
import { useStore } from '../ui/use_store';
import { reportBook } from './install_cloud';
import { journal, journalCount } from './observability';
import type { ReportBook } from './report_book';

/**
 * Uses the viewer's locale and time zone, so the text differs between machines.
 */
const clock = (ms: number) => new Date(ms).toLocaleTimeString();

/** What the cloud and the host hold for a tester to check: reports, outboxes, calls, window, pages. */
export function CloudPanel({ host }: { host: SimHost }) {
  const services = maybeHostServices(host);
  const book = reportBook(host);
  if (!services || !book) return null;
  return <Panel services={services} book={book} />;
}

function Panel({ services, book }: { services: HostServices; book: ReportBook }) {
  const { host } = services;
  const root = useRef<HTMLElement>(null);
  // Scrolled out of sight, the records wait until they are seen again.
  const inView = useInView(root);
  const reports = useStore(book.reports);
  const mail = useStore(book.mail);
  const sms = useStore(book.sms);
  const win = useStore(services.window.state);
  const pages = useStore(services.pages.pages);
  // Seeded reports have no logUrl, while those from generate requests must have one. With 27
  // seeded and 2 generated, the summary reads "29 reports (2 from runs here)" and the list shows
  // the 2, newest first.
  const made = reports.filter((r) => r.logUrl !== null);
  return (
    <section ref={root} className="panel cloud-panel" data-testid="cloud-panel">
      <h2>Cloud and host records</h2>
      <p data-testid="window-state">
        Window: {win.open ? `open, ${win.visible ? 'visible' : 'hidden'}, ${win.status}` : 'closed'} · Native
        pages: {pages.length ? pages.map((p) => p.title).join(' › ') : 'none'}
      </p>
      <details open={made.length > 0}>
        <summary>
          {reports.length} reports ({made.length} from runs here)
        </summary>
        <ul data-testid="cloud-reports">
          {[...made].reverse().map((r) => (
            <li key={r.id}>
              {r.reportCode} {r.productName} (type {r.testType}): {r.summary.passed}/{r.summary.total} passed
              {r.isReport === 1 ? ', detailed' : ''}
            </li>
          ))}
        </ul>
      </details>
      <details>
        <summary>{mail.length} mails</summary>
        <ul data-testid="mail-outbox">
          {mail.map((m) => (
            <li key={m.seq}>
              {clock(m.time)} report {m.reportId} to {m.to.join(', ')}
              {m.cc.length ? ` cc ${m.cc.join(', ')}` : ''}
            </li>
          ))}
        </ul>
      </details>
      <details>
        <summary>{sms.length} text messages</summary>
        <ul data-testid="sms-outbox">
          {sms.map((m) => (
            <li key={m.seq}>
              {clock(m.time)} {m.phoneNumber}: {m.message}
            </li>
          ))}
        </ul>
      </details>
      <CallJournal host={host} live={inView} />
    </section>
  );
}

/**
 * The calls so far: only this part follows the host log, not the records above it, and its lines
 * are drawn only while it is open.
 */
function CallJournal({ host, live }: { host: SimHost; live: boolean }) {
  // Runs even while the list is closed, because the summary's count is visible then and has to
  // keep up.
  useHostLogVersion(host, live);
  // Mirrors the details element through onToggle. The browser hides closed content by itself, but
  // React would still build the lines without this state.
  const [open, setOpen] = useState(false);
  // Only the newest calls are named; the rest are counted.
  const calls = open ? journal(host, 40) : [];
  return (
    <details open={open} onToggle={(e) => setOpen(e.currentTarget.open)}>
      <summary>{journalCount(host)} bridge and proxy calls</summary>
      <ol data-testid="call-journal">
        {calls.map((c) => (
          <li key={c.seq}>
            {c.engine} {c.kind === 'callback' ? '←' : '→'} {c.name} {c.outcome}
          </li>
        ))}
      </ol>
    </details>
  );
}
