/*
 * Drives the report pages from end to end: the lists and their paging, opening a report, asking
 * for the detailed one, and mailing it. Each test opens the laboratory afresh, acts in the frame
 * it gets, and compares what the pages show with the simulator's own state read through sim.
 * Faults are planted just before the action they should hit and for a single call, so one test can
 * see both the failure and the recovery. Where a test starts on the report page itself, reportJson
 * builds the page's parameter from a report in the simulated cloud.
 */
import { expect, test, type Frame, type Page } from '@playwright/test';
import { openLaboratory, sim, stackNames } from './helpers';

/**
 * Filtering to visible items leaves out any that a covered page may still hold in the DOM, which
 * would spoil the exact counts below.
 */
const items = (f: Frame) => f.getByTestId('report-item').filter({ visible: true });

/** The module's JSON text of a cloud report, as the host hands it to the report page. */
async function reportJson(page: Page, pick: (r: any) => boolean): Promise<string> {
  // The first match in the simulator's order is taken. pick has to match something: find gives
  // undefined otherwise, and reading the id then throws.
  const r = ((await sim(page, 'reports')) as any[]).find(pick);
  // JSON.stringify drops keys whose value is undefined, so a report without a reportKey, for
  // example, gives a text without that key.
  return JSON.stringify({
    id: r.id,
    pid: r.pid,
    productName: r.productName,
    reportKey: r.reportKey,
    devId: r.devId,
    reportUrl: r.reportUrl,
    gmtCreate: r.gmtCreate,
    isReport: r.isReport,
    testType: r.testType,
  });
}

/**
 * Scrolls the element inside the list that does the scrolling, not the window. It jumps to the
 * height of that moment; items loaded afterwards make the list longer, so a further page would
 * need another call.
 */
async function scrollToEnd(f: Frame) {
  await f
    .getByTestId('report-list')
    .locator('[data-vl-type="SmartRefresher"]')
    .evaluate((el) => el.scrollTo(0, el.scrollHeight));
}

test('report lists page through automated, Bluetooth and pressure reports; a tap opens the host report page', async ({
  page,
}) => {
  const lab = await openLaboratory(page);
  await lab.getByTestId('laboratory-auto').click();
  await lab.getByTestId('home-report').click();
  await expect(lab.getByTestId('report-list')).toBeVisible();
  await expect(lab.getByText('Test Report')).toBeVisible();
  // The first page holds 20 items, and the rest may come only after the scroll.
  await expect(items(lab)).toHaveCount(20);
  // A date in American English whatever the language: "December 27, 2026 1:05 AM".
  await expect(items(lab).first()).toContainText(/[A-Z][a-z]+ \d{1,2}, \d{4} \d{1,2}:\d{2} [AP]M/);
  // Every type but 2 counts, so the Bluetooth runs of type 1 belong to this list as well; only the
  // pressure tests stay out.
  const automated = ((await sim(page, 'reports')) as any[]).filter((r) => r.testType !== 2).length;
  await scrollToEnd(lab);
  await expect(items(lab)).toHaveCount(automated);
  // With everything loaded, the footer must take up no room in the list.
  await expect(lab.getByTestId('report-list').getByTestId('refresh-footer')).toHaveCSS('height', '0px');

  await sim(page, 'clearTracking');
  const before = Date.now();
  await items(lab).first().click();
  await expect.poll(() => stackNames(page)).toContain('kesto_simple_report');
  await expect(lab.getByTestId('report-list-busy')).toHaveCount(0);
  // The stack's entry is called kesto_simple_report, while the request it was opened for names
  // kesto_simple_report_native; both have to hold.
  const native = ((await sim(page, 'pageStack')) as any[]).at(-1).openedFor;
  expect(native.pageName).toBe('kesto_simple_report_native');
  // The page must get the address issued last, which is the one made for this tap.
  const issued = (await sim(page, 'presignedUrls')) as any[];
  expect(native.params.url).toBe(issued.at(-1).url);
  // Both stamps are in milliseconds, and 2,700,000 is 45 minutes. The clock was read before the
  // tap, so the time the request took can only push the expiry further up.
  expect(native.params.expireTimeStamp).toBeGreaterThanOrEqual(before + 2_700_000);
  await page.getByTestId('host-back').click();

  // The Bluetooth home's list holds only Bluetooth runs; the pressure list only pressure tests.
  for (const [params, testType] of [
    [{ tag: 'bluetooth' }, 1],
    [{ type: 2 }, 2],
  ] as const) {
    // The parameters pick the list: a tag for the Bluetooth runs, a type number for the pressure
    // tests.
    await sim(page, 'openModulePage', 'kesto_simple_report_list', params);
    const expected = ((await sim(page, 'reports')) as any[]).filter((r) => r.testType === testType).length;
    // The full count is expected without scrolling, so the seeded reports of each of these two
    // kinds must fit on a first page of 20.
    await expect(items(lab)).toHaveCount(expected);
    await page.getByTestId('host-back').click();
  }
});

