/*
 * Checks the home proxy from both ends: which host method and argument cells a call produces, and
 * what the caller's callbacks receive for a given host answer. The first group runs a table of
 * calls through `itSendsWireTable`. The second starts a call, feeds it an answer through
 * `expectReply`, and compares the recorded callbacks and the logged error line. The tests work on
 * one shared context, `ctx`, which supplies the proxy and the fake host.
 */
import { describe, expect, it } from 'vitest';
import { hostDeviceJson } from './model/model_fixtures_testing';
import {
  cell,
  expectReply,
  hostError,
  recordFailure,
  itSendsWireTable,
  setupProxyCase,
  type WireRow,
} from './proxy_case_testing';
import { VelkZentaHomeChannelProxy } from './velk_zenta_home_channel_proxy';

const ctx = setupProxyCase(() => new VelkZentaHomeChannelProxy(), VelkZentaHomeChannelProxy.caseName);
type P = VelkZentaHomeChannelProxy;

describe('host methods and cells', () => {
  // A row holds the test label, the host selector, the method name, the call and the expected
  // cells. The selector has one colon per cell: `getHomeDetailWithHomeId:success:failure:` has
  // three, matching one long and two callbacks. The id 123456789012 does not fit in 32 bits, so it
  // shows that the home id travels as a long.
  const rows: WireRow<P>[] = [
    [
      'queryHomeList',
      'queryHomeListWithSuccess:failure:',
      'queryHomeList',
      (p) => p.queryHomeList(),
      [...cell.cb(2)],
    ],
    [
      'getHomeDetail',
      'getHomeDetailWithHomeId:success:failure:',
      'getHomeDetail',
      (p) => p.getHomeDetail({ homeId: 123456789012 }),
      [cell.long(123456789012), ...cell.cb(2)],
    ],
    [
      'addHomeStatusListener',
      'addHomeStatusListenerWithKey:homeId:onDeviceAdded:onDeviceRemoved:onGroupAdded:onGroupRemoved:',
      'addHomeStatusListener',
      (p) => p.addHomeStatusListener({ key: '77', homeId: 77 }),
      [cell.str('77'), cell.long(77), ...cell.cb(4)],
    ],
    [
      'removeHomeStatusListener',
      'removeHomeStatusListenerWithKey:',
      'removeHomeStatusListener',
      (p) => p.removeHomeStatusListener({ key: '77' }),
      [cell.str('77')],
    ],
  ];
  itSendsWireTable(ctx, rows);

  it('binds to "VelkZentaHomeChannel" and refuses a home id beyond the safe range before sending', async () => {
    // The binding is the first call the host sees, before a proxy method has been used.
    expect(ctx.host.calls[0]?.args).toEqual({ caseName: 'VelkZentaHomeChannel' });
    // 2 ** 53 is one above `Number.MAX_SAFE_INTEGER`. The error is thrown synchronously, not
    // delivered as a rejected promise, hence the wrapping function.
    expect(() => ctx.proxy.getHomeDetail({ homeId: 2 ** 53 })).toThrow(/safe integer/);
  });
});

