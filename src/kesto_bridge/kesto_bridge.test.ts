/*
 * Checks `KestoBridge` in both directions over an in-process channel, along with `JsonUtil` and
 * `ApiParams`. For calls to the host, the peer records the method and arguments in `calls` and
 * replies with whatever `answer` gives, which a test replaces before it calls. For calls from the
 * host, `scan` invokes `scanResult` on the peer, and the tests watch which registered listeners
 * run and what the host gets back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ChannelPeer } from '@platform/channel/peer';
import { connectInProcess } from '@platform/channel/method_channel';
import { PlatformException } from '@platform/channel/platform_exception';
import type { KestoBridgeHostMethod } from '@platform/channel/host_contract';
import { flushChannel } from '@velk_channel_proxy/proxy_host_testing';
import { ApiParams } from './api_params';
import { JsonUtil } from './json_util';
import { KestoBridge } from './kesto_bridge';

let peer: ChannelPeer;
let calls: { method: string; args: unknown }[];
/**
 * Decides the host's reply for a method; throwing from it makes the host call fail.
 */
let answer: (method: string) => unknown;

beforeEach(() => {
  // `KestoBridge` is shared by all the tests, so listeners left by one must be cleared before the
  // next; the test that counts handler installs relies on this.
  KestoBridge.resetForTest();
  peer = connectInProcess();
  calls = [];
  answer = () => null;
  // The handler looks up `answer` at call time, so a test can replace it after this setup.
  peer.setCallHandler('kesto_bridge', (method, args) => {
    calls.push({ method, args });
    return answer(method);
  });
});
afterEach(() => vi.restoreAllMocks());

describe('waited-for host methods', () => {
  it('asyncRequest sends only "params", the request as JSON text in key order', async () => {
    answer = () => '{"success":true}';
    // The post data is a `Map`, which plain `JSON.stringify` would write as {}. Comparing the
    // whole text also fixes the order of the keys.
    const params = new ApiParams('velk.m.dovel.test.cases.get', '1.0', true, new Map([['devId', 'd1']]));
    await expect(KestoBridge.asyncRequest(params)).resolves.toBe('{"success":true}');
    expect(calls).toEqual([
      {
        method: 'asyncRequest',
        args: {
          params:
            '{"apiName":"velk.m.dovel.test.cases.get","apiVersion":"1.0","sessionRequire":true,"postData":{"devId":"d1"}}',
        },
      },
    ]);
  });

  // Each row is a method, its call, the arguments the host must receive and its reply. Replies of
  // false and an empty text are included because they must arrive as they are, not as absent. The
  // omitted `videoHeight` must be sent as null.
  it.each([
    ['requestRecordPermissions', () => KestoBridge.requestRecordPermissions(), null, true],
    ['getCurrentTimeZoneId', () => KestoBridge.getCurrentTimeZoneId(), null, 'Asia/Shanghai'],
    ['openScanPage', () => KestoBridge.openScanPage(), null, ''],
    ['getCurrentAppHomeId', () => KestoBridge.getCurrentAppHomeId(), null, '77'],
    ['openExecWindow', () => KestoBridge.openExecWindow(null), { params: null }, true],
    ['requestWifiSsidGetPermissions', () => KestoBridge.requestWifiSsidGetPermissions(), null, false],
    ['checkWifiSsidGetPermissions', () => KestoBridge.checkWifiSsidGetPermissions(), null, true],
    ['checkFloatWindowPermission', () => KestoBridge.checkFloatWindowPermission(), null, true],
    ['isZh', () => KestoBridge.isZhUser(), null, false],
    ['getCurrentWifiSSID', () => KestoBridge.getCurrentWifiSSID(), null, 'Lab'],
    ['logD', () => KestoBridge.logD('Kesto', 'line'), { tag: 'Kesto', message: 'line' }, true],
    [
      'pushToTestGuideVideo',
      () => KestoBridge.pushToTestGuideVideo({ videoUrl: 'v.mp4', videoWidth: 640 }),
      { videoUrl: 'v.mp4', videoWidth: 640, videoHeight: null },
      false,
    ],
    [
      'uploadAsFile',
      () => KestoBridge.uploadAsFile('automation-1', '{}'),
      { fileName: 'automation-1', content: '{}' },
      'https://f/1',
    ],
  ])('%s sends its arguments and answers a typed value', async (method, run, args, value) => {
    answer = () => value;
    await expect(run()).resolves.toBe(value);
    expect(calls).toEqual([{ method, args }]);
  });

  // Replies are checked, not converted: a 1 does not count as true, nor is a map turned into text.
  it.each([
    ['a number for a boolean', () => KestoBridge.checkFloatWindowPermission(), 1],
    ['a boolean for a text', () => KestoBridge.uploadAsFile('f', 'c'), true],
    ['a map for a text', () => KestoBridge.asyncRequest(new ApiParams('a', '1.0')), { result: 1 }],
  ])('an answer of another kind (%s) fails with a type error', async (_name, run, value) => {
    answer = () => value;
    await expect(run()).rejects.toBeInstanceOf(TypeError);
  });

  it('an absent answer completes with null; a host error fails with the channel error', async () => {
    // Uses the default reply of null, which means no value and is not an error.
    await expect(KestoBridge.getCurrentWifiSSID()).resolves.toBeNull();
    answer = () => {
      throw new PlatformException('500', 'cloud down', '{"errorMsg":"try later"}');
    };
    // Code, message and details must all survive the channel, so a caller can still read the
    // details text the host gave.
    await expect(KestoBridge.asyncRequest(new ApiParams('a', '1.0'))).rejects.toMatchObject({
      code: '500',
      message: 'cloud down',
      details: '{"errorMsg":"try later"}',
    });
  });
});

