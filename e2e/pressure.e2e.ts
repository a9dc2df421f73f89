// The stress test as a tester runs it: from the laboratory's pressure card through the home, the
// preparation and the three setup steps to the run, its conclusion and its report.
import { expect, test, type Frame, type Page } from '@playwright/test';
import { sim } from './helpers';

/**
 * Files in here start with platform and language, so the two wait-for-reply runs do not overwrite
 * each other's pictures.
 */
const SHOTS = 'test-results/pressure';

/**
 * `query` holds extra parameters without a leading "&": "platform=ios&lang=en" is joined on with
 * one, and an empty query adds nothing to the address.
 */
async function openLaboratory(page: Page, query = ''): Promise<Frame> {
  await page.goto(`/simulator.html?e2e=1&start=laboratory_main${query ? `&${query}` : ''}`);
  const frame = (await (await page.waitForSelector('[data-testid="pages-engine"]')).contentFrame())!;
  await expect(frame.getByTestId('laboratory')).toBeVisible();
  return frame;
}

/**
 * Page names from the bottom of the stack to the top, for comparing whole navigation paths.
 */
const stackNames = async (page: Page) => ((await sim(page, 'pageStack')) as any[]).map((e) => e.pageName);

/** The number-entry dialog's field and its Confirm. */
async function enterNumber(f: Frame, opener: string, text: string, confirm: string) {
  // Returns without waiting for the dialog to close, because a refused number leaves it open. The
  // caller decides which of the two to expect and can go on typing in the returned field.
  await f.getByTestId(opener).click();
  const dialog = f.getByTestId('white-dialog');
  await expect(dialog).toBeVisible();
  const field = dialog.getByRole('textbox');
  await field.fill(text);
  await dialog.getByRole('button', { name: confirm }).click();
  return { dialog, field };
}

/**
 * `zh` must agree with the language the simulator was opened in, since buttons are found by their
 * text. `wait` chooses the mode that waits for the device's reply and `times` is the number of
 * commands, 6 if left out. Without a `shots` prefix no pictures are taken.
 */
interface Flow {
  zh?: boolean;
  shots?: string;
  wait?: boolean;
  times?: number;
}

