/*
 * Drives the activator proxy through a test host, in both directions. The first group compares
 * what each call sends: the host method name and the ordered argument cells. The second group
 * makes a call, answers it with a callback map and compares what reached the page callbacks and
 * the console. Both use the shared ctx, which holds the proxy, the recorded host calls and the
 * console lines. A call has to be made before its answer, because the answer is routed to a
 * registered call.
 */
import { describe, expect, it } from 'vitest';
import { hostDeviceJson } from './model/model_fixtures_testing';
import { VelkZentaActivatorMode } from './model/velk_zenta_activator_enums';
import {
  cell,
  expectReply,
  hostError,
  recordFailure,
  itSendsWireTable,
  setupProxyCase,
  type WireRow,
} from './proxy_case_testing';
import { VelkZentaActivatorChannelProxy } from './velk_zenta_activator_channel_proxy';

const ctx = setupProxyCase(
  () => new VelkZentaActivatorChannelProxy(),
  VelkZentaActivatorChannelProxy.caseName,
);
type P = VelkZentaActivatorChannelProxy;
/**
 * Five plain arguments come first, then three callbacks, in the same order as the cells of
 * startCells. The mode rows share this name because the mode changes only the second cell.
 */
const startName = 'startConfigWiFiWithToken:mode:ssid:password:timeout:onActiveSuccess:onStep:onError:';

describe('host methods and cells', () => {
  const start = (mode: VelkZentaActivatorMode) => (p: P) =>
    p.startConfigWiFi({ token: 'tk', mode, ssid: 'lab', password: 'pw', timeout: 580 });
  // The mode is given as the bare wire number (EZ 0, AP 1, wired 3), so a changed encoding fails
  // here. Three callback cells are expected although start passes no callbacks: the proxy sends
  // them regardless, keeping the argument positions fixed.
  const startCells = (mode: number) => [
    cell.str('tk'),
    cell.int(mode),
    cell.str('lab'),
    cell.str('pw'),
    cell.int(580),
    ...cell.cb(3),
  ];
  const rows: WireRow<P>[] = [
    [
      'getActivatorToken (home id as text)',
      'getActivatorTokenWithHomeId:success:failure:',
      'getActivatorToken',
      (p) => p.getActivatorToken({ homeId: '123456789012' }),
      [cell.str('123456789012'), ...cell.cb(2)],
    ],
    [
      'startConfigWiFi EZ',
      startName,
      'startConfigWiFi',
      start(VelkZentaActivatorMode.VLActivatorModeEZ),
      startCells(0),
    ],
    [
      'startConfigWiFi AP',
      startName,
      'startConfigWiFi',
      start(VelkZentaActivatorMode.VLActivatorModeAP),
      startCells(1),
    ],
    [
      'startConfigWiFi wired',
      startName,
      'startConfigWiFi',
      start(VelkZentaActivatorMode.VLActivatorModeWired),
      startCells(3),
    ],
    [
      'stopConfigWiFi',
      'stopConfigWiFiWithToken:',
      'stopConfigWiFi',
      (p) => p.stopConfigWiFi({ token: 'tk' }),
      [cell.str('tk')],
    ],
  ];
  itSendsWireTable(ctx, rows);

  // The name is spelled out here because the setup takes it from the class constant and would
  // follow a change of that constant unnoticed.
  it('binds to "VelkZentaActivatorChannel"', () => {
    expect(ctx.host.calls[0]?.args).toEqual({ caseName: 'VelkZentaActivatorChannel' });
  });
});

