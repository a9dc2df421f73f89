// The factory table while every device of the home reports a DP twice a second (at 20 devices as
// at 500): frame times and the time from a report leaving the host to the frame that paints it in
// its row, with 500 devices against the same table with 20 devices, measured in the same run,
// beside a bare page pair with the same reports' timer and none of our code.
//
// Frames are not held to the display's rate, so a frame's time is the work it took. Chromium still
// paces a frame that draws nothing new to 60 Hz even then (a bare page's idle frames come 16.7 ms
// apart), so the host page changes one small text of its own every frame: every frame then
// follows the last as soon as its work is done, in all three runs alike.
import { chromium } from 'playwright-core';
import { preview } from 'vite';
import { percentile } from './browser.mjs';
import { verdict } from './report.mjs';

const PORT = Number(process.env.BENCH_PORT ?? process.env.BENCH_FACTORY_TABLE_PORT ?? 4396);
const SECONDS = Number(process.env.BENCH_FACTORY_TABLE_SECONDS ?? 8);
const FRAME_GOAL_MS = 16;
const LATENCY_GOAL_MS = 50;
const ms = (v) => `${v.toFixed(2)} ms`;

const meterPlug = {
  productId: 'f_meter_plug',
  name: 'Metering plug',
  category: 'cz',
  link: 'wifi',
  capability: 1,
  protocolAttribute: 0,
  iconUrl: 'https://images.sim.invalid/icons/plug.png',
  pv: '2.2',
  bv: '40.00',
  dps: [
    { id: 1, code: 'switch_1', name: 'Switch', mode: 'rw', type: 'bool', initial: true },
    {
      id: 20,
      code: 'cur_voltage',
      name: 'Voltage',
      mode: 'ro',
      type: 'value',
      min: 0,
      max: 100000,
      step: 1,
      scale: 1,
      initial: 2301,
    },
  ],
};

function seed(count) {
  return {
    products: [meterPlug],
    pendingDevices: [],
    devices: Array.from({ length: count }, (_, i) => ({
      devId: `bench-${i}`,
      name: `Bench plug ${i}`,
      productId: 'f_meter_plug',
      homeId: 20001,
      uuid: `uuid-bench-${i}`,
      online: true,
      verSw: '1.0.0',
      localKey: `lk-${i}`,
      devKey: `dk-${i}`,
      ssid: 'Lab-2.4G',
      password: 'p',
    })),
    // Only the DP reports run: no signal reports beside them.
    timing: {
      answerLatencyMs: 1,
      reportLatencyMs: 1,
      otaStepMs: 60,
      wifiSignalMs: 3_600_000,
      activationMs: 300,
    },
  };
}

/**
 * In `frame`: every frame's time, and when each new value of a row on screen is first drawn; in
 * its host page, the text that changes every frame.
 */
