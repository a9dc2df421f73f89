/*
 * Exercises navigation, modal sheets and screen scaling on a fixture page of its own, without the
 * simulator. Each test loads the page afresh through open and works by taps; results are read from
 * labels on the home page, which show what a closed page or sheet returned. Tap counters serve as
 * the memory of a page: a count that survives means the page was kept, and a zero means it was
 * built anew.
 */
import { expect, test, type Page } from '@playwright/test';

const FIXTURE = '/e2e/fixtures/toolkit.html';

/**
 * The size is set before the page loads, so its first layout already uses it. The wait for the
 * home counter keeps callers from tapping a page that is not drawn yet.
 */
async function open(page: Page, width = 375, height = 667): Promise<void> {
  await page.setViewportSize({ width, height });
  await page.goto(FIXTURE);
  await expect(page.getByTestId('home-counter')).toBeVisible();
}

test('named routes return their results and a covered page keeps its state', async ({ page }) => {
  await open(page);
  const counter = page.getByTestId('home-counter');
  for (let i = 0; i < 3; i++) await counter.click();
  await expect(counter).toHaveText('Home taps: 3');

  await page.getByTestId('open-second').click();
  await expect(page.getByTestId('arguments')).toHaveText('Arguments: home');
  // The covered home page is still mounted, only hidden.
  await expect(counter).toBeHidden();
  // toBeHidden also passes for an element that no longer exists, so it is the count of one that
  // proves the page is still mounted.
  await expect(counter).toHaveCount(1);
  await page.getByTestId('second-counter').click();
  await page.getByTestId('second-counter').click();
  await expect(page.getByTestId('second-counter')).toHaveText('Second taps: 2');

  await page.getByTestId('return-ok').click();
  await expect(page.getByTestId('last-result')).toHaveText('Last result: ok');
  await expect(counter).toHaveText('Home taps: 3');
  // A returned page must be removed, unlike a covered one, which is only hidden.
  await expect(page.getByTestId('second-counter')).toHaveCount(0);

  // A new push is a new page; the back arrow asks the route and pops without a result.
  await page.getByTestId('open-second').click();
  await expect(page.getByTestId('second-counter')).toHaveText('Second taps: 0');
  await page.getByTestId('back').click();
  await expect(page.getByTestId('last-result')).toHaveText('Last result: (nothing)');
  await page.screenshot({ path: 'test-results/toolkit-home.png' });
});

test('a modal sheet answers the choice; its barrier dismisses it without one', async ({ page }) => {
  await open(page);
  await page.getByTestId('open-sheet').click();
  await expect(page.getByTestId('sheet')).toBeVisible();
  // The page below stays visible under the barrier.
  await expect(page.getByTestId('home-counter')).toBeVisible();
  // The sheet may still be moving when it first counts as visible. Waiting for the animations
  // gives a steady screenshot and a settled layout for the click that follows.
  await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished)));
  await page.screenshot({ path: 'test-results/toolkit-sheet.png' });
  // The point is half-way across the 375 px screen and near its top, where the barrier lies open
  // above the sheet.
  await page.mouse.click(187, 60);
  await expect(page.getByTestId('sheet')).toHaveCount(0);
  await expect(page.getByTestId('sheet-choice')).toHaveText('Sheet choice: (dismissed)');

  await page.getByTestId('open-sheet').click();
  await page.getByTestId('sheet-Green').click();
  await expect(page.getByTestId('sheet-choice')).toHaveText('Sheet choice: Green');
  // This tap reaches the home page only if the barrier went away together with the sheet.
  await page.getByTestId('home-counter').click();
  await expect(page.getByTestId('home-counter')).toHaveText('Home taps: 1');
});

test('an unknown route name shows the unknown-route page, not a blank screen', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await open(page);
  await page.getByTestId('open-unknown').click();
  await expect(page.getByTestId('unknown-route-page')).toContainText('no_such_page is not be found!');
  // The page is popped through the fixture's navigator, which shows that the unknown page is an
  // ordinary entry that can be left again.
  await page.evaluate(() =>
    (window as unknown as { fixtureNavigator: () => { pop(): boolean } }).fixtureNavigator().pop(),
  );
  await expect(page.getByTestId('home-counter')).toBeVisible();
  expect(errors).toEqual([]);
});

// The second screen is twice the first in both directions, so every expected length doubles: 343
// to 686, 60 to 120, and the font from 16 to 32.
for (const [width, height, boxWidth, boxHeight, font] of [
  [375, 667, 343, 60, 16],
  [750, 1334, 686, 120, 32],
] as const) {
  test(`lengths and fonts follow the screen at ${width} × ${height}`, async ({ page }) => {
    await open(page, width, height);
    const box = page.getByTestId('design-box');
    const bounds = await box.boundingBox();
    // With zero digits toBeCloseTo accepts a difference below half a pixel, which leaves room for
    // rounding in the layout.
    expect(bounds!.width).toBeCloseTo(boxWidth, 0);
    expect(bounds!.height).toBeCloseTo(boxHeight, 0);
    expect(await box.evaluate((el) => getComputedStyle(el).fontSize)).toBe(`${font}px`);
    await page.screenshot({ path: `test-results/toolkit-${width}.png` });
  });
}
