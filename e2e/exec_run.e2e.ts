/*
 * Plays whole test runs in the run window and checks what the tester sees against what the host
 * receives: the uploaded log, the tracked events, the window state and the pages opened. `plugRun`
 * builds a run from cases and steps, `startRun` opens it and gives the window's frame, and `sim`
 * reads or changes the host. A normal run goes through its steps by itself and ends with the
 * deep-test offer; a run with `testType: 12` waits for the tester after a step. Later tests hide,
 * drag, close or starve the window in the middle of a run.
 */
import { expect, test, type Frame, type Page } from '@playwright/test';
import { openSimulator } from './helpers';
import {
  EVENT,
  group,
  manualEvents,
  plugRun,
  refused,
  sim,
  slowSwitch,
  startRun,
  step,
  switchOn,
  testCase,
  windowSettled,
} from './exec_window_runs';

test('a normal run goes to its report: ring, summary, deep-test offer and the report page', async ({
  page,
}) => {
  const pages = await openSimulator(page);
  // Four selected cases with one, two, two and one steps. The unselected case belongs to the same
  // group as 'switch on' and matters only for the uploaded log.
  const run = plugRun(
    [
      testCase('switch on', switchOn()),
      testCase('switch twice', switchOn('on 1'), switchOn('on 2')),
      testCase('refused value', refused(), switchOn('after')),
      testCase('by hand', step('MANUAL_CASE', 'look at it')),
    ],
    { unSelected: [group(1, 'switch on', [testCase('left out', switchOn('never'))])] },
  );
  const win = await startRun(page, pages, run);
  await expect(win.getByTestId('exec-title')).toHaveText('Basic test');

  // The upload ends; a normal run then offers a deep test.
  await expect(win.getByTestId('exec-dialog')).toContainText(
    'Whether to enter the in-depth test for manual inspection',
  );
  // Three of the four cases pass, which makes 75. The refused one counts as failed although its
  // second step goes through, and the manual one passes without a tap in a normal run.
  await expect(win.getByTestId('exec-pass-percent')).toHaveText('75');
  await expect(win.getByTestId('exec-summary')).toHaveText(
    'Total test time : 1 Min,\n Total number of use cases executed: 4\nSuccess： 3 ，Fail： 1 ，Skip： 0 ',
  );
  await win.getByRole('button', { name: 'Cancel' }).click();
  await expect(win.getByTestId('exec-dialog')).toHaveCount(0);

  const uploads = await sim(page, 'uploads');
  expect(uploads).toHaveLength(1);
  expect(uploads[0]!.fileName).toMatch(/^automation-\d{13}$/);
  const log = JSON.parse(uploads[0]!.content);
  // Each triple is a case's name, its result and its number of steps. A passed case has result 0,
  // the failed one 1 and the unselected one 3. The unselected case is logged in its group although
  // the summary counts only four. The refused case lists both steps, so a failed step does not cut
  // a normal run's case short.
  expect(
    log.dps.map((g: any) => g.cases.map((c: any) => [c.testCase.name, c.testCase.result, c.steps.length])),
  ).toEqual([
    [
      ['switch on', 0, 1],
      ['left out', 3, 1],
    ],
    [['switch twice', 0, 2]],
    [['refused value', 1, 2]],
    [['by hand', 0, 1]],
  ]);

  // "Check report" opens the host's report page for 45 minutes and hides the window.
  await expect(win.getByTestId('exec-report')).toHaveText('Check report');
  // Taken before the tap, so it is a lower bound for the moment the page's expiry was computed.
  const tapped = Date.now();
  await win.getByTestId('exec-report').click();
  await expect.poll(async () => (await sim(page, 'windowState')).visible).toBe(false);
  const report = (await sim(page, 'nativePages')).at(-1)!;
  expect(report.kind).toBe('report');
  const params = report.params as Record<string, any>;
  // Comparing the key array checks the order of the keys as well as their names.
  expect(Object.keys(params)).toEqual([
    'report',
    'showClose',
    'url',
    'title',
    'expireTimeStamp',
    'nativeParam',
  ]);
  expect(params.showClose).toBe(1);
  expect(params.title).toBe('Bench plug');
  // 45 minutes are 2,700,000 ms, and the exact moment of opening is unknown, so it is held between
  // two readings. With a tap at 1000, an opening at 1040 and a check at 1100, the expiry is
  // 2,701,040: 2,700,040 after the tap and 2,699,940 after the check, so both limits hold.
  expect(params.expireTimeStamp - tapped).toBeGreaterThanOrEqual(2_700_000);
  expect(params.expireTimeStamp - Date.now()).toBeLessThanOrEqual(2_700_000);
  const opened = (await sim(page, 'openReport', params.url)) as { report: { id: number } };
  expect(opened.report.id).toBe(JSON.parse(params.report).id);
  // `nativeParam` is JSON text that holds another JSON text in `sendReportDic.params`, hence the
  // two nested parses.
  expect(JSON.parse(JSON.parse(params.nativeParam).sendReportDic.params).postData).toEqual({
    id: JSON.parse(params.report).id,
  });

  const events = await manualEvents(page);
  // Tracked events are pairs of a name and its attributes. Exactly one finish is expected for the
  // run.
  const finish = events.filter(([e]) => e === EVENT.finish);
  expect(finish).toHaveLength(1);
  expect(Object.keys(finish[0]![1])).toEqual(['pId', 'type', 'id', 'time']);
  expect(finish[0]![1]).toMatchObject({ pId: 'p_plug_wifi', type: 10, id: '' });
});

