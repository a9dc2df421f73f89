/*
 * Checks the device proxy from both ends of the channel. A wire table first fixes the host method
 * name and the argument cells of the calls. Then host answers are fed in, for calls that are
 * answered once and for listeners that stay registered over many events, and the tests compare the
 * recorded callbacks and console lines. The shared pattern is to start a call that pushes into a
 * seen array, answer it, and compare that array; a malformed answer must show up as a console line
 * and not as a callback.
 */
import { describe, expect, it } from 'vitest';
import type { VelkError } from '@velk_core_kit/velk_error';
import { hostDeviceJson } from './model/model_fixtures_testing';
import { VelkZentaDevicePublishMode } from './model/velk_zenta_device_enums';
import { flushChannel } from './proxy_host_testing';
import {
  cell,
  expectReply,
  hostError,
  recordFailure,
  itSendsWireTable,
  setupProxyCase,
  type WireRow,
} from './proxy_case_testing';
import { VelkZentaDeviceChannelProxy } from './velk_zenta_device_channel_proxy';

const ctx = setupProxyCase(() => new VelkZentaDeviceChannelProxy(), VelkZentaDeviceChannelProxy.caseName);
type P = VelkZentaDeviceChannelProxy;

describe('host methods and cells', () => {
  const dps = { '1': true };
  // Arguments left out still take their place as null cells, and callback cells are sent even when
  // the caller gives no callback, as with the six of addDeviceListener. The automatic publish mode
  // travels as 2, an omitted one as null. Removing a key that was never registered is still sent
  // to the host, and the last row shows that even the whole argument object may be missing.
  const rows: WireRow<P>[] = [
    [
      'publishDps',
      'publishDpsWithDeviceId:dps:mode:success:failure:',
      'publishDps',
      (p) =>
        p.publishDps({ deviceId: 'd1', dps, mode: VelkZentaDevicePublishMode.VelkZentaDevicePublishModAuto }),
      [cell.str('d1'), cell.map(dps), cell.int(2), ...cell.cb(2)],
    ],
    [
      'publishDps without a mode',
      'publishDpsWithDeviceId:dps:mode:success:failure:',
      'publishDps',
      (p) => p.publishDps({ deviceId: 'd1', dps }),
      [cell.str('d1'), cell.map(dps), cell.int(null), ...cell.cb(2)],
    ],
    [
      'getDevice',
      'getDeviceWithDeviceId:success:failure:',
      'getDevice',
      (p) => p.getDevice({ deviceId: 'd1' }),
      [cell.str('d1'), ...cell.cb(2)],
    ],
    [
      'removeDevice',
      'removeDeviceWithDeviceId:success:failure:',
      'removeDevice',
      (p) => p.removeDevice({ deviceId: 'd1' }),
      [cell.str('d1'), ...cell.cb(2)],
    ],
    [
      'resetFactory',
      'resetFactoryWithDeviceId:success:failure:',
      'resetFactory',
      (p) => p.resetFactory({ deviceId: 'd1' }),
      [cell.str('d1'), ...cell.cb(2)],
    ],
    [
      'getOtaInfo',
      'getOtaInfoWithDeviceId:success:failure:',
      'getOtaInfo',
      (p) => p.getOtaInfo({ deviceId: 'd1' }),
      [cell.str('d1'), ...cell.cb(2)],
    ],
    [
      'startOta',
      'startOtaWithDeviceId:type:success:failure:',
      'startOta',
      (p) => p.startOta({ deviceId: 'd1', type: 9 }),
      [cell.str('d1'), cell.int(9), ...cell.cb(2)],
    ],
    [
      'addDeviceListener',
      'addDeviceListenerWithKey:deviceId:onDpUpdate:onRemoved:onStatusChanged:onDevInfoUpdate:onFirmwareUpgradeProgress:onFirmwareUpgradeStatusChanged:',
      'addDeviceListener',
      (p) => p.addDeviceListener({ key: 'd1', deviceId: 'd1' }),
      [cell.str('d1'), cell.str('d1'), ...cell.cb(6)],
    ],
    [
      'removeDeviceListener',
      'removeDeviceListenerWithKey:',
      'removeDeviceListener',
      (p) => p.removeDeviceListener({ key: 'never-registered' }),
      [cell.str('never-registered')],
    ],
    [
      'addDeviceWifiSignalListener',
      'addDeviceWifiSignalListenerWithKey:deviceId:onWifiSignalChanged:onError:',
      'addDeviceWifiSignalListener',
      (p) => p.addDeviceWifiSignalListener({ key: 'd1wifiSignal', deviceId: 'd1' }),
      [cell.str('d1wifiSignal'), cell.str('d1'), ...cell.cb(2)],
    ],
    [
      'removeDeviceWifiSignalListener',
      'removeDeviceWifiSignalListenerWithKey:',
      'removeDeviceWifiSignalListener',
      (p) => p.removeDeviceWifiSignalListener({ key: 'd1wifiSignal' }),
      [cell.str('d1wifiSignal')],
    ],
    [
      'a call with every argument left out',
      'getDeviceWithDeviceId:success:failure:',
      'getDevice',
      (p) => p.getDevice(),
      [cell.str(null), ...cell.cb(2)],
    ],
  ];
  itSendsWireTable(ctx, rows);

  // Compares the complete first call, so it also proves that the create goes out before any method
  // call.
  it('binds to the host class "VelkZentaDeviceChannel"', () => {
    expect(ctx.host.calls[0]).toEqual({ method: 'create', args: { caseName: 'VelkZentaDeviceChannel' } });
  });
});

