/*
 * Drives the factory home's Wi-Fi activation in the simulator, from the network page to the scan
 * page and the hints and cards that can follow. Each test opens a home with its own devices and
 * reaches the Wi-Fi page through `toWifiPage`. What the operator sees is checked through test ids
 * in the home's frame, and what the host holds is checked through `sim`. Stored passwords are read
 * back with `protectedHistory`, so a test can compare the storage before and after a step. Pending
 * devices, delays and network changes are set on the host before the tap that depends on them.
 */
import { expect, test, type Frame, type Page } from '@playwright/test';
import { sim, stackNames } from './helpers';
import { factoryDevice, openFactoryHome } from './factory_fixture';

/**
 * Needs a phone that is on a named network: with no name to fill in, the last wait runs out and
 * the calling test fails here.
 */
async function toWifiPage(home: Frame) {
  await home.getByTestId('factory-add-device').click();
  await home.getByTestId('factory-choose-wifi').click();
  await expect(home.getByTestId('factory-wifi')).toBeVisible();
  // The operator types once the page shows the phone's network: its arrival fills the password too.
  await expect(home.getByTestId('factory-wifi-ssid').locator('input')).not.toHaveValue('');
}

/**
 * Reads the stored map of network name to password. Each call brings a fresh copy out of the page,
 * so a result kept in a variable stays a snapshot that later writes do not change.
 */
const protectedHistory = async (page: Page) =>
  ((await sim(page, 'storage')) as { protectedTestOnly: Record<string, unknown> }).protectedTestOnly[
    'factory_app_wifi_history'
  ];

test('Wi-Fi page → scan page: three waiting devices are activated into the home and appear in the table', async ({
  page,
}) => {
  const home = await openFactoryHome(page, [factoryDevice('meter-1', 'Meter one', 'f_meter_plug')]);
  // The delays come to 200, 400 and 600 ms, so the devices finish one after another and the count
  // on the scan page has to climb to 3. Network and password must equal what the Wi-Fi page
  // submits below.
  for (const n of [1, 2, 3])
    await sim(page, 'addPendingDevice', {
      ssid: 'Lab-2.4G',
      password: 'line-pass',
      productId: 'f_meter_plug',
      name: `New plug ${n}`,
      activationMs: 200 * n,
    });
  await toWifiPage(home);
  // The name comes from the phone's network; nothing is remembered for it yet.
  await expect(home.getByTestId('factory-wifi-ssid').locator('input')).toHaveValue('Lab-2.4G');
  await expect(home.getByTestId('factory-wifi-password').locator('input')).toHaveValue('');
  await expect(home.getByTestId('factory-wifi-ssid').locator('input')).toBeFocused();
  await expect(home.getByTestId('factory-wifi-password').locator('input')).toHaveAttribute(
    'type',
    'password',
  );
  await home.getByTestId('factory-wifi-eye').locator('button').click();
  await expect(home.getByTestId('factory-wifi-password').locator('input')).toHaveAttribute('type', 'text');
  await home.getByTestId('factory-wifi-password').locator('input').fill('line-pass');
  await home.getByTestId('factory-wifi-next').click();

  await expect(home.getByTestId('factory-wifi')).toHaveCount(0);
  await expect(home.getByTestId('factory-scan')).toBeVisible();
  await expect(home.getByTestId('factory-searching')).toBeVisible();
  // The text changes as devices arrive, so this retries until the third one is in; 10 s leaves
  // ample room beyond the longest activation delay of 600 ms.
  await expect(home.getByTestId('factory-scan-hint')).toHaveText('3 connected successfully', {
    timeout: 10_000,
  });
  // The typed password stands under the phone's network, and the exact comparison also proves that
  // no other network was written.
  expect(await protectedHistory(page)).toEqual({ 'Lab-2.4G': 'line-pass' });
  // The home behind the page has taken the new devices from the host's home events.
  await expect(home.getByTestId('factory-row')).toHaveCount(4);
  // Stopping ends the search but keeps the page with its result; the page closes only with the
  // exit button that appears afterwards.
  await home.getByTestId('factory-scan-stop').click();
  await expect(home.getByTestId('factory-scan-exit')).toBeVisible();
  await expect(home.getByTestId('factory-searching')).toHaveCount(0);
  await home.getByTestId('factory-scan-exit').click();
  await expect(home.getByTestId('factory-scan')).toHaveCount(0);
  await expect(home.getByText('New plug 3')).toBeVisible();
});

