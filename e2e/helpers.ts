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

/** Calls one entry of the simulator's test API (`window.simHost`). */
export const sim = (page: Page, fn: string, ...args: unknown[]) =>
  page.evaluate(([f, a]) => (window as any).simHost[f as string](...(a as unknown[])), [fn, args] as const);

/** Calls one entry of an engine's host-services probe (`window.kestoServices`). */
export const services = (frame: Frame, fn: string, ...args: unknown[]) =>
  frame.evaluate(([f, a]) => (window as any).kestoServices[f as string](...(a as unknown[])), [
    fn,
    args,
  ] as const);

/** The window engine's frame once its engine is up. */
export async function windowEngine(page: Page): Promise<Frame> {
  const handle = await page.waitForSelector('[data-testid="window-engine"]');
  const frame = (await handle.contentFrame())!;
  await expect(frame.getByTestId('float-ready')).toBeVisible();
  await frame.waitForFunction(() => 'kestoServices' in window);
  return frame;
}

/** The controls gallery in the pages engine's frame (`query` adds launch parameters). */
export async function openGallery(page: Page, query = ''): Promise<Frame> {
  await page.goto(`/simulator.html?gallery=1&e2e=1${query}`);
  const handle = await page.waitForSelector('[data-testid="pages-engine"]');
  const frame = (await handle.contentFrame())!;
  await expect(frame.getByTestId('gallery')).toBeVisible();
  return frame;
}
