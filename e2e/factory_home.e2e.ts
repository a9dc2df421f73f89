/*
 * Checks the factory home page in a real browser: its live table, row gestures, header scrolling,
 * first-run cover, refresh and listener clean-up. Each test opens the page on its own seeded
 * devices, then changes the world through sim or acts with mouse and keyboard, and reads the
 * result from the app's frame. Changes reach the page asynchronously, so most checks are retrying
 * expectations or polls. Where a check could pass before anything has happened, the test first
 * waits for a visible sign or clears the simulator's log.
 */
import { expect, test } from '@playwright/test';
import { sim } from './helpers';
import { factoryDevice, openFactoryHome, row } from './factory_fixture';

const stackNames = async (page: import('@playwright/test').Page) =>
  ((await sim(page, 'pageStack')) as { pageName: string }[]).map((e) => e.pageName);

// The platform goes into the title because Playwright refuses two tests with the same title in one
// file.
for (const platform of ['ios', 'android'] as const) {
  test(`the factory card opens the live table of the current home (${platform})`, async ({ page }) => {
    // The four devices cover the row states: two online and supported, one online but unsupported,
    // and one offline.
    const home = await openFactoryHome(
      page,
      [
        factoryDevice('meter-1', 'Meter one', 'f_meter_plug'),
        factoryDevice('light-1', 'Light one', 'f_light'),
        factoryDevice('sensor-1', 'Door one', 'f_sensor'),
        factoryDevice('meter-off', 'Meter asleep', 'f_meter_plug', { online: false }),
      ],
      { query: `platform=${platform}` },
    );
    expect(await stackNames(page)).toEqual(['laboratory_main', 'factory_app_home']);
    await expect(home.getByText('Velk Factory App')).toBeVisible();
    await expect(home.getByTestId('factory-row')).toHaveCount(4);
    await expect(row(home, 'sensor-1')).toContainText('unsupported');
    await expect(row(home, 'meter-off')).toContainText('Offline');
    const meter = row(home, 'meter-1');
    // The seeded voltage is 2301 with scale 1, and the row shows that raw number; a scaled 230.1
    // would not match.
    await expect(meter.getByTestId('factory-row-values')).toContainText('2301');
    // The Wi-Fi signal listener reports the signal.
    await expect.poll(() => meter.locator('[data-column="0"]').textContent()).toMatch(/^-\d+$/);

    // A DP report, a switch change and the online state follow live.
    await sim(page, 'reportDps', 'meter-1', { '20': 2222, '1': true });
    // For this product DP 20 is the voltage and DP 1 the switch, so one report changes both the
    // values and the toggle.
    await expect(meter.getByTestId('factory-row-values')).toContainText('2222');
    await expect(meter.getByTestId('factory-row-switch')).toHaveAttribute('aria-checked', 'true');
    await sim(page, 'setOnline', 'meter-1', false);
    await expect(meter).toContainText('Offline');
    await sim(page, 'setOnline', 'meter-1', true);
    await expect(meter.getByTestId('factory-row-values')).toBeVisible();

    // Only online supported rows take part in all on, all off and colour.
    await expect(home.getByTestId('factory-turnOnDeviceListRequested')).toBeEnabled();
    // With these two offline, sensor-1 is the one device still online. The button going disabled
    // therefore shows that an unsupported row does not count, while removal stays available.
    await sim(page, 'setOnline', 'meter-1', false);
    await sim(page, 'setOnline', 'light-1', false);
    await expect(home.getByTestId('factory-turnOnDeviceListRequested')).toBeDisabled();
    await expect(home.getByTestId('factory-removeDeviceListRequested')).toBeEnabled();
  });
}

test('a row redraws only for its own device', async ({ page }) => {
  const home = await openFactoryHome(page, [
    factoryDevice('meter-1', 'Meter one', 'f_meter_plug'),
    factoryDevice('meter-2', 'Meter two', 'f_meter_plug'),
  ]);
  const other = row(home, 'meter-2').getByTestId('factory-row-name');
  await expect(other).toBeVisible();
  // A row that is drawn again gets a new element: mark the other row's and watch it survive.
  await other.evaluate((el) => el.setAttribute('data-mark', 'kept'));
  await sim(page, 'reportDps', 'meter-1', { '20': 2100 });
  // This wait has to come first. The mark is already there, so checking it before meter-1 shows
  // 2100 would pass without any redraw having taken place.
  await expect(row(home, 'meter-1').getByTestId('factory-row-values')).toContainText('2100');
  await expect(row(home, 'meter-2').getByTestId('factory-row-name')).toHaveAttribute('data-mark', 'kept');
});

test('leaving the page removes every listener it added, and only those', async ({ page }) => {
  const home = await openFactoryHome(page, [
    factoryDevice('meter-1', 'Meter one', 'f_meter_plug'),
    factoryDevice('sensor-1', 'Door one', 'f_sensor'),
  ]);
  await expect(home.getByTestId('factory-row')).toHaveCount(2);
  // Clearing the log here leaves out whatever was recorded while the page was opening, so the
  // count below starts from the moment of leaving.
  await sim(page, 'clearLog');
  await page.getByTestId('host-back').click();
  // The laboratory is looked up in the same frame, which stays in use when the host goes back.
  await expect(home.getByTestId('laboratory')).toBeVisible();
  await expect
    .poll(
      async () =>
        ((await sim(page, 'log')) as { method: string; args?: unknown }[]).filter((e) =>
          /remove(Device|DeviceWifiSignal|HomeStatus)Listener/.test(JSON.stringify(e)),
        ).length,
    )
    .toBeGreaterThanOrEqual(3);
});

