import { expect, test, type Frame, type Page } from '@playwright/test';
import { openLaboratory, openSimulator, services, sim, stackNames, windowEngine } from './helpers';
import type { SimWindow } from '@simulator/test_api';

// The road of a tester from one device to a run: the laboratory's automated card, the home, a tap on
// the device, then preparation, catalogue and the execution window. Where a road starts at the host
// (a page the host opens itself), the test opens that page as the host does.

const START_EVENT = '2e875152d4b4760d91a890b596f9854e';

type Catalogue = { testCaseList: any[] };

/** The device as the automated-test home hands it on, for the pages the host opens itself. */
async function deviceJson(page: Page, devId: string): Promise<string> {
  const w = (await sim(page, 'world')) as { devices: any[] };
  const d = w.devices.find((x: any) => x.devId === devId);
  return JSON.stringify({
    devId: d.devId,
    name: d.name,
    productId: d.productId,
    uuid: d.uuid,
    isOnline: d.online,
    homeId: d.homeId,
  });
}

const journalNamed = async (page: Page, name: string) =>
  ((await sim(page, 'journal')) as any[]).filter((e) => e.name === name);

/** The simulator with a stored test network and the floating window allowed. */
async function ready(page: Page, platform: 'ios' | 'android' = 'ios', start = false): Promise<Frame> {
  const pages = start
    ? await openLaboratory(page, `platform=${platform}`)
    : await openSimulator(page, `platform=${platform}`);
  await sim(page, 'setPermission', 'floatWindow', 'granted');
  await services(pages, 'writePrefs', 'Lab-2.4G', '', { 'Lab-2.4G': 'lab-pw' });
  return pages;
}

/** The pages of the automated test on the module's stack under the laboratory. */
const LAB = ['laboratory_main', 'kesto_home'];

/** A tap on the device in the automated-test home opens its preparation page. */
async function tapDevice(page: Page, pages: Frame, devId: string, under: string[]) {
  await expect(pages.getByTestId('home')).toBeVisible();
  await pages.getByTestId(`home-device-${devId}`).click();
  await expect.poll(() => stackNames(page)).toEqual([...under, 'kesto_prepare']);
  await expect(pages.getByTestId('prepare-page')).toBeVisible();
}

/** Laboratory → automated card → home → the device: its preparation page, as a tester opens it. */
async function fromLaboratory(
  page: Page,
  devId: string,
  platform: 'ios' | 'android' = 'ios',
): Promise<Frame> {
  const pages = await ready(page, platform, true);
  await pages.getByTestId('laboratory-auto').click();
  await tapDevice(page, pages, devId, LAB);
  return pages;
}

/** The run model the catalogue handed to the host's window. */
async function runModel(page: Page): Promise<any> {
  const [call] = await journalNamed(page, 'openExecWindow');
  return JSON.parse(call.args.params);
}