test('a failing list shows the error view, whose tap loads again; a failed address leaves the list usable', async ({
  page,
}) => {
  const lab = await openLaboratory(page);
  // The fault is planted before the list opens, and the final 1 limits it to one call, so the tap
  // on the error view loads normally.
  await sim(page, 'injectCloudFault', 'velk.m.dovel.test.reports.get', { type: 'hostError' }, 1);
  await sim(page, 'openModulePage', 'kesto_simple_report_list', {});
  await expect(lab.getByTestId('report-list-error')).toContainText('No optional test report');
  await lab.getByTestId('report-list-error').click();
  await expect(items(lab)).toHaveCount(20);
  // The list is already loaded here, so only the request for the tapped report's address fails.
  // The same item must then open on the next tap.
  await sim(page, 'injectCloudFault', 'velk.m.dovel.test.report.getPresignedUrl', { type: 'errorAnswer' }, 1);
  await items(lab).first().click();
  await expect(lab.getByTestId('report-list-busy')).toHaveCount(0);
  expect(await stackNames(page)).not.toContain('kesto_simple_report');
  await items(lab).first().click();
  await expect.poll(() => stackNames(page)).toContain('kesto_simple_report');
});

test('the report page asks for the detailed report once and shows it generated; a refusal offers a retry', async ({
  page,
}) => {
  const lab = await openLaboratory(page);
  // Picks a report of type 10 whose isReport is not yet 1, so that the 1 found at the end is the
  // work of this test's clicks.
  const json = await reportJson(page, (r) => r.testType === 10 && r.isReport !== 1);
  const id = JSON.parse(json).id;
  await sim(page, 'injectCloudFault', 'velk.m.dovel.test.generate.report.notify', { type: 'errorAnswer' }, 1);
  await sim(page, 'openModulePage', 'kesto_simple_report', { report: json });
  await expect(lab.getByTestId('simple-report')).toBeVisible();
  await expect(lab.getByTestId('simple-report-leading').getByRole('button')).toHaveAccessibleName('Back');
  // The report's address is served on the simulator's own origin and loads in the web view.
  const code = JSON.parse(json).reportUrl.split('/').pop();
  await expect
    .poll(async () => {
      // The web view is a frame of its own and is found by its address. The code is what follows
      // the last slash of reportUrl: an address ending in /abc gives abc. Null while the frame is
      // not there keeps the poll going.
      const f = page.frames().find((x) => x.url().includes('/sim-report/') && x.url().includes(`/${code}`));
      return f ? await f.locator('[data-report-code]').textContent() : null;
    })
    .toBe(code);
  const button = lab.getByTestId('simple-report-generate');
  await expect(button).toHaveText('Generate detailed test report on IoT');
  // The first click meets the planted refusal and the second the normal answer. The text is
  // checked between them, so the second click is made on a button that already offers the retry.
  await button.click();
  await expect(button).toHaveText('Error, regenerate the report');
  await button.click();
  await expect(lab.getByRole('alertdialog')).toContainText('The test report has been generated');
  await expect(button).toHaveText('Detailed test report has been generated');
  // The simulated cloud's own record must have changed, not just the button's text.
  expect(((await sim(page, 'reports')) as any[]).find((r) => r.id === id).isReport).toBe(1);
  // Clicks the barrier behind the dialog to dismiss it. force skips Playwright's checks, which
  // would fail if the dialog covers the barrier's centre; an error is swallowed because nothing
  // below needs the dialog gone.
  await lab
    .locator('[data-vl-type="ModalBarrier"]')
    .first()
    .click({ force: true })
    .catch(() => {});
  // One event per click, in order: false for the refusal, true for the success. Any other
  // track.event would add an entry, so the list also shows that nothing more was tracked that way.
  const events = ((await sim(page, 'trackedEvents')) as any[]).filter((e) => e.method === 'track.event');
  expect(events.map((e) => e.args.attributes.generatedResult)).toEqual([false, true]);
});

