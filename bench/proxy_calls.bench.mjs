// 100,000 proxy calls with callbacks through the in-process transport (Node) and 10,000 through
// the web-view transport in Chromium: calls per second and the module's heap growth.
import { spawnSync } from 'node:child_process';
import { createServer } from 'vite';
import { withSimulator } from './browser.mjs';

const IN_PROCESS = Number(process.env.BENCH_PROXY_N ?? 100_000);
const WEB_VIEW = Number(process.env.BENCH_PROXY_WEB_N ?? 10_000);
const kb = (b) => (b === undefined || b === null ? 'n/a' : `${(b / 1024).toFixed(1)} KiB`);

if (process.argv[2] === '--in-process') {
  const vite = await createServer({
    server: { middlewareMode: true, hmr: false },
    appType: 'custom',
    logLevel: 'error',
  });
  try {
    const { runInProcess } = await vite.ssrLoadModule('/bench/proxy_calls_node.ts');
    const { heapGrowthPer10k } = await vite.ssrLoadModule('/src/kesto/probe_proxy_calls.ts');
    const r = await runInProcess(IN_PROCESS);
    console.log(
      `in-process: ${r.calls} calls in ${r.seconds.toFixed(2)} s, ${Math.round(r.callsPerSecond)} calls/s, ` +
        `heap growth ${kb(heapGrowthPer10k(r))} per 10,000 calls`,
    );
  } finally {
    await vite.close();
  }
} else {
  // The in-process half runs in its own Node with the collector exposed, so heap readings are real.
  const child = spawnSync(process.execPath, ['--expose-gc', import.meta.filename, '--in-process'], {
    stdio: 'inherit',
  });
  if (child.status !== 0) process.exit(child.status ?? 1);
  await withSimulator(4193, async ({ frame }) => {
    const r = await frame.evaluate((n) => window.kestoServices.proxyCalls(n), WEB_VIEW);
    const h = r.heapAfterBlocks;
    const growth = h.length >= 2 ? (h[h.length - 1] - h[0]) / (h.length - 1) : undefined;
    console.log(
      `web view: ${r.calls} calls in ${r.seconds.toFixed(2)} s, ${Math.round(r.callsPerSecond)} calls/s, ` +
        `heap growth ${kb(growth)} per 10,000 calls`,
    );
  });
}
