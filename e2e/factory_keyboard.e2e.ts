import { expect, test, type Frame, type Page } from '@playwright/test';
import { axeFindings } from './helpers';
import { factoryDevice, firmware, openFactoryHome, row, seedFactory } from './factory_fixture';

// The factory tool from the keyboard alone, on the real pages: every control of each screen and
// sheet in Tab order both ways, each with a visible ring; Enter or Space acts; a dialog takes the
// focus and gives it back to the control that opened it; axe finds nothing critical or serious.

const DEVICES = [
  factoryDevice('meter-1', 'Metering plug on line one', 'f_meter_plug', { firmware: [firmware(0)] }),
  factoryDevice('light-1', 'Light one', 'f_light'),
  factoryDevice('sensor-1', 'Door one', 'f_sensor'),
  factoryDevice('meter-off', 'Meter asleep', 'f_meter_plug', { online: false }),
];

interface Stop {
  /** The test id, else the name, of the focused element. */
  id: string;
  /** A ring is drawn: an outline or a box shadow on the element or the field box around it. */
  ring: boolean;
  inDialog: boolean;
}

function focused(frame: Frame): Promise<Stop | null> {
  return frame.evaluate(() => {
    const a = document.activeElement as HTMLElement | null;
    if (!a || a === document.body) return null;
    const drawn = (el: Element | null) => {
      if (!el) return false;
      const c = getComputedStyle(el);
      return (c.outlineStyle !== 'none' && parseFloat(c.outlineWidth) > 0) || c.boxShadow !== 'none';
    };
    const field = a.closest('[data-testid]');
    const id =
      a.getAttribute('data-testid') ??
      (a.tagName === 'INPUT' ? (field?.getAttribute('data-testid') ?? 'input') : null) ??
      a.getAttribute('aria-label') ??
      (a.textContent ?? '').trim().slice(0, 24);
    return {
      id,
      ring: drawn(a) || drawn(a.closest('[data-vl-focus-within]')),
      inDialog: !!a.closest('[role="dialog"], [role="alertdialog"]'),
    };
  });
}

/** Presses `key` `n` times and answers where the focus was after each press. */
async function walk(page: Page, frame: Frame, n: number, key = 'Tab'): Promise<Stop[]> {
  const out: Stop[] = [];
  for (let i = 0; i < n; i++) {
    await page.keyboard.press(key);
    const stop = await focused(frame);
    if (stop) out.push(stop);
  }
  return out;
}

/** Tab reaches `ids` in this order and Shift+Tab the same ones back, each with its ring. */
async function expectTabOrder(page: Page, frame: Frame, ids: string[]) {
  const forth = await walk(page, frame, ids.length - 1);
  const start = await focused(frame);
  expect([ids[0], ...forth.map((s) => s.id)]).toEqual(ids);
  const back = await walk(page, frame, ids.length - 1, 'Shift+Tab');
  expect(back.map((s) => s.id)).toEqual([...ids].reverse().slice(1));
  for (const s of [...forth, ...back]) expect(s.ring, `ring on ${s.id}`).toBe(true);
  void start;
}

async function expectFocus(frame: Frame, id: string) {
  await expect.poll(async () => (await focused(frame))?.id).toBe(id);
}

async function expectClean(frame: Frame, where: string) {
  expect(await axeFindings(frame), where).toEqual([]);
}

/** A row is open when its remove button lies inside the row's box. */
const openRows = (frame: Frame) =>
  frame.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('[data-testid="factory-row"]')]
      .filter((r) => {
        const b = r.querySelector('[data-testid="factory-row-remove"]')!.getBoundingClientRect();
        return b.left < r.getBoundingClientRect().right - 1;
      })
      .map((r) => r.dataset.deviceId),
  );

/** The columns of every online row stay in line with the header's. */
const columnsAligned = (frame: Frame) =>
  frame.evaluate(() => {
    const header = document.querySelector('[data-testid="factory-header-properties"] [data-column="0"]')!;
    const x = header.getBoundingClientRect().left;
    return [...document.querySelectorAll('[data-testid="factory-row-values"] [data-column="0"]')].every(
      (c) => Math.abs(c.getBoundingClientRect().left - x) < 1,
    );
  });

