/*
 * Checks which host log entries the call journal takes in, how it names them, and how a limit
 * relates to the full count. Each test sends calls from a module attached to its own host and lets
 * them settle before reading the journal.
 */
import { describe, expect, it } from 'vitest';
import { attachModule, settle, testHost } from '../host/test_link';
import { journal, journalCount } from './observability';

describe('the call journal', () => {
  it('lists bridge and proxy calls only, proxy calls by class', async () => {
    const { host } = testHost();
    const mod = attachModule(host);
    // A refused call is fine here, since the test looks at the log and not at the answer.
    const sent = (channel: string, method: string, args: unknown) =>
      mod.call(channel, method, args).catch(() => null);
    await sent('velk_zenta_track', 'track.event', {
      event: 'e1',
      attributes: { pId: 'p_plug_wifi', password: 'pw-1' },
    });
    await sent('velk_crashlytics', 'reportCrash', { error: 'boom' });
    await sent('kesto_bridge', 'getCurrentTimeZoneId', null);
    await sent('VelkProxy', 'create', { caseName: 'VelkZentaHomeChannel' });
    await settle();
    expect(journal(host).map((j) => [j.channel, j.name])).toEqual([
      ['kesto_bridge', 'getCurrentTimeZoneId'],
      ['VelkProxy', 'create VelkZentaHomeChannel'],
    ]);
  });

  it('counts every call and names only the newest when asked for a few', async () => {
    const { host } = testHost();
    const mod = attachModule(host);
    for (const zone of ['a', 'b', 'c']) {
      await mod.call('kesto_bridge', 'getCurrentTimeZoneId', null).catch(() => null);
      await mod.call('velk_crashlytics', 'reportCrash', { error: zone }).catch(() => null);
    }
    await mod.call('VelkProxy', 'create', { caseName: 'VelkZentaHomeChannel' }).catch(() => null);
    await settle();
    // Three bridge calls and one proxy call; the three crash reports are not counted.
    expect(journalCount(host)).toBe(4);
    // The newest two, still oldest first.
    expect(journal(host, 2).map((j) => j.name)).toEqual([
      'getCurrentTimeZoneId',
      'create VelkZentaHomeChannel',
    ]);
    // A limit above the four calls held changes nothing.
    expect(journal(host, 10)).toEqual(journal(host));
  });
});
