// A 2,000-step normal run (200 cases of 10 DP steps, 1 ms delays and sleeps) in the floating window,
// against a floor measured in the same run: the same run model carried out step by step by the
// pages engine's run probe, with the same host round trips, delays and sleeps and no presenter or
// display. A step is timed on the host, from one DP command it receives to the next. Also: the
// longest frame of the window while its step list scrolls, and while the run's log is assembled,
// uploaded and the report asked for. The simulator's panels are not drawn on either side.
import { percentile, withSimulator } from './browser.mjs';

const CASES = Number(process.env.BENCH_EXEC_CASES ?? 200);
const STEPS = 10;
const pct = (xs, p) => percentile(xs, p / 100);
const ms = (v) => `${v.toFixed(2)} ms`;
// What the presenter and the display may add to a step over the floor, and the longest frame.
const STEP_GOAL_MS = 2;
const FRAME_GOAL_MS = 50;

function runModel() {
  const step = (i) => ({
    commandType: 'DPS',
    stepName: `switch ${i}`,
    display: [],
    command: { dps: `{"1":${i % 2 === 0}}` },
    ext: null,
    delay: 1,
    sleep: 1,
    timeout: 5000,
  });
  const cases = Array.from({ length: CASES }, (_, c) => ({
    id: c + 1,
    name: `case ${c + 1}`,
    isNew: false,
    commands: Array.from({ length: STEPS }, (_, s) => step(s)),
    caseType: 10,
    repeat: 1,
    priority: 'P1',
    result: 1,
  }));
  return JSON.stringify({
    testCaseList: cases,
    device: { devId: 'plug-01', name: 'Bench plug', productId: 'p_plug_wifi', homeId: 20001, isOnline: true },
    testType: 10,
    productSnapshot: '{}',
    ext: '{}',
    tag: '',
    commonCookies: { auto_devId: 'plug-01' },
    maxConsecutiveErrorCount: -1,
    buildTypeList: cases.map(() => 0),
    successTestCaseGroupList: [],
    needTestTestCaseGroupList: [{ id: 1, name: 'switch', buildType: 0, selected: true, cases }],
    unSelectedTestCaseGroupList: [],
    reportCode: null,
    isRegressionTest: false,
  });
}

/** The gaps between the DP commands the host received from one engine, in ms. */
function gaps(times) {
  const out = [];
  for (let i = 1; i < times.length; i++) out.push(times[i] - times[i - 1]);
  return out;
}

await withSimulator(4412, async ({ page, frame }) => {
  // The simulator's own panels beside the phone (its switches, and the host log that lists every
  // call of both runs) are not drawn, for the floor and the window alike: a real host's log is
  // native and never draws in the module's thread, and what is measured is the phone's screen.
  await page.addStyleTag({ content: '.sim-side, .sim-log-column { display: none !important; }' });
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
  const run = runModel();
  await page.evaluate(() => window.simHost.clearLog());

  // Floor: the same steps through the pages engine's run probe.
  await frame.evaluate((r) => window.kestoRun.runCatalogue(r), run);
  const floor = gaps(await page.evaluate(() => window.__dpAt.pages));
  // The host's log panel redraws with every entry; each side starts from an empty log.
  await page.evaluate(() => window.simHost.clearLog());

  // The window: the run in the execution screen, watched frame by frame.
  await frame.evaluate((r) => window.kestoServices.openExecWindow(r), run);
  const handle = await page.waitForSelector('[data-testid="window-engine"]');
  const win = await handle.contentFrame();
  await win.waitForSelector('[data-testid="exec-window"]');
  await win.evaluate(() => {
    window.__frames = [];
    let last = performance.now();
    const shown = () => document.querySelector('[data-testid="exec-window"]')?.getAttribute('data-status');
    const tick = (t) => {
      window.__frames.push([t - last, shown()]);
      last = t;
      if (!window.__stopFrames) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  await win.waitForSelector('[data-testid="exec-window"][data-status="logUploadSucceed"]', {
    timeout: 600_000,
  });
  const recorded = await win.evaluate(() => {
    window.__stopFrames = true;
    return window.__frames.slice(1);
  });
  const stepped = gaps(await page.evaluate(() => window.__dpAt.window));
  const frames = recorded.filter(([, s]) => s === 'running').map(([dt]) => dt);
  const uploadFrames = recorded.filter(([, s]) => s !== 'running').map(([dt]) => dt);

  const steps = CASES * STEPS;
  if (stepped.length !== steps - 1 || floor.length !== steps - 1)
    throw new Error(`expected ${steps} DP commands each, got ${stepped.length + 1} and ${floor.length + 1}`);
  const f50 = pct(floor, 50);
  const f99 = pct(floor, 99);
  const w50 = pct(stepped, 50);
  const w99 = pct(stepped, 99);
  console.log(
    `floor (run probe, same host round trips, delays and sleeps): p50 ${ms(f50)}, p99 ${ms(f99)} per step`,
  );
  console.log(`execution window: p50 ${ms(w50)}, p99 ${ms(w99)} per step`);
  const added = w50 - f50;
  console.log(
    `presenter and display per step over the floor: p50 ${ms(added)}, p99 ${ms(w99 - f99)} ` +
      `(goal p50 ≤ ${STEP_GOAL_MS} ms) ${added <= STEP_GOAL_MS ? 'met' : 'not met'}`,
  );
  const longest = Math.max(...frames);
  console.log(
    `frames while the list scrolls: ${frames.length}, p50 ${ms(pct(frames, 50))}, p99 ${ms(pct(frames, 99))}, ` +
      `longest ${ms(longest)} (goal ≤ ${FRAME_GOAL_MS} ms) ${longest <= FRAME_GOAL_MS ? 'met' : 'not met'}`,
  );
  const longestUpload = Math.max(...uploadFrames);
  console.log(
    `frames while the 2,000-step log is assembled, uploaded and the report asked for: ${uploadFrames.length}, ` +
      `longest ${ms(longestUpload)} (goal ≤ ${FRAME_GOAL_MS} ms) ${longestUpload <= FRAME_GOAL_MS ? 'met' : 'not met'}`,
  );
});
