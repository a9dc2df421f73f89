/*
 * Drives the floating execution window through the simulator and checks which routes a run model
 * opens, how bad models are turned away, how the window closes and what shows while the profile
 * loads. A JSON run model goes in through openWindow, which starts recording raw log messages
 * before it opens the window and hands back the window's frame. The tests then send further calls
 * through sim and compare the route stack with two logs: the host's own, and the messages as they
 * were sent.
 */
import { expect, test, type Frame, type Page } from '@playwright/test';
import { openSimulator, services, sim, windowEngine } from './helpers';

const PLANTED = 'planted-pw-7731';
/**
 * The extra fields are spread last, so they override the defaults: run({ tag: 7 }) keeps
 * everything else valid and breaks just that one field.
 */
const run = (extra: Record<string, unknown> = {}) =>
  JSON.stringify({
    testCaseList: [],
    device: null,
    // A deep run: an empty one ends at once without the deep-test offer a normal run ends with.
    testType: 12,
    tag: '',
    commonCookies: { auto_ssid: 'LabNet', auto_ssid_password: PLANTED, auto_devId: 'd1' },
    maxConsecutiveErrorCount: -1,
    ...extra,
  });

/**
 * The route stack, bottom first: '/' is the bridge screen and each accepted run model adds one
 * 'exec' on top.
 */
const routes = (win: Frame) => services(win, 'windowRoutes');
const bridgeLines = async (page: Page) =>
  ((await sim(page, 'log')) as any[])
    .filter((e) => e.engine === 'window' && e.kind === 'log')
    .map((e) => String(e.args));

/** The log lines as the module sent them: the host log masks secrets again, so it proves nothing. */
const sentLogLines = (page: Page): Promise<string[]> => page.evaluate(() => (window as any).sentLogLines);

/**
 * The listener must be in place before the window opens, or lines logged during its start would be
 * missed. The array hangs on the page's global object so that later evaluate calls can read it.
 */
async function openWindow(page: Page, params: string) {
  const pages = await openSimulator(page);
  await page.evaluate(() => {
    const lines: string[] = [];
    (window as any).sentLogLines = lines;
    window.addEventListener('message', (e) => {
      if (typeof e.data === 'string' && e.data.includes('"logD"')) lines.push(e.data);
    });
  });
  await sim(page, 'setPermission', 'floatWindow', 'granted');
  expect(await services(pages, 'openExecWindow', params)).toBe(true);
  return windowEngine(page);
}

test('execViewData with a run model opens "exec" over the bridge; popExec returns to the bridge', async ({
  page,
}) => {
  const win = await openWindow(page, run());
  await expect.poll(() => routes(win)).toEqual(['/', 'exec']);
  await expect(win.getByTestId('exec-window')).toBeVisible();
  // A second run model stacks a second screen.
  await sim(page, 'sendWindowCall', 'execViewData', run({ tag: 'again' }));
  await expect.poll(() => routes(win)).toEqual(['/', 'exec', 'exec']);
  await sim(page, 'popExec');
  await sim(page, 'popExec');
  await expect.poll(() => routes(win)).toEqual(['/']);
  await expect(win.getByTestId('jump-bridge')).toBeVisible();
  await expect(win.getByText('Loading, please wait')).toBeVisible();
  // Nothing left to pop: the bridge stays.
  await sim(page, 'popExec');
  // The stack is already ['/'], so polling it would pass before the extra pop had any effect. This
  // later call gives the test something to wait for: the routes are read once nothing is pending.
  await sim(page, 'sendWindowCall', 'windowVisible', true);
  await expect.poll(async () => (await sim(page, 'windowState')).pending).toEqual([]);
  expect(await routes(win)).toEqual(['/']);
  const lines = await bridgeLines(page);
  expect(lines.some((l) => l.startsWith('arguments -> ') && l.includes('LabNet'))).toBe(true);
  const sent = await sentLogLines(page);
  // The mask must appear in an arguments line; otherwise the check below would also pass if
  // nothing had been logged.
  expect(sent.some((l) => l.includes('arguments -> ') && l.includes('******'))).toBe(true);
  expect(sent.join('\n')).not.toContain(PLANTED);
});

