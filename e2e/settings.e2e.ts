/*
 * Drives the settings page in a browser and checks which network name, password and phone number
 * it shows, what the preferences then hold, and what stays as it was when an editor is left by
 * back. The module runs in a frame, so a test holds two handles: the Frame for what the module
 * draws, and the Page for the host around it, with its back button, its log and its simulated
 * network. Where a test changes the network or the preferences from outside, it enters the
 * settings page afterwards and only then reads the values.
 */
import { expect, test, type Frame, type Page } from '@playwright/test';
import { openLaboratory, services, sim, stackNames } from './helpers';

/** The laboratory, then the home's menu entry "Settings", as a tester reaches them. */
async function openSettings(page: Page, query = ''): Promise<Frame> {
  return toSettings(await openLaboratory(page, query));
}

/**
 * Needs a frame that already shows the laboratory. A test calls it directly when it has to change
 * the preferences or the network between loading and entering, or to enter again after a reload.
 */
async function toSettings(frame: Frame): Promise<Frame> {
  await frame.getByTestId('laboratory-auto').click();
  await expect(frame.getByTestId('home')).toBeVisible();
  await frame.getByTestId('home-more').click();
  await frame.getByRole('menuitem', { name: 'Settings' }).click();
  await expect(frame.getByTestId('setting')).toBeVisible();
  return frame;
}

/**
 * Gives a locator, not the text, so that expect() can retry until the value has changed.
 */
const value = (f: Frame, item: string) => f.getByTestId(`setting-${item}-value`);

/**
 * Saves one item through its editor and returns with the settings page in front again. An empty
 * text clears the field; null saves whatever the editor opened with.
 */
async function edit(page: Page, f: Frame, item: string, text: string | null) {
  await f.getByTestId(`setting-${item}`).click();
  await expect.poll(() => stackNames(page)).toContain('kesto_setting_editor');
  const field = f.getByTestId('setting-editor-field').locator('input');
  await expect(field).toBeVisible();
  if (text !== null) await field.fill(text);
  await f.getByTestId('setting-editor-save').click();
  await expect(f.getByTestId('setting')).toBeVisible();
  // Without this wait the next edit could find the old editor still on the stack and go on before
  // its own has opened.
  await expect.poll(() => stackNames(page)).not.toContain('kesto_setting_editor');
}

test('the settings adopt the phone Wi-Fi and remember a password per network across reloads', async ({
  page,
}) => {
  // Listening starts before the first load, so the check at the end also covers what is logged
  // during launch.
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  const lab = await openLaboratory(page);
  await services(lab, 'writePrefs', 'Lab-2.4G', '', { 'Lab-2.4G': 'labpass' });
  await sim(page, 'setNetwork', 'wifi', 'Office-5G');

  const f = await toSettings(lab);
  // The store names Lab-2.4G, so seeing Office-5G shows that the phone's network wins. It has no
  // remembered password yet, hence the empty one.
  await expect(value(f, 'ssid')).toHaveText('Office-5G');
  await expect(value(f, 'password')).toHaveText('');
  await expect
    .poll(async () => (await services(f, 'readPrefs')) as any)
    .toEqual({ ssid: 'Office-5G', phone: '', history: { 'Lab-2.4G': 'labpass', 'Office-5G': '' } });

  // The password field hides what is typed until the eye shows it, with the same text.
  await f.getByTestId('setting-password').click();
  const field = f.getByTestId('setting-editor-field').locator('input');
  await expect(field).toHaveAttribute('type', 'password');
  await field.fill('pw1234');
  await f.getByTestId('setting-editor-eye').click();
  await expect(field).toHaveAttribute('type', 'text');
  await expect(field).toHaveValue('pw1234');
  await f.getByTestId('setting-editor-save').click();
  // One dot for each character: pw1234 gives six, and labpass below gives seven.
  await expect(value(f, 'password')).toHaveText('······');

  await edit(page, f, 'ssid', 'Lab-2.4G');
  await expect(value(f, 'ssid')).toHaveText('Lab-2.4G');
  // Nobody typed this password in the test: it comes from the history written at the start, found
  // again by the network's name.
  await expect(value(f, 'password')).toHaveText('·······');
  // A network not seen before starts with an empty password instead of keeping the one shown for
  // the last network.
  await edit(page, f, 'ssid', 'Bench-AP');
  await expect(value(f, 'password')).toHaveText('');

  // Back on the phone's network after a reload: its password is still remembered.
  await page.reload();
  // The reload detaches the old frame, so f can no longer be used and a new handle is needed.
  const reloaded = await (await page.waitForSelector('[data-testid="pages-engine"]')).contentFrame();
  // The name saved last is Bench-AP, so Office-5G can only come back through the phone's network.
  await sim(page, 'setNetwork', 'wifi', 'Office-5G');
  const again = await toSettings(reloaded!);
  await expect(value(again, 'ssid')).toHaveText('Office-5G');
  await expect(value(again, 'password')).toHaveText('······');
  expect(((await services(again, 'readPrefs')) as any).history).toEqual({
    'Lab-2.4G': 'labpass',
    'Office-5G': 'pw1234',
    'Bench-AP': '',
  });

  // The editor opens with the remembered password; leaving it by back changes nothing.
  await again.getByTestId('setting-password').click();
  await expect(again.getByTestId('setting-editor-field').locator('input')).toHaveValue('pw1234');
  await page.getByTestId('host-back').click();
  await expect(value(again, 'password')).toHaveText('······');

  // What the tester typed reaches no log line, tracked event or crash report.
  const everything = JSON.stringify([
    await sim(page, 'log'),
    await sim(page, 'trackedEvents'),
    await sim(page, 'crashReports'),
    lines,
  ]);
  // Both ways in are covered: pw1234 was typed into the editor, labpass was written to the
  // preferences.
  expect(everything).not.toContain('pw1234');
  expect(everything).not.toContain('labpass');
});

