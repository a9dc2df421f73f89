// The account screens from the keyboard: every control in Tab order with its focus ring, dialogs
// that take the focus and give it back, Enter in a form's last field doing what its main button
// does (only when the button would), and a code check the host never answers freeing the screen.
import { expect, test, type Frame, type Locator, type Page } from '@playwright/test';
import { sim } from './helpers';
import { tabTo, walkInOrder } from './keyboard_walk';
import { codeFor, field, openAccountPage, shot, stackNames } from './account_helpers';

/**
 * The search text has an opening quote but no closing one, so it matches any string in the
 * arguments that begins with "login". An entry counts once however many such strings it holds.
 */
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
  // Keys are sent one by one here, into the field that already has the focus, as a user would type
  // them.
  await password.pressSequentially('wrong123');
  await expect(f.getByTestId('login-button')).toHaveAttribute('data-status', 'normal');
  await page.keyboard.press('Enter');
  await expect(f.getByTestId('error-line')).toHaveText('Incorrect account or password.');
  // The focus has to survive a failed sign-in, so that the user can correct the password and press
  // Enter again.
  await expect(password).toBeFocused();
  await password.fill('Test1234');
  await expect(f.getByTestId('login-button')).toHaveAttribute('data-status', 'normal');
  await page.keyboard.press('Enter');
  await expect.poll(() => stackNames(page)).toEqual(['resetToHome']);
  // The total is one call for the wrong password and one for the right one; the Enter on the
  // disabled button added none.
  expect(await loginCalls(page)).toBe(2);
});

// A row holds the route with its parameters and user, the field and button to use, the text to
// type and the screen that must follow. "as const" keeps the values as literal types in fixed
// positions, so destructuring gives each name its own type.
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
    // The host's default region clears the account field when it comes: the account is typed after it.
    if (route === 'registernew') await expect(f.getByTestId('region-name')).toHaveText('China');
    await field(f, input).fill(text);
    // Enter does nothing while the button is disabled, so the press has to wait for this state.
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
    // The clock is replaced before the page loads, so that the timers the page starts are under
    // the test's control.
    await page.clock.install();
    const f = await openAccountPage(page, 'forgot_password', {}, { query: `lang=${lang}` });
    await field(f, 'forgot-account').fill('13800000000');
    await field(f, 'forgot-account').press('Enter');
    await expect(f.getByTestId('verify-page')).toBeVisible();
    const code = await codeFor(page, '13800000000');
    // The fault has to be in place before the cells are filled, because filling them starts the
    // check.
    await sim(page, 'setAccountFault', 'verifyAuthCode', 'silent', 1);
    const cells = field(f, 'verify-page');
    await cells.fill(code);
    // These two steps bracket the limit: after 29 seconds there must be no error yet, and one more
    // second, 30 in all, must bring it.
    await page.clock.runFor(29_000);
    await expect(f.getByTestId('verify-error')).toHaveText('');
    await page.clock.runFor(1_000);
    await expect(f.getByTestId('verify-error')).toHaveText(timedOut);
    // The cells are emptied on time-out, so the same code can be entered again as new input.
    await expect(cells).toHaveValue('');
    await shot(page, `verify-timed-out-${lang}`);
    // The screen takes the code again, and the host answers this time.
    await cells.fill(code);
    await expect(f.getByTestId('set-password-page')).toBeVisible();
  });

/**
 * Without exact, a string name would match any button whose name contains it, ignoring case.
 * Playwright ignores the option when the name is a regular expression.
 */
const button = (f: Frame, name: string | RegExp) => f.getByRole('button', { name, exact: true });

