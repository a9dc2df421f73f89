// What a user waits for on a first start, in the shipped module (built into dist-bench/ with no
// probes): the pages engine's navigation to the laboratory's first drawn card; then the first open
// of the automated home, from the tap on that card to its first painted device row; then a run
// handed to the floating window (the host's "execViewData", as on "openExecWindow") to the first
// step's DP command reaching the host, the window's engine starting in a new frame.
//
// The floor of each is a bare page in the same frame (bench/fixtures/replay_floor.mjs, none of the
// module's code) that sends the host the messages the engine sent, each once the host's messages
// the engine had taken up before sending it have come, answers the host's calls as the engine did
// (a call it had no handler for yet, with the host's retry, as its last answer), and puts in the
// same screens where the engine drew them: the laboratory's card, the home's first row, the
// window's bridge screen and its execution screen. Where the engine waits for a frame it waits too:
// before "pageOnStart", and after the execution screen, whose first frame starts the run. The
// engine's log lines to the host are left out.
// What the engines sent and drew is recorded first, in a page of its own; the timed pages run
// nothing of the benchmark's in the engines' frames. The simulator's panels are left out, its
// answers come at once, and the module and the floor take turns.
import { spawnSync } from 'node:child_process';
import { copyFileSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { percentile, withBrowser } from './browser.mjs';
import { verdict } from './report.mjs';
import { dpsRunModel } from './fixtures/dps_run.mjs';
import { keyer } from './fixtures/replay_keys.mjs';

const PORT = 4352;
const RUNS = Number(process.env.BENCH_N ?? 20);
const OUT_DIR = 'dist-bench';
const CARD = '[data-testid="laboratory-auto"]';
const ROW = '[data-testid^="home-device-"]';
/** What the module may add over its floor at p50, in ms. */
const GOALS = { card: 60, home: 60, run: 60 };
const RUN = dpsRunModel(2, 10);

const build = spawnSync(
  'node_modules/.bin/vite',
  ['build', '--outDir', OUT_DIR, '--emptyOutDir', '--logLevel', 'error'],
  { stdio: 'inherit' },
);
if (build.status !== 0) process.exit(build.status ?? 1);
mkdirSync(join(OUT_DIR, 'e2e/fixtures'), { recursive: true });
for (const f of ['replay_floor.html', 'replay_window_floor.html', 'replay_floor.mjs', 'replay_keys.mjs'])
  copyFileSync(join(import.meta.dirname, 'fixtures', f), join(OUT_DIR, 'e2e/fixtures', f));

/**
 * In every frame of the recording page: the text messages each engine sent (heard first in the
 * host page, ahead of the host's own listeners) and took up (a listener ahead of the engine's own),
 * when the card, the first row, the window's bridge and its execution screen went in, with their
 * markup, and when the pointer was released.
 */
function recordTraffic() {
  const now = () => performance.timeOrigin + performance.now();
  if (window === window.top) {
    const rec = (window.__rec = { up: [], down: { pages: [], window: [] }, marks: [] });
    addEventListener('message', (e) => {
      if (e.source !== window && typeof e.data === 'string') rec.up.push({ t: now(), text: e.data });
    });
    return;
  }
  const engine = () => (window.frameElement?.dataset.testid === 'window-engine' ? 'window' : 'pages');
  const rec = () => window.top.__rec;
  addEventListener('message', (e) => {
    if (e.source === window.parent && typeof e.data === 'string')
      rec().down[engine()].push({ t: now(), text: e.data });
  });
  addEventListener('pointerup', () => rec().marks.push({ engine: engine(), kind: 'tap', t: now() }), {
    capture: true,
  });
  const wanted = [
    ['card', '[data-testid="laboratory-auto"]'],
    ['row', '[data-testid^="home-device-"]'],
    ['bridge', '[data-testid="jump-bridge"]'],
    ['screen', '[data-vl-page="ExecuteWidget"]'],
  ];
  new MutationObserver(() => {
    for (const w of wanted) {
      const el = w[1] && document.querySelector(w[1]);
      if (!el) continue;
      rec().marks.push({ engine: engine(), kind: w[0], t: now(), html: el.outerHTML });
      w[1] = null;
    }
  }).observe(document, { childList: true, subtree: true });
}

/**
 * One engine's script for the floor page: its messages and drawn elements in order, each with the
 * keys of the host's messages it had taken up before, and the phase it belongs to (2: after the
 * tap), and the frames the engine waits for. The window's script ends at its first DP command.
 */
function scriptOf(rec, engine) {
  let downs = rec.down[engine].map((d) => ({ ...d, m: JSON.parse(d.text) }));
  const hello = downs.find((d) => d.m.kind === 'hello' && d.m.to);
  const load = hello.m.to;
  const hostLoad = hello.m.from;
  let ups = rec.up
    .map((u) => ({ t: u.t, text: u.text, m: JSON.parse(u.text) }))
    .filter((u) => u.m.from === load);
  // A host call the engine had no handler for yet, and the host's retry of it: the floor answers
  // the first call as the engine answered the last, so none of them is waited for.
  const unserved = ups.filter(
    (u) => u.m.kind === 'reply' && u.m.ok === false && u.m.error?.code === 'MISSING_PLUGIN',
  );
  const dropped = new Set(unserved.map((u) => u.m.id));
  ups = ups.filter((u) => !unserved.includes(u));
  downs = downs.filter((d) => !(d.m.kind === 'call' && dropped.has(d.m.id)));
  // The engine's log lines to the host: nothing drawn waits for them, so the floor writes none.
  const logLine = (m) => m.kind === 'call' && m.channel === 'kesto_bridge' && /^log/.test(m.method);
  const logIds = new Set(ups.filter((u) => logLine(u.m)).map((u) => u.m.id));
  ups = ups.filter((u) => !logLine(u.m));
  downs = downs.filter(
    (d) => !(d.m.kind === 'reply' && d.m.channel === 'kesto_bridge' && logIds.has(d.m.id)),
  );
  const key = keyer();
  for (const d of downs) d.key = key(d.m);
  const marks = rec.marks.filter((k) => k.engine === engine);
  const tap = marks.find((k) => k.kind === 'tap')?.t ?? Infinity;
  const firstDp = ups.find((u) => JSON.stringify(u.m.args ?? '').includes('publishDps'))?.t ?? Infinity;
  const items = [
    ...ups.filter((u) => u.t <= firstDp),
    ...marks
      .filter((k) => k.kind !== 'tap' && k.t <= firstDp)
      .map((k) => ({ t: k.t, html: k.html, kind: k.kind })),
  ].sort((a, b) => a.t - b.t);
  const steps = items.flatMap((it) => {
    // The host's first hello may reach a frame before any engine script listens: not waited for.
    const after = downs.filter((d) => d.t < it.t && d.key !== 'hello').map((d) => d.key);
    const phase = it.t > tap ? 2 : 1;
    // Where the engine waits for a frame before going on, so does the floor: after putting in the
    // execution screen (the run starts after its first frame), and before "pageOnStart" (the page
    // container asks the host after the next frame).
    const frame = { phase, after, frame: true };
    if (it.html !== undefined) {
      const html = { phase, after, html: it.html };
      return it.kind === 'screen' ? [html, frame] : [html];
    }
    if (it.m.kind === 'reply') {
      const call = downs.findLast((d) => d.t < it.t && d.m.kind === 'call' && d.m.id === it.m.id);
      if (call) return [{ phase, after, text: it.text, answers: call.key }];
    }
    const sent = { phase, after, text: it.text };
    return it.m.kind === 'call' && it.m.method === 'pageOnStart' ? [frame, sent] : [sent];
  });
  return { load, hostLoad, steps };
}

/** In the host page: when the card, then the first row, is first in a frame's drawing. */
function watchPaints() {
  if (window !== window.top) return;
  const now = (t) => performance.timeOrigin + t;
  const waits = [];
  window.__benchPainted = (selector) => new Promise((resolve) => waits.push({ selector, resolve }));
  const tick = (t) => {
    const doc = document.querySelector('[data-testid="pages-engine"]')?.contentDocument;
    for (let i = waits.length - 1; doc && i >= 0; i--) {
      if (!doc.querySelector(waits[i].selector)) continue;
      waits[i].resolve(now(t));
      waits.splice(i, 1);
    }
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
  // The first message from the window's frame that carries a DP command.
  window.__benchFirstDp = new Promise((resolve) =>
    addEventListener('message', function first(e) {
      const win = document.querySelector('[data-testid="window-engine"]')?.contentWindow;
      if (e.source !== win || typeof e.data !== 'string' || !e.data.includes('publishDps')) return;
      resolve(performance.timeOrigin + performance.now());
      removeEventListener('message', first);
    }),
  );
}

await withBrowser(
  PORT,
  async ({ browser, base }) => {
    const url = (query) => `${base}/simulator.html?panels=off${query}`;
    const tapCard = async (page) => {
      const { x, y } = await page.evaluate((sel) => {
        const frame = document.querySelector('[data-testid="pages-engine"]');
        const box = frame.contentDocument.querySelector(sel).getBoundingClientRect();
        const at = frame.getBoundingClientRect();
        return { x: at.x + box.x + box.width / 2, y: at.y + box.y + box.height / 2 };
      }, CARD);
      const released = page.evaluate(
        () =>
          new Promise((resolve) =>
            document
              .querySelector('[data-testid="pages-engine"]')
              .contentWindow.addEventListener('pointerup', (e) => resolve(e.timeStamp), {
                once: true,
                capture: true,
              }),
          ),
      );
      await page.mouse.move(x, y);
      await page.mouse.down();
      await page.mouse.up();
      const at = await released;
      return page.evaluate(
        (t) =>
          document.querySelector('[data-testid="pages-engine"]').contentWindow.performance.timeOrigin + t,
        at,
      );
    };

    // What the engines send and draw, recorded once.
    const recCtx = await browser.newContext();
    const recPage = await recCtx.newPage();
    await recPage.addInitScript(recordTraffic);
    await recPage.goto(url(''));
    const recFrame = await (await recPage.waitForSelector('[data-testid="pages-engine"]')).contentFrame();
    await recFrame.waitForSelector(CARD);
    await recPage.waitForTimeout(500);
    await tapCard(recPage);
    await recFrame.waitForSelector(ROW);
    await recPage.waitForTimeout(500);
    await recPage.evaluate((r) => window.simHost.openWindow(r), RUN);
    await recPage.waitForFunction(() =>
      window.__rec.up.some((u) => u.text.includes('publishDps') && u.text.includes('"VelkProxy"')),
    );
    const rec = await recPage.evaluate(() => window.__rec);
    await recCtx.close();
    const replay = { pages: scriptOf(rec, 'pages'), window: scriptOf(rec, 'window') };
    const count = (s, p) => s.steps.filter((x) => x.phase === p && x.text).length;
    console.log(
      `recorded: ${count(replay.pages, 1)} messages to the first card, ${count(replay.pages, 2)} from the tap to the first row, ` +
        `${count(replay.window, 1)} from the window's start to its first DP command`,
    );

    const page = await browser.newPage();
    await page.addInitScript((r) => {
      if (window === window.top) window.__benchReplay = r;
    }, replay);
    await page.addInitScript(watchPaints);
    /** One start: the three waits, in ms. */
    async function once(query) {
      await page.goto(url(query));
      const card = await page.evaluate((sel) => window.__benchPainted(sel), CARD);
      const nav = await page.evaluate(
        () => document.querySelector('[data-testid="pages-engine"]').contentWindow.performance.timeOrigin,
      );
      await page.waitForTimeout(300);
      const row = page.evaluate((sel) => window.__benchPainted(sel), ROW);
      const tap = await tapCard(page);
      const rowAt = await row;
      await page.waitForTimeout(300);
      const [handed, firstDp] = await page.evaluate(async (r) => {
        const t0 = performance.timeOrigin + performance.now();
        window.simHost.openWindow(r);
        return [t0, await window.__benchFirstDp];
      }, RUN);
      // The floor's window must have drawn both screens, or its run would wait for less.
      const drawn = await page.evaluate(() => {
        const doc = document.querySelector('[data-testid="window-engine"]').contentDocument;
        return ['[data-testid="jump-bridge"]', '[data-vl-page="ExecuteWidget"]'].every((s) =>
          doc.querySelector(s),
        );
      });
      if (!drawn)
        throw new Error('the window engine drew no bridge or execution screen before its first step');
      return { card: card - nav, home: rowAt - tap, run: firstDp - handed };
    }
    const variants = { floor: '&pagesFixture=replay_floor&windowFixture=replay_window_floor', module: '' };
    const times = { floor: { card: [], home: [], run: [] }, module: { card: [], home: [], run: [] } };
    // Warm the server's and the browser's caches, then take turns.
    for (const q of Object.values(variants)) await once(q);
    for (let i = 0; i < RUNS; i++) {
      const order = i % 2 === 0 ? ['floor', 'module'] : ['module', 'floor'];
      for (const k of order) {
        const r = await once(variants[k]);
        for (const w of Object.keys(r)) times[k][w].push(r[w]);
      }
    }
    const ms = (v) => `${v.toFixed(1)} ms`;
    const labels = {
      card: 'navigation to the laboratory’s first drawn card',
      home: 'first open of the automated home, tap to first painted row',
      run: 'run handed to the window to its first step',
    };
    console.log(`${RUNS} starts each, the module and the floor taking turns`);
    for (const w of Object.keys(labels)) {
      const f = times.floor[w];
      const m = times.module[w];
      const added = percentile(m, 0.5) - percentile(f, 0.5);
      console.log(`${labels[w]}: floor p50 ${ms(percentile(f, 0.5))}, p99 ${ms(percentile(f, 0.99))}`);
      verdict({
        figure: `${labels[w]}, added over the floor at p50`,
        p50: ms(percentile(m, 0.5)),
        p99: ms(percentile(m, 0.99)),
        value: ms(added),
        goal: `≤ ${GOALS[w]} ms`,
        met: added <= GOALS[w],
      });
    }
  },
  { outDir: OUT_DIR },
);
