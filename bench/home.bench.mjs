// The automated-test home with 500 devices against the same home with 20, in one run: from the
// moment the host hands over the devices to the first painted device row, and from the end of a pull to the
// frame that shows the refreshed list. The 20-device home is the floor: the same page, the same
// host calls, a small answer.
import { percentile, withSimulator } from './browser.mjs';

const RUNS = Number(process.env.BENCH_HOME_N ?? 15);
const PORT = Number(process.env.BENCH_HOME_PORT ?? 4364);
const GOAL = 1.5;
const ms = (v) => `${v.toFixed(1)} ms`;

/** A world of one home with `n` copies of the seed devices (new ids), all online. */
async function seedHome(page, n) {
  await page.evaluate((count) => {
    const world = window.simHost.world();
    const home = world.homes[0];
    const templates = world.devices.filter((d) => d.homeId === home.homeId && !d.gatewayId);
    const devices = Array.from({ length: count }, (_, i) => {
      const t = templates[i % templates.length];
      return { ...t, devId: `bench-${i}`, uuid: `uuid-bench-${i}`, name: `Bench device ${i}`, online: true };
    });
    window.simHost.resetWorld({ homes: [home], devices });
  }, n);
}

/** Records in the host page when it hands the module the devices of a home. */
async function watchHostAnswers(page) {
  await page.evaluate(() => {
    const host = window.simHost.host;
    if (host.__benchWrapped) return;
    host.__benchWrapped = true;
    const call = host.callModule.bind(host);
    host.callModule = (engine, channel, method, args) => {
      if (method === 'proxyMethodCallback' && String(args?.method ?? '').startsWith('getHomeDetail'))
        window.__benchAnswer = performance.timeOrigin + performance.now();
      return call(engine, channel, method, args);
    };
  });
}

/** In the engine frame: the wall-clock time of the frame after `ready()` first holds. */
function whenPainted(frame, readyScript) {
  return frame.evaluate(
    (script) =>
      new Promise((resolve) => {
        const ready = new Function(`return (${script})`);
        const check = () => {
          if (ready())
            requestAnimationFrame(() =>
              setTimeout(() => resolve(performance.timeOrigin + performance.now()), 0),
            );
          else requestAnimationFrame(check);
        };
        check();
      }),
    readyScript,
  );
}

async function openHome(page, frame) {
  const painted = whenPainted(
    frame,
    `document.querySelector('[data-testid^="home-device-bench-"]') !== null`,
  );
  await page.evaluate(() => window.simHost.openModulePage('kesto_home'));
  const paint = await painted;
  const answer = await page.evaluate(() => window.__benchAnswer);
  return paint - answer;
}

async function pull(page, frame) {
  await frame.waitForSelector('[data-vl-type="SmartRefresher"]');
  const list = await frame.$('[data-vl-type="SmartRefresher"]');
  const box = await list.boundingBox();
  const frameBox = await (await page.$('[data-testid="pages-engine"]')).boundingBox();
  const x = frameBox.x + box.x + box.width / 2;
  const y = frameBox.y + box.y + 10;
  // The pull ends at the pointer's release; the refreshed list shows once the header has closed.
  const start = frame.evaluate(
    () =>
      new Promise((resolve) =>
        window.addEventListener('pointerup', (e) => resolve(performance.timeOrigin + e.timeStamp), {
          once: true,
          capture: true,
        }),
      ),
  );
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= 8; i++) await page.mouse.move(x, y + i * 15);
  const painted = whenPainted(
    frame,
    `(() => { const s = document.querySelector('[data-vl-type="SmartRefresher"]')?.getAttribute('data-refresh-status'); if (s === 'refreshing') window.__benchPulled = true; return window.__benchPulled === true && s === 'completed'; })()`,
  );
  await frame.evaluate(() => (window.__benchPulled = false));
  await page.mouse.up();
  const [t0, t1] = await Promise.all([start, painted]);
  return t1 - t0;
}

async function measure(page, frame, n) {
  await watchHostAnswers(page);
  await seedHome(page, n);
  const open = [];
  const refresh = [];
  for (let i = 0; i < RUNS; i++) {
    open.push(await openHome(page, frame));
    await page.waitForTimeout(200);
    refresh.push(await pull(page, frame));
    await page.evaluate(() => window.simHost.hostBack());
    await page.waitForTimeout(200);
  }
  return { open, refresh };
}

await withSimulator(
  PORT,
  async ({ page, frame }) => {
    const small = await measure(page, frame, 20);
    const large = await measure(page, frame, 500);
    for (const [label, key] of [
      ['cloud answer to first painted row', 'open'],
      ['pull to its painted frame', 'refresh'],
    ]) {
      const f50 = percentile(small[key], 0.5);
      const f99 = percentile(small[key], 0.99);
      const l50 = percentile(large[key], 0.5);
      const l99 = percentile(large[key], 0.99);
      const ratio = l50 / f50;
      console.log(
        `${label}: 20 devices p50 ${ms(f50)} p99 ${ms(f99)}; 500 devices p50 ${ms(l50)} p99 ${ms(l99)}; ` +
          `${ratio.toFixed(2)} × (goal ≤ ${GOAL}) ${ratio <= GOAL ? 'met' : 'not met'}`,
      );
    }
  },
  '&start=laboratory_main',
);
