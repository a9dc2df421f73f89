/*
 * Tests the factory home's firmware upgrade against simulated devices whose update and outcome are
 * set one by one. The confirm button of the list has two meanings in turn: the first tap checks
 * the devices, and the next starts the upgrade of those with an update. A test therefore waits for
 * the tags to change between two calls of `confirm`. Beyond the full run, the tests cover a list
 * without updates, closing the card midway and a device that stays silent.
 */
import { expect, test, type Frame } from '@playwright/test';
import { sim } from './helpers';
import { factoryDevice, firmware, openFactoryHome } from './factory_fixture';
import type { SimWindow } from '@simulator/test_api';

/**
 * Only the button on screen is taken: Playwright refuses a click whose locator matches several
 * elements, which a second dialog in the document would cause.
 */
async function confirm(home: Frame) {
  await home.getByTestId('factory-dialog-confirm').filter({ visible: true }).click();
}

/** Every text the gauge shows, as the page draws it. */
async function watchGauge(home: Frame) {
  // Has to run before the upgrade starts, or the first texts are missed. The list sits on the
  // frame's window, where a later `evaluate` can read what the observer has gathered.
  await home.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { gaugeTexts: string[] }).gaugeTexts = seen;
    new MutationObserver(() => {
      const t = document.querySelector('[data-testid="factory-upgrade-percent"]')?.textContent;
      // Changes elsewhere in the body also wake the observer, so a text equal to the last one is
      // skipped. A text that comes back after a different one is still recorded, which is what
      // would reveal a gauge running backwards.
      if (t && seen.at(-1) !== t) seen.push(t);
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
}

test('upgrade all: three devices one after another, one with two modules and one failing; the gauge never runs backwards and the failed device is offered again', async ({
  page,
}) => {
  const home = await openFactoryHome(page, [
    factoryDevice('meter-1', 'Meter one', 'f_meter_plug', { firmware: [firmware(0)] }),
    factoryDevice('light-1', 'Light one', 'f_light', {
      verSw: '2.0.0',
      firmware: [firmware(0), firmware(9)],
    }),
    factoryDevice('meter-2', 'Meter two', 'f_meter_plug', { firmware: [firmware(0, 'failure')] }),
    factoryDevice('meter-3', 'Meter three', 'f_meter_plug', { firmware: [firmware(0, 'success', false)] }),
  ]);
  await home.getByTestId('factory-upgradeDeviceListRequested').click();
  const list = home.getByTestId('factory-upgrade-list');
  await expect(list.getByTestId('factory-upgrade-row')).toHaveCount(4);
  await expect(list.getByText('Version:V2.0.0')).toBeVisible();
  // One device checked alone from its tag.
  await list.locator('[data-device-id="meter-3"]').getByTestId('factory-upgrade-tag').click();
  await expect(list.locator('[data-device-id="meter-3"]')).toContainText('no new version');
  await confirm(home);
  // Four rows are listed, but Meter three has no update, so three devices take part and the hints
  // below count up to 3.
  await expect(list.getByText('update available')).toHaveCount(3);
  // Placed between the check and the start, so that the gauge is watched from its first text on.
  await watchGauge(home);
  await confirm(home);

  const hint = home.getByTestId('factory-upgrade-hint');
  await expect(hint).toContainText('progress 1/3，operating Meter one');
  await expect(hint).toContainText('progress 2/3，operating Light one', { timeout: 10_000 });
  await expect(hint).toContainText('progress 3/3，operating Meter two', { timeout: 10_000 });
  // The gauge reaches the end although Meter two fails: a failed device counts as finished too.
  await expect(home.getByTestId('factory-upgrade-percent')).toHaveText('100.00%', { timeout: 10_000 });
  const texts = await home.evaluate(() => (window as unknown as { gaugeTexts: string[] }).gaugeTexts);
  const numbers = texts.map((t) => parseFloat(t));
  // Sorting a copy by number and finding it equal to the original proves that no value is lower
  // than the one before. The default sort would compare as text and put 100 before 33.33.
  expect(numbers).toEqual([...numbers].sort((a, b) => a - b));
  // Each of the three devices is worth a third of the gauge, so the first ends at 33.33% and the
  // second at 66.67%. Light one splits its third over two modules: after the first module the
  // gauge stands at 33.33 + 16.67 = 50.00%.
  expect(texts).toContain('33.33%');
  expect(texts).toContain('50.00%');
  expect(texts).toContain('66.67%');

  // 2 s later the card closes and the flow starts again for the failed device alone.
  await expect(home.getByTestId('factory-upgrade-progress')).toHaveCount(0, { timeout: 5000 });
  await expect(list.getByTestId('factory-upgrade-row')).toHaveCount(1);
  await expect(list.getByTestId('factory-upgrade-row')).toContainText('Meter two');
  await expect(list.getByTestId('factory-upgrade-tag')).toHaveText('check update');
  // The repeated flow begins with unchecked devices, so this tap checks again and does not start
  // an upgrade.
  await confirm(home);
  await expect(list.getByTestId('factory-upgrade-tag')).toHaveText('update available');
});

test('no device with an update after "check all": a toast and no progress card', async ({ page }) => {
  const home = await openFactoryHome(page, [
    factoryDevice('meter-1', 'Meter one', 'f_meter_plug', { firmware: [firmware(0, 'success', false)] }),
  ]);
  await home.getByTestId('factory-upgradeDeviceListRequested').click();
  await confirm(home);
  await expect(home.getByTestId('factory-upgrade-tag')).toHaveText('no new version');
  // With every device checked and none to upgrade, the second tap ends in the toast.
  await confirm(home);
  await expect(home.locator('#root').getByText('no update available device')).toBeVisible();
  await expect(home.getByTestId('factory-upgrade-progress')).toHaveCount(0);
});

test('closing the progress card mid-run stops the upgrade and removes its listener', async ({ page }) => {
  const home = await openFactoryHome(page, [
    factoryDevice('meter-1', 'Meter one', 'f_meter_plug', { firmware: [firmware(0)] }),
    factoryDevice('meter-2', 'Meter two', 'f_meter_plug', { firmware: [firmware(0)] }),
  ]);
  await home.getByTestId('factory-upgradeDeviceListRequested').click();
  await confirm(home);
  await expect(home.getByText('update available')).toHaveCount(2);
  await confirm(home);
  // The hint shows that the first device is under way, so that the close below really falls in the
  // middle of the run.
  await expect(home.getByTestId('factory-upgrade-hint')).toContainText('1/2');
  await home.getByTestId('factory-card-close').click();
  await expect(home.getByTestId('factory-upgrade-progress')).toHaveCount(0);
  // A finished run brings back its list of failed devices after 2 s. Waiting 2.5 s gives such a
  // list, or a start of the second device, time to show up.
  await page.waitForTimeout(2500);
  const world = (await page.evaluate(() => (window as unknown as SimWindow).simHost.world())) as {
    devices: { devId: string; firmware: { available: boolean }[] }[];
  };
  // The second device was never started; no redo list follows.
  expect(world.devices.find((d) => d.devId === 'meter-2')!.firmware[0]!.available).toBe(true);
  await expect(home.getByTestId('factory-upgrade-list')).toHaveCount(0);
});

test('a device that never answers "check all" holds the list 15 s at most, then counts as without update', async ({
  page,
}) => {
  await page.clock.install();
  const home = await openFactoryHome(page, [
    factoryDevice('meter-1', 'Meter one', 'f_meter_plug', { firmware: [firmware(0)] }),
    factoryDevice('meter-2', 'Meter two', 'f_meter_plug', { firmware: [firmware(0)] }),
  ]);
  // Set before the check begins, so that Meter two's request is never answered and only the limit
  // can end the wait.
  await sim(page, 'setDeviceBehaviour', 'meter-2', 'getOtaInfo', { silent: true });
  await home.getByTestId('factory-upgradeDeviceListRequested').click();
  await confirm(home);
  await expect(home.getByTestId('factory-upgrade-list')).toHaveCount(0);
  // Meter one answers first (its answer waits on the page's clock too); only then does the limit run
  // out, so a busy machine cannot make its answer late.
  await expect
    .poll(async () => {
      // Small steps let Meter one's delayed answer fire while the limit of 15 s is still ahead.
      await page.clock.runFor(100);
      return (await sim(page, 'worldCalls'))['meter-1 getOtaInfo']?.succeeded;
    })
    .toBe(1);
  // The limit has been running since the check began, so another full 15 s is sure to pass it.
  await page.clock.fastForward(15_000);
  await expect(home.locator('#root').getByText('Meter two:Time out')).toBeVisible();
  const list = home.getByTestId('factory-upgrade-list');
  await expect(list.locator('[data-device-id="meter-1"]')).toContainText('update available');
  // The silent device keeps its starting tag and does not get "no new version", which is the text
  // for a device that did answer.
  await expect(list.locator('[data-device-id="meter-2"]')).toContainText('check update');
});
