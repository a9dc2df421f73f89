import { expect, test, type Frame, type Page } from '@playwright/test';
import { axeFindings, openGallery, openSimulator, sim, stackNames } from './helpers';
import { factoryDevice, firmware, openFactoryHome } from './factory_fixture';
import { execWindow, plugRun, startRun, switchOn, testCase } from './exec_window_runs';

// Accessibility of the real pages: axe-core in each engine frame over every route of the module's
// table and the states a tester reaches (no critical or serious finding; contrast cannot be judged
// inside these frames and several of the screens' colours are below 4.5:1 on purpose), a Tab walk
// through every screen in which each control shows the focus ring, and keyboard-only walks through
// the dialogs and sheets: each takes the focus, Tab reaches every control, and the focus goes back.

const shoot = (page: Page, name: string) =>
  page
    .getByTestId('phone-screen')
    .screenshot({ path: `test-results/a11y/${name}.png`, animations: 'disabled' });

async function expectClean(frame: Frame, where: string, owed: readonly string[] = []) {
  expect(
    (await axeFindings(frame)).filter((f) => !owed.includes(f.id)),
    where,
  ).toEqual([]);
}

async function openLaboratory(page: Page, query = ''): Promise<Frame> {
  await page.goto(`/simulator.html?e2e=1&start=laboratory_main${query}`);
  const frame = (await (await page.waitForSelector('[data-testid="pages-engine"]')).contentFrame())!;
  await expect(frame.getByTestId('laboratory')).toBeVisible();
  await frame.waitForFunction(() => 'kestoServices' in window);
  return frame;
}

/** Presses Tab until `target` has the focus (from inside `frame`); fails when it never does. */
async function tabTo(page: Page, frame: Frame, target: ReturnType<Frame['getByRole']>, most = 30) {
  for (let i = 0; i < most; i++) {
    if (await target.evaluate((el) => el === document.activeElement).catch(() => false)) return;
    // The keyboard stays in the engine's frame, as it would in the host's web view: Tab past the
    // frame's last control would go on into the simulator's page.
    if (!(await frame.evaluate(() => document.hasFocus()))) await frame.evaluate(() => window.focus());
    await page.keyboard.press('Tab');
  }
  throw new Error(`Tab never reached ${target}`);
}

/** Fails when the focused element of `frame` lies outside the open dialog. */
async function focusInDialog(frame: Frame) {
  return frame.evaluate(() => {
    const a = document.activeElement;
    const dialog = document.querySelector('[role="dialog"], [role="alertdialog"]');
    return (
      !!dialog &&
      !!a &&
      (dialog.contains(a) || a.closest('[data-vl-focus-scope]') !== null) &&
      !a.closest('[inert]')
    );
  });
}

for (const lang of ['en', 'zh'] as const) {
  test(`laboratory and the unknown-route page pass axe (${lang})`, async ({ page }) => {
    const lab = await openLaboratory(page, lang === 'zh' ? '&lang=zh' : '');
    await expectClean(lab, 'laboratory');
    // The host names a route the module has no screen for.
    await sim(page, 'openModulePage', 'no_such_page');
    await expect(lab.getByTestId('unknown-route-page')).toBeVisible();
    await expectClean(lab, 'unknown-route page');
  });
}

test('every tab of the controls gallery passes axe', async ({ page }) => {
  const frame = await openGallery(page);
  const scenes = (await frame.evaluate(() => (window as any).kestoGallery.scenes)) as string[];
  expect(scenes).toEqual(expect.arrayContaining(['fields', 'switch', 'wheel']));
  for (const scene of scenes) {
    await frame.evaluate((s) => (window as any).kestoGallery.show(s), scene);
    await expect(frame.getByTestId('gallery')).toHaveAttribute('data-scene', scene);
    await expectClean(frame, scene);
  }
});

