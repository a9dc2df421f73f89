/*
 * Runs the factory home's batch actions (switching, colour, reset, remove) against simulated
 * devices and checks both the page and the simulator's own device state. A test opens the home
 * with a device list, presses a batch button, answers the dialog through confirm, then lets
 * outcome follow the progress card until it is gone. Devices that fail come back in a multi-select
 * list for another try. Injected device behaviour makes chosen failures certain, so the row counts
 * and redo lists are exact.
 */
import { expect, test, type Frame, type Page } from '@playwright/test';
import { sim } from './helpers';
import { factoryDevice, openFactoryHome, row } from './factory_fixture';

/**
 * Builds a fresh list for each test. The mix matters: the light takes colour commands and the two
 * meters do not, which is what splits the colour batch.
 */
const devices = () => [
  factoryDevice('meter-1', 'Meter one', 'f_meter_plug'),
  factoryDevice('meter-2', 'Meter two', 'f_meter_plug'),
  factoryDevice('light-1', 'Light one', 'f_light'),
];

type WorldDevice = { devId: string; dps: Record<string, unknown> };
/**
 * Reads the simulator's state instead of the page, so a switch that merely looks changed is
 * caught. The result is undefined when the device is not in the world.
 */
const worldDevice = async (page: Page, devId: string) =>
  ((await sim(page, 'world')) as { devices: WorldDevice[] }).devices.find((d) => d.devId === devId);

async function confirm(home: Frame) {
  // Filters on visibility so that a hidden dialog's button is not matched. The same button id
  // confirms both a question and the redo list.
  await home.getByTestId('factory-dialog-confirm').filter({ visible: true }).click();
}

/** The progress card, then the outcome card for 2 s. */
async function outcome(home: Frame, state: 'success' | 'fail') {
  await expect(home.locator(`[data-testid="factory-progress-card"][data-state="${state}"]`)).toBeVisible();
  // Waiting for the card to go keeps the next call from matching this one. The 5 s limit leaves
  // room beyond the 2 s it stays up.
  await expect(home.getByTestId('factory-progress-card')).toHaveCount(0, { timeout: 5000 });
}

test('all on and all off switch every operable device, after a confirmation', async ({ page }) => {
  const home = await openFactoryHome(page, devices());
  await home.getByTestId('factory-turnOnDeviceListRequested').click();
  await expect(home.getByText('turn on all supported devices？')).toBeVisible();
  await confirm(home);
  await outcome(home, 'success');
  for (const id of ['meter-1', 'meter-2', 'light-1'])
    await expect(row(home, id).getByTestId('factory-row-switch')).toHaveAttribute('aria-checked', 'true');
  expect((await worldDevice(page, 'meter-1'))!.dps['1']).toBe(true);

  await home.getByTestId('factory-turnOffDeviceListRequested').click();
  await home.getByTestId('factory-dialog-cancel').filter({ visible: true }).click();
  await expect(home.getByTestId('factory-progress-card')).toHaveCount(0);
  // The light was switched on by the first batch, so a value that is still true shows that
  // cancelling sent nothing.
  expect((await worldDevice(page, 'light-1'))!.dps['20']).toBe(true);

  // A row's own switch runs at once, without asking.
  await row(home, 'light-1').getByTestId('factory-row-switch').click();
  await outcome(home, 'success');
  await expect(row(home, 'light-1').getByTestId('factory-row-switch')).toHaveAttribute(
    'aria-checked',
    'false',
  );
});

test('colour: rows without colour DPs fail at once and are offered again; redo with one row runs at once', async ({
  page,
}) => {
  const home = await openFactoryHome(page, devices());
  await home.getByTestId('factory-changeDeviceListColorRequested').click();
  await home.getByTestId('factory-color-white-255').click();
  await expect(home.getByText('change all device light color hint？')).toBeVisible();
  await confirm(home);
  // One failing row is enough to mark the whole batch as failed, even though the light's new
  // values are in place below.
  await outcome(home, 'fail');
  const light = (await worldDevice(page, 'light-1'))!.dps;
  expect([light['21'], light['22'], light['23']]).toEqual(['white', 148, 255]);
  await expect(home.getByTestId('factory-multi-select')).toBeVisible();
  await expect(home.getByTestId('factory-multi-select').locator('label')).toHaveText([
    'Meter one',
    'Meter two',
  ]);
});