/** Laboratory → home → preparation → steps one to three → the run page, as a tester goes. */
async function setUpRun(page: Page, f: Frame, o: Flow = {}) {
  const confirm = o.zh ? '确定' : 'Confirm';
  const shot = async (name: string) => {
    if (o.shots) await page.screenshot({ path: `${SHOTS}/${o.shots}-${name}.png` });
  };
  await f.getByTestId('laboratory-pressure').click();
  await expect(f.getByTestId('pressure-home')).toBeVisible();
  await expect(f.getByTestId('pressure-device-plug-01')).toBeVisible();
  await shot('home');
  await f.getByTestId('pressure-device-plug-01').click();
  await expect(f.getByTestId('pressure-prepare')).toBeVisible();
  await shot('prepare');
  await f.getByTestId('pressure-prepare-next').click();

  await expect(f.getByTestId('pressure-step-one')).toBeVisible();
  // The report time-out belongs to the waiting mode, so it is absent until that mode has been
  // picked.
  await expect(f.getByTestId('step-one-over-times')).toHaveCount(0);
  if (o.wait) {
    await f.getByTestId('step-one-mode').click();
    // The index counts from zero, so this is the second entry of the sheet.
    await f.locator('[data-vl-type="BottomSheetList"] > *').nth(1).click();
    await expect(f.getByTestId('step-one-over-times')).toBeVisible();
    // 349 is below the report limit's floor: the toast, the field emptied, the dialog stays.
    const { dialog, field } = await enterNumber(f, 'step-one-over-times-value', '349', confirm);
    await expect(field).toHaveValue('');
    await expect(dialog).toBeVisible();
    // The dialog is still open after the refusal, so the field is filled again without the opener.
    await field.fill('1000');
    await dialog.getByRole('button', { name: confirm }).click();
    await expect(dialog).toHaveCount(0);
    await expect(f.getByTestId('step-one-over-times-value')).toHaveText('1000');
  }
  // 200 ms is refused with its toast; 300 is taken.
  const interval = await enterNumber(f, 'step-one-interval-value', '200', confirm);
  await expect(interval.field).toHaveValue('');
  await expect(interval.dialog).toBeVisible();
  // Four digits at most.
  await interval.field.pressSequentially('30000');
  // The text was typed key by key, as a user would: of "30000" the fifth digit is dropped, which
  // leaves "3000".
  await expect(interval.field).toHaveValue('3000');
  await interval.field.fill('300');
  await shot('step-one-dialog');
  await interval.dialog.getByRole('button', { name: confirm }).click();
  await expect(f.getByTestId('step-one-interval-value')).toHaveText('300');
  await enterNumber(f, 'step-one-times-value', String(o.times ?? 6), confirm);
  await expect(f.getByTestId('step-one-times-value')).toHaveText(String(o.times ?? 6));
  // The log switch from the keyboard: off and on again.
  const log = f.getByRole('switch').first();
  // Key presses go to the focused element, so the switch is focused first. Checking the state
  // between the two presses makes sure that the first one has taken effect.
  await log.focus();
  await page.keyboard.press('Space');
  await expect(log).toHaveAttribute('aria-checked', 'false');
  await page.keyboard.press('Space');
  await expect(log).toHaveAttribute('aria-checked', 'true');
  await shot('step-one');
  await f.getByTestId('step-one-next').click();

  await expect(f.getByTestId('pressure-step-two')).toBeVisible();
  await expect(f.getByTestId('step-two-dps')).toBeVisible();
  const dps = f.getByTestId('step-two-dps').getByRole('listbox');
  // In Chinese the label's wording is left open and the pattern just demands some text.
  await expect(dps.getByRole('option', { selected: true })).toHaveText(o.zh ? /./ : 'Switch');
  // Switch on, switch off (the value wheel turned by one), then the countdown at 30 s.
  await f.getByTestId('step-two-add').click();
  const bool = f.getByTestId('step-two-bool').getByRole('listbox');
  // The wheel starts at true, so one step down selects false. That is why the second command reads
  // {"1":false}.
  await bool.focus();
  await page.keyboard.press('ArrowDown');
  await f.getByTestId('step-two-add').click();
  await dps.focus();
  await page.keyboard.press('ArrowDown');
  // The selection is awaited before the value field is used, because the field shown depends on
  // the chosen data point.
  await expect(dps.getByRole('option').nth(1)).toHaveAttribute('aria-selected', 'true');
  if (!o.zh) await expect(dps.getByRole('option', { selected: true })).toHaveText('Countdown');
  const value = f.getByTestId('step-two-field').getByRole('textbox');
  // 99999 lies above the upper bound of 86400, so the click that follows must leave the two switch
  // commands as they are.
  await value.fill('99999');
  await f.getByTestId('step-two-add').click();
  // Outside 0 to 86400: refused, nothing added.
  await expect(f.getByTestId('step-two-command')).toHaveCount(2);
  await value.fill('30');
  await f.getByTestId('step-two-add').click();
  // The same command is added a second time on purpose. Duplicates are allowed, so two switch
  // commands and two countdowns make four, and deleting the last leaves three.
  await f.getByTestId('step-two-add').click();
  await expect(f.getByTestId('step-two-command')).toHaveCount(4);
  await f.getByTestId('step-two-delete').last().click();
  // An array here checks the number of commands, their order and the full text of each.
  await expect(f.getByTestId('step-two-command')).toHaveText(['{"1":true}', '{"1":false}', '{"9":30}']);
  await shot('step-two');
  await f.getByTestId('step-two-next').click();

  await expect(f.getByTestId('pressure-step-three')).toBeVisible();
  // A pattern is used because a plain string would be compared with its white space collapsed, and
  // the two blanks after the colon would go unchecked.
  await expect(f.getByTestId('step-three-interval')).toHaveText(/: {2}300ms$/);
  // The Chinese page may add a counting word, so both ":  8" and ":  8次" match when `times` is 8.
  await expect(f.getByTestId('step-three-times')).toHaveText(new RegExp(`: {2}${o.times ?? 6}(次)?$`));
  await expect(f.getByTestId('step-three-command')).toHaveText(['{"1":true}', '{"1":false}', '{"9":30}']);
  await shot('step-three');
  await f.getByTestId('step-three-next').click();
  await expect(f.getByTestId('pressure-result')).toBeVisible();
  // Setup pages stay on the stack below the run page, seven names in all. Later tests rely on this
  // when they check how many pages an exit closes.
  expect(await stackNames(page)).toEqual([
    'laboratory_main',
    'pressure_app_home',
    'pressure_prepare',
    'pressure_setup_step_one',
    'pressure_setup_step_two',
    'pressure_setup_step_three',
    'pressure_result',
  ]);
}