test('a deep run steered step by step: check, report error, re-run, instructions, skip', async ({ page }) => {
  const pages = await openSimulator(page);
  // The middle entry holds two numbered lines, and these give the "0/2" count checked below.
  const instructions = ['Look at the plug', 'Steps:\n1 press the button\n2 watch the light', 'Then go on'];
  // `buildTypes` goes by case position: the first case has type 1, the next three type 0 and the
  // last type 2.
  const run = plugRun(
    [
      testCase('checked by hand', step('MANUAL_CASE', 'judge it', {}, ['Is the plug off-white?'])),
      testCase('reported', switchOn('reported step')),
      testCase('re-run', refused('refused step')),
      testCase('numbered', step('MANUAL_CASE', 'follow', {}, instructions)),
      testCase('skipped', switchOn('skipped step'), switchOn('never run')),
    ],
    { testType: 12, buildTypes: [1, 0, 0, 0, 2] },
  );
  const win = await startRun(page, pages, run);
  const button = (id: string) => win.getByTestId(id);
  await expect(win.getByTestId('exec-title')).toHaveText('Depth test');

  // Build type 1: nothing moves before a verdict; the last verdict counts.
  await expect(button('exec-pass')).toBeVisible();
  // Without a verdict the button only shows the message; the run stays on this step.
  await button('exec-continue').click();
  await expect(win.getByText('Please select the function point check result first').first()).toBeVisible();
  await button('exec-pass').click();
  await button('exec-fail').click();
  // The outlined face marks the chosen verdict and grey the other. The earlier pass is overruled,
  // and the log below has this step as failed.
  await expect(button('exec-fail')).toHaveAttribute('data-face', 'outlined');
  await expect(button('exec-pass')).toHaveAttribute('data-face', 'grey');
  await button('exec-continue').click();

  // A passed step reported as an error; the same button then offers a re-run.
  await expect(button('exec-rerun')).toHaveText('Report error');
  // The button's label depends on the step's result: a passed step can first be reported as an
  // error, while a failed one offers the re-run straight away, as the next case shows.
  await button('exec-rerun').click();
  await expect(win.getByText('Error record successfully').first()).toBeVisible();
  await expect(button('exec-rerun')).toHaveText('Re-run');
  await button('exec-continue').click();

  // A failed step runs its case again from the start; the first attempt is dropped.
  await expect(win.getByTestId('exec-case-title')).toHaveText('re-run');
  await expect(button('exec-rerun')).toHaveText('Re-run');
  await button('exec-rerun').click();
  // The step is refused again, so the label reads the same as before the tap. That only one
  // attempt was kept is proved by the uploaded log, which lists 'refused step' once.
  await expect(button('exec-rerun')).toHaveText('Re-run');
  await button('exec-continue').click();

  // Numbered instructions are stepped through before "Continue" is active.
  await expect(button('exec-next-step')).toHaveText('step(0/2)');
  // "Continue" has no effect while numbered lines are still open: the count stays at 0/2.
  await button('exec-continue').click();
  await expect(button('exec-next-step')).toHaveText('step(0/2)');
  await button('exec-next-step').click();
  // The first tap shows the first numbered line, the second one completes the count.
  await expect(win.getByTestId('exec-hint-current')).toHaveText('1 press the button\n');
  await button('exec-next-step').click();
  await expect(button('exec-next-step')).toHaveText('step(2/2)');
  await expect(button('exec-continue')).toHaveAttribute('data-face', 'filled');
  await button('exec-continue').click();

  // Build type 2 offers skip, which writes SKIP and goes on at once.
  await expect(win.getByTestId('exec-non-standard')).toBeVisible();
  // Skipping applies to the whole case: its second step never starts, yet the log gives both steps
  // status 2.
  await button('exec-skip').click();

  await expect(button('exec-report')).toHaveText('Check report');
  // A deep run ends without the deep-test offer.
  await expect(win.getByTestId('exec-dialog')).toHaveCount(0);
  const log = JSON.parse((await sim(page, 'uploads'))[0]!.content);
  const steps = log.dps.flatMap((g: any) =>
    g.cases.flatMap((c: any) =>
      c.steps.map((s: any) => [c.testCase.name, s.entity.stepName, s.result.status, s.result.errorCode]),
    ),
  );
  // The code tells why a step did not pass: '-2' for the tester's verdict or reported error,
  // '-10003' for the refused value and '-1' for a skip. The passed step has null.
  expect(steps).toEqual([
    ['checked by hand', 'judge it', 1, '-2'],
    ['reported', 'reported step', 1, '-2'],
    ['re-run', 'refused step', 1, '-10003'],
    ['numbered', 'follow', 0, null],
    ['skipped', 'skipped step', 2, '-1'],
    ['skipped', 'never run', 2, '-1'],
  ]);
  // Each case sits in its own group, so the first case of every group gives the five results in
  // run order.
  expect(log.dps.map((g: any) => g.cases[0].testCase.result)).toEqual([1, 1, 1, 0, 2]);
});

