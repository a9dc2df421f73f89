/*
 * Checks how the module starts, what it tracks, how it answers in circle mode and how it reports
 * errors, all as seen by the simulated host. Tests act on the module through kestoShell in the
 * frame's window, then read the host's log, tracked events and crash reports through sim(). Host
 * calls arrive some time after the action that causes them, so a test polls for the expected state
 * before it looks at single entries. Faults put into the page address delay or fail chosen host
 * calls, which makes the order of the launch steps visible.
 */
import { expect, test, type Frame, type Page } from '@playwright/test';
import { openSimulator, sim } from './helpers';

/**
 * Calls a kestoShell method inside the frame: shell(frame, 'showPage', 'track') runs
 * kestoShell.showPage('track') there. Name and arguments travel as one tuple because evaluate()
 * passes a single value, which must be serializable.
 */
const shell = (frame: Frame, name: string, ...args: unknown[]) =>
  frame.evaluate(([n, a]) => (window as any).kestoShell[n as string](...(a as unknown[])), [
    name,
    args,
  ] as const);
/**
 * The arguments of the calls to one method so far, in the order the host lists them. It is a
 * snapshot, so callers poll it when a call may still be on its way.
 */
const events = async (page: Page, method: string) =>
  ((await sim(page, 'trackedEvents')) as { method: string; args: any }[])
    .filter((e) => e.method === method)
    .map((e) => e.args);

/**
 * Returns with exactly one tracked event, the "page.enter", already at the host. The tests below
 * count from there: a tap makes it two.
 */
async function onTrackPage(page: Page): Promise<Frame> {
  const frame = await openSimulator(page);
  await shell(frame, 'showPage', 'track');
  // The container reports a page's appearance once the page is built.
  await expect(frame.getByTestId('probe-button')).toBeVisible();
  await shell(frame, 'appear', 'probe_track');
  await expect.poll(() => events(page, 'autoTrack.track')).toHaveLength(1);
  return frame;
}

test('the root appears only after the slowest launch task has answered', async ({ page }) => {
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  // The gap between 300 and 1500 ms is the time in which the first task has answered and the
  // second has not; the "pending" check below has to fall into it.
  const faults = [
    { name: 'device.info', fault: { type: 'delay', ms: 300 } },
    { name: 'user.loadCurrent', fault: { type: 'delay', ms: 1500 } },
  ];
  // The faults are part of the address, so they are known before the engine makes its first call.
  // The JSON is escaped because its quotes and braces would not survive in a query.
  await page.goto(`/simulator.html?e2e=1&faults=${encodeURIComponent(JSON.stringify(faults))}`);
  const frame = (await (await page.waitForSelector('[data-testid="pages-engine"]')).contentFrame())!;
  // The first log entry of a method, or undefined while it has not been called; hence the "?." at
  // each use.
  const entry = async (method: string) =>
    ((await sim(page, 'log')) as { method: string; outcome: string }[]).find((e) => e.method === method);
  await expect.poll(async () => (await entry('device.info'))?.outcome).toBe('ok');
  // The device info is in, the profile is not: no root yet.
  expect((await entry('user.loadCurrent'))?.outcome).toBe('pending');
  // A count of zero passes at once, while the next line waits for the root to come up. The order
  // matters: swapped, the pair would fail.
  await expect(frame.getByTestId('engine-ready')).toHaveCount(0);
  await expect(frame.getByTestId('engine-ready')).toBeVisible();
  expect((await entry('user.loadCurrent'))?.outcome).toBe('ok');
  expect(lines).toContain('✔=========== launchApp ✔===========');
  // After-start tasks run once the root is up.
  await expect.poll(async () => (await entry('circle.addCircleEventListener'))?.outcome).toBe('ok');
});

test('a page appearing sends one "page.enter"; a tap sends "event.click" and the button still works', async ({
  page,
}) => {
  const frame = await onTrackPage(page);
  // The whole list is compared, so a second "page.enter" would fail here.
  expect(await events(page, 'autoTrack.track')).toEqual([
    { currentPage: 'ProbeTrackPage', eventType: 'page.enter', xpath: '', business: {}, image: '' },
  ]);
  await frame.getByTestId('probe-button').click();
  await expect(frame.getByTestId('probe-taps')).toHaveText('Tapped 1');
  await expect.poll(() => events(page, 'autoTrack.track')).toHaveLength(2);
  // Index 1 is the tap, since index 0 is the "page.enter". A click leaves currentPage empty; the
  // page's name stands at the head of its xpath.
  expect((await events(page, 'autoTrack.track'))[1]).toEqual({
    currentPage: '',
    eventType: 'event.click',
    xpath: 'ProbeTrackPage[0]/Column[1]/GestureDetector',
    business: {},
    image: 'assets/images/ic_close.png',
  });
});