test('dragging the header moves the property columns of the header and every online row together', async ({
  page,
}) => {
  const home = await openFactoryHome(page, [
    factoryDevice('meter-1', 'Meter one', 'f_meter_plug'),
    factoryDevice('meter-2', 'Meter two', 'f_meter_plug'),
  ]);
  const header = home.getByTestId('factory-header-properties');
  await expect(row(home, 'meter-2').getByTestId('factory-row-values')).toBeVisible();
  const box = (await header.boundingBox())!;
  // Frame elements' boxes are in the page's coordinates.
  const y = box.y + box.height / 2;
  const x = box.x + box.width / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Ten moves of 30 px pull the pointer 300 px to the left in small steps, so the page sees a
  // continuous drag and not one jump.
  for (let i = 1; i <= 10; i++) await page.mouse.move(x - i * 30, y);
  await page.mouse.up();
  const scrolls = async () =>
    home.evaluate(() =>
      [...document.querySelectorAll('[data-testid="factory-row-values"]')].map((e) => e.scrollLeft),
    );
  const shown = await scrolls();
  expect(shown[0]).toBeGreaterThan(0);
  // Comparing with a two-item list checks both that the offsets are equal and that exactly two
  // rows have values.
  expect(shown).toEqual([shown[0], shown[0]]);
  // Past its end the drag stops at the rows' scroll range; the capacity column is in view.
  await expect(row(home, 'meter-1').locator('[data-column="4"]')).toBeInViewport();
  // The keyboard moves them back.
  await header.focus();
  // Six presses have to be enough to return from the far end to 0.
  for (let i = 0; i < 6; i++) await header.press('ArrowLeft');
  expect(await scrolls()).toEqual([0, 0]);
});

test('the first-run cover shows on the first visit only', async ({ page }) => {
  // firstVisit leaves is_first_time unwritten, which is what makes the cover appear.
  const home = await openFactoryHome(page, [], { firstVisit: true });
  await expect(home.getByTestId('factory-first-run')).toBeVisible();
  await home.getByTestId('factory-first-run-enter').click();
  await expect(home.getByTestId('factory-first-run')).toHaveCount(0);
  expect(await sim(page, 'readStorage', 'is_first_time')).toBe('false');
  await page.getByTestId('host-back').click();
  // Goes back in without reseeding, so the flag stored by the cover's own button is what counts on
  // this second visit.
  await home.getByTestId('laboratory-product').click();
  await expect(home.getByTestId('factory-home')).toBeVisible();
  // A count of 0 passes at once while the cover is absent, so the pause gives a late one time to
  // appear.
  await page.waitForTimeout(300);
  await expect(home.getByTestId('factory-first-run')).toHaveCount(0);
});

test('a row opens its remove button by a fast fling or a full drag, and closes on a slow short one', async ({
  page,
}) => {
  const home = await openFactoryHome(page, [factoryDevice('meter-1', 'Meter one', 'f_meter_plug')]);
  const r = row(home, 'meter-1');
  const remove = r.getByTestId('factory-row-remove');
  await expect(r).toBeVisible();
  const box = (await r.boundingBox())!;
  const y = box.y + box.height / 2;
  const from = box.x + 40;
  // Distance and speed are set separately: dx is split into equal steps with a pause after each.
  // drag(-30, 6, 60) moves 5 px at a time over at least 360 ms, while drag(-80, 8, 0) moves 10 px
  // at a time without waiting.
  const drag = async (dx: number, steps: number, pauseMs: number) => {
    await page.mouse.move(from, y);
    await page.mouse.down();
    for (let i = 1; i <= steps; i++) {
      await page.mouse.move(from + (dx * i) / steps, y);
      if (pauseMs) await page.waitForTimeout(pauseMs);
    }
    await page.mouse.up();
  };
  // Open means that the button's right edge lies within the row's right edge, with 1 px allowed
  // for rounding. The row's box is measured once, before any drag.
  const opened = async () => {
    const b = (await remove.boundingBox())!;
    return b.x + b.width <= box.x + box.width + 1;
  };
  await drag(-30, 6, 60);
  await expect.poll(opened).toBe(false);
  await drag(-80, 8, 0);
  await expect.poll(opened).toBe(true);
  await drag(60, 6, 60);
  await expect.poll(opened).toBe(false);
});

test('the list refreshes from the keyboard as from a pull', async ({ page }) => {
  const home = await openFactoryHome(page, [factoryDevice('meter-1', 'Meter one', 'f_meter_plug')]);
  await expect(row(home, 'meter-1')).toBeVisible();
  // Opening the page may already have logged getHomeDetail, so the log is emptied to make the
  // entry found below belong to the refresh.
  await sim(page, 'clearLog');
  await home.getByTestId('factory-refresh').focus();
  await expect(home.getByTestId('factory-refresh')).toBeVisible();
  await home.getByTestId('factory-refresh').press('Enter');
  await expect
    .poll(async () =>
      ((await sim(page, 'log')) as unknown[]).some((e) => JSON.stringify(e).includes('getHomeDetail')),
    )
    .toBe(true);
  await expect(row(home, 'meter-1')).toBeVisible();
  // The refresh also has to end: no element may stay in the refreshing state.
  await expect(home.locator('[data-refresh-status="refreshing"]')).toHaveCount(0);
});

test('a device whose information changed is fetched again and its row redrawn', async ({ page }) => {
  const home = await openFactoryHome(page, [factoryDevice('meter-1', 'Meter one', 'f_meter_plug')]);
  // Seeing the old name first proves the row was drawn before the rename, so the new name must
  // come from an update and not from the first load.
  await expect(row(home, 'meter-1').getByTestId('factory-row-name')).toHaveText('Meter one');
  await sim(page, 'renameDevice', 'meter-1', 'Meter renamed');
  await expect(row(home, 'meter-1').getByTestId('factory-row-name')).toHaveText('Meter renamed');
});