function record(frame) {
  return frame.evaluate(() => {
    const sent = window.parent.__benchSent;
    const rec = (window.__bench = { frames: [], latency: [], stop: false });
    const mark = window.parent.document.createElement('div');
    mark.style.cssText = 'position:fixed;left:0;bottom:0;font:8px monospace;pointer-events:none';
    window.parent.document.body.append(mark);
    const seen = new Map();
    let last = performance.now();
    let n = 0;
    const tick = () => {
      const now = performance.now();
      rec.frames.push(now - last);
      last = now;
      mark.textContent = String(n++ % 10);
      const at = performance.timeOrigin + now;
      for (const row of document.querySelectorAll('[data-testid="factory-row"]')) {
        const id = row.getAttribute('data-device-id');
        const v = row.querySelector('[data-column="1"]')?.textContent;
        if (!id || !v || seen.get(id) === v) continue;
        seen.set(id, v);
        const t = sent.get(`${id}:${v}`);
        if (t !== undefined) rec.latency.push(at - t);
      }
      if (!rec.stop) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
}

/**
 * On the host: every device reports a new voltage twice a second, spread evenly over time. With
 * `report` false the same timer runs and sends nothing (the bare pair).
 */
function drive(page, count, report = true) {
  return page.evaluate(
    ({ count, seconds, report }) =>
      new Promise((done) => {
        const sent = window.__benchSent;
        let seq = 0;
        // Twice a second per device at any count: a 10 ms tick owes count / 50 reports, the
        // fraction carried to the next tick.
        let owed = 0;
        let next = 0;
        const timer = setInterval(() => {
          owed += (count * 2) / 100;
          const now = Math.floor(owed);
          owed -= now;
          for (let k = 0; k < now; k++) {
            const id = `bench-${next}`;
            next = (next + 1) % count;
            const v = 3000 + (++seq % 90000);
            if (!report) continue;
            sent.set(`${id}:${v}`, performance.timeOrigin + performance.now());
            window.simHost.reportDps(id, { 20: v });
          }
        }, 10);
        setTimeout(() => {
          clearInterval(timer);
          done();
        }, seconds * 1000);
      }),
    { count, seconds: SECONDS, report },
  );
}

async function collect(frame) {
  return frame.evaluate(() => {
    window.__bench.stop = true;
    return { frames: window.__bench.frames.slice(5), latency: window.__bench.latency };
  });
}

async function measure(browser, base, count) {
  const page = await browser.newPage({ viewport: { width: 1280, height: 900 } });
  await page.goto(`${base}/simulator.html?e2e=1&panels=off&start=laboratory_main`);
  const frame = await (await page.waitForSelector('[data-testid="pages-engine"]')).contentFrame();
  await frame.waitForSelector('[data-testid="laboratory"]');
  await page.evaluate((s) => {
    window.simHost.resetWorld(s);
    window.simHost.writeStorage('is_first_time', 'false');
  }, seed(count));
  // Opened from the keyboard: a phone has no pointer resting over the table, and a mouse left
  // there would have the browser hit-test it again after every frame's layout.
  await frame.focus('[data-testid="laboratory-product"]');
  await page.keyboard.press('Enter');
  await frame.waitForSelector('[data-testid="factory-row"][data-device-id="bench-0"]');
  await page.waitForTimeout(500);
  await record(frame).catch(() => {});
  await drive(page, count);
  const r = await collect(frame);
  await page.close();
  return r;
}

/** The bare page pair: a host page and its frame, the same recorder and timer, nothing else. */
async function measureBare(browser, base) {
  const page = await browser.newPage({ viewport: { width: 1280, height: 900 } });
  await page.goto(`${base}/e2e/fixtures/bench_floor.html`);
  const frame = await (await page.waitForSelector('#engine')).contentFrame();
  await frame.waitForLoadState();
  await record(frame);
  await drive(page, 500, false);
  const r = await collect(frame);
  await page.close();
  return r;
}

const server = await preview({
  logLevel: 'error',
  build: { outDir: 'dist-test' },
  preview: {
    host: '127.0.0.1',
    port: PORT,
    strictPort: true,
    headers: { 'Cross-Origin-Opener-Policy': 'same-origin', 'Cross-Origin-Embedder-Policy': 'require-corp' },
  },
});
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  args: ['--disable-frame-rate-limit', '--disable-gpu-vsync'],
});
const base = `http://127.0.0.1:${PORT}`;
try {
  // The map of send times lives in the host page; the engine frame reads it through its parent.
  const runs = {};
  for (const count of ['bare', 20, 500]) {
    const ctx = await browser.newContext();
    await ctx.addInitScript(() => {
      if (window === window.top) window.__benchSent = new Map();
    });
    const b = { newPage: (o) => ctx.newPage(o) };
    runs[count] = count === 'bare' ? await measureBare(b, base) : await measure(b, base, count);
    await ctx.close();
  }
  const bare = runs.bare;
  console.log(
    `bare page pair: ${bare.frames.length} frames p50 ${ms(percentile(bare.frames, 0.5))}, ` +
      `p95 ${ms(percentile(bare.frames, 0.95))}, p99 ${ms(percentile(bare.frames, 0.99))}`,
  );
  const floor = runs[20];
  const f95 = percentile(floor.frames, 0.95);
  const l99f = percentile(floor.latency, 0.99);
  console.log(
    `20 devices (floor): ${floor.frames.length} frames p50 ${ms(percentile(floor.frames, 0.5))}, p95 ${ms(f95)}, ` +
      `p99 ${ms(percentile(floor.frames, 0.99))}; ` +
      `${floor.latency.length} painted reports p50 ${ms(percentile(floor.latency, 0.5))}, p99 ${ms(l99f)}`,
  );
  const big = runs[500];
  const b95 = percentile(big.frames, 0.95);
  const l99 = percentile(big.latency, 0.99);
  verdict({
    figure: `500 devices: ${big.frames.length} frames, p95`,
    p50: ms(percentile(big.frames, 0.5)),
    p99: ms(percentile(big.frames, 0.99)),
    value: `${ms(b95)} (${(b95 / f95).toFixed(2)} × the floor's p95)`,
    goal: `≤ ${FRAME_GOAL_MS} ms`,
    met: b95 <= FRAME_GOAL_MS,
  });
  verdict({
    figure: `500 devices: ${big.latency.length} painted reports, report to its frame, p99`,
    p50: ms(percentile(big.latency, 0.5)),
    p99: ms(l99),
    value: `${ms(l99)} (${(l99 / l99f).toFixed(2)} × the floor's p99)`,
    goal: `≤ ${LATENCY_GOAL_MS} ms`,
    met: l99 <= LATENCY_GOAL_MS,
  });
} finally {
  await browser.close();
  await server.close();
}