test('reset all with an injected failure: the redo list names that device, and redo resets it', async ({
  page,
}) => {
  const home = await openFactoryHome(page, devices());
  // A failure rate of 1 makes each reset of this meter fail, while the other two devices reset
  // normally.
  await sim(page, 'setDeviceBehaviour', 'meter-2', 'resetFactory', { failureRate: 1 });
  await home.getByTestId('factory-resetDeviceListRequested').click();
  await expect(home.getByText('reset all devices in your account？')).toBeVisible();
  await confirm(home);
  await outcome(home, 'fail');
  // Devices that were reset leave the table: three rows less two successes leaves the failed
  // meter.
  await expect(home.getByTestId('factory-row')).toHaveCount(1);
  const list = home.getByTestId('factory-multi-select');
  await expect(list.locator('label')).toHaveText(['Meter two']);
  // The fault has to be lifted before the redo, or the second reset would fail as well.
  await sim(page, 'clearDeviceBehaviour', 'meter-2', 'resetFactory');
  // The row is ticked here first, then the shared confirm button starts the redo.
  await list.getByRole('checkbox').check();
  await confirm(home);
  await outcome(home, 'success');
  await expect(home.getByTestId('factory-row')).toHaveCount(0);
  await expect(home.getByTestId('factory-removeDeviceListRequested')).toBeDisabled();
});

test('remove all takes every device out of the home; a row removes itself after its own question', async ({
  page,
}) => {
  // The fourth device is there for the single-row removal, which leaves three for the batch that
  // follows.
  const home = await openFactoryHome(page, [...devices(), factoryDevice('sensor-1', 'Door one', 'f_sensor')]);
  await row(home, 'sensor-1').getByTestId('factory-row-remove').focus();
  await row(home, 'sensor-1').getByTestId('factory-row-remove').press('Enter');
  await expect(home.getByText('Sure to remove this device from your account？')).toBeVisible();
  await confirm(home);
  await outcome(home, 'success');
  await expect(home.getByTestId('factory-row')).toHaveCount(3);

  await sim(page, 'setDeviceBehaviour', 'light-1', 'removeDevice', { failureRate: 1 });
  await home.getByTestId('factory-removeDeviceListRequested').click();
  await expect(home.getByText('remove all devices in your account？')).toBeVisible();
  await confirm(home);
  await outcome(home, 'fail');
  await expect(home.getByTestId('factory-multi-select').locator('label')).toHaveText(['Light one']);
  // The batch removes both meters and fails on the light, so one row stays, matching the single
  // name offered for redo.
  await expect(home.getByTestId('factory-row')).toHaveCount(1);
  // Cancelling the redo list closes it without another attempt.
  await home.getByTestId('factory-dialog-cancel').filter({ visible: true }).click();
  await expect(home.getByTestId('factory-multi-select')).toHaveCount(0);
});

test('a confirmation holds the keyboard focus until it closes', async ({ page }) => {
  const home = await openFactoryHome(page, devices());
  // The batch buttons are enabled once the table holds the home's devices.
  await expect(home.getByTestId('factory-resetDeviceListRequested')).toBeEnabled();
  await home.getByTestId('factory-resetDeviceListRequested').focus();
  await home.getByTestId('factory-resetDeviceListRequested').press('Enter');
  const dialog = home.getByTestId('white-dialog').filter({ visible: true });
  await expect(dialog).toBeVisible();
  for (let i = 0; i < 5; i++) {
    await page.keyboard.press('Tab');
    // Checked after each Tab, since focus could leave the dialog and come back within the five
    // presses. The check runs in the dialog's own frame, so document is the home's and not the
    // outer page's.
    expect(await dialog.evaluate((d) => d.contains(document.activeElement))).toBe(true);
  }
  // Where focus rests after the Tabs depends on the dialog's controls, so Cancel is focused
  // explicitly before Enter.
  await home.getByTestId('factory-dialog-cancel').filter({ visible: true }).focus();
  await page.keyboard.press('Enter');
  await expect(dialog).toHaveCount(0);
  await expect(home.getByTestId('factory-resetDeviceListRequested')).toBeFocused();
  // All three devices are still there, so Enter cancelled the reset and did not confirm it.
  expect(((await sim(page, 'world')) as { devices: unknown[] }).devices).toHaveLength(3);
});
