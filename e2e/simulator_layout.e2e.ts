import { expect, test, type Locator, type Page } from '@playwright/test';
import { openSimulator } from './helpers';
import type { SimWindow } from '@simulator/test_api';

// The simulator as a tool on a 1280 × 900 screen: the phone and the host log side by side, each
// column scrolling on its own and from the keyboard, and a host log that draws only what is in view.

const box = async (l: Locator) => (await l.boundingBox())!;

/** Lines written straight into the host log, as a long run leaves them. */
const fillLog = (page: Page, n: number) =>
  page.evaluate((count) => {
    // The loop runs inside the browser in one go, so all lines arrive before the page can draw
    // again. Numbering starts at 0 on every call.
    const host = (window as unknown as SimWindow).simHost.host;
    for (let i = 0; i < count; i++) host.writeLog('pages', 'log', 'kesto_bridge', 'logD', `line ${i}`);
  }, n);

test('at 1280 × 900 the phone and the host log stand side by side, the page itself never scrolls', async ({
  page,
}) => {
  await openSimulator(page);
  const phone = await box(page.getByTestId('phone'));
  const log = await box(page.getByTestId('host-log'));
  // The log must begin to the right of the phone's right edge; a log wrapped below the phone would
  // fail here.
  expect(log.x).toBeGreaterThan(phone.x + phone.width);
  expect(log.y + log.height).toBeLessThanOrEqual(900);
  expect(log.height).toBeGreaterThan(600);
  expect(phone.y + phone.height).toBeLessThanOrEqual(900);
  await fillLog(page, 2000);
  await expect(page.getByTestId('host-log')).toContainText('line 1999');
  // 2000 lines are far taller than the screen, so this holds only if the log keeps them in its own
  // scrolling area.
  expect(await page.evaluate(() => document.scrollingElement!.scrollHeight)).toBeLessThanOrEqual(900);
});

test('a hidden host log draws nothing while lines come, and shows the newest once shown again', async ({
  page,
}) => {
  await openSimulator(page);
  const log = page.getByTestId('host-log');
  await fillLog(page, 50);
  await expect(log).toContainText('line 49');
  const column = page.locator('.sim-log-column');
  await column.evaluate((el) => (el.style.display = 'none'));
  await expect(log.locator('li')).toHaveCount(0);
  await fillLog(page, 500);
  // The count is already zero, so waiting for it would prove nothing; the pause gives the log time
  // to draw, if it were going to.
  await page.waitForTimeout(100);
  expect(await log.locator('li').count()).toBe(0);
  // An empty value removes the inline style, and the column's normal display comes back.
  await column.evaluate((el) => (el.style.display = ''));
  await expect(log).toContainText('line 499');
  // 550 lines have been written by now; fewer than 100 items means that the rest are not in the
  // DOM.
  expect(await log.locator('li').count()).toBeLessThan(100);
});

test('the host log draws only the lines in view, follows the newest and scrolls from the keyboard', async ({
  page,
}) => {
  await openSimulator(page);
  await fillLog(page, 3000);
  const log = page.getByTestId('host-log');
  await expect(log).toContainText('line 2999');
  expect(await log.locator('li').count()).toBeLessThan(100);
  const top = () => log.evaluate((el) => el.scrollTop);
  // Keys go to the focused element, so the log has to take focus before Home, PageDown and End can
  // move it.
  await log.focus();
  await page.keyboard.press('Home');
  await expect.poll(top).toBe(0);
  await expect(log).toContainText('line 0');
  await page.keyboard.press('PageDown');
  await expect.poll(top).toBeGreaterThan(0);
  // Away from the end, new lines do not pull the view down; at the end, the view follows them.
  // (Keys scroll smoothly: wait until the view stands still.)
  let held = -1;
  // The left "held" is read before the assignment on the right, so each round compares the last
  // position with the new one. Readings of 120, 400, 400 give false, false, true, and held is left
  // at 400, where the view rests.
  await expect.poll(async () => held === (held = await top())).toBe(true);
  await fillLog(page, 10);
  await page.waitForTimeout(100);
  // A few pixels of play are allowed; following the new lines to the end would move the view much
  // further.
  expect(Math.abs((await top()) - held)).toBeLessThan(5);
  await page.keyboard.press('End');
  await expect(log).toContainText('line 9');
  await page.evaluate(() =>
    (window as unknown as SimWindow).simHost.host.writeLog(
      'pages',
      'log',
      'kesto_bridge',
      'logD',
      'the newest line',
    ),
  );
  await expect(log).toContainText('the newest line');
  await page.getByRole('button', { name: 'Clear the host log' }).click();
  await expect(log.locator('li')).toHaveCount(0);
});

