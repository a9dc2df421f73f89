// Proxy calls with callbacks. In-process (module and simulated host in one Node with the collector
// exposed): 100,000 calls, the heap read after a forced collection every 10,000, and what each call
// leaves behind once warm. In Chromium: calls per second through the web-view transport (the engine
// frame shares its heap with the simulator page there, so no heap figure is taken from it).
import { spawnSync } from 'node:child_process';
import { withModuleLoader, withSimulator } from './browser.mjs';
import { slope, verdict } from './report.mjs';

const IN_PROCESS = Number(process.env.BENCH_PROXY_N ?? 100_000);
const WEB_VIEW = Number(process.env.BENCH_PROXY_WEB_N ?? 10_000);
const GOAL_BYTES_PER_CALL = 64;
const BLOCK = 10_000;

if (process.argv[2] === '--in-process') {
  await withModuleLoader(async (load) => {
    const { runInProcess } = await load('/bench/proxy_calls_node.ts');
    const r = await runInProcess(IN_PROCESS);
    const mib = (b) => (b / 2 ** 20).toFixed(2);
    console.log(
      `in-process: ${r.calls} calls in ${r.seconds.toFixed(2)} s, ${Math.round(r.callsPerSecond)} calls/s`,
    );
    console.log(`heap after collection, every ${BLOCK} calls (MiB): ${r.heapAfterBlocks.map(mib).join(' ')}`);
    // The first block fills the host's bounded log and warms the code: the trend is read after it.
    const warm = r.heapAfterBlocks.slice(1);
    if (warm.length < 3) {
      console.log('retained heap per call: too few readings (needs --expose-gc and ≥ 30,000 calls)');
      return;
    }
    const perCall = slope(warm) / BLOCK;
    verdict({
      figure: `retained heap per call, slope over ${warm.length} readings`,
      value: `${perCall.toFixed(1)} bytes`,
      goal: `≤ ${GOAL_BYTES_PER_CALL} bytes`,
      met: perCall <= GOAL_BYTES_PER_CALL,
    });
  });
} else {
  // The in-process half runs in its own Node with the collector exposed, so heap readings are real.
  const child = spawnSync(process.execPath, ['--expose-gc', import.meta.filename, '--in-process'], {
    stdio: 'inherit',
  });
  if (child.status !== 0) process.exitCode = child.status ?? 1;
  await withSimulator(4313, async ({ frame }) => {
    const r = await frame.evaluate((n) => window.kestoServices.proxyCalls(n), WEB_VIEW);
    console.log(
      `web view: ${r.calls} calls in ${r.seconds.toFixed(2)} s, ${Math.round(r.callsPerSecond)} calls/s`,
    );
  });
}
