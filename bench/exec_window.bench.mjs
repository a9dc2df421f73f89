// Normal runs of 10-step cases (DP steps, 1 ms delays and sleeps) in the floating window, against a
// floor measured in the same run: the same run model carried out step by step by the pages engine's
// run probe, with the same host round trips, delays and sleeps and no presenter or display. Floor
// and window take turns in blocks (which goes first alternates), after one block of each that is
// not counted; the window engine stays loaded from block to block. A step is timed on the host,
// from one DP command it receives to the next. Then, in blocks of their own: the longest frame of
// the window while its step list scrolls, and while each run's log is assembled, uploaded and the
// report asked for. Frames are watched with an animation-frame loop, which makes the page draw every
// frame: steps timed under it would carry the watcher's cost, which the floor does not.
import { percentile, withSimulator } from './browser.mjs';
import { verdict } from './report.mjs';
import { dpsRunModel } from './fixtures/dps_run.mjs';

/** Cases per block, blocks counted per side (1,200 steps each side by default). */
const CASES = Number(process.env.BENCH_EXEC_CASES ?? 30);
const BLOCKS = Number(process.env.BENCH_EXEC_BLOCKS ?? 4);
/** Window blocks watched frame by frame. */
const FRAME_BLOCKS = Number(process.env.BENCH_EXEC_FRAME_BLOCKS ?? 2);
const STEPS = 10;
const pct = (xs, p) => percentile(xs, p / 100);
const ms = (v) => `${v.toFixed(2)} ms`;
// What the presenter and the display may add to a step over the floor, and the longest frame.
const STEP_GOAL_MS = 2;
const FRAME_GOAL_MS = 50;

/** The gaps between the DP commands the host received from one engine, in ms. */
function gaps(times) {
  const out = [];
  for (let i = 1; i < times.length; i++) out.push(times[i] - times[i - 1]);
  return out;
}

