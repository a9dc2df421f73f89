import { expect, test, type Page } from '@playwright/test';
import { openLaboratory, openSimulator, services, sim, stackNames } from './helpers';
import { BENCH_PLUG, execWindow, group } from './exec_window_runs';

// Roads through the simulated host that a tester walks by taps: the host answers the module's
// requests as the real app does, and the world it keeps lets a later road start where one ended.

const items = (f: import('@playwright/test').Frame) => f.getByTestId('report-item').filter({ visible: true });

test('a report list row leads by taps to the report page and the mail page; the mail reaches the outbox', async ({
  page,
}) => {
  const lab = await openLaboratory(page);
  await lab.getByTestId('laboratory-auto').click();
  await lab.getByTestId('home-report').click();
  await expect(items(lab).first()).toBeVisible();
  await items(lab).first().click();

  // The host answers its report page with the module's, with a back arrow.
  await expect(lab.getByTestId('simple-report')).toBeVisible();
  await expect(lab.getByTestId('simple-report-leading').getByRole('button')).toHaveAccessibleName('Back');
  const [opened] = ((await sim(page, 'pageStack')) as any[]).slice(-1);
  expect(opened).toMatchObject({ kind: 'module', pageName: 'kesto_simple_report', params: { showClose: 0 } });
  expect(opened.openedFor.pageName).toBe('kesto_simple_report_native');
  const reportId = JSON.parse(opened.params.report).id;
  await expect(page.getByTestId('host-route-page')).toHaveCount(0);

  await lab.getByTestId('simple-report-mail').click();
  await expect(lab.getByTestId('send-report')).toBeVisible();
  await expect.poll(() => stackNames(page)).toContain('kesto_send_simple_report');
  // The recipient field offers the address history as a list when it has one.
  const recipient = lab.getByRole('combobox', { name: 'Recipient' });
  await recipient.or(lab.getByRole('textbox', { name: 'Recipient' })).fill('road@lab.test');
  await lab.getByTestId('send-report-button').click();
  await expect(lab.getByTestId('send-report-button')).toHaveText('Send success');
  const mail = ((await sim(page, 'mailOutbox')) as any[]).at(-1);
  expect(mail).toMatchObject({ reportId, to: ['road@lab.test'] });

  // Back twice: the report page, then the list again.
  await page.getByTestId('host-back').click();
  await expect(lab.getByTestId('simple-report')).toBeVisible();
  await page.getByTestId('host-back').click();
  await expect(items(lab).first()).toBeVisible();
});

const labDevices = async (page: Page) =>
  ((await sim(page, 'world')) as any).homes.find((h: any) => h.homeId === BENCH_PLUG.homeId).deviceIds;

test("a deep run of the plug's pairing cases removes it, pairs it again by EZ and brings it back to the home", async ({
  page,
}) => {
  const pages = await openSimulator(page);
  await sim(page, 'setPermission', 'floatWindow', 'granted');
  const catalogue = (await sim(page, 'catalogue', 'p_plug_wifi', 12)) as any;
  const pairing = catalogue.testCaseList.find((g: any) => g.name === 'Pairing');
  // The cloud's own cases up to the EZ pairing, as the catalogue hands them over.
  const cases = pairing.cases.slice(0, 2);
  expect(cases.map((c: any) => c.name)).toEqual(['remove device', 'EZ pairing']);
  const world = (await sim(page, 'world')) as any;
  const plug = world.devices.find((d: any) => d.devId === BENCH_PLUG.devId);
  const run = JSON.stringify({
    testCaseList: cases,
    device: BENCH_PLUG,
    testType: 12,
    productSnapshot: catalogue.productSnapshot,
    ext: catalogue.ext,
    tag: '',
    commonCookies: {
      auto_devId: plug.devId,
      auto_productId: plug.productId,
      auto_homeId: String(plug.homeId),
      // The lab network the plug joined (the world's test-only data; world() masks the password).
      auto_ssid: plug.ssid,
      auto_ssid_password: 'labnet-pass-0001',
    },
    maxConsecutiveErrorCount: -1,
    buildTypeList: cases.map(() => 0),
    successTestCaseGroupList: [],
    needTestTestCaseGroupList: cases.map((c: any, i: number) => group(i + 1, c.name, [c])),
    unSelectedTestCaseGroupList: [],
    reportCode: null,
    isRegressionTest: false,
  });
  expect(await services(pages, 'openExecWindow', run)).toBe(true);
  const win = await execWindow(page);

  await expect(win.getByTestId('exec-case-title')).toHaveText('remove device');
  await expect.poll(() => labDevices(page)).not.toContain('plug-01');
  await win.getByTestId('exec-continue').click();
  await expect(win.getByTestId('exec-case-title')).toHaveText('EZ pairing');
  // The removed plug waited on its network and joins the home again under its own id.
  await expect.poll(() => labDevices(page)).toContain('plug-01');
  await win.getByTestId('exec-continue').click();
  await expect(win.getByTestId('exec-report')).toHaveText('Check report');
  const log = JSON.parse((await sim(page, 'uploads'))[0]!.content);
  expect(log.dps.map((g: any) => [g.cases[0].testCase.name, g.cases[0].testCase.result])).toEqual([
    ['remove device', 0],
    ['EZ pairing', 0],
  ]);

  // The window took the run at the first try: the host waited for its first frame.
  const handed = ((await sim(page, 'log')) as any[]).filter(
    (e) => e.channel === 'float_window' && e.method === 'execViewData',
  );
  expect(handed.map((e) => e.outcome)).toEqual(['ok']);

  // The automated-test home lists it again.
  await sim(page, 'closeWindow');
  await sim(page, 'openModulePage', 'kesto_home', {});
  await expect(pages.getByTestId('home-device-plug-01')).toBeVisible();
});

