/*
 * Drives the proxy registry through a simulated host and attached module ends, checking both the
 * direct reply and the callbacks that come later. Each test builds its own host with `setup`,
 * creates an object, then calls methods with typed argument cells. A direct reply of true only
 * means that the host took the call, so tests wait before they inspect `callbacks`. The last group
 * ends an engine load and checks which objects remain.
 */
import { describe, expect, it, vi } from 'vitest';
import { PlatformException } from '@platform/channel';
import { MASK } from './mask';
import { VELK_PROXY, type HostClass } from './proxy_registry';
import { SIM_ECHO_CHANNEL } from './sim_echo_channel';
import { attachModule, settle, testHost, type ModuleEnd } from './test_link';
import type { SimHost, SimPlatform } from './sim_host';

/**
 * Data defaults to null, which is the only data an "interface" cell may carry; it also serves as
 * the null of a nullable parameter.
 */
const cell = (type: string, data: unknown = null) => ({ type, data });

function setup(platform: SimPlatform = 'ios') {
  const { host, services } = testHost({ platform });
  const mod = attachModule(host);
  const callbacks = mod.serve(VELK_PROXY);
  const create = async (caseName = SIM_ECHO_CHANNEL) => {
    const reply = (await mod.call(VELK_PROXY, 'create', { caseName })) as { data: { id: string } };
    return reply.data.id;
  };
  // `methodId` comes back in every callback of the call, so tests that make several calls pass
  // distinct ids to tell the results apart.
  const method = (id: string, name: string, args: unknown[], methodId = '1', caseName = SIM_ECHO_CHANNEL) =>
    mod.call(VELK_PROXY, 'method', { id, data: { args, method: name, methodId }, caseName });
  return { host, services, mod, callbacks, create, method };
}

