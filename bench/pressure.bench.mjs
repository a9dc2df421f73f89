// The pressure run's issuing loop. On a controlled clock in Node (always; PRESSURE_BENCH_MODE=short
// runs only this): 1,000 commands at 201 ms in each mode against the simulated plug, every timer
// late by up to 30 ms and every 97th by 150 ms more, beside a bare timer grid under the same clock;
// the heap over 10,000 commands. In Chromium (full mode): 1,000 commands at 201 ms on the real run
// page, tick times read where the host receives each tick's device lookup, beside a bare page pair
// whose frame runs the same grid and posts each tick to its host page.
import { spawnSync } from 'node:child_process';
import { percentile, withModuleLoader, withSimulator } from './browser.mjs';
import { slope, verdict } from './report.mjs';

const MODE = process.env.PRESSURE_BENCH_MODE ?? 'full';
const PORT = Number(process.env.PRESSURE_BENCH_PORT ?? 4391);
const INTERVAL = 201;
const COMMANDS = Number(process.env.PRESSURE_BENCH_N ?? 1000);
const HEAP_COMMANDS = 10_000;
/** The heap is read after a collection every HEAP_BLOCK commands; the first HEAP_SKIP warm up. */
const HEAP_BLOCK = 100;
const HEAP_SKIP = 1000;
/** Heap growth allowed per 1,000 commands: the slope of the readings after the warm-up. */
const HEAP_GOAL_BYTES_PER_1K = 16 * 1024;

const fmt = (n) => n.toFixed(1);

/**
 * Gaps between ticks and the drift of each tick: how far it ran from its place on the grid (its
 * due time where known, else the first tick plus k intervals), so error that adds up shows.
 */
function timing(ticks, due) {
  const gaps = ticks.slice(1).map((t, i) => t - ticks[i]);
  const drift = due ? ticks.map((t, k) => t - due[k]) : ticks.map((t, k) => t - ticks[0] - k * INTERVAL);
  return {
    p50: percentile(gaps, 0.5),
    p95: percentile(gaps, 0.95),
    p99: percentile(gaps, 0.99),
    min: Math.min(...gaps),
    maxDrift: Math.max(...drift.map(Math.abs)),
  };
}

function printTiming(label, t, floor) {
  console.log(
    `${label}: gaps p50 ${fmt(t.p50)} ms, p95 ${fmt(t.p95)} ms, p99 ${fmt(t.p99)} ms, shortest ${fmt(t.min)} ms; ` +
      `floor p50 ${fmt(floor.p50)}, p95 ${fmt(floor.p95)}, p99 ${fmt(floor.p99)}, shortest ${fmt(floor.min)}`,
  );
  return verdict({
    figure: `${label}: cumulative drift`,
    p50: `${fmt(t.p50)} ms gap`,
    p99: `${fmt(t.p99)} ms gap`,
    value: `at most ${fmt(t.maxDrift)} ms (floor ${fmt(floor.maxDrift)} ms)`,
    goal: `≤ ${INTERVAL} ms, one tick`,
    met: t.maxDrift <= INTERVAL,
  });
}

/** The run's counts against the device's ground truth. */
function countsVerdict(label, same) {
  return verdict({
    figure: `${label}: counts against the ground truth`,
    value: same ? 'equal' : 'differ',
    goal: 'equal',
    met: same,
  });
}

let ok = true;

if (process.argv[2] === '--heap') {
  // A process of its own, with the collector exposed.
  await withModuleLoader(async (load) => {
    const { heapOverRun } = await load('/bench/pressure_node.ts');
    const floor = await heapOverRun(HEAP_COMMANDS, HEAP_BLOCK, true);
    const run = await heapOverRun(HEAP_COMMANDS, HEAP_BLOCK, false);
    const kib = (b) => (b / 1024).toFixed(0);
    const warm = HEAP_SKIP / HEAP_BLOCK;
    // Least-squares slope over every reading after the warm-up, per 1,000 commands.
    const growth = (r) => (slope(r.slice(warm)) * 1000) / HEAP_BLOCK;
    const every = (r) =>
      r
        .filter((_, i) => i % 10 === 9)
        .map(kib)
        .join(' ');
    console.log(`heap after collection every ${HEAP_BLOCK} commands, each 10th reading (KiB): ${every(run)}`);
    console.log(`floor (bare timer grid), the same (KiB): ${every(floor)}`);
    const g = growth(run);
    verdict({
      figure: `heap slope over ${run.length - warm} readings after the first ${HEAP_SKIP} commands`,
      value: `${kib(g)} KiB per 1,000 commands (floor ${kib(growth(floor))})`,
      goal: `< ${kib(HEAP_GOAL_BYTES_PER_1K)} KiB`,
      met: g < HEAP_GOAL_BYTES_PER_1K,
    });
    process.exit(g < HEAP_GOAL_BYTES_PER_1K ? 0 : 1);
  });
} else {
  console.log(`controlled clock, ${COMMANDS} commands at ${INTERVAL} ms:`);
  await withModuleLoader(async (load) => {
    const { runAgainstSimulator, runFloor } = await load('/bench/pressure_node.ts');
    const bare = await runFloor(COMMANDS);
    const floor = timing(bare.fired, bare.due);
    for (const mode of ['continuous', 'wait']) {
      const r = await runAgainstSimulator(mode, COMMANDS);
      if (mode === 'continuous') ok = printTiming('continuous', timing(r.ticks, r.dueAt), floor) && ok;
      const expected =
        mode === 'continuous'
          ? { success: r.truth.accepted, reports: Math.min(r.truth.reports, r.truth.accepted) }
          : { success: r.truth.accepted, reports: r.truth.answered };
      const same =
        r.state.successCount === expected.success &&
        r.state.failCount === r.refused &&
        r.state.deviceReportSuccessCount === expected.reports &&
        r.state.currentCount === COMMANDS;
      console.log(
        `${mode}: issued ${r.state.currentCount}, confirmed ${r.state.successCount} (device accepted ${r.truth.accepted}), ` +
          `refused ${r.state.failCount} (host ${r.refused}), answers counted ${r.state.deviceReportSuccessCount} ` +
          `(ground truth ${expected.reports}: ${r.truth.answered} answered, ${r.truth.mismatched} mismatched, ${r.truth.dropped} dropped), ` +
          `time-outs ${r.state.overTimeCount}`,
      );
      ok = countsVerdict(mode, same) && ok;
    }
  });
  const heap = spawnSync(process.execPath, ['--expose-gc', import.meta.filename, '--heap'], {
    stdio: 'inherit',
  });
  ok = heap.status === 0 && ok;

  if (MODE !== 'short') {
    console.log(
      `Chromium, ${COMMANDS} commands at ${INTERVAL} ms on the run page (about ${Math.ceil((COMMANDS * INTERVAL) / 1000)} s):`,
    );
    ok = (await chromiumRun()) && ok;
  }
  process.exit(ok ? 0 : 1);
}

