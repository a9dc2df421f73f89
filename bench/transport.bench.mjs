// Round trips through the module's channel layer (the pages engine's channel peer, codec and
// checks, to the simulated host and back) against a floor: a bare page pair with no channel code.
// A text-only bridge must write the payload out and parse it on each side, so the floor does exactly
// that with the same payload both ways; the raw floor (the same text posted both ways, nothing
// parsed) is printed beside it. The goal holds for the module's end against a host that answers as
// a native host's bridge does (parse, write out: the floor's host side); the round trip with the
// simulated host's own channel peer and codec on the other end, which a native host does not run,
// is printed beside it. All cross-origin isolated, in one browser, in short blocks interleaved,
// each after a garbage collection, so that a busy machine weighs on every variant alike.
//
// Chromium's clock ticks in 5 µs steps here, a tenth of a ~100 B round trip, so a p50 of single
// trips jumps a whole tick at a time. The p50s are therefore taken over samples of BATCH trips in a
// row timed as one (their mean per trip), the same on every side; the p99s stay those of single
// trips, the slow calls a caller meets, which are many ticks long.
import { percentile, withBrowser, withModuleLoader } from './browser.mjs';
import { verdict } from './report.mjs';

const RUNS = Number(process.env.BENCH_N ?? 2000);
const BLOCK = 25;
const BATCH = 10;
const WARM = 200;
// Channel / floor at each percentile. At 10 KB the codec's checks on the value (kept whole) cost
// about a quarter of the floor by themselves.
const GOALS = { '~100 B': { p50: 1.3, p99: 1.5 }, '~10 KB': { p50: 1.5, p99: 1.5 } };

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

// What a round trip does beyond the raw floor, piece by piece: each side writes the payload out and
// parses it (timed in the floor's frame), and the channel's codec checks that it is wire form when
// it is sent and when it is read: two walks over the value on the module's side, two more on the
// simulated host's when its peer answers (timed in Node, with the module's own codec).
const walkCost = await withModuleLoader(async (load) => {
  const { encodeValue, decodeValue } = await load('/src/platform/channel/codec.ts');
  const out = {};
  for (const [label, payload] of Object.entries(PAYLOADS)) {
    const wire = JSON.parse(JSON.stringify(payload));
    const time = (f) => {
      for (let i = 0; i < 2000; i++) f();
      const t0 = performance.now();
      for (let i = 0; i < 5000; i++) f();
      return ((performance.now() - t0) / 5000) * 1000;
    };
    out[label] = time(() => encodeValue(payload)) * 2 + time(() => decodeValue(wire)) * 2;
  }
  return out;
});