test('the execution window passes axe running, finished and with the deep-test offer', async ({ page }) => {
  const pages = await openSimulator(page);
  const slow = { ...switchOn('slow'), delay: 3000 };
  const win = await startRun(page, pages, plugRun([testCase('first', switchOn()), testCase('slow', slow)]));
  await expect(win.getByTestId('exec-start-pause')).toBeVisible();
  await expectClean(win, 'running');
  // A keyboard user waits on the close control; the offer takes the focus and gives it back there.
  const close = win.getByTestId('exec-close');
  await tabTo(page, win, close);
  await expect(win.getByTestId('exec-dialog')).toBeVisible({ timeout: 15_000 });
  await expectClean(win, 'deep-test offer');
  await expect.poll(() => focusInDialog(win)).toBe(true);
  await tabTo(page, win, win.getByRole('button', { name: 'Cancel' }));
  await page.keyboard.press('Enter');
  await expect(win.getByTestId('exec-dialog')).toHaveCount(0);
  await expect(close).toBeFocused();
  await expectClean(win, 'finished');
});

test('keyboard only: each laboratory card opens its tool, and the host back returns', async ({ page }) => {
  const lab = await openLaboratory(page);
  const scan = lab.getByRole('button', { name: 'Scan' });
  await expect(scan).toBeVisible();
  for (const card of ['laboratory-auto', 'laboratory-product', 'laboratory-pressure']) {
    const target = lab.getByTestId(card);
    await expect(target).toHaveAttribute('role', 'button');
    await tabTo(page, lab, target);
    // The ring shows where the focus is.
    expect(await target.evaluate((el) => getComputedStyle(el).outlineStyle)).toBe('solid');
    await shoot(page, `focus-${card}`);
    await page.keyboard.press(card === 'laboratory-product' ? ' ' : 'Enter');
    await expect.poll(async () => ((await sim(page, 'pageStack')) as any[]).length).toBe(2);
    await page.getByTestId('host-back').click();
    await expect(lab.getByTestId('laboratory')).toBeVisible();
    await expect.poll(async () => ((await sim(page, 'pageStack')) as any[]).length).toBe(1);
  }
});

test('keyboard only: pause, the leave dialog, MIN and restore; focus never lands behind the dialog', async ({
  page,
}) => {
  const pages = await openSimulator(page);
  const steps = Array.from({ length: 6 }, (_, i) => ({ ...switchOn(`step ${i + 1}`), delay: 800 }));
  const win = await startRun(page, pages, plugRun([testCase('six', ...steps)]));
  const shown = win.getByTestId('exec-window');
  const pause = win.getByTestId('exec-start-pause');
  await tabTo(page, win, pause);
  const before = await pause.textContent();
  await page.keyboard.press('Enter');
  await expect(pause).not.toHaveText(before ?? '');
  // The button changes its face, not its place: the keyboard stays on it, and Enter goes on.
  await expect(pause).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(pause).toHaveText(before ?? '');
  await expect(pause).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(pause).not.toHaveText(before ?? '');

  // The close control opens the leave dialog, which takes the focus and keeps it.
  const close = win.getByTestId('exec-close');
  await expect(close).toHaveAccessibleName('Close');
  await tabTo(page, win, close);
  await page.keyboard.press('Enter');
  const dialog = win.getByTestId('exec-dialog');
  await expect(dialog).toBeVisible();
  await expect(win.getByRole('alertdialog')).toHaveAccessibleName(/exit the current test task/);
  for (let i = 0; i < 6; i++) {
    expect(await focusInDialog(win), `Tab ${i}`).toBe(true);
    await page.keyboard.press(i % 2 ? 'Shift+Tab' : 'Tab');
  }
  await shoot(page, 'leave-dialog-focused');
  // Escape does not leave a dialog that a tap outside does not close either.
  await page.keyboard.press('Escape');
  await expect(dialog).toBeVisible();
  await tabTo(page, win, win.getByRole('button', { name: 'Cancel' }));
  await page.keyboard.press('Enter');
  await expect(dialog).toHaveCount(0);
  // The focus goes back to the control that opened the dialog.
  await expect(close).toBeFocused();

  // MIN, then the restore control from the keyboard.
  await sim(page, 'setWindowStatus', 'MIN');
  const restore = win.getByRole('button', { name: 'Restore the test window' });
  await expect(restore).toBeVisible();
  await tabTo(page, win, restore);
  await page.screenshot({
    path: 'test-results/a11y/restore-focused.png',
    clip: { x: 300, y: 440, width: 120, height: 120 },
  });
  await page.keyboard.press('Enter');
  await expect.poll(async () => (await sim(page, 'windowState')).status).toBe('MIDDLE');
  await expect(shown).toHaveAttribute('data-window-status', 'MIDDLE');
});

