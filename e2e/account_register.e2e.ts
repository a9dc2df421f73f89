/*
 * Drives the ways into an account that start at the guide or the register page: a full
 * registration, an address already taken, a guest account, and the guide's effect on other open
 * pages. The tests act on the module's page through the frame `f` and question the simulated host
 * through `sim` and `stackNames`. Most end by polling the page stack, because the last click
 * returns before the host has changed its pages; the signed-in account is read only after that.
 */
import { expect, test } from '@playwright/test';
import { sim } from './helpers';
import { codeFor, field, openAccountPage, shot, stackNames } from './account_helpers';

test('register: guide, consent, code, password, signed in', async ({ page }) => {
  const f = await openAccountPage(page, 'login_guide');
  await expect(f.getByTestId('guide-page')).toBeVisible();
  // Declining the consent leaves the guide as it was.
  await f.getByTestId('guide-register').click();
  await f.getByRole('button', { name: 'Disagree' }).click();
  await expect(f.getByRole('dialog')).toHaveCount(0);
  // The stack is read once, without retry, so the wait for the dialog to go has to come first.
  expect(await stackNames(page)).toEqual(['login_guide']);
  await f.getByTestId('guide-register').click();
  // Role names match by substring and ignore case, so without `exact` this would also find
  // "Disagree" and fail on two buttons.
  await f.getByRole('button', { name: 'Agree', exact: true }).click();
  await expect(f.getByTestId('register-page')).toBeVisible();
  await expect(f.getByTestId('region-name')).toHaveText('China');
  await field(f, 'register-account').fill('newcomer@example.com');
  await expect(f.getByTestId('register-button')).toHaveAttribute('data-status', 'normal');
  // Consent given on the guide carries over: the button is already enabled, so the first click
  // takes the tick away and the second restores it.
  await f.getByTestId('agreement-tick').click();
  await expect(f.getByTestId('register-button')).toHaveAttribute('data-status', 'disable');
  await f.getByTestId('agreement-tick').click();
  await expect(f.getByTestId('register-button')).toHaveAttribute('data-status', 'normal');
  await f.getByTestId('register-button').click();
  await expect(f.getByTestId('verify-page')).toBeVisible();
  // Filling in the code is enough to move on; no button is pressed.
  await field(f, 'verify-page').fill(await codeFor(page, 'newcomer@example.com'));
  await expect(f.getByTestId('set-password-page')).toBeVisible();
  await field(f, 'set-password-input').fill('Newcomer1');
  await f.getByTestId('set-password-done').click();
  await expect.poll(() => stackNames(page)).toEqual(['resetToHome']);
  const me = (await sim(page, 'signedIn')) as { email: string; hasPassword: boolean };
  expect([me.email, me.hasPassword]).toEqual(['newcomer@example.com', true]);
});

test('an account that exists leads, through the alert, to sign-in with it', async ({ page }) => {
  const f = await openAccountPage(page, 'registernew');
  // The host's default region clears the field when it comes: the account is typed after it.
  await expect(f.getByTestId('region-name')).toHaveText('China');
  await field(f, 'register-account').fill('tester@example.com');
  await expect(f.getByTestId('register-button')).toHaveAttribute('data-status', 'normal');
  await f.getByTestId('register-button').click();
  await f.getByRole('button', { name: 'OK' }).click();
  await expect(f.getByTestId('login-page')).toBeVisible();
  await expect(field(f, 'login-account')).toHaveValue('tester@example.com');
});

test('anonymous continue: the host makes a guest account and shows its home', async ({ page }) => {
  const f = await openAccountPage(page, 'login_guide');
  await f.getByTestId('guide-anonymous').click();
  await expect(f.getByTestId('anonymous-sheet')).toBeVisible();
  await expect(f.getByTestId('anonymous-region')).toHaveText('China');
  await f.getByTestId('anonymous-region').click();
  // The poll repeats the pick itself until the host accepts it, since the picker may not be open
  // yet just after the click.
  await expect.poll(() => sim(page, 'pickRegion', '44')).toBe(true);
  await expect(f.getByTestId('anonymous-region')).toHaveText('United Kingdom');
  await f.getByTestId('anonymous-continue').click();
  await expect.poll(() => stackNames(page)).toEqual(['resetToHome']);
  const me = (await sim(page, 'signedIn')) as { userType: number; countryCode: string };
  expect([me.userType, me.countryCode]).toEqual([8, '44']);
});

test('the guide on Android closes every other page once', async ({ page }) => {
  const f = await openAccountPage(page, null, {}, { query: 'platform=android' });
  await sim(page, 'openModulePage', 'laboratory_main');
  await sim(page, 'openModulePage', 'kesto_home');
  // Both pages must be on the stack before the guide opens, or there would be nothing for it to
  // close.
  await expect.poll(() => stackNames(page)).toEqual(['laboratory_main', 'kesto_home']);
  await sim(page, 'openModulePage', 'login_registerstyle1');
  await expect(f.getByTestId('guide-page')).toBeVisible();
  await expect.poll(() => stackNames(page)).toEqual(['login_registerstyle1']);
  const calls = ((await sim(page, 'log')) as { method: string; args: unknown }[]).filter(
    (e) => e.method === 'method' && JSON.stringify(e.args).includes('closeAllPageExcludeRoute'),
  );
  // A second call would leave the same stack, so only the log can show that it was made once.
  expect(calls).toHaveLength(1);
  await shot(page, 'guide-android-en');
});
