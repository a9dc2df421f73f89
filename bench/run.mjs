// Runs every benchmark (or those named) against a fresh test build, one after another, and ends
// with one table of every goal's verdict. Exits non-zero when a goal is not met or a bench fails.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { table } from './report.mjs';

const dir = import.meta.dirname;
const wanted = process.argv.slice(2);
const started = performance.now();
/**
 * The path is relative, so the command has to be started from the project root.
 */
const build = spawnSync('node_modules/.bin/vite', ['build', '--mode', 'test', '--logLevel', 'error'], {
  stdio: 'inherit',
});
// A status of null, as when vite could not be started, also ends here, with exit code 1.
if (build.status !== 0) process.exit(build.status ?? 1);
/**
 * Names match by prefix: `run` picks both run_log and run_queue, and no arguments picks them all.
 */
const benches = readdirSync(dir)
  .filter((f) => f.endsWith('.bench.mjs'))
  .filter((f) => wanted.length === 0 || wanted.some((w) => f.startsWith(w)));
const tmp = mkdtempSync(join(tmpdir(), 'bench-'));
const rows = [];
let failed = 0;
const minutes = (ms) => `${(ms / 60_000).toFixed(1)} min`;
for (const f of benches) {
  const name = f.replace('.bench.mjs', '');
  console.log(`\n== ${name}`);
  const summary = join(tmp, `${name}.jsonl`);
  const t0 = performance.now();
  // Each bench gets its own process and its own summary file, so one that dies cannot spoil
  // another's verdicts.
  const r = spawnSync(process.execPath, [join(dir, f)], {
    stdio: 'inherit',
    env: { ...process.env, BENCH_SUMMARY: summary },
  });
  const took = performance.now() - t0;
  const verdicts = existsSync(summary)
    ? readFileSync(summary, 'utf8')
        .split('\n')
        .filter(Boolean)
        .map((l) => JSON.parse(l))
    : [];
  for (const v of verdicts)
    rows.push([name, v.figure, v.p50, v.p99, v.value, v.goal, v.met ? 'met' : 'NOT MET']);
  // verdict() itself sets a non-zero exit code for a missed goal, so only a non-zero exit with no
  // missed goal counts as a crash. An empty list passes `every`, so a bench that dies before its
  // first verdict counts too.
  const crashed = r.status !== 0 && verdicts.every((v) => v.met);
  if (crashed || verdicts.length === 0)
    rows.push([
      name,
      crashed ? `exited with ${r.status ?? r.signal}` : 'no verdict printed',
      '',
      '',
      '',
      '',
      'FAILED',
    ]);
  // Counts benches, not rows: two missed goals in one bench add one.
  if (r.status !== 0 || verdicts.length === 0) failed++;
  console.log(`(${name}: ${minutes(took)})`);
}
rmSync(tmp, { recursive: true, force: true });
console.log(`\n== summary (${benches.length} benches, ${minutes(performance.now() - started)})`);
console.log(table(['bench', 'figure', 'p50', 'p99', 'held to the goal', 'goal', 'verdict'], rows));
process.exit(failed ? 1 : 0);