const HOME_STOPS = [
  'Back',
  'factory-add-device',
  'factory-header-properties',
  'factory-refresh',
  'factory-row-switch',
  'factory-row-remove',
  'factory-row-switch',
  'factory-row-remove',
  'factory-row-remove',
  'factory-row-remove',
  'factory-turnOnDeviceListRequested',
  'factory-turnOffDeviceListRequested',
  'factory-changeDeviceListColorRequested',
  'factory-removeDeviceListRequested',
  'factory-upgradeDeviceListRequested',
  'factory-resetDeviceListRequested',
];

test('the factory home: every control in order both ways with its ring; a focused row shows its remove button alone', async ({
  page,
}) => {
  const home = await openFactoryHome(page, DEVICES);
  await expect(home.getByTestId('factory-row')).toHaveCount(4);
  await expectClean(home, 'factory home with rows');
  await home.getByRole('button', { name: 'Back' }).focus();
  await expectTabOrder(page, home, HOME_STOPS);

  // Tab through the table: only the row whose remove button has the focus shows it, nothing moves,
  // and the row closes once the focus leaves it.
  await row(home, 'meter-1').getByTestId('factory-row-switch').focus();
  await page.keyboard.press('Tab');
  expect(await openRows(home)).toEqual(['meter-1']);
  expect(await columnsAligned(home)).toBe(true);
  await expect(row(home, 'meter-1').getByTestId('factory-row-name')).toHaveText('Metering plug on line one');
  for (let i = 0; i < 4; i++) await page.keyboard.press('Tab');
  expect(await openRows(home)).toEqual(['meter-off']);
  await page.keyboard.press('Tab');
  expect(await openRows(home)).toEqual([]);
  expect(await columnsAligned(home)).toBe(true);

  // The header's columns move by the arrow keys.
  await home.getByTestId('factory-header-properties').focus();
  await page.keyboard.press('ArrowRight');
  await expect
    .poll(() =>
      home
        .getByTestId('factory-row-values')
        .first()
        .evaluate((e) => e.scrollLeft),
    )
    .toBeGreaterThan(0);
  expect(await columnsAligned(home)).toBe(true);
});

test('the factory sheets and dialogs take the focus, keep Tab inside, act on Enter or Space and give the focus back', async ({
  page,
}) => {
  const home = await openFactoryHome(page, DEVICES);
  await expect(home.getByTestId('factory-row')).toHaveCount(4);

  // The add-device sheet.
  await home.getByTestId('factory-add-device').focus();
  await page.keyboard.press('Enter');
  await expectFocus(home, 'factory-choose-wifi');
  await expectTabOrder(page, home, ['factory-choose-wifi', 'factory-choose-bluetooth']);
  expect((await walk(page, home, 2)).map((s) => s.id)).toEqual([
    'factory-choose-bluetooth',
    'factory-choose-wifi',
  ]);
  await expectClean(home, 'add-device sheet');
  await page.keyboard.press('Escape');
  await expect(home.getByTestId('factory-activator-chooser')).toHaveCount(0);
  await expectFocus(home, 'factory-add-device');

  // A batch confirmation: Cancel and Confirm are one Tab stop each; Space on Cancel closes it.
  await home.getByTestId('factory-turnOnDeviceListRequested').focus();
  await page.keyboard.press('Space');
  await expect.poll(async () => (await focused(home))?.inDialog).toBe(true);
  await expectTabOrder(page, home, ['factory-dialog-cancel', 'factory-dialog-confirm']);
  expect((await walk(page, home, 2)).map((s) => s.id)).toEqual([
    'factory-dialog-confirm',
    'factory-dialog-cancel',
  ]);
  await expectClean(home, 'batch confirmation');
  await page.keyboard.press('Space');
  await expect(home.getByTestId('factory-dialog-cancel')).toHaveCount(0);
  await expectFocus(home, 'factory-turnOnDeviceListRequested');

  // The colour sheet.
  await home.getByTestId('factory-changeDeviceListColorRequested').focus();
  await page.keyboard.press('Enter');
  await expectFocus(home, 'factory-sheet-cancel');
  await expectTabOrder(page, home, [
    'factory-sheet-cancel',
    'factory-color-color-000003e803e8',
    'factory-color-color-0000000003e8',
    'factory-color-color-007803e803e8',
    'factory-color-white-255',
    'factory-color-color-00f003e803e8',
    'factory-color-white-0',
  ]);
  await expectClean(home, 'colour sheet');
  await page.keyboard.press('Enter');
  await expect(home.getByTestId('factory-color-chooser')).toHaveCount(0);
  await expectFocus(home, 'factory-changeDeviceListColorRequested');

  // A row's remove question.
  const remove = row(home, 'light-1').getByTestId('factory-row-remove');
  await remove.focus();
  await page.keyboard.press('Enter');
  await expectFocus(home, 'factory-dialog-cancel');
  expect(await openRows(home)).toEqual([]);
  await page.keyboard.press('Enter');
  await expectFocus(home, 'factory-row-remove');
  expect(await openRows(home)).toEqual(['light-1']);

  // The upgrade check list: its tags are buttons of their own, the actions one stop each.
  await home.getByTestId('factory-upgradeDeviceListRequested').focus();
  await page.keyboard.press('Enter');
  await expect(home.getByTestId('factory-upgrade-list')).toBeVisible();
  await expectFocus(home, 'factory-upgrade-tag');
  await expectTabOrder(page, home, [
    ...DEVICES.map(() => 'factory-upgrade-tag'),
    'factory-dialog-cancel',
    'factory-dialog-confirm',
  ]);
  await expectClean(home, 'upgrade check list');
  // Enter on a tag checks that device: its tag is no button any more.
  await page.keyboard.press('Enter');
  await expect(home.getByTestId('factory-upgrade-row').first().getByTestId('factory-upgrade-tag')).toHaveText(
    'update available',
  );
  await home.getByTestId('factory-dialog-cancel').filter({ visible: true }).focus();
  await page.keyboard.press('Enter');
  await expect(home.getByTestId('factory-upgrade-list')).toHaveCount(0);
  await expectFocus(home, 'factory-upgradeDeviceListRequested');
});

