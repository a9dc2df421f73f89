// Shared set-up for benchmarks: the built pages in headless Chromium, and the module's TypeScript
// loaded in this Node process.
import { chromium } from 'playwright-core';
import { createServer, preview } from 'vite';

/**
 * Serves the test build (`dist-test/`, the module with its probes; or `outDir`) cross-origin
 * isolated (COOP/COEP), so `performance.now()` has fine resolution in the pages, and opens a
 * browser on it.
 */
export async function withBrowser(defaultPort, fn, { outDir = 'dist-test', args = [] } = {}) {
  // BENCH_PORT moves every benchmark's server, so benchmarks of several worktrees never collide.
  const port = Number(process.env.BENCH_PORT ?? defaultPort);
  const server = await preview({
    logLevel: 'error',
    build: { outDir },
    preview: {
      host: '127.0.0.1',
      port,
      strictPort: true,
      headers: {
        'Cross-Origin-Opener-Policy': 'same-origin',
        'Cross-Origin-Embedder-Policy': 'require-corp',
      },
    },
  });
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    // Heap readings after a collection, at full precision.
    // `args`: a benchmark's own Chromium switches.
    args: ['--js-flags=--expose-gc', '--enable-precise-memory-info', ...args],
  });
  try {
    return await fn({ browser, base: `http://127.0.0.1:${port}` });
  } finally {
    await browser.close();
    await server.close();
  }
}

/**
 * The simulator with the pages engine loaded and its probes on, without its own panels (its
 * switches, records and host log: a real host's debug views are native, not drawn on the module's
 * thread). `before(page)` runs before the simulator loads (init scripts that every frame runs
 * first); `options` as for `withBrowser`.
 */
export async function withSimulator(port, fn, query = '', before = async () => {}, options = {}) {
  return withBrowser(
    port,
    async ({ browser, base }) => {
      const page = await browser.newPage();
      await before(page);
      await page.goto(`${base}/simulator.html?e2e=1&panels=off${query}`);
      const handle = await page.waitForSelector('[data-testid="pages-engine"]');
      const frame = await handle.contentFrame();
      await frame.waitForFunction(() => 'kestoProbe' in window);
      return fn({ page, frame, browser, base });
    },
    options,
  );
}

export function percentile(xs, p) {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(s.length * p))];
}

export function median(xs) {
  return percentile(xs, 0.5);
}

/** Loads the module's TypeScript in this Node process (for in-process benchmarks) and runs `fn`. */
export async function withModuleLoader(fn) {
  const vite = await createServer({
    server: { middlewareMode: true, hmr: false },
    appType: 'custom',
    logLevel: 'error',
  });
  try {
    return await fn((path) => vite.ssrLoadModule(path));
  } finally {
    await vite.close();
  }
}
