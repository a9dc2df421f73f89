// Run log of 1,000 cases × 10 steps, in the pages engine of the test build (the module as it ships,
// with its probes): the assembly in slices with its host-log line per step, then the conversion into
// JSON text on the background worker, against a bare JSON.stringify of the same map on the main
// thread, side by side in one Chromium run. The goal: a run's longest main-thread task from the
// start of assembly to the end of the conversion stays within 50 ms at p99 over the runs.
import { median, withSimulator } from './browser.mjs';
import { verdict } from './report.mjs';

const CASES = Number(process.env.BENCH_CASES ?? 1000);
const STEPS = Number(process.env.BENCH_STEPS ?? 10);
const RUNS = Number(process.env.BENCH_RUNS ?? 31);
const PORT = 4192;
const GOAL_MS = 50;

const quantile = (xs, q) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(s.length * q))];
};

await withSimulator(PORT, async ({ frame }) => {
  const all = await frame.evaluate(
    ([c, s, r]) => window.kestoProbe.runLogTimes(c, s, r),
    [CASES, STEPS, RUNS],
  );
  if (!all.every((r) => r.same)) throw new Error('the worker text differs from JSON.stringify');
  // The first run warms the engine up.
  const runs = all.length > 1 ? all.slice(1) : all;
  const m = (k) => median(runs.map((r) => r[k]));
  const bare = m('bare');
  const worker = m('worker');
  const tasks = runs.map((r) => r.longestTask);
  const p50 = quantile(tasks, 0.5);
  const p99 = quantile(tasks, 0.99);
  console.log(
    `run log: ${CASES} cases × ${STEPS} steps, ${(runs[0].bytes / 1e6).toFixed(2)} MB of JSON, ${runs.length} runs`,
  );
  console.log(
    `assembly in slices: median ${m('assemble').toFixed(1)} ms; floor, bare JSON.stringify of the log's map on the main thread: median ${bare.toFixed(1)} ms (its toJson ${m('toJson').toFixed(1)} ms), one task`,
  );
  console.log(
    `log to JSON text on the worker: median ${worker.toFixed(1)} ms (worker started cold: ${m('workerCold').toFixed(1)} ms), ${(worker / bare).toFixed(2)} × the bare text`,
  );
  // The browser reports tasks of 50 ms and more; 0 means it saw none.
  const shown = (ms) => (ms === 0 ? 'none ≥ 50 ms' : `${ms.toFixed(1)} ms`);
  const long = tasks.filter((t) => t > 0).length;
  verdict({
    figure: `longest main-thread task of a run, assembly through conversion (${runs.length} runs, ${long} with a task ≥ 50 ms)`,
    p50: shown(p50),
    p99: shown(p99),
    value: shown(p99),
    goal: `≤ ${GOAL_MS} ms at p99`,
    met: p99 <= GOAL_MS,
  });
  const gapsOf = runs.map((r) => r.longestGap);
  console.log(
    `longest wait between turns of the main thread meanwhile (the simulated host shares it and takes every host-log line): ` +
      `p50 ${quantile(gapsOf, 0.5).toFixed(1)} ms, p99 ${quantile(gapsOf, 0.99).toFixed(1)} ms`,
  );
});
