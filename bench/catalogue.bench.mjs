// The catalogue pages with a large catalogue: the time from the cloud's answer reaching the pages
// engine to the first painted row of the catalogue, and from a tap on the level catalogue's
// select-all to its painted frame, for 200 groups × 20 cases and for 20 groups × 20 cases. The floor,
// measured in the same run, is a bare frame with none of the module's code that gets the same answer
// text, parses it and paints one row, and repaints one row for a toggle.
//
// Both sizes are opened twice before any is measured, so neither meets colder code than the other;
// then each size's openings run as one block. Before every sample the engine is left to finish what
// the last one queued (its long log lines are written in idle time) and the simulated host's log is
// emptied (a real host keeps its log outside the web view's heap), so no sample pays for an earlier
// one. The heap is not collected by force: that also drops compiled code, which no phone does before
// an answer. The growth compares each sample less the floor's sample taken beside it; a size's p95
// of toggles is read from 100 of them, as the third-highest of 40 was mostly the machine's noise.
//
// Frames are not held to the display's rate (BENCH_CATALOGUE_PACED=1 holds them): a toggle's time is
// then the work up to its painted frame, not also the wait for the next 60 Hz tick, which alone is
// 0–16.7 ms for the bare floor. Chromium paces a frame that draws nothing new to 60 Hz even so, so
// while the answers and the toggles run, the host page changes one small text of its own every
// frame: every frame follows the last as soon as its work is done, and an answer's first frame is
// not also the wake-up of an idle compositor, which costs the bare floor about 6 ms after a pause
// (BENCH_CATALOGUE_HOT=0 lets the answers' frames go idle between samples).
import { percentile, withSimulator } from './browser.mjs';
import { verdict } from './report.mjs';

const PORT = Number(process.env.BENCH_CATALOGUE_PORT ?? 4366);
const RUNS = Number(process.env.BENCH_CATALOGUE_N ?? 20);
const TOGGLES = Number(process.env.BENCH_CATALOGUE_TOGGLES ?? 100);
// The first toggles of a page warm its code: the first size toggled would otherwise meet colder code.
const TOGGLE_WARMUP = 20;
const ANSWER_GOAL_MS = 100;
const TOGGLE_GOAL_MS = 16;
const GROWTH_GOAL = 1.5;
const CASES_API = 'velk.m.dovel.test.cases.get';
const ms = (v) => `${v.toFixed(2)} ms`;
const pct = (xs, p) => percentile(xs, p / 100);

/** A deep catalogue of `groups` function points with 20 cases each, priorities P0 to P5 in turn. */
function catalogueText(groups) {
  const testCaseList = Array.from({ length: groups }, (_, g) => ({
    id: 100000 + g,
    name: `Function point ${g + 1}`,
    selected: true,
    selectable: true,
    buildType: 0,
    fpType: 1,
    videoList: [],
    cases: Array.from({ length: 20 }, (_, c) => ({
      id: (100000 + g) * 100 + c,
      name: `Case ${c + 1} of point ${g + 1}`,
      priority: `P${(g + c) % 6}`,
      caseType: 12,
      repeat: 1,
      result: 1,
      commands: [
        {
          commandType: 'DPS',
          stepName: 'switch on',
          display: ['1. switch on'],
          command: { dps: '{"1":true}', mode: 'LOCAL' },
        },
        {
          commandType: 'DP_CODE',
          stepName: 'switch off',
          display: [],
          command: { dpCode: '{"switch_1":false}' },
        },
      ],
    })),
  }));
  return JSON.stringify({
    testCaseList,
    ext: '{}',
    productSnapshot: '{}',
    repeat: 1,
    maxConsecutiveErrorCount: -1,
  });
}

const DEVICE = JSON.stringify({
  devId: 'plug-01',
  name: 'Bench plug',
  productId: 'p_plug_wifi',
  isOnline: true,
  homeId: 20001,
});

/** In a frame: resolves with the absolute time of the first painted frame after `ready()` holds. */
const PAINT_HELPERS = `
  window.__paintedWhen = (ready) => new Promise((resolve) => {
    const painted = () => requestAnimationFrame(() => {
      const ch = new MessageChannel();
      ch.port1.onmessage = () => resolve(performance.timeOrigin + performance.now());
      ch.port2.postMessage(0);
    });
    if (ready()) return painted();
    const mo = new MutationObserver(() => { if (ready()) { mo.disconnect(); painted(); } });
    mo.observe(document.body, { childList: true, subtree: true });
  });
`;

