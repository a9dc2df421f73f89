/*
 * Checks the run window's dialogs when something else happens while they are open: a second dialog
 * opening on top, or the window shrinking. A run is started with `startRun`, then steered by taps
 * in the window's frame and by host calls through `sim`. A delayed upload in one test and a long
 * step in the other hold the run still long enough for the dialog to be opened first.
 */
import { expect, test } from '@playwright/test';
import { openSimulator } from './helpers';
import { plugRun, sim, startRun, switchOn, testCase, windowSettled } from './exec_window_runs';

const LEAVE = 'Confirm to exit the current test task?';
const DEEP = 'Whether to enter the in-depth test for manual inspection';

test('"Done" while the log uploads, then the deep-test offer over the leave dialog: both close with their own Cancel', async ({
  page,
}) => {
  const pages = await openSimulator(page);
  // The 1.5 seconds leave time to tap "Done" before the upload ends and brings the offer.
  await sim(page, 'injectFault', 'uploadAsFile', { type: 'delay', ms: 1500 }, 1);
  const win = await startRun(page, pages, plugRun([testCase('switch on', switchOn())]));
  await expect(win.getByTestId('exec-report')).toHaveText('Uploading...');
  await win.getByTestId('exec-done').click();
  const dialogs = win.getByTestId('exec-dialog');
  // The array form demands exactly one dialog. Its text runs straight into the labels of its two
  // buttons.
  await expect(dialogs).toHaveText([LEAVE + 'CancelConfirm']);
  // The upload ends: the offer opens over the leave dialog.
  await expect(dialogs).toHaveCount(2);
  await expect(dialogs.nth(1)).toContainText(DEEP);
  await dialogs.nth(1).getByRole('button', { name: 'Cancel' }).click();
  await expect(dialogs).toHaveCount(1);
  await expect(dialogs).toContainText(LEAVE);
  await dialogs.getByRole('button', { name: 'Cancel' }).click();
  await expect(dialogs).toHaveCount(0);
  // The tester is still on the run's end and can open its report.
  await expect(win.getByTestId('exec-report')).toHaveText('Check report');
  await win.getByTestId('exec-report').click();
  await expect(page.getByTestId('native-page')).toHaveAttribute('data-kind', 'report');
});

test('a dialog closed at MIN comes back with a tap on the minimised body, and with the host growing the window', async ({
  page,
}) => {
  const pages = await openSimulator(page);
  // A 20-second delay keeps the step running, so no end-of-run dialog mixes in.
  const slow = { ...switchOn('slow'), delay: 20_000 };
  const win = await startRun(page, pages, plugRun([testCase('slow', slow)]));
  const dialog = win.getByTestId('exec-dialog');
  const hostStatus = async () => (await sim(page, 'windowState')).status;
  await win.getByTestId('exec-close').click();
  await expect(dialog).toContainText(LEAVE);

  await sim(page, 'setWindowStatus', 'MIN');
  await expect(dialog).toHaveCount(0);
  await windowSettled(page);
  await win.getByTestId('exec-min-body').click();
  await expect(dialog).toContainText(LEAVE);
  await expect.poll(hostStatus).toBe('MIDDLE');

  // The second round has no tap: the host's change to MAX alone must bring the dialog back.
  await sim(page, 'setWindowStatus', 'MIN');
  await expect(dialog).toHaveCount(0);
  await sim(page, 'setWindowStatus', 'MAX');
  await expect(dialog).toContainText(LEAVE);
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(win.getByTestId('exec-window')).toBeVisible();
});
