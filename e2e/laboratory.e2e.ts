/*
 * Tests the laboratory, the screen from which a tester reaches the tools, in the simulator. Taps
 * go to the engine frame, while sim sets permissions, storage and faults on the host and reads
 * back its page stack. Several tests check that nothing happened; they first wait for a sign that
 * the tap was handled, or for a short fixed time, because an unchanged stack read too early would
 * prove nothing.
 */
import { expect, test, type Frame, type Page } from '@playwright/test';
import { services, sim } from './helpers';

async function openLaboratory(page: Page, query = ''): Promise<Frame> {
  // An extra query such as "platform=ios" is joined with "&"; an empty one adds nothing.
  await page.goto(`/simulator.html?e2e=1&start=laboratory_main${query ? `&${query}` : ''}`);
  const frame = (await (await page.waitForSelector('[data-testid="pages-engine"]')).contentFrame())!;
  await expect(frame.getByTestId('laboratory')).toBeVisible();
  // A visible screen does not yet mean that kestoServices is on the window, so tests go on only
  // once it is there.
  await frame.waitForFunction(() => 'kestoServices' in window);
  return frame;
}

/**
 * Names run from the bottom of the stack to the top, so the open page is last.
 */
const stackNames = async (page: Page) => ((await sim(page, 'pageStack')) as any[]).map((e) => e.pageName);

for (const platform of ['ios', 'android'] as const) {
  test(`each laboratory card opens its tool's route (${platform})`, async ({ page }) => {
    const lab = await openLaboratory(page, `platform=${platform}`);
    await expect(lab.getByText('Laboratory')).toBeVisible();
    for (const [card, route, screen] of [
      ['laboratory-auto', 'kesto_home', 'home'],
      ['laboratory-product', 'factory_app_home', 'factory-home'],
      ['laboratory-pressure', 'pressure_app_home', 'pressure-home'],
    ] as const) {
      await lab.getByTestId(card).click();
      await expect.poll(() => stackNames(page)).toEqual(['laboratory_main', route]);
      await expect(lab.getByTestId(screen)).toBeVisible();
      await page.getByTestId('host-back').click();
      await expect(lab.getByTestId('laboratory')).toBeVisible();
      // All three cards share one page, so the stack must be back to the laboratory alone before
      // the next card is tapped.
      await expect.poll(() => stackNames(page)).toEqual(['laboratory_main']);
    }
  });
}

test('on Android the automated-test card waits for the floating-window right', async ({ page }) => {
  const lab = await openLaboratory(page, 'platform=android');
  await sim(page, 'setPermission', 'floatWindow', 'denied');
  await lab.getByTestId('laboratory-auto').click();
  // The logged permission check shows that the tap was handled. Without this wait the unchanged
  // stack below could simply mean that nothing had run yet.
  await expect
    .poll(async () =>
      ((await sim(page, 'log')) as any[]).some((e) => e.method === 'checkFloatWindowPermission'),
    )
    .toBe(true);
  // Gives a wrongly opened page 300 ms to appear before the stack is read.
  await page.waitForTimeout(300);
  expect(await stackNames(page)).toEqual(['laboratory_main']);
  await expect(lab.getByTestId('laboratory')).toBeVisible();
});

test('scan without a test network sends the tester to the settings; with one it opens the scan page', async ({
  page,
}) => {
  const lab = await openLaboratory(page);
  await sim(page, 'clearStorage');
  await lab.getByTestId('laboratory-scan').click();
  await expect(lab.locator('#root').getByText('Please configure wifi before testing')).toBeVisible();
  await expect.poll(() => stackNames(page)).toEqual(['laboratory_main', 'kesto_setting']);
  // The refused scan must not have opened the host's scan page behind the settings.
  expect(await sim(page, 'nativePages')).toEqual([]);
  await page.getByTestId('host-back').click();
  await expect(lab.getByTestId('laboratory')).toBeVisible();

  await services(lab, 'writePrefs', 'Lab-2.4G', '', {});
  await lab.getByTestId('laboratory-scan').click();
  await expect(page.getByTestId('native-page')).toHaveAttribute('data-kind', 'scan');
  // The scan page is the host's own and does not join the stack of module pages.
  expect(await stackNames(page)).toEqual(['laboratory_main']);
  // The tester types what the camera would have read; the laboratory stays as it was.
  await page.getByTestId('scan-input').fill('velk://report?code=XYZ');
  await page.getByTestId('scan-done').click();
  await expect(page.getByTestId('native-page')).toHaveCount(0);
  await expect(lab.getByTestId('laboratory')).toBeVisible();
  expect(await stackNames(page)).toEqual(['laboratory_main']);
});

test('the shipped and test builds hold no way into the debug screen', async ({ page }) => {
  const lab = await openLaboratory(page);
  // Calls the router directly, since there is no card to tap for this route.
  await lab.evaluate(() => (window as any).kestoRouter.toTest());
  await page.waitForTimeout(300);
  expect(await stackNames(page)).toEqual(['laboratory_main']);
  // Even the host naming its route finds no page.
  await sim(page, 'openModulePage', 'kesto_test');
  await expect(lab.getByTestId('unknown-route-page')).toBeVisible();
  await expect(lab.getByTestId('debug-screen')).toHaveCount(0);
});

test('a failing or malformed scan answer leaves the laboratory as it was', async ({ page }) => {
  const lines: string[] = [];
  // Listens before the laboratory opens, so no console line of the test is missed.
  page.on('console', (m) => lines.push(m.text()));
  const lab = await openLaboratory(page);
  await services(lab, 'writePrefs', 'Lab-2.4G', '', {});
  // One answer has the wrong type, a number, and the other is an error from the host. Each fault
  // is injected for a single call and so is used up by the tap of its own round.
  for (const fault of [
    { type: 'malformed', reply: 42 },
    { type: 'hostError', code: 'SCAN_BUSY', message: 'camera busy' },
  ] as const) {
    await sim(page, 'injectFault', 'openScanPage', fault, 1);
    await lab.getByTestId('laboratory-scan').click();
    await expect
      .poll(() => lines.filter((l) => l.startsWith('❌❌openScanPage error: ')).length)
      .toBeGreaterThan(0);
    // Emptied in place because the console listener holds this same array. Left full, the first
    // round's error line would satisfy the second round's check.
    lines.length = 0;
    await expect(lab.getByTestId('laboratory')).toBeVisible();
    expect(await stackNames(page)).toEqual(['laboratory_main']);
  }
  // Both failures must end as logged errors, with no crash report sent to the host.
  expect(await sim(page, 'crashReports')).toEqual([]);
});
