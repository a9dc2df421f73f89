/*
 * Times the simulator's start-up (paint minus script, as the page reports it) for the shell and
 * for the startup_floor fixture, then profiles one more shell load. One tab serves all the loads,
 * through `once`, which hands back the timing and, when asked, a CPU profile. The profile's
 * samples are summed by function and by file and printed, largest first.
 */
import { withBrowser } from './bench/browser.mjs';
await withBrowser(4227, async ({ browser, base }) => {
  const page = await browser.newPage();
  const once = async (q, prof) => {
    const cdp = prof ? await page.context().newCDPSession(page) : null;
    // The interval is in microseconds and has to be set before the start; starting ahead of goto
    // makes the profile cover the load from its beginning.
    if (cdp) { await cdp.send('Profiler.enable'); await cdp.send('Profiler.setSamplingInterval', { interval: 100 }); await cdp.send('Profiler.start'); }
    await page.goto(`${base}/simulator.html?e2e=1&${q}`);
    const frame = await (await page.waitForSelector('[data-testid="pages-engine"]')).contentFrame();
    await frame.waitForFunction(() => window.kestoShell?.startup() != null, null, { timeout: 10000 });
    const r = await frame.evaluate(() => window.kestoShell.startup());
    let profile = null;
    if (cdp) profile = (await cdp.send('Profiler.stop')).profile;
    return { t: r.paint - r.script, r, profile };
  };
  // Warm-up: these results are dropped.
  for (let i = 0; i < 3; i++) { await once('', false); await once('pagesFixture=startup_floor', false); }
  const ts = [], fs = [];
  // The two variants alternate, so a slow drift of the machine touches both series.
  for (let i = 0; i < 8; i++) { ts.push((await once('', false)).t); fs.push((await once('pagesFixture=startup_floor', false)).t); }
  console.log('shell', ts.map((x) => x.toFixed(0)).join(' '), '| floor', fs.map((x) => x.toFixed(0)).join(' '));
  const { profile, r } = await once('', true);
  // self time by function within the engine frame's scripts, only samples between script and paint are not separable here: all samples
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const self = new Map(); let total = 0; let t = profile.startTime;
  const urls = new Map();
  // Keyed by name, file and line rather than node id, so one function reached through several
  // callers adds up to one row; lineNumber counts from zero.
  profile.samples.forEach((id, i) => { t += profile.timeDeltas[i]; const n = byId.get(id); const k = `${n.callFrame.functionName || '(anon)'} ${n.callFrame.url.split('/').pop()}:${n.callFrame.lineNumber}`; const d = profile.timeDeltas[i] ?? 0; self.set(k, (self.get(k) ?? 0) + d); total += d; const u = n.callFrame.url.split('/').pop() || n.callFrame.functionName; urls.set(u, (urls.get(u) ?? 0) + d); });
  console.log('total ms', (total / 1000).toFixed(1));
  for (const [k, us] of [...self].sort((a, b) => b[1] - a[1]).slice(0, 30)) console.log((us / 1000).toFixed(1).padStart(6), 'ms', k);
  console.log('--- by file');
  for (const [k, us] of [...urls].sort((a, b) => b[1] - a[1]).slice(0, 20)) console.log((us / 1000).toFixed(1).padStart(6), 'ms', k);
});
