/*
 * Tests the route bridge and the page manager proxy against a fake host that records the calls it
 * receives. Each test starts from a reset bridge whose `initBridge` has already registered its
 * handlers with that host. Results then travel both ways: `dispathCallBack` sends them from the
 * module, and `fromHost` plays the host calling a registered handler. Outgoing calls are
 * asynchronous, so the channel is flushed before the recorded calls are checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '@platform/platform';
import { flushChannel, startProxyTestHost, type ProxyTestHost } from '@velk_channel_proxy/proxy_host_testing';
import { VLPageManagerProxy, VLRouterBridge } from './vl_router_bridge';

let host: ProxyTestHost;

/** The host's callback to the registered handler of one bridge method. */
async function fromHost(method: string, payload: Record<string, unknown>) {
  // Finds the registration recorded for this method and sends back its ids, so that the callback
  // reaches the matching handler. Without a registration `call` is undefined and the test fails on
  // the next line.
  const call = host.methods().find((m) => m.data.method === method);
  await host.callback({ id: call.id, method, methodId: call.data.methodId, ...payload });
}

beforeEach(async () => {
  setPlatform('android');
  host = startProxyTestHost();
  // The reset also restarts the id numbering; tests below count on the first saved callback being
  // number 10001.
  VLRouterBridge.resetForTest();
  VLRouterBridge.initBridge();
  await flushChannel();
  await flushChannel();
});
afterEach(() => {
  setPlatform('ios');
  vi.restoreAllMocks();
});

describe('route bridge', () => {
  it('numbers callback ids from 10001 in each process', () => {
    expect([VLRouterBridge.saveCallBack(() => {}), VLRouterBridge.saveCallBack(() => {})]).toEqual([
      'TeskCallBackID_10001',
      'TeskCallBackID_10002',
    ]);
  });

  it('a result for a module opener reaches its callback each time and nothing goes to the host', async () => {
    const got: unknown[] = [];
    const id = VLRouterBridge.saveCallBack((r) => got.push(r));
    VLRouterBridge.dispathCallBack(id, { a: 1 });
    VLRouterBridge.dispathCallBack(id, { a: 2 });
    // A null id is dropped: it reaches neither the callback nor the host.
    VLRouterBridge.dispathCallBack(null, { a: 3 });
    await flushChannel();
    expect(got).toEqual([{ a: 1 }, { a: 2 }]);
    expect(host.methods().map((m) => m.data.method)).not.toContain('callBack');
  });

  it('a result for an id the module never made goes to the host', async () => {
    VLRouterBridge.dispathCallBack('host-7', { ok: true });
    await flushChannel();
    const call = host.methods().find((m) => m.data.method === 'callBack');
    expect(call.data.args).toEqual([
      { type: 'String', data: 'host-7' },
      { type: 'Map', data: { ok: true } },
    ]);
  });

  it('a host page result reaches the stored callback; after the host disposes the id the result goes to the host', async () => {
    const got: unknown[] = [];
    const id = VLRouterBridge.saveCallBack((r) => got.push(r));
    await fromHost('setTeskCallBack', { callBack: { vlCallBackID: id, result: { ssid: 'lab' } } });
    expect(got).toEqual([{ ssid: 'lab' }]);
    await fromHost('setTeskDisposeCB', { disposeCB: { vlCallBackID: id } });
    // The id is forgotten by now, so this result is treated like one for an id the module never
    // made. The single `callBack` call expected below is this one; the first result stayed in the
    // module.
    VLRouterBridge.dispathCallBack(id, { late: true });
    await flushChannel();
    expect(got).toEqual([{ ssid: 'lab' }]);
    expect(host.methods().filter((m) => m.data.method === 'callBack')).toHaveLength(1);
  });

  it('malformed or unknown host results are printed and dropped', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const got: unknown[] = [];
    VLRouterBridge.saveCallBack((r) => got.push(r));
    await fromHost('setTeskCallBack', { callBack: { vlCallBackID: 5, result: {} } });
    // The id is the one saved above, so it is the text in place of a result map that makes this
    // payload malformed.
    await fromHost('setTeskCallBack', { callBack: { vlCallBackID: 'TeskCallBackID_10001', result: 'x' } });
    await fromHost('setTeskCallBack', { callBack: { vlCallBackID: 'TeskCallBackID_99', result: {} } });
    await fromHost('setTeskDisposeCB', { disposeCB: 'x' });
    await fromHost('setTeskCallBack', { other: 1 });
    expect(got).toEqual([]);
    const lines = log.mock.calls.map((c) => String(c[0]));
    // The two errors are the numeric id and the text result. The unknown id gets its own line,
    // checked last, and the payload without a `callBack` key adds no error.
    expect(lines.filter((l) => l.startsWith('❌❌setTeskCallBack error: '))).toHaveLength(2);
    expect(lines.filter((l) => l.startsWith('❌❌setTeskDisposeCB error: '))).toHaveLength(1);
    expect(lines).toContain('❌❌route result for an unknown callback id TeskCallBackID_99');
  });

  it('a second init keeps the proxy and registers both handlers again', async () => {
    const proxy = VLRouterBridge.proxy;
    VLRouterBridge.initBridge();
    await flushChannel();
    expect(VLRouterBridge.proxy).toBe(proxy);
    expect(host.calls.filter((c) => c.method === 'create')).toHaveLength(1);
    // Two handlers registered in `beforeEach` and the same two again here make four, while
    // `create` was sent once.
    expect(host.methods()).toHaveLength(4);
  });

  it('the page manager closes every host page but one route', async () => {
    const pm = new VLPageManagerProxy();
    void pm.create(VLPageManagerProxy.caseName);
    void pm.closeAllPageExcludeRoute({ route: 'login_registerstyle1' });
    await flushChannel();
    await flushChannel();
    const call = host.methods().find((m) => m.data.method === 'closeAllPageExcludeRoute');
    // The host receives the bare route text as its one argument, not the map the caller passed.
    expect(call.data.args).toEqual([{ type: 'String', data: 'login_registerstyle1' }]);
  });
});
