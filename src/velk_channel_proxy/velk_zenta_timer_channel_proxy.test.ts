/*
 * Checks the timer proxy in both directions. The first group is a table of calls with the host
 * selector, method name and ordered cells each should produce. The second group starts a call,
 * lets the host answer with a chosen payload, and compares the callbacks recorded in `seen`, and
 * any log line, with the expected ones. Both groups use the one `ctx`, whose proxy is made by the
 * factory given to `setupProxyCase`.
 */
import { describe, expect, it } from 'vitest';
import {
  cell,
  expectReply,
  hostError,
  recordFailure,
  itSendsWireTable,
  setupProxyCase,
  type WireRow,
} from './proxy_case_testing';
import { VelkZentaTimerChannelProxy } from './velk_zenta_timer_channel_proxy';

const ctx = setupProxyCase(() => new VelkZentaTimerChannelProxy(), VelkZentaTimerChannelProxy.caseName);
type P = VelkZentaTimerChannelProxy;

describe('host methods and cells', () => {
  const dps = { '1': true };
  // Shared by the `addTimer` and `updateTimer` rows, which send the same six values after their
  // first three cells.
  const body = {
    loops: '0000000',
    time: '08:30',
    dps,
    status: true,
    appPush: false,
    aliasName: 'auto 08:30',
  };
  // Must list the values of `body` in the order the proxy sends them. `loops` and `time` are both
  // text cells, so only their values would reveal a swap.
  const bodyCells = [
    cell.str('0000000'),
    cell.str('08:30'),
    cell.map(dps),
    cell.bool(true),
    cell.bool(false),
    cell.str('auto 08:30'),
  ];
  // A row holds the title, the host selector, the method name, the call and the expected cells.
  // The parts of the selector line up with the cells: `getTimerList` has five parts, matched by
  // two texts, one int and two callbacks, and `addTimer` has eleven, matched by 3 + 6 + 2 cells.
  const rows: WireRow<P>[] = [
    [
      'addTimer',
      'addTimerWithTaskName:bizId:bizType:loops:time:dps:status:appPush:aliasName:success:failure:',
      'addTimer',
      (p) => p.addTimer({ taskName: 'task', bizId: 'd1', bizType: 0, ...body }),
      [cell.str('task'), cell.str('d1'), cell.int(0), ...bodyCells, ...cell.cb(2)],
    ],
    [
      'getTimerList',
      'getTimerListWithTaskName:bizId:bizType:success:failure:',
      'getTimerList',
      (p) => p.getTimerList({ taskName: 'task', bizId: 'd1', bizType: 0 }),
      [cell.str('task'), cell.str('d1'), cell.int(0), ...cell.cb(2)],
    ],
    [
      'updateTimer',
      'updateTimerWithTimerId:bizId:bizType:loops:time:dps:status:appPush:aliasName:success:failure:',
      'updateTimer',
      (p) => p.updateTimer({ timerId: 't1', bizId: 'd1', bizType: 0, ...body }),
      [cell.str('t1'), cell.str('d1'), cell.int(0), ...bodyCells, ...cell.cb(2)],
    ],
    [
      'updateTimer without callbacks still sends both callback cells',
      'updateTimerWithTimerId:bizId:bizType:loops:time:dps:status:appPush:aliasName:success:failure:',
      'updateTimer',
      (p) => p.updateTimer({ timerId: 't1' }),
      [
        cell.str('t1'),
        cell.str(null),
        cell.int(null),
        cell.str(null),
        cell.str(null),
        cell.map(null),
        cell.bool(null),
        cell.bool(null),
        cell.str(null),
        ...cell.cb(2),
      ],
    ],
    [
      'updateTimerTaskStatus',
      'updateTimerTaskStatusWithTaskName:bizId:bizType:updateType:success:failure:',
      'updateTimerTaskStatus',
      (p) => p.updateTimerTaskStatus({ taskName: 'task', bizId: 'd1', bizType: 0, updateType: 1 }),
      [cell.str('task'), cell.str('d1'), cell.int(0), cell.int(1), ...cell.cb(2)],
    ],
    [
      'updateTimerStatus',
      'updateTimerStatusWithIds:bizId:bizType:updateType:success:failure:',
      'updateTimerStatus',
      (p) => p.updateTimerStatus({ ids: ['t1', 't2'], bizId: 'd1', bizType: 0, updateType: 2 }),
      [cell.list(['t1', 't2']), cell.str('d1'), cell.int(0), cell.int(2), ...cell.cb(2)],
    ],
  ];
  itSendsWireTable(ctx, rows);

  // The name is spelled out instead of read from `caseName`, so a changed constant fails here. The
  // binding has to be the first call the host receives.
  it('binds to "VelkZentaTimerChannel"', () => {
    expect(ctx.host.calls[0]?.args).toEqual({ caseName: 'VelkZentaTimerChannel' });
  });
});

