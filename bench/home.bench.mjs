// The automated-test home with 500 devices against the same home with 20, in one run: from the tap
// on the laboratory's automated card to the first painted device row, and from the end of a pull
// to the frame that shows the refreshed list. The 20-device home is the floor: the same page, the
// same host calls, a small answer. Then a home of 2,000 devices: the longest main-thread task from
// its first painted row until its late log lines are written, against the 20-device home.
import { percentile, withSimulator } from './browser.mjs';
import { verdict } from './report.mjs';

const RUNS = Number(process.env.BENCH_HOME_N ?? 25);
/** Pairs run first and not counted: the engine's code is compiled and its caches filled. */
const WARM_UP = Number(process.env.BENCH_HOME_WARM_UP ?? 2);
const PORT = Number(process.env.BENCH_HOME_PORT ?? 4364);
const GOAL = 1.5;
const BIG = Number(process.env.BENCH_HOME_BIG ?? 2000);
const BIG_RUNS = Number(process.env.BENCH_HOME_BIG_N ?? 6);
/** A task the user feels: the browser reports every main-thread task of 50 ms or more. */
const LONG_TASK_MS = 50;
const ms = (v) => `${v.toFixed(1)} ms`;

/** A world of one home with `n` copies of the seed devices (new ids), all online. */
async function seedHome(page, n) {
  await page.evaluate((count) => {
    const world = window.simHost.world();
    const home = world.homes[0];
    const templates = world.devices.filter((d) => d.homeId === home.homeId && !d.gatewayId);
    const devices = Array.from({ length: count }, (_, i) => {
      const t = templates[i % templates.length];
      return { ...t, devId: `bench-${i}`, uuid: `uuid-bench-${i}`, name: `Bench device ${i}`, online: true };
    });
    window.simHost.resetWorld({ homes: [home], devices });
  }, n);
}

/**
 * In the engine's frame, before the module's own listener: the moment the engine's thread takes up
 * the host's message with the devices of a home (printed for comparison: the time from there on).
 */
function stampAnswers() {
  if (window === window.top) return;
  window.addEventListener('message', (e) => {
    const t = performance.timeOrigin + performance.now();
    const data = e.data;
    if (typeof data !== 'string' || data.length < 200) return;
    const head = data.slice(0, 300);
    if (head.includes('"proxyMethodCallback"') && head.includes('"getHomeDetail')) window.__benchAnswer = t;
  });
  window.__benchLong = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries())
      window.__benchLong.push({ end: performance.timeOrigin + e.startTime + e.duration, ms: e.duration });
  }).observe({ type: 'longtask' });
}

/** In the engine frame: the wall-clock time of the frame after `ready()` first holds. */
function whenPainted(frame, readyScript) {
  return frame.evaluate(
    (script) =>
      new Promise((resolve) => {
        const ready = new Function(`return (${script})`);
        const check = () => {
          if (ready())
            requestAnimationFrame(() =>
              setTimeout(() => resolve(performance.timeOrigin + performance.now()), 0),
            );
          else requestAnimationFrame(check);
        };
        check();
      }),
    readyScript,
  );
}

/** The page position of the centre of `selector` in the engine's frame. */
async function centreOf(page, frame, selector) {
  const box = await (await frame.waitForSelector(selector)).boundingBox();
  const frameBox = await (await page.$('[data-testid="pages-engine"]')).boundingBox();
  return { x: frameBox.x + box.x + box.width / 2, y: frameBox.y + box.y + box.height / 2 };
}

/** In the engine frame: the wall-clock time of the next release of the pointer. */
function nextRelease(frame) {
  return frame.evaluate(
    () =>
      new Promise((resolve) =>
        window.addEventListener('pointerup', (e) => resolve(performance.timeOrigin + e.timeStamp), {
          once: true,
          capture: true,
        }),
      ),
  );
}

/** A tap on the laboratory's automated card, to the first painted device row of the home. */
async function openHome(page, frame) {
  const { x, y } = await centreOf(page, frame, '[data-testid="laboratory-auto"]');
  const tapped = nextRelease(frame);
  const painted = whenPainted(
    frame,
    `document.querySelector('[data-testid^="home-device-bench-"]') !== null`,
  );
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.up();
  const [tap, paint] = await Promise.all([tapped, painted]);
  const answer = await frame.evaluate(() => window.__benchAnswer);
  return { fromTap: paint - tap, fromAnswer: paint - answer, paint };
}

