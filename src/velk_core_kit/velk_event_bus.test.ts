/*
 * Runs the event bus against a test host whose `zenta_broadcaster` handler records each listen,
 * keeps its sink and counts cancels. Tests subscribe through `VelkEventBus`, push items into the
 * kept sinks and compare what the subscribers received. The bus holds its stream in a static
 * field, so it is reset before each test; otherwise a stream from an earlier test would be used
 * again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { EventSink } from '@platform/channel/peer';
import { flushChannel } from '@velk_channel_proxy/proxy_host_testing';
import { reply, startCoreKitTestHost, type CoreKitTestHost } from './core_kit_host_testing';
import { VelkEventBus } from './velk_event_bus';

let host: CoreKitTestHost;
let sinks: EventSink[];
let listens: unknown[];
let cancels: number;

beforeEach(() => {
  VelkEventBus.resetForTest();
  host = startCoreKitTestHost();
  // A plain null answer counts as a success without data; `reply` is used where a test needs
  // another code.
  host.answers['event.addEventListener'] = () => null;
  host.answers['event.fireEvent'] = () => null;
  sinks = [];
  listens = [];
  cancels = 0;
  host.peer.setStreamHandler('zenta_broadcaster', (args, sink) => {
    listens.push(args);
    sinks.push(sink);
    // Runs when the client stops listening, so `cancels` shows when the shared stream was given
    // up.
    return () => cancels++;
  });
});
afterEach(() => vi.restoreAllMocks());

/** Sends items on every open host stream. */
async function broadcast(...items: unknown[]): Promise<void> {
  // Lets the pending listen reach the handler first, as `sinks` is filled there; the flush after
  // the loop lets the items reach the subscribers.
  await flushChannel();
  for (const item of items) for (const sink of sinks) sink.success(item);
  await flushChannel();
}

describe('VelkEventBus.addEventListener', () => {
  it('gives every listener of a name every matching item, over one host stream', async () => {
    const a: unknown[] = [];
    const b: unknown[] = [];
    VelkEventBus.addEventListener('kVLThemeChangedNotification').subscribe((d) => a.push(d));
    VelkEventBus.addEventListener('kVLThemeChangedNotification').subscribe((d) => b.push(d));
    await broadcast(
      { action: 'kVLThemeChangedNotification', data: { mode: 'dark' } },
      { action: 'VLAfterReloadApplication', data: 1 },
      { action: 'kVLThemeChangedNotification' },
    );
    // The item without `data` arrives as null, and the one with the other action is filtered out.
    expect(a).toEqual([{ mode: 'dark' }, null]);
    expect(b).toEqual(a);
    expect(listens).toEqual(['zenta_broadcaster']);
    // The stream is shared but the registration is not: each `addEventListener` call sends its own
    // request, even for a name already registered.
    expect(host.requests).toEqual([
      { name: 'event.addEventListener', args: { name: 'kVLThemeChangedNotification' } },
      { name: 'event.addEventListener', args: { name: 'kVLThemeChangedNotification' } },
    ]);
  });

  // Actions are compared as text, so the number 5 matches the name '5'. A list or a bare text is
  // dropped earlier, because it is not a map.
  it.each([
    ['a number action by its text form', { action: 5, data: 'x' }, '5', ['x']],
    ['a list', ['5', 'x'], '5', []],
    ['a text', 'kVLThemeChangedNotification', 'kVLThemeChangedNotification', []],
    ['a map without action', { data: 'x' }, 'kVLThemeChangedNotification', []],
    [
      'a tagged map',
      new Map<string, unknown>([
        ['action', 'VLAfterReloadApplication'],
        ['data', 2],
      ]),
      'VLAfterReloadApplication',
      [2],
    ],
  ])('an item that is %s', async (_name, item, listenedName, expected) => {
    const seen: unknown[] = [];
    VelkEventBus.addEventListener(listenedName).subscribe((d) => seen.push(d));
    await broadcast(item);
    expect(seen).toEqual(expected);
  });

  it('stops the host stream when the last listener leaves and starts the same stream again', async () => {
    const first = VelkEventBus.addEventListener('a').subscribe();
    const second = VelkEventBus.addEventListener('b').subscribe();
    // The private field is read to show that the stream object outlives the stop; `share` listens
    // to the host again when the next subscriber comes.
    const shared = (VelkEventBus as unknown as { _broadcastStream: unknown })._broadcastStream;
    await flushChannel();
    first.unsubscribe();
    await flushChannel();
    expect(cancels).toBe(0);
    second.unsubscribe();
    await flushChannel();
    expect(cancels).toBe(1);

    const seen: unknown[] = [];
    VelkEventBus.addEventListener('a').subscribe((d) => seen.push(d));
    expect((VelkEventBus as unknown as { _broadcastStream: unknown })._broadcastStream).toBe(shared);
    await flushChannel();
    expect(listens).toHaveLength(2);
    // The first sink belongs to the cancelled listen, so the item goes to the newest one.
    sinks.at(-1)!.success({ action: 'a', data: 'again' });
    await flushChannel();
    expect(seen).toEqual(['again']);
  });

  it('passes a host stream error to every listener', async () => {
    const errors: unknown[] = [];
    VelkEventBus.addEventListener('a').subscribe({ error: (e) => errors.push(e) });
    VelkEventBus.addEventListener('b').subscribe({ error: (e) => errors.push(e) });
    await flushChannel();
    sinks[0]!.error('E1', 'broken');
    await flushChannel();
    // `share` passes the one host error on to both subscribers.
    expect(errors).toHaveLength(2);
    expect(errors[0]).toMatchObject({ code: 'E1', message: 'broken' });
  });

  it('a refused registration is logged and the listener still hears the stream', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    // Registration and stream are independent: the refused request ends in the `catch` of
    // `addEventListener`, while the returned stream goes on.
    host.answers['event.addEventListener'] = () => reply({ code: '0', message: 'unknown name' });
    const seen: unknown[] = [];
    VelkEventBus.addEventListener('a').subscribe((d) => seen.push(d));
    await broadcast({ action: 'a', data: 1 });
    expect(seen).toEqual([1]);
    expect(log.mock.calls[0]![0]).toMatch(/^❌❌addEventListener error: /);
  });
});

describe('VelkEventBus.fireEvent', () => {
  it('is true for code "1" and fails for another code', async () => {
    await expect(VelkEventBus.fireEvent('velk_account_did_changed_notification')).resolves.toBe(true);
    expect(host.requests).toEqual([
      { name: 'event.fireEvent', args: { name: 'velk_account_did_changed_notification' } },
    ]);
    // A refused call rejects with the host's code instead of resolving to false.
    host.answers['event.fireEvent'] = () => reply({ code: '2' });
    await expect(VelkEventBus.fireEvent('x')).rejects.toMatchObject({ code: '2' });
  });
});
