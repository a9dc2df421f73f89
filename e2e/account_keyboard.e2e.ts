// The account screens from the keyboard: Enter in a form's last field does what its main button
// does, and only when the button would; a code check the host never answers frees the screen; the
// guide's logo stays sharp.
import { expect, test, type Page } from '@playwright/test';
import { sim } from './helpers';
import { codeFor, field, openAccountPage, shot, stackNames } from './account_helpers';

const loginCalls = async (page: Page) =>
  ((await sim(page, 'log')) as { method: string; args: unknown }[]).filter(
    (e) => e.method === 'method' && JSON.stringify(e.args).includes('"login'),
  ).length;

test('Enter in the password field signs in as the button does, and does nothing while it is disabled', async ({
  page,
}) => {
  const f = await openAccountPage(page, 'login');
  await field(f, 'login-account').fill('tester@example.com');
  const password = field(f, 'login-password');
  // No password yet: the button is disabled, and so is Enter.
  await password.focus();
  await page.keyboard.press('Enter');
  await expect(f.getByTestId('login-button')).toHaveAttribute('data-status', 'disable');
  expect(await loginCalls(page)).toBe(0);
  await password.pressSequentially('wrong123');
  await expect(f.getByTestId('login-button')).toHaveAttribute('data-status', 'normal');
  await page.keyboard.press('Enter');
  await expect(f.getByTestId('error-line')).toHaveText('Incorrect account or password.');
  await expect(password).toBeFocused();
  await password.fill('Test1234');
  await expect(f.getByTestId('login-button')).toHaveAttribute('data-status', 'normal');
  await page.keyboard.press('Enter');
  await expect.poll(() => stackNames(page)).toEqual(['resetToHome']);
  expect(await loginCalls(page)).toBe(2);
});

for (const [route, params, signedIn, input, button, text, next] of [
  ['forgot_password', {}, null, 'forgot-account', 'forgot-button', '13800000000', 'verify-page'],
  ['registernew', {}, null, 'register-account', 'register-button', 'newcomer@example.com', 'verify-page'],
  [
    'changeAccountVerify',
    { changeType: 'email' },
    'tester@example.com',
    'current-password',
    'current-password-next',
    'Test1234',
    'complete-information-page',
  ],
] as const) {
  test(`Enter in the last field of "${route}" goes on as its button does`, async ({ page }) => {
    const f = await openAccountPage(page, route, params, { signedIn });
    await field(f, input).fill(text);
    await expect(f.getByTestId(button)).toHaveAttribute('data-status', 'normal');
    await field(f, input).press('Enter');
    await expect(f.getByTestId(next)).toBeVisible();
  });
}

for (const [lang, timedOut] of [
  ['en', 'Time out'],
  ['zh', '超时'],
] as const)
  test(`a code check the host never answers frees the code screen after its time limit (${lang})`, async ({
    page,
  }) => {
    await page.clock.install();
    const f = await openAccountPage(page, 'forgot_password', {}, { query: `lang=${lang}` });
    await field(f, 'forgot-account').fill('13800000000');
    await field(f, 'forgot-account').press('Enter');
    await expect(f.getByTestId('verify-page')).toBeVisible();
    const code = await codeFor(page, '13800000000');
    await sim(page, 'setAccountFault', 'verifyAuthCode', 'silent', 1);
    const cells = field(f, 'verify-page');
    await cells.fill(code);
    await page.clock.runFor(29_000);
    await expect(f.getByTestId('verify-error')).toHaveText('');
    await page.clock.runFor(1_000);
    await expect(f.getByTestId('verify-error')).toHaveText(timedOut);
    await expect(cells).toHaveValue('');
    await shot(page, `verify-timed-out-${lang}`);
    // The screen takes the code again, and the host answers this time.
    await cells.fill(code);
    await expect(f.getByTestId('set-password-page')).toBeVisible();
  });

for (const lang of ['en', 'zh'] as const)
  test.describe(`the guide on a phone of pixel ratio 3 (${lang})`, () => {
    test.use({ deviceScaleFactor: 3 });
    test('draws its logo sharp and in its shape', async ({ page }) => {
      const f = await openAccountPage(page, 'login_guide', {}, { query: `lang=${lang}` });
      const logo = f.getByTestId('guide-logo').locator('img');
      await expect(logo).toBeVisible();
      const drawn = await logo.evaluate((img: HTMLImageElement) => {
        const r = img.getBoundingClientRect();
        // What object-fit leaves of the box: the picture's own drawn size.
        const scale = Math.min(r.width / img.naturalWidth, r.height / img.naturalHeight, 1);
        return {
          pixelsPerDot: Math.min(
            img.naturalWidth / (img.naturalWidth * scale * devicePixelRatio),
            img.naturalHeight / (img.naturalHeight * scale * devicePixelRatio),
          ),
          aspect: img.naturalWidth / img.naturalHeight,
          fit: getComputedStyle(img).objectFit,
        };
      });
      expect(drawn.pixelsPerDot).toBeGreaterThanOrEqual(1);
      expect(drawn.fit).not.toBe('fill');
      await shot(page, `guide-logo-${lang}`);
    });
  });
