/*
 * Drives the automated-test home through the simulator in a browser: its device list, refresh,
 * taps, scans and its states without network or devices. Every test goes in by the laboratory's
 * automated card and then works on two sides. The engine frame draws the home, while the outer
 * page holds the host's back button and native scan page, and sim reads or changes the simulated
 * world from there. Tests set up storage, network or faults before the tap that depends on them,
 * then check the toast or rows and the host's page stack.
 */
import { expect, test, type Frame, type Page } from '@playwright/test';
import { openLaboratory, services, sim, stackNames } from './helpers';

/** The laboratory, then its automated card, as a tester reaches the home. */
async function openHome(page: Page, query = ''): Promise<Frame> {
  const frame = await openLaboratory(page, query);
  await frame.getByTestId('laboratory-auto').click();
  await expect(frame.getByTestId('home')).toBeVisible();
  return frame;
}

/**
 * The prefix alone would also match an element inside a row whose id ends in "online", and that
 * device would count twice.
 */
const deviceRows = (home: Frame) =>
  home.locator('[data-testid^="home-device-"]:not([data-testid$="online"])');
/**
 * Reads the ids in document order, so "home-device-plug-01" gives "plug-01". It does not wait for
 * rows and gives an empty list when none are drawn, so callers must poll it.
 */
const rowIds = async (home: Frame) =>
  (await deviceRows(home).evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')))).map((id) =>
    id!.replace('home-device-', ''),
  );

/** The world's devices home by home, as the home lists them. */
async function worldDeviceIds(page: Page): Promise<string[]> {
  const world = (await sim(page, 'world')) as { homes: { homeId: number }[]; devices: any[] };
  // Order is by home first, then by the world's own device order: with homes 1 and 2, devices a
  // (home 2) and b (home 1) come out as b, a. A device whose home is not in the list is left out.
  return world.homes.flatMap((h) => world.devices.filter((d) => d.homeId === h.homeId).map((d) => d.devId));
}

async function pull(page: Page, home: Frame) {
  const box = (await home.locator('[data-vl-type="SmartRefresher"]').boundingBox())!;
  const frameBox = (await page.locator('[data-testid="pages-engine"]').boundingBox())!;
  const x = frameBox.x + box.x + box.width / 2;
  const y = frameBox.y + box.y + 20;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Ten moves of 12 pixels drag 120 pixels down with the button held, so the page sees a gradual
  // pull instead of one jump.
  for (let i = 1; i <= 10; i++) await page.mouse.move(x, y + i * 12);
  await page.mouse.up();
}

/**
 * Searching under #root keeps the same words elsewhere in the frame's document from matching; a
 * second match would make the visibility checks fail.
 */
const toast = (home: Frame, text: string) => home.locator('#root').getByText(text);

for (const platform of ['ios', 'android'] as const) {
  test(`the home lists every device of every home, online or not (${platform})`, async ({ page }) => {
    const home = await openHome(page, `platform=${platform}`);
    await expect(home.getByText('Automated Test')).toBeVisible();
    // The home can be visible before its devices have loaded, hence the poll. The expected ids are
    // read once, as nothing changes the world here, and toEqual checks their order too.
    await expect.poll(() => rowIds(home)).toEqual(await worldDeviceIds(page));
    expect(await stackNames(page)).toEqual(['laboratory_main', 'kesto_home']);
  });
}

test('pull to refresh shows the changed world; a tap on an offline device only toasts', async ({ page }) => {
  const home = await openHome(page);
  // The first load must be over before the world changes; otherwise that load could already bring
  // the new name and the pull would prove nothing.
  await expect(deviceRows(home).first()).toBeVisible();
  await sim(page, 'renameDevice', 'plug-01', 'Renamed plug');
  await sim(page, 'setOnline', 'plug-01', false);
  await pull(page, home);
  await expect(home.getByTestId('home-device-plug-01')).toContainText('Renamed plug');
  await expect(home.getByTestId('home-device-plug-01')).toContainText('Offline');
  await home.getByTestId('home-device-plug-01').click();
  await expect(toast(home, 'The device is offline and cannot be tested')).toBeVisible();
  // Read after the toast, when the tap has been handled: the stack still ends at the home, so no
  // page was opened.
  expect(await stackNames(page)).toEqual(['laboratory_main', 'kesto_home']);
});

test('without a test network a tap and the scan send the tester to the settings', async ({ page }) => {
  const home = await openHome(page);
  await sim(page, 'clearStorage');
  // On Wi-Fi the settings page would adopt the phone's network.
  await sim(page, 'setNetwork', 'mobile');
  await home.getByTestId('home-device-light-01').click();
  await expect(toast(home, 'Please configure wifi before testing')).toBeVisible();
  // The settings page is pushed some time after the tap, so the stack is polled rather than read
  // once.
  await expect.poll(() => stackNames(page)).toEqual(['laboratory_main', 'kesto_home', 'kesto_setting']);
  await page.getByTestId('host-back').click();
  await expect(home.getByTestId('home')).toBeVisible();
  await home.getByTestId('home-more').click();
  await home.getByRole('menuitem', { name: 'Scan' }).click();
  await expect.poll(() => stackNames(page)).toEqual(['laboratory_main', 'kesto_home', 'kesto_setting']);
  // The stack lists module pages; this list shows that the scan did not open the host's scan page
  // either.
  expect(await sim(page, 'nativePages')).toEqual([]);
});

