/*
 * Pins down how errors a host reports on an event stream behave: they end no subscription, reach
 * the listeners' error handlers unless the facility keeps them to itself, and fall to the global
 * hook when no listener handles them. The first suite runs one scenario over a table of wrappers,
 * with an in-process host end feeding the sink; the second drives `hostStream` directly through a
 * captured sink. The setup installs a fresh messenger and points `ToolkitErrors.onError` at
 * `reported`, so whatever goes to the hook can be compared as data. The teardown puts the former
 * hook back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Subject, type Observable } from 'rxjs';
import { VelkEventBus } from '@velk_core_kit/velk_event_bus';
import { ToolkitErrors, type ToolkitErrorHandler } from '../errors/toolkit_errors';
import { AppLifecycle } from '../facilities/app_lifecycle';
import { Connectivity } from '../facilities/connectivity';
import { CONNECTIVITY_EVENTS, LIFECYCLE_EVENTS } from './host_contract';
import { hostStream, routeStreamErrors } from './host_stream';
import { EventChannel, connectInProcess, installMessenger } from './method_channel';
import type { ChannelPeer, EventSink } from './peer';
import { PlatformException } from './platform_exception';

/**
 * A timer runs only after the queued microtasks have drained, and the in-process ports deliver in
 * microtasks, so messages posted before a tick have arrived when it resolves.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

let host: ChannelPeer;
let reported: unknown[];
let savedHook: ToolkitErrorHandler | null;

beforeEach(() => {
  // Replaces the default messenger, which `new EventChannel('ev')` falls back to when it is given
  // no peer. The wrappers must therefore be opened after this has run, which is why the table
  // holds `open` functions and not streams.
  host = connectInProcess();
  reported = [];
  savedHook = ToolkitErrors.onError;
  ToolkitErrors.onError = (d) => reported.push(d.exception);
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  ToolkitErrors.onError = savedHook;
  installMessenger(null);
  VelkEventBus.resetForTest();
  vi.restoreAllMocks();
});

/** Every wrapper that turns a host stream into an RxJS stream, with an item and what listeners get of it. */
const wrappers: {
  name: string;
  channel: string;
  open: () => Observable<unknown>;
  item: (n: number) => unknown;
  heard: (n: number) => unknown;
  /** False where the facility itself is the stream's only listener and keeps a state for its own. */
  errorsReachListeners: boolean;
}[] = [
  {
    name: 'event channel',
    channel: 'ev',
    open: () => new EventChannel('ev').receiveBroadcastStream(),
    item: (n) => ({ n }),
    heard: (n) => ({ n }),
    errorsReachListeners: true,
  },
  {
    name: 'event bus view',
    channel: 'zenta_broadcaster',
    open: () => VelkEventBus.addEventListener('kVLThemeChangedNotification'),
    // The action has to equal the name passed to `addEventListener`; the listener is expected to
    // get only the payload, so item 1 is heard as { n: 1 }.
    item: (n) => ({ action: 'kVLThemeChangedNotification', data: { n } }),
    heard: (n) => ({ n }),
    errorsReachListeners: true,
  },
  {
    name: 'connectivity changes',
    channel: CONNECTIVITY_EVENTS,
    open: () => Connectivity.changes,
    item: (n) => ({ type: n % 2 ? 'wifi' : 'mobile', wifiName: `net${n}` }),
    // Even items carry a Wi-Fi name although the type is mobile, and the name must not come
    // through: item 2 is sent with 'net2' and heard with `wifiName` null.
    heard: (n) => (n % 2 ? { type: 'wifi', wifiName: `net${n}` } : { type: 'mobile', wifiName: null }),
    errorsReachListeners: true,
  },
  {
    name: 'app lifecycle changes',
    channel: LIFECYCLE_EVENTS,
    open: () => AppLifecycle.changes,
    item: (n) => (n % 2 ? 'paused' : 'resumed'),
    heard: (n) => (n % 2 ? 'paused' : 'resumed'),
    errorsReachListeners: false,
  },
];

