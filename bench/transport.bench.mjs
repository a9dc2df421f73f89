// Round trips through the module's channel layer (pages engine ⇄ simulated host, both channel
// endpoints, codec and checks) against a floor: a bare page pair with no channel code, posting the
// same payload text both ways. Both cross-origin isolated, in one browser, blocks interleaved.
import { percentile, withBrowser } from './browser.mjs';

const RUNS = Number(process.env.BENCH_N ?? 2000);
const BLOCK = 250;
const WARM = 200;
const GOALS = { p50: 1.3, p99: 1.5 };

const device = (i) => ({
  devId: `6c0f${i}a9`,
  productId: 'key0001yqs',
  name: `Lamp ${i}`,
  online: true,
  dps: { 1: true, 2: 25 },
});
const PAYLOADS = {
  '~100 B': device(1),
  '~10 KB': { deviceList: Array.from({ length: 100 }, (_, i) => device(i)) },
};

await withBrowser(4311, async ({ browser, base }) => {
  const floorPage = await browser.newPage();
  await floorPage.goto(`${base}/e2e/fixtures/bench_floor.html`);
  const floor = await (await floorPage.waitForSelector('#engine')).contentFrame();
  await floor.waitForFunction(() => 'floorRoundTrips' in window);

  const simPage = await browser.newPage();
  await simPage.goto(`${base}/simulator.html?e2e=1`);
  const engine = await (await simPage.waitForSelector('[data-testid="pages-engine"]')).contentFrame();
  await engine.waitForFunction(() => 'kestoProbe' in window);
  await simPage.evaluate(() => window.simHost.startEcho());

  const isolated = await Promise.all(
    [floor, engine].map((f) => f.evaluate(() => window.crossOriginIsolated)),
  );
  console.log(
    `cross-origin isolated: floor ${isolated[0]}, channel ${isolated[1]}; ${RUNS} round trips each`,
  );

  for (const [label, payload] of Object.entries(PAYLOADS)) {
    const text = JSON.stringify(payload);
    const ch = [];
    const fl = [];
    await floor.evaluate(([t, w]) => window.floorRoundTrips(t, w, 0), [text, WARM]);
    await engine.evaluate(([p, w]) => window.kestoProbe.roundTrips(p, w, 0), [payload, WARM]);
    for (let done = 0; done < RUNS; done += BLOCK) {
      fl.push(...(await floor.evaluate(([t, n]) => window.floorRoundTrips(t, 0, n), [text, BLOCK])));
      ch.push(
        ...(await engine.evaluate(([p, n]) => window.kestoProbe.roundTrips(p, 0, n), [payload, BLOCK])),
      );
    }
    const us = (ms) => `${(ms * 1000).toFixed(0)} µs`;
    console.log(`payload ${label} (${text.length} B of JSON)`);
    console.log(`  channel: p50 ${us(percentile(ch, 0.5))}, p99 ${us(percentile(ch, 0.99))}`);
    console.log(`  floor:   p50 ${us(percentile(fl, 0.5))}, p99 ${us(percentile(fl, 0.99))}`);
    for (const [q, p] of [
      ['p50', 0.5],
      ['p99', 0.99],
    ]) {
      const ratio = percentile(ch, p) / percentile(fl, p);
      console.log(
        `  ${q} ratio ${ratio.toFixed(2)} (goal ≤ ${GOALS[q]}) ${ratio <= GOALS[q] ? 'met' : 'not met'}`,
      );
    }
  }
});