for (const platform of ['ios', 'android'] as const) {
  test(`laboratory → home → preparation → normal catalogue → run with the marked cases, device panel 750 ms later (${platform})`, async ({
    page,
  }) => {
    const pages = await fromLaboratory(page, 'plug-01', platform);
    // Deep is chosen first; the tester picks the basic test.
    await expect(pages.getByTestId('test-type-deep')).toHaveAttribute('aria-checked', 'true');
    await pages.getByTestId('test-type-normal').click();
    await expect(pages.getByTestId('test-type-normal')).toHaveAttribute('aria-checked', 'true');
    await pages.getByTestId('prepare-next').click();
    await expect.poll(() => stackNames(page)).toEqual([...LAB, 'kesto_prepare', 'kesto_catalogue']);
    const list = pages.getByTestId('catalogue-list');
    await expect(list).toBeVisible();
    const expected = (await sim(page, 'catalogue', 'p_plug_wifi', 10)) as Catalogue;
    // A normal run lists no group that pairs or resets the device.
    const names = await list.getByTestId('catalogue-group').allInnerTexts();
    expect(names.join('\n')).not.toContain('Pairing');
    const shown = expected.testCaseList.filter(
      (g: any) =>
        !g.cases.some((c: any) =>
          c.commands.some((s: any) => /ACTIVATOR_MODEL|RESET_FACTORY/.test(s.commandType)),
        ),
    );
    await expect(list.getByTestId('catalogue-group')).toHaveCount(shown.length);
    const total = shown.reduce(
      (n: number, g: any) => n + (g.buildType === 1 && g.cases.length === 0 ? 1 : g.cases.length),
      0,
    );
    await expect(pages.getByTestId('catalogue-start')).toHaveText(`next ${total}/${total}`);

    await pages.getByTestId('catalogue-start').click();
    const win = await windowEngine(page);
    // The queue: every case of the marked groups, in catalogue order, repeated as each case asks.
    const queued: number[] = [];
    for (const g of shown) {
      if (!g.selected) continue;
      if (g.cases.length === 0) queued.push(-1);
      for (const c of g.cases) for (let i = 0; i < c.repeat; i++) queued.push(c.id);
    }
    const model = await runModel(page);
    expect(model.testCaseList.map((c: any) => c.id)).toEqual(queued);
    expect(model.commonCookies).toMatchObject({ auto_ssid: 'Lab-2.4G', auto_devId: 'plug-01' });
    await expect(win.getByTestId('exec-case-title')).toContainText(shown[0].cases[0].name);
    // The run start is tracked with every queued case.
    await expect
      .poll(
        async () =>
          ((await sim(page, 'trackedEvents')) as any[]).find(
            (e) => e.method === 'track.event' && e.args.event === START_EVENT,
          )?.args.attributes,
      )
      .toEqual({ pId: 'p_plug_wifi', type: 10, id: queued.join(',') });
    // The test pages close down to the laboratory; the device panel follows after 750 ms.
    await expect.poll(() => stackNames(page)).toEqual(['laboratory_main']);
    await expect
      .poll(async () => ((await sim(page, 'nativePages')) as any[]).map((p) => p.kind))
      .toContain('device_panel');
    const closed = ((await sim(page, 'log')) as any[]).find(
      (e) => e.method === 'closePage' && e.kind === 'call',
    );
    const [panel] = await journalNamed(page, 'openPanelActivity');
    // 750 ms in the module; the host sees the close a little late when the machine is busy.
    expect(panel.time - closed.time).toBeGreaterThanOrEqual(500);
    expect(panel.args).toEqual({ deviceId: 'plug-01' });
  });
}

test('a camera run from the laboratory opens the camera panel', async ({ page }) => {
  const pages = await fromLaboratory(page, 'cam-01');
  await pages.getByTestId('test-type-normal').click();
  await pages.getByTestId('prepare-next').click();
  await expect(pages.getByTestId('catalogue-list')).toBeVisible();
  await pages.getByTestId('catalogue-start').click();
  await windowEngine(page);
  await expect
    .poll(async () => ((await sim(page, 'nativePages')) as any[]).map((p) => p.kind))
    .toContain('camera_panel');
  expect(await journalNamed(page, 'openPanelActivity')).toEqual([]);
});

