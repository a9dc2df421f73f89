// Run models on the bench plug for the execution window's browser tests, and the window's frame.
import { expect, type Frame, type Page } from '@playwright/test';
import { services, sim } from './helpers';

export { sim };

export interface StepJson {
  commandType: string;
  stepName: string;
  display: string[];
  command: Record<string, string>;
  ext: null;
  delay: number;
  sleep: number;
  timeout: number;
}

export function step(
  commandType: string,
  stepName: string,
  command: Record<string, string> = {},
  display: string[] = [],
): StepJson {
  return { commandType, stepName, display, command, ext: null, delay: 20, sleep: 20, timeout: 5_000 };
}

export const switchOn = (name = 'switch on') => step('DPS', name, { dps: '{"1":true}' });
/** A switch step that waits `delay` ms before its command, long enough to be seen running. */
export const slowSwitch = (name: string, delay: number) => ({ ...switchOn(name), delay });
/** Refused by the DP parser before any host call. */
export const refused = (name = 'bad value') => step('DPS', name, { dps: 'x' });

let nextId = 1;
export function testCase(name: string, ...commands: StepJson[]) {
  return { id: nextId++, name, isNew: false, commands, caseType: 10, repeat: 1, priority: 'P1', result: 1 };
}

export type CaseJson = ReturnType<typeof testCase>;

export function group(id: number, name: string, cases: CaseJson[], buildType = 0) {
  return { id, name, buildType, selected: true, cases };
}

/** The run device of the browser tests' run models: the seeded bench plug. */
export const BENCH_PLUG = {
  devId: 'plug-01',
  name: 'Bench plug',
  productId: 'p_plug_wifi',
  uuid: 'uuid-plug-01',
  homeId: 20001,
  isOnline: true,
} as const;

/** A run model as the catalogue page hands it to the window, one function point per case. */
export function plugRun(
  cases: CaseJson[],
  opts: {
    testType?: 10 | 12;
    buildTypes?: number[];
    isRegressionTest?: boolean;
    unSelected?: ReturnType<typeof group>[];
  } = {},
): string {
  const buildTypes = opts.buildTypes ?? cases.map(() => 0);
  return JSON.stringify({
    testCaseList: cases,
    device: BENCH_PLUG,
    testType: opts.testType ?? 10,
    productSnapshot: '{"productId":"p_plug_wifi"}',
    ext: '{}',
    tag: '',
    commonCookies: { auto_devId: 'plug-01', auto_productId: 'p_plug_wifi', auto_homeId: '20001' },
    maxConsecutiveErrorCount: -1,
    buildTypeList: buildTypes,
    successTestCaseGroupList: [],
    needTestTestCaseGroupList: cases.map((c, i) => group(i + 1, c.name, [c], buildTypes[i])),
    unSelectedTestCaseGroupList: opts.unSelected ?? [],
    reportCode: null,
    isRegressionTest: opts.isRegressionTest ?? false,
  });
}

/** The window engine's frame once its execution screen is up. */
export async function execWindow(page: Page): Promise<Frame> {
  const handle = await page.waitForSelector('[data-testid="window-engine"]');
  const frame = (await handle.contentFrame())!;
  await expect(frame.getByTestId('exec-window')).toBeVisible();
  return frame;
}

/** Opens the floating window from the pages engine with the run and answers its frame. */
export async function startRun(page: Page, pages: Frame, run: string): Promise<Frame> {
  expect(await services(pages, 'openExecWindow', run)).toBe(true);
  return execWindow(page);
}

/**
 * Waits until the host's window has come to rest. The host animates the window's moves while its
 * content keeps its place inside the frame, so a tap aimed before then can land beside the window.
 */
export async function windowSettled(page: Page): Promise<void> {
  await page.getByTestId('float-window').evaluate(async (el) => {
    // A move can be cut short by the next one, which then runs in its place.
    while (el.getAnimations().length > 0)
      await Promise.all(el.getAnimations().map((a) => a.finished.catch(() => undefined)));
  });
}

/** Manual events the module tracked, in order: [event id, attributes]. */
export async function manualEvents(page: Page): Promise<[string, Record<string, unknown>][]> {
  const events = (await sim(page, 'trackedEvents')) as { method: string; args: any }[];
  return events
    .filter((e) => e.method === 'track.event')
    .map((e) => [e.args.event, e.args.attributes] as [string, Record<string, unknown>]);
}

export const EVENT = {
  start: '2e875152d4b4760d91a890b596f9854e',
  interrupt: 'dba0f31c33ef194b01e9dd8117506ef2',
  finish: '5949c98ec4beaf6c0966d417db78498f',
  goDeep: '5f1988a6da0623e7dc0b28dffa9a34de',
} as const;
