/*
 * Checks the camera proxy in two steps: the host method and cells that a call sends, then the way
 * host answers are decoded and routed to callbacks. Calls are described in tables, and small
 * starter functions record what the callbacks receive so that it can be compared as plain arrays.
 * The tests share `ctx`, which provides the proxy, the fake host and the logged lines.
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
import { VelkZentaIPCChannelProxy } from './velk_zenta_ipc_channel_proxy';

const ctx = setupProxyCase(() => new VelkZentaIPCChannelProxy(), VelkZentaIPCChannelProxy.caseName);
type P = VelkZentaIPCChannelProxy;

describe('host methods and cells', () => {
  // The expected first cell of the rows below, which all call with the device id `cam1`.
  const d = cell.str('cam1');
  // A row holds the label, the host selector, the method name, the call and the expected cells,
  // with one colon in the selector per cell. `enableMute` sends `open: false` to show that a false
  // flag still gets its own cell instead of being left out. The day query uses 2024, 2 and 29, and
  // the month goes out as 2, with no shift to a zero-based month.
  const rows: WireRow<P>[] = [
    [
      'createCameraP2P',
      'createCameraP2PWithDevId:success:failure:',
      'createCameraP2P',
      (p) => p.createCameraP2P({ devId: 'cam1' }),
      [d, ...cell.cb(2)],
    ],
    [
      'connect',
      'connectWithDevId:mode:success:failure:',
      'connect',
      (p) => p.connect({ devId: 'cam1', mode: 1 }),
      [d, cell.int(1), ...cell.cb(2)],
    ],
    [
      'startPreview',
      'startPreviewWithDevId:clarity:success:failure:',
      'startPreview',
      (p) => p.startPreview({ devId: 'cam1', clarity: 4 }),
      [d, cell.int(4), ...cell.cb(2)],
    ],
    [
      'stopPreview',
      'stopPreviewWithDevId:success:failure:',
      'stopPreview',
      (p) => p.stopPreview({ devId: 'cam1' }),
      [d, ...cell.cb(2)],
    ],
    [
      'setupClarity',
      'setupClarityWithDevId:clarity:success:failure:',
      'setupClarity',
      (p) => p.setupClarity({ devId: 'cam1', clarity: 2 }),
      [d, cell.int(2), ...cell.cb(2)],
    ],
    [
      'enableMute',
      'enableMuteWithDevId:playMode:open:success:failure:',
      'enableMute',
      (p) => p.enableMute({ devId: 'cam1', playMode: 2, open: false }),
      [d, cell.int(2), cell.bool(false), ...cell.cb(2)],
    ],
    [
      'enableTalk',
      'enableTalkWithDevId:open:success:failure:',
      'enableTalk',
      (p) => p.enableTalk({ devId: 'cam1', open: true }),
      [d, cell.bool(true), ...cell.cb(2)],
    ],
    [
      'queryRecordTimeSliceByDay',
      'queryRecordTimeSliceByDayWithDevId:year:month:day:success:failure:',
      'queryRecordTimeSliceByDay',
      (p) => p.queryRecordTimeSliceByDay({ devId: 'cam1', year: 2024, month: 2, day: 29 }),
      [d, cell.int(2024), cell.int(2), cell.int(29), ...cell.cb(2)],
    ],
    [
      'startPlayback',
      'startPlaybackWithDevId:startTime:stopTime:playTime:success:failure:',
      'startPlayback',
      (p) => p.startPlayback({ devId: 'cam1', startTime: 100, stopTime: 200, playTime: 100 }),
      [d, cell.int(100), cell.int(200), cell.int(100), ...cell.cb(2)],
    ],
    [
      'pausePlayback',
      'pausePlaybackWithDevId:success:failure:',
      'pausePlayback',
      (p) => p.pausePlayback({ devId: 'cam1' }),
      [d, ...cell.cb(2)],
    ],
    [
      'resumePlayback',
      'resumePlaybackWithDevId:success:failure:',
      'resumePlayback',
      (p) => p.resumePlayback({ devId: 'cam1' }),
      [d, ...cell.cb(2)],
    ],
    [
      'stopPlayback',
      'stopPlaybackWithDevId:success:failure:',
      'stopPlayback',
      (p) => p.stopPlayback({ devId: 'cam1' }),
      [d, ...cell.cb(2)],
    ],
    ['clear (one cell, no callbacks)', 'clearWithDevId:', 'clear', (p) => p.clear({ devId: 'cam1' }), [d]],
  ];
  itSendsWireTable(ctx, rows);

  it('binds to "VelkZentaIPCChannel"', () => {
    // Binding comes first, so the case name is found in the first recorded call.
    expect(ctx.host.calls[0]?.args).toEqual({ caseName: 'VelkZentaIPCChannel' });
  });
});

describe('replies', () => {
  // The proxy is passed in because the reply table is built at collection time, while `ctx.proxy`
  // is read inside the running test. `giveSuccess` set to false leaves the success callback out;
  // starters that do not need the flag ignore it.
  type Start = (p: P, seen: unknown[][], giveSuccess: boolean) => unknown;
  // Slices are recorded through `toJson`, so whole values are compared and a missing stop time
  // appears as null.
  const slices: Start = (p, seen, give) =>
    p.queryRecordTimeSliceByDay({
      devId: 'cam1',
      success: give ? (l) => seen.push(['success', l.map((s) => s.toJson())]) : undefined,
      failure: recordFailure(seen),
    });
  // Records the bare value, so an absent clarity shows up as undefined, not as null.
  const clarity: Start = (p, seen) =>
    p.setupClarity({ devId: 'cam1', clarity: 2, success: (c) => seen.push(['success', c]) });
  // Leaves `open` out of the call, since what is tested is the flag in the host's answer.
  const talk: Start = (p, seen) => p.enableTalk({ devId: 'cam1', success: (o) => seen.push(['success', o]) });
  // Success is recorded without a value, because this call reports completion and no data.
  const play: Start = (p, seen, give) =>
    p.startPlayback({
      devId: 'cam1',
      startTime: 1,
      stopTime: 2,
      playTime: 1,
      success: give ? () => seen.push(['success']) : undefined,
      failure: recordFailure(seen),
    });

  // Columns: test name, starter, host answer, whether success is given, expected callbacks,
  // expected error line or null. The rows separate absent from malformed: a missing or null `list`
  // gives an empty list, but a null entry inside it is an error. Types are not converted, so the
  // text '100' is no start time and the number 1 is no boolean. A null success payload is also an
  // error for `startPlayback`, even though it reads no data from it.
  it.each<[string, Start, Record<string, unknown>, boolean, unknown[][], RegExp | null]>([
    [
      'slices in host order',
      slices,
      { success: { list: [{ startTime: 1, stopTime: 2 }, { startTime: 100 }] } },
      true,
      [
        [
          'success',
          [
            { startTime: 1, stopTime: 2 },
            { startTime: 100, stopTime: null },
          ],
        ],
      ],
      null,
    ],
    ['{} is an empty list', slices, { success: {} }, true, [['success', []]], null],
    ['a null list is an empty list', slices, { success: { list: null } }, true, [['success', []]], null],
    [
      'a start time as text',
      slices,
      { success: { list: [{ startTime: '100' }] } },
      true,
      [],
      /^❌❌queryRecordTimeSliceByDay error: /,
    ],
    [
      'a slice that is not a map',
      slices,
      { success: { list: [null] } },
      true,
      [],
      /^❌❌queryRecordTimeSliceByDay error: /,
    ],
    [
      'success without its callback falls to failure',
      slices,
      { success: {}, failure: { error: hostError } },
      false,
      [['failure', hostError]],
      null,
    ],
    ['no clarity is an absent clarity', clarity, { success: {} }, true, [['success', undefined]], null],
    ['the clarity set', clarity, { success: { clarity: 4 } }, true, [['success', 4]], null],
    ['a numeric open flag', talk, { success: { open: 1 } }, true, [], /^❌❌enableTalk error: /],
    ['startPlayback: success', play, { success: {} }, true, [['success']], null],
    [
      'startPlayback: the host error unchanged',
      play,
      { failure: { error: hostError } },
      true,
      [['failure', hostError]],
      null,
    ],
    [
      'startPlayback: a null success payload',
      play,
      { success: null },
      true,
      [],
      /^❌❌startPlayback error: /,
    ],
  ])('%s', async (_name, start, keys, giveSuccess, expected, line) => {
    // A fresh array per row, so callbacks from one row cannot show up in another.
    const seen: unknown[][] = [];
    // The promise is left unawaited because the answer is supplied only in the next step.
    void start(ctx.proxy, seen, giveSuccess);
    await expectReply(ctx, keys, seen, expected, line);
  });

  it('clear ignores whatever comes back', async () => {
    void ctx.proxy.clear({ devId: 'cam1' });
    // Both keys are present and neither payload is a map. As `clear` takes no callbacks, the
    // answer must neither be decoded nor cause an error.
    await expect(ctx.answer({ success: 'x', failure: 1 })).resolves.toBe(true);
    // An attempt to decode the text or the number would have left an error line here.
    expect(ctx.lines()).toEqual([]);
  });
});
