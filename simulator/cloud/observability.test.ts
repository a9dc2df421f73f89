import { describe, expect, it } from 'vitest';
import { attachModule, settle, testHost } from '../host/test_link';
import { crashReports, journal, trackedEvents } from './observability';

describe('records read back from the host log', () => {
  it('lists tracked events, crash reports and the bridge and proxy journal, secrets masked', async () => {
    const { host } = testHost();
    const mod = attachModule(host);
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
    expect(trackedEvents(host)).toMatchObject([{ event: 'e1', attributes: { pId: 'p_plug_wifi' } }]);
    expect(JSON.stringify(trackedEvents(host))).not.toContain('pw-1');
    expect(crashReports(host)).toMatchObject([{ report: { error: 'boom' } }]);
    expect(journal(host).map((j) => [j.channel, j.name])).toEqual([
      ['kesto_bridge', 'getCurrentTimeZoneId'],
      ['VelkProxy', 'create VelkZentaHomeChannel'],
    ]);
  });
});
