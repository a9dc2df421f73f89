// Start-up of the pages engine: from the arrival of its first script to the first frame that
// draws the app root, with the simulator answering every launch request at once and after 50 ms,
// against the same root shown without any launch task, all in one run. Both load the shipped
// module's code and the one probe that reads the first frame (`kestoShell`): the other browser-test
// probes, which the shipped engine never loads, stay out of this build (dist-bench/).
import { spawnSync } from 'node:child_process';
import { withBrowser } from './browser.mjs';

const PORT = 4352;
const RUNS = Number(process.env.BENCH_N ?? 40);
const LAUNCH_REQUESTS = ['device.info', 'font.loadCurrent', 'theme.readThemeData', 'user.loadCurrent'];
// What the shell may add over the floor at p50: the core kit's three requests go one after another,
// so 50 ms at once, and at 50 ms those three answers plus the same 50 ms.
const GOALS = { 0: 50, 50: 3 * 50 + 50 };

function pct(xs, p) {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor((s.length - 1) * p))];
}

const OUT_DIR = 'dist-bench';
const build = spawnSync(
  'node_modules/.bin/vite',
  ['build', '--mode', 'test', '--outDir', OUT_DIR, '--emptyOutDir', '--logLevel', 'error'],
  { stdio: 'inherit', env: { ...process.env, KESTO_PROBES: 'shell' } },
);
if (build.status !== 0) process.exit(build.status ?? 1);

await withBrowser(
  PORT,
  async ({ browser, base }) => {
    const page = await browser.newPage();
    // Nothing of the benchmark's runs on the shared thread while the engine starts: Playwright's
    // request routing would stop every chunk's request for a round trip to this process, and its
    // selector and wait helpers inject a large script into each frame they touch. So the host page
    // hears the probe's first frame by an event. The simulator's own panels (its host log lists
    // every launch request) are left out (panels=off): a real host's debug views are native, not
    // drawn in the module's thread. The same for every variant.
    await page.addInitScript(() => {
      if (window !== window.top) return;
      window.kestoShellPainted = new Promise((resolve) =>
        addEventListener('kesto-shell-painted', () => resolve(), { once: true }),
      );
    });
    async function once(query) {
      await page.goto(`${base}/simulator.html?e2e=1&panels=off&${query}`);
      const { script, paint } = await page.evaluate(() =>
        window.kestoShellPainted.then(() =>
          document.querySelector('[data-testid="pages-engine"]').contentWindow.kestoShell.startup(),
        ),
      );
      return paint - script;
    }
    const faults = (ms) =>
      `faults=${encodeURIComponent(JSON.stringify(LAUNCH_REQUESTS.map((name) => ({ name, fault: { type: 'delay', ms } }))))}`;
    const variants = { floor: 'pagesFixture=startup_floor', 0: '', 50: faults(50) };
    const times = { floor: [], 0: [], 50: [] };
    // Warm the server's and the browser's caches, then interleave the variants.
    for (const q of Object.values(variants)) await once(q);
    for (let i = 0; i < RUNS; i++)
      for (const [k, q] of Object.entries(variants)) times[k].push(await once(q));
    const f50 = pct(times.floor, 0.5);
    console.log(`runs: ${RUNS} per variant; first script -> first frame of the root`);
    console.log(
      `floor (same root, no launch tasks): p50 ${f50.toFixed(1)} ms, p99 ${pct(times.floor, 0.99).toFixed(1)} ms`,
    );
    for (const ms of [0, 50]) {
      const p50 = pct(times[ms], 0.5);
      const added = p50 - f50;
      const met = added <= GOALS[ms];
      console.log(
        `launch requests answered after ${ms} ms: p50 ${p50.toFixed(1)} ms, p99 ${pct(times[ms], 0.99).toFixed(1)} ms; ` +
          `added over the floor ${added.toFixed(1)} ms (goal ≤ ${GOALS[ms]} ms) ${met ? 'met' : 'not met'}`,
      );
    }
  },
  { outDir: OUT_DIR },
);
