import { expect, type Frame, type Page } from '@playwright/test';

/** Opens the simulator and answers the pages-engine frame once the engine is up. */
export async function openSimulator(page: Page, query = ''): Promise<Frame> {
  await page.goto(`/simulator.html?e2e=1${query ? `&${query}` : ''}`);
  return pagesEngine(page);
}

export async function pagesEngine(page: Page): Promise<Frame> {
  const handle = await page.waitForSelector('[data-testid="pages-engine"]');
  const frame = (await handle.contentFrame())!;
  await expect(frame.getByTestId('engine-ready')).toBeVisible();
  await frame.waitForFunction(() => 'kestoProbe' in window);
  return frame;
}
