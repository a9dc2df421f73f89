/*
 * Checks that secrets stay hidden however a host log entry is read, and that entries get readable
 * call names. Entries keep their raw arguments until a reader asks, so the tests go through
 * different routes: whole arguments, one field, and a text preview. A module end is attached to
 * make calls and receive the host's.
 */
import { describe, expect, it } from 'vitest';
import { callName } from '../cloud/observability';
import { MASK } from './mask';
import { logArgField, logArgsText, SimHost } from './sim_host';
import { attachModule } from './test_link';

const PW = 'hunter2-pw';

function hostWithLines() {
  const host = new SimHost();
  host.handle('demo', 'echo', () => true);
  const mod = attachModule(host);
  mod.serve('VelkProxy');
  return { host, mod };
}

describe('host log entries keep their arguments masked for every reader', () => {
  it('masks what the module sent, the host sent back and the host wrote', async () => {
    const { host, mod } = hostWithLines();
    await mod.call('demo', 'echo', { ssid: 'Lab', password: PW });
    // The secret appears both as a plain field and inside `schema`, a string that itself holds
    // JSON, so masking has to reach into text too.
    const answer = {
      id: 1,
      method: 'getHomeDetail',
      success: { home: { deviceList: [{ devId: 'a', localKey: PW, schema: `[{"token":"${PW}"}]` }] } },
    };
    await host.callModule('pages', 'VelkProxy', 'proxyMethodCallback', answer);
    host.writeLog('pages', 'log', 'kesto_bridge', 'Kesto', `join {"password":"${PW}"}`);
    expect(JSON.stringify(host.log)).not.toContain(PW);
    // Spreading copies the value that `args` yields, so a copied entry must hold the masked form
    // as well.
    expect(JSON.stringify(host.log.map((e) => ({ ...e })))).not.toContain(PW);
    for (const e of host.log) expect(logArgsText(e, 10_000)).not.toContain(PW);
    const callback = host.log.find((e) => e.method === 'proxyMethodCallback')!;
    expect(logArgField(callback, 'success')).toEqual({
      home: { deviceList: [{ devId: 'a', localKey: MASK, schema: `[{"token":"${MASK}"}]` }] },
    });
  });

  it('gives a view the start of a large answer, masked, and the names of proxy calls', async () => {
    const { host } = hostWithLines();
    const devices = Array.from({ length: 2000 }, (_, i) => ({ devId: `d${i}`, localKey: PW }));
    await host.callModule('pages', 'VelkProxy', 'proxyMethodCallback', { id: 1, success: { devices } });
    const entry = host.log.at(-1)!;
    // The preview is taken before `args` is read, while the entry is still unmasked, so it uses
    // the partial masking path. The next line masks everything and expects the same first 80
    // characters.
    const text = logArgsText(entry, 80);
    expect(text).toBe(JSON.stringify(entry.args).slice(0, 80));
    expect(text).toContain(`"localKey":"${MASK}"`);
    // Asking again with the same limit returns the remembered text, even though `args` has been
    // masked in between.
    expect(logArgsText(entry, 80)).toBe(text);
    expect(callName(entry)).toBe('proxyMethodCallback');
  });

  it('names a proxy method call by the host class and method it reaches', async () => {
    const { host } = hostWithLines();
    // Without a handler the host would answer MISSING_PLUGIN and the awaited call would reject.
    host.handle('VelkProxy', 'method', () => true);
    const mod = attachModule(host);
    await mod.call('VelkProxy', 'method', { caseName: 'VelkHome', data: { method: 'getHomeDetail' } });
    expect(callName(host.log.at(-1)!)).toBe('VelkHome.getHomeDetail');
  });
});
