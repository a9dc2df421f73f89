import { expect, test, type Frame, type Page } from '@playwright/test';
import { axeFindings, openGallery, openSimulator, sim } from './helpers';
import { execWindow, plugRun, startRun, switchOn, testCase } from './exec_window_runs';

// Accessibility of the real pages: axe-core in each engine frame (no critical or serious finding;
// contrast cannot be judged inside these frames and several of the screens' colours are below
// 4.5:1 on purpose), and a keyboard-only walk through the laboratory and the execution window.

const shoot = (page: Page, name: string) =>
  page
    .getByTestId('phone-screen')
    .screenshot({ path: `test-results/a11y/${name}.png`, animations: 'disabled' });

async function expectClean(frame: Frame, where: string) {
  expect(await axeFindings(frame), where).toEqual([]);
}

async function openLaboratory(page: Page, query = ''): Promise<Frame> {
  await page.goto(`/simulator.html?e2e=1&start=laboratory_main${query}`);
  const frame = (await (await page.waitForSelector('[data-testid="pages-engine"]')).contentFrame())!;
  await expect(frame.getByTestId('laboratory')).toBeVisible();
  await frame.waitForFunction(() => 'kestoServices' in window);
  return frame;
}

/** Presses Tab until `target` has the focus (from inside `frame`); fails when it never does. */
async function tabTo(page: Page, frame: Frame, target: ReturnType<Frame['getByRole']>, most = 30) {
  for (let i = 0; i < most; i++) {
    if (await target.evaluate((el) => el === document.activeElement).catch(() => false)) return;
    // The keyboard stays in the engine's frame, as it would in the host's web view: Tab past the
    // frame's last control would go on into the simulator's page.
    if (!(await frame.evaluate(() => document.hasFocus()))) await frame.evaluate(() => window.focus());
    await page.keyboard.press('Tab');
  }
  throw new Error(`Tab never reached ${target}`);
}

/** Fails when the focused element of `frame` lies outside the open dialog. */
async function focusInDialog(frame: Frame) {
  return frame.evaluate(() => {
    const a = document.activeElement;
    const dialog = document.querySelector('[role="dialog"], [role="alertdialog"]');
    return (
      !!dialog &&
      !!a &&
      (dialog.contains(a) || a.closest('[data-vl-focus-scope]') !== null) &&
      !a.closest('[inert]')
    );
  });
}

for (const lang of ['en', 'zh'] as const) {
  test(`laboratory and the unknown-route page pass axe (${lang})`, async ({ page }) => {
    const lab = await openLaboratory(page, lang === 'zh' ? '&lang=zh' : '');
    await expectClean(lab, 'laboratory');
    // The host names a route the module has no screen for.
    await sim(page, 'openModulePage', 'no_such_page');
    await expect(lab.getByTestId('unknown-route-page')).toBeVisible();
    await expectClean(lab, 'unknown-route page');
  });
}

test('every tab of the controls gallery passes axe', async ({ page }) => {
  const frame = await openGallery(page);
  const scenes = (await frame.evaluate(() => (window as any).kestoGallery.scenes)) as string[];
  expect(scenes).toEqual(expect.arrayContaining(['fields', 'switch', 'wheel']));
  for (const scene of scenes) {
    await frame.evaluate((s) => (window as any).kestoGallery.show(s), scene);
    await expect(frame.getByTestId('gallery')).toHaveAttribute('data-scene', scene);
    await expectClean(frame, scene);
  }
});

test('the execution window passes axe running, finished and with the deep-test offer', async ({ page }) => {
  const pages = await openSimulator(page);
  const slow = { ...switchOn('slow'), delay: 3000 };
  const win = await startRun(page, pages, plugRun([testCase('first', switchOn()), testCase('slow', slow)]));
  await expect(win.getByTestId('exec-start-pause')).toBeVisible();
  await expectClean(win, 'running');
  await expect(win.getByTestId('exec-dialog')).toBeVisible({ timeout: 15_000 });
  await expectClean(win, 'deep-test offer');
  expect(await focusInDialog(win)).toBe(true);
  await win.getByRole('button', { name: 'Cancel' }).click();
  await expect(win.getByTestId('exec-dialog')).toHaveCount(0);
  await expectClean(win, 'finished');
});