describe('replies', () => {
  // Has no `deviceList` on purpose of the rows below, which add a filled or a null one.
  const home = { homeId: 77, name: 'Lab', latitude: 52.5, longitude: 13.4, geoName: 'B', role: 2 };

  // Starts a call and records its callbacks in `seen`. The proxy is a parameter because the tables
  // are built while tests are collected, before a test body reads `ctx.proxy`. With `giveSuccess`
  // false the success callback is left out.
  type Start = (p: P, seen: unknown[][], giveSuccess: boolean) => unknown;
  // Reduces each home to its id and device count, so a home 77 with one device is recorded as
  // `[77, 1]`.
  const list: Start = (p, seen, give) =>
    p.queryHomeList({
      success: give
        ? (h) => seen.push(['success', h.map((x) => [x.homeId, x.deviceList.length])])
        : undefined,
      failure: recordFailure(seen),
    });
  const detail: Start = (p, seen, give) =>
    p.getHomeDetail({
      homeId: 77,
      success: give ? (h) => seen.push(['success', h.toJson()]) : undefined,
      failure: recordFailure(seen),
    });
  // What a missing `home` decodes to: null for the scalar fields, but an empty array for the
  // devices.
  const emptyHome = {
    homeId: null,
    name: null,
    latitude: null,
    longitude: null,
    geoName: null,
    role: null,
    deviceList: [],
  };

  // Columns: test name, call to start, host answer, whether success is given, expected callbacks,
  // expected error line or null. A malformed payload reaches no callback, not even `failure`; it
  // shows up as a logged line naming the method.
  it.each<[string, Start, Record<string, unknown>, boolean, unknown[][], RegExp | null]>([
    [
      'the home list in host order',
      list,
      { success: { homeList: [{ ...home, deviceList: [hostDeviceJson()] }, { homeId: 78 }] } },
      true,
      [
        [
          'success',
          [
            [77, 1],
            [78, 0],
          ],
        ],
      ],
      null,
    ],
    ['no "homeList" is an empty list', list, { success: {} }, true, [['success', []]], null],
    ['a null list payload is malformed', list, { success: null }, true, [], /^❌❌queryHomeList error: /],
    [
      'a home that is not a map',
      list,
      { success: { homeList: [7] } },
      true,
      [],
      /^❌❌queryHomeList error: /,
    ],
    ['no "home" is an empty home', detail, { success: {} }, true, [['success', emptyHome]], null],
    [
      'a home with a null device list',
      detail,
      { success: { home: { ...home, deviceList: null } } },
      true,
      [['success', { ...home, deviceList: [] }]],
      null,
    ],
    [
      // JSON has one number type, so 30 and 30.0 are the same latitude; text is not one.
      'a latitude as text',
      detail,
      { success: { home: { ...home, latitude: '30' } } },
      true,
      [],
      /^❌❌getHomeDetail error: .*latitude/,
    ],
    [
      'both keys: success only',
      detail,
      { success: {}, failure: { error: hostError } },
      true,
      [['success', emptyHome]],
      null,
    ],
    [
      'both keys without success: failure',
      detail,
      { success: {}, failure: { error: hostError } },
      false,
      [['failure', hostError]],
      null,
    ],
    [
      'a failure without "error"',
      list,
      { failure: {} },
      true,
      [['failure', { code: null, message: null, userInfo: {} }]],
      null,
    ],
  ])('%s', async (_name, start, keys, giveSuccess, expected, line) => {
    const seen: unknown[][] = [];
    // Not awaited, since the host's answer is supplied afterwards by `expectReply`.
    void start(ctx.proxy, seen, giveSuccess);
    await expectReply(ctx, keys, seen, expected, line);
  });

  // Event rows need no success flag, as the same two callbacks are registered for all of them. A
  // missing device id arrives as undefined, while a home id sent as text is rejected, not
  // converted.
  it.each<[string, Record<string, unknown>, unknown[][], RegExp | null]>([
    [
      'device added',
      { onDeviceAdded: { key: '77', homeId: 77, deviceId: 'd9' } },
      [['onDeviceAdded', '77', 77, 'd9']],
      null,
    ],
    [
      'device removed without an id',
      { onDeviceRemoved: { key: '77', homeId: 77 } },
      [['onDeviceRemoved', '77', 77, undefined]],
      null,
    ],
    ['a group event nobody listens to', { onGroupAdded: { key: '77', homeId: 77, groupId: 5 } }, [], null],
    [
      'a home id as text',
      { onDeviceAdded: { key: '77', homeId: '77', deviceId: 'd9' } },
      [],
      /^❌❌addHomeStatusListener error: /,
    ],
  ])('listener: %s', async (_name, keys, expected, line) => {
    const seen: unknown[][] = [];
    void ctx.proxy.addHomeStatusListener({
      key: '77',
      homeId: 77,
      // The two group callbacks are left out, so the `onGroupAdded` row shows that an event
      // without a handler is dropped without an error line.
      onDeviceAdded: (...a) => seen.push(['onDeviceAdded', ...a]),
      onDeviceRemoved: (...a) => seen.push(['onDeviceRemoved', ...a]),
    });
    await expectReply(ctx, keys, seen, expected, line);
  });

  it('removeHomeStatusListener ignores whatever comes back', async () => {
    void ctx.proxy.removeHomeStatusListener({ key: '77' });
    // The payload is a bare string where an error map would be expected, which would matter only
    // if the reply were decoded.
    await expect(ctx.answer({ failure: 'whatever' })).resolves.toBe(true);
    expect(ctx.lines()).toEqual([]);
  });
});
