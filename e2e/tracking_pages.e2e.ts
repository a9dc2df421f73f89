import { expect, test, type Frame, type Page } from '@playwright/test';
import { sim } from './helpers';

const events = async (page: Page, method: string) =>
  ((await sim(page, 'trackedEvents')) as { method: string; args: any }[])
    .filter((e) => e.method === method)
    .map((e) => e.args);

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
  const clicks = async () =>
    (await events(page, 'autoTrack.track')).filter((e) => e.eventType === 'event.click');
  await lab.getByTestId('laboratory-scan').click();
  await expect.poll(clicks).toHaveLength(1);
  await page.getByTestId('host-back').click();
  await lab.getByTestId('laboratory-pressure').click();
  await expect.poll(clicks).toHaveLength(2);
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
