import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Device } from '@kesto_bridge/model/device';
import { hostDeviceJson } from '@velk_channel_proxy/model/model_fixtures_testing';
import { VelkZentaDeviceModel } from '@velk_channel_proxy/model/velk_zenta_device_model';
import { DataManager } from './data_manager';
import { deviceJson, setupDataHost } from './data_manager_testing';

const host = setupDataHost();
const dm = () => DataManager.instance;
const hostError = { code: '-1', message: 'no such device', userInfo: {} };
// The host answers on timers; the test's own clock runs them, so no answer waits on a loaded machine.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/** Runs the host's answers on the test's clock and answers how `p` settled. */
async function answered<T>(p: Promise<T>): Promise<T> {
  const settled = p.then(
    (value) => ({ value }),
    (error: unknown) => ({ error }),
  );
  await vi.runAllTimersAsync();
  const out = await settled;
  if ('error' in out) throw out.error;
  return out.value;
}

const sw = { dpId: '1', code: 'switch', name: 'Switch', mode: 'rw', type: 'obj', iconname: 'power' };

/** Homes by id, each with its device records; a home missing from `details` gets no answer. */
function homes(list: number[], details: Record<number, unknown[] | 'fail'>) {
  host.answers.queryHomeList = () => ({ success: { homeList: list.map((homeId) => ({ homeId })) } });
  host.answers.getHomeDetail = ([homeId]) => {
    const d = details[homeId as number];
    if (d === undefined) return undefined;
    return d === 'fail'
      ? { failure: { error: hostError } }
      : { success: { home: { homeId, name: `h${String(homeId)}`, deviceList: d } } };
  };
}