test('both engines speak Chinese in their document language when the phone does', async ({ page }) => {
  const pages = await openSimulator(page, 'lang=zh');
  await expect.poll(() => pages.evaluate(() => document.documentElement.lang)).toBe('zh');
  await startRun(page, pages, plugRun([testCase('one', switchOn())]));
  const win = await execWindow(page);
  await expect.poll(() => win.evaluate(() => document.documentElement.lang)).toBe('zh');
});

/** The module's JSON text of a device of the world, as the homes hand it on. */
async function deviceJson(page: Page, devId: string): Promise<string> {
  const d = ((await sim(page, 'world')) as any).devices.find((x: any) => x.devId === devId);
  const keys = ['devId', 'name', 'productId', 'uuid', 'homeId'];
  return JSON.stringify({ ...Object.fromEntries(keys.map((k) => [k, d[k]])), isOnline: d.online });
}

async function reportJson(page: Page): Promise<string> {
  const r = ((await sim(page, 'reports')) as any[]).find((x) => x.testType === 1);
  const keys = [
    'id',
    'pid',
    'productName',
    'reportKey',
    'devId',
    'reportUrl',
    'gmtCreate',
    'isReport',
    'testType',
  ];
  return JSON.stringify(Object.fromEntries(keys.map((k) => [k, r[k]])));
}

type Params = (page: Page) => Promise<Record<string, unknown>>;
const none: Params = async () => ({});
const device: Params = async (page) => ({
  device: await deviceJson(page, 'plug-01'),
  testType: 0,
  tag: 'home',
});
const report: Params = async (page) => ({ report: await reportJson(page) });

/**
 * What each route of the module's table is opened with. A route missing here fails the first test
 * below, so a new screen is walked as soon as it is in the table.
 */
const ROUTES: Record<string, Params> = {
  laboratory_main: none,
  kesto_home: none,
  kesto_simple_report_list: none,
  kesto_setting: none,
  kesto_simple_report: report,
  kesto_setting_editor: async () => ({ title: 'Phone', hint: 'Phone', defaultValue: '', obscureContent: 0 }),
  kesto_send_simple_report: report,
  kesto_prepare: device,
  kesto_ble_setting: device,
  kesto_level_catalogue: device,
  kesto_catalogue: device,
  kesto_regression_test_report_list: device,
  kesto_test: none,
  login_guide: none,
  change_phone_email: async () => ({ changeType: 'mobile' }),
  changeAccountVerify: async () => ({ changeType: 'email' }),
  completeInformation: none,
  modifyPasswordVerify: async () => ({ viewType: 0, countryCode: '86', account: 'new@example.com' }),
  forgot_password: async () => ({ account: '13800000000' }),
  modifyPasswordSet: async () => ({ viewType: 3, account: 'new@example.com' }),
  modifyPassword: async () => ({ viewType: 2 }),
  registernew: none,
  login: none,
  pressure_app_home: none,
  pressure_result: device,
  pressure_prepare: device,
  pressure_setup_step_one: device,
  pressure_setup_step_two: device,
  pressure_setup_step_three: device,
  factory_app_home: none,
};

/** Findings in rows of the screens' own drawing that those screens still owe; nothing else passes. */
const OWED: Record<string, readonly string[]> = {};

/**
 * Waits until the page has drawn past its loading spinners and its answers from the host: no
 * spinner shown and nothing changed in the document for 300 ms (at most 5 s).
 */
