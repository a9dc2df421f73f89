import { expect, test } from '@playwright/test';
import { openLaboratory, services, sim, stackNames, windowEngine } from './helpers';

// The whole road of a tester, as the tester goes it: laboratory, home, preparation, catalogue, the
// run in the floating window, its report in the host's report page and in the module's.

test('laboratory → home → preparation → catalogue → run → report', async ({ page }) => {
  // A whole normal run, of the smallest catalogue in the world (a Zigbee switch's).
  test.setTimeout(120_000);
  const lab = await openLaboratory(page);
  await services(lab, 'writePrefs', 'Lab-2.4G', '', { 'Lab-2.4G': 'lab-pw' });

  await lab.getByTestId('laboratory-auto').click();
  await expect(lab.getByTestId('home')).toBeVisible();
  await lab.getByTestId('home-device-zb-sw-01').click();
  await expect.poll(() => stackNames(page)).toEqual(['laboratory_main', 'kesto_home', 'kesto_prepare']);

  await expect(lab.getByTestId('prepare-page')).toBeVisible();
  await lab.getByTestId('test-type-normal').click();
  await lab.getByTestId('prepare-next').click();
  await expect(lab.getByTestId('catalogue-list')).toBeVisible();
  await lab.getByTestId('catalogue-start').click();

  const win = await windowEngine(page);
  // The test pages close and the host shows the device panel; the tester goes back to the window.
  await expect
    .poll(async () => ((await sim(page, 'nativePages')) as any[]).map((p) => p.kind))
    .toContain('device_panel');
  await sim(page, 'closeNativePage');
  await expect(win.getByTestId('exec-report')).toHaveText('Check report', { timeout: 90_000 });
  // After a normal run the window offers a deep test; the tester declines.
  await win.getByRole('alertdialog').getByRole('button', { name: 'Cancel' }).click();
  await win.getByTestId('exec-report').click();
  await expect.poll(async () => ((await sim(page, 'nativePages')) as any[]).at(-1)?.kind).toBe('report');
  const hostPage = ((await sim(page, 'nativePages')) as any[]).at(-1);
  const report = JSON.parse(hostPage.params.report);
  expect(report.devId).toBe('zb-sw-01');
  expect(((await sim(page, 'reports')) as any[]).some((r) => r.id === report.id)).toBe(true);

  // The host shows the same report in the module's report page, for the execution window.
  await sim(page, 'closeNativePage');
  await sim(page, 'setWindowVisible', false);
  await sim(page, 'openModulePage', 'kesto_simple_report', { report: hostPage.params.report, showClose: 1 });
  await expect(lab.getByTestId('simple-report')).toBeVisible();
  await expect(lab.getByTestId('simple-report-leading').getByRole('button')).toHaveAccessibleName('Close');
  // Its web view loads the report's address from the simulator's own server: the run's cases.
  const made = ((await sim(page, 'reports')) as any[]).find((r) => r.id === report.id);
  expect(made.cases.length).toBeGreaterThan(0);
  const reportFrame = () => page.frames().find((f) => f.url().includes(`/sim-report/`));
  await expect
    .poll(async () => (await reportFrame()?.locator('[data-case]').count()) ?? 0)
    .toBe(made.cases.length);
  await expect(reportFrame()!.locator('[data-summary]')).toContainText(`of ${made.cases.length} cases`);
  await expect(reportFrame()!.locator('[data-group] h2').first()).toHaveText(made.cases[0].groupName);
  await lab.getByTestId('simple-report-generate').click();
  await expect(lab.getByTestId('simple-report-generate')).toHaveText(
    'Detailed test report has been generated',
  );
  expect(((await sim(page, 'reports')) as any[]).find((r) => r.id === report.id).isReport).toBe(1);
});