describe('queryAllHomeDevice', () => {
  it('with no homes answers an empty list after one host call', async () => {
    homes([], {});
    await expect(answered(dm().queryAllHomeDevice())).resolves.toEqual([]);
    expect(host.calls()).toEqual(['queryHomeList']);
  });

  it('lists the devices home by home, asking for one detail at a time', async () => {
    homes([1, 2], { 1: [deviceJson('a'), deviceJson('b')], 2: [deviceJson('c')] });
    let open = 0;
    let most = 0;
    const answer = host.answers.getHomeDetail!;
    host.answers.getHomeDetail = (cells) => {
      most = Math.max(most, ++open);
      setTimeout(() => open--, 0);
      return answer(cells);
    };
    const devices = await answered(dm().queryAllHomeDevice());
    expect(devices.map((d) => d?.devId)).toEqual(['a', 'b', 'c']);
    expect(host.calls()).toEqual(['queryHomeList', 'getHomeDetail', 'getHomeDetail']);
    expect(
      host.proxy
        .methods()
        .slice(1)
        .map((m) => m.data.args[0]),
    ).toEqual([
      { type: 'LongLong', data: 1 },
      { type: 'LongLong', data: 2 },
    ]);
    expect(most).toBe(1);
  });

  it('answers an empty list, never a part, when the second of three homes fails', async () => {
    homes([1, 2, 3], { 1: [deviceJson('a')], 2: 'fail', 3: [deviceJson('c')] });
    await expect(answered(dm().queryAllHomeDevice())).resolves.toEqual([]);
    expect(host.calls()).toEqual(['queryHomeList', 'getHomeDetail', 'getHomeDetail']);
    expect(host.consoleLines()).toContainEqual(
      expect.stringMatching(/^Kesto DataManager#queryAllHomeDevice fail, \[Error: no detail of home 2\]$/),
    );
  });

  it('keeps a null at the place of a record that does not convert', async () => {
    homes([1], { 1: [deviceJson('a'), deviceJson('b', [{ code: 'no_id' }]), deviceJson('c')] });
    const devices = await answered(dm().queryAllHomeDevice());
    expect(devices.map((d) => d?.devId ?? null)).toEqual(['a', null, 'c']);
    expect(host.consoleLines()).toContainEqual(
      expect.stringMatching(/^Kesto formatDeviceModelToDevice errors /),
    );
  });

  it('a failed home list is an empty list', async () => {
    host.answers.queryHomeList = () => ({ failure: { error: hostError } });
    await expect(answered(dm().queryAllHomeDevice())).resolves.toEqual([]);
    expect(host.consoleLines()).toContain(
      `Kesto DataManager#queryHomeList fail, [${JSON.stringify(hostError)}]`,
    );
  });
});

describe('getDevice', () => {
  it('converts the record with its schema keyed by DP id', async () => {
    host.answers.getDevice = ([id]) => ({
      success: { device: deviceJson(id as string, [sw], { schema: '[{"id":1}]', localKey: 'lk' }) },
    });
    const device = await answered(dm().getDevice('d1'));
    expect(device?.devId).toBe('d1');
    expect(device?.productBean?.category).toBe('dj');
    expect(device?.productBean?.schemaInfo?.schema).toBe('[{"id":1}]');
    expect(device?.productBean?.schemaInfo?.schemaMap?.['1']?.toJson()).toEqual({
      id: '1',
      code: 'switch',
      name: 'Switch',
      mode: 'rw',
      type: 'obj',
      passive: null,
      property: '{"type":null,"unit":null,"min":null,"max":null,"step":null,"scale":null}',
      schemaType: '',
    });
    expect(host.proxy.methods()[0].data.args[0]).toEqual({ type: 'String', data: 'd1' });
  });

  it('an id the host does not know answers null with one host log line', async () => {
    host.answers.getDevice = () => ({ failure: { error: hostError } });
    await expect(answered(dm().getDevice('nope'))).resolves.toBeNull();
    expect(host.hostLog).toEqual([`DataManager#getDevice error,[${JSON.stringify(hostError)}]`]);
  });

  it('a malformed reply leaves the future pending and logs the reply error', async () => {
    host.answers.getDevice = () => ({ success: { device: 'd1' } });
    let settled = false;
    void dm()
      .getDevice('d1')
      .then(() => (settled = true));
    await vi.advanceTimersByTimeAsync(60_000);
    expect(settled).toBe(false);
    expect(host.consoleLines()).toEqual([expect.stringMatching(/^❌❌getDevice error: /)]);
  });

  it('releases each proxy once its answer has come', async () => {
    host.answers.getDevice = ([id]) => ({ success: { device: deviceJson(id as string) } });
    await answered(dm().getDevice('d1'));
    await vi.runAllTimersAsync();
    expect(host.proxy.calls.map((c) => c.method)).toEqual(['create', 'method', 'dispose']);
  });
});

describe('getHomeDetail and queryHomeList', () => {
  it('logs the home and each device with their keys masked', async () => {
    homes([], { 5: [deviceJson('a', [], { localKey: 'lk-secret', devKey: 'dk-secret' })] });
    const home = await answered(dm().getHomeDetail(5));
    expect(home?.deviceList[0]?.localKey).toBe('lk-secret');
    const lines = host.consoleLines();
    expect(lines[0]).toMatch(/^Kesto DataManager#getHomeDetail success, data: \{"homeId":5,/);
    expect(lines[1]).toMatch(/^Kesto Device data: \{"devId":"a",/);
    expect(lines.join('\n')).not.toMatch(/lk-secret|dk-secret/);
  });

  it.each([
    ['a host failure', () => ({ failure: { error: hostError } }), null],
    ['no home in the answer', () => ({ success: {} }), []],
  ])('getHomeDetail: %s', async (_name, answer, devices) => {
    host.answers.getHomeDetail = answer;
    const home = await answered(dm().getHomeDetail(5));
    expect(home && home.deviceList).toEqual(devices);
  });

  it('queryHomeList logs the number of homes', async () => {
    homes([1, 2], {});
    expect((await answered(dm().queryHomeList())).map((h) => h.homeId)).toEqual([1, 2]);
    expect(host.consoleLines()).toEqual(['Kesto DataManager#queryHomeList success, length => 2']);
  });

  it('a home id the channel cannot carry fails the future before any host call', async () => {
    await expect(answered(dm().getHomeDetail(2 ** 53))).rejects.toThrow(/safe integer/);
    await vi.runAllTimersAsync();
    expect(host.calls()).toEqual([]);
  });
});

describe('formatDeviceModelToDevice', () => {
  it.each<[string, () => VelkZentaDeviceModel | null]>([
    ['no record', () => null],
    [
      'a record without a schema list',
      () => Object.assign(new VelkZentaDeviceModel({ devId: 'a' }), { schemaMap: null as never }),
    ],
  ])('%s gives null and a debug line', (_name, make) => {
    expect(dm().formatDeviceModelToDevice(make())).toBeNull();
    expect(host.consoleLines()).toEqual([expect.stringMatching(/^Kesto formatDeviceModelToDevice errors /)]);
  });

  it.each<[string, Record<string, unknown>]>([
    ['a full host record', hostDeviceJson()],
    ['a record of a few fields', deviceJson('a', [sw])],
    ['a record without version or protocol', { devId: 'b', schemaMap: [] }],
    ['a record with a DP id "__proto__"', deviceJson('c', [sw, { ...sw, dpId: '__proto__' }])],
  ])('reads %s as the device its JSON form reads as, with its product', (_name, json) => {
    const model = VelkZentaDeviceModel.fromJson(json);
    const device = dm().formatDeviceModelToDevice(model);
    // The JSON form holds no product, so the device read from it has none.
    expect({ ...device?.toJson(), productBean: null }).toStrictEqual(
      Device.fromJson(model.toJson()).toJson(),
    );
    expect(device?.productBean?.category).toBe(model.category);
    expect(device?.productBean?.schemaInfo?.schema).toBe(model.schema);
    expect(Object.keys(device?.productBean?.schemaInfo?.schemaMap ?? {})).toEqual(
      model.schemaMap.map((item) => item.dpId),
    );
  });

  it('gives the device its own DP values', () => {
    const model = VelkZentaDeviceModel.fromJson(deviceJson('a', [], { dps: { '1': true } }));
    const device = dm().formatDeviceModelToDevice(model);
    model.dps!['1'] = false;
    expect(device?.dps).toEqual({ '1': true });
  });

  it('a schema item without a DP id gives null at once', () => {
    const model = VelkZentaDeviceModel.fromJson(deviceJson('a', [sw, { code: 'no_id' }]));
    expect(dm().formatDeviceModelToDevice(model)).toBeNull();
    expect(host.consoleLines()).toEqual([
      'Kesto formatDeviceModelToDevice errors TypeError: a schema item has no DP id',
    ]);
  });

  it('carries the fields the device shares with the record', () => {
    const model = VelkZentaDeviceModel.fromJson(
      deviceJson('a', [sw, { ...sw, dpId: '2', code: 'bright' }], {
        homeId: 9,
        isOnline: true,
        verSw: '1.0',
      }),
    );
    const device = dm().formatDeviceModelToDevice(model);
    expect(device?.toJson()).toMatchObject({
      devId: 'a',
      homeId: 9,
      isOnline: true,
      verSw: '1.0',
      productId: 'p1',
    });
    expect(Object.keys(device?.productBean?.schemaInfo?.schemaMap ?? {})).toEqual(['1', '2']);
  });
});
