// What the pressure run page does with input it cannot use: route parameters its setup screens
// would refuse, and a host that answers an empty address for the statistics file or the report.
import { expect, test, type Frame, type Page } from '@playwright/test';
import { sim } from './helpers';

/**
 * The language decides which wording the error view shows, so it is part of the address.
 */
async function openLaboratory(page: Page, lang = 'en'): Promise<Frame> {
  await page.goto(`/simulator.html?e2e=1&start=laboratory_main&lang=${lang}`);
  const frame = (await (await page.waitForSelector('[data-testid="pages-engine"]')).contentFrame())!;
  await expect(frame.getByTestId('laboratory')).toBeVisible();
  return frame;
}

/**
 * Values the run page accepts, so that a test can spoil a single one. The interval of 201 lies
 * just above the 200 that setup step one refuses, and two commands keep a good run short.
 */
const SETTING = {
  commandIssuanceInterval: 201,
  timeUnit: 'MILLISECOND',
  isShowLogWindow: true,
  isShowStatisticWindow: true,
  timesIssueCommands: 2,
  commandIssuedMode: 'CONTINUOUS_DELIVERY_MODE',
  overTimeCommandReport: 2000,
};

/**
 * `dpCode` is itself a JSON string: `{ 1: true }` becomes '{"1":true}' and is encoded once more
 * with the list around it.
 */
const entity = (dps: Record<string, unknown>) => ({ command: { dpCode: JSON.stringify(dps) } });

/** The run page as setup step three opens it, with `setting` over the setup defaults. */
function runParams(setting: Record<string, unknown> = {}) {
  // Each route parameter is a JSON string. The override is spread last and so replaces the default
  // of the same name, while the other settings stay valid.
  return {
    device: JSON.stringify({
      devId: 'plug-01',
      name: 'Bench plug',
      productId: 'p_plug_wifi',
      isOnline: true,
      isLocalOnline: true,
    }),
    pressureSetting: JSON.stringify({ ...SETTING, ...setting }),
    testEntityList: JSON.stringify({ list: [entity({ 1: true }), entity({ 1: false })] }),
  };
}

/**
 * Filters by method name alone, whatever the channel, over the log as it stands at the time of the
 * call.
 */
const hostCalls = async (page: Page, method: string) =>
  ((await sim(page, 'log')) as { method: string; args: unknown }[]).filter((e) => e.method === method);

/**
 * Publishing goes out as a general `method` call, so it is recognised by a search through the
 * serialised arguments.
 */
const published = async (page: Page) =>
  (await hostCalls(page, 'method')).filter((e) => JSON.stringify(e.args).includes('publishDps'));

/**
 * Report requests are found in the journal by the cloud method named in their parameters. Entries
 * without arguments simply do not match.
 */
const generated = async (page: Page) =>
  ((await sim(page, 'journal')) as { name: string; args?: { params?: unknown } }[]).filter(
    (e) => e.name === 'asyncRequest' && String(e.args?.params).includes('report.press.generate'),
  );

// The second value is 2 to the power of 32 plus 1. Browser timers keep 32 bits of a delay, so it
// would wrap round to 1 ms and flood the device.
for (const [name, setting, lang] of [
  ['an interval of 1 ms', { commandIssuanceInterval: 1 }, 'en'],
  ['an interval past what a timer holds', { commandIssuanceInterval: 4_294_967_297 }, 'en'],
  ['a report time-out of 0', { overTimeCommandReport: 0 }, 'en'],
  ['a report time-out of -1', { overTimeCommandReport: -1 }, 'en'],
  ['a publish count of 5e9', { timesIssueCommands: 5e9 }, 'zh'],
] as const) {
  test(`a run page opened with ${name} shows the error view, issues nothing and goes back`, async ({
    page,
  }) => {
    const f = await openLaboratory(page, lang);
    // Opening the page directly passes by the setup screens, which would not let these values
    // through.
    await sim(page, 'openModulePage', 'pressure_result', runParams(setting));
    // The error view says to go back; the host's back does, with nothing left running.
    await expect(f.locator('[data-vl-type="CommonErrorWidget"]')).toContainText(
      lang === 'en' ? 'set it up again' : '请返回重新设置',
    );
    await page
      .getByTestId('phone-screen')
      .screenshot({ path: `test-results/pressure-bad/route-${lang}.png` });
    await expect(f.getByTestId('pressure-result')).toHaveCount(0);
    // Commands at an interval of 1 ms would be out long before this second is over, so an empty
    // list afterwards means that no run was started.
    await page.waitForTimeout(1000);
    expect(await published(page)).toEqual([]);
    expect(await hostCalls(page, 'enableAppAlwaysOn')).toEqual([]);
    await page.getByTestId('host-back').click();
    await expect(f.getByTestId('laboratory')).toBeVisible();
  });
}

test('an empty statistics address ends the upload as failed with nothing generated; the retry makes the report', async ({
  page,
}) => {
  const f = await openLaboratory(page);
  // The upload itself gets an answer, but an empty one. This differs from a host error, which
  // rejects the call.
  await sim(page, 'injectFault', 'uploadAsFile', { type: 'malformed', reply: '' }, 1);
  await sim(page, 'openModulePage', 'pressure_result', runParams());
  const report = f.getByTestId('pressure-report');
  await expect(f.getByTestId('pressure-conclusion')).toBeVisible({ timeout: 20_000 });
  await expect(report).toHaveText('Re-UploadLog');
  // No report may be requested for an address that is empty.
  expect(await generated(page)).toEqual([]);
  await report.press('Enter');
  await expect(report).toHaveText('Check report');
  // Exactly one request in all, so the retry neither repeats nor doubles it.
  expect(await generated(page)).toHaveLength(1);
});

test('an empty report address opens nothing and leaves the report button working', async ({ page }) => {
  const f = await openLaboratory(page);
  await sim(page, 'openModulePage', 'pressure_result', runParams());
  const report = f.getByTestId('pressure-report');
  // The report has to be ready before the fault is set, so that the next tap is what asks for the
  // address and meets the empty answer.
  await expect(report).toHaveText('Check report', { timeout: 20_000 });
  await sim(
    page,
    'injectCloudFault',
    'velk.m.dovel.test.report.getPresignedUrl',
    { type: 'answer', text: '' },
    1,
  );
  await report.click();
  // The tap's work is over once the page is no longer busy. Until then an empty list of opened
  // pages would prove little.
  await expect(f.getByTestId('pressure-conclusion')).toHaveAttribute('data-busy', 'false');
  expect(await sim(page, 'nativePages')).toEqual([]);
  expect((await hostCalls(page, 'openTargetActivity')).length).toBe(0);
  // The next tap gets a real address and opens the report.
  await report.click();
  await expect.poll(async () => ((await sim(page, 'nativePages')) as unknown[]).length).toBe(1);
});
