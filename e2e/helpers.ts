import { expect, type Frame, type Page } from '@playwright/test';
import { existsSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { extname, join, resolve } from 'node:path';
import type { SimHostApi, SimHostFn, SimWindow } from '@simulator/test_api';
import type { KestoServices, ServicesWindow } from '@testing/kesto/e2e_probe_services';

/** Opens the simulator and answers the pages-engine frame once the engine is up. */
export async function openSimulator(page: Page, query = ''): Promise<Frame> {
  await page.goto(`/simulator.html?e2e=1${query ? `&${query}` : ''}`);
  const frame = await pagesEngine(page);
  if (/(^|&)lang=zh/.test(query)) await expectCjkDrawn(frame);
  return frame;
}

export async function pagesEngine(page: Page): Promise<Frame> {
  const handle = await page.waitForSelector('[data-testid="pages-engine"]');
  const frame = (await handle.contentFrame())!;
  await expect(frame.getByTestId('engine-ready')).toBeVisible();
  await frame.waitForFunction(() => 'kestoProbe' in window);
  return frame;
}

type Fn = (...args: never[]) => unknown;
type CallableKey<T> = { [K in keyof T]: T[K] extends Fn ? K : never }[keyof T];
/** What `page.evaluate` hands back for a call of `F`: its awaited result. */
type Answer<F> = F extends Fn ? Awaited<ReturnType<F>> : never;
type Args<F> = F extends Fn ? Parameters<F> : never;

/** Calls one entry of the simulator's test API (`window.simHost`) with its own argument types. */
export const sim = <K extends SimHostFn>(page: Page, fn: K, ...args: Args<SimHostApi[K]>) =>
  page.evaluate(
    ([f, a]) =>
      ((window as unknown as SimWindow).simHost as unknown as Record<string, Fn>)[f]!(...(a as never[])),
    [fn, args] as const,
  ) as Promise<Answer<SimHostApi[K]>>;

/** Calls one entry of an engine's host-services probe (`window.kestoServices`). */
export const services = <K extends CallableKey<KestoServices>>(
  frame: Frame,
  fn: K,
  ...args: Args<KestoServices[K]>
) =>
  frame.evaluate(
    ([f, a]) =>
      ((window as unknown as ServicesWindow).kestoServices as unknown as Record<string, Fn>)[f]!(
        ...(a as never[]),
      ),
    [fn, args] as const,
  ) as Promise<Answer<KestoServices[K]>>;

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
  if (query.includes('lang=zh')) await expectCjkDrawn(frame);
  return frame;
}

/**
 * The Chinese characters among `sample` that the frame draws as boxes: each is painted on a canvas
 * in the page's own font and compared with a code point no font has. Without a CJK font every
 * Chinese text is boxes, and a Chinese test would pass on them.
 */
export function cjkDrawnAsBoxes(frame: Frame | Page, sample = '中文测试报告'): Promise<string[]> {
  return frame.evaluate((chars) => {
    const c = document.createElement('canvas');
    [c.width, c.height] = [48, 48];
    const g = c.getContext('2d', { willReadFrequently: true })!;
    g.font = `32px ${getComputedStyle(document.body).fontFamily}`;
    const draw = (s: string) => {
      g.clearRect(0, 0, 48, 48);
      g.fillText(s, 4, 38);
      return Array.from(g.getImageData(0, 0, 48, 48).data).join();
    };
    const box = draw('\u{10fffd}');
    return [...chars].filter((ch) => draw(ch) === box);
  }, sample);
}

export const NO_CJK_LINE =
  'Chinese is drawn as boxes: this browser has no CJK font (apt-get install fonts-wqy-microhei)';

/** Stops a Chinese test at once, with one line, when Chinese is not really drawn. */
export async function expectCjkDrawn(frame: Frame | Page) {
  const boxes = await cjkDrawnAsBoxes(frame);
  if (boxes.length) throw new Error(`${NO_CJK_LINE}: ${boxes.join('')}`);
}

/** The simulator on the laboratory, as a tester starts, once the engine's probes are up. */
export async function openLaboratory(page: Page, query = ''): Promise<Frame> {
  await page.goto(`/simulator.html?e2e=1&start=laboratory_main${query ? `&${query}` : ''}`);
  const frame = (await (await page.waitForSelector('[data-testid="pages-engine"]')).contentFrame())!;
  await expect(frame.getByTestId('laboratory')).toBeVisible();
  await frame.waitForFunction(() => 'kestoServices' in window);
  return frame;
}

/** The module's page stack as the host shows it, by route name. */
export const stackNames = async (page: Page): Promise<string[]> =>
  ((await sim(page, 'pageStack')) as { pageName: string }[]).map((e) => e.pageName);

/** The shipped build (dist/) as the page reaches it at `SHIPPED_ORIGIN`. */
export const SHIPPED_ORIGIN = 'http://shipped.test';
const SHIPPED_TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
};

/**
 * Serves the shipped build to the page; a request whose address `failing()` matches fails as a
 * network error would in the web view.
 */
export async function serveShippedBuild(
  page: Page,
  failing: () => RegExp | null = () => null,
): Promise<void> {
  const dist = resolve(import.meta.dirname, '../dist');
  if (!existsSync(join(dist, 'index.html'))) throw new Error('no shipped build in dist/: run npm run build');
  await page.route(`${SHIPPED_ORIGIN}/**`, async (route) => {
    const url = route.request().url();
    if (failing()?.test(url)) return route.abort('failed');
    const path = join(dist, new URL(url).pathname);
    if (!path.startsWith(dist) || !existsSync(path)) return route.fulfill({ status: 404 });
    await route.fulfill({
      body: readFileSync(path),
      contentType: SHIPPED_TYPES[extname(path)] ?? 'text/plain',
    });
  });
}

const AXE = createRequire(import.meta.url).resolve('axe-core/axe.min.js');

export interface AxeFinding {
  id: string;
  impact: string | null;
  help: string;
  nodes: string[];
}

/**
 * axe-core's critical and serious findings in one engine frame. Contrast is left out: inside these
 * frames axe cannot tell the background.
 */
export async function axeFindings(frame: Frame): Promise<AxeFinding[]> {
  if (!(await frame.evaluate(() => 'axe' in window))) await frame.addScriptTag({ path: AXE });
  const found = await frame.evaluate(async () => {
    const axe = (window as any).axe;
    const r = await axe.run(document, {
      resultTypes: ['violations'],
      rules: { 'color-contrast': { enabled: false } },
    });
    return r.violations.map((v: any) => ({
      id: v.id,
      impact: v.impact,
      help: v.help,
      nodes: v.nodes.map((n: any) => n.html.slice(0, 160)),
    }));
  });
  return (found as AxeFinding[]).filter((f) => f.impact === 'critical' || f.impact === 'serious');
}