test('an empty password is remembered only once the operator confirms it', async ({ page }) => {
  const home = await openFactoryHome(page, []);
  await toWifiPage(home);
  await expect(home.getByTestId('factory-wifi-ssid').locator('input')).toHaveValue('Lab-2.4G');
  // First use stored the network with an empty password.
  expect(await protectedHistory(page)).toEqual({ 'Lab-2.4G': '' });
  // Leaves the password edited but empty again. Neither this nor the new name below may reach the
  // storage until the question about the empty password is confirmed.
  await home.getByTestId('factory-wifi-password').locator('input').fill('typo');
  await home.getByTestId('factory-wifi-password').locator('input').fill('');
  await home.getByTestId('factory-wifi-ssid').locator('input').fill('Other-net');
  await home.getByTestId('factory-wifi-next').click();
  await expect(home.getByText('Wifi password is empty，sure to continue?')).toBeVisible();
  // Cancel answers the question only: the storage is as before and the Wi-Fi page stays open, so
  // "next" can be tapped again with the same fields.
  await home.getByTestId('factory-dialog-cancel').filter({ visible: true }).click();
  expect(await protectedHistory(page)).toEqual({ 'Lab-2.4G': '' });
  await expect(home.getByTestId('factory-wifi')).toBeVisible();
  await home.getByTestId('factory-wifi-next').click();
  await home.getByTestId('factory-dialog-confirm').filter({ visible: true }).click();
  await expect(home.getByTestId('factory-scan')).toBeVisible();
  // Confirming adds the second network beside the first: the history holds one entry for each name
  // and is not replaced as a whole.
  expect(await protectedHistory(page)).toEqual({ 'Lab-2.4G': '', 'Other-net': '' });
});

test('no device within 120 s: the scan page closes and the time-out card offers a retry', async ({
  page,
}) => {
  // The clock has to be installed before the home opens, so that the timers the page creates are
  // the ones `fastForward` moves.
  await page.clock.install();
  const home = await openFactoryHome(page, []);
  await toWifiPage(home);
  await home.getByTestId('factory-wifi-password').locator('input').fill('nobody-listens');
  await home.getByTestId('factory-wifi-next').click();
  await expect(home.getByTestId('factory-scan-hint')).toHaveText('0 connected successfully');
  // With the log emptied during the search, a stop call found later must have come from the
  // time-out and not from an earlier step.
  await sim(page, 'clearLog');
  // `02:01` is 121 s, one second beyond the limit of 120 s.
  await page.clock.fastForward('02:01');
  await expect(home.getByTestId('factory-scan')).toHaveCount(0);
  await expect(home.getByTestId('factory-scan-timeout')).toBeVisible();
  await expect(home.getByText('search ended due to no device found')).toBeVisible();
  // Polled, because the stop call may reach the log after the card is shown. The whole entry is
  // turned into text, so the name is found wherever in the entry it stands.
  await expect
    .poll(async () =>
      ((await sim(page, 'log')) as { method: string }[]).some((e) =>
        /stopConfigWiFi/.test(JSON.stringify(e)),
      ),
    )
    .toBe(true);
  // The retry leads to a scan page without another tap on "next", and its count starts from 0
  // again.
  await home.getByTestId('factory-scan-retry').click();
  await expect(home.getByTestId('factory-scan-timeout')).toHaveCount(0);
  await expect(home.getByTestId('factory-scan')).toBeVisible();
  await expect(home.getByTestId('factory-scan-hint')).toHaveText('0 connected successfully');
});

test('cancel during a search stops it on the host, and no card opens later', async ({ page }) => {
  await page.clock.install();
  const home = await openFactoryHome(page, []);
  await toWifiPage(home);
  await home.getByTestId('factory-wifi-password').locator('input').fill('x');
  await home.getByTestId('factory-wifi-next').click();
  await expect(home.getByTestId('factory-searching')).toBeVisible();
  await home.getByTestId('factory-scan-cancel').click();
  await expect(home.getByTestId('factory-scan')).toHaveCount(0);
  // The host must hold no running activation. This is polled because the page can be gone before
  // the stop has taken effect on the host.
  await expect
    .poll(async () => ((await sim(page, 'world')) as { activations: unknown[] }).activations)
    .toEqual([]);
  // Ten minutes go far beyond the 120 s limit, so a search timer left behind by the cancel would
  // fire here and open the time-out card.
  await page.clock.fastForward('10:00');
  await expect(home.getByTestId('factory-scan-timeout')).toHaveCount(0);
});

