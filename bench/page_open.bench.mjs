// Time from VLRouter.openURL to the new page's first paint, with 1 and with 10 containers already
// open, against a floor measured in the same run: one channel round trip through the host's echo
// with the same request followed by one painted element, with none of the container code involved
// (the channel itself is measured against a bare page pair by the transport benchmark).
import { percentile, withSimulator } from './browser.mjs';
import { verdict } from './report.mjs';

const RUNS = Number(process.env.BENCH_PAGE_OPEN_N ?? 100);
const pct = (xs, p) => percentile(xs, p / 100);
const ms = (v) => `${v.toFixed(2)} ms`;
// A page open is one request, five container calls and a frame: within 4 floors, and ten open
// containers may cost at most half as much again as one.
const FLOOR_GOAL = 4;
const STACK_GOAL = 1.5;

await withSimulator(
  4362,
  async ({ page, frame }) => {
    await page.evaluate(() => window.simHost.startEcho());
    await frame.waitForFunction(() => 'kestoRouter' in window);
    await frame.waitForSelector('[data-testid="e2e-start"]');
    // Warm up the code paths once.
    await frame.evaluate(() => window.kestoRouter.timePageOpens(1, 5));
    const one = await frame.evaluate((n) => window.kestoRouter.timePageOpens(1, n), RUNS);
    const ten = await frame.evaluate((n) => window.kestoRouter.timePageOpens(10, n), RUNS);
    const floor = [...one.floor, ...ten.floor];
    const f50 = pct(floor, 50);
    console.log(`floor (echo round trip + paint): p50 ${ms(f50)}, p99 ${ms(pct(floor, 99))}`);
    for (const [label, r] of [
      ['1 container open', one],
      ['10 containers open', ten],
    ]) {
      const ratio = pct(r.open, 50) / f50;
      verdict({
        figure: `${label}, ${r.open.length} opens / floor`,
        p50: ms(pct(r.open, 50)),
        p99: ms(pct(r.open, 99)),
        value: `${ratio.toFixed(2)} ×`,
        goal: `≤ ${FLOOR_GOAL} ×`,
        met: ratio <= FLOOR_GOAL,
      });
    }
    const growth = pct(ten.open, 50) / pct(one.open, 50);
    verdict({
      figure: '10 vs 1 container, p50',
      value: `${growth.toFixed(2)} ×`,
      goal: `≤ ${STACK_GOAL} ×`,
      met: growth <= STACK_GOAL,
    });
  },
  '&start=e2e_start',
  async () => {},
  // Frames not held to the display's rate: a paint's time is the work before it, not the wait for
  // the next 60 Hz tick, on both sides.
  { args: ['--disable-frame-rate-limit', '--disable-gpu-vsync'] },
);
