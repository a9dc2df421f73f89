// A 500-device home reply through the channel codec (encode on the host side, send, decode on the
// module side) against plain JSON.stringify + JSON.parse of the same value, in Node, the two taking
// turns sample by sample after a warm-up. The samples are spread over several processes, and the
// verdict is the median of their ratios: one process's heap and code layout moved its ratio by up
// to 0.15, more than the goal's margin, whatever its sample count.
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { median, withModuleLoader } from './browser.mjs';
import { verdict } from './report.mjs';

const RUNS = Number(process.env.BENCH_CODEC_RUNS ?? 3000);
const PROCESSES = 5;
const WARM = 100;
const GOAL = 1.5;
const ms = (x) => `${x.toFixed(2)} ms`;

if (process.env.BENCH_CODEC_CHILD) {
  // The module's code is loaded and its loader closed before any timing: the loader's file watcher
  // and dependency scan run on this thread, and a sample that awaits would take their turns in.
  const { runCodecBench } = await withModuleLoader((load) => load('/bench/codec_node.ts'));
  const r = await runCodecBench(500, Number(process.env.BENCH_CODEC_CHILD), WARM);
  process.stdout.write(JSON.stringify(r));
} else {
  const each = Math.ceil(RUNS / PROCESSES);
  const results = [];
  for (let i = 0; i < PROCESSES; i++) {
    const child = spawnSync(process.execPath, [fileURLToPath(import.meta.url)], {
      env: { ...process.env, BENCH_CODEC_CHILD: String(each) },
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    if (child.status !== 0) throw new Error(`codec process ${i + 1} exited with ${child.status}`);
    results.push(JSON.parse(child.stdout));
  }
  console.log(
    `500-device home reply, ${(results[0].bytes / 1024).toFixed(0)} KiB, ${PROCESSES} processes of ${each} runs after ${WARM} warm-up`,
  );
  for (const [i, r] of results.entries())
    console.log(
      `  process ${i + 1}: channel codec round trip p50 ${ms(r.channel.p50)}, p99 ${ms(r.channel.p99)}; ` +
        `floor, JSON.stringify + JSON.parse p50 ${ms(r.floor.p50)}, p99 ${ms(r.floor.p99)}`,
    );
  for (const q of ['p50', 'p99']) {
    const ratios = results.map((r) => r.channel[q] / r.floor[q]);
    const ratio = median(ratios);
    console.log(`  ${q} ratios: ${ratios.map((x) => x.toFixed(2)).join(', ')}`);
    verdict({
      figure: `${q} codec / floor, median of ${PROCESSES} processes`,
      [q]: ms(median(results.map((r) => r.channel[q]))),
      value: `${ratio.toFixed(2)} ×`,
      goal: `≤ ${GOAL} ×`,
      met: ratio <= GOAL,
    });
  }
}