test('a Bluetooth report has no generate button; a bad report parameter shows the error view', async ({
  page,
}) => {
  const lab = await openLaboratory(page);
  // showClose set to 1 makes the leading button Close; without it, as in the test above, it is
  // Back.
  await sim(page, 'openModulePage', 'kesto_simple_report', {
    report: await reportJson(page, (r) => r.testType === 1),
    showClose: 1,
  });
  await expect(lab.getByTestId('simple-report')).toBeVisible();
  await expect(lab.getByTestId('simple-report-generate')).toHaveCount(0);
  await expect(lab.getByTestId('simple-report-leading').getByRole('button')).toHaveAccessibleName('Close');
  await page.getByTestId('host-back').click();
  // This text is valid JSON but has only an id, so it parses and still lacks what the page needs.
  // The error view must appear without a crash report.
  await sim(page, 'openModulePage', 'kesto_simple_report', { report: '{"id":"7"}' });
  await expect(lab.getByTestId('simple-report-unusable')).toBeVisible();
  expect(await sim(page, 'crashReports')).toEqual([]);
});

test('mail: separators made plain, the outbox holds the mail, histories keep ten, newest first', async ({
  page,
}) => {
  const lab = await openLaboratory(page);
  const json = await reportJson(page, (r) => r.testType === 12);
  // Ten old addresses fill the history to its limit, with h1 as the newest, so the two added by
  // the send must push two out.
  await sim(
    page,
    'writeStorage',
    'mail_to',
    Array.from({ length: 10 }, (_, i) => `h${i + 1}@lab.test`),
  );
  await sim(page, 'openModulePage', 'kesto_simple_report', { report: json });
  await lab.getByTestId('simple-report-mail').click();
  await expect(lab.getByTestId('send-report')).toBeVisible();
  await expect.poll(() => stackNames(page)).toContain('kesto_send_simple_report');

  const send = lab.getByTestId('send-report-button');
  // The recipient is still blank at this click, so the page must answer with the message.
  await send.click();
  await expect(lab.locator('#root').getByText('The sender cannot be empty')).toBeVisible();

  // The two addresses are parted by a full-width semicolon and have spaces around them; the
  // history below must hold them bare.
  await lab.getByRole('combobox', { name: 'Recipient' }).fill(' a@lab.test ；b@lab.test ');
  await lab.getByRole('combobox', { name: 'Cc' }).fill('c@lab.test');
  await send.click();
  await expect(send).toHaveText('Send success');
  const mail = ((await sim(page, 'mailOutbox')) as any[]).at(-1);
  expect(mail.reportId ?? mail.id).toBeDefined();
  expect(JSON.stringify(mail)).toContain('a@lab.test');
  expect(JSON.stringify(mail)).toContain('b@lab.test');
  // The recipients go to the front one by one, a and then b, so b ends up first. With the ten old
  // ones that makes twelve, and the cut to ten drops h9 and h10. Polling allows for a write that
  // comes after the success text.
  await expect
    .poll(() => sim(page, 'readStorage', 'mail_to'))
    .toEqual(['b@lab.test', 'a@lab.test', ...Array.from({ length: 8 }, (_, i) => `h${i + 1}@lab.test`)]);
  // Cc has a history under its own key, so the recipients do not show up in it.
  expect(await sim(page, 'readStorage', 'mail_cc')).toEqual(['c@lab.test']);

  // A refused send shows the server's text and can be sent again.
  await sim(page, 'injectCloudFault', 'velk.m.dovel.test.report.send', { type: 'hostError' }, 1);
  // Nothing is typed again between these sends, so the page must keep its fields after a success
  // and after a failure alike.
  await send.click();
  await expect(send).toHaveText('Send failure');
  await send.click();
  await expect(send).toHaveText('Send success');
});