test('deep: laboratory → home → preparation → level catalogue P0–P5 → only the chosen levels run', async ({
  page,
}) => {
  const pages = await fromLaboratory(page, 'plug-01');
  // The deep test is chosen when the page opens.
  await pages.getByTestId('prepare-next').click();
  await expect.poll(() => stackNames(page)).toEqual([...LAB, 'kesto_prepare', 'kesto_level_catalogue']);
  const levels = pages.getByTestId('level-item');
  await expect(levels).toHaveCount(6);
  const cloud = (await sim(page, 'catalogue', 'p_plug_wifi', 12)) as Catalogue;
  const all = cloud.testCaseList.flatMap((g: any) => g.cases.map((c: any) => ({ g, c })));
  const inLevels = all.filter(({ c }: any) => /^P[0-5]$/.test(c.priority));
  const manualGroups = cloud.testCaseList.filter((g: any) => g.buildType === 1);
  const total = all.length + manualGroups.filter((g: any) => g.cases.length === 0).length;
  const next = pages.getByTestId('level-next');
  await expect(next).toHaveText(`next ${inLevels.length + manualGroups.length}/${total}`);
  // P0 and P1 cannot be switched off; P3 can.
  await expect(levels.nth(0).getByTestId('level-check')).toHaveCount(0);
  await levels.nth(3).getByTestId('level-check').click();
  await expect(levels.nth(3).getByTestId('level-check')).toHaveAttribute('aria-checked', 'false');
  await expect(pages.getByTestId('level-select-all')).toHaveAttribute('aria-checked', 'true');
  const p3 = inLevels.filter(({ c }: any) => c.priority === 'P3');
  await expect(next).toHaveText(`next ${inLevels.length - p3.length + manualGroups.length}/${total}`);
  await next.click();
  await expect
    .poll(() => stackNames(page))
    .toEqual([...LAB, 'kesto_prepare', 'kesto_level_catalogue', 'kesto_catalogue']);
  await expect(pages.getByTestId('catalogue-list')).toBeVisible();
  await pages.getByTestId('catalogue-start').click();
  await windowEngine(page);
  const model = await runModel(page);
  const queued = model.testCaseList.map((c: any) => c.id).sort();
  const chosen = inLevels
    .filter(({ c }: any) => c.priority !== 'P3')
    .flatMap(({ c }: any) => Array(c.repeat).fill(c.id));
  expect(queued).toEqual([...chosen, ...manualGroups.map(() => -1)].sort());
  const leftOut = model.unSelectedTestCaseGroupList.flatMap((g: any) => g.cases.map((c: any) => c.id));
  expect(leftOut.sort()).toEqual(p3.map(({ c }: any) => c.id).sort());
  // The stored choice is gone once read, and a deep run from levels has no limit of failures in a row.
  expect(model.maxConsecutiveErrorCount).toBe(-1);
  expect(await sim(page, 'storage')).not.toHaveProperty(
    'selected_testcase_list',
    expect.stringContaining('cases'),
  );
  await expect.poll(() => stackNames(page)).toEqual(['laboratory_main']);
});

test('regression: laboratory → home → preparation → the report list pages on → catalogue with the report code → run of the cases to test again', async ({
  page,
}) => {
  const pages = await fromLaboratory(page, 'plug-01');
  await pages.getByTestId('test-type-none').click();
  await expect(pages.getByTestId('test-type-none')).toHaveAttribute('aria-checked', 'true');
  await pages.getByTestId('prepare-next').click();
  await expect
    .poll(() => stackNames(page))
    .toEqual([...LAB, 'kesto_prepare', 'kesto_regression_test_report_list']);
  const items = pages.getByTestId('regression-item');
  await expect(items).toHaveCount(20);
  await expect(pages.getByTestId('refresh-footer')).toBeVisible();
  await pages
    .getByTestId('regression-list-page')
    .locator('[data-vl-type="SmartRefresher"]')
    .evaluate((el) => (el.scrollTop = el.scrollHeight));
  // 23 earlier reports of the plug: the second page holds three and ends the list.
  await expect(items).toHaveCount(23);
  await expect(pages.getByTestId('refresh-footer')).toHaveCount(0);
  const retests = (
    await page.evaluate(() =>
      (window as unknown as SimWindow).simHost
        .reports()
        .filter((r: any) => r.pid === 'p_plug_wifi' && (r.testType === 10 || r.testType === 12)),
    )
  ).sort((a: any, b: any) => b.gmtCreate - a.gmtCreate);
  const first = retests[0]!;
  await expect(items.first()).toContainText(first.productName);
  const rate =
    first.summary.total > 0 ? Math.round((first.summary.passed * 1000) / first.summary.total) / 10 : 0;
  await expect(items.first().getByTestId('regression-rate')).toHaveText(`${rate.toFixed(1)}%`);
  await items.first().click();
  await expect
    .poll(() => stackNames(page))
    .toEqual([...LAB, 'kesto_prepare', 'kesto_regression_test_report_list', 'kesto_catalogue']);
  await expect(pages.getByTestId('catalogue-list')).toBeVisible();
  await pages.getByTestId('catalogue-start').click();
  await windowEngine(page);
  const model = await runModel(page);
  expect(model).toMatchObject({ reportCode: first.reportCode, isRegressionTest: true, testType: 12 });
  // Only the cases that failed last time are queued again, with the hand-confirmed point (-1); the
  // others are carried over.
  const failed = first.cases.filter((c: any) => c.result === 1).map((c: any) => c.caseId);
  expect(new Set(model.testCaseList.map((c: any) => c.id))).toEqual(new Set([...failed, -1]));
  const carried = model.successTestCaseGroupList.flatMap((g: any) => g.cases.map((c: any) => c.testCase.id));
  expect(carried.length).toBeGreaterThan(0);
  expect(carried.some((id: number) => failed.includes(id))).toBe(false);
  await expect.poll(() => stackNames(page)).toEqual(['laboratory_main']);
});

