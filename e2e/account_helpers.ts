/*
 * Gives the account tests their common steps: starting the simulator in a known account state,
 * reading the page stack and codes from the host through sim, and finding inputs inside the frame.
 */
import { expect, type Frame, type Page } from '@playwright/test';
import { pagesEngine, sim } from './helpers';

export const stackNames = async (page: Page) =>
  ((await sim(page, 'pageStack')) as { pageName: string }[]).map((e) => e.pageName);

/** The simulator with nobody signed in; the host then opens `route` as its own menus would. */
export async function openAccountPage(
  page: Page,
  route: string | null,
  params: Record<string, unknown> = {},
  { query = '', signedIn = null as string | null } = {},
): Promise<Frame> {
  // The extra query is appended with an ampersand, so "lang=zh" gives "?e2e=1&lang=zh".
  await page.goto(`/simulator.html?e2e=1${query ? `&${query}` : ''}`);
  const frame = await pagesEngine(page);
  // Accounts are reset before the route opens, so the page starts with the right user.
  await sim(page, 'resetAccounts', { signedIn });
  if (route) await sim(page, 'openModulePage', route, params);
  return frame;
}

/** The newest code the host "sent" to an account. */
export async function codeFor(page: Page, account: string): Promise<string> {
  let code = '';
  await expect
    .poll(async () => {
      const codes = (await sim(page, 'authCodes')) as { account: string; code: string }[];
      // No match yields an empty string, which keeps the poll going.
      code = codes.filter((c) => c.account === account).at(-1)?.code ?? '';
      return code;
    })
    .not.toBe('');
  return code;
}

export const field = (f: Frame, testId: string) => f.getByTestId(testId).locator('input');

export async function shot(page: Page, name: string): Promise<void> {
  await page.locator('[data-testid="pages-engine"]').screenshot({ path: `test-results/account/${name}.png` });
}