async function settled(frame: Frame) {
  await frame.evaluate(
    () =>
      new Promise<void>((done) => {
        const spinning = () =>
          [...document.querySelectorAll('[role="progressbar"]')].some(
            (el) => el.getClientRects().length > 0 && !el.closest('[inert], [aria-hidden="true"]'),
          );
        let quiet = setTimeout(check, 300);
        function check() {
          if (spinning()) quiet = setTimeout(check, 300);
          else finish();
        }
        const mo = new MutationObserver(() => {
          clearTimeout(quiet);
          quiet = setTimeout(check, 300);
        });
        mo.observe(document.body, { subtree: true, childList: true, attributes: true, characterData: true });
        const cap = setTimeout(finish, 5000);
        function finish() {
          mo.disconnect();
          clearTimeout(quiet);
          clearTimeout(cap);
          done();
        }
      }),
  );
}

interface Stop {
  what: string;
  ring: boolean;
}

/**
 * Presses Tab up to `most` times from the start of the frame and answers each control reached, with
 * whether it showed the focus ring (an outline of 2 px or more, or a box shadow) as the keyboard
 * reached it.
 */
async function tabWalk(page: Page, frame: Frame, most = 40): Promise<Stop[]> {
  await frame.evaluate(() => {
    (document.activeElement as HTMLElement | null)?.blur();
    window.focus();
  });
  const stops: Stop[] = [];
  for (let i = 0; i < most; i++) {
    await page.keyboard.press('Tab');
    const stop = await frame.evaluate(() => {
      if (!document.hasFocus()) return null;
      const el = document.activeElement as HTMLElement | null;
      if (!el || el === document.body) return null;
      // A text field rings its whole box, around the input and its buttons.
      const cs = getComputedStyle(el.closest('[data-vl-focus-within]') ?? el);
      const ring =
        (cs.outlineStyle !== 'none' && parseFloat(cs.outlineWidth) >= 2) || cs.boxShadow !== 'none';
      const what = `${el.tagName.toLowerCase()}[${el.getAttribute('role') ?? ''}] ${(
        el.getAttribute('aria-label') ??
        el.textContent ??
        ''
      ).slice(0, 40)}`;
      return { what, ring: ring || el.hasAttribute('data-vl-focus-scope'), at: el };
    });
    if (!stop) break;
    if (stops.length && stops[0]!.what === stop.what && i > 0) break;
    stops.push({ what: stop.what, ring: stop.ring });
  }
  return stops;
}

test("the walk below covers every route of the module's table", async ({ page }) => {
  const lab = await openLaboratory(page);
  const keys = (await lab.evaluate(() => (window as any).kestoRouter.routeKeys())) as string[];
  expect(keys.sort()).toEqual(Object.keys(ROUTES).sort());
});

for (const [route, params] of Object.entries(ROUTES))
  test(`${route} passes axe in English and Chinese, and the keyboard sees the focus on each control`, async ({
    page,
  }) => {
    for (const lang of ['en', 'zh'] as const) {
      const lab = await openLaboratory(page, lang === 'zh' ? '&lang=zh' : '');
      const depth = (await stackNames(page)).length;
      await sim(page, 'openModulePage', route, await params(page));
      await expect.poll(async () => (await stackNames(page)).length).toBeGreaterThan(depth);
      await settled(lab);
      await expectClean(lab, `${route} (${lang})`, OWED[route]);
      if (lang === 'en') {
        const stops = await tabWalk(page, lab);
        expect(
          stops.filter((s) => !s.ring).map((s) => s.what),
          `${route}: controls without a focus ring`,
        ).toEqual([]);
      }
    }
  });

/**
 * Tabs around the open dialog from where the focus is: each stop must lie inside the top focus
 * scope; answers the names of the controls in the order Tab reached them, once around.
 */