test('the controls column scrolls on its own from the keyboard; phone-services controls keep apart', async ({
  page,
}) => {
  await openSimulator(page);
  const side = page.getByRole('region', { name: 'Simulator controls' });
  const sideBox = await box(side);
  expect(sideBox.y + sideBox.height).toBeLessThanOrEqual(900);
  // The column overflows only if its controls need more height than it has. If they all fit, there
  // is nothing to scroll and the keyboard part is skipped.
  const scrollable = await side.evaluate((el) => el.scrollHeight > el.clientHeight);
  if (scrollable) {
    await side.focus();
    await page.keyboard.press('PageDown');
    await expect.poll(() => side.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
  }
  // No two controls of a group overlap, and each lies inside its group.
  const groups = page.getByTestId('host-services-panel').locator('fieldset');
  for (const group of await groups.all()) {
    // Boxes are relative to the viewport, so scrolling comes first and the group and its controls
    // are measured after it, from the same position.
    await group.scrollIntoViewIfNeeded();
    const g = await box(group);
    const controls = await group.locator(':scope input, :scope select, :scope button').all();
    const boxes = await Promise.all(controls.map(box));
    for (const [i, b] of boxes.entries()) {
      expect(b.x, `control ${i} of ${await group.locator('legend').innerText()}`).toBeGreaterThanOrEqual(g.x);
      // Half a pixel of tolerance, since laid-out widths can be fractions.
      expect(b.x + b.width).toBeLessThanOrEqual(g.x + g.width + 0.5);
      // Starting after i takes each pair once and never compares a control with itself: four
      // controls make six pairs.
      for (const c of boxes.slice(i + 1)) {
        // Two boxes are apart if one ends before the other begins, across or down. A box from 0 to
        // 50 and one starting at 50 pass, since 50 is not above 50.5.
        const apart =
          b.x + b.width <= c.x + 0.5 ||
          c.x + c.width <= b.x + 0.5 ||
          b.y + b.height <= c.y + 0.5 ||
          c.y + c.height <= b.y + 0.5;
        expect(apart, `${await group.locator('legend').innerText()}: two controls overlap`).toBe(true);
      }
    }
  }
});

// These two runs leave pictures for a person to look at, ios-en.png and android-zh.png; the images
// are not compared with anything.
for (const [platform, lang] of [
  ['ios', 'en'],
  ['android', 'zh'],
] as const) {
  test(`the whole tool is saved for looking at (${platform}, ${lang})`, async ({ page }) => {
    await page.goto(`/simulator.html?e2e=1&start=laboratory_main&platform=${platform}&lang=${lang}`);
    const frame = (await (await page.waitForSelector('[data-testid="pages-engine"]')).contentFrame())!;
    await expect(frame.getByTestId('laboratory')).toBeVisible();
    await fillLog(page, 300);
    // The last line must be in view before the picture is taken, or it could show a half-filled
    // log.
    await expect(page.getByTestId('host-log')).toContainText('line 299');
    await page.screenshot({ path: `test-results/simulator/${platform}-${lang}.png` });
  });
}

test('with panels=off only the phone is there, and the module starts in it as usual', async ({ page }) => {
  await page.goto('/simulator.html?e2e=1&panels=off');
  const frame = (await (await page.waitForSelector('[data-testid="pages-engine"]')).contentFrame())!;
  // The module is up before the absences are checked, so a panel that is merely slow to appear is
  // less likely to be missed.
  await expect(frame.getByTestId('engine-ready')).toBeVisible();
  await expect(page.getByTestId('phone')).toBeVisible();
  await expect(page.getByTestId('host-log')).toHaveCount(0);
  await expect(page.getByRole('region', { name: 'Simulator controls' })).toHaveCount(0);
  // The page stack's text is a debug view too; the host's back button stays.
  await expect(page.getByTestId('host-stack')).toHaveCount(0);
  await expect(page.getByTestId('host-back')).toBeVisible();
});
