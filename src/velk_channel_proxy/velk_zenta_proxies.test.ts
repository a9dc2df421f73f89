/*
 * Runs one set of reply tests against five proxy classes, with one representative call for each. A
 * row supplies the proxy factory, the host case name, the method and the call. `started` makes
 * that call and notes how the host would address its answer; the tests then play the host, sending
 * back good, misrouted or malformed callbacks. What is checked is behaviour the proxies have in
 * common: routing, payload checks, error conversion and disposal.
 */
import { describe, expect, it, vi } from 'vitest';
import { flushChannel } from './proxy_host_testing';
import { setupProxyCase } from './proxy_case_testing';
import type { VelkProxyCycle } from './velk_proxy_cycle';
import { VelkZentaActivatorChannelProxy } from './velk_zenta_activator_channel_proxy';
import { VelkZentaDeviceChannelProxy } from './velk_zenta_device_channel_proxy';
import { VelkZentaHomeChannelProxy } from './velk_zenta_home_channel_proxy';
import { VelkZentaIPCChannelProxy } from './velk_zenta_ipc_channel_proxy';
import { VelkZentaTimerChannelProxy } from './velk_zenta_timer_channel_proxy';

type Callbacks = { success: (...a: unknown[]) => void; failure: (...a: unknown[]) => void };
interface Row {
  /**
   * A factory rather than an instance, because the rows are built while the module loads, before
   * `setupProxyCase` has run.
   */
  make: () => VelkProxyCycle;
  caseName: string;
  method: string;
  /**
   * `p` is `any` so that rows for different proxies fit one array; each row narrows it to its own
   * class.
   */
  call: (p: any, cb: Callbacks) => Promise<void>;
}

// One call with a success and a failure callback per proxy class.
const rows: [string, Row][] = [
  [
    'device',
    {
      make: () => new VelkZentaDeviceChannelProxy(),
      caseName: VelkZentaDeviceChannelProxy.caseName,
      method: 'getDevice',
      call: (p: VelkZentaDeviceChannelProxy, cb) => p.getDevice({ deviceId: 'd1', ...cb }),
    },
  ],
  [
    'home',
    {
      make: () => new VelkZentaHomeChannelProxy(),
      caseName: VelkZentaHomeChannelProxy.caseName,
      method: 'queryHomeList',
      call: (p: VelkZentaHomeChannelProxy, cb) => p.queryHomeList(cb),
    },
  ],
  [
    'timer',
    {
      make: () => new VelkZentaTimerChannelProxy(),
      caseName: VelkZentaTimerChannelProxy.caseName,
      method: 'getTimerList',
      call: (p: VelkZentaTimerChannelProxy, cb) => p.getTimerList({ taskName: 't', ...cb }),
    },
  ],
  [
    'activator',
    {
      make: () => new VelkZentaActivatorChannelProxy(),
      caseName: VelkZentaActivatorChannelProxy.caseName,
      method: 'getActivatorToken',
      call: (p: VelkZentaActivatorChannelProxy, cb) => p.getActivatorToken({ homeId: '1', ...cb }),
    },
  ],
  [
    'camera',
    {
      make: () => new VelkZentaIPCChannelProxy(),
      caseName: VelkZentaIPCChannelProxy.caseName,
      method: 'queryRecordTimeSliceByDay',
      // The date is left out on purpose: these tests look at replies, not at argument cells.
      call: (p: VelkZentaIPCChannelProxy, cb) => p.queryRecordTimeSliceByDay({ devId: 'c', ...cb }),
    },
  ],
];

describe.each(rows)('%s proxy', (_name, row) => {
  const ctx = setupProxyCase(row.make, row.caseName);

  // Makes the row's call and flushes the channel before reading the last call the host saw. `back`
  // holds the object id, method name and method id that address a reply, so a test can spoil one
  // of them and keep the rest valid.
  async function started() {
    const cb = { success: vi.fn(), failure: vi.fn() };
    await row.call(ctx.proxy, cb);
    await flushChannel();
    const call = ctx.lastCall();
    return { cb, back: { id: call.id, method: call.data.method, methodId: call.data.methodId } };
  }

  it.each([
    ['an unknown object id', { id: 'no-such-object' }],
    ['an unknown method name', { method: 'noSuchMethod' }],
  ])('a callback for %s goes nowhere and the host gets true', async (_case, change) => {
    const { cb, back } = await started();
    // `change` is spread after `back` and so replaces just one field; the other two still match
    // the real call.
    await expect(ctx.host.callback({ ...back, ...change, success: {} })).resolves.toBe(true);
    expect(cb.success).not.toHaveBeenCalled();
    // A misrouted callback is dropped without a log line, unlike the malformed payloads in the
    // next test.
    expect(ctx.lines()).toEqual([]);
  });

  it.each([
    ['a list as payload', { success: [1] }],
    ['an error that is text', { failure: { error: 'boom' } }],
  ])('%s calls nothing and logs one line', async (_case, keys) => {
    const { cb, back } = await started();
    await expect(ctx.host.callback({ ...back, ...keys })).resolves.toBe(true);
    expect(cb.success).not.toHaveBeenCalled();
    expect(cb.failure).not.toHaveBeenCalled();
    // Comparing with a one-element array also proves that the problem is logged once, under the
    // name of the method called.
    expect(ctx.lines()).toEqual([expect.stringMatching(new RegExp(`^❌❌${row.method} error: `))]);
  });

  it('a host error becomes a VelkError with its code, message and user info', async () => {
    const { cb, back } = await started();
    await ctx.host.callback({
      ...back,
      failure: { error: { code: '-1', message: 'no', userInfo: { a: 1 } } },
    });
    // The optional chaining makes a callback that was never called fail as a plain mismatch with
    // `undefined`.
    expect(cb.failure.mock.calls[0]?.[0]?.toJson()).toEqual({
      code: '-1',
      message: 'no',
      userInfo: { a: 1 },
    });
  });

  it('sends nothing and reaches nobody once disposed', async () => {
    const { cb, back } = await started();
    ctx.proxy.dispose();
    // Lets the `dispose` message reach the host before the late reply is sent.
    await flushChannel();
    await expect(ctx.host.callback({ ...back, success: {} })).resolves.toBe(true);
    expect(cb.success).not.toHaveBeenCalled();
    // `dispose` is still the last call, so the late reply caused no further traffic to the host.
    expect(ctx.host.calls.at(-1)?.method).toBe('dispose');
  });
});