test('Cancel while "next" still checks the connection leaves the factory home open, and nothing follows', async ({
  page,
}) => {
  const home = await openFactoryHome(page, [factoryDevice('meter-1', 'Meter one', 'f_meter_plug')]);
  await toWifiPage(home);
  await home.getByTestId('factory-wifi-password').locator('input').fill('line-pass');
  const before = await protectedHistory(page);
  // Holding the answer back for 1500 ms leaves time to tap cancel while "next" is still waiting
  // for it.
  await sim(page, 'injectFault', 'checkConnectivity', { type: 'delay', ms: 1500 }, 1);
  // Emptied before the tap, so the successful check awaited below is the one that "next" started.
  await sim(page, 'clearLog');
  await home.getByTestId('factory-wifi-next').click();
  await home.getByTestId('factory-wifi-cancel').click();
  await expect(home.getByTestId('factory-wifi')).toHaveCount(0);
  // The connection answer comes after the page has ended; the page does nothing with it.
  await expect
    .poll(async () =>
      ((await sim(page, 'log')) as { method: string; outcome: string }[]).some(
        (e) => e.method === 'checkConnectivity' && e.outcome === 'ok',
      ),
    )
    .toBe(true);
  // That nothing happens cannot be waited for directly: this half second gives a late page or call
  // the chance to show up before the checks below.
  await page.waitForTimeout(500);
  // Both pages are still on the stack, so the late answer has neither closed the factory home nor
  // opened a page above it.
  expect(await stackNames(page)).toEqual(['laboratory_main', 'factory_app_home']);
  await expect(home.getByTestId('factory-home')).toBeVisible();
  await expect(home.getByTestId('factory-scan')).toHaveCount(0);
  const log = JSON.stringify(await sim(page, 'log'));
  expect(log).not.toContain('VelkZentaActivatorChannel');
  expect(await protectedHistory(page)).toEqual(before);
});

test('the Wi-Fi page follows the phone to another network, and "next" off Wi-Fi stores nothing', async ({
  page,
}) => {
  const home = await openFactoryHome(page, []);
  // Remembers a password for a network the phone is not on yet, so that the later switch has
  // something to fill in.
  await sim(page, 'writeStorage', 'factory_app_wifi_history', { 'Factory-Line-1': 'line-one-pass' });
  await toWifiPage(home);
  await home.getByTestId('factory-wifi-password').locator('input').fill('typed-for-lab');
  // The phone joins another network: its name and its remembered password replace the fields.
  await sim(page, 'setNetwork', 'wifi', 'Factory-Line-1');
  await expect(home.getByTestId('factory-wifi-ssid').locator('input')).toHaveValue('Factory-Line-1');
  await expect(home.getByTestId('factory-wifi-password').locator('input')).toHaveValue('line-one-pass');
  expect(await sim(page, 'readStorage', 'current_ssid')).toBe('Factory-Line-1');
  await sim(page, 'setNetwork', 'mobile');
  await expect(home.locator('#root').getByText('Please connect to wifi before continue')).toBeVisible();
  // Taken after both network changes, so that the comparison at the end covers "next" alone.
  const before = await protectedHistory(page);
  // The new text differs from the remembered password; without the edit, a write by "next" could
  // store the same value and go unnoticed.
  await home.getByTestId('factory-wifi-password').locator('input').fill('changed');
  await home.getByTestId('factory-wifi-next').click();
  await expect(home.getByTestId('factory-wifi')).toBeVisible();
  expect(await protectedHistory(page)).toEqual(before);
});

test('an account without homes gets the no-home hint and no activation', async ({ page }) => {
  const home = await openFactoryHome(page, []);
  // The world is emptied after the factory home has opened, so the missing home is met by an
  // operator who is already in the flow.
  await sim(page, 'resetWorld', { homes: [], devices: [], pendingDevices: [] });
  await toWifiPage(home);
  await home.getByTestId('factory-wifi-password').locator('input').fill('x');
  await home.getByTestId('factory-wifi-next').click();
  await expect(home.getByTestId('factory-scan-hint')).toHaveText(
    "add device failed due to current account didn't add any home",
  );
  await expect(home.getByTestId('factory-scan-exit')).toBeVisible();
  // The log is not cleared in this test, so the check covers everything since the start: no
  // activation token was ever asked for.
  expect(
    ((await sim(page, 'log')) as unknown[]).some((e) => JSON.stringify(e).includes('getActivatorToken')),
  ).toBe(false);
});