test('Bluetooth: the Bluetooth home → preparation → configuration → local catalogue → run', async ({
  page,
}) => {
  // The host opens the Bluetooth variant of the automated-test home; a notification number is stored.
  const pages = await ready(page, 'android');
  await services(pages, 'writePrefs', 'Lab-2.4G', '13800000000', { 'Lab-2.4G': 'lab-pw' });
  await sim(page, 'openModulePage', 'kesto_home', { tag: 'bluetooth' });
  await tapDevice(page, pages, 'ble-01', ['kesto_home']);
  const opened = ((await sim(page, 'pageStack')) as any[]).at(-1).params;
  expect([JSON.parse(opened.device).devId, opened.tag]).toEqual(['ble-01', 'bluetooth']);
  // A Bluetooth run has no test-type choice.
  await expect(pages.getByTestId('prepare-explain')).toBeVisible();
  await expect(pages.getByTestId('test-type-deep')).toHaveCount(0);
  await pages.getByTestId('prepare-next').click();
  await expect.poll(() => stackNames(page)).toEqual(['kesto_home', 'kesto_prepare', 'kesto_ble_setting']);
  await expect(pages.getByTestId('ble-config-page')).toBeVisible();
  const field = (name: string) => pages.getByTestId(`ble-${name}`).locator('input');
  await expect(field('repeatCount')).toHaveValue('100');
  await expect(field('deviceDistance')).toHaveValue('0.5');
  await expect(field('maxConsecutiveErrorCount')).toHaveValue('15');
  // Without a project name the form is refused.
  await pages.getByTestId('ble-next').click();
  await expect(pages.getByText('Please add configuration information as required')).toBeVisible();
  await pages.getByRole('button', { name: 'Confirm' }).click();
  await field('projectName').fill('Range test');
  await field('repeatCount').fill('2');
  await pages.getByTestId('ble-next').click();
  await expect
    .poll(() => stackNames(page))
    .toEqual(['kesto_home', 'kesto_prepare', 'kesto_ble_setting', 'kesto_catalogue']);
  await expect(pages.getByTestId('catalogue-group')).toHaveCount(3);
  await expect(pages.getByTestId('catalogue-start')).toHaveText('next 3/3');
  await pages.getByTestId('catalogue-start').click();
  await windowEngine(page);
  const model = await runModel(page);
  expect(model.tag).toBe('bluetooth');
  expect(model.testCaseList.map((c: any) => c.name)).toEqual([
    '配网测试（移除，扫描，配网）',
    '重连测试（断开，重连）',
    '控制测试（控制）',
    '配网测试（移除，扫描，配网）',
    '重连测试（断开，重连）',
    '控制测试（控制）',
  ]);
  expect(JSON.parse(model.ext)).toMatchObject({
    projectName: 'Range test',
    repeatCountStr: '2',
    deviceName: 'Fridge thermometer',
  });
  expect(model.maxConsecutiveErrorCount).toBe(15);
  await expect.poll(() => stackNames(page)).toEqual([]);
});

test('an offline device shows the offline view; without a network a choice or next shows the dialog', async ({
  page,
}) => {
  const pages = await fromLaboratory(page, 'plug-01');
  await sim(page, 'setNetwork', 'none');
  await pages.getByTestId('test-type-normal').click();
  await expect(pages.getByText('Current Network is unavailable')).toBeVisible();
  // The old choice stays.
  await expect(pages.getByTestId('test-type-deep')).toHaveAttribute('aria-checked', 'true');
  await pages.getByRole('button', { name: 'Confirm' }).click();
  await pages.getByTestId('prepare-next').click();
  await expect(pages.getByText('Current Network is unavailable')).toBeVisible();
  expect(await stackNames(page)).toEqual([...LAB, 'kesto_prepare']);
  await pages.getByRole('button', { name: 'Confirm' }).click();
  // The home never opens an offline device (its tap only toasts); the host's own device page does.
  await page.getByTestId('host-back').click();
  await expect.poll(() => stackNames(page)).toEqual(LAB);
  await sim(page, 'setNetwork', 'wifi');
  await sim(page, 'openModulePage', 'kesto_prepare', {
    device: await deviceJson(page, 'plug-02'),
    tag: 'home',
  });
  await expect(pages.getByText('The device is offline and cannot be tested')).toBeVisible();
  await expect(pages.getByTestId('prepare-next')).toHaveCount(0);
});