describe('one-shot replies', () => {
  // One starter per host method, so that a table row can pick the call. The failure callback is
  // passed in each time, while giveSuccess decides whether a success callback exists, which
  // changes the branch an answer takes.
  type Start = (p: P, seen: unknown[][], failure: (e: VelkError) => void, giveSuccess: boolean) => unknown;
  const removeDevice: Start = (p, seen, failure, give) =>
    p.removeDevice({ deviceId: 'd1', success: give ? () => seen.push(['success']) : undefined, failure });
  // Records the id and the local key, so the row proves that both fields of the device record
  // reach the page.
  const getDevice: Start = (p, seen, failure, give) =>
    p.getDevice({
      deviceId: 'd1',
      success: give ? (d) => seen.push(['success', d.devId, d.localKey]) : undefined,
      failure,
    });
  // Offers are turned back into plain JSON so that toEqual can compare them with offerJson and
  // empty.
  const getOtaInfo: Start = (p, seen, failure, give) =>
    p.getOtaInfo({
      deviceId: 'd1',
      success: give ? (l) => seen.push(['success', l.map((e) => e.toJson())]) : undefined,
      failure,
    });
  const publishDps: Start = (p, seen, failure, give) =>
    p.publishDps({
      deviceId: 'd1',
      dps: {},
      success: give ? () => seen.push(['success']) : undefined,
      failure,
    });

  // The offer leaves out type, typeDesc and timeout; offerJson adds them as null because toJson
  // writes absent fields as null.
  const offer = { desc: 'd', upgradeStatus: 1, version: '2', currentVersion: '1', upgradeType: 0 };
  const offerJson = { ...offer, type: null, typeDesc: null, timeout: null };
  // What a null entry in the offer list reads as: a record with all eight fields null, which keeps
  // the positions of the other offers.
  const empty = {
    desc: null,
    upgradeStatus: null,
    version: null,
    currentVersion: null,
    upgradeType: null,
    type: null,
    typeDesc: null,
    timeout: null,
  };

  // A null success is enough for removeDevice, which hands over no payload, but not for getDevice,
  // which needs a device. An unused payload may be any map, yet a text in its place is an error.
  // When both keys arrive, success wins if it has a callback; otherwise failure runs, so exactly
  // one callback fires. A map without a key of the call does nothing and logs nothing.
  it.each<[string, Start, Record<string, unknown>, boolean, unknown[][], RegExp | null]>([
    ['removeDevice: a null success is a success', removeDevice, { success: null }, true, [['success']], null],
    ['publishDps: success ignores its payload', publishDps, { success: { x: 1 } }, true, [['success']], null],
    [
      'getDevice: the device record',
      getDevice,
      { success: { device: hostDeviceJson() } },
      true,
      [['success', 'dev-1', 'lk-secret']],
      null,
    ],
    [
      'getDevice: a null success has no device',
      getDevice,
      { success: null },
      true,
      [],
      /^❌❌getDevice error: /,
    ],
    [
      'getDevice: a device that fails to read',
      getDevice,
      { success: { device: { ...hostDeviceJson(), homeId: '1' } } },
      true,
      [],
      /^❌❌getDevice error: .*homeId/,
    ],
    ['getOtaInfo: {} is an empty list', getOtaInfo, { success: {} }, true, [['success', []]], null],
    [
      'getOtaInfo: offers in the host order, a null offer is an empty one',
      getOtaInfo,
      { success: { list: [offer, null] } },
      true,
      [['success', [offerJson, empty]]],
      null,
    ],
    [
      'getOtaInfo: an offer that is not a map',
      getOtaInfo,
      { success: { list: ['x'] } },
      true,
      [],
      /^❌❌getOtaInfo error: /,
    ],
    [
      'both keys with a success callback: only success',
      removeDevice,
      { success: {}, failure: { error: hostError } },
      true,
      [['success']],
      null,
    ],
    [
      'both keys without a success callback: failure',
      removeDevice,
      { success: {}, failure: { error: hostError } },
      false,
      [['failure', hostError]],
      null,
    ],
    [
      'a failure without an error map is an empty error',
      removeDevice,
      { failure: {} },
      true,
      [['failure', { code: null, message: null, userInfo: {} }]],
      null,
    ],
    ['a failure that is not a map', publishDps, { failure: 'boom' }, true, [], /^❌❌publishDps error: /],
    [
      'a success payload that is text',
      removeDevice,
      { success: 'ok' },
      true,
      [],
      /^❌❌removeDevice error: /,
    ],
    ['no key of the call', removeDevice, { onStep: {} }, true, [], null],
  ])('%s', async (_name, start, keys, giveSuccess, expected, line) => {
    const seen: unknown[][] = [];
    void start(ctx.proxy, seen, recordFailure(seen), giveSuccess);
    await expectReply(ctx, keys, seen, expected, line);
  });

  // The logged line carries the name resetFactory, so the exception is caught close to the call,
  // before the general catch of the channel handler would log it under proxyMethodCallback. The
  // host gets true because the answer itself was delivered.
  it('a failing owner callback is one console line and the host still gets true', async () => {
    void ctx.proxy.resetFactory({
      success: () => {
        throw new Error('page gone');
      },
    });
    await expect(ctx.answer({ success: {} })).resolves.toBe(true);
    expect(ctx.lines()).toEqual(['❌❌resetFactory error: Error: page gone']);
  });
});