async function tabRound(page: Page, frame: Frame, most = 30): Promise<string[]> {
  const names: string[] = [];
  await frame.evaluate(() => ((window as any).seenStops = []));
  for (let i = 0; i < most; i++) {
    const at = await frame.evaluate(() => {
      const a = document.activeElement as HTMLElement | null;
      const scopes = [...document.querySelectorAll('[data-vl-focus-scope]')].filter(
        (s) => !s.closest('[inert]') && s.getClientRects().length > 0,
      );
      const top = scopes.at(-1);
      const seen = (window as any).seenStops as Element[];
      const again = !!a && seen.includes(a);
      if (a) seen.push(a);
      const name = a ? (a.getAttribute('aria-label') ?? a.textContent ?? '').trim() : '';
      return { inside: !!top && !!a && top.contains(a), again, name };
    });
    expect(at.inside, `Tab ${i} (${at.name}) left the dialog`).toBe(true);
    if (at.again) return names;
    names.push(at.name);
    await page.keyboard.press('Tab');
  }
  throw new Error(`Tab never came round: ${names.join(', ')}`);
}

const focusedTestId = (frame: Frame) =>
  frame.evaluate(() => document.activeElement?.closest('[data-testid]')?.getAttribute('data-testid') ?? null);

for (const lang of ['en', 'zh'] as const)
  test(`factory screens from the keyboard: every sheet takes the focus, Tab reaches its last control, axe passes (${lang})`, async ({
    page,
  }) => {
    const zh = lang === 'zh';
    const home = await openFactoryHome(
      page,
      [
        factoryDevice('meter-1', 'Meter one', 'f_meter_plug', { firmware: [firmware(0)] }),
        factoryDevice('light-1', 'Light one', 'f_light'),
      ],
      { query: `lang=${lang}`, firstVisit: true },
    );
    const shot = (name: string) => shoot(page, `factory-${name}-${lang}`);
    const clean = (where: string) => expectClean(home, where);
    // The first-run cover takes the focus from the table it covers.
    await expect(home.getByTestId('factory-first-run')).toBeVisible();
    await expect.poll(() => focusedTestId(home)).toBe('factory-first-run-enter');
    await clean('first-run cover');
    await page.keyboard.press('Enter');
    await expect(home.getByTestId('factory-first-run')).toHaveCount(0);
    await expect(home.getByTestId('factory-row')).toHaveCount(2);
    await clean('table with rows');

    // Add a device: the chooser sheet, its second choice reached forward.
    const add = home.getByTestId('factory-add-device');
    await tabTo(page, home, add);
    await page.keyboard.press('Enter');
    await expect(home.getByTestId('factory-activator-chooser')).toBeVisible();
    expect(await tabRound(page, home)).toContain(zh ? '蓝牙配网' : 'Bluetooth Scan');
    await shot('add-device');
    await clean('activator chooser');
    await tabTo(page, home, home.getByTestId('factory-choose-wifi'));
    await page.keyboard.press('Enter');
    // The Wi-Fi page: "next" is reached forward.
    await expect(home.getByTestId('factory-wifi')).toBeVisible();
    await expect(home.getByTestId('factory-wifi-ssid').locator('input')).not.toHaveValue('');
    await clean('Wi-Fi page');
    const wifiStops = await tabRound(page, home);
    expect(wifiStops).toContain(zh ? '下一步' : 'next');
    await home.getByTestId('factory-wifi-password').locator('input').fill('line-pass');
    await tabTo(page, home, home.getByTestId('factory-wifi-next'));
    await shot('wifi-next');
    await page.keyboard.press('Enter');
    await expect(home.getByTestId('factory-searching')).toBeVisible();
    await clean('scan page');
    await tabTo(page, home, home.getByTestId('factory-scan-cancel'));
    await page.keyboard.press('Enter');
    await expect(home.getByTestId('factory-scan')).toHaveCount(0);

    // The colour sheet: "warm color" reached forward; a choice asks to confirm.
    const colour = home.getByTestId('factory-changeDeviceListColorRequested');
    await tabTo(page, home, colour);
    await page.keyboard.press('Enter');
    await expect(home.getByTestId('factory-color-chooser')).toBeVisible();
    expect(await tabRound(page, home)).toContain(zh ? '暖色' : 'warm color');
    await clean('colour sheet');
    await shot('colour');
    await tabTo(page, home, home.getByTestId('factory-color-color-000003e803e8'));
    await page.keyboard.press('Enter');
    await expect(home.getByTestId('white-dialog').filter({ visible: true })).toBeVisible();
    await clean('confirm alert');
    await tabTo(page, home, home.getByTestId('factory-dialog-cancel').filter({ visible: true }));
    await page.keyboard.press('Enter');
    await expect(home.getByTestId('white-dialog')).toHaveCount(0);
    // The focus is back on the control that opened the sheet.
    await expect(colour).toBeFocused();

    // The upgrade check list.
    await home.getByTestId('factory-upgradeDeviceListRequested').click();
    await expect(home.getByTestId('factory-upgrade-list')).toBeVisible();
    await expect(home.getByTestId('factory-upgrade-row')).toHaveCount(2);
    await clean('upgrade check list');
  });

