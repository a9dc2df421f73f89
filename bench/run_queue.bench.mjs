// A run of up to 10,000 steps driven through the run queue, the executor and the registry with a
// no-op parser, in Node on the TypeScript sources: time per step and how it grows with the run.
import { performance } from 'node:perf_hooks';
import { resolve } from 'node:path';
import { createServer } from 'vite';
import { median } from './browser.mjs';

process.env.NODE_ENV = 'production';
const SIZES = [1000, 2000, 5000, 10000];
const REPEATS = Number(process.env.BENCH_RUNS ?? 5);
const root = resolve(import.meta.dirname, '..');

const server = await createServer({
  configFile: false,
  root,
  mode: 'production',
  logLevel: 'error',
  appType: 'custom',
  server: { middlewareMode: true, hmr: false, ws: false },
  optimizeDeps: { noDiscovery: true, include: [] },
});
try {
  const load = (path) => server.ssrLoadModule(path);
  const { connectInProcess } = await load('/src/platform/channel/method_channel.ts');
  const { driveRun, runOf, syntheticCatalogue, virtualClock } = await load(
    '/src/kesto/module/exec/model/run_fixtures.ts',
  );
  const { FakeParser, registerFakeParsers, succeed } = await load('/src/kesto/parser/parser_testing.ts');
  const { TestExecutor } = await load('/src/kesto/utils/test_executor.ts');
  const { TestType } = await load('/src/kesto/model/test_type.ts');
  connectInProcess().setCallHandler('kesto_bridge', () => true);
  registerFakeParsers({ DPS: FakeParser.of('DPS', succeed) });
  TestExecutor.random = () => 0.5;

  /** Milliseconds for one run of `steps` steps; with `progress`, the screen's counts after each step. */
  async function oneRun(steps, progress) {
    const groups = syntheticCatalogue(steps / 10, 10);
    const model = runOf(groups, groups, TestType.normal);
    const clock = virtualClock(0);
    TestExecutor.clock = clock;
    const save = model.saveEntity.bind(model);
    if (progress)
      model.saveEntity = (w) => (save(w), model.getExecutedEntityCount() + model.getUnExecutedEntityCount());
    const t = performance.now();
    await driveRun(model, { clock });
    const ms = performance.now() - t;
    if (model.getExecutedEntityCount() !== steps) throw new Error('steps went missing');
    return ms;
  }

  for (const progress of [false, true]) {
    await oneRun(1000, progress);
    const perStep = {};
    for (const n of SIZES) {
      const times = [];
      for (let i = 0; i < REPEATS; i++) times.push(await oneRun(n, progress));
      perStep[n] = (median(times) / n) * 1000;
    }
    const growth = perStep[10000] / perStep[1000];
    console.log(progress ? 'with the progress counts after every step:' : 'queue, executor and registry:');
    console.log(`  µs per step: ${SIZES.map((n) => `${n}: ${perStep[n].toFixed(1)}`).join(', ')}`);
    console.log(
      `  per-step time at 10,000 / at 1,000 steps: ${growth.toFixed(2)} (goal: linear, ≈ 1) ${growth <= 1.5 ? 'met' : 'NOT met'}`,
    );
  }
} finally {
  await server.close();
}