const PACED = process.env.BENCH_CATALOGUE_PACED === '1';
const UNPACED = ['--disable-frame-rate-limit', '--disable-gpu-vsync'];

await withSimulator(
  PORT,
  async ({ page, frame }) => {
    await frame.waitForSelector('[data-testid="engine-ready"]');
    await frame.evaluate(PAINT_HELPERS);
    // The host stamps the moment it hands the catalogue answer to the engine.
    await page.evaluate(() => {
      const engine = document.querySelector('[data-testid="pages-engine"]').contentWindow;
      const post = engine.postMessage.bind(engine);
      engine.postMessage = (text, origin) => {
        if (typeof text === 'string' && text.includes('testCaseList'))
          window.__answerAt = performance.timeOrigin + performance.now();
        post(text, origin);
      };
    });
    // The bare frame of the floor.
    await page.evaluate((helpers) => {
      const f = document.createElement('iframe');
      f.id = 'bench-floor';
      f.srcdoc = `<body><script>${helpers}
      window.addEventListener('message', async (e) => {
        if (e.data.kind === 'answer') {
          document.body.textContent = '';
          const c = JSON.parse(e.data.text);
          const row = document.createElement('div');
          row.textContent = c.testCaseList[0].name;
          document.body.append(row);
          parent.postMessage({ painted: await window.__paintedWhen(() => true) }, '*');
        } else {
          const t0 = performance.timeOrigin + performance.now();
          const row = document.body.firstChild;
          row.style.color = row.style.color === 'blue' ? 'grey' : 'blue';
          parent.postMessage({ toggle: (await window.__paintedWhen(() => true)) - t0 }, '*');
        }
      });
    </script></body>`;
      document.body.append(f);
      return new Promise((r) => f.addEventListener('load', r));
    }, PAINT_HELPERS);
    const floorRun = (message) =>
      page.evaluate((m) => {
        const f = document.getElementById('bench-floor').contentWindow;
        return new Promise((resolve) => {
          const on = (e) => {
            if (e.source !== f) return;
            window.removeEventListener('message', on);
            resolve(e.data.painted !== undefined ? e.data.painted - t0 : e.data.toggle);
          };
          window.addEventListener('message', on);
          const t0 = performance.timeOrigin + performance.now();
          f.postMessage(m, '*');
        });
      }, message);
    const stackSize = () => page.evaluate(() => window.simHost.pageStack().length);

    /** Opens a catalogue route with the answer waiting in the cloud; answers the answer-to-paint time. */
    async function openWith(route, text, selector) {
      await page.evaluate(
        ([api, t]) => window.simHost.injectCloudFault(api, { type: 'answer', text: t }, 1),
        [CASES_API, text],
      );
      const painted = frame.evaluate(
        (sel) => window.__paintedWhen(() => document.querySelector(sel) !== null),
        selector,
      );
      await page.evaluate(
        ([r, device]) => window.simHost.openModulePage(r, { device, testType: 1 }),
        [route, DEVICE],
      );
      const at = await painted;
      return at - (await page.evaluate(() => window.__answerAt));
    }
    /** Waits until the host log stops growing, then empties it. */
    async function settle() {
      let last = -1;
      for (;;) {
        const n = await page.evaluate(() => window.simHost.log().length);
        if (n === last) break;
        last = n;
        await page.waitForTimeout(60);
      }
      await page.evaluate(() => window.simHost.clearLog());
    }
    async function close() {
      const before = await stackSize();
      await page.evaluate(() => window.simHost.hostBack());
      while ((await stackSize()) >= before) await page.waitForTimeout(10);
      await page.waitForTimeout(50);
    }

    /** Starts or stops the host page's text that changes every frame. */
    const ticker = (on) =>
      page.evaluate((run) => {
        if (!run) {
          window.__tick?.remove();
          window.__tick = null;
          return;
        }
        const mark = (window.__tick = document.createElement('div'));
        mark.style.cssText = 'position:fixed;left:0;bottom:0;font:8px monospace;pointer-events:none';
        document.body.append(mark);
        let n = 0;
        const tick = () => {
          if (window.__tick !== mark) return;
          mark.textContent = String(n++ % 10);
          requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      }, on);

    const sizes = [20, 200];
    const texts = Object.fromEntries(sizes.map((g) => [g, catalogueText(g)]));
    const results = Object.fromEntries(
      sizes.map((g) => [g, { answer: [], floor: [], toggle: [], toggleFloor: [] }]),
    );
    const sample = async (groups) => {
      await settle();
      const t = await openWith('kesto_catalogue', texts[groups], '[data-testid="catalogue-group"]');
      await close();
      await settle();
      return [t, await floorRun({ kind: 'answer', text: texts[groups] })];
    };
    // Both sizes warm the code paths first; then each size's openings run as one block, so no sample
    // collects the other size's garbage.
    if (!PACED && process.env.BENCH_CATALOGUE_HOT !== '0') await ticker(true);
    for (let i = 0; i < 2; i++) for (const groups of sizes) await sample(groups);
    for (const groups of sizes) {
      await sample(groups);
      for (let i = 0; i < RUNS; i++) {
        const [t, f] = await sample(groups);
        results[groups].answer.push(t);
        results[groups].floor.push(f);
      }
    }
    if (!PACED) await ticker(false);
    for (const groups of sizes) {
      const { toggle, toggleFloor } = results[groups];
      await settle();
      await openWith('kesto_level_catalogue', texts[groups], '[data-testid="level-select-all"]');
      await settle();
      if (!PACED) await ticker(true);
      for (let i = 0; i < TOGGLES + TOGGLE_WARMUP; i++) {
        const t = await frame.evaluate(async () => {
          const t0 = performance.timeOrigin + performance.now();
          document.querySelector('[data-testid="level-select-all"]').click();
          return (await window.__paintedWhen(() => true)) - t0;
        });
        const f = await floorRun({ kind: 'toggle' });
        if (i >= TOGGLE_WARMUP) {
          toggle.push(t);
          toggleFloor.push(f);
        }
      }
      if (!PACED) await ticker(false);
      await close();
    }
    for (const groups of sizes) {
      const { answer, floor, toggle, toggleFloor } = results[groups];
      const a50 = pct(answer, 50);
      const t95 = pct(toggle, 95);
      verdict({
        figure: `${groups} groups × 20 cases: answer to first painted row, p50`,
        p50: ms(a50),
        p99: ms(pct(answer, 99)),
        value: `${ms(a50)} (floor p50 ${ms(pct(floor, 50))}, p99 ${ms(pct(floor, 99))})`,
        goal: `≤ ${ANSWER_GOAL_MS} ms`,
        met: a50 <= ANSWER_GOAL_MS,
      });
      verdict({
        figure: `${groups} groups × 20 cases: select-all to painted frame, p95`,
        p50: ms(pct(toggle, 50)),
        p99: ms(pct(toggle, 99)),
        value: `${ms(t95)} (floor p50 ${ms(pct(toggleFloor, 50))}, p99 ${ms(pct(toggleFloor, 99))})`,
        goal: `≤ ${TOGGLE_GOAL_MS} ms`,
        met: t95 <= TOGGLE_GOAL_MS,
      });
    }
    // The cost above the floor may not grow with the list.
    // Each sample less the floor's sample taken beside it: the pair shares the machine's moment.
    const over = (r, key, floorKey, p) =>
      Math.max(
        pct(
          r[key].map((v, i) => v - r[floorKey][i]),
          p,
        ),
        0.01,
      );
    const answerGrowth = over(results[200], 'answer', 'floor', 50) / over(results[20], 'answer', 'floor', 50);
    const toggleGrowth =
      over(results[200], 'toggle', 'toggleFloor', 95) / over(results[20], 'toggle', 'toggleFloor', 95);
    if (process.env.BENCH_CATALOGUE_RAW === '1') console.log(JSON.stringify(results));
    verdict({
      figure: 'answer to first row above the floor at p50, 200 vs 20 groups',
      value: `${answerGrowth.toFixed(2)} ×`,
      goal: `≤ ${GROWTH_GOAL} ×`,
      met: answerGrowth <= GROWTH_GOAL,
    });
    verdict({
      figure: 'select-all above the floor at p95, 200 vs 20 groups',
      value: `${toggleGrowth.toFixed(2)} ×`,
      goal: `≤ ${GROWTH_GOAL} ×`,
      met: toggleGrowth <= GROWTH_GOAL,
    });
    console.log(PACED ? 'frames held to 60 Hz' : 'toggles with frames not held to the display rate');
  },
  '',
  undefined,
  { args: PACED ? [] : UNPACED },
);
