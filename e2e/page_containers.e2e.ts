/*
 * Drives the app inside the simulator's engine frame and compares what the screen shows with what
 * the simulator's host recorded. The screen is reached through test ids in the frame, while the
 * host's log, page stack and route results are read from the outer page through `sim`. `start` has
 * to come first in a test: it loads the simulator and hands back the frame that the later steps
 * act on. The log keeps growing until `clearLog`, so a test that compares a whole list of calls
 * clears it just before the action it looks at.
 */
import { expect, test, type Frame, type Page } from '@playwright/test';
import { sim } from './helpers';
import type { SimWindow } from '@simulator/test_api';
import { ZENTA_BOOST, type BoostHostMethod } from '@platform/channel/host_contract';

/**
 * Name and arguments cross into the frame as one tuple because `evaluate` hands over a single
 * argument. They and the result are serialised on the way, so functions or DOM nodes cannot be
 * passed.
 */
const router = (frame: Frame, fn: string, ...args: unknown[]): Promise<any> =>
  frame.evaluate(([f, a]) => (window as any).kestoRouter[f as string](...(a as unknown[])), [
    fn,
    args,
  ] as const);

/** The container channel's traffic in the host log, as "method id" lines. */
async function boostCalls(page: Page): Promise<string[]> {
  // This is a snapshot of the log, so callers that wait for a call have to poll the whole function
  // again.
  const log: any[] = await sim(page, 'log');
  return log
    .filter((e) => e.channel === ZENTA_BOOST && e.kind !== 'note')
    .map((e) => {
      // The id sits at the top level for lifecycle calls, under `arguments` for events and in
      // `newName` for the report of a newly shown container. The first one that is neither null
      // nor undefined wins.
      const id = e.args?.uniqueId ?? e.args?.arguments?.uniqueId ?? e.args?.newName;
      const type = e.args?.arguments?.type;
      // Parts that are missing are dropped, not printed. An event with type backPressedCallback
      // and id container_2 becomes "__event__ backPressedCallback container_2", while `openPage`,
      // which has no id in these places, stays the bare word.
      return [e.method, type, id].filter((x) => x !== undefined && x !== null).join(' ');
    });
}

/**
 * The waits go from the outside in: the iframe element, then the visible start page, then the
 * global that `router` calls. A test that gets the frame can click or call at once.
 */
async function start(page: Page, platform = 'ios'): Promise<Frame> {
  await page.goto(`/simulator.html?e2e=1&platform=${platform}&start=e2e_start`);
  // `contentFrame` answers null for an element that is not an iframe, hence the two-stage await
  // and the assertion at the end.
  const frame = (await (await page.waitForSelector('[data-testid="pages-engine"]')).contentFrame())!;
  // The host's start container covers the app's own first page.
  await expect(frame.getByTestId('e2e-start')).toBeVisible();
  // A visible page does not prove that the global has been set, so this is a wait of its own.
  await frame.waitForFunction(() => 'kestoRouter' in window);
  return frame;
}

