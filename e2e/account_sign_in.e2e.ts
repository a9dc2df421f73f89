/*
 * Signs in through the login page by password, by password plus code, and by way of a forgotten
 * password, then checks that a broken host answer can be recovered from. Each path ends when the
 * stack shows the host's home, and where the account matters it is read from the host after that.
 * The second-factor test also takes over the page's clock, so its order of install, pause, steps
 * and resume matters.
 */
import { expect, test } from '@playwright/test';
import { sim } from './helpers';
import { codeFor, field, openAccountPage, stackNames } from './account_helpers';

// The platform is part of the title because Playwright refuses two tests of the same title in one
// file.
for (const platform of ['ios', 'android'] as const) {
  test(`password sign-in reaches the host's home (${platform})`, async ({ page }) => {
    const f = await openAccountPage(page, 'login', {}, { query: `platform=${platform}` });
    await expect(f.getByTestId('region-name')).toHaveText('China');
    await expect(f.getByTestId('login-button')).toHaveAttribute('data-status', 'disable');
    await field(f, 'login-account').fill('tester@example.com');
    await field(f, 'login-password').fill('wrong123');
    await expect(f.getByTestId('login-button')).toHaveAttribute('data-status', 'normal');
    await f.getByTestId('login-button').click();
    await expect(f.getByTestId('error-line')).toHaveText('Incorrect account or password.');
    // The failed attempt must hand the button back, as the same page is used for the second try.
    await expect(f.getByTestId('login-button')).toHaveAttribute('data-status', 'normal');
    await field(f, 'login-password').fill('Test1234');
    await expect(f.getByTestId('error-line')).toHaveText('');
    await f.getByTestId('login-button').click();
    await expect.poll(() => stackNames(page)).toEqual(['resetToHome']);
    expect(((await sim(page, 'signedIn')) as { email: string }).email).toBe('tester@example.com');
  });
}

test('a second factor goes through the code screen, with a 60 s countdown on a controlled clock', async ({
  page,
}) => {
  // Installed before the page loads, so that its dates and timers run on this clock from the
  // start.
  await page.clock.install();
  const f = await openAccountPage(page, 'login');
  // The host's region list opens over the screen, the current country marked.
  await f.getByTestId('region-row').click();
  // The picker belongs to the host's document, so it is looked up on `page` and not in the frame
  // `f`.
  await expect(page.getByTestId('native-page')).toHaveAttribute('data-kind', 'region_picker');
  await expect(page.getByTestId('region-option-86')).toHaveAttribute('aria-current', 'true');
  await page.getByTestId('region-option-1').click();
  await expect(page.getByTestId('native-page')).toHaveCount(0);
  await expect(f.getByTestId('region-name')).toHaveText('United States');
  await field(f, 'login-account').fill('mfa@example.com');
  await field(f, 'login-password').fill('Test1234');
  await expect(f.getByTestId('login-button')).toHaveAttribute('data-status', 'normal');
  const now = await f.evaluate(() => Date.now());
  // The clock is still running between reading the time and pausing it, and it cannot be paused in
  // the past; the extra second leaves room for that.
  await page.clock.pauseAt(now + 1000);
  await f.getByTestId('login-button').click();
  // The clock stands still: it moves only in small steps until the countdown is on screen, far
  // less than its first second.
  const message = f.getByTestId('verify-message');
  // At most 80 steps of 10 ms, 800 ms in all, so the text must still read 60s when it is checked.
  for (let i = 0; i < 80 && !(await message.isVisible()); i++) await page.clock.runFor(10);
  await expect(message).toHaveText('A code was sent to your e-mail mfa@example.com Resend (60s)');
  await page.clock.runFor(1000);
  await expect(message).toHaveText(/\(59s\)$/);
  // One second has passed already; 58 more leave 60 - 59 = 1, and the last second below brings the
  // resend link.
  await page.clock.runFor(58_000);
  await expect(message).toHaveText(/\(1s\)$/);
  await expect(f.getByTestId('verify-resend')).toHaveCount(0);
  await page.clock.runFor(1000);
  await expect(message).toHaveText('A code was sent to your e-mail mfa@example.com');
  await expect(f.getByTestId('verify-resend')).toHaveText('Resend');
  // From here on the page's timers run by themselves again, which the remaining steps rely on as
  // they no longer advance the clock.
  await page.clock.resume();

  // A wrong code shakes and empties the cells; the right one signs in.
  await field(f, 'verify-page').fill('000000');
  await expect(f.getByTestId('verify-error')).toHaveText('The verification code is wrong.');
  // The cells must be empty before the right code goes in, so this also waits for the reset to
  // finish.
  await expect(field(f, 'verify-page')).toHaveValue('');
  await field(f, 'verify-page').fill(await codeFor(page, 'mfa@example.com'));
  await expect.poll(() => stackNames(page)).toEqual(['resetToHome']);
  expect(((await sim(page, 'signedIn')) as { email: string }).email).toBe('mfa@example.com');
});

test('a forgotten password: code, new password, signed in with it', async ({ page }) => {
  const f = await openAccountPage(page, 'login');
  await field(f, 'login-account').fill('13800000000');
  await f.getByTestId('login-forget').click();
  await expect(f.getByTestId('forgot-password-page')).toBeVisible();
  await expect(field(f, 'forgot-account')).toHaveValue('13800000000');
  await expect(f.getByTestId('forgot-button')).toHaveAttribute('data-status', 'normal');
  await f.getByTestId('forgot-button').click();
  await expect(f.getByTestId('verify-page')).toBeVisible();
  // Matched from the start only, because the resend countdown follows the account in the same
  // element.
  await expect(f.getByTestId('verify-message')).toHaveText(/^A code was sent to your phone 13800000000/);
  await field(f, 'verify-page').fill(await codeFor(page, '13800000000'));
  await expect(f.getByTestId('set-password-page')).toBeVisible();
  // The rule is on show before anything has been typed.
  await expect(f.getByTestId('set-password-error')).toHaveText(
    'Use 6 to 20 characters with letters and numbers.',
  );
  // Two spaces before and one after make 12 characters, still within 6 to 20; the spaces do not
  // keep the button disabled.
  await field(f, 'set-password-input').fill('  Renewed99 ');
  await expect(f.getByTestId('set-password-done')).toHaveAttribute('data-status', 'normal');
  await f.getByTestId('set-password-done').click();
  await expect.poll(() => stackNames(page)).toEqual(['resetToHome']);
  expect(((await sim(page, 'signedIn')) as { phoneNumber: string }).phoneNumber).toBe('13800000000');
});

test('a malformed host answer shows an error text and leaves the sign-in usable', async ({ page }) => {
  const f = await openAccountPage(page, 'login');
  await field(f, 'login-account').fill('tester@example.com');
  await field(f, 'login-password').fill('Test1234');
  // The fault spoils a single answer: nothing clears it, yet the second click below, with the same
  // fields, signs in.
  await sim(page, 'setAccountFault', 'login', 'malformed');
  await f.getByTestId('login-button').click();
  await expect(f.getByTestId('error-line')).toHaveText('The host answered something that cannot be read.');
  await expect(f.getByTestId('login-button')).toHaveAttribute('data-status', 'normal');
  await f.getByTestId('login-button').click();
  await expect.poll(() => stackNames(page)).toEqual(['resetToHome']);
});
