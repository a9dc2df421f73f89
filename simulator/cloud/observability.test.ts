import { describe, expect, it } from 'vitest';
import { attachModule, settle, testHost } from '../host/test_link';
import { journal } from './observability';

describe('the call journal', () => {
  it('lists bridge and proxy calls only, proxy calls by class', async () => {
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
    expect(journal(host).map((j) => [j.channel, j.name])).toEqual([
      ['kesto_bridge', 'getCurrentTimeZoneId'],
      ['VelkProxy', 'create VelkZentaHomeChannel'],
    ]);
  });
});