await withSimulator(4412, async ({ page, frame }) => {
  // Bench-only: the host notes when each DP command reaches it, per engine, at fine resolution.
  await page.evaluate(() => {
    const host = window.simHost.host;
    const add = host.addLog.bind(host);
    window.__dpAt = { pages: [], window: [] };
    // The host log takes an entry's arguments beside it, and masks them only when read.
    host.addLog = (e, args) => {
      if (
        e.kind === 'call' &&
        e.channel === 'VelkProxy' &&
        String(args?.data?.method ?? '').startsWith('publishDps')
      )
        window.__dpAt[e.engine]?.push(performance.now());
      return add(e, args);
    };
  });
  const takeDps = (engine) =>
    page.evaluate((k) => {
      const at = window.__dpAt[k];
      window.__dpAt[k] = [];
      return at;
    }, engine);
  // Each block starts from an empty host log.
  const clearLog = () => page.evaluate(() => window.simHost.clearLog());

  /** The same steps through the pages engine's run probe: gaps between DP commands. */
  async function floorBlock(run) {
    await clearLog();
    await takeDps('pages');
    await frame.evaluate((r) => window.kestoRun.runCatalogue(r), run);
    return gaps(await takeDps('pages'));
  }

  let win = null;
  /** The run in the window's execution screen; with `watch`, watched frame by frame. */
  async function windowBlock(run, watch = false) {
    await clearLog();
    await takeDps('window');
    // A run handed to an open window replaces its execution screen: the last one is marked.
    await win?.evaluate(() =>
      document
        .querySelectorAll('[data-testid="exec-window"]')
        .forEach((e) => e.setAttribute('data-bench-done', '')),
    );
    await frame.evaluate((r) => window.kestoServices.openExecWindow(r), run);
    if (!win) win = await (await page.waitForSelector('[data-testid="window-engine"]')).contentFrame();
    const screen = '[data-testid="exec-window"]:not([data-bench-done])';
    await win.waitForSelector(screen, { state: 'attached' });
    if (!watch) {
      await win.waitForSelector(`${screen}[data-status="logUploadSucceed"]`, {
        state: 'attached',
        timeout: 600_000,
      });
      return { steps: gaps(await takeDps('window')) };
    }
    await win.evaluate((sel) => {
      window.__frames = [];
      window.__stopFrames = false;
      let last = performance.now();
      const shown = () => document.querySelector(sel)?.getAttribute('data-status');
      const tick = (t) => {
        window.__frames.push([t - last, shown()]);
        last = t;
        if (!window.__stopFrames) requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    }, screen);
    await win.waitForSelector(`${screen}[data-status="logUploadSucceed"]`, {
      state: 'attached',
      timeout: 600_000,
    });
    const recorded = await win.evaluate(() => {
      window.__stopFrames = true;
      return window.__frames.slice(1);
    });
    return {
      steps: gaps(await takeDps('window')),
      frames: recorded.filter(([, st]) => st === 'running').map(([dt]) => dt),
      upload: recorded.filter(([, st]) => st !== 'running').map(([dt]) => dt),
    };
  }

  const run = dpsRunModel(CASES, STEPS);
  const floor = [];
  const stepped = [];
  const frames = [];
  const uploadFrames = [];
  const warm = dpsRunModel(10, STEPS);
  await floorBlock(warm);
  await windowBlock(warm);
  for (let b = 0; b < BLOCKS; b++) {
    const sides = b % 2 === 0 ? ['floor', 'window'] : ['window', 'floor'];
    for (const side of sides) {
      if (side === 'floor') {
        const f = await floorBlock(run);
        if (f.length !== CASES * STEPS - 1) throw new Error(`floor block: ${f.length + 1} DP commands`);
        floor.push(...f);
      } else {
        const w = await windowBlock(run);
        if (w.steps.length !== CASES * STEPS - 1)
          throw new Error(`window block: ${w.steps.length + 1} DP commands`);
        stepped.push(...w.steps);
      }
    }
  }
  for (let b = 0; b < FRAME_BLOCKS; b++) {
    const w = await windowBlock(run, true);
    frames.push(...w.frames);
    uploadFrames.push(...w.upload);
  }

  const f50 = pct(floor, 50);
  const f99 = pct(floor, 99);
  const w50 = pct(stepped, 50);
  const w99 = pct(stepped, 99);
  console.log(
    `${BLOCKS} blocks of ${CASES * STEPS} steps per side, taking turns, after one block each not counted; frames from ${FRAME_BLOCKS} window blocks of their own`,
  );
  console.log(
    `floor (run probe, same host round trips, delays and sleeps): p50 ${ms(f50)}, p99 ${ms(f99)} per step`,
  );
  const added = w50 - f50;
  verdict({
    figure: 'execution window per step, added over the floor at p50',
    p50: ms(w50),
    p99: ms(w99),
    value: `${ms(added)} (at p99 ${ms(w99 - f99)})`,
    goal: `≤ ${STEP_GOAL_MS} ms`,
    met: added <= STEP_GOAL_MS,
  });
  const longest = Math.max(...frames);
  verdict({
    figure: `frames while the list scrolls (${frames.length}), longest`,
    p50: ms(pct(frames, 50)),
    p99: ms(pct(frames, 99)),
    value: ms(longest),
    goal: `≤ ${FRAME_GOAL_MS} ms`,
    met: longest <= FRAME_GOAL_MS,
  });
  const longestUpload = Math.max(...uploadFrames);
  verdict({
    figure: `frames while each run's log is assembled, uploaded and the report asked for (${uploadFrames.length}), longest`,
    p50: ms(pct(uploadFrames, 50)),
    p99: ms(pct(uploadFrames, 99)),
    value: ms(longestUpload),
    goal: `≤ ${FRAME_GOAL_MS} ms`,
    met: longestUpload <= FRAME_GOAL_MS,
  });
});
