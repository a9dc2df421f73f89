// What the simulator's own panels (switches, records, tracking, host log) cost a run while they are
// drawn: a 200-step normal run (20 cases of 10 DP steps, 1 ms delays and sleeps, devices answering
// at once) in the floating window, once with the panels and once with `panels=off`, alternating in
// one browser. A run is timed on the host, from its first DP command to its last. The goal: with
// the panels, a run takes at most 1.3 times as long as without them.
import { dpsRunModel } from './fixtures/dps_run.mjs';
import { median, withBrowser } from './browser.mjs';
import { verdict } from './report.mjs';

const CASES = 20;
const STEPS = 10;
const PAIRS = Number(process.env.BENCH_SIM_PANELS_PAIRS ?? 5);
const GOAL = 1.3;
const s = (v) => `${(v / 1000).toFixed(2)} s`;

/** One run in a fresh simulator page; answers the time from its first DP command to its last. */
async function timedRun(browser, base, panels) {
  const page = await browser.newPage({ viewport: { width: 1280, height: 900 } });
  try {
    await page.goto(`${base}/simulator.html?e2e=1${panels ? '' : '&panels=off'}`);
    const frame = await (await page.waitForSelector('[data-testid="pages-engine"]')).contentFrame();
    await frame.waitForFunction(() => 'kestoProbe' in window);
    await page.evaluate(() => {
      const api = window.simHost;
      api.setPermission('floatWindow', 'granted');
      api.setDeviceBehaviour('*', '*', { latencyMs: 0 });
      api.setReportBehaviour('plug-01', { reportLatencyMs: 0 });
      // Bench-only: the host notes when each DP command reaches it.
      const host = api.host;
      const add = host.addLog.bind(host);
      window.__dpAt = [];
      host.addLog = (e, args) => {
        if (e.kind === 'call' && String(args?.data?.method ?? '').startsWith('publishDps'))
          window.__dpAt.push(performance.now());
        return add(e, args);
      };
    });
    await frame.evaluate((r) => window.kestoServices.openExecWindow(r), dpsRunModel(CASES, STEPS));
    const win = await (await page.waitForSelector('[data-testid="window-engine"]')).contentFrame();
    await win.waitForSelector('[data-testid="exec-window"][data-status="logUploadSucceed"]', {
      timeout: 300_000,
    });
    const times = await page.evaluate(() => window.__dpAt);
    if (times.length !== CASES * STEPS)
      throw new Error(`expected ${CASES * STEPS} DP commands, got ${times.length}`);
    return times.at(-1) - times[0];
  } finally {
    await page.close();
  }
}

await withBrowser(4426, async ({ browser, base }) => {
  // A warm-up pair: the first page of a browser compiles everything for the rest.
  await timedRun(browser, base, true);
  await timedRun(browser, base, false);
  const on = [];
  const off = [];
  for (let i = 0; i < PAIRS; i++) {
    // Alternate which side goes first, so that a busy machine weighs on both alike.
    if (i % 2 === 0) {
      on.push(await timedRun(browser, base, true));
      off.push(await timedRun(browser, base, false));
    } else {
      off.push(await timedRun(browser, base, false));
      on.push(await timedRun(browser, base, true));
    }
  }
  const ratios = on.map((v, i) => v / off[i]);
  const ratio = median(ratios);
  console.log(`200-step run with the panels drawn: median ${s(median(on))} (${on.map(s).join(', ')})`);
  console.log(`the same run with panels=off: median ${s(median(off))} (${off.map(s).join(', ')})`);
  verdict({
    figure: `panels / panels=off, median of ${PAIRS} side-by-side pairs`,
    p50: s(median(on)),
    value: `${ratio.toFixed(2)} ×`,
    goal: `≤ ${GOAL} ×`,
    met: ratio <= GOAL,
  });
});
