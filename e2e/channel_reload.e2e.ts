/*
 * Reloads or replaces an engine's page while bridge calls, queued host calls or host-held objects
 * are still open, and checks that the new load starts free of them. Actions go in through the
 * engine frames and the simulator, and results are read back from the simulator's log, window
 * state and object list. The order in each test matters: first the old load must be shown to have
 * something open, then it is reloaded, then the new load is checked. The last test keeps its load
 * and sends an error down the notification stream instead.
 */
import { expect, test, type Frame } from '@playwright/test';
import { openSimulator, pagesEngine, services, sim, windowEngine } from './helpers';

/** Reloads an engine in its frame and waits until its new page load is up. */
async function reloadEngine(frame: Frame, ready: (f: Frame) => Promise<unknown>): Promise<void> {
  await frame.evaluate(() => {
    // The marker sits on the old window object, so its absence below proves that a new document is
    // there. The ready state alone would already be complete on the old one.
    (window as any).lastLoad = true;
    // The timer lets this evaluate return before the reload destroys the context it runs in.
    setTimeout(() => location.reload(), 0);
  });
  await frame.waitForFunction(() => !(window as any).lastLoad && document.readyState === 'complete');
  await ready(frame);
}

test('a late reply for the pages engine’s last load settles no call of its new load', async ({ page }) => {
  const frame = await openSimulator(page);
  const notes: string[] = [];
  page.on('console', (m) => notes.push(m.text()));
  await sim(page, 'injectFault', 'device.info', { type: 'delay', ms: 1500 }, 1);
  // Not awaited, because the reload ends the frame's context while this call is still out. The
  // catch keeps that rejection from surfacing as an unhandled one.
  void frame
    .evaluate(() => (window as any).kestoProbe.plugin('velk_core_kit', 'device', 'info'))
    .catch(() => {});
  // The host must have the call before the reload, or there would be no late reply to test.
  await expect
    .poll(async () => (await sim(page, 'log')).some((e: any) => e.method === 'device.info'))
    .toBe(true);
  await reloadEngine(frame, () => pagesEngine(page));
  // Calls of the new load on the same channel, out while the old reply comes: ids from 1 again.
  await sim(page, 'injectFault', 'storage.getString', { type: 'delay', ms: 2500 });
  const results = await frame.evaluate(() =>
    Promise.all(
      Array.from({ length: 40 }, () =>
        (window as any).kestoProbe.plugin('velk_core_kit', 'storage', 'getString', { key: 'nothing here' }),
      ),
    ),
  );
  // A stored string or null is the right kind of answer here. An object would mean that a call was
  // settled with the reply to device.info.
  expect(results.filter((r: any) => !r.ok || (r.data !== null && typeof r.data !== 'string'))).toEqual([]);
  // Shows that the old reply did arrive and was dropped. Without this the test would also pass if
  // no late reply had come.
  expect(notes.some((n) => n.includes('reply on velk_core_kit left over from an earlier page load'))).toBe(
    true,
  );
});