/** Each account screen's controls in Tab order, as the host opens it with nobody signed in. */
const SCREENS: {
  /**
   * The stops come from a function because the frame exists only after a test has opened the page.
   * Parameters and user may be left out; the loop below then passes an empty object and null.
   */
  route: string;
  params?: Record<string, unknown>;
  signedIn?: string;
  stops: (f: Frame) => Locator[];
}[] = [
  {
    route: 'login',
    // The account field is empty here, so its clear control is not among the stops.
    stops: (f) => [
      button(f, 'Back'),
      f.getByTestId('region-row'),
      field(f, 'login-account'),
      field(f, 'login-password'),
      f.getByTestId('login-button'),
      f.getByTestId('login-forget'),
      ...['WeChat', 'Google'].map((n) => button(f, n)),
    ],
  },
  {
    route: 'registernew',
    // The agreement tick comes after the main button in Tab order, and the agreement links follow
    // the tick.
    stops: (f) => [
      button(f, 'Back'),
      f.getByTestId('region-row'),
      field(f, 'register-account'),
      f.getByTestId('register-button'),
      f.getByTestId('agreement-tick'),
      ...['User Agreement', 'Privacy Policy', 'WeChat', 'Google'].map((n) => button(f, n)),
    ],
  },
  {
    route: 'forgot_password',
    stops: (f) => [
      button(f, 'Back'),
      f.getByTestId('region-row'),
      field(f, 'forgot-account'),
      f.getByTestId('forgot-button'),
    ],
  },
  {
    route: 'modifyPasswordVerify',
    params: { viewType: 0, countryCode: '86', account: 'new@example.com' },
    // The account and country code come in as parameters, so this screen opens directly, without
    // going through the one that asks for them.
    stops: (f) => [button(f, 'Back'), field(f, 'verify-page'), f.getByTestId('verify-not-receive')],
  },
  {
    route: 'modifyPasswordSet',
    params: { viewType: 0, countryCode: '86', account: 'new@example.com', authCode: '123456' },
    stops: (f) => [button(f, 'Back'), field(f, 'set-password-input'), f.getByTestId('set-password-done')],
  },
  {
    route: 'completeInformation',
    params: { viewType: 3 },
    // The region row is a stop here, unlike in the change of a bound account, where the region is
    // fixed.
    stops: (f) => [
      button(f, 'Back'),
      f.getByTestId('region-row'),
      field(f, 'complete-account'),
      f.getByTestId('complete-button'),
      f.getByTestId('agreement-tick'),
      ...['User Agreement', 'Privacy Policy'].map((n) => button(f, n)),
    ],
  },
  {
    route: 'changeAccountVerify',
    params: { changeType: 'mobile' },
    signedIn: 'tester@example.com',
    stops: (f) => [
      button(f, 'Back'),
      field(f, 'current-password'),
      f.getByTestId('current-password-next'),
      f.getByTestId('current-password-forget'),
    ],
  },
  {
    route: 'modifyPassword',
    params: { viewType: 2 },
    signedIn: 'tester@example.com',
    stops: (f) => [button(f, 'Back'), f.getByTestId('modify-password-get-code')],
  },
  {
    route: 'change_phone_email',
    signedIn: 'tester@example.com',
    stops: (f) => [button(f, 'Back'), f.getByTestId('manager-change')],
  },
];

// One test is made per entry, so a failure on one screen does not hide the result of the others.
// The route serves as test title and as the label of the walk.
for (const s of SCREENS) {
  test(`keyboard: "${s.route}" in Tab order, every stop with its ring`, async ({ page }) => {
    const f = await openAccountPage(page, s.route, s.params ?? {}, { signedIn: s.signedIn ?? null });
    await walkInOrder(page, f, s.stops(f), s.route);
  });
}

