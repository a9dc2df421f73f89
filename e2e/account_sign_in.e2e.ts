import { expect, test, type Frame, type Page } from '@playwright/test';
import { pagesEngine, sim } from './helpers';

const stackNames = async (page: Page) => ((await sim(page, 'pageStack')) as any[]).map((e) => e.pageName);

async function openAccountPage(
  page: Page,
  route: string,
  params: Record<string, unknown> = {},
  query = '',
): Promise<Frame> {
  await page.goto(`/simulator.html?e2e=1${query ? `&${query}` : ''}`);
  const frame = await pagesEngine(page);
  await sim(page, 'resetAccounts', { signedIn: null });
  await sim(page, 'openModulePage', route, params);
  return frame;
}

test('password sign-in reaches the host home', async ({ page }) => {
  const f = await openAccountPage(page, 'login');
  await expect(f.getByTestId('login-page')).toBeVisible();
  await expect(f.getByTestId('region-name')).toHaveText('China');
  await f.getByTestId('login-account').locator('input').fill('tester@example.com');
  await f.getByTestId('login-password').locator('input').fill('Test1234');
  await expect(f.getByTestId('login-button')).toHaveAttribute('data-status', 'normal');
  await page.screenshot({ path: 'test-results/account/sign-in-ios-en.png' });
  await f.getByTestId('login-button').click();
  await expect.poll(() => stackNames(page)).toEqual(['resetToHome']);
  expect(((await sim(page, 'signedIn')) as any).email).toBe('tester@example.com');
});
