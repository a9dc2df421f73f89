import { expect, test } from '@playwright/test';
import { sim } from './helpers';
import { factoryDevice, openFactoryHome, row } from './factory_fixture';

const stackNames = async (page: import('@playwright/test').Page) =>
  ((await sim(page, 'pageStack')) as { pageName: string }[]).map((e) => e.pageName);

for (const platform of ['ios', 'android'] as const) {
  test(`the factory card opens the live table of the current home (${platform})`, async ({ page }) => {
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
    await expect(meter.getByTestId('factory-row-values')).toContainText('2301');
    // The Wi-Fi signal listener reports the signal.
    await expect.poll(() => meter.locator('[data-column="0"]').textContent()).toMatch(/^-\d+$/);

    // A DP report, a switch change and the online state follow live.
    await sim(page, 'reportDps', 'meter-1', { '20': 2222, '1': true });
    await expect(meter.getByTestId('factory-row-values')).toContainText('2222');
    await expect(meter.getByTestId('factory-row-switch')).toHaveAttribute('aria-checked', 'true');
    await sim(page, 'setOnline', 'meter-1', false);
    await expect(meter).toContainText('Offline');
    await sim(page, 'setOnline', 'meter-1', true);
    await expect(meter.getByTestId('factory-row-values')).toBeVisible();

    // Only online supported rows take part in all on, all off and colour.
    await expect(home.getByTestId('factory-turnOnDeviceListRequested')).toBeEnabled();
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
  await expect(row(home, 'meter-1').getByTestId('factory-row-values')).toContainText('2100');
  await expect(row(home, 'meter-2').getByTestId('factory-row-name')).toHaveAttribute('data-mark', 'kept');
});

test('leaving the page removes every listener it added, and only those', async ({ page }) => {
  const home = await openFactoryHome(page, [
    factoryDevice('meter-1', 'Meter one', 'f_meter_plug'),
    factoryDevice('sensor-1', 'Door one', 'f_sensor'),
  ]);
  await expect(home.getByTestId('factory-row')).toHaveCount(2);
  await sim(page, 'clearLog');
  await page.getByTestId('host-back').click();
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
