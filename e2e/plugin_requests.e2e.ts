/*
 * Sends plugin requests from the engine frame through the page's probe and checks the outcome that
 * comes back, for good answers, injected faults and messages from frames that have no part in the
 * exchange. Faults are set on the simulator's host in the outer page before the request goes out
 * from the inner frame. The host's log then shows whether a request arrived at all. The last group
 * posts hand-made messages in both directions to check that engine and host listen to their
 * partner alone.
 */
import { expect, test, type Frame } from '@playwright/test';
import { openSimulator, pagesEngine } from './helpers';
import type { Fault } from '@simulator/host/sim_host';
import type { SimWindow } from '@simulator/test_api';

/**
 * A failed request arrives as a resolved value with `ok` false, so tests read its fields and need
 * no catch. `step` tells how far the request got and is absent for errors that carry none.
 */
type Outcome = {
  ok: boolean;
  code?: string | null;
  step?: string;
  name?: string;
  message?: string;
  data?: unknown;
  methodName?: string;
};

/**
 * Null is allowed for plugin and method so that the checks made before sending can be tested. The
 * host knows the pair by its joined name: "device" and "info" appear in its log, and in
 * `injectFault`, as "device.info".
 */
function plugin(
  frame: Frame,
  plugin: string | null,
  method: string | null,
  args?: unknown,
): Promise<Outcome> {
  return frame.evaluate(([p, m, a]) => (window as any).kestoProbe.plugin('velk_core_kit', p, m, a), [
    plugin,
    method,
    args,
  ] as const);
}

test('device.info answers decoded over the web-view bridge, on both platforms', async ({ page }) => {
  for (const platform of ['ios', 'android']) {
    const frame = await openSimulator(page, `platform=${platform}`);
    const r = await plugin(frame, 'device', 'info');
    expect(r.ok).toBe(true);
    // The success code is the string "1", not a number; the numeric case is among the faults
    // below.
    expect(r.code).toBe('1');
    expect(r.data).toMatchObject({
      screenWidth: 375,
      screenHeight: 667,
      appName: expect.any(String),
      environment: 0,
    });
    // Both sides are booleans, so this checks two things: the id ends in "android" on Android, and
    // does not on iOS.
    expect(String((r.data as { bundleId: string }).bundleId).endsWith('android')).toBe(
      platform === 'android',
    );
  }
  const log = await page.evaluate(() => (window as unknown as SimWindow).simHost.log());
  expect(log.some((e: any) => e.kind === 'call' && e.method === 'device.info' && e.outcome === 'ok')).toBe(
    true,
  );
});

test.describe('injected faults fail with the right step', () => {
  // Just the fields listed in `expected` are compared. A code other than "1" fails at step
  // "service" and a reply that cannot be read at step "back". The `TypeError` and the host's own
  // error have no step listed.
  const cases: {
    label: string;
    fault: Fault;
    expected: { name: string; step?: string; code?: string; message?: string };
  }[] = [
    {
      label: 'a code other than "1"',
      fault: { type: 'code', code: '0', message: 'busy' },
      expected: { name: 'VelkChannelException', step: 'service', code: '0', message: 'busy' },
    },
    {
      label: 'a reply that is not a map',
      fault: { type: 'malformed' },
      expected: { name: 'VelkChannelException', step: 'back', message: 'result is not a map' },
    },
    {
      label: 'a reply without code',
      fault: { type: 'malformed', reply: { message: 'no code' } },
      expected: { name: 'VelkChannelException', step: 'back', message: 'resultMap code is null' },
    },
    { label: 'a numeric code', fault: { type: 'numericCode' }, expected: { name: 'TypeError' } },
    {
      label: 'a host error',
      fault: { type: 'hostError', code: 'E42', message: 'host broke' },
      expected: { name: 'PlatformException', code: 'E42', message: 'host broke' },
    },
  ];
  for (const { label, fault, expected } of cases) {
    test(label, async ({ page }) => {
      const frame = await openSimulator(page);
      // The fault must be in place before the request. It is passed as an argument because the
      // function runs in the browser and cannot see this file's variables.
      await page.evaluate(
        (f) => (window as unknown as SimWindow).simHost.injectFault('device.info', f),
        fault,
      );
      const r = await plugin(frame, 'device', 'info');
      expect(r).toMatchObject({ ok: false, ...expected });
      // The method name is compared just for the cases that name a step.
      if (expected.step) expect(r.methodName).toBe('device.info');
    });
  }

  test('a request without a method fails before anything is sent', async ({ page }) => {
    const frame = await openSimulator(page);
    // The log's length is taken first, so an equal length afterwards proves that nothing reached
    // the host.
    const before = await page.evaluate(() => (window as unknown as SimWindow).simHost.log().length);
    const r = await plugin(frame, 'device', null);
    expect(r).toMatchObject({
      ok: false,
      step: 'before',
      message: 'pluginName or method is null',
      methodName: '',
    });
    expect(await page.evaluate(() => (window as unknown as SimWindow).simHost.log().length)).toBe(before);
  });

  test('no answer leaves the call pending, a delay answers late', async ({ page }) => {
    const frame = await openSimulator(page);
    // The trailing 1 limits the fault to one request, so the next request can get a different
    // fault.
    await page.evaluate(() =>
      (window as unknown as SimWindow).simHost.injectFault('device.info', { type: 'noAnswer' }, 1),
    );
    // A call that stays open cannot be awaited directly. The race turns it into a value: "pending"
    // if 400 ms pass without an answer.
    const pending = await frame.evaluate(() =>
      Promise.race([
        (window as any).kestoProbe.plugin('velk_core_kit', 'device', 'info').then(() => 'answered'),
        new Promise((r) => setTimeout(() => r('pending'), 400)),
      ]),
    );
    expect(pending).toBe('pending');
    await page.evaluate(() =>
      (window as unknown as SimWindow).simHost.injectFault('device.info', { type: 'delay', ms: 300 }, 1),
    );
    const t0 = Date.now();
    expect((await plugin(frame, 'device', 'info')).ok).toBe(true);
    // The floor of 250 lies 50 ms under the injected delay of 300, which leaves room for timer
    // inaccuracy.
    expect(Date.now() - t0).toBeGreaterThanOrEqual(250);
  });
});

