// The simulated cloud's report pages, served by the development and preview servers on the
// simulator's own origin, so that a report address loads in the module's web view. The reports
// live in the simulator's page; it hands the server what their pages show, under a name of its
// own page load, so that several simulators on one server never see each other's reports. The
// page is plain HTML without scripts (the web view runs none).
import type { Plugin } from 'vite';

/** Where the report pages are served; a report's address is this path, the load's name and its code. */
export const REPORT_SITE_PATH = '/sim-report';

/** What a report's page shows. */
export interface ReportPageData {
  reportCode: string;
  productName: string;
  /** 1 Bluetooth, 2 pressure, 10 normal, 12 deep. */
  testType: number;
  gmtCreate: number;
  isReport: number;
  /** Group name, case name, result (0 passed, 1 failed, 2 skipped, 3 not selected), in run order. */
  cases: [string, string, number][];
}

const RESULT_TEXT = ['passed', 'failed', 'skipped', 'not selected'] as const;
const TYPE_TEXT: Record<number, string> = { 1: 'Bluetooth', 2: 'pressure', 10: 'normal', 12: 'deep' };
const SESSION = /^[a-z0-9]{1,16}$/;
const CODE = /^[A-Za-z0-9]{1,40}$/;
/** Page loads whose reports the server keeps; older ones are forgotten. */
const SESSIONS_KEPT = 200;
const BODY_LIMIT = 8 * 1024 * 1024;

/** The reports of each simulator page load, as its page last handed them over. */
export class ReportPages {
  private readonly sessions = new Map<string, Map<string, ReportPageData>>();

  put(session: string, reports: readonly ReportPageData[]): void {
    this.sessions.delete(session);
    this.sessions.set(session, new Map(reports.map((r) => [r.reportCode, r])));
    for (const old of this.sessions.keys()) {
      if (this.sessions.size <= SESSIONS_KEPT) break;
      this.sessions.delete(old);
    }
  }

  get(session: string, code: string): ReportPageData | undefined {
    return this.sessions.get(session)?.get(code);
  }
}

const escape = (text: string) =>
  text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!,
  );

const isText = (v: unknown): v is string => typeof v === 'string';
const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);

/** What a simulator page handed over, read strictly: anything that is not a report is left out. */
export function readReportPages(body: unknown): ReportPageData[] | null {
  const reports = (body as { reports?: unknown } | null)?.reports;
  if (!Array.isArray(reports)) return null;
  return reports.flatMap((r: Record<string, unknown> | null) => {
    if (!r || typeof r !== 'object' || !isText(r.reportCode) || !CODE.test(r.reportCode)) return [];
    const cases = Array.isArray(r.cases) ? r.cases : [];
    return [
      {
        reportCode: r.reportCode,
        productName: isText(r.productName) ? r.productName : '',
        testType: isInt(r.testType) ? r.testType : 0,
        gmtCreate: isInt(r.gmtCreate) ? r.gmtCreate : 0,
        isReport: r.isReport === 1 ? 1 : 0,
        cases: cases.flatMap((c: unknown): [string, string, number][] =>
          Array.isArray(c) && isText(c[0]) && isText(c[1]) && isInt(c[2]) && c[2] >= 0 && c[2] <= 3
            ? [[c[0], c[1], c[2]]]
            : [],
        ),
      },
    ];
  });
}

const STYLE =
  'body{font:15px/1.4 system-ui,sans-serif;margin:16px;color:#222}h1{font-size:18px;margin:0 0 8px}' +
  'h2{font-size:15px;margin:16px 0 4px}.code{font-family:monospace;background:#f2f4f8;padding:2px 6px;' +
  'border-radius:3px}table{border-collapse:collapse;width:100%}td{padding:4px 0;border-bottom:1px solid #eee}' +
  'td.result{text-align:right;white-space:nowrap}.r0{color:#1e8e3e}.r1{color:#d93025}.r2,.r3{color:#888}' +
  '.summary{color:#555}';