describe('replies', () => {
  // A missing token still counts as success and arrives as undefined, while a token of the wrong
  // type reaches no callback and leaves one console line.
  it.each<[string, Record<string, unknown>, unknown[][], RegExp | null]>([
    ['a token', { success: { token: 'tk-1' } }, [['success', 'tk-1']], null],
    ['no token is an empty token', { success: {} }, [['success', undefined]], null],
    ['a numeric token', { success: { token: 42 } }, [], /^❌❌getActivatorToken error: /],
    ['a failure', { failure: { error: hostError } }, [['failure', hostError]], null],
  ])('getActivatorToken: %s', async (_name, keys, expected, line) => {
    const seen: unknown[][] = [];
    void ctx.proxy.getActivatorToken({
      homeId: '1',
      success: (t) => seen.push(['success', t]),
      failure: recordFailure(seen),
    });
    await expectReply(ctx, keys, seen, expected, line);
  });

  // The token sits inside a list, so reading it as text fails and an error is logged; that line
  // must not quote the value. The success callback is given so that the token is read at all.
  it('never writes the token of a malformed reply to the console', async () => {
    void ctx.proxy.getActivatorToken({ success: () => {} });
    await ctx.answer({ success: { token: ['tk-secret'] } });
    expect(ctx.lines().join('\n')).not.toContain('tk-secret');
  });

  // Without withStep the onStep callback is undefined, which is how a page that ignores steps
  // calls the proxy. The callbacks record plain values, so the rows can compare them directly.
  function configure(withStep: boolean) {
    const seen: unknown[][] = [];
    void ctx.proxy.startConfigWiFi({
      token: 'tk',
      mode: VelkZentaActivatorMode.VLActivatorModeEZ,
      onActiveSuccess: (d) => seen.push(['onActiveSuccess', d.devId]),
      onStep: withStep ? (s) => seen.push(['onStep', s?.name]) : undefined,
      onError: (e) => seen.push(['onError', e.toJson()]),
    });
    return seen;
  }

  // An unknown step such as 5 still calls onStep, with undefined. A missing device map gives an
  // empty device, but a text in its place is an error and calls nothing. A step nobody listens to
  // does not block an error in the same map.
  it.each<[string, boolean, Record<string, unknown>, unknown[][], RegExp | null]>([
    [
      'an activated device',
      true,
      { onActiveSuccess: { deviceModel: hostDeviceJson() } },
      [['onActiveSuccess', 'dev-1']],
      null,
    ],
    [
      'no device map reads as an empty device',
      true,
      { onActiveSuccess: {} },
      [['onActiveSuccess', undefined]],
      null,
    ],
    ['step 1 is Bound', true, { onStep: { step: 1 } }, [['onStep', 'Bound']], null],
    ['step 5 is no step', true, { onStep: { step: 5 } }, [['onStep', undefined]], null],
    [
      'a step without onStep is passed over for the error',
      false,
      { onStep: { step: 0 }, onError: { error: hostError } },
      [['onError', hostError]],
      null,
    ],
    [
      'an error without "error"',
      true,
      { onError: {} },
      [['onError', { code: null, message: null, userInfo: {} }]],
      null,
    ],
    [
      'a device that is not a map',
      true,
      { onActiveSuccess: { deviceModel: 'd' } },
      [],
      /^❌❌startConfigWiFi error: /,
    ],
  ])('startConfigWiFi: %s', async (_name, withStep, keys, expected, line) => {
    const seen = configure(withStep);
    await expectReply(ctx, keys, seen, expected, line);
  });

  // None of these keys ends a call, so its registration survives the first device and the second
  // one still arrives.
  it('delivers every event of one configuration', async () => {
    const seen = configure(true);
    await ctx.answer({ onStep: { step: 0 } });
    await ctx.answer({ onActiveSuccess: { deviceModel: { devId: 'a' } } });
    await ctx.answer({ onActiveSuccess: { deviceModel: { devId: 'b' } } });
    expect(seen).toEqual([
      ['onStep', 'Found'],
      ['onActiveSuccess', 'a'],
      ['onActiveSuccess', 'b'],
    ]);
  });

  // The proxy passes no reply branches for this call, so even a text payload is never read and
  // logs nothing.
  it('stopConfigWiFi ignores whatever comes back', async () => {
    void ctx.proxy.stopConfigWiFi({ token: 'tk' });
    await expect(ctx.answer({ onError: 'x' })).resolves.toBe(true);
    expect(ctx.lines()).toEqual([]);
  });
});
