/*
 * Checks what stands on screen when a page is opened whose code is loaded as a separate script:
 * its drawn content or an empty place. Observers inside the engine's frame note "drawn" or "empty"
 * after document changes, which catches short states that polling from the test could miss. Late
 * and failing code is produced by intercepting the request for the script. Observers and routes
 * must therefore be in place before the step that opens the page.
 */
import { expect, test, type Frame, type Page } from '@playwright/test';
import { openLaboratory, openSimulator, sim, stackNames, windowEngine } from './helpers';
import { plugRun, switchOn, testCase } from './exec_window_runs';

const HOME_CODE = /\/assets\/home_page-[^/]+\.js$/;

/**
 * Records, after every change of the engine's document, whether the automated home's page is
 * there and whether its screen is drawn in it: "empty" is a page whose screen waits for its code.
 */
const watchHome = (lab: Frame) =>
  lab.evaluate(() => {
    const seen: string[] = [];
    (window as any).homeOpenings = seen;
    // The callback runs after the script that made the changes, so a page that is added and filled
    // in one go is noted as drawn from the start.
    new MutationObserver(() => {
      const page = document.querySelector('[data-vl-page="HomePageProxy"]');
      if (page) seen.push(page.querySelector('[data-testid="home"]') ? 'drawn' : 'empty');
    }).observe(document, { subtree: true, childList: true });
  });
const homeOpenings = (lab: Frame) => lab.evaluate(() => (window as any).homeOpenings as string[]);

/**
 * Waits for the host's page stack and not for any content, so that callers can look at the page
 * while its code is still missing.
 */
async function openHome(page: Page, lab: Frame) {
  await lab.getByTestId('laboratory-auto').click();
  await expect.poll(() => stackNames(page)).toEqual(['laboratory_main', 'kesto_home']);
}

test('the automated home whose code has arrived opens drawn, never on its loading stand-in', async ({
  page,
}) => {
  const lab = await openLaboratory(page);
  // The preload comes before the tap, so the opening finds the code already there.
  await lab.evaluate(() => (window as any).kestoRouter.preloadPage('kesto_home'));
  await watchHome(lab);
  await openHome(page, lab);
  await expect(lab.getByTestId('home')).toBeVisible();
  const seen = await homeOpenings(lab);
  // This also guards the next check: an empty record would pass `not.toContain`, but it has no
  // first entry that equals "drawn".
  expect(seen[0]).toBe('drawn');
  expect(seen).not.toContain('empty');
});

test('a home whose code comes late is drawn when it comes; one whose code fails shows the error page, then loads', async ({
  page,
}) => {
  const lab = await openLaboratory(page);
  // The executor of a Promise runs at once, so `release` is set before its first use; the `!`
  // tells TypeScript so.
  let release!: () => void;
  const held = new Promise<void>((r) => (release = r));
  await page.route(HOME_CODE, async (route) => {
    await held;
    await route.continue();
  });
  await openHome(page, lab);
  // The page exists while its code is held, yet the home inside it does not. Both are checked
  // before `release` lets the script through.
  await expect(lab.locator('[data-vl-page="HomePageProxy"]')).toBeAttached();
  await expect(lab.getByTestId('home')).toHaveCount(0);
  release();
  await expect(lab.getByTestId('home')).toBeVisible();
  await page.unroute(HOME_CODE);

  // A fresh engine whose fetch of the code fails.
  const failing = await openLaboratory(page);
  // Kept in a constant because `unroute` needs the same function again to remove this handler.
  const abort = (route: import('@playwright/test').Route) => route.abort('failed');
  await page.route(HOME_CODE, abort);
  await openHome(page, failing);
  await expect(failing.locator('[data-vl-type="VelkErrorPage"]')).toBeVisible();
  await page.getByTestId('host-back').click();
  await expect(failing.getByTestId('laboratory')).toBeVisible();
  await page.unroute(HOME_CODE, abort);
  // The same engine opens the home once the route is lifted, so one failed fetch must not be kept
  // as the final result.
  await openHome(page, failing);
  await expect(failing.getByTestId('home')).toBeVisible();
});

test('a run handed over opens the execution screen drawn: the bridge stays until its code is there', async ({
  page,
}) => {
  await openSimulator(page);
  // Held until the window has its run, so the run comes before the screen code in any case.
  let release!: () => void;
  const held = new Promise<void>((r) => (release = r));
  await page.route(/\/assets\/execute_widget-[^/]+\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  await sim(page, 'openWindow', null);
  const win = await windowEngine(page);
  // Each route the window's navigator shows above the bridge, as its pages stand after each change.
  await win.evaluate(() => {
    const seen: string[] = [];
    (window as any).routeOpenings = seen;
    new MutationObserver(() => {
      const entries = document.querySelectorAll('[data-vl-type="Navigator"] > [data-vl-type="Overlay"] > *');
      // The first entry is the bridge, which is there from the start; only the routes above it are
      // recorded.
      for (const entry of [...entries].slice(1))
        seen.push(entry.querySelector('[data-testid="exec-window"]') ? 'drawn' : 'empty');
    }).observe(document, { subtree: true, childList: true });
  });
  await sim(page, 'sendWindowCall', 'execViewData', plugRun([testCase('first open', switchOn())]));
  // The run has been sent and the code is still held, so the bridge has to be what is on screen.
  // Releasing before this check would leave that unproven.
  await expect(win.getByTestId('jump-bridge')).toBeVisible();
  release();
  await expect(win.getByTestId('exec-window')).toBeVisible();
  const seen = (await win.evaluate(() => (window as any).routeOpenings)) as string[];
  expect(seen[0]).toBe('drawn');
  expect(seen).not.toContain('empty');
});
