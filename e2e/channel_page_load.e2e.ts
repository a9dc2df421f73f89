import { expect, test } from '@playwright/test';
import { services, sim } from './helpers';

// Well-formed messages from a page load the engine never met, or for another one, posted by the host page itself.
const STRANGERS = [
  { kind: 'reply', channel: 'velk_core_kit', id: 999999, ok: true, result: null, from: 'x' },
  { kind: 'event', channel: 'zenta_circle', id: 424242, ok: true, result: { x: 1, y: 1 }, from: 'x' },
  { kind: 'hello', from: 'x', to: 'y' },
];

test('messages from an unknown page load leave the pages engine answering: calls, streams and host calls', async ({
  page,
}) => {
  await page.goto('/simulator.html?e2e=1&start=laboratory_main');
  const lab = (await (await page.waitForSelector('[data-testid="pages-engine"]')).contentFrame())!;
  await expect(lab.getByTestId('laboratory')).toBeVisible();
  await lab.waitForFunction(() => 'kestoServices' in window);
  const tracked = async (method: string) =>
    ((await sim(page, 'trackedEvents')) as { method: string }[]).filter((e) => e.method === method);
  await expect.poll(async () => (await tracked('autoTrack.track')).length).toBe(1);

  // A call out while the messages arrive.
  await sim(page, 'injectCloudFault', 'velk.m.location.list', { type: 'delay', ms: 800 }, 1);
  const pending = services(lab, 'cloud', 'velk.m.location.list', '3.0', null);
  await page.evaluate((messages) => {
    const frame = document.querySelector<HTMLIFrameElement>('[data-testid="pages-engine"]')!;
    for (const m of messages) frame.contentWindow!.postMessage(JSON.stringify(m), location.origin);
  }, STRANGERS);

  expect(await pending).toMatchObject({ ok: true });
  // A new call, a host event stream and a host call still reach the engine and come back.
  expect(await services(lab, 'cloud', 'velk.m.location.list', '3.0', null)).toMatchObject({ ok: true });
  await sim(page, 'setCircleMode', true);
  const scan = (await lab.getByTestId('laboratory-scan').boundingBox())!;
  const screen = (await page.getByTestId('phone-screen').boundingBox())!;
  await sim(page, 'sendCirclePoint', scan.x - screen.x + 5, scan.y - screen.y + 5);
  await expect.poll(async () => (await tracked('circle.callbackCircleInfo')).length).toBe(1);
  await sim(page, 'setCircleMode', false);
  await sim(page, 'openModulePage', 'laboratory_main', {});
  await expect.poll(async () => (await tracked('autoTrack.track')).length).toBe(2);
  await expect(lab.getByTestId('laboratory')).toHaveCount(2);
});
