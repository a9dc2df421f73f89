/*
 * Starts the simulator once for each of the two platforms, opens the execution window as well, and
 * waits until the request log has no pending entry. Only then are the outcomes of five start-up
 * methods read, and both the log details and the console searched for missing plug-in messages.
 */
import { expect, test } from '@playwright/test';
import { openSimulator, services, sim, windowEngine } from './helpers';

// Every plug-in request either engine makes at start-up has a host behind it.
for (const platform of ['ios', 'android'] as const) {
  test(`a fresh start on ${platform} answers every plug-in request, with no missing plug-in anywhere`, async ({
    page,
  }) => {
    // Listening begins before the simulator opens, because console messages are not replayed to a
    // listener that is added later.
    const lines: string[] = [];
    page.on('console', (m) => lines.push(m.text()));
    const pages = await openSimulator(page, `platform=${platform}`);
    await expect.poll(() => lines.some((l) => l.includes('launchApp'))).toBe(true);
    expect(await services(pages, 'openExecWindow', null)).toBe(true);
    await windowEngine(page);

    // The launch requests of the ten modules have all been answered.
    type Entry = { kind: string; method: string; outcome: string; detail?: string };
    await expect
      .poll(async () =>
        ((await sim(page, 'log')) as Entry[]).filter((e) => e.outcome === 'pending').map((e) => e.method),
      )
      .toEqual([]);
    const log = (await sim(page, 'log')) as Entry[];
    for (const method of [
      'device.info',
      'theme.readThemeData',
      'font.loadCurrent',
      'language.loadTexts',
      'user.loadCurrent',
    ])
      expect(
        log.some((e) => e.method === method && e.outcome === 'ok'),
        method,
      ).toBe(true);
    // An entry without a detail is tested as an empty text, so it does not count as missing.
    const missing = (s: string | undefined) => /MISSING_PLUGIN|no host handler/.test(s ?? '');
    expect(log.filter((e) => missing(e.detail)).map((e) => e.method)).toEqual([]);
    expect(lines.filter(missing)).toEqual([]);
  });
}