test('the window engine reloads with a host call out: the call ends and the next three reach the new load', async ({
  page,
}) => {
  const pages = await openSimulator(page);
  expect(await services(pages, 'openExecWindow', '{"run":1}')).toBe(true);
  const win = await windowEngine(page);
  // The bridge screen took the first run; from here the first load takes the host's calls and
  // never answers: the next run stays out.
  await expect.poll(() => services(win, 'windowRoutes')).toEqual(['/', 'exec']);
  await services(win, 'holdFloat');
  await sim(page, 'sendWindowCall', 'execViewData', '{"run":2}');
  await services(pages, 'changeWindowStatus', 'MIDDLE');
  // The run is out to the engine (a host call with no answer), the resize waits behind it.
  const runOut = async () =>
    (await sim(page, 'log')).filter((e: any) => e.kind === 'callback' && e.method === 'execViewData').at(-1)
      ?.outcome === 'pending';
  await expect.poll(runOut).toBe(true);
  await page.waitForTimeout(300);
  // The second look after 300 ms shows that the run stays unanswered, where the poll could have
  // caught it in passing.
  expect(await runOut()).toBe(true);
  // The order counts: the resize is queued behind the run and can't go out before it ends.
  expect((await sim(page, 'windowState')).pending).toEqual(['execViewData', 'windowStatusChanged']);
  await reloadEngine(win, () => windowEngine(page));
  // Awaited one at a time, so the host gets the three changes in this order.
  for (const status of ['MIN', 'MAX', 'MIDDLE'] as const) await services(pages, 'changeWindowStatus', status);
  // The new load's bridge screen answers each of them as they come.
  const answered = async () =>
    (await sim(page, 'log'))
      .filter((e: any) => e.kind === 'callback' && e.method === 'windowStatusChanged' && e.outcome === 'ok')
      .map((e: any) => e.args);
  // Four answers for three new calls: the first MIDDLE is the resize that was queued behind the
  // run before the reload.
  await expect.poll(answered).toEqual(['MIDDLE', 'MIN', 'MAX', 'MIDDLE']);
  expect((await sim(page, 'windowState')).pending).toEqual([]);
});

test('after a reload or a platform switch the simulator holds no object of the gone engine load', async ({
  page,
}) => {
  const frame = await openSimulator(page);
  const objects = async (): Promise<string[]> =>
    (await sim(page, 'proxyObjects')).filter((o: any) => o.engine === 'pages').map((o: any) => o.id);
  // Each load makes its own route bridge at start-up; none of the gone load's objects may stay.
  const left = async (gone: string[]) => (await objects()).filter((id) => gone.includes(id));
  await services(frame, 'echoBeforeCreate', ['a']);
  // More than one object means that something besides the load's own route bridge is held, so the
  // check after the reload has more to lose.
  await expect.poll(async () => (await objects()).length).toBeGreaterThan(1);
  const first = await objects();
  await reloadEngine(frame, () => pagesEngine(page));
  // Compares ids rather than counts, since the new load registers objects of its own.
  await expect.poll(() => left(first)).toEqual([]);
  const fresh = await pagesEngine(page);
  await services(fresh, 'echoBeforeCreate', ['b']);
  await expect.poll(async () => (await objects()).length).toBeGreaterThan(1);
  const second = await objects();
  await sim(page, 'setSettings', { platform: 'android' });
  await pagesEngine(page);
  await expect.poll(() => left(second)).toEqual([]);
});

test('one host error on the notification stream: the theme and account listeners still act, no page error', async ({
  page,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(`host page: ${e.message}`));
  const frame = await openSimulator(page, 'platform=ios');
  frame.page().on('pageerror', (e) => errors.push(e.message));
  await services(frame, 'startHostListeners');
  // The stream must have its listener before the error is posted, or the error would reach nobody.
  await expect
    .poll(async () =>
      (await sim(page, 'log')).some((e: any) => e.channel === 'zenta_broadcaster' && e.method === 'listen'),
    )
    .toBe(true);
  await sim(page, 'postBroadcastError', 'E_HOST', 'notification centre failed');
  // Cleared after the error and before the notifications, so the calls found below were logged
  // after the failure.
  await sim(page, 'clearLog');
  await sim(page, 'postNotification', 'kVLThemeChangedNotification', null);
  await sim(page, 'postNotification', 'VLUserDidLoginSuccessNotification', null);
  await expect
    .poll(async () => {
      const methods = (await sim(page, 'log'))
        .filter((e: any) => e.kind === 'call')
        .map((e: any) => e.method);
      // Filtering the fixed pair gives a fixed order, whichever call came first, and ignores other
      // calls.
      return ['theme.readThemeData', 'user.loadCurrent'].filter((m) => methods.includes(m));
    })
    .toEqual(['theme.readThemeData', 'user.loadCurrent']);
  expect(errors).toEqual([]);
});
