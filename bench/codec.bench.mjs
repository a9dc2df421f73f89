// A 500-device home reply through the channel codec (encode on the host side, send, decode on the
// module side) against plain JSON.stringify + JSON.parse of the same value, in one Node process,
// the two taking turns sample by sample after a warm-up.
import { withModuleLoader } from './browser.mjs';
import { verdict } from './report.mjs';

const RUNS = Number(process.env.BENCH_CODEC_RUNS ?? 2000);
const WARM = 100;
const GOAL = 1.5;
const ms = (x) => `${x.toFixed(2)} ms`;

await withModuleLoader(async (load) => {
  const { runCodecBench } = await load('/bench/codec_node.ts');
  const r = await runCodecBench(500, RUNS, WARM);
  console.log(
    `500-device home reply, ${(r.bytes / 1024).toFixed(0)} KiB, ${RUNS} runs after ${WARM} warm-up`,
  );
  console.log(`channel codec round trip: p50 ${ms(r.channel.p50)}, p99 ${ms(r.channel.p99)}`);
  console.log(`floor, JSON.stringify + JSON.parse: p50 ${ms(r.floor.p50)}, p99 ${ms(r.floor.p99)}`);
  for (const q of ['p50', 'p99']) {
    const ratio = r.channel[q] / r.floor[q];
    verdict({
      figure: `${q} codec / floor`,
      [q]: ms(r.channel[q]),
      value: `${ratio.toFixed(2)} ×`,
      goal: `≤ ${GOAL} ×`,
      met: ratio <= GOAL,
    });
  }
});