describe('replies', () => {
  // With `giveSuccess` false the call is made without a success callback, which lets a row test
  // how the proxy picks a branch when that callback is absent.
  type Start = (p: P, seen: unknown[][], giveSuccess: boolean) => unknown;
  // Models are turned into plain JSON before they are recorded, so rows can state the expected
  // timers as object literals.
  const list: Start = (p, seen, give) =>
    p.getTimerList({
      success: give ? (t) => seen.push(['success', t.map((x) => x.toJson())]) : undefined,
      failure: recordFailure(seen),
    });
  const add: Start = (p, seen, give) =>
    p.addTimer({ success: give ? () => seen.push(['success']) : undefined, failure: recordFailure(seen) });
  // Serves as host input and as expected output, so it spells out absent fields as null, the way
  // `toJson` gives them back.
  const timer = {
    timerId: 't1',
    date: null,
    time: '08:30',
    status: true,
    loops: '1111111',
    dps: null,
    timezoneId: null,
    aliasName: null,
    appPush: false,
  };

  // Columns: title, call to start, host payload, whether `success` is given, expected callbacks in
  // order, and the expected log line or null for none. An empty list with a pattern means that
  // neither callback ran: one timer with the id 7 rejects the whole list, and `failure` is not
  // called for it. A null payload is an error for `getTimerList` but a success for `addTimer`.
  it.each<[string, Start, Record<string, unknown>, boolean, unknown[][], RegExp | null]>([
    [
      'timers in host order',
      list,
      { success: { timerList: [timer, { timerId: 't2' }] } },
      true,
      [
        [
          'success',
          [timer, { ...timer, timerId: 't2', time: null, status: null, loops: null, appPush: null }],
        ],
      ],
      null,
    ],
    ['no "timerList" is an empty list', list, { success: {} }, true, [['success', []]], null],
    [
      'a numeric timer id',
      list,
      { success: { timerList: [{ timerId: 7 }] } },
      true,
      [],
      /^❌❌getTimerList error: /,
    ],
    ['a null payload to getTimerList', list, { success: null }, true, [], /^❌❌getTimerList error: /],
    ['addTimer: a null success payload is a success', add, { success: null }, true, [['success']], null],
    ['addTimer: a text payload', add, { success: 'ok' }, true, [], /^❌❌addTimer error: /],
    [
      'success without its callback falls to failure',
      add,
      { success: {}, failure: { error: hostError } },
      false,
      [['failure', hostError]],
      null,
    ],
    [
      'a failure without "error"',
      add,
      { failure: {} },
      true,
      [['failure', { code: null, message: null, userInfo: {} }]],
      null,
    ],
  ])('%s', async (_name, start, keys, giveSuccess, expected, line) => {
    // The same array goes to the callbacks and to `expectReply`, which is how the recorded calls
    // reach the comparison.
    const seen: unknown[][] = [];
    void start(ctx.proxy, seen, giveSuccess);
    await expectReply(ctx, keys, seen, expected, line);
  });

  it('an update made without callbacks ignores the answer', async () => {
    void ctx.proxy.updateTimer({ timerId: 't1' });
    // The answer holds both keys, so neither branch may complain about its absent callback; the
    // host still gets true.
    await expect(ctx.answer({ success: {}, failure: { error: hostError } })).resolves.toBe(true);
    expect(ctx.lines()).toEqual([]);
  });
});
