/*
 * Checks the module's services against the simulated host: proxy calls, the floating window,
 * notifications, stored preferences and log lines. Each test calls services inside an engine frame
 * and uses sim on the outer page to cause host events or read what the host recorded. Much of this
 * arrives asynchronously, so results are mostly polled, and the host's log serves as the record of
 * what crossed between the two sides and in which order.
 */
import { expect, test } from '@playwright/test';
import { openSimulator, services, sim, windowEngine } from './helpers';

for (const platform of ['ios', 'android']) {
  test(`a proxy called before its create reply sends its calls newest first (${platform})`, async ({
    page,
  }) => {
    const frame = await openSimulator(page, `platform=${platform}`);
    // Delays the first create reply by 300 ms, so the calls that follow are made while the proxy
    // is still waiting for it.
    await sim(page, 'injectFault', 'create', { type: 'delay', ms: 300 }, 1);
    // Drops the entries from start-up, so that the first proxy call found below belongs to this
    // test.
    await sim(page, 'clearLog');
    const r = await services(frame, 'echoBeforeCreate', ['a', 'b', 'c']);
    // The last echo asks to fail; all three answer, and the listener ticks three times.
    expect([...r.heard].sort()).toEqual(['fail ECHO_FAILED', 'ok a', 'ok b']);
    expect(r.ticks).toEqual([0, 1, 2]);
    expect(r.described).toMatchObject({ text: 'abc', length: 3, platform });
    const calls = (await sim(page, 'log')).filter((e: any) => e.channel === 'VelkProxy' && e.kind === 'call');
    // Proxy method calls become "name#id", such as "echo#3"; other calls, like create, keep their
    // plain name.
    const methods = calls.map((e: any) =>
      e.method === 'method' ? `${e.args.data.method}#${e.args.data.methodId}` : e.method,
    );
    expect(methods[0]).toBe('create');
    const echoName = platform === 'ios' ? 'echoText:shouldFail:success:failure:' : 'echo';
    // Index 0 is create, so entries 1 to 4 are the four queued calls, each split into name and id.
    const sent = methods.slice(1, 5).map((m: string) => m.split('#'));
    // Queued before the create reply: the listener (made last) goes first, ids kept from call time.
    expect(sent.map((s: string[]) => s[0])).toEqual([
      platform === 'ios' ? 'listenWithCount:onTick:' : 'listen',
      echoName,
      echoName,
      echoName,
    ]);
    const ids = sent.map((s: string[]) => Number(s[1]));
    // Ids are given at call time, so newest first means they fall: 4, 3, 2, 1 equals its own
    // descending sort, while 1, 2, 3, 4 would not.
    expect(ids).toEqual([...ids].sort((a, b) => b - a));
  });
}

test('openExecWindow shows the floating window; its engine hears execViewData once per subscriber', async ({
  page,
}) => {
  const pages = await openSimulator(page);
  expect(await services(pages, 'openExecWindow', '{"run":1}')).toBe(true);
  const win = await windowEngine(page);
  // The bridge screen hears the first one; every subscriber hears the next.
  await expect.poll(() => services(win, 'windowRoutes')).toEqual(['/', 'exec']);
  // These two subscribe after the window has taken its first run, so they hear only the call sent
  // next.
  expect(await services(win, 'subscribeFloat', 2)).toBe(2);
  await sim(page, 'sendWindowCall', 'execViewData', '{"run":1}');
  await expect
    .poll(async () => (await services(win, 'floatCalls')).map((c: unknown[]) => c.length))
    .toEqual([1, 1]);
  const calls = await services(win, 'floatCalls');
  expect(calls[0]?.[0]).toEqual({ method: 'execViewData', arguments: '{"run":1}' });
  await services(pages, 'changeWindowStatus', 'MIN');
  await expect
    .poll(async () => (await services(win, 'floatCalls'))[1]?.map((c: any) => c.method))
    .toEqual(['execViewData', 'windowStatusChanged']);
  expect((await sim(page, 'windowState')).status).toBe('MIN');
});

test('a notification reaches two listeners and cancelled listeners hear no more', async ({ page }) => {
  const frame = await openSimulator(page);
  await services(frame, 'listen', 'kVLTestNotification');
  await services(frame, 'listen', 'kVLTestNotification');
  // Posts again until the host gives a truthy answer. The next check then demands exactly one
  // delivery per listener.
  await expect.poll(() => sim(page, 'postNotification', 'kVLTestNotification', { n: 1 })).toBeTruthy();
  await expect.poll(() => services(frame, 'heardEvents')).toEqual([[{ n: 1 }], [{ n: 1 }]]);
  // Malformed items reach nobody and break nothing.
  await sim(page, 'postBroadcastItem', 'not a map');
  await sim(page, 'postBroadcastItem', { data: 'no action' });
  await services(frame, 'cancelAll');
  await sim(page, 'postNotification', 'kVLTestNotification', { n: 2 });
  // A missing event cannot be polled for, so a wrong delivery gets 200 ms to show up before the
  // lists are compared.
  await page.waitForTimeout(200);
  expect(await services(frame, 'heardEvents')).toEqual([[{ n: 1 }], [{ n: 1 }]]);
  // The theme listens for the module's whole life, so the host stream itself stays open.
  const log = await sim(page, 'log');
  expect(log.some((e: any) => e.channel === 'zenta_broadcaster' && e.method === 'cancel')).toBe(false);
});

test('preferences written by SpUtil read back after a reload; secrets stay out of the host log', async ({
  page,
}) => {
  let frame = await openSimulator(page);
  await services(frame, 'writePrefs', 'LabNet', '+8613800000000', { LabNet: 'pw-unique-7731' });
  await page.reload();
  // The reload replaces the engine's document, so the frame is fetched anew before the preferences
  // are read.
  frame = await openSimulator(page);
  expect(await services(frame, 'readPrefs')).toEqual({
    ssid: 'LabNet',
    phone: '+8613800000000',
    history: { LabNet: 'pw-unique-7731' },
  });
  // Searches the whole log as text, so the password would be found at any depth of any entry.
  expect(JSON.stringify(await sim(page, 'log'))).not.toContain('pw-unique-7731');
});

test('logD lines appear in the host log, on screen too', async ({ page }) => {
  const frame = await openSimulator(page);
  await services(frame, 'logD', 'DataManager#queryHomeList ok');
  // The line reaches the host a moment after the call. Matching on the whole entry as text leaves
  // open which field holds it.
  await expect
    .poll(async () =>
      (await sim(page, 'log')).some((e: any) => JSON.stringify(e).includes('DataManager#queryHomeList ok')),
    )
    .toBe(true);
  await expect(page.getByTestId('host-log')).toContainText('DataManager#queryHomeList ok');
});
