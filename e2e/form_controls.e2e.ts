/*
 * Takes the controls gallery through its scenes, first for pictures and then for behaviour. `show`
 * selects a scene inside the frame and waits until the gallery reports it, so each test calls it
 * before looking for a control. The behaviour tests find controls mostly by role and accessible
 * name, so one that loses its name fails as well. Results are read from the attributes and values
 * of the controls, and for the wheel also from the text that shows the reported choice.
 */
import { expect, test, type Frame, type Page } from '@playwright/test';
import { openGallery } from './helpers';
import type { SimWindow } from '@simulator/test_api';

// The toolkit's form controls in the controls gallery (fields, switch, wheel), driven as a tester
// would: touch-free, with mouse and keyboard. Screens are saved under test-results/gallery/.

const show = async (frame: Frame, scene: string) => {
  await frame.evaluate((s) => (window as any).kestoGallery.show(s), scene);
  await expect(frame.getByTestId('gallery')).toHaveAttribute('data-scene', scene);
};

const shoot = (page: Page, name: string) =>
  page
    .getByTestId('phone-screen')
    .screenshot({ path: `test-results/gallery/${name}.png`, animations: 'disabled' });

// Each row holds a picture prefix, extra launch parameters and a theme preset. The parameters
// bring their own `&`, because `openGallery` appends them to the address as they are.
for (const [name, query, preset] of [
  ['light', '', 'light'],
  ['dark', '', 'dark'],
  ['zh', '&lang=zh', 'light'],
] as const) {
  test(`form controls gallery, ${name}: every tab is drawn and saved`, async ({ page }) => {
    const frame = await openGallery(page, query);
    await page.evaluate((p) => (window as unknown as SimWindow).simHost.setThemePreset(p), preset);
    for (const scene of ['fields', 'switch', 'wheel']) {
      await show(frame, scene);
      // Gives the scene a moment to settle before the picture is taken.
      await page.waitForTimeout(300);
      await shoot(page, `${name}-form-${scene}`);
    }
  });
}

test('text fields: a pasted mix is cut to the digits that fit; the eye shows and hides the password', async ({
  page,
}) => {
  const frame = await openGallery(page);
  await show(frame, 'fields');
  const interval = frame.getByRole('textbox', { name: 'Command interval' });
  await interval.click();
  // `insertText` delivers the whole text as one input, as a paste does. The letters go first and
  // the length is cut afterwards: 12a3b45678 becomes 12345678, then 1234. Cutting first would keep
  // 12a3 and leave only 123.
  await page.keyboard.insertText('12a3b45678');
  await expect(interval).toHaveValue('1234');
  await expect(interval).toHaveAttribute('inputmode', 'numeric');

  // The exact match is needed: a label is otherwise matched by part of its text, and the "Show
  // password" button would be found as well.
  const password = frame.getByLabel('Password', { exact: true });
  await expect(password).toHaveAttribute('type', 'password');
  await frame.getByRole('button', { name: 'Show password' }).click();
  await expect(password).toHaveAttribute('type', 'text');
  await expect(password).toHaveValue('s3cret-pass');
  // The button's name changes with its state, so finding it under this name also proves that the
  // first click took effect.
  await frame.getByRole('button', { name: 'Hide password' }).click();
  await expect(password).toHaveAttribute('type', 'password');

  const value = frame.getByRole('textbox', { name: 'Fill in the test value' });
  await value.click();
  // The keys arrive one by one here, and the field turns the lower-case letters into capitals.
  await page.keyboard.type('ab12');
  await expect(value).toHaveValue('AB12');

  // The clear button empties the account field and the focus stays in it.
  const account = frame.getByRole('textbox', { name: 'Enter your e-mail' });
  await account.click();
  await frame.getByRole('button', { name: 'Clear' }).first().click();
  await expect(account).toHaveValue('');
  await expect(account).toBeFocused();
});

test('switch: a tap and the keyboard turn it; it is the tap-tracking switch control', async ({ page }) => {
  const frame = await openGallery(page);
  await show(frame, 'switch');
  const log = frame.getByRole('switch', { name: 'Show log window' });
  await expect(log).toHaveAttribute('aria-checked', 'true');
  await expect(log).toHaveAttribute('data-vl-type', 'CupertinoSwitch');
  await log.click();
  await expect(log).toHaveAttribute('aria-checked', 'false');
  // No focus call is needed: the click has left the focus on this switch, and Tab then moves on to
  // the next one.
  await page.keyboard.press('Space');
  await expect(log).toHaveAttribute('aria-checked', 'true');
  await page.keyboard.press('Tab');
  await expect(frame.getByRole('switch', { name: 'Show statistics window' })).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(frame.getByRole('switch', { name: 'Show statistics window' })).toHaveAttribute(
    'aria-checked',
    'true',
  );
  // Its colour when on is the given one.
  await expect(frame.getByRole('switch', { name: 'Device power (theme colour)' })).toHaveCSS(
    'background-color',
    'rgb(52, 106, 229)',
  );
});

test('wheel: drag, mouse wheel and arrow keys each settle on a row and report it', async ({ page }) => {
  const frame = await openGallery(page);
  await show(frame, 'wheel');
  const wheel = frame.getByRole('listbox', { name: 'Choose a DP to test' });
  const chosen = frame.getByTestId('wheel-dp-chosen');
  const selected = () => wheel.getByRole('option', { selected: true });
  await expect(selected()).toHaveText('Switch');
  // The card is 164 high and its rows 36.
  expect((await wheel.getByRole('option').first().boundingBox())!.height).toBe(36);

  const box = (await wheel.boundingBox())!;
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
  await page.mouse.move(x, y);
  await page.mouse.down();
  // The pointer moves up by 10 × 7.6 = 76 px, which is no whole number of 36 px rows, so the wheel
  // has to settle on a row by itself after the release.
  for (let i = 1; i <= 10; i++) await page.mouse.move(x, y - 7.6 * i);
  // Holding still before the release takes the speed out of the drag, so the wheel is not flung
  // past the expected row.
  await page.waitForTimeout(150);
  await page.mouse.up();
  await expect(selected()).toHaveText('Brightness');
  await expect(chosen).toHaveText('Brightness');

  // The turn goes to whatever lies under the pointer, which still rests on the wheel after the
  // drag.
  await page.mouse.wheel(0, 100);
  await expect(selected()).toHaveText('Colour temperature');
  await expect(chosen).toHaveText('Colour temperature');

  // The arrow and End keys reach the wheel only while it has the focus.
  await wheel.focus();
  await page.keyboard.press('ArrowUp');
  await expect(chosen).toHaveText('Brightness');
  await page.keyboard.press('End');
  await expect(chosen).toHaveText('Countdown');

  // A tap on the row under the band turns the wheel back by one.
  await page.mouse.click(x, y - 36);
  await expect(chosen).toHaveText('Scene');

  const empty = frame.getByRole('listbox', { name: 'Enum with no range' });
  await expect(empty.getByRole('option')).toHaveCount(0);
  // A wheel without rows still keeps its height and does not collapse.
  expect((await empty.boundingBox())!.height).toBe(138);
});
