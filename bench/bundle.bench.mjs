// What each engine loads before its first frame, in the shipped build: the gzip size of its page's
// start-up scripts (entry and every static import) against the budget; and the window engine's time
// from navigation to its first frame, against a bare React root served the same way in the same
// run (Chromium, cache off).
import { spawnSync } from 'node:child_process';
import { createReadStream, existsSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import react from '@vitejs/plugin-react';
import { verdict } from './report.mjs';

const PORT = Number(process.env.BENCH_PORT ?? process.env.BENCH_BUNDLE_PORT ?? 4362);
const RUNS = Number(process.env.BENCH_N ?? 30);
const BUDGET_KB = { 'index.html': 170, 'float.html': 130 };
const ENGINE = { 'index.html': 'pages engine', 'float.html': 'window engine' };
const FIRST_FRAME_GOAL = 1.5;

const root = resolve(import.meta.dirname, '..');
const out = join(root, 'node_modules/.cache/bench-shipped');
rmSync(out, { recursive: true, force: true });
const shipped = spawnSync(
  join(root, 'node_modules/.bin/vite'),
  ['build', '--outDir', out, '--logLevel', 'error'],
  {
    cwd: root,
    stdio: 'inherit',
  },
);
if (shipped.status !== 0) process.exit(shipped.status ?? 1);
// The floor page, built by the same bundler into the same served folder.
await build({
  configFile: false,
  logLevel: 'error',
  root: join(root, 'bench/fixtures'),
  base: '/e2e/fixtures/',
  plugins: [react()],
  build: {
    outDir: join(out, 'e2e/fixtures'),
    emptyOutDir: false,
    assetsDir: 'floor',
    rolldownOptions: { input: join(root, 'bench/fixtures/bare_react_root.html') },
  },
});

/** The page's entry script and the closure of its static imports: what loads before anything runs. */
function startScripts(html) {
  const text = readFileSync(join(out, html), 'utf8');
  const entry = [...text.matchAll(/<script[^>]+src="([^"]+\.js)"/g)].map((m) => m[1]);
  const seen = new Set();
  const todo = [...entry];
  while (todo.length) {
    const url = todo.pop();
    if (seen.has(url)) continue;
    seen.add(url);
    const code = readFileSync(join(out, url), 'utf8');
    // Static imports only: `import … from "./x.js"` and bare `import "./x.js"`; import() loads later.
    for (const m of code.matchAll(
      /(?:^|[;}\n])\s*(?:import|export)\s*(?:[\w*{}\s,$]+from\s*)?["'](\.\.?\/[^"']+\.js)["']/g,
    ))
      todo.push(new URL(m[1], `http://x${url}`).pathname);
  }
  return [...seen];
}

console.log('start-up scripts of each engine (shipped build, gzip):');
for (const html of Object.keys(BUDGET_KB)) {
  const files = startScripts(html).map((url) => ({ url, gz: gzipSync(readFileSync(join(out, url))).length }));
  const total = files.reduce((n, f) => n + f.gz, 0) / 1024;
  verdict({
    figure: `  ${ENGINE[html]} (${html}) start-up scripts, gzip`,
    value: `${total.toFixed(1)} KB`,
    goal: `≤ ${BUDGET_KB[html]} KB`,
    met: total <= BUDGET_KB[html],
  });
  for (const f of files.sort((a, b) => b.gz - a.gz))
    console.log(`    ${(f.gz / 1024).toFixed(1).padStart(6)} KB  ${f.url}`);
}

// The built folder as a plain static server would serve it: no caching.
const TYPES = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
  '.json': 'application/json',
};
const server = createServer((req, res) => {
  const path = join(out, decodeURIComponent(new URL(req.url, 'http://x').pathname));
  if (!path.startsWith(out) || !existsSync(path) || !statSync(path).isFile()) {
    res.writeHead(404).end();
    return;
  }
  res.writeHead(200, {
    'Content-Type': TYPES[extname(path)] ?? 'application/octet-stream',
    'Cache-Control': 'no-store',
  });
  createReadStream(path).pipe(res);
});
await new Promise((r) => server.listen(PORT, '127.0.0.1', r));
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
try {
  const page = await browser.newPage({ viewport: { width: 1280, height: 900 } });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  // One window opening: navigation start of the window's frame to its first contentful paint.
  // Nothing of the benchmark runs in the window's frame while it loads: Playwright's frame helpers
  // would inject their large script into it, on the thread the engine shares with the host page,
  // and that cost lands on both sides. The host page polls the frame's paint entry instead. The
  // simulator's own panels (its switches, and the host log that lists every call the window
  // makes) are left out (panels=off), for the floor and the window alike: a real host's log is
  // native and never draws in the module's thread.
  async function once(query) {
    await page.goto(`http://127.0.0.1:${PORT}/simulator.html?e2e=1&panels=off${query}`);
    await page.waitForFunction(() => 'simHost' in window);
    await page.waitForTimeout(300); // let the pages engine settle first
    return page.evaluate(
      () =>
        new Promise((resolve, reject) => {
          window.simHost.openWindow();
          const opened = performance.now();
          const poll = () => {
            const win = document.querySelector('[data-testid="window-engine"]')?.contentWindow;
            const loaded = win && win.location.href !== 'about:blank';
            const paint = loaded && win.performance.getEntriesByName('first-contentful-paint')[0];
            if (paint) resolve(paint.startTime);
            else if (performance.now() - opened > 10_000) reject(new Error('the window drew no first frame'));
            else setTimeout(poll, 20);
          };
          poll();
        }),
    );
  }
  const variants = { floor: '&windowFixture=bare_react_root', window: '' };
  const times = { floor: [], window: [] };
  for (const q of Object.values(variants)) await once(q);
  for (let i = 0; i < RUNS; i++) for (const [k, q] of Object.entries(variants)) times[k].push(await once(q));
  const pct = (xs, p) =>
    [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor((xs.length - 1) * p))];
  const line = (k) => `p50 ${pct(times[k], 0.5).toFixed(1)} ms, p99 ${pct(times[k], 0.99).toFixed(1)} ms`;
  console.log(`window engine, navigation to first frame (${RUNS} runs each, cache off):`);
  console.log(`  floor (bare React root in the window's frame): ${line('floor')}`);
  const ratio = pct(times.window, 0.5) / pct(times.floor, 0.5);
  verdict({
    figure: '  window engine, navigation to first frame / floor at p50',
    p50: `${pct(times.window, 0.5).toFixed(1)} ms`,
    p99: `${pct(times.window, 0.99).toFixed(1)} ms`,
    value: `${ratio.toFixed(2)} ×`,
    goal: `≤ ${FIRST_FRAME_GOAL} ×`,
    met: ratio <= FIRST_FRAME_GOAL,
  });
} finally {
  await browser.close();
  server.close();
}