describe('VelkProxy host objects', () => {
  it.each([
    { platform: 'ios' as const, name: 'echoText:shouldFail:success:failure:', other: 'echo' },
    { platform: 'android' as const, name: 'echo', other: 'echoText:shouldFail:success:failure:' },
  ])(
    'takes the $platform method name and refuses the other platform’s',
    async ({ platform, name, other }) => {
      const { create, method, callbacks } = setup(platform);
      const id = await create();
      const args = [cell('String', 'hi'), cell('bool', false), cell('interface'), cell('interface')];
      await expect(method(id, name, args, '7')).resolves.toBe(true);
      // Names are looked up in the map of the current platform only, so this fails before anything
      // runs and call "8" adds no callback below.
      await expect(method(id, other, args, '8')).rejects.toMatchObject({ code: 'UNKNOWN_METHOD' });
      await settle();
      expect(callbacks).toEqual([
        { method: 'proxyMethodCallback', args: { id, method: name, methodId: '7', success: { text: 'hi' } } },
      ]);
    },
  );

  it('answers a failure callback with an error map', async () => {
    const { create, method, callbacks } = setup('android');
    const id = await create();
    await method(
      id,
      'echo',
      [cell('String', 'x'), cell('bool', true), cell('interface'), cell('interface')],
      '3',
    );
    await settle();
    // The second cell is true, so the echo class takes its failure branch; the error map sits
    // under `failure.error`, and no `success` key is present.
    expect(callbacks[0]?.args).toEqual({
      id,
      method: 'echo',
      methodId: '3',
      failure: {
        error: { code: 'ECHO_FAILED', message: 'echo of "x" failed as asked', userInfo: { text: 'x' } },
      },
    });
  });

  it('fires a listener many times under one method id, and a "return" map once', async () => {
    const { create, method, callbacks } = setup('ios');
    const id = await create();
    await method(id, 'listenWithCount:onTick:', [cell('int', 3), cell('interface')], '11');
    await method(id, 'describeText:', [cell('String', 'abc')], '12');
    // Three ticks, due 10, 20 and 30 ms after the call, plus one "return" make four callbacks.
    await vi.waitFor(() => expect(callbacks).toHaveLength(4));
    // The "return" is sent while its method runs, before the timers fire, so callbacks are grouped
    // by method id and not by overall position.
    const byId = (m: string) =>
      callbacks.map((c) => c.args as Record<string, unknown>).filter((a) => a.methodId === m);
    expect(byId('11').map((a) => a.onTick)).toEqual([0, 1, 2].map((index) => ({ index, count: 3 })));
    expect(byId('12')).toEqual([
      { id, method: 'describeText:', methodId: '12', return: { text: 'abc', length: 3, platform: 'ios' } },
    ]);
  });

  it('refuses an unknown class, leaving no object behind', async () => {
    const { mod, services } = setup();
    const err = await mod.call(VELK_PROXY, 'create', { caseName: 'NoSuchChannel' }).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(PlatformException);
    expect(err).toMatchObject({ code: 'UNKNOWN_CLASS' });
    // The class lookup comes before the object is stored, so a failed create publishes nothing.
    expect(services.proxies.live.get()).toEqual([]);
  });

  // Each row breaks one check of the cell reader: three cells where four are needed, an "int" type
  // for a "String" parameter, the number 5 as String data, and a bare string in place of a cell.
  // The reader throws before the method runs, so no callback can follow.
  it.each([
    ['a missing cell', [cell('String', 'a'), cell('bool', false), cell('interface')]],
    ['a cell of another type', [cell('int', 1), cell('bool', false), cell('interface'), cell('interface')]],
    [
      'data of the wrong kind',
      [cell('String', 5), cell('bool', false), cell('interface'), cell('interface')],
    ],
    ['a cell that is not a map', ['a', cell('bool', false), cell('interface'), cell('interface')]],
  ])('answers BAD_ARGS for %s and runs nothing', async (_what, args) => {
    const { create, method, callbacks } = setup('android');
    const id = await create();
    await expect(method(id, 'echo', args)).rejects.toMatchObject({ code: 'BAD_ARGS' });
    await settle();
    expect(callbacks).toEqual([]);
  });

  it('knows an object only in the engine that created it, under its own class', async () => {
    const { host, create, method } = setup('android');
    const id = await create();
    const other = attachModule(host, 'window');
    const args = [cell('String', 'a'), cell('bool', false), cell('interface'), cell('interface')];
    await expect(
      other.call(VELK_PROXY, 'method', {
        id,
        data: { args, method: 'echo', methodId: '1' },
        caseName: SIM_ECHO_CHANNEL,
      }),
    ).rejects.toMatchObject({ code: 'UNKNOWN_OBJECT' });
    // The owning engine passes the lookup by id, and then the class name differs from the object's
    // own. That name is only compared, so it need not be registered.
    await expect(method(id, 'echo', args, '1', 'VelkZentaHomeChannel')).rejects.toMatchObject({
      code: 'BAD_ARGS',
    });
  });

  it('stops a listener on dispose and forgets the object', async () => {
    const { create, method, mod, callbacks, services } = setup('android');
    const id = await create();
    await method(id, 'listen', [cell('int', 5), cell('interface')], '4');
    await expect(mod.call(VELK_PROXY, 'dispose', { id, caseName: SIM_ECHO_CHANNEL })).resolves.toBe(true);
    // The five ticks would fall at 10 to 50 ms, so 80 ms outlasts them all. The dispose has to
    // land before the first one, or that tick would be delivered.
    await new Promise((r) => setTimeout(r, 80));
    expect(callbacks).toEqual([]);
    expect(services.proxies.live.get()).toEqual([]);
    await expect(mod.call(VELK_PROXY, 'dispose', { id, caseName: SIM_ECHO_CHANNEL })).rejects.toMatchObject({
      code: 'UNKNOWN_OBJECT',
    });
  });

  it('serves classes registered later, and masks their secret cells in the host log', async () => {
    const { host, services, create, method, callbacks } = setup('android');
    const seen: unknown[] = [];
    const cls: HostClass<{ n: number }> = {
      create: () => ({ n: 0 }),
      methods: {
        join: {
          ios: 'joinSsid:password:success:',
          android: 'join',
          params: ['String', 'String?', 'interface'],
          secretArgs: [1],
          // State belongs to the object and outlives a call, which is why the two joins below
          // answer counts 1 and 2.
          run: (call) => {
            seen.push(call.args);
            call.callback('success', { count: ++call.state.n });
          },
        },
      },
    };
    // Registering also hands the `secretArgs` indices to the log mask, under the iOS and the
    // Android method name; index 1 is the password cell.
    services.proxies.registerClass('SimWifiJoin', cls);
    const id = await create('SimWifiJoin');
    await method(
      id,
      'join',
      [cell('String', 'Lab'), cell('String', 'hunter22'), cell('interface')],
      '1',
      'SimWifiJoin',
    );
    // The cell's type is sent as plain "String" although the parameter is "String?"; the question
    // mark only permits null data and is stripped before types are compared.
    await method(id, 'join', [cell('String', 'Open'), cell('String'), cell('interface')], '2', 'SimWifiJoin');
    await settle();
    expect(seen).toEqual([
      ['Lab', 'hunter22', null],
      ['Open', null, null],
    ]);
    expect(callbacks.map((c) => (c.args as { success: unknown }).success)).toEqual([
      { count: 1 },
      { count: 2 },
    ]);
    // Only the module's "method" calls carry the cells; reading `args` is what triggers the
    // masking.
    const logged = JSON.stringify(host.log.filter((e) => e.method === 'method').map((e) => e.args));
    expect(logged).not.toContain('hunter22');
    expect(logged).toContain(MASK);
  });
});

describe('objects of an engine load that is over', () => {
  it.each([
    ['the engine reloads in its frame', (end: ModuleEnd) => void end.reload()],
    [
      'the platform switches (a new frame)',
      (_end: ModuleEnd, host: SimHost) => {
        host.detachEngine('pages');
        attachModule(host, 'pages');
      },
    ],
  ])('are released when %s; the other engine keeps its own', async (_l, endLoad) => {
    const { host, services, mod, create } = setup();
    const win = attachModule(host, 'window');
    await create();
    await create();
    await win.call(VELK_PROXY, 'create', { caseName: SIM_ECHO_CHANNEL });
    // `release` is private, hence the cast. The spy still runs the real method, so the two "pages"
    // objects really go and are counted.
    const disposed = vi.spyOn(services.proxies as unknown as { release(o: unknown): void }, 'release');
    expect(services.proxies.live.get()).toHaveLength(3);
    endLoad(mod, host);
    await settle();
    expect(services.proxies.live.get().map((o) => o.engine)).toEqual(['window']);
    expect(disposed).toHaveBeenCalledTimes(2);
  });
});
