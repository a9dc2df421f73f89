/*
 * Checks the two things the module reports to the host about its controls: the path of a tapped
 * control, and the path and rectangle of the control under a circled point. Both are read from the
 * simulator's list of tracked events, filtered by method. Helpers clear that list before they act
 * and then wait for exactly one entry, so an answer belongs to the action just made. Paths name
 * the marked views from the page downwards, with an index at each level above the control.
 */
import { expect, test, type Frame, type Locator, type Page } from '@playwright/test';
import { field, openAccountPage } from './account_helpers';
import { sim, stackNames } from './helpers';

/**
 * Keeps the order in which the events were tracked, so an index into the answer is a position in
 * time.
 */
const events = async (page: Page, method: string) =>
  ((await sim(page, 'trackedEvents')) as { method: string; args: any }[])
    .filter((e) => e.method === method)
    .map((e) => e.args);

/**
 * Besides the visible page, this waits for the one event of its page view. The tests thus start
 * from a known list, and a late page view cannot slip in among their own events.
 */
async function openLaboratory(page: Page): Promise<Frame> {
  await page.goto('/simulator.html?e2e=1&start=laboratory_main');
  const frame = (await (await page.waitForSelector('[data-testid="pages-engine"]')).contentFrame())!;
  await expect(frame.getByTestId('laboratory')).toBeVisible();
  await expect.poll(() => events(page, 'autoTrack.track')).toHaveLength(1);
  return frame;
}

test('the laboratory sends its page view; taps on its scan button and a card send "event.click" with their paths', async ({
  page,
}) => {
  const lab = await openLaboratory(page);
  expect((await events(page, 'autoTrack.track'))[0]).toMatchObject({
    currentPage: 'LaboratoryProxy',
    eventType: 'page.enter',
  });
  // Page views and taps are sent through the same method, so the event type is needed to tell them
  // apart.
  const clicks = async () =>
    (await events(page, 'autoTrack.track')).filter((e) => e.eventType === 'event.click');
  await lab.getByTestId('laboratory-scan').click();
  // The tap's event is awaited before going back, so that the two taps are recorded in the order
  // in which the list below expects them.
  await expect.poll(clicks).toHaveLength(1);
  await page.getByTestId('host-back').click();
  await lab.getByTestId('laboratory-pressure').click();
  await expect.poll(clicks).toHaveLength(2);
  // Here currentPage is empty, unlike in the page view; the page is the first step of the path.
  // Only the card carries an image, the scan button's entry leaves it blank.
  expect(await clicks()).toEqual([
    {
      currentPage: '',
      eventType: 'event.click',
      xpath: 'LaboratoryProxy[0]/LaboratoryPage[0]/TitleBar[1]/GestureDetector',
      business: {},
      image: '',
    },
    {
      currentPage: '',
      eventType: 'event.click',
      xpath: 'LaboratoryProxy[0]/LaboratoryPage[3]/GestureDetector',
      business: {},
      image: 'assets/images/laboratoryPressureTest.png',
    },
  ]);
});

test('a circle point on the laboratory scan button answers its rectangle', async ({ page }) => {
  const lab = await openLaboratory(page);
  await sim(page, 'setCircleMode', true);
  // Both boxes are measured from the corner of the browser page, even for an element inside the
  // frame. Subtracting the phone screen's corner gives phone coordinates: a button 24 wide at 320,
  // with the screen at 20, has its middle at 320 - 20 + 12 = 312.
  const button = (await lab.getByTestId('laboratory-scan').boundingBox())!;
  const screen = (await page.getByTestId('phone-screen').boundingBox())!;
  await sim(
    page,
    'sendCirclePoint',
    button.x - screen.x + button.width / 2,
    button.y - screen.y + button.height / 2,
  );
  await expect.poll(() => events(page, 'circle.callbackCircleInfo')).toHaveLength(1);
  const [answer] = await events(page, 'circle.callbackCircleInfo');
  // The circle path is the tap path without its last step, the GestureDetector, and it keeps the
  // closing slash.
  expect(answer).toMatchObject({
    xpath: 'LaboratoryProxy[0]/LaboratoryPage[0]/TitleBar[1]/GestureDetector',
    circlePath: 'LaboratoryProxy[0]/LaboratoryPage[0]/TitleBar[1]/',
    belongPage: 'LaboratoryProxy',
  });
  for (const [k, v] of [
    ['x', button.x - screen.x],
    ['y', button.y - screen.y],
    ['width', button.width],
    ['height', button.height],
  ] as const)
    expect(answer[k]).toBeCloseTo(v, 0);
});

/**
 * Unlike the local function of the same name in the first test, this one answers the paths alone.
 */
const clicks = async (page: Page) =>
  (await events(page, 'autoTrack.track')).filter((e) => e.eventType === 'event.click').map((e) => e.xpath);

/** Taps `target` with an empty tracking log and answers the one path that the tap sent. */
async function tapPath(page: Page, target: Locator): Promise<string> {
  await expect(target).toBeVisible();
  // The log is cleared only once the target is visible, just before the tap, so that earlier taps
  // do not count towards the single entry awaited.
  await sim(page, 'clearTracking');
  await target.click();
  await expect.poll(() => clicks(page)).toHaveLength(1);
  return (await clicks(page))[0];
}