describe('listener events', () => {
  // With 'dp' only onDpUpdate is passed: spreading false adds no properties, so the other five
  // callbacks are absent rather than empty functions.
  function listen(only: 'dp' | 'all') {
    const seen: unknown[][] = [];
    void ctx.proxy.addDeviceListener({
      key: 'd1',
      deviceId: 'd1',
      onDpUpdate: (...a) => seen.push(['onDpUpdate', ...a]),
      ...(only === 'all' && {
        onRemoved: (...a) => seen.push(['onRemoved', ...a]),
        onStatusChanged: (...a) => seen.push(['onStatusChanged', ...a]),
        onDevInfoUpdate: (...a) => seen.push(['onDevInfoUpdate', ...a]),
        onFirmwareUpgradeProgress: (...a) => seen.push(['onFirmwareUpgradeProgress', ...a]),
        // Only the name of the status is recorded, or null when there is none, which spares the
        // row from comparing a whole status object.
        onFirmwareUpgradeStatusChanged: (k, d, s) =>
          seen.push(['onFirmwareUpgradeStatusChanged', k, d, s.upgradeStatus?.name ?? null]),
      }),
    });
    return seen;
  }
  // Common part of the event payloads. The key and the device id are equal here, so these rows
  // cannot tell whether the two were swapped.
  const kd = { key: 'd1', deviceId: 'd1' };

  // One callback map leads to at most one event. With onStatusChanged and onDpUpdate together, the
  // DP update is delivered because its parameter comes first, although the map lists it second.
  // With onRemoved and onDpUpdate for a DP-only listener, the removal has no callback and is
  // passed over. The status name 'WaitingExectue' must match the enum letter for letter.
  it.each<[string, 'dp' | 'all', Record<string, unknown>, unknown[][], RegExp | null]>([
    [
      'a DP update',
      'all',
      { onDpUpdate: { ...kd, dps: { '1': false } } },
      [['onDpUpdate', 'd1', 'd1', { '1': false }]],
      null,
    ],
    ['removal', 'all', { onRemoved: kd }, [['onRemoved', 'd1', 'd1']], null],
    [
      'status',
      'all',
      { onStatusChanged: { ...kd, online: false } },
      [['onStatusChanged', 'd1', 'd1', false]],
      null,
    ],
    ['info update', 'all', { onDevInfoUpdate: kd }, [['onDevInfoUpdate', 'd1', 'd1']], null],
    [
      'upgrade progress',
      'all',
      { onFirmwareUpgradeProgress: { ...kd, otaType: 0, process: 40 } },
      [['onFirmwareUpgradeProgress', 'd1', 'd1', 0, 40]],
      null,
    ],
    [
      'upgrade status',
      'all',
      { onFirmwareUpgradeStatusChanged: { ...kd, status: { upgradeStatus: 5 } } },
      [['onFirmwareUpgradeStatusChanged', 'd1', 'd1', 'WaitingExectue']],
      null,
    ],
    [
      'status for a DP-only listener is dropped',
      'dp',
      { onStatusChanged: { ...kd, online: true } },
      [],
      null,
    ],
    [
      'two events: the earlier one in parameter order',
      'all',
      { onStatusChanged: { ...kd, online: true }, onDpUpdate: { ...kd, dps: {} } },
      [['onDpUpdate', 'd1', 'd1', {}]],
      null,
    ],
    [
      'two events, the first without a callback',
      'dp',
      { onRemoved: kd, onDpUpdate: { ...kd, dps: {} } },
      [['onDpUpdate', 'd1', 'd1', {}]],
      null,
    ],
    [
      'an online flag that is text',
      'all',
      { onStatusChanged: { ...kd, online: 'yes' } },
      [],
      /^❌❌addDeviceListener error: /,
    ],
    ['a null event payload', 'all', { onRemoved: null }, [], /^❌❌addDeviceListener error: /],
  ])('%s', async (_name, only, keys, expected, line) => {
    const seen = listen(only);
    await expectReply(ctx, keys, seen, expected, line);
  });

  // Both registrations use the same host object and method name, so only the method id tells them
  // apart. The second one replaces the first in the table by name, yet the first must still get
  // its own events.
  it('keeps delivering events of one registration, each to its own listener', async () => {
    const first = listen('dp');
    // The first call has to reach the host before lastCall can return it, and it must be read
    // before the second registration becomes the last call.
    await flushChannel();
    const firstCall = ctx.lastCall();
    const second = listen('dp');
    await ctx.answer({ onDpUpdate: { key: 'd2', deviceId: 'd2', dps: {} } });
    // Repeats the address of the first call. Both events sent with it arrive, as onDpUpdate is not
    // a key that ends a call and the entry stays registered.
    const back = { id: firstCall.id, method: firstCall.data.method, methodId: firstCall.data.methodId };
    await ctx.host.callback({ ...back, onDpUpdate: { ...kd, dps: { '1': 1 } } });
    await ctx.host.callback({ ...back, onDpUpdate: { ...kd, dps: { '1': 2 } } });
    expect(first.map((e) => e[3])).toEqual([{ '1': 1 }, { '1': 2 }]);
    expect(second.map((e) => e[1])).toEqual(['d2']);
  });

  // The signal strength is text on the wire: '-40' is passed on unchanged, while the number -40 is
  // refused with a console line and no callback. An error event carries no key or device id, only
  // the error.
  it.each<[string, Record<string, unknown>, unknown[][], RegExp | null]>([
    [
      'a signal',
      { onWifiSignalChanged: { ...kd, wifiSignal: '-40' } },
      [['signal', 'd1', 'd1', '-40']],
      null,
    ],
    ['an error', { onError: { error: hostError } }, [['onError', hostError]], null],
    [
      'a numeric signal',
      { onWifiSignalChanged: { ...kd, wifiSignal: -40 } },
      [],
      /^❌❌addDeviceWifiSignalListener error: /,
    ],
  ])('Wi-Fi signal: %s', async (_name, keys, expected, line) => {
    const seen: unknown[][] = [];
    void ctx.proxy.addDeviceWifiSignalListener({
      key: 'd1wifiSignal',
      deviceId: 'd1',
      onWifiSignalChanged: (...a) => seen.push(['signal', ...a]),
      onError: (e) => seen.push(['onError', e.toJson()]),
    });
    await expectReply(ctx, keys, seen, expected, line);
  });

  // The text payload would be an error for removeDevice, which reads its success branch; here
  // nothing reads the answer, so the console stays empty and the host still gets true.
  it('removeDeviceListener ignores whatever comes back', async () => {
    void ctx.proxy.removeDeviceListener({ key: 'd1' });
    await expect(ctx.answer({ success: 'anything' })).resolves.toBe(true);
    expect(ctx.lines()).toEqual([]);
  });
});
