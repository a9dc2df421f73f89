/*
 * Drives the account screens of a signed-in user in the simulator: moving the bound e-mail to a
 * new address, having that move refused, and changing the password. openAccountPage signs the user
 * in without opening a route; sim then opens pages and sets options from the host's side, while
 * the returned frame takes the clicks and typing. Codes are read with codeFor once the code screen
 * shows. In the two flows that complete, the page stack is polled first and the account state read
 * after it.
 */
import { expect, test } from '@playwright/test';
import { sim } from './helpers';
import { codeFor, field, openAccountPage, stackNames } from './account_helpers';

test('the bound e-mail changes through the manager, the current password, complete information and a code', async ({
  page,
}) => {
  const f = await openAccountPage(page, null, {}, { signedIn: 'tester@example.com' });
  // This page goes underneath so that the final stack check can tell closing the change screens
  // from closing everything.
  await sim(page, 'openModulePage', 'laboratory_main');
  await sim(page, 'openModulePage', 'change_phone_email_temp', { changeType: 'email' });
  await expect(f.getByTestId('manager-page')).toBeVisible();
  await expect(f.getByTestId('manager-account')).toHaveText('tester@example.com');
  await f.getByTestId('manager-change').click();
  await expect(f.getByTestId('change-account-verify-page')).toBeVisible();
  await expect(f.getByTestId('current-password-next')).toHaveAttribute('data-status', 'disable');
  await field(f, 'current-password').fill('Wrong999');
  await f.getByTestId('current-password-next').click();
  await expect(f.getByTestId('error-line')).toHaveText('Incorrect account or password.');
  await field(f, 'current-password').fill('Test1234');
  // Typing alone must clear the error, so this is checked before the button is pressed again.
  await expect(f.getByTestId('error-line')).toHaveText('');
  await f.getByTestId('current-password-next').click();
  await expect(f.getByTestId('complete-information-page')).toBeVisible();
  await expect(f.getByText('Bind e-mail')).toBeVisible();
  // The region of a bound-account change is the user's own and cannot be changed.
  await expect(f.getByTestId('region-name')).toHaveText('China');
  // A count of zero means the arrow is absent from the page, not just hidden.
  await expect(f.getByTestId('region-arrow')).toHaveCount(0);
  await field(f, 'complete-account').fill('moved@example.com');
  await expect(f.getByTestId('complete-button')).toHaveAttribute('data-status', 'normal');
  await f.getByTestId('complete-button').click();
  await expect(f.getByTestId('verify-page')).toBeVisible();
  // Filling the six-cell screen is enough to submit the code; no button is pressed after it.
  await field(f, 'verify-page').fill(await codeFor(page, 'moved@example.com'));
  // The four screens of the change close; the page the host opened them from stays.
  await expect.poll(() => stackNames(page)).toEqual(['laboratory_main']);
  // This is a single read without retry, so it has to follow the stack poll, which waits for the
  // change to finish.
  expect(((await sim(page, 'signedIn')) as { email: string }).email).toBe('moved@example.com');
  const fired = ((await sim(page, 'notifications')) as { fired: { name: string }[] }).fired.map(
    (e) => e.name,
  );
  expect(fired).toContain('velk_account_did_changed_notification');
  // Every screen of the chain released its account proxies when it closed.
  await expect
    .poll(async () =>
      ((await sim(page, 'proxyObjects')) as { caseName: string }[])
        .map((o) => o.caseName)
        .filter((c) => /^VL(Bind|Login|AuthCode|Region|Legality|Password)/.test(c)),
    )
    .toEqual([]);
});

test('a change refused for now shows a toast and stays on the manager', async ({ page }) => {
  const f = await openAccountPage(page, null, {}, { signedIn: 'tester@example.com' });
  // The refusal is set for e-mail alone, matching the changeType opened next, and before the click
  // that asks for the change.
  await sim(page, 'setAccountOptions', { overTime: { mobile: false, email: true } });
  await sim(page, 'openModulePage', 'change_phone_email_temp', { changeType: 'email' });
  await f.getByTestId('manager-change').click();
  // Playwright's strict mode fails on several matches, so first() lets the text appear in more
  // than one element.
  await expect(f.getByText('The change timed out, please try again').first()).toBeVisible();
  expect(await stackNames(page)).toEqual(['change_phone_email_temp']);
});

test('a password change while signed in: explanation, code, new password, back to sign in', async ({
  page,
}) => {
  const f = await openAccountPage(page, null, {}, { signedIn: 'tester@example.com' });
  await sim(page, 'openModulePage', 'modifyPassword_temp', { viewType: 2 });
  await expect(f.getByTestId('modify-password-page')).toBeVisible();
  await expect(
    f.getByText('A verification code will be sent to your e-mail tester@example.com'),
  ).toBeVisible();
  await f.getByTestId('modify-password-get-code').click();
  await expect(f.getByTestId('verify-page')).toBeVisible();
  await field(f, 'verify-page').fill(await codeFor(page, 'tester@example.com'));
  await expect(f.getByTestId('set-password-page')).toBeVisible();
  await field(f, 'set-password-input').fill('Changed77');
  await f.getByTestId('set-password-done').click();
  // The lookup stays inside the dialog because the page beneath has a done control of its own.
  await f.getByRole('dialog').getByRole('button', { name: 'Done' }).click();
  await expect.poll(() => stackNames(page)).toEqual(['resetToLogin']);
  expect(await sim(page, 'signedIn')).toBeNull();
});