test('the Wi-Fi page, its empty-password question and the scan page from the keyboard', async ({ page }) => {
  const home = await openFactoryHome(page, DEVICES);
  await home.getByTestId('factory-add-device').focus();
  await page.keyboard.press('Enter');
  await expectFocus(home, 'factory-choose-wifi');
  await page.keyboard.press('Enter');
  await expect(home.getByTestId('factory-wifi')).toBeVisible();
  await expect(home.getByTestId('factory-wifi-ssid').locator('input')).toHaveValue('Lab-2.4G');
  await expectFocus(home, 'factory-wifi-ssid');
  await expectClean(home, 'Wi-Fi page');
  await page.keyboard.press('Shift+Tab');
  await expectTabOrder(page, home, [
    'factory-wifi-cancel',
    'factory-wifi-ssid',
    'factory-wifi-settings',
    'factory-wifi-password',
    'Show password',
    'factory-wifi-next',
  ]);
  // Forward Tab reaches "next", and Space on it asks about the empty password.
  await home.getByTestId('factory-wifi-password').locator('input').focus();
  await page.keyboard.press('Tab');
  await page.keyboard.press('Tab');
  await expectFocus(home, 'factory-wifi-next');
  await page.keyboard.press('Space');
  await expectFocus(home, 'factory-dialog-cancel');
  await expectTabOrder(page, home, ['factory-dialog-cancel', 'factory-dialog-confirm']);
  await expectClean(home, 'empty-password question');
  await page.keyboard.press('Enter');
  await expectFocus(home, 'factory-wifi-next');

  await home.getByTestId('factory-wifi-password').locator('input').fill('line-pass');
  await home.getByTestId('factory-wifi-next').focus();
  await page.keyboard.press('Enter');
  await expect(home.getByTestId('factory-scan')).toBeVisible();
  await expect.poll(async () => (await focused(home))?.inDialog).toBe(true);
  // "Stop" stands in for "Exit" once the host has handed out the activation token.
  await expect(home.getByTestId('factory-scan-stop')).toBeVisible();
  await expectClean(home, 'scan page');
  await home.getByTestId('factory-scan-cancel').focus();
  await expectTabOrder(page, home, ['factory-scan-cancel', 'factory-scan-stop']);
  await page.keyboard.press('Enter');
  await expect(home.getByTestId('factory-scan')).toHaveCount(0);
  await expect(home.getByTestId('factory-home')).toBeVisible();
});