async function pull(page, frame) {
  await frame.waitForSelector('[data-vl-type="SmartRefresher"]');
  const list = await frame.$('[data-vl-type="SmartRefresher"]');
  const box = await list.boundingBox();
  const frameBox = await (await page.$('[data-testid="pages-engine"]')).boundingBox();
  const x = frameBox.x + box.x + box.width / 2;
  const y = frameBox.y + box.y + 10;
  // The pull ends at the pointer's release; the refreshed list shows once the header has closed.
  const start = nextRelease(frame);
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= 8; i++) await page.mouse.move(x, y + i * 15);
  // Set before the watch starts: a flag left from the last pull would end this one at once.
  await frame.evaluate(() => (window.__benchPulled = false));
  const painted = whenPainted(
    frame,
    `(() => { const s = document.querySelector('[data-vl-type="SmartRefresher"]')?.getAttribute('data-refresh-status'); if (s === 'refreshing') window.__benchPulled = true; return window.__benchPulled === true && s === 'completed'; })()`,
  );
  await page.mouse.up();
  const [t0, t1] = await Promise.all([start, painted]);
  return t1 - t0;
}

/** Waits until the host log has stopped growing: the last load's log lines are all written. */
async function settle(page) {
  let last = -1;
  for (let i = 0; i < 30; i++) {
    const v = await page.evaluate(() => window.simHost.host.logVersion);
    if (v === last) return;
    last = v;
    await page.waitForTimeout(150);
  }
}

async function measureOnce(page, frame, n, into) {
  await seedHome(page, n);
  await settle(page);
  const open = await openHome(page, frame);
  into.open.push(open.fromTap);
  into.openFromAnswer.push(open.fromAnswer);
  await settle(page);
  into.refresh.push(await pull(page, frame));
  await page.evaluate(() => window.simHost.hostBack());
  await settle(page);
}

/** One open of an `n`-device home: its longest task ending after the first painted row (0: none ≥ 50 ms). */
async function longestAfterRow(page, frame, n) {
  await seedHome(page, n);
  await settle(page);
  await frame.evaluate(() => (window.__benchLong.length = 0));
  const { paint } = await openHome(page, frame);
  await settle(page);
  const tasks = await frame.evaluate(() => window.__benchLong);
  await page.evaluate(() => window.simHost.hostBack());
  await settle(page);
  return Math.max(0, ...tasks.filter((t) => t.end > paint).map((t) => t.ms));
}

await withSimulator(
  PORT,
  async ({ page, frame }) => {
    const small = { open: [], openFromAnswer: [], refresh: [] };
    const large = { open: [], openFromAnswer: [], refresh: [] };
    // The two homes take turns, so that a machine busy with other work slows both alike.
    for (let i = 0; i < WARM_UP; i++) {
      const discard = { open: [], openFromAnswer: [], refresh: [] };
      await measureOnce(page, frame, 20, discard);
      await measureOnce(page, frame, 500, discard);
    }
    for (let i = 0; i < RUNS; i++) {
      await measureOnce(page, frame, 20, small);
      await measureOnce(page, frame, 500, large);
    }
    for (const [label, key] of [
      ['tap to first painted row', 'open'],
      ['pull to its painted frame', 'refresh'],
    ]) {
      const f50 = percentile(small[key], 0.5);
      const l50 = percentile(large[key], 0.5);
      const ratio = l50 / f50;
      console.log(`${label}: 20 devices (floor) p50 ${ms(f50)}, p99 ${ms(percentile(small[key], 0.99))}`);
      verdict({
        figure: `${label}, 500 devices / 20`,
        p50: ms(l50),
        p99: ms(percentile(large[key], 0.99)),
        value: `${ratio.toFixed(2)} ×`,
        goal: `≤ ${GOAL} ×`,
        met: ratio <= GOAL,
      });
    }
    const small2 = [];
    const big = [];
    await longestAfterRow(page, frame, BIG);
    for (let i = 0; i < BIG_RUNS; i++) {
      small2.push(await longestAfterRow(page, frame, 20));
      big.push(await longestAfterRow(page, frame, BIG));
    }
    const shown = (v) => (v === 0 ? `none ≥ ${LONG_TASK_MS} ms` : ms(v));
    const worst = Math.max(...big);
    console.log(`longest task after the first row: 20 devices (floor) at most ${shown(Math.max(...small2))}`);
    verdict({
      figure: `${BIG} devices: longest main-thread task from the first painted row through the late log lines (${big.length} opens, ${big.filter((v) => v > 0).length} with a task ≥ ${LONG_TASK_MS} ms)`,
      p50: shown(percentile(big, 0.5)),
      p99: shown(percentile(big, 0.99)),
      value: shown(worst),
      goal: `no task ≥ ${LONG_TASK_MS} ms`,
      met: worst === 0,
    });
    if (process.env.BENCH_HOME_RAW === '1') console.log(JSON.stringify({ small, large, small2, big }));
    const f = percentile(small.openFromAnswer, 0.5);
    const l = percentile(large.openFromAnswer, 0.5);
    console.log(
      `  (for comparison, from the engine's taking up the home's answer: 20 devices p50 ${ms(f)}; 500 devices p50 ${ms(l)}; ${(l / f).toFixed(2)} ×)`,
    );
  },
  '&start=laboratory_main',
  (page) => page.addInitScript(stampAnswers),
);
