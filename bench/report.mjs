// Verdicts of the benchmarks: each goal's line, kept for the summary table that `npm run bench`
// prints at the end, and a non-zero exit of the bench when a goal is not met.
import { appendFileSync } from 'node:fs';

/** The file `run.mjs` reads the verdicts from (one JSON line each); unset when a bench runs alone. */
const SUMMARY = process.env.BENCH_SUMMARY;

/**
 * Prints one goal's line and records it: `figure` names it (leading spaces indent the line only); `p50` and `p99` the measured
 * side's percentiles (text with units, or '' where there are none); `value` what is held to the goal
 * and `goal` the goal (text, e.g. "1.23 ×" and "≤ 1.5 ×"); `met` whether it holds.
 */
export function verdict({ figure, p50 = '', p99 = '', value, goal, met, detail = '' }) {
  const parts = [p50 && `p50 ${p50}`, p99 && `p99 ${p99}`].filter(Boolean).join(', ');
  console.log(
    `${figure}: ${parts ? `${parts}; ` : ''}${value} (goal ${goal}) ${met ? 'met' : 'not met'}${detail ? ` ${detail}` : ''}`,
  );
  if (SUMMARY)
    appendFileSync(SUMMARY, `${JSON.stringify({ figure: figure.trim(), p50, p99, value, goal, met })}\n`);
  if (!met) process.exitCode = 1;
  return met;
}

/** Least-squares slope of `ys` over their indices, in units of `ys` per index. */
export function slope(ys) {
  const n = ys.length;
  const mx = (n - 1) / 2;
  const my = ys.reduce((a, b) => a + b, 0) / n;
  let num = 0;
  let den = 0;
  ys.forEach((y, x) => {
    num += (x - mx) * (y - my);
    den += (x - mx) ** 2;
  });
  return num / den;
}

/** Rows as an aligned text table with a header. */
export function table(header, rows) {
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => String(r[i]).length)));
  const line = (r) =>
    r
      .map((c, i) => String(c).padEnd(widths[i]))
      .join('  ')
      .trimEnd();
  return [line(header), line(widths.map((w) => '-'.repeat(w))), ...rows.map(line)].join('\n');
}
