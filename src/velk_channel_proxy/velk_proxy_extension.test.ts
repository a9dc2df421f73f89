/*
 * Exercises the proxy transport against a scripted host: queueing before creation, method ids,
 * routing of callbacks, release of per-call entries, disposal, value-returning calls and argument
 * cells. Calls travel from a proxy's hash through the transport tables to the host object's id,
 * and callbacks come back by object id, method name and method id. Those tables are shared by the
 * whole process, so they are reset before each test. The literal ids such as "obj-1" and "1" rest
 * on that reset, and some tests read the tables directly to prove that entries are gone.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { setPlatform } from '@platform/platform';
import { ArgCell } from './arg_cell';
import { flushChannel, startProxyTestHost, type ProxyTestHost } from './proxy_host_testing';
import { VelkChannelInterface } from './velk_channel_interface';
import { platformMethod, VelkProxyCycle } from './velk_proxy_cycle';
import { VelkProxyExtension } from './velk_proxy_extension';
import { MAX_WAITING_CALLS, VelkProxyManager } from './velk_proxy_manager';
import { VelkZentaDeviceChannelProxy } from './velk_zenta_device_channel_proxy';

let host: ProxyTestHost;
let log: MockInstance<typeof console.log>;

// The console spy swallows the transport's error lines and records them, so a test can demand
// exactly one line, or none.
beforeEach(() => {
  host = startProxyTestHost();
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  log.mockRestore();
  setPlatform('other');
});

const logged = () => log.mock.calls.map((c) => String(c[0]));

/** A host answer the test releases by hand. */
function deferred<T>(): { promise: Promise<T>; resolve: (v: T) => void } {
  // The placeholder satisfies the compiler. A promise runs its executor synchronously, so
  // `resolve` already holds the real function when the pair is returned.
  let resolve: (v: T) => void = () => {};
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * Goes straight to the transport with a plain method name, bypassing the choice of a name by
 * platform. The default cell carries the method name, which lets a test recognise each call by its
 * arguments as well.
 */
function send(
  p: VelkProxyCycle,
  method: string,
  cb?: (m: Record<string, unknown>) => void,
  cells = [ArgCell.string(method)],
) {
  return VelkProxyExtension.invokeMethod(p.hash, method, cells, cb);
}

describe('queue before the host object exists', () => {
  it('sends queued calls newest first with the ids given at call time, then new calls at once', async () => {
    const reply = deferred<unknown>();
    host.answerCreate = () => reply.promise;
    const p = new VelkProxyCycle();
    const created = p.create('VelkZentaDeviceChannel');
    // Awaiting here also proves that a queued call completes without waiting for the host object;
    // otherwise the test would hang, since the reply is released further down.
    await Promise.all([send(p, 'a'), send(p, 'b'), send(p, 'c')]);
    await flushChannel();
    expect(host.methods()).toEqual([]);

    reply.resolve({ data: { id: 'dev-1' } });
    await created;
    await flushChannel();
    // Calls a, b and c took ids 1, 2 and 3 when they were made. The queue is emptied from its
    // newest end, so the host sees 3, 2, 1 and the ids do not follow the sending order.
    expect(host.methods()).toEqual([
      {
        id: 'dev-1',
        data: { args: [{ type: 'String', data: 'c' }], method: 'c', methodId: '3' },
        caseName: 'VelkZentaDeviceChannel',
      },
      {
        id: 'dev-1',
        data: { args: [{ type: 'String', data: 'b' }], method: 'b', methodId: '2' },
        caseName: 'VelkZentaDeviceChannel',
      },
      {
        id: 'dev-1',
        data: { args: [{ type: 'String', data: 'a' }], method: 'a', methodId: '1' },
        caseName: 'VelkZentaDeviceChannel',
      },
    ]);
    // `toEqual` ignores the order of keys, so the order in the message is checked separately.
    expect(Object.keys(host.methods()[0])).toEqual(['id', 'data', 'caseName']);

    // Once the object is bound nothing is queued: the fourth call is at the host as soon as its
    // promise completes, with no flush.
    await send(p, 'd');
    expect(host.methods().map((m) => m.data.methodId)).toEqual(['3', '2', '1', '4']);
  });

  // The first creation empties the queue. If it did not, the second would send "a" again, to
  // "obj-2".
  it('sends the queue once even when the object is created again', async () => {
    const p = new VelkProxyCycle();
    void send(p, 'a');
    await p.create('X');
    await p.create('X');
    await flushChannel();
    expect(host.methods().map((m) => [m.id, m.data.method])).toEqual([['obj-1', 'a']]);
  });

  // Whatever goes wrong, `create` must resolve, because owners may call it without handling a
  // rejection. The waiting call stays in the queue, neither sent nor lost.
  it.each([
    ['a host error', () => Promise.reject(new Error('no such class')), 'no such class'],
    ['a reply without data', () => ({ ok: true }), 'no "data" map'],
    ['an id that is not text', () => ({ data: { id: 7 } }), 'no text "data.id"'],
    ['no reply at all', () => null, 'no "data" map'],
  ])('%s: create completes, logs and leaves the calls queued', async (_name, answer, reason) => {
    host.answerCreate = answer;
    const p = new VelkProxyCycle();
    void send(p, 'a');
    await expect(p.create('Unknown')).resolves.toBeUndefined();
    await flushChannel();
    expect(host.methods()).toEqual([]);
    expect(VelkProxyManager.unInvokeMap.get(p.hash)).toHaveLength(1);
    // One failure gives one line, and the reason has to appear in the first line logged.
    expect(logged().filter((l) => l.startsWith('❌❌invokeCreate: '))).toHaveLength(1);
    expect(logged()[0]).toContain(reason);
  });

  it('a create the host never answers holds only that proxy back', async () => {
    host.answerCreate = (caseName) =>
      caseName === 'Silent' ? new Promise(() => {}) : { data: { id: 'ok-1' } };
    const stuck = new VelkProxyCycle();
    const fine = new VelkProxyCycle();
    // Not awaited, since this promise never settles. The second proxy must still be created and
    // served, which shows that creations do not wait for one another.
    void stuck.create('Silent');
    void send(stuck, 'a');
    await fine.create('Talkative');
    await send(fine, 'b');
    await flushChannel();
    expect(host.methods().map((m) => [m.id, m.data.method])).toEqual([['ok-1', 'b']]);
  });
});

describe('method ids and routing of host callbacks', () => {
  // The counter belongs to the transport and not to a proxy: p, q, p take 1, 2, 3. A method id
  // alone therefore identifies a call, even between host objects.
  it('numbers calls from "1" across all proxies of the process', async () => {
    const p = new VelkProxyCycle();
    const q = new VelkProxyCycle();
    await p.create('A');
    await q.create('B');
    await send(p, 'x');
    await send(q, 'y');
    await send(p, 'x');
    expect(host.methods().map((m) => [m.id, m.data.methodId])).toEqual([
      ['obj-1', '1'],
      ['obj-2', '2'],
      ['obj-1', '3'],
    ]);
  });

  // Both mocks live outside the test because the table rows refer to them as the expected
  // receiver. They are shared by the rows, hence the reset at the start of each run.
  const first = vi.fn();
  const second = vi.fn();
  // The lookup goes by exact id first. Id "99" was not handed out, so the map falls back to the
  // latest call named "listen", which is the second. The fallback stays within one object and one
  // method name, as the last two rows show.
  it.each([
    ["the first call's id", { id: 'obj-1', method: 'listen', methodId: '1' }, first],
    ["the second call's id", { id: 'obj-1', method: 'listen', methodId: '2' }, second],
    [
      'an id never registered: the latest of that name',
      { id: 'obj-1', method: 'listen', methodId: '99' },
      second,
    ],
    ['another method name', { id: 'obj-1', method: 'other', methodId: '1' }, undefined],
    ['another host object', { id: 'obj-9', method: 'listen', methodId: '1' }, undefined],
  ])('a callback under %s', async (_name, args, expected) => {
    first.mockReset();
    second.mockReset();
    const p = new VelkProxyCycle();
    await p.create('A');
    await send(p, 'listen', first);
    await send(p, 'listen', second);
    await expect(host.callback({ ...args, onDpUpdate: { dps: { '1': true } } })).resolves.toBe(true);
    for (const cb of [first, second]) {
      // The callback receives the whole map, ids included, not just the payload.
      if (cb === expected) expect(cb).toHaveBeenCalledWith({ ...args, onDpUpdate: { dps: { '1': true } } });
      else expect(cb).not.toHaveBeenCalled();
    }
  });

  // A key such as "onStep" does not settle the call, so its entry survives and id "1" keeps
  // working for the following maps.
  it('a listener hears every callback under its method id', async () => {
    const cb = vi.fn();
    const p = new VelkProxyCycle();
    await p.create('A');
    await send(p, 'listen', cb);
    for (const n of [1, 2, 3])
      await host.callback({ id: 'obj-1', method: 'listen', methodId: '1', onStep: { n } });
    expect(cb.mock.calls.map((c) => c[0].onStep.n)).toEqual([1, 2, 3]);
  });

  // The three ids must be text and must arrive in a map. A bad message is rejected towards the
  // host before any routing, so not even the fallback by method name gets to see it.
  it.each([
    ['id is a number', { id: 1, method: 'listen', methodId: '1' }],
    ['methodId is a number', { id: 'obj-1', method: 'listen', methodId: 1 }],
    ['method is missing', { id: 'obj-1', methodId: '1' }],
    ['arguments are a list', ['obj-1', 'listen', '1']],
  ])('a callback whose %s is refused to the host and calls nothing', async (_name, args) => {
    const cb = vi.fn();
    const p = new VelkProxyCycle();
    await p.create('A');
    await send(p, 'listen', cb);
    await expect(host.callback(args)).rejects.toMatchObject({
      message: expect.stringContaining('proxyMethodCallback'),
    });
    expect(cb).not.toHaveBeenCalled();
  });

  // The id 5 would be refused under "proxyMethodCallback"; for other method names the arguments
  // are not checked.
  it('answers true to host calls of other names', async () => {
    await expect(host.peer.invoke('VelkProxy', 'somethingElse', { id: 5 })).resolves.toBe(true);
  });

  // This callback is registered raw, without the reply dispatch that proxy methods add, so its
  // throw travels up to the listener and is logged under the listener's name.
  it('a callback that throws is logged once and the host still gets true', async () => {
    const p = new VelkProxyCycle();
    await p.create('A');
    await send(p, 'listen', () => {
      throw new Error('owner broke');
    });
    await expect(host.callback({ id: 'obj-1', method: 'listen', methodId: '1' })).resolves.toBe(true);
    expect(logged()).toEqual(['❌❌proxyMethodCallback error: Error: owner broke']);
  });

  // A send that fails does not prove that the host will stay silent, so the registration remains
  // and a later callback under the same id still arrives.
  it('a failed send is logged and keeps the callbacks registered', async () => {
    host.answerOther = () => {
      throw new Error('host down');
    };
    const cb = vi.fn();
    const p = new VelkProxyCycle();
    await p.create('A');
    await expect(send(p, 'listen', cb)).resolves.toBeUndefined();
    expect(logged()).toEqual([expect.stringMatching(/^❌❌invokeMethod: .*host down/)]);
    await host.callback({ id: 'obj-1', method: 'listen', methodId: '1' });
    expect(cb).toHaveBeenCalledTimes(1);
  });
});

describe('per-call entries', () => {
  // `byId` counts callbacks under their method ids across all method names of the object, while
  // `byName` counts the names that still have a latest callback. An object without entries reads
  // as 0 in both.
  const entries = () => ({
    byId: [...(VelkProxyManager.successWithMethodMap.get('obj-1')?.values() ?? [])].reduce(
      (n, m) => n + m.size,
      0,
    ),
    byName: VelkProxyManager.successMap.get('obj-1')?.size ?? 0,
  });

  // Each of these four keys settles a call. Both entries must go: a leftover entry by name would
  // catch the second answer through the fallback.
  it.each(['success', 'failure', 'fail', 'return'])(
    'are released once "%s" has arrived; a second answer to that call reaches nothing',
    async (key) => {
      const cb = vi.fn();
      const p = new VelkProxyCycle();
      await p.create('A');
      await send(p, 'publish', cb);
      expect(entries()).toEqual({ byId: 1, byName: 1 });
      await host.callback({ id: 'obj-1', method: 'publish', methodId: '1', [key]: {} });
      expect(entries()).toEqual({ byId: 0, byName: 0 });
      await host.callback({ id: 'obj-1', method: 'publish', methodId: '1', [key]: {} });
      expect(cb).toHaveBeenCalledTimes(1);
    },
  );

  // The one-shot call was the latest of its name, so its answer also removes the entry by name.
  // The listener is not promoted in its place: it remains reachable under id "1" alone, which
  // gives byId 1 and byName 0.
  it('of a listener stay while it listens; an answered call leaves the others of its name in place', async () => {
    const listener = vi.fn();
    const oneShot = vi.fn();
    const p = new VelkProxyCycle();
    await p.create('A');
    await send(p, 'listen', listener);
    await send(p, 'listen', oneShot);
    await host.callback({ id: 'obj-1', method: 'listen', methodId: '2', success: {} });
    for (const n of [1, 2])
      await host.callback({ id: 'obj-1', method: 'listen', methodId: '1', onDpUpdate: { n } });
    expect(listener).toHaveBeenCalledTimes(2);
    expect(oneShot).toHaveBeenCalledTimes(1);
    expect(entries()).toEqual({ byId: 1, byName: 0 });
  });

  // With fresh tables and a single sender, the loop index equals the method id, so each round
  // answers its own call.
  it('stay bounded over many answered calls', async () => {
    const p = new VelkProxyCycle();
    await p.create('A');
    for (let i = 1; i <= 200; i++) {
      await send(p, 'echo', () => {});
      await host.callback({ id: 'obj-1', method: 'echo', methodId: String(i), success: {} });
    }
    expect(entries()).toEqual({ byId: 0, byName: 0 });
  });
});

describe('a host that answers a call twice', () => {
  // One proxy serves several devices: the calls of one method wait side by side under one object.
  it.each(['success', 'failure', 'return'])(
    'a repeated "%s" is dropped and settles no other call of that name',
    async (key) => {
      const first = vi.fn();
      const second = vi.fn();
      const p = new VelkProxyCycle();
      await p.create('VelkZentaDeviceChannel');
      await send(p, 'publishDps', first, [ArgCell.string('dev-a')]);
      await send(p, 'publishDps', second, [ArgCell.string('dev-b')]);
      const answer = { id: 'obj-1', method: 'publishDps', methodId: '1', [key]: {} };
      await host.callback(answer);
      await expect(host.callback(answer)).resolves.toBe(true);
      await host.callback(answer);
      expect(first).toHaveBeenCalledTimes(1);
      expect(second).not.toHaveBeenCalled();
      // The other call still gets its own answer, once.
      await host.callback({ ...answer, methodId: '2' });
      await host.callback({ ...answer, methodId: '2' });
      expect(second).toHaveBeenCalledTimes(1);
    },
  );

  // Two calls were made, so ids 1 and 2 are known. An answer to "1" is dropped although that call
  // had no callback to release. "7" lies beyond the counter and "01" is not a form the transport
  // writes, so both count as foreign ids and go to the latest callback.
  it.each([
    ['a call made without a callback', { methodId: '1' }, 0],
    ['an id not handed out yet', { methodId: '7' }, 1],
    ['an id this engine never writes', { methodId: '01' }, 1],
  ])('an answer under %s', async (_name, args, toLatest) => {
    const latest = vi.fn();
    const p = new VelkProxyCycle();
    await p.create('A');
    await send(p, 'publish');
    await send(p, 'publish', latest);
    await host.callback({ id: 'obj-1', method: 'publish', success: {}, ...args });
    expect(latest).toHaveBeenCalledTimes(toLatest);
  });

  // The same rule seen through a real device proxy: both devices share one host object and one
  // method name, and only the method id tells their calls apart.
  it('a device proxy shared by a batch: a resent success leaves the silent device waiting', async () => {
    setPlatform('android');
    const seen: string[] = [];
    const device = new VelkZentaDeviceChannelProxy();
    await device.create('VelkZentaDeviceChannel');
    for (const devId of ['dev-a', 'silent'])
      await device.publishDps({
        deviceId: devId,
        dps: { '1': true },
        success: () => seen.push(`${devId} on`),
        failure: () => seen.push(`${devId} failed`),
      });
    // Takes the ids from the first message sent, the one for "dev-a"; the second device gets no
    // answer at all.
    const [a] = host.methods();
    const resent = { id: 'obj-1', method: a.data.method, methodId: a.data.methodId, success: {} };
    await host.callback(resent);
    await host.callback(resent);
    expect(seen).toEqual(['dev-a on']);
  });
});

describe('memory over a long session', () => {
  // With 50 calls above the limit, ids 1 to 50 are pushed out and 51 up to the total remain.
  // Answers to 1 and 50 reach nobody, not even the latest call, while 51 and the last one are
  // delivered.
  it('a silent host keeps the newest waiting calls of a method; the oldest late answer is dropped', async () => {
    const answered: number[] = [];
    const p = new VelkProxyCycle();
    await p.create('A');
    const total = MAX_WAITING_CALLS + 50;
    for (let i = 1; i <= total; i++) await send(p, 'publish', () => answered.push(i));
    const waiting = VelkProxyManager.successWithMethodMap.get('obj-1')?.get('publish');
    expect(waiting?.size).toBe(MAX_WAITING_CALLS);
    for (const i of [1, 50, 51, total])
      await host.callback({ id: 'obj-1', method: 'publish', methodId: String(i), success: {} });
    expect(answered).toEqual([51, total]);
  });

  // The mark of a disposed proxy is needed only while a creation is under way, to tell the late
  // host object that its owner has gone. The loop shows that ordinary use leaves no marks behind;
  // the second half follows one mark from being set to being cleared.
  it('forgets a disposed proxy once no create of it is in flight', async () => {
    for (let i = 0; i < 300; i++) {
      const p = new VelkProxyCycle();
      await p.create('VLLoginChannel');
      p.dispose();
    }
    expect(VelkProxyManager.disposedUpTo.size).toBe(0);

    const reply = deferred<unknown>();
    host.answerCreate = () => reply.promise;
    const late = new VelkProxyCycle();
    const created = late.create('VLLoginChannel');
    late.dispose();
    // At this point the host has not answered, so the mark must exist; it is what keeps the coming
    // id from being bound.
    expect(VelkProxyManager.disposedUpTo.has(late.hash)).toBe(true);
    reply.resolve({ data: { id: 'late-1' } });
    await created;
    expect(VelkProxyManager.disposedUpTo.size).toBe(0);
    expect(VelkProxyManager.createsInFlight.size).toBe(0);
    expect(VelkProxyManager.nativeObjectMap.has(late.hash)).toBe(false);
  });
});

describe('dispose', () => {
  it('tells the host and lets no late callback reach the owner', async () => {
    const byId = vi.fn();
    const p = new VelkProxyCycle();
    await p.create('VLLoginChannel');
    await send(p, 'login', byId);
    p.dispose();
    await flushChannel();
    expect(host.calls.at(-1)).toEqual({
      method: 'dispose',
      args: { id: 'obj-1', caseName: 'VLLoginChannel' },
    });
    await host.callback({ id: 'obj-1', method: 'login', methodId: '1', success: {} });
    // Id "42" was not handed out, so it tests the fallback: disposal has to clear the entry by
    // name as well as the one by id.
    await host.callback({ id: 'obj-1', method: 'login', methodId: '42', success: {} });
    expect(byId).not.toHaveBeenCalled();

    // A call after disposal neither reaches the host nor revives the binding; the count stays at
    // the one "login" sent before.
    void send(p, 'login');
    await flushChannel();
    expect(host.methods()).toHaveLength(1);
  });

  // There is no host id to release, so the host hears nothing beyond the failed "create". The
  // local queue still has to be dropped, or its call would be kept for an object that will not
  // come.
  it('of an object without binding sends nothing', async () => {
    host.answerCreate = () => Promise.reject(new Error('refused'));
    const p = new VelkProxyCycle();
    await p.create('A');
    void send(p, 'a');
    p.dispose();
    await flushChannel();
    expect(host.calls.map((c) => c.method)).toEqual(['create']);
    expect(VelkProxyManager.unInvokeMap.has(p.hash)).toBe(false);
  });

  // The id becomes known only after the owner has let go. The transport must then release "late-1"
  // itself, since nobody else holds that id, and must not send the queued login first.
  it('while the host is still creating releases the new object and sends none of the queue', async () => {
    const reply = deferred<unknown>();
    host.answerCreate = () => reply.promise;
    const p = new VelkProxyCycle();
    const created = p.create('VLLoginChannel');
    void send(p, 'login', vi.fn());
    p.dispose();
    reply.resolve({ data: { id: 'late-1' } });
    await created;
    await flushChannel();
    expect(host.calls.map((c) => [c.method, c.args])).toEqual([
      ['create', { caseName: 'VLLoginChannel' }],
      ['dispose', { id: 'late-1', caseName: 'VLLoginChannel' }],
    ]);
    expect(VelkProxyManager.nativeObjectMap.has(p.hash)).toBe(false);
  });

  it('a failed dispose is logged; the removals stand', async () => {
    host.answerOther = (method) => {
      if (method === 'dispose') throw new Error('gone');
      return null;
    };
    const p = new VelkProxyCycle();
    await p.create('A');
    await send(p, 'a', vi.fn());
    // Calls the transport directly because the proxy's own `dispose` discards the promise, and the
    // log line is written only once the host has failed.
    await VelkProxyExtension.invokeDispose(p.hash);
    expect(logged()).toEqual([expect.stringMatching(/^❌❌invokeDispose: .*gone/)]);
    expect(VelkProxyManager.successMap.has('obj-1')).toBe(false);
  });
});

describe('invokeReturnMethod', () => {
  it('completes with the whole "return" map; other maps go to the callback', async () => {
    const other = vi.fn();
    const p = new VelkProxyCycle();
    await p.create('VLPageManager');
    // Left pending on purpose: the promise completes only with a map that holds "return", and the
    // test has to send that map itself.
    const result = VelkProxyExtension.invokeReturnMethod(p.hash, 'pageCount', [], other);
    let settled = false;
    void result.then(() => (settled = true));
    await flushChannel();
    const methodId = host.methods()[0].data.methodId;

    // A map without "return" goes to the optional callback and leaves the promise open. The later
    // "return" map takes the other route, so the callback count stays at 1.
    await host.callback({ id: 'obj-1', method: 'pageCount', methodId, progress: {} });
    await flushChannel();
    expect(other).toHaveBeenCalledWith({ id: 'obj-1', method: 'pageCount', methodId, progress: {} });
    expect(settled).toBe(false);

    await host.callback({ id: 'obj-1', method: 'pageCount', methodId, return: 3 });
    await expect(result).resolves.toEqual({ id: 'obj-1', method: 'pageCount', methodId, return: 3 });
    expect(other).toHaveBeenCalledTimes(1);
  });

  // The id is assigned while the call is queued, so the promise can be matched after creation. A
  // null under "return" still counts as an answer, because the key is present.
  it('made before create is queued and completes once the host returns', async () => {
    const p = new VelkProxyCycle();
    const result = VelkProxyExtension.invokeReturnMethod(p.hash, 'value', []);
    await p.create('A');
    await flushChannel();
    await host.callback({ id: 'obj-1', method: 'value', methodId: '1', return: null });
    await expect(result).resolves.toMatchObject({ return: null });
  });
});

describe('host method names by platform', () => {
  it.each([
    ['ios', 'publishDpsWithDeviceId:dps:mode:success:failure:'],
    ['android', 'publishDps'],
  ] as const)('on %s sends %s', (platform, name) => {
    setPlatform(platform);
    expect(platformMethod('publishDpsWithDeviceId:dps:mode:success:failure:', 'publishDps')).toBe(name);
  });

  // With neither iOS nor Android set, `platformMethod` yields undefined. The transport then logs
  // one line and completes, so callers need no platform check of their own.
  it('elsewhere the name is absent and nothing is sent', async () => {
    const p = new VelkProxyCycle();
    await p.create('A');
    await VelkProxyExtension.invokeMethod(p.hash, platformMethod('a:', 'a'), []);
    expect(host.methods()).toEqual([]);
    expect(logged()).toEqual(['❌❌invokeMethod: the host method has no name on this platform']);
  });
});

describe('VelkChannelInterface', () => {
  it('installs the callback listener after start and completes', async () => {
    // Removes the listener that the test host installed, so that the reply of true below can come
    // only from the one the service puts in place.
    VelkProxyManager.methodChannel.setMethodCallHandler(null);
    await expect(new VelkChannelInterface().runTaskAfterAppStart()).resolves.toBeUndefined();
    await expect(host.callback({ id: 'x', method: 'm', methodId: '1' })).resolves.toBe(true);
  });

  // The error is swallowed by the service and start-up goes on; the replacement applies to a
  // single call of `startListen`.
  it('never fails, even when the listener cannot be installed', async () => {
    vi.spyOn(VelkProxyManager, 'startListen').mockImplementationOnce(() => {
      throw new Error('no host window');
    });
    await expect(new VelkChannelInterface().runTaskAfterAppStart()).resolves.toBeUndefined();
    expect(logged()).toEqual(['❌❌startListen: Error: no host window']);
  });
});

describe('argument cells', () => {
  // These pairs are the wire format the host reads. A record travels under its class name as type,
  // and a callback carries null, since only its position matters to the host. The LongLong value
  // is 2^53 - 1, the largest integer a number holds exactly together with all those below it.
  it.each([
    [ArgCell.string('a'), { type: 'String', data: 'a' }],
    [ArgCell.int(2), { type: 'int', data: 2 }],
    [ArgCell.bool(false), { type: 'bool', data: false }],
    [ArgCell.map({ '1': true }), { type: 'Map', data: { '1': true } }],
    [ArgCell.longLong(9007199254740991), { type: 'LongLong', data: 9007199254740991 }],
    [ArgCell.stringList(['t1', 't2']), { type: 'List<String>', data: ['t1', 't2'] }],
    [ArgCell.callback(), { type: 'interface', data: null }],
    [
      ArgCell.record('VLLoginDataModel', { account: 'a' }),
      { type: 'VLLoginDataModel', data: { account: 'a' } },
    ],
  ])('%o', (cell, wire) => expect(cell).toEqual(wire));

  // 1.5 is no integer, and 2^60 lies beyond the exactly representable range. The cells are built
  // inside functions so that the throw happens under `expect` and not while the table is set up.
  it.each([
    ['int', () => ArgCell.int(1.5)],
    ['LongLong', () => ArgCell.longLong(2 ** 60)],
  ])('a %s cell refuses a number it cannot carry', (_name, make) => expect(make).toThrow(TypeError));
});