test.describe('foreign frames are not heard', () => {
  // A call in the bridge's own message form, kept as a JSON string because that is how the
  // messages are posted.
  const forged = JSON.stringify({
    kind: 'call',
    channel: 'velk_core_kit',
    method: 'device.info',
    args: null,
    id: 1,
  });

  // With `allow-scripts` alone the frame gets an opaque origin. Without a sandbox, a `srcdoc`
  // frame shares the page's origin, so an origin check could not tell it from the host.
  for (const { label, sandbox } of [
    { label: 'another origin', sandbox: 'allow-scripts' },
    { label: 'a same-origin frame that is not the host', sandbox: null },
  ]) {
    test(`the engine ignores ${label}`, async ({ page }) => {
      const frame = await openSimulator(page);
      const notes: string[] = [];
      // The listener is attached before the messages are sent, because notes printed earlier would
      // be lost.
      page.on('console', (m) => notes.push(m.text()));
      // Holding back the real answer keeps the request open, so an accepted forged reply would
      // show as a settled call.
      await page.evaluate(() =>
        (window as unknown as SimWindow).simHost.injectFault('device.info', { type: 'noAnswer' }, 1),
      );
      // Not awaited on purpose: the request has to be outstanding while the forged replies come
      // in.
      const pending = frame.evaluate(() =>
        (window as any).kestoProbe.plugin('velk_core_kit', 'device', 'info'),
      );
      // A forged success reply for every plausible call id.
      const replies = Array.from({ length: 20 }, (_, i) =>
        JSON.stringify({
          kind: 'reply',
          channel: 'velk_core_kit',
          id: i + 1,
          ok: true,
          result: { code: '1', data: 'forged' },
        }),
      );
      await page.evaluate(
        ([msgs, sb]) => {
          // The new frame goes to the end of the body, so `parent.frames[0]` in its script still
          // means the first iframe, the engine, and not the sender itself.
          const f = document.createElement('iframe');
          // The attribute is left off for null, since setting it to null would write the text
          // "null" and sandbox the frame after all. It has to be set before the frame is inserted
          // to take effect.
          if (sb) f.setAttribute('sandbox', sb);
          f.srcdoc = `<script>for (const m of ${JSON.stringify(msgs)}) parent.frames[0].postMessage(m, '*');</script>`;
          document.body.appendChild(f);
        },
        [replies, sandbox] as const,
      );
      // Twenty messages from one sender: its first is noted, then the count at ten.
      const foreign = () => notes.filter((n) => n.includes('ignored a message from a foreign frame'));
      await expect.poll(() => foreign().some((n) => n.includes('(10 such messages so far)'))).toBe(true);
      expect(foreign()).toHaveLength(2);
      // The real answer was withheld, so "answered" could come just from a forged reply.
      const state = await Promise.race([
        pending.then(() => 'answered'),
        new Promise((r) => setTimeout(() => r('pending'), 300)),
      ]);
      expect(state).toBe('pending');
      // The engine still works afterwards.
      expect((await plugin(frame, 'device', 'info')).ok).toBe(true);
    });
  }

  test('the host ignores calls from frames other than its engines', async ({ page }) => {
    await openSimulator(page);
    // Counting entries of kind "call" keeps other log entries, such as notes, from disturbing the
    // comparison.
    const before = await page.evaluate(
      () => (window as unknown as SimWindow).simHost.log().filter((e: any) => e.kind === 'call').length,
    );
    // Two senders are tried, one with an opaque origin and one with the host page's own origin.
    // Stringifying the message again makes it a string literal within the script.
    await page.evaluate((msg) => {
      const f = document.createElement('iframe');
      f.setAttribute('sandbox', 'allow-scripts');
      f.srcdoc = `<script>parent.postMessage(${JSON.stringify(msg)}, '*');</script>`;
      document.body.appendChild(f);
      const g = document.createElement('iframe');
      g.srcdoc = `<script>parent.postMessage(${JSON.stringify(msg)}, '*');</script>`;
      document.body.appendChild(g);
    }, forged);
    // An ignored message gives no signal to wait for, so a fixed pause lets both arrive before the
    // second count.
    await page.waitForTimeout(300);
    const after = await page.evaluate(
      () => (window as unknown as SimWindow).simHost.log().filter((e: any) => e.kind === 'call').length,
    );
    expect(after).toBe(before);
    await pagesEngine(page);
  });
});