test('an empty network name is stored and shown; back leaves everything as it was', async ({ page }) => {
  const f = await openSettings(page, 'platform=android');
  // On mobile data there is no Wi-Fi name to adopt, so the stored one must stay.
  await sim(page, 'setNetwork', 'mobile');
  await services(f, 'writePrefs', 'Lab-2.4G', '', { 'Lab-2.4G': 'labpass' });
  // The settings page was already open when the preferences were written; leaving and entering
  // again makes it show them.
  await page.getByTestId('host-back').click();
  await f.getByTestId('home-more').click();
  await f.getByRole('menuitem', { name: 'Settings' }).click();
  await expect(value(f, 'ssid')).toHaveText('Lab-2.4G');

  await f.getByTestId('setting-ssid').click();
  await f.getByTestId('setting-editor-field').locator('input').fill('Typed but left');
  await page.getByTestId('host-back').click();
  await expect(f.getByTestId('setting')).toBeVisible();
  await expect(value(f, 'ssid')).toHaveText('Lab-2.4G');

  // An empty name is a value of its own: it must replace Lab-2.4G, not be taken for "no change".
  await edit(page, f, 'ssid', '');
  await expect(value(f, 'ssid')).toHaveText('');
  expect(((await services(f, 'readPrefs')) as any).ssid).toBe('');
  // Without a network the home asks for one before a test.
  await page.getByTestId('host-back').click();
  await f.getByTestId('home-device-light-01').click();
  await expect(f.locator('#root').getByText('Please configure wifi before testing')).toBeVisible();
});

test('the notification number: an illegal one shows the dialog, a mainland mobile number is stored', async ({
  page,
}) => {
  const f = await openSettings(page);
  // The steps are written out because edit() expects the settings page back after saving, while
  // here the dialog must come up.
  await f.getByTestId('setting-phone').click();
  await f.getByTestId('setting-editor-field').locator('input').fill('12345');
  await f.getByTestId('setting-editor-save').click();
  await expect(f.getByRole('alertdialog')).toContainText('Mobile number illegal');
  await f.getByRole('alertdialog').getByRole('button', { name: 'Confirm' }).click();
  await expect(f.getByRole('alertdialog')).toHaveCount(0);
  await edit(page, f, 'phone', '13800138000');
  await expect(value(f, 'phone')).toHaveText('13800138000');
  expect(((await services(f, 'readPrefs')) as any).phone).toBe('13800138000');
});
