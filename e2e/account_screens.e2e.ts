import { expect, test } from '@playwright/test';
import { sim } from './helpers';
import { field, openAccountPage, shot } from './account_helpers';

// Every account screen as the host opens it, in both languages on both platforms; the pictures
// land under test-results/account/ for a look.
const SCREENS: { route: string; params?: Record<string, unknown>; testId: string; signedIn?: boolean }[] = [
  { route: 'login_guide', testId: 'guide-page' },
  { route: 'login', testId: 'login-page' },
  { route: 'registernew', testId: 'register-page' },
  { route: 'forgot_password', params: { account: '13800000000' }, testId: 'forgot-password-page' },
  {
    route: 'modifyPasswordVerify',
    params: { viewType: 0, countryCode: '86', account: 'new@example.com' },
    testId: 'verify-page',
  },
  {
    route: 'modifyPasswordSet',
    params: { viewType: 3, account: 'new@example.com' },
    testId: 'set-password-page',
  },
  { route: 'completeInformation', params: {}, testId: 'complete-information-page' },
  { route: 'change_phone_email', params: { changeType: 'mobile' }, testId: 'manager-page', signedIn: true },
  {
    route: 'changeAccountVerify',
    params: { changeType: 'email' },
    testId: 'change-account-verify-page',
    signedIn: true,
  },
  { route: 'modifyPassword', params: { viewType: 2 }, testId: 'modify-password-page', signedIn: true },
];

for (const platform of ['ios', 'android'] as const)
  for (const lang of ['en', 'zh'] as const)
    test(`account screens in ${lang} on ${platform}`, async ({ page }) => {
      // Ten page loads, each with its screenshot: more than one ordinary test's time.
      test.slow();
      for (const s of SCREENS) {
        const f = await openAccountPage(
          page,
          null,
          {},
          {
            query: `platform=${platform}&lang=${lang}`,
            signedIn: s.signedIn ? '13800000000' : null,
          },
        );
        // On Android the host knows the guide by its own key, the one page the guide keeps.
        const key = platform === 'android' && s.route === 'login_guide' ? 'login_registerstyle1' : s.route;
        await sim(page, 'openModulePage', key, s.params ?? {});
        await expect(f.getByTestId(s.testId)).toBeVisible();
        if (s.route === 'login') {
          // The host names the region in the phone's language.
          await expect(f.getByTestId('region-name')).toHaveText(lang === 'zh' ? '中国' : 'China');
          await field(f, 'login-password').fill('secret12');
          await field(f, 'login-password').focus();
        }
        await page.waitForTimeout(500);
        await shot(page, `${s.route}-${platform}-${lang}`);
      }
    });