test('malformed run models push nothing and log the error without the password', async ({ page }) => {
  const win = await openWindow(page, run());
  await expect.poll(() => routes(win)).toEqual(['/', 'exec']);
  await sim(page, 'popExec');
  await expect.poll(() => routes(win)).toEqual(['/']);
  // Clears the host log so the error count starts from zero. The recorded sent lines are kept, so
  // the password check below also covers the first, valid run.
  await sim(page, 'clearLog');
  // Several entries carry the password in text that fails to parse, where an error message quoting
  // its input would reveal it. The one encoded twice does parse, but to a string instead of an
  // object.
  const bad: [string, unknown][] = [
    ['array', `[${run()}]`],
    ['number', 42],
    ['invalid JSON', `{"commonCookies":{"auto_ssid_password":"${PLANTED}"`],
    ['single quotes', `{'commonCookies':{'auto_ssid_password':'${PLANTED}'}}`],
    ['encoded twice', JSON.stringify(run())],
    ['wrong field type', run({ tag: 7 })],
  ];
  for (const [, args] of bad) await sim(page, 'sendWindowCall', 'execViewData', args);
  await expect
    .poll(
      async () => (await bridgeLines(page)).filter((l) => l.startsWith('_JumpBridgeState ERROR -> ')).length,
    )
    .toBe(bad.length);
  expect(await routes(win)).toEqual(['/']);
  await expect(win.getByTestId('jump-bridge')).toBeVisible();
  const sent = await sentLogLines(page);
  expect(sent.filter((l) => l.includes('_JumpBridgeState ERROR -> ')).length).toBe(bad.length);
  expect(sent.join('\n')).not.toContain(PLANTED);
});

test('the close control asks the host to close the window', async ({ page }) => {
  // A text testType makes the model malformed, so the window stays on the bridge and the close
  // control is tried there.
  const win = await openWindow(page, run({ testType: 'bad' }));
  await expect(win.getByTestId('jump-bridge')).toBeVisible();
  await win.getByTestId('close-exec-window').click();
  await expect
    .poll(async () =>
      ((await sim(page, 'log')) as any[]).some(
        (e) => e.engine === 'window' && e.method === 'closeExecWindow',
      ),
    )
    .toBe(true);
  await expect.poll(async () => (await sim(page, 'windowState')).open).toBe(false);
});

test('the window shows nothing until the user profile is refreshed, and nothing when that fails', async ({
  page,
}) => {
  const pages = await openSimulator(page);
  const profileCalls = async () =>
    ((await sim(page, 'log')) as any[]).filter(
      (e) => e.engine === 'window' && e.method === 'user.loadCurrent',
    );
  // The delay holds the profile call open long enough to see it pending with no ready marker on
  // the page.
  await sim(page, 'injectFault', 'user.loadCurrent', { type: 'delay', ms: 1200 }, 1);
  await services(pages, 'openExecWindow', run());
  const frame = (await (await page.waitForSelector('[data-testid="window-engine"]')).contentFrame())!;
  await expect.poll(async () => (await profileCalls()).map((e) => e.outcome)).toEqual(['pending']);
  await expect(frame.getByTestId('float-ready')).toHaveCount(0);
  await expect(frame.getByTestId('float-ready')).toBeAttached();
  // Read right after the marker appears: the call must already have succeeded by then.
  expect((await profileCalls()).map((e) => e.outcome)).toEqual(['ok']);

  await services(pages, 'closeExecWindow');
  await sim(page, 'injectFault', 'user.loadCurrent', { type: 'hostError', message: 'no session' }, 1);
  await services(pages, 'openExecWindow', run());
  const again = (await (await page.waitForSelector('[data-testid="window-engine"]')).contentFrame())!;
  // The log is not cleared between the two openings, so the first 'ok' is still listed ahead of
  // the new 'error'.
  await expect.poll(async () => (await profileCalls()).map((e) => e.outcome)).toEqual(['ok', 'error']);
  // A count of zero passes at once, so this pause gives a wrongly shown marker time to turn up.
  await page.waitForTimeout(300);
  await expect(again.getByTestId('float-ready')).toHaveCount(0);
});
