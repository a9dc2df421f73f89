import type { Frame, Page } from '@playwright/test';
import { describe, expect, it } from 'vitest';
import type { services, sim } from '../e2e/helpers';
import { installHostServices } from '@simulator/host/install';
import { SimHost } from '@simulator/host/sim_host';
import { installTestApi, type SimHostFn } from '@simulator/test_api';

/**
 * Never run: it only has to compile. Each `@ts-expect-error` line must fail the type check, so a
 * test API entry renamed on the simulator's side, or called with the wrong arguments, fails
 * `npm run typecheck` rather than a browser test.
 */
export function typedCalls(page: Page, frame: Frame, call: typeof sim, probe: typeof services) {
  void call(page, 'openModulePage', 'login', { from: 'test' });
  void call(page, 'setWindowStatus', 'MIN');
  // @ts-expect-error an entry the test API does not have
  void call(page, 'openModulPage', 'login');
  // @ts-expect-error a number where the entry takes a page name
  void call(page, 'openModulePage', 42);
  // @ts-expect-error a missing argument
  void call(page, 'setOnline', 'plug-01');
  // @ts-expect-error not a function: the host object is read inside the page only
  void call(page, 'host');
  const answer: Promise<{ pageName: string }[]> = call(page, 'pageStack');
  // @ts-expect-error the answer keeps the entry's own result type
  const wrong: Promise<string> = call(page, 'pageStack');
  void probe(frame, 'openPanelActivity', 'plug-01');
  // @ts-expect-error an entry the services probe does not have
  void probe(frame, 'openPanelActivty', 'plug-01');
  // @ts-expect-error the window status is one of the host's three
  void probe(frame, 'changeWindowStatus', 'HUGE');
  return [answer, wrong];
}

// One entry of each part the test API is typed from.
const ONE_PER_PART: [part: string, entry: SimHostFn][] = [
  ['core', 'log'],
  ['host services', 'setHostText'],
  ['page stack', 'openModulePage'],
  ['device world', 'resetWorld'],
  ['cloud', 'reports'],
  ['platform facilities', 'setNetwork'],
  ['accounts', 'signedIn'],
];

describe('the simulator test API', () => {
  it.each(ONE_PER_PART)('installs the %s part its type declares (%s)', (_part, entry) => {
    const host = new SimHost({ platform: 'ios', language: 'en' });
    installHostServices(host);
    const api = installTestApi(host);
    expect(typeof api[entry]).toBe('function');
  });
});
