import { expect, test, type Page } from '@playwright/test';
import { readdirSync, readFileSync } from 'node:fs';
import { openSimulator, serveShippedBuild, SHIPPED_ORIGIN, sim, windowEngine } from './helpers';

const pagesEngineFrame = async (page: Page) =>
  (await (await page.waitForSelector('[data-testid="pages-engine"]')).contentFrame())!;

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

test('a run whose model code fails to load opens the kit error page in the window; the next run loads it', async ({
  page,
}) => {
  // The shipped window decodes a run with code it fetches after its first frame, or when the run
  // comes first (the test build's probes load that code at start).
  let failing: RegExp | null = null;
  await serveShippedBuild(page, () => failing);
  await page.goto(`${SHIPPED_ORIGIN}/simulator.html?e2e=1`);
  await expect((await pagesEngineFrame(page)).getByTestId('engine-ready')).toBeVisible();
  failing = /\/assets\/shared-exec_model\+[^/]+\.js$/;
  await sim(page, 'openWindow', run);
  const win = (await (await page.waitForSelector('[data-testid="window-engine"]')).contentFrame())!;
  await expect(win.locator('[data-vl-type="VelkErrorPage"]')).toBeVisible();
  const errorLines = async () =>
    ((await sim(page, 'log')) as any[]).filter(
      (e) =>
        e.engine === 'window' && e.kind === 'log' && String(e.args).startsWith('_JumpBridgeState ERROR -> '),
    );
  await expect.poll(async () => (await errorLines()).length).toBe(1);
  // Its back button returns to the bridge screen and its close control.
  await win.locator('[data-vl-type="VelkErrorPage"] button').click();
  await expect(win.getByTestId('jump-bridge')).toBeVisible();
  failing = null;
  await sim(page, 'sendWindowCall', 'execViewData', run);
  await expect(win.getByTestId('exec-window')).toBeVisible();
});

test('shipped scripts are named for what they hold', () => {
  const names = readdirSync('dist/assets')
    .filter((f) => f.endsWith('.js'))
    .map((f) => f.replace(/-[\w-]{8}\.js$/, ''));
  const known =
    /^(index|float|simulator|gallery|start_(shared|window|pages|pages_run)|react|rxjs|redux|date_fns|react_virtual|vendor\d*|rolldown-runtime|exec_log_worker)$/;
  const shared = /^shared-[a-z_]+(\+[a-z_]+)?$/;
  // Any other chunk is one screen's or module's code, named for its module file (an index file
  // for its folder).
  const modules = new Set(
    readdirSync('src', { recursive: true, encoding: 'utf8' }).flatMap((f) => {
      const folders = f
        .split('/')
        .slice(0, -1)
        .filter((d) => d !== 'src');
      return [f.replace(/^.*\//, '').replace(/\.tsx?$/, ''), folders.slice(-2).join('_')];
    }),
  );
  const unexplained = names.filter((n) => !known.test(n) && !shared.test(n) && !modules.has(n));
  expect(unexplained).toEqual([]);
  // The framework's chunk is named for the framework, and holds no module code.
  expect(names).toContain('react');
});

test('each engine starts from its start-up scripts alone', () => {
  // The page's scripts and every chunk they import statically: what loads before the first frame.
  const startScripts = (page: string) => {
    const seen = new Set<string>();
    const html = readFileSync(`dist/${page}`, 'utf8');
    const todo = [...html.matchAll(/<script[^>]+src="\/(assets\/[^"]+\.js)"/g)].map((m) => m[1]!);
    while (todo.length) {
      const file = todo.pop()!;
      if (seen.has(file)) continue;
      seen.add(file);
      const code = readFileSync(`dist/${file}`, 'utf8');
      for (const m of code.matchAll(
        /(?:^|[;}\n])\s*(?:import|export)\s*(?:[\w*{}\s,$]+from\s*)?["']\.\/([^"']+\.js)["']/g,
      ))
        todo.push(`assets/${m[1]}`);
    }
    return [...seen].map((f) => f.replace(/^assets\/|-[\w-]{8}\.js$/g, '')).sort();
  };
  expect(startScripts('float.html')).toEqual([
    'float',
    'react',
    'rolldown-runtime',
    'start_shared',
    'start_window',
  ]);
  expect(startScripts('index.html')).toEqual([
    'index',
    'react',
    'rolldown-runtime',
    'start_pages',
    'start_pages_run',
    'start_shared',
  ]);
});
