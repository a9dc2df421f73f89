import { expect, test } from '@playwright/test';
import { createServer, type ViteDevServer } from 'vite';
import type { SimWindow } from '@simulator/test_api';

// A development build: the dev server, where the debug screen exists. Its own port of the range.
const DEV_PORT = Number(process.env.E2E_PORT ?? 4173) + 1;
let server: ViteDevServer;

test.beforeAll(async () => {
  server = await createServer({
    server: { host: '127.0.0.1', port: DEV_PORT, strictPort: true },
    logLevel: 'error',
  });
  await server.listen();
});
test.afterAll(async () => {
  await server?.close();
});

test('a development build opens the debug screen, which tries a cloud request by hand', async ({ page }) => {
  test.setTimeout(90_000);
  const url = `http://127.0.0.1:${DEV_PORT}/simulator.html?e2e=1&start=laboratory_main`;
  // A first load lets the dev server finish optimising its dependencies, which reloads the page.
  await page.goto(url, { waitUntil: 'networkidle' });
  await page.goto(url);
  const frame = (await (await page.waitForSelector('[data-testid="pages-engine"]')).contentFrame())!;
  await expect(frame.getByTestId('laboratory')).toBeVisible({ timeout: 60_000 });
  await frame.waitForFunction(() => 'kestoRouter' in window);
  await frame.evaluate(() => (window as any).kestoRouter.toTest());
  await expect(frame.getByTestId('debug-screen')).toBeVisible({ timeout: 30_000 });
  await expect(frame.getByTestId('debug-selector')).toHaveText('点击选择测试项');
  await frame.getByTestId('debug-selector').click();
  // The debug screen's taps are tracked on it, its page class marking its root.
  const tracked = () => page.evaluate(() => (window as unknown as SimWindow).simHost.trackedEvents());
  await expect
    .poll(async () => (await tracked()).some((e: any) => e.args?.xpath === 'Test[1]/GestureDetector'))
    .toBe(true);
  await frame.getByText('接口测试').click();
  await expect(frame.getByTestId('debug-selector')).toHaveText('接口测试');
  await expect(frame.getByTestId('debug-result')).toHaveText(/^\s*(Success:|Error:)/);
  const log = await page.evaluate(() => (window as unknown as SimWindow).simHost.log());
  expect(
    log.some(
      (e: any) => e.method === 'asyncRequest' && JSON.stringify(e.args).includes('velk.m.location.list'),
    ),
  ).toBe(true);
});