describe('host methods nobody waits for', () => {
  // These calls give their caller no promise. `openTargetActivity` appears twice, to show that
  // absent parameters go out as null and given ones unchanged.
  it.each([
    ['openSystemWifiPage', () => KestoBridge.openSystemWifiPage(), null],
    ['hideExecWindow', () => KestoBridge.hideExecWindow(), null],
    ['showExecWindow', () => KestoBridge.showExecWindow(), null],
    ['closeExecWindow', () => KestoBridge.closeExecWindow(), null],
    ['openAppShellBluetoothScanPage', () => KestoBridge.openAppShellBluetoothScanPage(), null],
    ['openTargetActivity', () => KestoBridge.openTargetActivity(3, null), { type: 3, params: null }],
    ['openTargetActivity', () => KestoBridge.openTargetActivity(9, { a: 1 }), { type: 9, params: { a: 1 } }],
    ['changeWindowStatus', () => KestoBridge.changeWindowStatus('MIN'), { windowStat: 'MIN' }],
    ['enableAppAlwaysOn', () => KestoBridge.enableAppAlwaysOn(true), { isEnable: true }],
    ['openPanelActivity', () => KestoBridge.openPanelActivity('d1'), { deviceId: 'd1' }],
    ['openIPCPanelActivity', () => KestoBridge.openIPCPanelActivity('d1'), { deviceId: 'd1' }],
  ])('%s is sent once and its failure is not observed', async (method, run, args) => {
    // The host refuses every one of these calls, so a rejection the bridge left unhandled would
    // surface during the flush.
    answer = () => {
      throw new Error('host refused');
    };
    expect(run()).toBeUndefined();
    await flushChannel();
    // Exactly one entry: a refused call is not tried again.
    expect(calls).toEqual([{ method, args }]);
  });
});