/** The circle's answer for a point at the middle of `target`, and where the target is on the phone. */
async function circleAt(page: Page, target: Locator) {
  await sim(page, 'clearTracking');
  await sim(page, 'setCircleMode', true);
  // boundingBox answers null for an element that is not visible, so callers wait for the target to
  // be shown before they come here.
  const box = (await target.boundingBox())!;
  const screen = (await page.getByTestId('phone-screen').boundingBox())!;
  await sim(page, 'sendCirclePoint', box.x - screen.x + box.width / 2, box.y - screen.y + box.height / 2);
  await expect.poll(() => events(page, 'circle.callbackCircleInfo')).toHaveLength(1);
  const [answer] = await events(page, 'circle.callbackCircleInfo');
  await sim(page, 'setCircleMode', false);
  return { answer, rect: { x: box.x - screen.x, y: box.y - screen.y, width: box.width, height: box.height } };
}

/**
 * Only the sides named in the rectangle are compared, each to within half a pixel; other fields of
 * the answer are left to the caller.
 */
function expectRect(answer: any, rect: Record<string, number>) {
  for (const [k, v] of Object.entries(rect)) expect(answer[k]).toBeCloseTo(v, 0);
}

const DEVICE_ROW =
  'HomePageProxy[0]/HomePage[1]/SmartRefresher[0]/ListView[0]/HomeDetailItemComponent[0]/GestureDetector';

test('taps on a device row, a settings row, a report row and the sign-in button send "event.click" with their paths', async ({
  page,
}) => {
  const lab = await openLaboratory(page);
  await lab.getByTestId('laboratory-auto').click();
  // Plain buttons of the screens, each named by its place below the page's marked views.
  expect(await tapPath(page, lab.getByTestId('home-device-plug-01'))).toBe(DEVICE_ROW);
  // The tap must still do its ordinary work besides being tracked. Waiting for the new stack also
  // makes sure that the settings page is there for the next tap.
  await expect.poll(() => stackNames(page)).toEqual(['laboratory_main', 'kesto_home', 'kesto_setting']);
  expect(await tapPath(page, lab.getByTestId('setting-phone'))).toBe(
    'SettingPageProxy[0]/SettingPage[4]/GestureDetector',
  );
  await expect.poll(() => stackNames(page)).toContain('kesto_setting_editor');
  // Two pages lie above home, the editor and the settings. Each step back is confirmed by the page
  // it uncovers before the next one is made.
  for (const shown of ['setting', 'home']) {
    await page.getByTestId('host-back').click();
    await expect(lab.getByTestId(shown)).toBeVisible();
  }
  await lab.getByTestId('home-report').click();
  expect(await tapPath(page, lab.getByTestId('report-item').first())).toBe(
    'SimpleReportListPageProxy[0]/SimpleReportListPage[1]/SmartRefresher[0]/ListView[0]/ReportsItemComponent[0]/GestureDetector',
  );

  const account = await openAccountPage(page, 'login');
  await field(account, 'login-account').fill('tester@example.com');
  await field(account, 'login-password').fill('Test1234');
  // This path starts at the page itself, with no proxy step before it as on the laboratory, home
  // and settings pages.
  expect(await tapPath(page, account.getByTestId('login-button'))).toBe('VelkLoginPage[4]/GestureDetector');
  // What the tracked paths hold is the page's controls, never what was typed into them.
  expect(JSON.stringify(await sim(page, 'trackedEvents'))).not.toContain('Test1234');
});

test('a circle point on a device row or the network row answers its rectangle and its paths', async ({
  page,
}) => {
  const lab = await openLaboratory(page);
  await lab.getByTestId('laboratory-auto').click();
  const row = lab.getByTestId('home-device-plug-01');
  await expect(row).toBeVisible();
  const device = await circleAt(page, row);
  // For a row in a list the two paths differ in one more place: the tap path has ListView[0],
  // while the circle path has ListView[*], which stands for any position in the list.
  expect(device.answer).toMatchObject({
    xpath: DEVICE_ROW,
    circlePath: 'HomePageProxy[0]/HomePage[1]/SmartRefresher[0]/ListView[*]/HomeDetailItemComponent[0]/',
    isInList: true,
    belongPage: 'HomePageProxy',
  });
  expectRect(device.answer, device.rect);

  await lab.getByTestId('home-more').click();
  await lab.getByRole('menuitem', { name: 'Settings' }).click();
  const ssid = lab.getByTestId('setting-ssid');
  await expect(ssid).toBeVisible();
  const network = await circleAt(page, ssid);
  // The settings row is not expected to be marked as part of a list, so only its path, its page
  // and its rectangle are compared.
  expect(network.answer).toMatchObject({
    xpath: 'SettingPageProxy[0]/SettingPage[1]/GestureDetector',
    belongPage: 'SettingPageProxy',
  });
  expectRect(network.answer, network.rect);
});