function casesHtml(cases: readonly [string, string, number][]): string {
  if (cases.length === 0) return '<p class="summary">The report holds no cases.</p>';
  const groups: { name: string; rows: string[] }[] = [];
  for (const [group, name, result] of cases) {
    let g = groups.at(-1);
    if (!g || g.name !== group) groups.push((g = { name: group, rows: [] }));
    g.rows.push(
      `<tr data-case><td>${escape(name)}</td>` +
        `<td class="result r${result}" data-result="${result}">${RESULT_TEXT[result as 0 | 1 | 2 | 3]}</td></tr>`,
    );
  }
  return groups
    .map(
      (g) =>
        `<section data-group><h2>${escape(g.name || 'Cases')}</h2><table>${g.rows.join('')}</table></section>`,
    )
    .join('');
}

function summaryHtml(cases: readonly [string, string, number][]): string {
  const count = (r: number) => cases.filter((c) => c[2] === r).length;
  return (
    `<p class="summary" data-summary>${count(0)} passed, ${count(1)} failed, ${count(2)} skipped, ` +
    `${count(3)} not selected, of ${cases.length} cases</p>`
  );
}

/**
 * The page at a path under the report site: `/<page load>/<code>`. A report code the server has no
 * cases for still gets its page, which says so; anything that is no report address is not found.
 */
export function reportSitePage(path: string, pages?: ReportPages): { status: number; html: string } {
  const parts = /^\/([^/?]+)\/([^/?]+)(?:\?.*)?$/.exec(path);
  const session = parts?.[1];
  const code = parts?.[2];
  if (!session || !code || !SESSION.test(session) || !CODE.test(code))
    return { status: 404, html: '<!doctype html><title>Not found</title><p>No such report.</p>' };
  const c = escape(code);
  const report = pages?.get(session, code);
  const about = report
    ? `<p class="summary">${escape(report.productName)} · ${TYPE_TEXT[report.testType] ?? 'test'} run · ` +
      `${new Date(report.gmtCreate).toISOString().replace('T', ' ').slice(0, 16)} UTC` +
      `${report.isReport === 1 ? ' · detailed report generated' : ''}</p>` +
      summaryHtml(report.cases) +
      casesHtml(report.cases)
    : '<p class="summary">The simulated cloud has no cases for this report.</p>';
  return {
    status: 200,
    html:
      `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Test report ${c}</title>` +
      `<meta name="viewport" content="width=device-width,initial-scale=1"><style>${STYLE}</style></head>` +
      `<body><h1>Test report <span class="code" data-report-code="${c}">${c}</span></h1>${about}</body></html>`,
  };
}

interface Req {
  url?: string;
  method?: string;
  on(event: 'data', fn: (chunk: Buffer) => void): unknown;
  on(event: 'end' | 'error', fn: () => void): unknown;
  destroy(): void;
}

interface Res {
  statusCode: number;
  setHeader(name: string, value: string): void;
  end(body?: string): void;
}

/** Serves the report pages in `vite` (development) and `vite preview`, and takes the pages' reports. */
export function reportSite(): Plugin {
  const pages = new ReportPages();
  const take = (req: Req, res: Res, session: string) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk) => {
      size += chunk.length;
      if (size > BODY_LIMIT) {
        res.statusCode = 413;
        res.end();
        req.destroy();
      } else chunks.push(chunk);
    });
    req.on('end', () => {
      if (size > BODY_LIMIT) return;
      let reports: ReportPageData[] | null;
      try {
        reports = readReportPages(JSON.parse(Buffer.concat(chunks).toString('utf8')));
      } catch {
        reports = null;
      }
      if (reports) pages.put(session, reports);
      res.statusCode = reports ? 204 : 400;
      res.end();
    });
  };
  // Returns nothing: a function returned from these hooks would be run as a later hook.
  const serve = (server: {
    middlewares: { use: (path: string, fn: (req: Req, res: Res) => void) => unknown };
  }): void => {
    server.middlewares.use(REPORT_SITE_PATH, (req, res) => {
      const url = req.url ?? '/';
      if (req.method === 'POST') {
        const session = /^\/([^/?]+)$/.exec(url)?.[1];
        if (session && SESSION.test(session)) return take(req, res, session);
        res.statusCode = 404;
        return res.end();
      }
      const page = reportSitePage(url, pages);
      res.statusCode = page.status;
      res.setHeader('Content-Type', 'text/html; charset=utf-8');
      res.setHeader('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'");
      res.end(page.html);
    });
  };
  return { name: 'kesto-sim-report-site', configureServer: serve, configurePreviewServer: serve };
}
