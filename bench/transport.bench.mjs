// Plug-in round trips through the module's channel layer against a bare postMessage echo of the
// same payload between the same two frames, both driven by bundled code in one run.
import { median, withSimulator } from './browser.mjs';

const N = Number(process.env.BENCH_N ?? 10_000);

await withSimulator(4191, async ({ page, frame }) => {
  await page.evaluate(() => window.simHost.startEcho());
  const runs = Math.max(1, Math.round(N / 100));
  const r = await frame.evaluate((n) => window.kestoProbe.roundTrips(n), runs);
  const ch = median(r.channel);
  const echo = median(r.echo);
  const ratio = ch / echo;
  console.log(`plug-in requests: ${runs * 100}, median round trip ${(ch * 1000).toFixed(1)} µs`);
  console.log(`bare postMessage echo: ${runs * 100}, median round trip ${(echo * 1000).toFixed(1)} µs`);
  console.log(`ratio ${ratio.toFixed(2)} (goal ≤ 1.5) ${ratio <= 1.5 ? 'met' : 'NOT met'}`);
});