/**
 * Other uploads are skipped by file name. The content of each matching file is parsed, and the
 * list is empty as long as no statistics have been uploaded.
 */
const statistics = async (page: Page) =>
  ((await sim(page, 'uploads')) as any[])
    .filter((u) => String(u.fileName).startsWith('pressTestReport-'))
    .map((u) => JSON.parse(u.content));

for (const [platform, language] of [
  ['ios', 'en'],
  ['android', 'zh'],
] as const) {
  test(`a wait-for-reply run from the laboratory: its statistics are the device's ground truth (${platform}, ${language})`, async ({
    page,
  }) => {
    // The two long waits below may take 60 and 15 seconds, 75 together, so the test's own limit
    // has to lie above that.
    test.setTimeout(90_000);
    const lab = await openLaboratory(page, `platform=${platform}&lang=${language}`);
    // The device drops and falsifies some replies at random, so the counts differ between runs.
    // The test therefore asks the device afterwards what happened and does not fix the numbers.
    await sim(page, 'setReportBehaviour', 'plug-01', { dropRate: 0.3, mismatchRate: 0.2 });
    await setUpRun(page, lab, {
      zh: language === 'zh',
      shots: `${platform}-${language}`,
      wait: true,
      times: 8,
    });
    await expect(lab.getByTestId('pressure-stats')).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/${platform}-${language}-run.png` });
    await expect(lab.getByTestId('pressure-conclusion')).toBeVisible({ timeout: 60_000 });
    // The conclusion appears before the upload has finished. Waiting for "success" makes sure the
    // statistics file exists before it is read.
    await expect(lab.getByTestId('pressure-conclusion')).toHaveAttribute('data-report-state', 'success', {
      timeout: 15_000,
    });
    await page.screenshot({ path: `${SHOTS}/${platform}-${language}-conclusion.png` });

    const truth = (await sim(page, 'deviceTruth', 'plug-01')) as any;
    const [stats] = await statistics(page);
    expect(truth.accepted).toBe(8);
    // If the device answered 5 of 8, this expects `reportSuccessNum` 5, `timeOutNum` "3",
    // `responseRate` "62.5%" and "fail". A pass needs all 8 answered. The time-out count is a
    // string, unlike the other counts.
    expect(stats).toMatchObject({
      dpList: [
        { point: '1', value: true },
        { point: '1', value: false },
        { point: '9', value: 30 },
      ],
      devId: 'plug-01',
      pid: 'p_plug_wifi',
      distributionNum: 8,
      successNum: truth.accepted,
      failNum: 0,
      reportSuccessNum: truth.answered,
      timeOutNum: String(truth.accepted - truth.answered),
      responseRate: `${((truth.answered * 100) / 8).toFixed(1)}%`,
      testResult: truth.answered === 8 ? 'pass' : 'fail',
    });
    // The verdict on screen follows the same rule as `testResult`. Attributes are text, hence the
    // conversion.
    await expect(lab.getByTestId('pressure-verdict')).toHaveAttribute(
      'data-passed',
      String(truth.answered === 8),
    );

    // The report opens in the host's report page under a fresh address.
    await lab.getByTestId('pressure-report').click();
    await expect.poll(async () => ((await sim(page, 'nativePages')) as any[]).length).toBe(1);
    // The host's page is closed before the test goes on in the module's frame.
    await sim(page, 'closeNativePage');
    // Done, confirmed: back to the pressure home, five pages closed.
    await lab.getByTestId('pressure-done').click();
    await lab.getByTestId('white-dialog').getByRole('button').last().click();
    await expect.poll(() => stackNames(page)).toEqual(['laboratory_main', 'pressure_app_home']);
    await expect(lab.getByTestId('pressure-home')).toBeVisible();
  });
}

test('a failed statistics upload offers the retry, which makes the report', async ({ page }) => {
  test.setTimeout(60_000);
  const f = await openLaboratory(page);
  // The upload starts by itself at the end of the run, so the fault has to be set beforehand. It
  // hits one upload, which lets the retry through.
  await sim(page, 'injectFault', 'uploadAsFile', { type: 'hostError', code: '-1', message: 'disk full' }, 1);
  await setUpRun(page, f, { times: 3 });
  await expect(f.getByTestId('pressure-conclusion')).toBeVisible({ timeout: 30_000 });
  const report = f.getByTestId('pressure-report');
  await expect(report).toHaveText('Re-UploadLog');
  await expect(f.locator('#root').getByText('disk full')).toBeVisible();
  // The failed attempt must leave no statistics file behind, or the retry would not be the first.
  expect(await statistics(page)).toEqual([]);
  await report.click();
  // The new label shows that the retry has finished, so uploads and reports can be read from here
  // on.
  await expect(report).toHaveText('Check report');
  const [stats] = await statistics(page);
  const truth = (await sim(page, 'deviceTruth', 'plug-01')) as any;
  // This run does not wait for replies, so its successful reports are compared with the device's
  // `reports` and not with `answered`.
  expect(stats).toMatchObject({
    distributionNum: 3,
    successNum: truth.accepted,
    reportSuccessNum: truth.reports,
  });
  // One pressure report, made from the uploaded statistics.
  const files = ((await sim(page, 'uploads')) as any[]).map((u) => u.url);
  // Reports are matched to uploads by address, which leaves out reports made from other files.
  const made = ((await sim(page, 'reports')) as any[]).filter((r) => files.includes(r.logUrl));
  expect(made.map((r) => [r.testType, r.pressure])).toEqual([[2, stats]]);
});

test('pause holds the run and continue finishes it; back during a run closes only the run page', async ({
  page,
}) => {
  test.setTimeout(60_000);
  const f = await openLaboratory(page);
  // Twenty commands at 300 ms take about six seconds, enough to pause the run in the middle.
  await setUpRun(page, f, { times: 20 });
  const pause = f.getByTestId('pressure-pause');
  // Waits for the first log line, so the pause hits a run that is under way.
  await expect(f.getByTestId('pressure-log').locator('div')).not.toHaveCount(0);
  await pause.click();
  await expect(pause).toHaveText('Continue');
  const held = (await sim(page, 'deviceTruth', 'plug-01')) as any;
  await page.waitForTimeout(1000);
  // A second covers three intervals of 300 ms, so a run that went on would add about three
  // commands. One more is tolerated because it may already be on its way: with 4 held, 5 passes
  // and 6 fails.
  expect(((await sim(page, 'deviceTruth', 'plug-01')) as any).accepted).toBeLessThanOrEqual(
    held.accepted + 1,
  );
  // Continuing with Enter checks that the button also works from the keyboard.
  await pause.press('Enter');
  await expect(pause).toHaveText('Pause');
  await expect(f.getByTestId('pressure-progress')).toContainText('（');
  // The alert holds the focus; Escape leaves it and the run goes on.
  await f.getByTestId('pressure-result-back').getByRole('button').click();
  // The kit's alert actions take the focus themselves: it is on one of them, inside the alert.
  const alert = f.getByRole('dialog', { name: 'Confirm to exit the current test task?' });
  // The focus moves after the alert appears, hence the poll. The check runs inside the frame, so
  // `document` is the engine's own.
  await expect.poll(() => alert.evaluate((el) => el.contains(document.activeElement))).toBe(true);
  await page.keyboard.press('Escape');
  await expect(f.getByTestId('white-dialog')).toHaveCount(0);
  await expect(f.getByTestId('pressure-result')).toBeVisible();
  await f.getByTestId('pressure-result-back').getByRole('button').click();
  // The last button of the dialog confirms the exit. Just the run page goes and step three is on
  // top again.
  await f.getByTestId('white-dialog').getByRole('button').last().click();
  await expect
    .poll(() => stackNames(page))
    .toEqual([
      'laboratory_main',
      'pressure_app_home',
      'pressure_prepare',
      'pressure_setup_step_one',
      'pressure_setup_step_two',
      'pressure_setup_step_three',
    ]);
  // The run stopped with its page: nothing more reaches the device.
  const after = ((await sim(page, 'deviceTruth', 'plug-01')) as any).accepted;
  await page.waitForTimeout(1000);
  // As with the pause, one command already under way is accepted.
  expect(((await sim(page, 'deviceTruth', 'plug-01')) as any).accepted).toBeLessThanOrEqual(after + 1);
});