async function chromiumRun() {
  return withSimulator(PORT, async ({ page, browser, base }) => {
    await page.evaluate(() =>
      window.simHost.setReportBehaviour('plug-01', {
        reportLatencyMs: 60,
        jitterMs: 40,
        dropRate: 0.05,
        mismatchRate: 0.02,
      }),
    );
    await page.evaluate(() => window.simHost.clearLog());
    const entity = (dps) => ({
      commandType: null,
      stepName: null,
      display: null,
      command: { dpCode: JSON.stringify(dps) },
      ext: null,
      delay: null,
      sleep: null,
      timeout: null,
    });
    const params = {
      device: JSON.stringify({
        devId: 'plug-01',
        name: 'Bench plug',
        productId: 'p_plug_wifi',
        isOnline: true,
        isLocalOnline: true,
      }),
      pressureSetting: JSON.stringify({
        commandIssuanceInterval: INTERVAL,
        timeUnit: 'MILLISECOND',
        isShowLogWindow: true,
        isShowStatisticWindow: true,
        timesIssueCommands: COMMANDS,
        commandIssuedMode: 'CONTINUOUS_DELIVERY_MODE',
        overTimeCommandReport: 2000,
      }),
      testEntityList: JSON.stringify({
        list: [entity({ 1: true }), entity({ 1: false }), entity({ 9: 30 })],
      }),
    };
    // The floor runs beside it, in a page of its own.
    const floorPage = await browser.newPage();
    await floorPage.goto(`${base}/e2e/fixtures/pressure_floor.html`);
    const floorFrame = await (await floorPage.waitForSelector('#engine')).contentFrame();
    await floorFrame.waitForFunction(() => 'startGrid' in window);
    await floorFrame.evaluate(([i, n]) => window.startGrid(i, n), [INTERVAL, COMMANDS]);
    await page.evaluate((p) => window.simHost.openModulePage('pressure_result', p), params);
    const frame = await (await page.waitForSelector('[data-testid="pages-engine"]')).contentFrame();
    // The host log is bounded: the tick entries are gathered while the run goes on.
    const seen = new Map();
    const gather = async () => {
      const rows = await page.evaluate(() =>
        window.simHost
          .log()
          .filter(
            (e) =>
              e.kind === 'call' &&
              e.channel === 'VelkProxy' &&
              e.method === 'method' &&
              /getDevice/.test(e.args?.data?.method ?? ''),
          )
          .map((e) => [e.seq, e.time]),
      );
      for (const [seq, time] of rows) seen.set(seq, time);
    };
    const deadline = Date.now() + COMMANDS * INTERVAL + 60_000;
    while (
      Date.now() < deadline &&
      (await frame.locator('[data-testid="pressure-conclusion"]').count()) === 0
    ) {
      await gather();
      await page.waitForTimeout(5000);
    }
    await gather();
    await page.waitForFunction(() => window.simHost.uploads().length > 0, null, { timeout: 30_000 });
    const ticks = [...seen.entries()].sort((a, b) => a[0] - b[0]).map(([, t]) => t);
    await floorPage.waitForFunction((n) => window.floorArrivals.length >= n, COMMANDS, { timeout: 30_000 });
    const floorTicks = await floorPage.evaluate(() => window.floorArrivals);
    const good =
      ticks.length === COMMANDS
        ? printTiming('Chromium', timing(ticks), timing(floorTicks))
        : verdict({
            figure: 'Chromium: ticks seen in the host log',
            value: String(ticks.length),
            goal: String(COMMANDS),
            met: false,
          });
    const stats = JSON.parse(await page.evaluate(() => window.simHost.uploads()[0].content));
    const truth = await page.evaluate(() => window.simHost.deviceTruth('plug-01'));
    const expected = Math.min(truth.reports, truth.accepted);
    const same =
      stats.successNum === truth.accepted &&
      stats.reportSuccessNum === expected &&
      stats.distributionNum === COMMANDS;
    console.log(
      `Chromium: statistics file issued ${stats.distributionNum}, confirmed ${stats.successNum} (device accepted ${truth.accepted}), ` +
        `answers ${stats.reportSuccessNum} (ground truth ${expected})`,
    );
    return countsVerdict('Chromium', same) && good;
  });
}
