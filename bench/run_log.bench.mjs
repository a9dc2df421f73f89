// Run log of 1,000 cases × 10 steps: time to assemble it, and its conversion into JSON text on the
// background worker against a bare JSON.stringify of the same map, side by side in one Chromium run.
// Each case's JSON text is written during assembly (initWith), not during the conversion, which
// only joins those texts on the worker: the assembly time and the longest main-thread task from
// assembly through conversion include that work.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { build, preview } from 'vite';
import { median } from './browser.mjs';

const CASES = Number(process.env.BENCH_CASES ?? 1000);
const STEPS = Number(process.env.BENCH_STEPS ?? 10);
const RUNS = Number(process.env.BENCH_RUNS ?? 9);
const PORT = 4192;

const root = resolve(import.meta.dirname, '..');
const work = join(root, 'bench/results/run_log');
const outDir = join(work, 'dist');
mkdirSync(work, { recursive: true });
// A page of its own that ships the engine's probe entries and answers the host log in-process.
writeFileSync(
  join(work, 'page.html'),
  `<!doctype html><meta charset="utf-8"><title>run log bench</title>
<script type="module">
  import { engineProbeEntries } from '../../../src/kesto/e2e_probe_engine.ts';
  import { connectInProcess } from '../../../src/platform/channel/method_channel.ts';
  connectInProcess().setCallHandler('kesto_bridge', () => true);
  window.kestoProbe = engineProbeEntries();
</script>`,
);
const config = { configFile: false, root, logLevel: 'error', worker: { format: 'es' } };
await build({
  ...config,
  build: { outDir, emptyOutDir: true, rolldownOptions: { input: join(work, 'page.html') } },
});
const server = await preview({
  ...config,
  build: { outDir },
  preview: { host: '127.0.0.1', port: PORT, strictPort: true },
});
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
try {
  const page = await browser.newPage();
  await page.goto(`http://127.0.0.1:${PORT}/bench/results/run_log/page.html`);
  await page.waitForFunction(() => 'kestoProbe' in window);
  const all = await page.evaluate(
    ([c, s, r]) => window.kestoProbe.runLogTimes(c, s, r),
    [CASES, STEPS, RUNS],
  );
  if (!all.every((r) => r.same)) throw new Error('the worker text differs from JSON.stringify');
  // The first run warms the engine up.
  const runs = all.length > 1 ? all.slice(1) : all;
  const m = (k) => median(runs.map((r) => r[k]));
  const worker = m('worker');
  const cold = m('workerCold');
  const bare = m('bare');
  const ratio = worker / bare;
  const longest = Math.max(...runs.map((r) => r.longestTask));
  const longestAll = Math.max(...runs.map((r) => r.longestWithAssembly));
  console.log(
    `run log: ${CASES} cases × ${STEPS} steps, ${(runs[0].bytes / 1e6).toFixed(2)} MB of JSON, ${runs.length} runs`,
  );
  console.log(
    `assemble (initWith, writes each case's JSON text): median ${m('assemble').toFixed(1)} ms; its JSON map (toJson): median ${m('toJson').toFixed(1)} ms`,
  );
  console.log(`bare JSON.stringify of that map: median ${bare.toFixed(1)} ms`);
  console.log(
    `log to JSON text on the workers: median ${worker.toFixed(1)} ms (workers started cold: ${cold.toFixed(1)} ms)`,
  );
  console.log(
    `ratio ${ratio.toFixed(2)} (goal ≤ 1.3) ${ratio <= 1.3 ? 'met' : 'NOT met'}; cold ${(cold / bare).toFixed(2)}`,
  );
  console.log(
    `longest main-thread task while converting: ${longest.toFixed(1)} ms (goal ≤ 50) ${longest <= 50 ? 'met' : 'NOT met'}`,
  );
  // Assembly is one task with its host-log lines (one per step), here answered in-process.
  console.log(
    `longest main-thread task from assembly through conversion: median ${m('longestWithAssembly').toFixed(1)} ms, longest ${longestAll.toFixed(1)} ms`,
  );
} finally {
  await browser.close();
  await new Promise((r) => server.httpServer.close(r));
}