test("the host's own pages are drawn in the phone's language", async ({ page }) => {
  const pages = await openSimulator(page, 'lang=zh');
  await services(pages, 'openPanelActivity', 'plug-01');
  const panel = page.locator('[data-testid="native-page"][data-kind="device_panel"]');
  await expect(panel.locator('h3')).toHaveText('设备面板');
  await expect(panel.getByTestId('native-page-close')).toHaveText('返回');
  await expect(panel.getByTestId('dp-1-publish')).toHaveText('下发');
  await expect(panel).toContainText('在线');
  await panel.getByTestId('native-page-close').click();

  const r = ((await sim(page, 'reports')) as any[]).find((x) => x.testType === 10);
  await services(pages, 'openTargetActivity', 1, {
    report: JSON.stringify({ id: r.id, productName: r.productName, testType: r.testType }),
    showClose: 1,
    url: r.reportUrl,
    title: r.productName,
  });
  const report = page.locator('[data-testid="native-page"][data-kind="report"]');
  await expect(report.getByTestId('native-page-close')).toHaveText('关闭');
  await expect(report.getByTestId('report-summary')).toHaveText(/^\d+ 个用例：通过 \d+，失败 \d+/);
  await expect(report.getByTestId('report-document')).toContainText('创建时间');
  await page.screenshot({ path: 'test-results/host-pages-zh.png' });
  await expect(page.getByTestId('host-back')).toHaveAttribute('aria-label', '返回');
  await report.getByTestId('native-page-close').click();
  await services(pages, 'openTargetActivity', 9, null);
  const help = page.locator('[data-testid="native-page"][data-kind="network_help"]');
  await expect(help.locator('h3')).toHaveText('网络帮助');
  await expect(help.getByTestId('help-page')).toContainText('测试前');
});

test('the default lab holds three devices with a firmware update, and a batch upgrade takes all three', async ({
  page,
}) => {
  const lab = await openLaboratory(page);
  await sim(page, 'writeStorage', 'is_first_time', 'false');
  await lab.getByTestId('laboratory-product').click();
  await expect(lab.getByTestId('factory-home')).toBeVisible();
  await lab.getByTestId('factory-upgradeDeviceListRequested').click();
  const list = lab.getByTestId('factory-upgrade-list');
  await expect(list.getByTestId('factory-upgrade-row').first()).toBeVisible();
  const confirm = () => lab.getByTestId('factory-dialog-confirm').filter({ visible: true }).click();
  await confirm();
  await expect(list.getByText('update available')).toHaveCount(3);
  await confirm();
  await expect(lab.getByTestId('factory-upgrade-hint')).toContainText('progress 3/3', { timeout: 15_000 });
  await expect(lab.getByTestId('factory-upgrade-percent')).toHaveText('100.00%', { timeout: 15_000 });
  // Each device ends its upgrade on its own time, a moment after the gauge's last step.
  const waiting = async () =>
    ((await sim(page, 'world')) as any).devices
      .filter((d: any) => d.firmware.some((f: any) => f.version !== f.currentVersion))
      .map((d: any) => d.devId);
  await expect.poll(waiting).toEqual([]);
});