test('a failed catalogue load shows the hint; a tap asks the cloud again', async ({ page }) => {
  const pages = await fromLaboratory(page, 'plug-01');
  await sim(
    page,
    'injectCloudFault',
    'velk.m.dovel.test.cases.get',
    { type: 'hostError', code: '500', message: 'down' },
    1,
  );
  await pages.getByTestId('test-type-normal').click();
  await pages.getByTestId('prepare-next').click();
  const hint = pages.getByText('No test case, we will configure it for you as soon as possible');
  await expect(hint).toBeVisible();
  await hint.click();
  await expect(pages.getByTestId('catalogue-list')).toBeVisible();
  const asked = (await journalNamed(page, 'asyncRequest')).filter(
    (e) => JSON.parse(e.args.params).apiName === 'velk.m.dovel.test.cases.get',
  );
  expect(asked).toHaveLength(2);
});

test("the window's deep-test offer opens the catalogue with the close icon; it starts the deep run", async ({
  page,
}) => {
  const pages = await ready(page, 'ios', true);
  // A short normal run: one hand-checked case, which passes at once.
  const short = {
    testCaseList: [
      {
        id: 1,
        name: 'Look',
        selected: true,
        cases: [
          { id: 11, name: 'label', commands: [{ commandType: 'MANUAL_CASE', stepName: 'look', delay: 0 }] },
        ],
      },
    ],
  };
  await sim(
    page,
    'injectCloudFault',
    'velk.m.dovel.test.cases.get',
    { type: 'answer', text: JSON.stringify(short) },
    1,
  );
  await pages.getByTestId('laboratory-auto').click();
  await tapDevice(page, pages, 'plug-01', LAB);
  await pages.getByTestId('test-type-normal').click();
  await pages.getByTestId('prepare-next').click();
  await expect(pages.getByTestId('catalogue-list')).toBeVisible();
  await pages.getByTestId('catalogue-start').click();
  const win = await windowEngine(page);
  // At the end of the normal run the window offers a deep test; the tester takes it.
  await expect(win.getByText('Whether to enter the in-depth test for manual inspection')).toBeVisible({
    timeout: 15_000,
  });
  // The run's start opens the device panel 750 ms later; a run this short can offer the deep test
  // sooner. The offer closes the panel, so it is taken once the panel is there.
  await expect
    .poll(async () => ((await sim(page, 'nativePages')) as any[]).map((p) => p.kind))
    .toEqual(['device_panel']);
  await win.getByRole('button', { name: 'Confirm' }).click();
  await expect.poll(() => stackNames(page)).toEqual(['laboratory_main', 'kesto_catalogue']);
  await expect.poll(async () => (await sim(page, 'windowState')).open).toBe(false);
  await expect(pages.getByTestId('catalogue-close')).toBeVisible();
  await expect(pages.getByTestId('catalogue-list')).toBeVisible();
  await pages.getByTestId('catalogue-start').click();
  await windowEngine(page);
  const calls = await journalNamed(page, 'openExecWindow');
  const model = JSON.parse(calls.at(-1).args.params);
  expect(model.testType).toBe(12);
  // A deep run keeps the groups a normal run leaves out.
  expect(
    model.testCaseList.some((c: any) => c.commands.some((s: any) => s.commandType === 'RESET_FACTORY')),
  ).toBe(true);
});

test('the close icon of a catalogue the host opened closes the window and leaves the test', async ({
  page,
}) => {
  const pages = await ready(page);
  await sim(page, 'openModulePage', 'kesto_catalogue', {
    device: await deviceJson(page, 'plug-01'),
    testType: 1,
    showClose: 1,
  });
  await pages.getByTestId('catalogue-close').getByRole('button').click();
  await expect.poll(() => stackNames(page)).toEqual([]);
  await expect
    .poll(async () => ((await sim(page, 'nativePages')) as any[]).map((p) => p.kind))
    .toEqual(['leave']);
  expect((await journalNamed(page, 'closeExecWindow')).length).toBe(1);
});