test('a deep step of build type 3 has no steering buttons, only the way out', async ({ page }) => {
  const pages = await openSimulator(page);
  // The single entry in `buildTypes` gives the only case type 3.
  const win = await startRun(
    page,
    pages,
    plugRun([testCase('odd', switchOn())], { testType: 12, buildTypes: [3] }),
  );
  await expect(win.getByTestId('exec-illegal')).toHaveText('Illegal function point type!');
  await expect(win.getByTestId('exec-buttons')).toHaveCount(0);
  await win.getByTestId('exec-close').click();
  await expect(win.getByTestId('exec-dialog')).toContainText('Confirm to exit the current test task?');
  await win.getByRole('button', { name: 'Confirm' }).click();
  await expect.poll(async () => (await sim(page, 'windowState')).open).toBe(false);
  expect((await sim(page, 'nativePages')).at(-1)?.kind).toBe('leave');
  const interrupt = (await manualEvents(page)).filter(([e]) => e === EVENT.interrupt);
  expect(interrupt).toHaveLength(1);
  // The key order is checked too. `content` is 'Manual stop' because the tester left; a screen
  // closed by the host gives 'Automatic stop' in a later test.
  expect(Object.keys(interrupt[0]![1])).toEqual(['type', 'pId', 'id', 'time', 'content']);
  expect(interrupt[0]![1]).toMatchObject({ type: 12, pId: 'p_plug_wifi', content: 'Manual stop' });
  // The run was left before its end, so no log was uploaded.
  expect(await sim(page, 'uploads')).toEqual([]);
});

