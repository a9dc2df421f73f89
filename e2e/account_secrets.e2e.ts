import { expect, test } from '@playwright/test';
import { sim } from './helpers';
import { codeFor, field, openAccountPage, stackNames } from './account_helpers';

// Passwords planted for this test only; each is also a valid new password for the host.
const SIGN_IN = 'Planted4Sign';
const SECOND = 'Planted7Mfa';
const NEW_ACCOUNT = 'Planted2New';
const WRONG = 'Planted9Wrong';

test('nothing the simulator recorded holds a planted password, a code or the session id', async ({
  page,
}) => {
  const consoleLines: string[] = [];
  page.on('console', (m) => consoleLines.push(m.text()));
  const f = await openAccountPage(page, null);
  await sim(page, 'addAccount', { account: 'plant@example.com', password: SIGN_IN, countryCode: '86' });
  await sim(page, 'addAccount', {
    account: 'plant2@example.com',
    password: SECOND,
    countryCode: '86',
    twoStep: true,
  });
  const codes: string[] = [];

  // A wrong and a right password at sign-in.
  await sim(page, 'openModulePage', 'login');
  await field(f, 'login-account').fill('plant@example.com');
  await field(f, 'login-password').fill(WRONG);
  await f.getByTestId('login-button').click();
  await expect(f.getByTestId('error-line')).not.toHaveText('');
  await field(f, 'login-password').fill(SIGN_IN);
  await f.getByTestId('login-button').click();
  await expect.poll(() => stackNames(page)).toEqual(['resetToHome']);

  // A second factor: the password travels to the code screen, a code is typed.
  await sim(page, 'signOut');
  await sim(page, 'openModulePage', 'login');
  await field(f, 'login-account').fill('plant2@example.com');
  await field(f, 'login-password').fill(SECOND);
  await f.getByTestId('login-button').click();
  await expect(f.getByTestId('verify-page')).toBeVisible();
  codes.push(await codeFor(page, 'plant2@example.com'));
  await field(f, 'verify-page').fill('111111');
  await expect(f.getByTestId('verify-error')).not.toHaveText('');
  await field(f, 'verify-page').fill(codes.at(-1)!);
  await expect.poll(() => stackNames(page)).toEqual(['resetToHome']);

  // A registration: a code and a new password.
  await sim(page, 'signOut');
  await sim(page, 'openModulePage', 'registernew');
  await field(f, 'register-account').fill('plant3@example.com');
  await f.getByTestId('register-button').click();
  await expect(f.getByTestId('verify-page')).toBeVisible();
  codes.push(await codeFor(page, 'plant3@example.com'));
  await field(f, 'verify-page').fill(codes.at(-1)!);
  await field(f, 'set-password-input').fill(NEW_ACCOUNT);
  await f.getByTestId('set-password-done').click();
  await expect.poll(() => stackNames(page)).toEqual(['resetToHome']);

  // The current password before a change of the bound e-mail.
  await sim(page, 'openModulePage', 'changeAccountVerify', { changeType: 'email' });
  await field(f, 'current-password').fill(NEW_ACCOUNT);
  await f.getByTestId('current-password-next').click();
  await expect(f.getByTestId('complete-information-page')).toBeVisible();

  const records: Record<string, unknown> = {};
  for (const name of [
    'log',
    'journal',
    'trackedEvents',
    'crashReports',
    'notifications',
    'storage',
    'uploads',
    'routeResults',
    'accounts',
    'signedIn',
  ] as const)
    records[name] = await sim(page, name);
  const panels = await page.evaluate(() => document.body.innerText);
  const haystack = [JSON.stringify(records), panels, ...consoleLines].join('\n');
  // The search finds what it looks for: the records hold the planted accounts themselves.
  expect(haystack).toContain('plant2@example.com');
  // Session ids of the simulated host all start so.
  for (const secret of [SIGN_IN, SECOND, NEW_ACCOUNT, WRONG, ...codes, 'sim-session-'])
    expect(haystack.includes(secret), `${secret.slice(0, 3)}… found in the records`).toBe(false);
});