await withBrowser(4311, async ({ browser, base }) => {
  const floorPage = await browser.newPage();
  await floorPage.goto(`${base}/e2e/fixtures/bench_floor.html`);
  const floor = await (await floorPage.waitForSelector('#engine')).contentFrame();
  await floor.waitForFunction(() => 'floorRoundTrips' in window);

  const simPage = await browser.newPage();
  // As every bench that loads the simulator: its panels redraw on the engine's thread, a real
  // host's debug views do not.
  await simPage.goto(`${base}/simulator.html?e2e=1&panels=off`);
  const engine = await (await simPage.waitForSelector('[data-testid="pages-engine"]')).contentFrame();
  await engine.waitForFunction(() => 'kestoProbe' in window);
  const echo = (on) => simPage.evaluate((v) => window.simHost.startEcho(v), on);

  const isolated = await Promise.all(
    [floor, engine].map((f) => f.evaluate(() => window.crossOriginIsolated)),
  );
  console.log(
    `cross-origin isolated: floor ${isolated[0]}, channel ${isolated[1]}; ${RUNS} single round trips and ${RUNS} batches of ${BATCH} each`,
  );

  const setJson = (on) => floorPage.evaluate((v) => (window.floorJson = v), on);
  // Each block starts on a collected heap (the browser runs with --expose-gc).
  const collect = (f) => f.evaluate(() => window.gc?.());
  // `n` samples of `batch` trips each (see above).
  const floorTrips = async (text, payload, n, warm = 0, batch = 1) => {
    await setJson(false);
    await collect(floor);
    const raw = await floor.evaluate(
      ([t, w, k, b]) => window.floorRoundTrips(t, w, k, false, b),
      [text, warm, n, batch],
    );
    await setJson(true);
    await collect(floor);
    const json = await floor.evaluate(
      ([p, w, k, b]) => window.floorRoundTrips(p, w, k, true, b),
      [payload, warm, n, batch],
    );
    return { raw, json };
  };

  for (const [label, payload] of Object.entries(PAYLOADS)) {
    const text = JSON.stringify(payload);
    // Single trips (for p99) and batches (for p50) of each variant.
    const single = { ch: [], both: [], raw: [], json: [] };
    const batched = { ch: [], both: [], raw: [], json: [] };
    await floorTrips(text, payload, 0, WARM);
    const trips = async (on, n, warm = 0, batch = 1) => {
      await echo(on);
      await collect(engine);
      return engine.evaluate(
        ([p, w, k, b]) => window.kestoProbe.roundTrips(p, w, k, b),
        [payload, warm, n, batch],
      );
    };
    await trips('bridge', 0, WARM);
    await trips('peer', 0, WARM);
    const block = async (into, batch) => {
      const f = await floorTrips(text, payload, BLOCK, 0, batch);
      into.raw.push(...f.raw);
      into.json.push(...f.json);
      into.ch.push(...(await trips('bridge', BLOCK, 0, batch)));
      into.both.push(...(await trips('peer', BLOCK, 0, batch)));
    };
    for (let done = 0; done < RUNS; done += BLOCK) {
      await block(single, 1);
      await block(batched, BATCH);
    }
    const us = (ms) => `${(ms * 1000).toFixed(1)} µs`;
    const p50 = (v) => percentile(batched[v], 0.5);
    const p99 = (v) => percentile(single[v], 0.99);
    const line = (v) =>
      `p50 ${us(p50(v))} (single trips ${us(percentile(single[v], 0.5))}), p99 ${us(p99(v))}`;
    console.log(
      `payload ${label} (${text.length} B of JSON): p50 per trip over ${RUNS} batches of ${BATCH}, p99 of ${RUNS} single trips`,
    );
    console.log(`  channel, host answering on its bridge: ${line('ch')}`);
    console.log(`  channel, the simulated host's peer:   ${line('both')}`);
    console.log(`  floor, stringify + parse each side:   ${line('json')}`);
    console.log(`  raw floor, the same text both ways: ${line('raw')}`);
    const json1 = await floor.evaluate((p) => {
      const time = (f) => {
        for (let i = 0; i < 500; i++) f();
        const t0 = performance.now();
        for (let i = 0; i < 2000; i++) f();
        return ((performance.now() - t0) / 2000) * 1000;
      };
      const t = JSON.stringify(p);
      return time(() => JSON.stringify(p)) + time(() => JSON.parse(t));
    }, payload);
    console.log(
      `  beyond the raw floor: stringify + parse on each side ${(2 * json1).toFixed(0)} µs; ` +
        `the codec's wire-form walks ${(walkCost[label] / 2).toFixed(0)} µs on the module's side, ` +
        `as much again on the simulated host's`,
    );
    for (const [q, at] of [
      ['p50', p50],
      ['p99', p99],
    ]) {
      const ratio = at('ch') / at('json');
      const overRaw = at('ch') / at('raw');
      const withPeer = at('both') / at('json');
      verdict({
        figure: `  ${label} ${q} channel / floor`,
        p50: q === 'p50' ? us(p50('ch')) : '',
        p99: q === 'p99' ? us(p99('ch')) : '',
        value: `${ratio.toFixed(2)} ×`,
        goal: `≤ ${GOALS[label][q]} ×`,
        met: ratio <= GOALS[label][q],
        detail: `(over the raw floor ${overRaw.toFixed(2)}; with the simulated host's peer ${withPeer.toFixed(2)})`,
      });
    }
  }
});