describe('a host error on a host stream', () => {
  it.each(wrappers)(
    '$name: reaches the listeners with an error handler, ends nothing, and without one goes to the global hook',
    async ({ channel, open, item, heard, errorsReachListeners }) => {
      const sinks: EventSink[] = [];
      // Keeps the sink of each listen that reaches the host, so the array's length tells how often
      // the stream was opened. `void` drops the number from `push`, which would otherwise be
      // returned as the handler's result.
      host.setStreamHandler(channel, (_args, sink) => void sinks.push(sink));
      const withHandler: unknown[] = [];
      const withoutHandler: unknown[] = [];
      const stream = open();
      const a = stream.subscribe({
        next: (v) => withHandler.push(v),
        error: (e) => withHandler.push(`error ${(e as PlatformException).code}`),
        complete: () => withHandler.push('complete'),
      });
      stream.subscribe((v) => withoutHandler.push(v));
      await tick();
      // Two subscribers but a single sink: both share one host stream, so the one error sent below
      // concerns them together.
      expect(sinks).toHaveLength(1);
      const sink = sinks[0]!;
      sink.success(item(1));
      sink.error('E1', 'host failed');
      sink.success(item(2));
      await tick();
      expect(withHandler).toEqual(
        errorsReachListeners ? [heard(1), 'error E1', heard(2)] : [heard(1), heard(2)],
      );
      expect(withoutHandler).toEqual([heard(1), heard(2)]);
      // One listener with an error handler is enough to keep E1 from the hook, even though the
      // second listener has none. For the lifecycle row the hook stays empty too, although its
      // listeners never see the error.
      expect(reported).toEqual([]);

      // With no error handler left, the next host error goes to the global hook; items still flow.
      a.unsubscribe();
      sink.error('E2', 'host failed again');
      sink.success(item(3));
      await tick();
      expect(withoutHandler).toEqual([heard(1), heard(2), heard(3)]);
      expect(reported.map((e) => (e as PlatformException).code)).toEqual(errorsReachListeners ? ['E2'] : []);
    },
  );
});

describe('hostStream', () => {
  it('opens the host stream once for all listeners and stops it when the last one leaves', () => {
    const stop = vi.fn();
    const open = vi.fn(() => stop);
    const stream = hostStream<number>('s', open);
    const a = stream.subscribe(() => {});
    const b = stream.subscribe(() => {});
    a.unsubscribe();
    expect(stop).not.toHaveBeenCalled();
    b.unsubscribe();
    expect({ opened: open.mock.calls.length, stopped: stop.mock.calls.length }).toEqual({
      opened: 1,
      stopped: 1,
    });
    // The earlier stop does not use up the stream: going from no listeners to one calls `open` a
    // second time.
    stream.subscribe(() => {});
    expect(open).toHaveBeenCalledTimes(2);
  });

  it('a listener given as separate callbacks hears host errors too', () => {
    // `open` runs synchronously inside the first `subscribe`, so the sink is set before it is used
    // below, and no tick is needed.
    let sink: { next(v: number): void; error(e: unknown): void } | undefined;
    const stream = hostStream<number>('s', (s) => {
      sink = s;
      return () => {};
    });
    const seen: unknown[] = [];
    // The older three-callback form of subscribe.
    (stream.subscribe as (n: (v: number) => void, e: (e: unknown) => void) => unknown)(
      (v) => seen.push(v),
      (e) => seen.push(`error ${String(e)}`),
    );
    sink!.next(1);
    sink!.error('E');
    sink!.next(2);
    expect(seen).toEqual([1, 'error E', 2]);
    expect(reported).toEqual([]);
  });

  it('an end from the host completes every listener; a late item of that stream reaches nobody', () => {
    let sink: { next(v: number): void; complete(): void } | undefined;
    const stream = hostStream<number>('s', (s) => {
      sink = s;
      return () => {};
    });
    const seen: string[] = [];
    stream.subscribe({ next: (v) => seen.push(`a ${v}`), complete: () => seen.push('a done') });
    stream.subscribe({ next: (v) => seen.push(`b ${v}`), complete: () => seen.push('b done') });
    sink!.next(1);
    sink!.complete();
    // `complete` has already moved the stream to a new cycle and emptied the listener set, so the
    // old sink is no longer live and this item is dropped.
    sink!.next(2);
    expect(seen).toEqual(['a 1', 'b 1', 'a done', 'b done']);
  });

  it('a listener that throws goes to the global hook, not the page, and keeps listening', async () => {
    routeStreamErrors();
    const calls = new Subject<string>();
    const seen: string[] = [];
    // A floating-window subscriber: host calls fanned out through a subject.
    calls.subscribe((c) => {
      if (c === 'bad') throw new TypeError('windowVisible: expected a boolean');
      seen.push(c);
    });
    calls.next('bad');
    calls.next('windowVisible');
    // RxJS reports an error thrown by a listener from a timer of its own, not inside `next`, so
    // the hook is called only after the two calls above have returned.
    await new Promise((r) => setTimeout(r, 5));
    expect(seen).toEqual(['windowVisible']);
    expect(reported).toEqual([expect.any(TypeError)]);
  });
});