test('a tap with a stored network opens the preparation with the device and the tag', async ({ page }) => {
  const home = await openHome(page);
  // Stores the network name with an empty phone number and no password history. It has to be there
  // before the tap, which would otherwise lead to the settings as in the test above.
  await services(home, 'writePrefs', 'Lab-2.4G', '', {});
  await home.getByTestId('home-device-light-01').click();
  await expect.poll(() => stackNames(page)).toEqual(['laboratory_main', 'kesto_home', 'kesto_prepare']);
  // The stack runs from bottom to top, so the last entry is the page just opened.
  const top = ((await sim(page, 'pageStack')) as any[]).at(-1);
  expect(top.params.tag).toBe('home');
  // The device travels as a JSON string in the page's parameters and must be parsed before its
  // fields can be compared.
  expect(JSON.parse(top.params.device).devId).toBe('light-01');
});

test('a scanned report code opens a deep retest; bad codes only toast', async ({ page }) => {
  // Triples the time limit: each of the three bad codes waits for its toast to appear and then to
  // go away, which may take up to 8 seconds.
  test.slow();
  const home = await openHome(page);
  await services(home, 'writePrefs', 'Lab-2.4G', '', {});
  await expect(deviceRows(home).first()).toBeVisible();
  // The first text is a link of another form, the second has the right fields in the wrong order,
  // and the third is well formed but names a product the home does not have, which gets a message
  // of its own.
  for (const [text, message] of [
    ['velk://report?code=XYZ', 'Please scan correct QR Code!'],
    ['reportId=77&pid=p_plug_wifi', 'Please scan correct QR Code!'],
    ['pid=p_nothere&reportId=77', 'Please add device!'],
  ] as const) {
    await home.getByTestId('home-more').click();
    await home.getByRole('menuitem', { name: 'Scan' }).click();
    await expect(page.getByTestId('native-page')).toHaveAttribute('data-kind', 'scan');
    await page.getByTestId('scan-input').fill(text);
    await page.getByTestId('scan-done').click();
    await expect(toast(home, message)).toBeVisible();
    // The first two codes share one message, so a toast left from the first round would satisfy
    // the check of the second.
    await expect(toast(home, message)).toHaveCount(0, { timeout: 8000 });
    expect(await stackNames(page)).toEqual(['laboratory_main', 'kesto_home']);
  }
  // The QR code printed on a report: the catalogue opens for a deep retest of that report.
  await home.getByTestId('home-more').click();
  await home.getByRole('menuitem', { name: 'Scan' }).click();
  await page.getByTestId('scan-report-code').first().click();
  // Choosing the printed code fills the input; its text is read before Done, while the scan page
  // is still open.
  const text = await page.getByTestId('scan-input').inputValue();
  // The pid must come first: "pid=p_plug_wifi&reportId=77" gives p_plug_wifi and 77. Any other
  // form gives null, and the destructuring then throws and fails the test.
  const [, pid, code] = /^pid=(\w+)&reportId=(\w+)$/.exec(text)!;
  await page.getByTestId('scan-done').click();
  await expect.poll(() => stackNames(page)).toEqual(['laboratory_main', 'kesto_home', 'kesto_catalogue']);
  const top = ((await sim(page, 'pageStack')) as any[]).at(-1);
  expect(top.params.reportCode).toBe(code);
  expect(top.params.testType).toBe(1);
  expect(JSON.parse(top.params.device).productId).toBe(pid);
  await expect(home.getByTestId('catalogue-list')).toBeVisible();

  // A report of a device that went offline only toasts.
  await page.getByTestId('host-back').click();
  await expect(home.getByTestId('home')).toBeVisible();
  await sim(page, 'setOnline', 'plug-01', false);
  // The home has to reload before the scan, so that its own list shows the plug as offline; the
  // next line waits for that.
  await pull(page, home);
  await expect(home.getByTestId('home-device-plug-01')).toContainText('Offline');
  await sim(page, 'giveScanResult', 'pid=p_plug_wifi&reportId=77');
  await expect(toast(home, 'The device is offline and cannot be tested')).toBeVisible();
});

test('a slow reachability check still loads the devices; no network shows the dialog and loads', async ({
  page,
}) => {
  await page.goto('/simulator.html?e2e=1&start=laboratory_main');
  // Holds back one connectivity answer for 2000 ms. The fault must be in place before the card is
  // tapped.
  await sim(page, 'injectFault', 'checkConnectivity', { type: 'delay', ms: 2000 }, 1);
  const frame = (await (await page.waitForSelector('[data-testid="pages-engine"]')).contentFrame())!;
  await frame.getByTestId('laboratory-auto').click();
  // The limit of 1500 ms is shorter than the 2000 ms delay, so rows that waited for the check's
  // answer would come too late.
  await expect(deviceRows(frame).first()).toBeVisible({ timeout: 1500 });
  await page.getByTestId('host-back').click();

  await sim(page, 'setNetwork', 'none');
  await frame.getByTestId('laboratory-auto').click();
  await expect(frame.locator('[data-vl-type="NetworkUnavailableDialog"]')).toBeVisible();
  // Being in the document is enough here: the point is that the devices load although the dialog
  // is open.
  await expect(deviceRows(frame).first()).toBeAttached();
});

test('the host answering no homes shows the empty view, whose button loads again', async ({ page }) => {
  await page.goto('/simulator.html?e2e=1&start=laboratory_main');
  const frame = (await (await page.waitForSelector('[data-testid="pages-engine"]')).contentFrame())!;
  await sim(page, 'resetWorld', { devices: [] });
  await frame.getByTestId('laboratory-auto').click();
  await expect(frame.getByTestId('home-empty')).toContainText('Device not found');
  // The world has its devices again before the button is pressed, so the rows that follow come
  // from the new load.
  await sim(page, 'resetWorld');
  await frame.getByTestId('home-empty-refresh').click();
  await expect(deviceRows(frame).first()).toBeVisible();
});