/** The test id of the row or control that holds the focus, once the focus has settled. */
async function expectFocusOn(frame: Frame, testId: string) {
  await expect.poll(() => focusedTestId(frame)).toBe(testId);
}

test('settings from the keyboard: the illegal-number dialog takes the focus and gives it back, so do the editor and its eye', async ({
  page,
}) => {
  const f = await openLaboratory(page);
  await f.getByTestId('laboratory-auto').click();
  await expect(f.getByTestId('home')).toBeVisible();
  // The home's menu, opened from the keyboard, holds the focus and passes axe.
  await tabTo(page, f, f.getByTestId('home-more').getByRole('button'));
  await page.keyboard.press('Enter');
  await expect(f.getByRole('menu')).toBeVisible();
  await expectClean(f, 'home menu', OWED.kesto_home);
  expect(await focusInDialog(f)).toBe(true);
  await tabTo(page, f, f.getByRole('menuitem', { name: 'Settings' }));
  await page.keyboard.press('Enter');
  await expect(f.getByTestId('setting')).toBeVisible();

  const phone = f.getByTestId('setting-phone');
  await tabTo(page, f, phone);
  await page.keyboard.press('Enter');
  const field = f.getByTestId('setting-editor-field').locator('input');
  await tabTo(page, f, field);
  await page.keyboard.type('12345');
  await tabTo(page, f, f.getByTestId('setting-editor-save'));
  await page.keyboard.press('Enter');
  const dialog = f.getByRole('alertdialog');
  await expect(dialog).toHaveAccessibleName('Mobile number illegal');
  // The dialog takes the focus from the table under it; Tab stays in it.
  await expect.poll(() => focusInDialog(f)).toBe(true);
  expect(await tabRound(page, f)).toEqual(['Confirm']);
  await expectClean(f, 'illegal-number dialog');
  await shoot(page, 'illegal-number-dialog-focused');
  await page.keyboard.press('Enter');
  await expect(dialog).toHaveCount(0);
  await expectFocusOn(f, 'setting-phone');

  // The editor's back button: the focus comes back to the row that opened it.
  await page.keyboard.press('Enter');
  await expect(field).toBeVisible();
  await tabTo(page, f, f.getByTestId('setting-editor').getByRole('button', { name: 'Back' }));
  await page.keyboard.press('Enter');
  await expect(f.getByTestId('setting-editor')).toHaveCount(0);
  await expectFocusOn(f, 'setting-phone');

  // The password's eye keeps the focus as it shows and hides the text.
  await tabTo(page, f, f.getByTestId('setting-password'));
  await page.keyboard.press('Enter');
  const eye = f.getByTestId('setting-editor-eye');
  await tabTo(page, f, eye);
  await page.keyboard.press('Enter');
  await expect(eye).toHaveAttribute('aria-pressed', 'true');
  await expectFocusOn(f, 'setting-editor-eye');
  await shoot(page, 'editor-eye-focused');
  await expectClean(f, 'password editor');
});

