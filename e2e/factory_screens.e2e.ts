/*
 * Walks one simulated factory home through its screens and saves a picture at each stop, once for
 * each pair of language and platform, which makes four tests. The pictures are not compared with
 * anything; the expectations between them make sure that the wanted screen is up before it is
 * taken. The steps form one chain: adding a device, changing a colour, then upgrading. Each part
 * has to close its page or dialog before the next one can be opened from the home.
 */
import { expect, test } from '@playwright/test';
import { factoryDevice, firmware, openFactoryHome } from './factory_fixture';

/**
 * The mix puts a long name, a light, a sensor and an offline plug into one list. The row count
 * below relies on there being four devices, and the upgrade part needs the firmware of the first.
 */
const devices = [
  factoryDevice('meter-1', 'Assembly line meter plug 0001', 'f_meter_plug', { firmware: [firmware(0)] }),
  factoryDevice('light-1', 'Light one', 'f_light'),
  factoryDevice('sensor-1', 'Door one', 'f_sensor'),
  factoryDevice('meter-off', 'Meter asleep', 'f_meter_plug', { online: false }),
];

// Pictures of the factory screens for people to look at, in both languages and on both platforms.
for (const lang of ['en', 'zh'] as const)
  for (const platform of ['ios', 'android'] as const) {
    test(`factory screens look right (${lang}, ${platform})`, async ({ page }) => {
      const home = await openFactoryHome(page, devices, {
        query: `platform=${platform}&lang=${lang}`,
        firstVisit: true,
      });
      // Language and platform are part of the file name, so the four runs do not overwrite each
      // other's pictures. Animations are switched off so that none is caught halfway.
      const shot = (name: string) =>
        page.getByTestId('phone').screenshot({
          path: `test-results/factory/${name}-${lang}-${platform}.png`,
          animations: 'disabled',
        });
      await expect(home.getByTestId('factory-first-run')).toBeVisible();
      await shot('first-run');
      await home.getByTestId('factory-first-run-enter').click();
      await expect(home.getByTestId('factory-row')).toHaveCount(4);
      await shot('home');
      await home.getByTestId('factory-add-device').click();
      await expect(home.getByTestId('factory-activator-chooser')).toBeVisible();
      await shot('add-device');
      await home.getByTestId('factory-choose-wifi').click();
      await expect(home.getByTestId('factory-wifi')).toBeVisible();
      await shot('wifi');
      await home.getByTestId('factory-wifi-password').locator('input').fill('line-pass');
      await home.getByTestId('factory-wifi-next').click();
      await expect(home.getByTestId('factory-searching')).toBeVisible();
      await shot('scan');
      // The search has to end here, as the colour and upgrade buttons used next belong to the home
      // behind the scan page.
      await home.getByTestId('factory-scan-cancel').click();
      await expect(home.getByTestId('factory-scan')).toHaveCount(0);

      await home.getByTestId('factory-changeDeviceListColorRequested').click();
      await expect(home.getByTestId('factory-color-chooser')).toBeVisible();
      await shot('colour');
      await home.getByTestId('factory-color-color-000003e803e8').click();
      await expect(home.getByTestId('white-dialog').filter({ visible: true })).toBeVisible();
      await shot('confirm');
      await home.getByTestId('factory-dialog-confirm').filter({ visible: true }).click();
      await expect(home.locator('[data-testid="factory-progress-card"][data-state="fail"]')).toBeVisible();
      await shot('fail-card');
      // No tap leads from the fail card to this list: it follows by itself, and the longer wait
      // covers the time the card stays up.
      await expect(home.getByTestId('factory-multi-select')).toBeVisible({ timeout: 5000 });
      await shot('redo');
      await home.getByTestId('factory-dialog-cancel').filter({ visible: true }).click();

      await home.getByTestId('factory-upgradeDeviceListRequested').click();
      await expect(home.getByTestId('factory-upgrade-list')).toBeVisible();
      await shot('upgrade-check');
      await home.getByTestId('factory-dialog-confirm').filter({ visible: true }).click();
      // The pattern covers both languages. Once the first tag has moved on from its starting text,
      // the same confirm button starts the upgrade instead of the check.
      await expect(home.getByTestId('factory-upgrade-tag').first()).not.toHaveText(/check update|检查更新/);
      await home.getByTestId('factory-dialog-confirm').filter({ visible: true }).click();
      await expect(home.getByTestId('factory-upgrade-progress')).toBeVisible();
      await shot('upgrade-progress');
    });
  }
