import { expect, test, type Page } from '@playwright/test';
import { readdirSync } from 'node:fs';
import { openSimulator, sim, windowEngine } from './helpers';

// A web view can fail to fetch a screen's code; the screen then shows the kit's error page, and
// opening it again fetches the code again.
async function failScripts(page: Page, pattern: RegExp): Promise<() => Promise<void>> {
  const handler = (route: import('@playwright/test').Route) => route.abort('failed');
  await page.route(pattern, handler);
  return () => page.unroute(pattern, handler);
}

const run = JSON.stringify({
  testCaseList: [],
  device: null,
  testType: 12,
  tag: '',
  commonCookies: { auto_ssid: 'LabNet', auto_devId: 'd1' },
  maxConsecutiveErrorCount: -1,
});

test('a page whose code fails to load shows the kit error page; opening it again loads it', async ({
  page,
}) => {
  const restore = await failScripts(page, /\/assets\/laboratory_page-[^/]+\.js$/);
  await page.goto('/simulator.html?e2e=1&start=laboratory_main');
  const frame = (await (await page.waitForSelector('[data-testid="pages-engine"]')).contentFrame())!;
  await expect(frame.locator('[data-vl-type="VelkErrorPage"]')).toBeVisible();
  await restore();
  await sim(page, 'openModulePage', 'laboratory_main', {});
  await expect(frame.getByTestId('laboratory')).toBeVisible();
});

test('an execution screen whose code fails to load shows the kit error page in the window, not a blank engine', async ({
  page,
}) => {
  const restore = await failScripts(page, /\/assets\/execute_widget-[^/]+\.js$/);
  await openSimulator(page);
  await sim(page, 'openWindow', run);
  const win = await windowEngine(page);
  await expect(win.locator('[data-vl-type="VelkErrorPage"]')).toBeVisible();
  // Its back button returns to the bridge screen and its close control.
  await win.locator('[data-vl-type="VelkErrorPage"] button').click();
  await expect(win.getByTestId('jump-bridge')).toBeVisible();
  await restore();
  await sim(page, 'sendWindowCall', 'execViewData', run);
  await expect(win.getByTestId('exec-window')).toBeVisible();
});

test('shipped scripts are named for what they hold', () => {
  const names = readdirSync('dist/assets')
    .filter((f) => f.endsWith('.js'))
    .map((f) => f.replace(/-[\w-]{8}\.js$/, ''));
  const known =
    /^(index|float|simulator|gallery|react|rxjs|redux|date_fns|react_virtual|vendor\d*|rolldown-runtime|exec_log_worker)$/;
  const shared = /^shared-[a-z_]+(\+[a-z_]+)?$/;
  // Any other chunk is one screen's or module's code, named for its module file.
  const modules = new Set(
    readdirSync('src', { recursive: true, encoding: 'utf8' }).map((f) =>
      f.replace(/^.*\//, '').replace(/\.tsx?$/, ''),
    ),
  );
  const unexplained = names.filter((n) => !known.test(n) && !shared.test(n) && !modules.has(n));
  expect(unexplained).toEqual([]);
  // The framework's chunk is named for the framework, and holds no module code.
  expect(names).toContain('react');
});