for (const lang of ['en', 'zh'] as const)
  test(`pressure setup and run from the keyboard: the time-unit sheet's Cancel is reached, the exit dialog's actions read as actions (${lang})`, async ({
    page,
  }) => {
    test.setTimeout(90_000);
    const zh = lang === 'zh';
    const f = await openLaboratory(page, zh ? '&lang=zh' : '');
    await f.getByTestId('laboratory-pressure').click();
    await f.getByTestId('pressure-device-plug-01').click();
    await f.getByTestId('pressure-prepare-next').click();
    await expect(f.getByTestId('pressure-step-one')).toBeVisible();
    const unit = f.getByTestId('step-one-unit');
    await tabTo(page, f, unit);
    await page.keyboard.press('Enter');
    await expect(f.locator('[data-vl-type="BottomSheetWidget"]')).toBeVisible();
    expect(await tabRound(page, f)).toContain(zh ? '取消' : 'Cancel');
    await expectClean(f, 'time-unit sheet');
    await shoot(page, `time-unit-sheet-${lang}`);
    await page.keyboard.press('Escape');
    await expect(f.locator('[data-vl-type="BottomSheetWidget"]')).toHaveCount(0);

    // The number dialog and, on the run page, the exit dialog: actions in the action colour.
    await f.getByTestId('step-one-times-value').click();
    const numbers = f.getByTestId('white-dialog');
    await expect(numbers).toBeVisible();
    await expectClean(f, 'number dialog');
    const cancel = numbers.getByRole('button', { name: zh ? '取消' : 'Cancel' });
    expect(await cancel.evaluate((el) => getComputedStyle(el.querySelector('span') ?? el).color)).toBe(
      'rgb(52, 106, 229)',
    );
    await cancel.click();
    await f.getByTestId('step-one-next').click();
    await expect(f.getByTestId('pressure-step-two')).toBeVisible();
    await expectClean(f, 'step two');
    await f.getByTestId('step-two-add').click();
    await expect(f.getByTestId('step-two-command')).toHaveCount(1);
    await f.getByTestId('step-two-next').click();
    await expect(f.getByTestId('pressure-step-three')).toBeVisible();
    await expectClean(f, 'step three');
    await f.getByTestId('step-three-next').click();
    await expect(f.getByTestId('pressure-result')).toBeVisible();
    await expectClean(f, 'run page');
    const back = f.getByTestId('pressure-result-back').getByRole('button');
    await tabTo(page, f, back);
    await page.keyboard.press('Enter');
    const exit = f.getByRole('alertdialog');
    await expect(exit).toBeVisible();
    await expect.poll(() => focusInDialog(f)).toBe(true);
    await expectClean(f, 'exit dialog');
    for (const name of zh ? ['取消', '确定'] : ['Cancel', 'Confirm'])
      expect(
        await exit
          .getByRole('button', { name })
          .evaluate((el) => getComputedStyle(el.querySelector('span') ?? el).color),
      ).toBe('rgb(52, 106, 229)');
    await shoot(page, `exit-dialog-${lang}`);
    await tabTo(page, f, exit.getByRole('button', { name: zh ? '取消' : 'Cancel' }));
    await page.keyboard.press('Enter');
    await expect(exit).toHaveCount(0);
    await expect(back).toBeFocused();
  });

test('the level catalogue opens a level from the keyboard; open, it passes axe', async ({ page }) => {
  const lab = await openLaboratory(page);
  await sim(page, 'openModulePage', 'kesto_level_catalogue', {
    device: await deviceJson(page, 'plug-01'),
    testType: 0,
  });
  const level = lab.getByTestId('level-item').first();
  await expect(level).toBeVisible();
  const toggle = level.locator('button[aria-expanded]');
  await tabTo(page, lab, toggle);
  await page.keyboard.press('Enter');
  await expect(toggle).toHaveAttribute('aria-expanded', 'true');
  await expect(level.getByTestId('level-group').first()).toBeVisible();
  await expect(toggle).toBeFocused();
  await shoot(page, 'level-open-focused');
  await expectClean(lab, 'level catalogue, a level open');
});