test('keyboard only: each laboratory card opens its tool, and the host back returns', async ({ page }) => {
  const lab = await openLaboratory(page);
  const scan = lab.getByRole('button', { name: 'Scan' });
  await expect(scan).toBeVisible();
  for (const card of ['laboratory-auto', 'laboratory-product', 'laboratory-pressure']) {
    const target = lab.getByTestId(card);
    await expect(target).toHaveAttribute('role', 'button');
    await tabTo(page, lab, target);
    // The ring shows where the focus is.
    expect(await target.evaluate((el) => getComputedStyle(el).outlineStyle)).toBe('solid');
    await shoot(page, `focus-${card}`);
    await page.keyboard.press(card === 'laboratory-product' ? ' ' : 'Enter');
    await expect.poll(async () => ((await sim(page, 'pageStack')) as any[]).length).toBe(2);
    await page.getByTestId('host-back').click();
    await expect(lab.getByTestId('laboratory')).toBeVisible();
    await expect.poll(async () => ((await sim(page, 'pageStack')) as any[]).length).toBe(1);
  }
});

test('keyboard only: pause, the leave dialog, MIN and restore; focus never lands behind the dialog', async ({
  page,
}) => {
  const pages = await openSimulator(page);
  const steps = Array.from({ length: 6 }, (_, i) => ({ ...switchOn(`step ${i + 1}`), delay: 800 }));
  const win = await startRun(page, pages, plugRun([testCase('six', ...steps)]));
  const shown = win.getByTestId('exec-window');
  const pause = win.getByTestId('exec-start-pause');
  await tabTo(page, win, pause);
  const before = await pause.textContent();
  await page.keyboard.press('Enter');
  await expect(pause).not.toHaveText(before ?? '');
  // The button changes its face, not its place: the keyboard stays on it, and Enter goes on.
  await expect(pause).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(pause).toHaveText(before ?? '');
  await expect(pause).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(pause).not.toHaveText(before ?? '');

  // The close control opens the leave dialog, which takes the focus and keeps it.
  const close = win.getByTestId('exec-close');
  await expect(close).toHaveAccessibleName('Close');
  await tabTo(page, win, close);
  await page.keyboard.press('Enter');
  const dialog = win.getByTestId('exec-dialog');
  await expect(dialog).toBeVisible();
  await expect(win.getByRole('alertdialog')).toHaveAccessibleName(/exit the current test task/);
  for (let i = 0; i < 6; i++) {
    expect(await focusInDialog(win), `Tab ${i}`).toBe(true);
    await page.keyboard.press(i % 2 ? 'Shift+Tab' : 'Tab');
  }
  await shoot(page, 'leave-dialog-focused');
  // Escape does not leave a dialog that a tap outside does not close either.
  await page.keyboard.press('Escape');
  await expect(dialog).toBeVisible();
  await tabTo(page, win, win.getByRole('button', { name: 'Cancel' }));
  await page.keyboard.press('Enter');
  await expect(dialog).toHaveCount(0);
  // The focus goes back to the control that opened the dialog.
  await expect(close).toBeFocused();

  // MIN, then the restore control from the keyboard.
  await sim(page, 'setWindowStatus', 'MIN');
  const restore = win.getByRole('button', { name: 'Restore the test window' });
  await expect(restore).toBeVisible();
  await tabTo(page, win, restore);
  await page.screenshot({
    path: 'test-results/a11y/restore-focused.png',
    clip: { x: 300, y: 440, width: 120, height: 120 },
  });
  await page.keyboard.press('Enter');
  await expect.poll(async () => (await sim(page, 'windowState')).status).toBe('MIDDLE');
  await expect(shown).toHaveAttribute('data-window-status', 'MIDDLE');
});

test('both engines speak Chinese in their document language when the phone does', async ({ page }) => {
  const pages = await openSimulator(page, 'lang=zh');
  await expect.poll(() => pages.evaluate(() => document.documentElement.lang)).toBe('zh');
  await startRun(page, pages, plugRun([testCase('one', switchOn())]));
  const win = await execWindow(page);
  await expect.poll(() => win.evaluate(() => document.documentElement.lang)).toBe('zh');
});