test('keyboard only: guide, consent dialog, sign-in by Enter; the dialog gives the focus back', async ({
  page,
}) => {
  const f = await openAccountPage(page, 'login_guide');
  await expect(f.getByTestId('guide-page')).toBeVisible();
  const login = f.getByTestId('guide-login');
  const register = f.getByTestId('guide-register');
  await walkInOrder(page, f, [login, register, f.getByTestId('guide-anonymous')], 'guide');
  // The dialog is opened from the second control on purpose: focus returning to it cannot be
  // mistaken for focus falling back to the first one.
  await tabTo(page, f, register);
  await page.keyboard.press('Enter');
  const consent = f.getByRole('dialog');
  await expect(consent).toBeVisible();
  // The check runs inside the frame, so document is the frame's own. It is polled because the
  // focus may arrive a moment after the dialog becomes visible.
  await expect.poll(() => consent.evaluate((el) => el.contains(document.activeElement))).toBe(true);
  const consentStops = ['Privacy Policy', 'User Agreement', 'Disagree', 'Agree'].map((n) =>
    consent.getByRole('button', { name: n, exact: true }),
  );
  await walkInOrder(page, f, consentStops, 'consent');
  // Index 2 is "Disagree" and index 3, used further down, is "Agree"; changing the order of the
  // names above changes what these presses do.
  await tabTo(page, f, consentStops[2]!);
  await page.keyboard.press('Enter');
  await expect(consent).toHaveCount(0);
  await expect(register).toBeFocused();

  // The sheet of the anonymous start: its two controls, and Escape closes it (a tap outside does).
  const anonymous = f.getByTestId('guide-anonymous');
  await tabTo(page, f, anonymous);
  await page.keyboard.press('Enter');
  const sheet = f.getByTestId('anonymous-sheet');
  await expect(sheet).toBeVisible();
  await expect.poll(() => sheet.evaluate((el) => el.contains(document.activeElement))).toBe(true);
  await walkInOrder(
    page,
    f,
    [f.getByTestId('anonymous-region'), f.getByTestId('anonymous-continue')],
    'sheet',
  );
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);
  await expect(anonymous).toBeFocused();

  // The focus is still on the anonymous start, which comes after this control in Tab order.
  await tabTo(page, f, login, true);
  await page.keyboard.press('Enter');
  // Disagreeing earlier must not count as an answer for good: the dialog is asked again. The same
  // locators work for it because Playwright looks the elements up anew at each use.
  await expect(consent).toBeVisible();
  await tabTo(page, f, consentStops[3]!);
  await shot(page, 'consent-agree-focused');
  await page.keyboard.press('Enter');
  await expect(f.getByTestId('login-page')).toBeVisible();
  await tabTo(page, f, field(f, 'login-account'));
  // Keyboard input goes to whatever has the focus, so the step before must have reached the
  // account field.
  await page.keyboard.type('tester@example.com');
  // The row's clear control comes next once it holds text, then the password.
  await page.keyboard.press('Tab');
  await expect(f.getByRole('button', { name: 'Clear' })).toBeFocused();
  await tabTo(page, f, field(f, 'login-password'));
  await page.keyboard.type('Test1234');
  await expect(f.getByTestId('login-button')).toHaveAttribute('data-status', 'normal');
  await shot(page, 'login-keyboard');
  await page.keyboard.press('Enter');
  await expect.poll(() => stackNames(page)).toEqual(['resetToHome']);
});

for (const lang of ['en', 'zh'] as const)
  test.describe(`the guide on a phone of pixel ratio 3 (${lang})`, () => {
    // The pixel ratio belongs to the browser context, so it is set for the group and leaves the
    // other tests at their own.
    test.use({ deviceScaleFactor: 3 });
    test('draws its logo sharp and in its shape', async ({ page }) => {
      const f = await openAccountPage(page, 'login_guide', {}, { query: `lang=${lang}` });
      const logo = f.getByTestId('guide-logo').locator('img');
      await expect(logo).toBeVisible();
      const drawn = await logo.evaluate((img: HTMLImageElement) => {
        const r = img.getBoundingClientRect();
        // What object-fit leaves of the box: the picture's own drawn size.
        const scale = Math.min(r.width / img.naturalWidth, r.height / img.naturalHeight, 1);
        // The width and height cancel out, leaving 1 / (scale * devicePixelRatio). A 600 by 300
        // picture in a 100 by 100 box has scale 1/6, which at ratio 3 gives 2 picture pixels per
        // screen pixel. In a 400 by 400 box the scale is 2/3 and the result 0.5, which fails.
        return {
          pixelsPerDot: Math.min(
            img.naturalWidth / (img.naturalWidth * scale * devicePixelRatio),
            img.naturalHeight / (img.naturalHeight * scale * devicePixelRatio),
          ),
          aspect: img.naturalWidth / img.naturalHeight,
          fit: getComputedStyle(img).objectFit,
        };
      });
      // Below 1 the picture would be stretched over more screen pixels than it has, and look
      // blurred. At ratio 3 this asks for a scale of at most 1/3.
      expect(drawn.pixelsPerDot).toBeGreaterThanOrEqual(1);
      // Of the object-fit values, "fill" is the one that stretches both sides to the box without
      // keeping the proportions.
      expect(drawn.fit).not.toBe('fill');
      await shot(page, `guide-logo-${lang}`);
    });
  });
