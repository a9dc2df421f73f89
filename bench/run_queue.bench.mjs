// Runs of 1,000 to 100,000 steps driven through the run queue, the executor and the registry with
// a no-op parser, in Node on the TypeScript sources. The execution screen reads both step counts
// after every step; the floor is the same run without them. A step is timed from one stored result
// to the next: its p50 and p99 per run size; the goal is the counts' per-step p50 over the floor's
// at 100,000 steps, taken as the median of the ratios of runs made side by side (so that a change
// of load between runs falls on both of a pair). What the two counts cost by themselves is timed in
// a run of its own and printed for information.
import { performance } from 'node:perf_hooks';
import { resolve } from 'node:path';
import { createServer } from 'vite';
import { median } from './browser.mjs';
import { verdict } from './report.mjs';

process.env.NODE_ENV = 'production';
const SIZES = [1000, 10000, 100000];
const GOAL = 1.1;
// A run of 100,000 steps takes a third of a second, and on a shared machine a whole run can go
// faster or slower than the one beside it by half: the counts cost a step about 1 %, so five
// pairs left the verdict to which of them met such a shift. The median of 15 pairs does not.
const REPEATS = Number(process.env.BENCH_RUNS ?? 15);
const root = resolve(import.meta.dirname, '..');

const server = await createServer({
  configFile: false,
  root,
  mode: 'production',
  logLevel: 'error',
  appType: 'custom',
  resolve: { tsconfigPaths: true },
  server: { middlewareMode: true, hmr: false, ws: false },
  optimizeDeps: { noDiscovery: true, include: [] },
});
try {
  const load = (path) => server.ssrLoadModule(path);
  const { connectInProcess } = await load('/src/platform/channel/method_channel.ts');
  const { driveRun, runOf, syntheticCatalogue, virtualClock } = await load(
    '/testing/kesto/module/exec/model/run_fixtures.ts',
  );
  const { FakeParser, registerFakeParsers, succeed } = await load('/src/kesto/parser/parser_testing.ts');
  const { executorTiming } = await load('/src/kesto/utils/executor_timing.ts');
  const { TestType } = await load('/src/kesto/model/test_type.ts');
  connectInProcess().setCallHandler('kesto_bridge', () => true);
  registerFakeParsers({ DPS: FakeParser.of('DPS', succeed) });
  executorTiming.random = () => 0.5;

  const quantile = (sorted, q) => sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * q))];

  /**
   * Per-step times in µs of one run of `steps` steps; with `progress`, both counts after each step.
   * With `timeCounts` the answer is instead the µs per step spent in the two counts.
   */
  async function oneRun(steps, progress, timeCounts = false) {
    const groups = syntheticCatalogue(steps / 10, 10);
    const model = runOf(groups, groups, TestType.normal);
    const clock = virtualClock(0);
    executorTiming.clock = clock;
    const save = model.saveEntity.bind(model);
    const times = new Float64Array(steps);
    let n = 0;
    let last = performance.now();
    let shown = 0;
    let inCounts = 0;
    model.saveEntity = (w) => {
      save(w);
      if (timeCounts) {
        const t0 = performance.now();
        shown += model.getExecutedEntityCount() + model.getUnExecutedEntityCount();
        const t1 = performance.now();
        // Less what reading the timer takes by itself, which is more than the counts.
        inCounts += t1 - t0 - (performance.now() - t1);
      } else if (progress) shown += model.getExecutedEntityCount() + model.getUnExecutedEntityCount();
      const now = performance.now();
      times[n++] = (now - last) * 1000;
      last = now;
    };
    await driveRun(model, { clock });
    if (model.getExecutedEntityCount() !== steps || n !== steps) throw new Error('steps went missing');
    if ((progress || timeCounts) && shown !== steps * steps) throw new Error('the counts went wrong');
    if (timeCounts) return (inCounts * 1000) / steps;
    return times.sort();
  }

  // Floor and counts alternate run by run, so that load and the engine's warming fall on both alike.
  await oneRun(1000, false);
  await oneRun(1000, true);
  const results = { floor: {}, counts: {} };
  const pairRatios = {};
  for (const n of SIZES) {
    const runs = { floor: { p50s: [], p99s: [] }, counts: { p50s: [], p99s: [] } };
    pairRatios[n] = [];
    for (let i = 0; i < REPEATS; i++) {
      // Which of a pair goes first alternates, so that neither always meets a warmer engine.
      const order = i % 2 === 0 ? [false, true] : [true, false];
      const pair = {};
      for (const progress of order) {
        const t = await oneRun(n, progress);
        const r = runs[progress ? 'counts' : 'floor'];
        pair[progress] = quantile(t, 0.5);
        r.p50s.push(pair[progress]);
        r.p99s.push(quantile(t, 0.99));
      }
      pairRatios[n].push(pair[true] / pair[false]);
    }
    for (const k of ['floor', 'counts'])
      results[k][n] = { p50: median(runs[k].p50s), p99: median(runs[k].p99s) };
  }
  const countsCost = await oneRun(SIZES[SIZES.length - 1], true, true);
  for (const k of ['floor', 'counts']) {
    console.log(
      k === 'counts'
        ? 'with both counts read after every step:'
        : 'floor: queue, executor and registry alone:',
    );
    for (const n of SIZES)
      console.log(
        `  ${n} steps: p50 ${results[k][n].p50.toFixed(1)} µs, p99 ${results[k][n].p99.toFixed(1)} µs per step`,
      );
  }
  // What the counts must not add is growth: at the largest run they stay within the goal of the
  // floor's own per-step time. How both grow from the smallest run is for information (the floor's
  // own growth is collection and caches).
  const first = SIZES[0];
  const lastSize = SIZES[SIZES.length - 1];
  const growth = results.counts[lastSize].p50 / results.counts[first].p50;
  const floorGrowth = results.floor[lastSize].p50 / results.floor[first].p50;
  const over = median(pairRatios[lastSize]);
  const spread = pairRatios[lastSize].map((r) => r.toFixed(2)).join(', ');
  verdict({
    figure: `per-step p50 with the counts / floor at ${lastSize} steps`,
    p50: `${results.counts[lastSize].p50.toFixed(1)} µs`,
    p99: `${results.counts[lastSize].p99.toFixed(1)} µs`,
    value: `${over.toFixed(2)} ×`,
    goal: `≤ ${GOAL} ×`,
    met: over <= GOAL,
    detail: `(median of ${REPEATS} side-by-side pairs: ${spread})`,
  });
  console.log(
    `for information: the two counts themselves take ${countsCost.toFixed(3)} µs per step at ${lastSize} steps`,
  );
  console.log(
    `for information: per-step p50 at ${lastSize} / at ${first} steps: with the counts ${growth.toFixed(2)}, floor ${floorGrowth.toFixed(2)}`,
  );
} finally {
  await server.close();
}