test.describe('page containers', () => {
  test('a second container opens and closes; the first keeps its state and the host sees the calls in order', async ({
    page,
  }) => {
    const frame = await start(page);
    // Two clicks leave a state that a freshly built page would not have. The check for "count 2"
    // after the return relies on it.
    await frame.getByTestId('e2e-count').click();
    await frame.getByTestId('e2e-count').click();
    // Clearing here keeps start-up traffic out, so the exact list further down can begin with
    // `openPage`.
    await sim(page, 'clearLog');
    await frame.getByTestId('e2e-open-plain').click();
    await expect(frame.getByTestId('e2e-result-page')).toBeVisible();
    await expect(frame.getByTestId('e2e-start')).toBeHidden();
    // The stack is listed from the bottom up, with the covered start container first.
    expect((await sim(page, 'pageStack')).map((e: any) => e.uniqueId)).toEqual([
      'container_1',
      'container_2',
    ]);

    // The back button belongs to the host, outside the frame. The press reaches the module as an
    // event, and the module answers with `closePage`.
    await page.getByTestId('host-back').click();
    await expect(frame.getByTestId('e2e-start')).toBeVisible();
    await expect(frame.getByTestId('e2e-count')).toHaveText('count 2');
    // A count of zero demands that the page has left the DOM. `toBeHidden`, used above for the
    // covered start page, would also accept one that is merely hidden.
    await expect(frame.getByTestId('e2e-result-page')).toHaveCount(0);
    // Deallocation is the last host call expected, so waiting for it makes the snapshot below
    // complete.
    await expect.poll(() => boostCalls(page)).toContain('willDeallocPageContainer container_2');
    const calls = await boostCalls(page);
    // The module's reports of the shown container interleave with the host's calls.
    expect(calls.filter((c) => !c.startsWith('onShown'))).toEqual([
      'openPage',
      'didInitPageContainer container_2',
      'willDisappearPageContainer container_1',
      'willShowPageContainer container_2',
      'didShowPageContainer container_2',
      'didDisappearPageContainer container_1',
      '__event__ backPressedCallback container_2',
      'closePage container_2',
      'willDisappearPageContainer container_2',
      'willShowPageContainer container_1',
      'didShowPageContainer container_1',
      'didDisappearPageContainer container_2',
      'willDeallocPageContainer container_2',
    ]);
    // The last report is polled because it may arrive after the host's final call.
    await expect
      .poll(async () => (await boostCalls(page)).filter((c) => c.startsWith('onShown')).at(-1))
      .toBe('onShownContainerChanged container_1');
    // `boostCalls` leaves notes out, so the raw log is needed to show that the host noted nothing
    // on this channel.
    const log: any[] = await sim(page, 'log');
    expect(log.filter((e) => e.kind === 'note' && e.channel === ZENTA_BOOST)).toEqual([]);
    // Crash reports name every page that came on screen, each time it did.
    expect(await router(frame, 'pageList')).toEqual([
      '[E2eStartPage-e2e_start]',
      '[E2eResultPage-e2e_result]',
      '[E2eStartPage-e2e_start]',
    ]);
  });

  test('the back button closes only an open dialog; on a first page it sends one "closePage"', async ({
    page,
  }) => {
    const frame = await start(page);
    await frame.getByTestId('e2e-dialog-open').click();
    await expect(frame.getByTestId('e2e-dialog')).toBeVisible();
    // Cleared with the dialog already open, so the list below holds just what the back press
    // causes.
    await sim(page, 'clearLog');
    await page.getByTestId('host-back').click();
    await expect(frame.getByTestId('e2e-dialog')).toHaveCount(0);
    await expect(frame.getByTestId('e2e-start')).toBeVisible();
    // Exact equality matters here: the event arrives and no `closePage` follows it.
    expect(await boostCalls(page)).toEqual(['__event__ backPressedCallback container_1']);

    await page.getByTestId('host-back').click();
    await expect.poll(() => boostCalls(page)).toContain('closePage container_1');
    // The poll above ends at the first `closePage`. This pause gives a second one time to show up
    // before they are counted.
    await page.waitForTimeout(200);
    expect((await boostCalls(page)).filter((c) => c.startsWith('closePage'))).toEqual([
      'closePage container_1',
    ]);
    const close = (await sim(page, 'log')).find((e: any) => e.method === 'closePage');
    expect(close?.args).toEqual({ uniqueId: 'container_1', exts: { params: {}, animated: true } });
  });

  test('a page opened with a result callback answers its opener, also after a theme change', async ({
    page,
  }) => {
    const frame = await start(page);
    await frame.getByTestId('e2e-open-result').click();
    await expect(frame.getByTestId('e2e-result-page')).toBeVisible();
    // The callback id leaves with the route's `urlParams`, next to the container options in
    // `exts`.
    const open = (await sim(page, 'log')).find((e: any) => e.method === 'openPage');
    expect(open?.args).toEqual({
      url: 'e2e_result',
      urlParams: { vlCallBackID: 'TeskCallBackID_10001' },
      exts: { popCount: 0, popPages: [] },
    });
    await frame.getByTestId('e2e-result-input').fill('42');
    await sim(page, 'setThemePreset', 'dark');
    // Waiting for the second build first keeps the value check from passing on the page as it was
    // before the theme change.
    await expect(frame.getByTestId('e2e-builds')).toHaveText('2');
    // The rebuilt page keeps what the user typed.
    await expect(frame.getByTestId('e2e-result-input')).toHaveValue('42');
    await frame.getByTestId('e2e-return').click();
    await expect(frame.getByTestId('e2e-start')).toBeVisible();
    await expect(frame.getByTestId('e2e-result-text')).toHaveText('{"result":"42"}');
    // The module's own opener got it: nothing went to the host.
    expect(await sim(page, 'routeResults')).toEqual([]);
  });

  // The two platforms register the callbacks under different method names, so each gets its own
  // test.
  for (const platform of ['ios', 'android'] as const) {
    test(`a host page opened through openNative answers through "VLRouteBridge" on ${platform}`, async ({
      page,
    }) => {
      const frame = await start(page, platform);
      await frame.getByTestId('e2e-open-native').click();
      const host = page.getByTestId('host-route-page');
      await expect(host).toHaveAttribute('data-page', 'settings');
      await page.getByTestId('host-route-input').fill('wifi ok');
      await page.getByTestId('host-route-answer').click();
      await expect(host).toHaveCount(0);
      await expect(frame.getByTestId('e2e-result-text')).toHaveText('{"result":"wifi ok"}');
      // The bridge's method name lies inside the arguments of a general `method` call. The names
      // are sorted because the order of the two registrations is not part of the check, and the
      // expected pairs are written in sorted order.
      const methods = (await sim(page, 'log'))
        .filter((e: any) => e.channel === 'VelkProxy' && e.method === 'method')
        .map((e: any) => e.args.data.method)
        .sort();
      expect(methods).toEqual(
        platform === 'ios'
          ? ['setTeskCallBackWithCallBack:', 'setTeskDisposeCBWithDisposeCB:']
          : ['setTeskCallBack', 'setTeskDisposeCB'],
      );
    });
  }

  test('a module page opened by a host page answers the host through "VLRouteBridge"', async ({ page }) => {
    const frame = await start(page, 'android');
    // This callback id comes from the host, so the result has to appear in the host's
    // `routeResults`, which stays empty when the opener is a module page.
    await sim(page, 'openModulePage', 'e2e_result', { vlCallBackID: 'host-cb-1' });
    await expect(frame.getByTestId('e2e-result-page')).toBeVisible();
    await frame.getByTestId('e2e-result-input').fill('from module');
    await frame.getByTestId('e2e-return').click();
    await expect(frame.getByTestId('e2e-start')).toBeVisible();
    await expect
      .poll(() => sim(page, 'routeResults'))
      .toEqual([{ vlCallBackID: 'host-cb-1', result: { result: 'from module' } }]);
    expect((await sim(page, 'pageStack')).map((e: any) => e.pageName)).toEqual(['e2e_start']);
  });

  test('a route whose screen is not there opens the unknown-route page with the kit error page', async ({
    page,
  }) => {
    const frame = await start(page);
    await frame.getByTestId('e2e-open-unknown').click();
    // The UI-utils module has put the kit's error page in the error view's place at start-up.
    const errorPage = frame.getByTestId('unknown-route-page').locator('[data-vl-type="VelkErrorPage"]');
    await expect(errorPage).toBeVisible();
    // A locator must match exactly one element to be clicked, so this also fails if the error page
    // shows a second button.
    await errorPage.getByRole('button').click();
    await expect
      .poll(async () => (await boostCalls(page)).filter((c) => c.startsWith('closePage')))
      .toHaveLength(1);
  });

  test('bad container calls and events are refused or ignored and the stack stays as it was', async ({
    page,
  }) => {
    const frame = await start(page);
    // Bad arguments on purpose: the names are the contract's, the shapes are not.
    const call = (method: BoostHostMethod, args: unknown) =>
      page.evaluate(
        ([channel, m, a]) =>
          (window as unknown as SimWindow).simHost.host.callModule('pages', channel, m, a).then(
            () => 'ok',
            (e: any) => `error ${e.code ?? ''}`.trim(),
          ),
        [ZENTA_BOOST, method, args] as const,
      );
    // A well-formed call for a container that does not exist is ignored and still answers ok,
    // whereas a wrongly shaped one, such as the numeric id below, is an error.
    expect(await call('willDeallocPageContainer', { pageName: 'x', uniqueId: 'nobody' })).toBe('ok');
    expect(await call('didShowPageContainer', { pageName: 'e2e_result', uniqueId: 7 })).toMatch(/^error/);
    expect(await call('willShowPageContainer', { pageName: 'e2e_result' })).toMatch(/^error/);
    // Here `arguments` is a string where an event needs a map. The next call has the right shape
    // and merely an unknown id.
    expect(await call('__event__', { name: 'lifecycle', arguments: 'back' })).toMatch(/^error/);
    expect(
      await call('__event__', {
        name: 'lifecycle',
        arguments: { type: 'backPressedCallback', uniqueId: 'nobody' },
      }),
    ).toBe('ok');
    expect(await call('willDeallocPageContainer', { pageName: 'default', uniqueId: 'default' })).toBe('ok');
    // The start page still shows and its counter goes from nothing to 1, so the refused calls left
    // it alive.
    await expect(frame.getByTestId('e2e-start')).toBeVisible();
    await frame.getByTestId('e2e-count').click();
    await expect(frame.getByTestId('e2e-count')).toHaveText('count 1');
    expect((await sim(page, 'log')).filter((e: any) => e.method === 'closePage')).toEqual([]);
  });
});