describe('listener table for host calls', () => {
  // Calls in the other direction, from the host to the module, and resolves to the answer the host
  // would get.
  const scan = (text: unknown) => peer.invoke('kesto_bridge', 'scanResult', text);
  // Names the host never calls, to show that listeners are kept apart by method.
  const other = 'other' as KestoBridgeHostMethod;
  const never = 'never' as KestoBridgeHostMethod;

  it('a call without a listener is answered with nothing', async () => {
    // A listener under another method is added first, so the null below shows that `scanResult`
    // has no listener rather than that no handler was installed.
    KestoBridge.addMethodCallListener(other, 'k', () => {});
    await expect(scan('qr')).resolves.toBeNull();
  });

  it('reaches the listener with the scanned text and answers true', async () => {
    const listener = vi.fn();
    KestoBridge.addMethodCallListener('scanResult', 'scanResult', listener);
    await expect(scan('report:42')).resolves.toBe(true);
    // The listener is checked only after a flush, so the test does not require it to have run
    // before the host was answered.
    await flushChannel();
    expect(listener).toHaveBeenCalledWith('report:42');
  });

  it('keeps only the second callback under the same method and key', async () => {
    const first = vi.fn();
    const second = vi.fn();
    KestoBridge.addMethodCallListener('scanResult', 'scanResult', first);
    // The same method and key replace the earlier callback, so registering again does not deliver
    // a scan twice.
    KestoBridge.addMethodCallListener('scanResult', 'scanResult', second);
    await scan('x');
    await flushChannel();
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });

  it('removing the last key drops the table: later calls are answered with nothing', async () => {
    const listener = vi.fn();
    KestoBridge.addMethodCallListener('scanResult', 'scanResult', listener);
    KestoBridge.removeMethodCallListener('scanResult', 'scanResult');
    // Removing the same key again, or one under a method that was never registered, must do
    // nothing and not throw.
    KestoBridge.removeMethodCallListener('scanResult', 'scanResult');
    KestoBridge.removeMethodCallListener(never, 'k');
    await expect(scan('x')).resolves.toBeNull();
    await flushChannel();
    expect(listener).not.toHaveBeenCalled();
  });

  it('installs the handler once however many listeners are added', () => {
    // The spy still calls the real method, so the handler really is installed; three listeners
    // under two methods must cause one install.
    const install = vi.spyOn(KestoBridge.channel, 'setMethodCallHandler');
    KestoBridge.addMethodCallListener('scanResult', 'a', () => {});
    KestoBridge.addMethodCallListener('scanResult', 'b', () => {});
    KestoBridge.addMethodCallListener(other, 'a', () => {});
    expect(install).toHaveBeenCalledTimes(1);
  });

  it('a failing listener leaves the others running, in registration order, and the host gets true', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const order: string[] = [];
    KestoBridge.addMethodCallListener('scanResult', 'a', () => order.push('a'));
    // Fails while being called, whereas 'c' below fails later through its promise. Both must be
    // caught and logged in the same form.
    KestoBridge.addMethodCallListener('scanResult', 'b', () => {
      throw new Error('bad screen');
    });
    KestoBridge.addMethodCallListener('scanResult', 'c', async () => {
      order.push('c');
      throw new Error('late failure');
    });
    // The host gets true because listeners exist, whatever becomes of them.
    await expect(scan('x')).resolves.toBe(true);
    await flushChannel();
    // 'c' ran although 'b' threw before it.
    expect(order).toEqual(['a', 'c']);
    expect(log.mock.calls.map((c) => c[0])).toEqual([
      '❌❌scanResult error: Error: bad screen',
      '❌❌scanResult error: Error: late failure',
    ]);
  });
});

describe('JsonUtil', () => {
  // Returns the key names as well as the id, so a test sees the whole map that `buildList` handed
  // over.
  const read = (m: Record<string, unknown>) => ({ id: m['id'], keys: Object.keys(m) });

  // Three items in give three out, so an index still points to the same item as in the source
  // list.
  it('keeps the length and a null where an item is absent', () => {
    expect(JsonUtil.buildList([{ id: 1 }, null, { id: 3 }], read)).toEqual([
      { id: 1, keys: ['id'] },
      null,
      { id: 3, keys: ['id'] },
    ]);
    expect(JsonUtil.buildList(null, read)).toBeNull();
  });

  it('takes every key as text, also from a Map', () => {
    // The `Map` arrives as a plain object, with its entry '7' readable as a property.
    expect(JsonUtil.buildList([new Map([['7', 'x']])], (m) => m)).toEqual([{ '7': 'x' }]);
  });

  // One bad item fails the whole list, even after a good one, so no partial result comes back.
  // '{"id":1}' parses and then fails the list check with a `TypeError`, while '[' already fails in
  // `JSON.parse` with a `SyntaxError`.
  it.each([
    ['an item that is not a map', () => JsonUtil.buildList([{ id: 1 }, 'text'], read), TypeError],
    ['a text that is not a list', () => JsonUtil.buildListFromString('{"id":1}', read), TypeError],
    ['a text that is not JSON', () => JsonUtil.buildListFromString('[', read), SyntaxError],
  ])('%s fails whole', (_name, run, kind) => expect(run).toThrow(kind));

  it('reads a list from JSON text', () => {
    expect(JsonUtil.buildListFromString('[{"id":"1"},null]', read)).toEqual([
      { id: '1', keys: ['id'] },
      null,
    ]);
  });
});

describe('ApiParams', () => {
  it('writes absent post data as null, the keys in order', () => {
    // Post data left out must appear as null: `JSON.stringify` drops undefined properties, and the
    // host would then get three keys instead of four. `sessionRequire` shows its default of true.
    expect(new ApiParams('velk.m.location.list', '3.0').toJsonString()).toBe(
      '{"apiName":"velk.m.location.list","apiVersion":"3.0","sessionRequire":true,"postData":null}',
    );
  });
});