for (const lang of ['en', 'zh'] as const) {
  test(`keyboard only from the laboratory to the factory tool's end: no dead stop, every stop ringed, no row left open (${lang})`, async ({
    page,
  }) => {
    await page.goto(`/simulator.html?e2e=1&start=laboratory_main${lang === 'zh' ? '&lang=zh' : ''}`);
    const home = (await (await page.waitForSelector('[data-testid="pages-engine"]')).contentFrame())!;
    await expect(home.getByTestId('laboratory')).toBeVisible();
    await seedFactory(page, DEVICES);
    // The laboratory's factory card, reached and opened from the keyboard.
    await home.evaluate(() => window.focus());
    for (let i = 0; i < 20 && (await focused(home))?.id !== 'laboratory-product'; i++)
      await page.keyboard.press('Tab');
    await expectFocus(home, 'laboratory-product');
    expect((await focused(home))?.ring).toBe(true);
    await page.keyboard.press('Enter');
    await expect(home.getByTestId('factory-home')).toBeVisible();
    // The first-run cover takes the focus, holds it, and gives it to the page when it closes.
    await expectFocus(home, 'factory-first-run-enter');
    expect((await walk(page, home, 2)).map((s) => s.id)).toEqual([
      'factory-first-run-enter',
      'factory-first-run-enter',
    ]);
    await expectClean(home, 'first-run cover');
    await page.getByTestId('phone-screen').screenshot({ path: `test-results/factory/first-run-${lang}.png` });
    await page.keyboard.press('Enter');
    await expect(home.getByTestId('factory-first-run')).toHaveCount(0);
    await expect.poll(async () => (await focused(home))?.id).toBeTruthy();

    // From there to the end of the tool, every Tab moves on to a ringed control.
    const seen: Stop[] = [];
    for (let i = 0; i < 40; i++) {
      const stop = await focused(home);
      if (!stop) break;
      seen.push(stop);
      if (stop.id === 'factory-resetDeviceListRequested') break;
      await page.keyboard.press('Tab');
    }
    expect(seen.at(-1)?.id).toBe('factory-resetDeviceListRequested');
    expect(seen.filter((s) => !s.ring).map((s) => s.id)).toEqual([]);
    const order = seen.map((s) => s.id);
    expect(order.slice(order.indexOf('factory-add-device'))).toEqual(HOME_STOPS.slice(1));
    expect(await openRows(home)).toEqual([]);
    expect(await columnsAligned(home)).toBe(true);
    await page.getByTestId('phone-screen').screenshot({ path: `test-results/factory/home-${lang}.png` });

    // The looks that changed: a focused row's remove button, and the upgrade check list.
    await row(home, 'light-1').getByTestId('factory-row-remove').focus();
    await page
      .getByTestId('phone-screen')
      .screenshot({ path: `test-results/factory/remove-focus-${lang}.png` });
    await home.getByTestId('factory-upgradeDeviceListRequested').focus();
    await page.keyboard.press('Enter');
    await expectFocus(home, 'factory-upgrade-tag');
    await page
      .getByTestId('phone-screen')
      .screenshot({ path: `test-results/factory/upgrade-list-${lang}.png` });
  });
}

test('a long upgrade list without controls is a Tab stop with its ring, and the arrow keys scroll it', async ({
  page,
}) => {
  const many = Array.from({ length: 9 }, (_, i) =>
    factoryDevice(`meter-${i}`, `Meter ${i}`, 'f_meter_plug', { firmware: [firmware(0)] }),
  );
  const home = await openFactoryHome(page, many);
  await expect(home.getByTestId('factory-row')).toHaveCount(9);
  await home.getByTestId('factory-upgradeDeviceListRequested').focus();
  await page.keyboard.press('Enter');
  await home.getByTestId('factory-dialog-confirm').filter({ visible: true }).focus();
  await page.keyboard.press('Enter');
  // The second list: every device answered, so no tag is a button any more.
  const list = home.getByTestId('factory-upgrade-list').filter({ visible: true });
  await expect(list.getByTestId('factory-upgrade-tag').first()).toHaveText('update available');
  await expect(list).toHaveAttribute('tabindex', '0');
  await list.focus();
  expect((await focused(home))?.ring).toBe(true);
  await expectClean(home, 'long upgrade list');
  await page.keyboard.press('PageDown');
  await expect.poll(() => list.evaluate((e) => e.scrollTop)).toBeGreaterThan(0);
});
