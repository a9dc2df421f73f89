// The simulated cloud's report pages, served by the development and preview servers on the
// simulator's own origin, so that a report address loads in the module's web view. The page is
// plain HTML without scripts (the web view runs none); the case table stays on the host's own
// report page, which reads the report book.
import type { Plugin } from 'vite';

/** Where the report pages are served; a report's address is this path and its code. */
export const REPORT_SITE_PATH = '/sim-report';

const escape = (text: string) =>
  text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!,
  );

/** The page of one report code; anything that is no report code is not found. */
export function reportSitePage(path: string): { status: number; html: string } {
  const code = /^\/([A-Za-z0-9]{1,40})(?:\?.*)?$/.exec(path)?.[1];
  if (!code) return { status: 404, html: '<!doctype html><title>Not found</title><p>No such report.</p>' };
  const c = escape(code);
  return {
    status: 200,
    html:
      `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Test report ${c}</title>` +
      '<meta name="viewport" content="width=device-width,initial-scale=1">' +
      '<style>body{font:15px/1.4 system-ui,sans-serif;margin:16px;color:#222}h1{font-size:18px}' +
      '.code{font-family:monospace;background:#f2f4f8;padding:2px 6px;border-radius:3px}</style></head>' +
      `<body><h1>Test report</h1><p>Report <span class="code" data-report-code="${c}">${c}</span> ` +
      'of the simulated device cloud.</p><p>The cases and their results are on the host&#39;s report page.</p>' +
      '</body></html>',
  };
}

/** Serves the report pages in `vite` (development) and `vite preview`. */
export function reportSite(): Plugin {
  // Returns nothing: a function returned from these hooks would be run as a later hook.
  const serve = (server: {
    middlewares: { use: (path: string, fn: (...a: any[]) => void) => unknown };
  }): void => {
    server.middlewares.use(REPORT_SITE_PATH, (req: { url?: string }, res: any) => {
      const page = reportSitePage(req.url ?? '/');
      res.statusCode = page.status;
      res.setHeader('Content-Type', 'text/html; charset=utf-8');
      res.setHeader('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'");
      res.end(page.html);
    });
  };
  return { name: 'kesto-sim-report-site', configureServer: serve, configurePreviewServer: serve };
}