test('in circle mode a click on the screen answers the rectangle of the button under it', async ({
  page,
}) => {
  const frame = await onTrackPage(page);
  await sim(page, 'setCircleMode', true);
  // Playwright measures boxes from the main page's viewport, even for elements in a frame, so the
  // two can be subtracted. A button at x 120 on a screen at x 100 should be answered as x 20.
  const button = (await frame.getByTestId('probe-button').boundingBox())!;
  const screen = (await page.getByTestId('phone-screen').boundingBox())!;
  // Five pixels in from the corner, to land inside the button and not on its edge.
  await page.mouse.click(button.x + 5, button.y + 5);
  await expect.poll(() => events(page, 'circle.callbackCircleInfo')).toHaveLength(1);
  const [answer] = await events(page, 'circle.callbackCircleInfo');
  expect(answer).toMatchObject({
    xpath: 'ProbeTrackPage[0]/Column[1]/GestureDetector',
    circlePath: 'ProbeTrackPage[0]/Column[1]/',
    image: 'assets/images/ic_close.png',
    belongPage: 'ProbeTrackPage',
    isInList: true,
  });
  // With 0 digits toBeCloseTo allows a difference below 0.5, which absorbs fractions of a pixel.
  for (const [k, v] of [
    ['x', button.x - screen.x],
    ['y', button.y - screen.y],
    ['width', button.width],
    ['height', button.height],
  ] as const)
    expect(answer[k]).toBeCloseTo(v, 0);
  await expect(page.getByTestId('circle-rect')).toBeVisible();
  // The click went to the host, not to the page.
  await expect(frame.getByTestId('probe-taps')).toHaveText('Tapped 0');
  // Malformed points are reported and the listener goes on.
  await sim(page, 'sendCircleEvent', 'not a point');
  // Waiting for the report first makes sure the good point below is sent after the bad one has
  // failed.
  await expect.poll(async () => (await sim(page, 'crashReports')).length).toBe(1);
  // The same spot as the click, but counted from the phone screen's corner, as the answered
  // rectangle is.
  await sim(page, 'sendCirclePoint', button.x - screen.x + 5, button.y - screen.y + 5);
  await expect.poll(() => events(page, 'circle.callbackCircleInfo')).toHaveLength(2);
});

test('a component that throws shows the kit error page and sends one "reportCrash"', async ({ page }) => {
  const frame = await openSimulator(page);
  await shell(frame, 'showPage', 'throws');
  await expect(frame.locator('[data-vl-type="VelkErrorPage"]')).toBeVisible();
  await expect
    .poll(async () => (await events(page, 'track.event')).map((a) => a.event))
    .toEqual(['4beabff7dd0b80058ae8982693745ae8']);
  await expect.poll(async () => (await sim(page, 'crashReports')).length).toBe(1);
  const [report] = (await sim(page, 'crashReports')) as any[];
  expect(report.message).toBe('Error: probe page failed to build');
  // The asterisk is a literal one. After the five ">" come a name without spaces, a line and a
  // column, as in "page.js 12:34 in ".
  expect(report.cause).toMatch(/^RoutePaths:\*>>>>>\S+ \d+:\d+ in /);
  expect(report.trace.length).toBeGreaterThan(0);
  expect(report.forceCrash).toBe(false);
});

for (const { platform, sent } of [
  { platform: 'android', sent: true },
  { platform: 'ios', sent: false },
]) {
  test(`on ${platform} the status bar is ${sent ? 'made transparent before the root shows' : 'left alone'}`, async ({
    page,
  }) => {
    await openSimulator(page, `platform=${platform}`);
    // The after-start call marks the end of launch. Only then does an empty list on iOS mean that
    // the style is not sent, rather than not sent yet.
    await expect
      .poll(async () =>
        ((await sim(page, 'log')) as any[]).some((e) => e.method === 'circle.addCircleEventListener'),
      )
      .toBe(true);
    const log = (await sim(page, 'log')) as { method: string; args: any; seq: number }[];
    const style = log.filter((e) => e.method === 'setSystemUIOverlayStyle');
    // Comparing the full list also rules out a second call on Android.
    expect(style.map((e) => e.args)).toEqual(sent ? [{ statusBarColor: 0 }] : []);
    if (sent) {
      // Sent before the root shows, so before any after-start task speaks.
      const afterStart = log.find((e) => e.method === 'circle.addCircleEventListener')!;
      expect(style[0]!.seq).toBeLessThan(afterStart.seq);
    }
  });
}

test('a failing before-start task keeps the root from showing and is reported once', async ({ page }) => {
  // This fault makes the host answer with an error, and its message must reach the crash report.
  const faults = [{ name: 'pathResource.loadImage', fault: { type: 'hostError', message: 'no such image' } }];
  await page.goto(`/simulator.html?e2e=1&faults=${encodeURIComponent(JSON.stringify(faults))}`);
  const frame = (await (await page.waitForSelector('[data-testid="pages-engine"]')).contentFrame())!;
  await expect.poll(async () => (await sim(page, 'crashReports')).length).toBe(1);
  const [report] = (await sim(page, 'crashReports')) as any[];
  expect(report.message).toContain('no such image');
  // Every other before-start task still finished; no after-start task ran.
  const log = (await sim(page, 'log')) as { method: string; outcome: string }[];
  expect(log.find((e) => e.method === 'user.loadCurrent')?.outcome).toBe('ok');
  expect(log.some((e) => e.method === 'circle.addCircleEventListener')).toBe(false);
  await expect(frame.getByTestId('engine-ready')).toHaveCount(0);
  // A repeated report would come late, so the count is read again after a pause.
  await page.waitForTimeout(300);
  expect(await sim(page, 'crashReports')).toHaveLength(1);
});

test('pages shown by the host containers send one "page.enter" each, with their class names', async ({
  page,
}) => {
  await page.goto('/simulator.html?e2e=1&start=e2e_start');
  const frame = (await (await page.waitForSelector('[data-testid="pages-engine"]')).contentFrame())!;
  await expect(frame.getByTestId('e2e-start')).toBeVisible();
  // Only the page names of "page.enter" events; the tap on the button below may track a click too,
  // which must not count here.
  const entered = async () =>
    ((await events(page, 'autoTrack.track')) as { eventType: string; currentPage: string }[])
      .filter((e) => e.eventType === 'page.enter')
      .map((e) => e.currentPage);
  await expect.poll(entered).toEqual(['E2eStartPage']);
  await frame.getByTestId('e2e-open-plain').click();
  await expect(frame.getByTestId('e2e-result-page')).toBeVisible();
  // The start page stays listed once: being covered by another page does not send its event again.
  await expect.poll(entered).toEqual(['E2eStartPage', 'E2eResultPage']);
});