/** Drags the window's handle by `dy` pixels inside the window engine. */
async function dragHandle(page: Page, win: Frame, dy: number): Promise<void> {
  // The handle is grabbed where the window comes to rest.
  await windowSettled(page);
  // Playwright gives boxes relative to the main page's viewport even for elements inside a frame,
  // and these are the coordinates that `page.mouse` expects.
  const box = (await win.getByTestId('window-drag').boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // A negative `dy` drags upwards. Six intermediate moves make 60 pixels arrive in steps of 10, so
  // the handle sees a drag and not one jump.
  await page.mouse.move(x, y + dy, { steps: 6 });
  await page.mouse.up();
}

test('the window moves between MAX, MIDDLE and MIN by drags and a tap; a dialog follows it', async ({
  page,
}) => {
  const pages = await openSimulator(page);
  // A deep run waits after its first step, so the progress stays at one of ten while the window is
  // moved about. That is the 10% in the title below.
  const steps = Array.from({ length: 10 }, (_, i) => switchOn(`step ${i + 1}`));
  const win = await startRun(page, pages, plugRun([testCase('ten steps', ...steps)], { testType: 12 }));
  const hostStatus = async () => (await sim(page, 'windowState')).status;
  const shown = win.getByTestId('exec-window');
  await expect(win.getByTestId('exec-continue')).toBeVisible();
  await expect(win.getByTestId('exec-step-list')).toHaveAttribute('data-long', 'true');
  // The log is emptied here, so the count of status calls after the first drag starts from zero.
  await sim(page, 'clearLog');

  // Up at MAX stays at MAX and still tells the host.
  await dragHandle(page, win, -60);
  await expect(shown).toHaveAttribute('data-window-status', 'MAX');
  await expect
    .poll(
      async () =>
        (await sim(page, 'log')).filter((e: any) => e.kind === 'call' && e.method === 'changeWindowStatus')
          .length,
    )
    .toBe(1);

  await dragHandle(page, win, 60);
  await expect(shown).toHaveAttribute('data-window-status', 'MIDDLE');
  await expect.poll(hostStatus).toBe('MIDDLE');
  await expect(win.getByTestId('exec-title')).toHaveText('Test progress: 10%');
  await expect(win.getByTestId('exec-progress-card')).toHaveCount(0);

  // One drag moves one size: from MIDDLE the same 60 pixels lead to MIN. There is no handle at
  // MIN, so the way back up is a tap on the small body.
  await dragHandle(page, win, 60);
  await expect.poll(hostStatus).toBe('MIN');
  await expect(win.getByTestId('window-drag')).toHaveCount(0);
  await windowSettled(page);
  await win.getByTestId('exec-min-body').click();
  await expect.poll(hostStatus).toBe('MIDDLE');
  // Polling the host's status first makes sure the previous change has arrived before the next
  // drag starts.
  await dragHandle(page, win, -60);
  await expect.poll(hostStatus).toBe('MAX');
  await expect(win.getByTestId('exec-progress-card')).toBeVisible();

  // A dialog closes when the host makes the window small, and comes back when it grows.
  await win.getByTestId('exec-close').click();
  await expect(win.getByTestId('exec-dialog')).toBeVisible();
  await sim(page, 'setWindowStatus', 'MIN');
  await expect(win.getByTestId('exec-dialog')).toHaveCount(0);
  await expect(win.getByTestId('exec-min-body')).toBeVisible();
  await sim(page, 'setWindowStatus', 'MIDDLE');
  await expect(win.getByTestId('exec-dialog')).toContainText('Confirm to exit the current test task?');
  await win.getByRole('button', { name: 'Cancel' }).click();
  // After "Cancel" the same shrinking and growing must not bring the dialog back; only one that
  // was still open when the window shrank returns.
  await sim(page, 'setWindowStatus', 'MIN');
  await sim(page, 'setWindowStatus', 'MAX');
  await expect(shown).toHaveAttribute('data-window-status', 'MAX');
  await expect(win.getByTestId('exec-dialog')).toHaveCount(0);
});

test("the running step's spinner sits on its row and moves from row to row as one element", async ({
  page,
}) => {
  const pages = await openSimulator(page);
  const slow = (name: string) => slowSwitch(name, 700);
  const win = await startRun(
    page,
    pages,
    plugRun([testCase('slow', slow('one'), slow('two'), slow('three'))]),
  );
  const rows = win.getByTestId('exec-step');
  const spinner = win.getByTestId('exec-step-spinner');
  /** The spinner's middle lies in the mark box at the end of row `i`; read at one moment. */
  const onRow = (i: number) =>
    win.evaluate((n) => {
      // Both boxes are read in one call inside the page. Two separate reads could see the spinner
      // and the row at different moments of its move. The middle must lie within the last 40
      // pixels of the row.
      const row = document.querySelectorAll('[data-testid="exec-step"]')[n]!.getBoundingClientRect();
      const mark = document.querySelector('[data-testid="exec-step-spinner"]')!.getBoundingClientRect();
      const [x, y] = [mark.x + mark.width / 2, mark.y + mark.height / 2];
      return y > row.top && y < row.bottom && x > row.right - 40 && x < row.right;
    }, i);
  await expect(rows.nth(0)).toHaveAttribute('data-kind', 'running');
  await expect(spinner.getByRole('progressbar', { name: 'Loading' })).toBeVisible();
  expect(await onRow(0)).toBe(true);
  await win.getByTestId('exec-window').screenshot({ path: 'test-results/exec/spinner-en.png' });
  // A property set on the DOM node stays with that node, so finding it again on the second row
  // proves that the element was moved and not made anew.
  await spinner.evaluate((e) => ((e as HTMLElement & { seen?: boolean }).seen = true));
  await expect(rows.nth(1)).toHaveAttribute('data-kind', 'running');
  // Polled, unlike the check on the first row, because the spinner may still be on its way when
  // the second row is already marked as running.
  await expect.poll(() => onRow(1)).toBe(true);
  // The same element, its turn going on: a new one would start its animation again.
  expect(await spinner.evaluate((e) => (e as HTMLElement & { seen?: boolean }).seen)).toBe(true);
  // The pattern accepts any status containing `logUpload`, so it does not matter whether the
  // upload is still under way or has ended.
  await expect(win.getByTestId('exec-window')).toHaveAttribute('data-status', /logUpload/);
  await expect(spinner).toHaveCount(0);
});

test('hiding the window pauses the running step and showing it resumes a normal run', async ({ page }) => {
  const pages = await openSimulator(page);
  const slow = (name: string) => slowSwitch(name, 1500);
  const win = await startRun(page, pages, plugRun([testCase('slow', slow('slow 1'), slow('slow 2'))]));
  const shown = win.getByTestId('exec-window');
  await expect(win.getByTestId('exec-step').first()).toHaveAttribute('data-kind', 'running');
  // Hidden while the first step is still running, before its value has been published.
  await sim(page, 'setWindowVisible', false);
  await expect(shown).toHaveAttribute('data-status', 'paused');
  await expect(win.getByTestId('exec-step').first()).toHaveAttribute('data-kind', 'waiting');
  // The paused step sends nothing more.
  await page.waitForTimeout(2000);
  // The two-second wait above is longer than the step's 1.5 seconds, so a step that had not really
  // stopped would have published by now. The prefix match covers the plain method name as well as
  // the longer one with argument labels.
  const published = async () =>
    (await sim(page, 'log')).filter(
      (e: any) => e.kind === 'call' && e.args?.data?.method?.startsWith?.('publishDps'),
    ).length;
  expect(await published()).toBe(0);
  await expect(win.getByTestId('exec-start-pause')).toHaveText('Continue');

  await sim(page, 'setWindowVisible', true);
  await expect(shown).toHaveAttribute('data-status', 'logUploadSucceed', { timeout: 15_000 });
  // Two steps give two calls: the interrupted step published once, after resuming, and not a
  // second time.
  expect(await published()).toBe(2);
});

test('a deep run hidden mid-step waits for the tester when shown again', async ({ page }) => {
  const pages = await openSimulator(page);
  const slow = { ...switchOn('slow'), delay: 1500 };
  const win = await startRun(page, pages, plugRun([testCase('slow', slow)], { testType: 12 }));
  await expect(win.getByTestId('exec-start-pause')).toHaveText('Pause');
  await sim(page, 'setWindowVisible', false);
  await expect(win.getByTestId('exec-window')).toHaveAttribute('data-status', 'paused');
  await sim(page, 'setWindowVisible', true);
  // The wait is longer than the step's delay of 1500 ms. A run that resumed by itself would have
  // left 'paused' by then.
  await page.waitForTimeout(2500);
  await expect(win.getByTestId('exec-window')).toHaveAttribute('data-status', 'paused');
  await expect(win.getByTestId('exec-start-pause')).toHaveText('Continue');
  await win.getByTestId('exec-start-pause').click();
  // "Report error" is the label for a passed step, so the interrupted step did finish after
  // "Continue".
  await expect(win.getByTestId('exec-rerun')).toHaveText('Report error');
});

test('leaving after a normal run tracks the go-deep decision; accepting the offer asks for a deep test', async ({
  page,
}) => {
  const pages = await openSimulator(page);
  let win = await startRun(page, pages, plugRun([testCase('switch on', switchOn())]));
  // Declines the deep-test offer. The "Confirm" two lines below belongs to the leave dialog.
  await win.getByRole('button', { name: 'Cancel' }).click();
  await win.getByTestId('exec-done').click();
  await win.getByRole('button', { name: 'Confirm' }).click();
  await expect.poll(async () => (await sim(page, 'windowState')).open).toBe(false);
  let events = await manualEvents(page);
  expect(events.map(([e]) => e)).toEqual([EVENT.finish, EVENT.goDeep]);
  // The declined offer is tracked on leaving, with `gotoDeep` false.
  expect(events[1]![1]).toEqual({ pId: 'p_plug_wifi', id: '', gotoDeep: false });

  // Without clearing, the first run's two events would turn up in the second run's list.
  await sim(page, 'clearTracking');
  win = await startRun(page, pages, plugRun([testCase('switch on', switchOn())]));
  // This "Confirm" answers the offer itself, and the window closes without "Done" or the leave
  // dialog.
  await win.getByRole('button', { name: 'Confirm' }).click();
  await expect.poll(async () => (await sim(page, 'windowState')).open).toBe(false);
  // The host opens the module's catalogue for the deep test.
  const deep = (await sim(page, 'pageStack')).at(-1)!;
  expect(deep.pageName).toBe('kesto_catalogue');
  // `device` arrives as JSON text and is cut down to its id. The other parameters are still
  // compared exactly, so an extra one would fail.
  expect({ ...deep.params, device: JSON.parse(deep.params?.device as string).devId }).toEqual({
    device: 'plug-01',
    testType: 1,
    tag: '',
    showClose: 1,
  });
  // A finish event has no `gotoDeep`, so it reads as undefined.
  events = await manualEvents(page);
  expect(events.map(([e, a]) => [e, a.gotoDeep])).toEqual([
    [EVENT.finish, undefined],
    [EVENT.goDeep, true],
  ]);
});

test('the host closing the screen mid-run tracks an automatic stop', async ({ page }) => {
  const pages = await openSimulator(page);
  // The three-second delay keeps the step running until the host closes the screen.
  const slow = { ...switchOn('slow'), delay: 3000 };
  const win = await startRun(page, pages, plugRun([testCase('slow', slow)]));
  await expect(win.getByTestId('exec-start-pause')).toHaveText('Pause');
  await sim(page, 'popExec');
  await expect(win.getByTestId('jump-bridge')).toBeVisible();
  await expect
    .poll(async () => (await manualEvents(page)).map(([e, a]) => [e, a.content]))
    .toEqual([[EVENT.interrupt, 'Automatic stop']]);
});

test('a host that stops answering leaves each step to its limit and the window usable', async ({ page }) => {
  const pages = await openSimulator(page);
  // The host takes the publish call but gives no answer, so only the step's own limit can end it.
  await sim(page, 'setDeviceBehaviour', 'plug-01', 'publishDps', { silent: true });
  const quick = { ...switchOn('no answer'), timeout: 800 };
  // Timed from before the window opens: however late this test first sees the window, the run
  // cannot have begun earlier than this.
  const started = Date.now();
  const win = await startRun(
    page,
    pages,
    plugRun([testCase('silent', quick), testCase('silent too', quick)]),
  );
  await expect(win.getByTestId('exec-window')).toHaveAttribute('data-status', 'logUploadSucceed', {
    timeout: 15_000,
  });
  const log = JSON.parse((await sim(page, 'uploads'))[0]!.content);
  // Two steps, each ended by its limit of timeout + delay + sleep.
  expect(Date.now() - started).toBeGreaterThan(2 * 800);
  // Both steps carry the time-out error, so the second one was still started after the first had
  // run into its limit.
  expect(
    log.dps.map((g: any) => [g.cases[0].steps[0].result.errorCode, g.cases[0].steps[0].result.errorMessage]),
  ).toEqual([
    ['-3', 'time out'],
    ['-3', 'time out'],
  ]);
  // The deep-test offer is closed first, so that the drag reaches the window's handle.
  await win.getByRole('button', { name: 'Cancel' }).click();
  await dragHandle(page, win, 60);
  await expect.poll(async () => (await sim(page, 'windowState')).status).toBe('MIDDLE');
});

test('the report button waits for the upload, and after a failed report request uploads nothing twice', async ({
  page,
}) => {
  const pages = await openSimulator(page);
  await sim(page, 'injectFault', 'uploadAsFile', { type: 'delay', ms: 1500 }, 1);
  // The fault is meant for one request only: the first report request fails and the repeated one
  // gets through.
  await sim(page, 'injectCloudFault', 'velk.m.dovel.test.report.generate', { type: 'hostError' }, 1);
  const win = await startRun(page, pages, plugRun([testCase('switch on', switchOn())], { testType: 12 }));
  await win.getByTestId('exec-continue').click();
  await expect(win.getByTestId('exec-report')).toHaveText('Uploading...');
  // Tapped while the upload is still running, the button only shows the message.
  await win.getByTestId('exec-report').click();
  await expect(win.getByTestId('snack')).toHaveText(
    'The log has not been uploaded yet, please upload it first',
  );
  // The upload has succeeded by now, but the report request failed, and the label changes to offer
  // another try.
  await expect(win.getByTestId('exec-report')).toHaveText('Re-UploadLog');
  await win.getByTestId('exec-report').click();
  await expect(win.getByTestId('exec-report')).toHaveText('Check report');
  // One upload and two report requests together show that the second try reused the uploaded log
  // and repeated only the request.
  expect(await sim(page, 'uploads')).toHaveLength(1);
  const made = (await sim(page, 'journal')).filter(
    (e: any) => e.name === 'asyncRequest' && String(e.args?.params).includes('report.generate'),
  );
  expect(made).toHaveLength(2);
});
