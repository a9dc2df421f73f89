/*
 * Exercises `ChannelPeer` over in-process ports: calls and replies, event streams, refused
 * messages, and what happens when one end is replaced by a new page load. Three fixtures serve
 * this: `pair` joins two real peers, `rawPair` puts a bare port opposite a real peer so that
 * malformed envelopes can be sent, and `frame` can replace the engine's peer on the same port.
 * Delivery is asynchronous, so the tests wait a tick between posting and asserting. A dropped
 * message shows itself only through the notes a peer writes, hence the collected note arrays.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { firstValueFrom, take, toArray } from 'rxjs';
import { ChannelPeer, type TextPort } from './peer';
import { createInProcessPair } from './in_process_transport';
import { EventChannel, MethodChannel } from './method_channel';
import { PlatformException } from './platform_exception';

/**
 * Both ends are real peers, each with its own note list, so a test can tell which end refused a
 * message.
 */
function pair() {
  const [a, b] = createInProcessPair();
  const notesA: string[] = [];
  const notesB: string[] = [];
  return {
    module: new ChannelPeer(a, (n) => notesA.push(n)),
    host: new ChannelPeer(b, (n) => notesB.push(n)),
    notesA,
    notesB,
    rawHost: b,
  };
}

/**
 * Waits for a timer, which fires after pending microtasks; the in-process ports deliver in
 * microtasks, so posts and the direct answers to them are through by then.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

afterEach(() => vi.restoreAllMocks());

describe('calls and replies', () => {
  it('answers each outstanding call with its own reply', async () => {
    const { module, host } = pair();
    // The first call is answered after 20 ms and the second after 0 ms, so the replies come back
    // in the opposite order to the calls. Matching replies by arrival would hand 'fast' to the
    // first caller.
    host.setCallHandler('c', async (method, args) => {
      await new Promise((r) => setTimeout(r, method === 'slow' ? 20 : 0));
      return { method, args };
    });
    const [slow, fast] = await Promise.all([
      module.invoke('c', 'slow', 1),
      module.invoke('c', 'fast', new Uint8Array([9])),
    ]);
    expect(slow).toEqual({ method: 'slow', args: 1 });
    // The bytes cross twice, as argument and as part of the result, and must still be a
    // `Uint8Array` at the end.
    expect((fast as { args: Uint8Array }).args).toEqual(new Uint8Array([9]));
  });

  it.each([
    [
      'a thrown PlatformException keeps its code',
      () => {
        throw new PlatformException('E1', 'bad', { k: 1 });
      },
      { code: 'E1', message: 'bad', details: { k: 1 } },
    ],
    [
      'a thrown Error answers a handler error',
      () => {
        // A plain Error has no code of its own, so the caller gets HANDLER_ERROR while the message
        // text is kept.
        throw new Error('boom');
      },
      { code: 'HANDLER_ERROR', message: 'boom' },
    ],
    [
      'a rejected promise answers an error',
      () => Promise.reject(new Error('late boom')),
      { code: 'HANDLER_ERROR', message: 'late boom' },
    ],
    ['a result the codec cannot carry', () => ({ f: () => 1 }), { code: 'UNENCODABLE' }],
  ])('%s', async (_l, handler, expected) => {
    const { module, host } = pair();
    host.setCallHandler('c', handler as () => unknown);
    // Turns the rejection into a value to inspect. Should the call resolve by mistake, its result
    // lands in `err` as well and fails the `instanceof` check below, so the test cannot pass
    // silently.
    const err = await module.invoke('c', 'm').catch((e) => e);
    expect(err).toBeInstanceOf(PlatformException);
    expect(err).toMatchObject(expected);
  });

  it('a channel without a handler answers a missing-plugin error', async () => {
    // The other end of the pair exists and answers; only the channel name has no handler. The
    // caller gets an error at once instead of waiting for a reply that will not come.
    const { module } = pair();
    await expect(module.invoke('nobody', 'm')).rejects.toMatchObject({ code: 'MISSING_PLUGIN' });
  });

  it('arguments the codec cannot carry fail before sending', async () => {
    const { module, host } = pair();
    const handler = vi.fn();
    host.setCallHandler('c', handler);
    // 2 ** 60 is above Number.MAX_SAFE_INTEGER (2 ** 53 - 1). The failure must come as a rejected
    // promise, not as an exception thrown by `invoke` itself.
    await expect(module.invoke('c', 'm', { id: 2 ** 60 })).rejects.toMatchObject({ code: 'UNENCODABLE' });
    // Gives a message that was sent after all the time to arrive; without this wait the handler
    // check would hold even if the arguments had gone out.
    await tick();
    expect(handler).not.toHaveBeenCalled();
  });
});

/**
 * A module end and a raw host end that has said hello as load "h": `post` sends an envelope from
 * that load to the module's, `raw` sends text as it is.
 */
function rawPair() {
  // Only the module side is a `ChannelPeer` here. The other side is the bare port, so a test
  // decides on each field of an envelope, including ones a real peer would not send.
  const [a, b] = createInProcessPair();
  const notes: string[] = [];
  const module = new ChannelPeer(a, (n) => notes.push(n));
  const sent: any[] = [];
  // Subscribes after the peer has been built, yet loses nothing the peer posted while being built,
  // because delivery waits for a microtask.
  b.listen((t) => sent.push(JSON.parse(t as string)));
  // Makes 'h' the load the module knows. Without it the first message of a test would also decide
  // which load the module accepts.
  b.post(JSON.stringify({ kind: 'hello', from: 'h', to: module.load }));
  return {
    module,
    notes,
    /** What the module posted, hellos left out. */
    sent: () => sent.filter((m) => m.kind !== 'hello'),
    // Envelopes open with their kind.
    post: (m: Record<string, unknown>) =>
      b.post(JSON.stringify({ kind: m['kind'], from: 'h', to: module.load, ...m })),
    raw: (text: string) => b.post(text),
  };
}

/**
 * Watches a promise without awaiting it, so a test can assert that it is still pending: `settled`
 * stays false until then, and becomes 'resolved' or the error as text. Handling the rejection here
 * also keeps it from surfacing as an unhandled one.
 */
const pendingState = (p: Promise<unknown>) => {
  const out = { settled: false as boolean | string };
  p.then(
    () => (out.settled = 'resolved'),
    (e) => (out.settled = String(e)),
  );
  return out;
};

/** A message posted as it is, not as an envelope of the met load. */
class Raw {
  constructor(readonly data: unknown) {}
}

describe('untrusted messages change nothing', () => {
  // Plain objects are sent as envelopes from the known load, so the defect named in the label is
  // what gets them refused. Id 1 stands for the call left pending in the test, while 99 and 7
  // belong to nothing that was opened.
  const bad: [string, unknown][] = [
    ['not text', new Raw({ kind: 'reply' })],
    ['not JSON', new Raw('{oops')],
    ['not an object', new Raw('[1,2]')],
    ['an unknown kind', { kind: 'shout', channel: 'c', id: 1 }],
    ['a missing channel', { kind: 'reply', id: 1, ok: true }],
    ['a fractional id', { kind: 'reply', channel: 'c', id: 1.5, ok: true }],
    ['an error without code', { kind: 'reply', channel: 'c', id: 1, ok: false, error: {} }],
    ['a reply for an unknown call', { kind: 'reply', channel: 'c', id: 99, ok: true, result: 1 }],
    ['a reply on the wrong channel', { kind: 'reply', channel: 'other', id: 1, ok: true, result: 1 }],
    ['an event for an unknown stream', { kind: 'event', channel: 'c', id: 7, ok: true, result: 1 }],
  ];

  it.each(bad)('%s leaves a note and the pending call waiting', async (_l, message) => {
    const p = rawPair();
    const call = pendingState(p.module.invoke('c', 'm'));
    await tick();
    // Forgets whatever was noted while the two ends met, so that the count below concerns only the
    // bad message.
    p.notes.length = 0;
    if (message instanceof Raw) p.raw(message.data as string);
    else p.post(message as Record<string, unknown>);
    await tick();
    expect(p.notes).toHaveLength(1);
    // The message must be refused for its own defect. A note about the page load or the addressee
    // would mean that the load rule stopped it first and the check under test never ran.
    expect(p.notes[0]).not.toMatch(/unknown page load|addressee/);
    expect(call.settled).toBe(false);
  });

  it('a reply whose payload cannot be decoded fails that call clearly', async () => {
    const p = rawPair();
    const call = p.module.invoke('c', 'm');
    await tick();
    // Takes the id from the call the module really posted, so the reply matches the pending call
    // and only its payload is at fault.
    const [{ id }] = p.sent();
    // `$bytes` holds a number here, which cannot be decoded. Since the envelope does identify the
    // call, the call is rejected with BAD_REPLY and not left waiting as in the cases above.
    p.post({ kind: 'reply', channel: 'c', id, ok: true, result: { $bytes: 5 } });
    await expect(call).rejects.toMatchObject({ code: 'BAD_REPLY' });
  });

  it.each([
    ['arguments that cannot be decoded', { method: 'm', args: { $map: 'nope' } }, 'BAD_ARGS'],
    ['an empty method name', { method: '', args: null }, 'BAD_CALL'],
    ['no method name', { args: null }, 'BAD_CALL'],
  ])('a call with %s is answered an error, not run', async (_l, call, code) => {
    const p = rawPair();
    const handler = vi.fn();
    p.module.setCallHandler('c', handler);
    p.post({ kind: 'call', channel: 'c', id: 3, ...call });
    await tick();
    expect(handler).not.toHaveBeenCalled();
    // The caller is waiting on id 3, so a refused call still gets a reply with that id, addressed
    // to the load that called. Only the error's code is fixed; its other fields are left open by
    // `objectContaining`.
    expect(p.sent()).toEqual([
      {
        kind: 'reply',
        channel: 'c',
        id: 3,
        from: p.module.load,
        to: 'h',
        ok: false,
        error: expect.objectContaining({ code }),
      },
    ]);
  });
});

describe('the page-load rule of an engine', () => {
  // Each one well-formed, from a load the engine never met, or without the addressee an answer needs.
  const strangers: [string, Record<string, unknown>][] = [
    [
      'a reply from an unknown load',
      { kind: 'reply', channel: 'c', id: 1, ok: true, result: 'x', from: 'x' },
    ],
    [
      'a reply for no call from an unknown load',
      { kind: 'reply', channel: 'velk_core_kit', id: 999999, ok: true, result: null, from: 'x' },
    ],
    [
      'an event for no stream from an unknown load',
      { kind: 'event', channel: 'ev', id: 77, ok: true, result: 1, from: 'x' },
    ],
    [
      'an event of the open stream from an unknown load',
      { kind: 'event', channel: 'ev', id: 2, ok: true, result: 'x', from: 'x' },
    ],
    ['a stream end from an unknown load', { kind: 'event', channel: 'ev', id: 2, method: 'end', from: 'x' }],
    [
      'a call from an unknown load',
      { kind: 'call', channel: 'h', method: 'm', id: 4, args: null, from: 'x' },
    ],
    [
      'a message naming no load',
      { kind: 'reply', channel: 'c', id: 1, ok: true, result: 'x', from: undefined },
    ],
    ['a hello meant for another load', { kind: 'hello', from: 'x', to: 'y' }],
    [
      'a reply without its addressee',
      { kind: 'reply', channel: 'c', id: 1, ok: true, result: 'x', to: undefined },
    ],
    [
      'an event without its addressee',
      { kind: 'event', channel: 'ev', id: 2, ok: true, result: 'x', to: undefined },
    ],
  ];

  it.each(strangers)('%s is dropped with a note and changes nothing', async (_l, message) => {
    const p = rawPair();
    const handler = vi.fn(() => 'served');
    // Sets up one of each thing a stray message could touch: a served channel, a pending call and
    // an open stream. A single table entry can then be checked against all three.
    p.module.setCallHandler('h', handler);
    const call = pendingState(p.module.invoke('c', 'm'));
    const heard: string[] = [];
    p.module.listen('ev', null, {
      next: (v) => heard.push(`next ${String(v)}`),
      error: () => heard.push('error'),
      complete: () => heard.push('complete'),
    });
    await tick();
    p.notes.length = 0;
    // The entry is spread over the defaults of `post`, so `from: 'x'` replaces 'h'. An entry with
    // `from` or `to` undefined loses that key altogether, because JSON.stringify leaves undefined
    // properties out.
    p.post(message);
    await tick();
    expect(p.notes).toHaveLength(1);
    expect({ settled: call.settled, heard, handled: handler.mock.calls.length }).toEqual({
      settled: false,
      heard: [],
      handled: 0,
    });
    // A stranger, even one that says hello to some other load, must not take the place of the load
    // already met.
    expect(p.module.remoteLoad).toBe('h');
    // The met load is still heard: its reply settles the call, its event reaches the listener, its call runs.
    const [first, listen] = p.sent();
    p.post({ kind: 'reply', channel: 'c', id: first.id, ok: true, result: 'answer' });
    p.post({ kind: 'event', channel: 'ev', id: listen.id, ok: true, result: 'heard' });
    p.post({ kind: 'call', channel: 'h', method: 'm', id: 9, args: null });
    await tick();
    expect({ settled: call.settled, heard, handled: handler.mock.calls.length }).toEqual({
      settled: 'resolved',
      heard: ['next heard'],
      handled: 1,
    });
    // The three valid messages add no note, so the only one is still that of the stray message.
    expect(p.notes).toHaveLength(1);
  });

  it('the first load heard of may call before its hello; a second one may not', async () => {
    const [a, b] = createInProcessPair();
    const notes: string[] = [];
    const module = new ChannelPeer(a, (n) => notes.push(n));
    const handler = vi.fn();
    module.setCallHandler('h', handler);
    // These calls carry no `to`: a caller that has not yet heard from the module cannot know its
    // load. A call is accepted like this, whereas replies and events without an addressee are
    // dropped.
    const call = (id: number, from: string) =>
      b.post(JSON.stringify({ kind: 'call', channel: 'h', method: 'm', id, args: null, from }));
    // Order matters: this call comes first and makes 'h' the known load, so the next one, from
    // 'x', is refused although it is just as well formed.
    call(1, 'h');
    call(2, 'x');
    await tick();
    expect([handler.mock.calls.length, module.remoteLoad, notes]).toEqual([
      1,
      'h',
      ['dropped a call on h from an unknown page load'],
    ]);
  });
});

describe('a broken port', () => {
  it('a port that throws on post fails the call instead of throwing', async () => {
    // A port whose `post` throws on each use. The caller must see this as a rejection with a
    // `PlatformException`, not as the raw error coming out of `invoke`.
    const port: TextPort = {
      post: () => {
        throw new Error('bridge gone');
      },
      listen: () => () => {},
    };
    const module = new ChannelPeer(port, () => {});
    await expect(module.invoke('c', 'm')).rejects.toBeInstanceOf(PlatformException);
  });
});

describe('event streams', () => {
  it('each listen is its own stream; cancel reaches the host', async () => {
    const { module, host } = pair();
    const cancelled: unknown[] = [];
    host.setStreamHandler('ev', (args, sink) => {
      // Both events are sent from inside the handler, before it has returned its cancel function,
      // and must still reach the listener. The subscriber of 'b' takes only the first of its two.
      sink.success({ for: args, n: 1 });
      sink.success({ for: args, n: 2 });
      return () => cancelled.push(args);
    });
    // The peer is passed in explicitly, so these streams do not go through the module-wide
    // messenger.
    const events = new EventChannel('ev', module);
    const [a, b] = await Promise.all([
      firstValueFrom(events.receiveBroadcastStream('a').pipe(take(2), toArray())),
      firstValueFrom(events.receiveBroadcastStream('b').pipe(take(1), toArray())),
    ]);
    expect(a).toEqual([
      { for: 'a', n: 1 },
      { for: 'a', n: 2 },
    ]);
    expect(b).toEqual([{ for: 'b', n: 1 }]);
    // `take` unsubscribes on the module side once it has enough, and the cancel then has to travel
    // to the host before it can be seen there.
    await tick();
    await tick();
    // Sorted because the order in which the two streams are cancelled is not part of what is
    // tested.
    expect(cancelled.sort()).toEqual(['a', 'b']);
  });

  it('errors and end of stream reach the subscriber', async () => {
    const { module, host } = pair();
    host.setStreamHandler('ev', (_args, sink) => {
      sink.error('E', 'stream failed');
      sink.endOfStream();
      sink.success('after end is dropped');
    });
    const seen: string[] = [];
    // `done` is called at the error and again at the end of the stream; resolving a promise twice
    // has no further effect. The end is not written to `seen`, so the list below shows the error
    // and would show a late item.
    await new Promise<void>((done) =>
      new EventChannel('ev', module).receiveBroadcastStream().subscribe({
        next: (v) => seen.push(`next ${String(v)}`),
        error: (e) => {
          seen.push(`error ${(e as PlatformException).code}`);
          done();
        },
        complete: () => done(),
      }),
    );
    expect(seen).toEqual(['error E']);
  });

  it('method channels serve host calls; a throwing handler answers an error', async () => {
    const { module, host } = pair();
    const ch = new MethodChannel('float_window', module);
    ch.setMethodCallHandler(({ method, arguments: args }) => {
      if (method === 'bad') throw new Error('no');
      return { echoed: args };
    });
    // Here the roles are turned round: the host is the caller and the module's channel serves,
    // with the same error mapping as in the other direction.
    await expect(host.invoke('float_window', 'ok', 'x')).resolves.toEqual({ echoed: 'x' });
    await expect(host.invoke('float_window', 'bad')).rejects.toMatchObject({
      code: 'HANDLER_ERROR',
      message: 'no',
    });
  });
});

describe('page loads', () => {
  /** A host end and an engine end on one port pair; `reload` starts the engine's next page load. */
  function frame() {
    // The ports outlive the engine's peer, so old and new loads talk over the same connection.
    // That is what lets a message from or for the earlier load turn up late.
    const [enginePort, hostPort] = createInProcessPair();
    const hostNotes: string[] = [];
    const engineNotes: string[] = [];
    const host = new ChannelPeer(hostPort, (n) => hostNotes.push(n));
    let engine = new ChannelPeer(enginePort, (n) => engineNotes.push(n));
    return {
      host,
      hostNotes,
      engineNotes,
      hostPort,
      // A getter, because `reload` assigns a new peer; a plain property would go on returning the
      // first one.
      get engine() {
        return engine;
      },
      reload() {
        engine.close();
        engine = new ChannelPeer(enginePort, (n) => engineNotes.push(n));
        return engine;
      },
    };
  }

  it('a late reply for the last load does not settle the new load call with the same id', async () => {
    const f = frame();
    const gates: ((v: string) => void)[] = [];
    // Holds each call open until its gate is opened, so the test decides when and in which order
    // the host answers: gate 0 belongs to the old load's call, gate 1 to the new one's.
    f.host.setCallHandler('c', () => new Promise<string>((r) => gates.push(r)));
    // This call's outcome is of no interest; the empty catch keeps a rejection caused by the
    // reload from counting as unhandled.
    void f.engine.invoke('c', 'device.info').catch(() => {});
    await tick();
    const fresh = f.reload();
    let settled: unknown = 'unsettled';
    fresh.invoke('c', 'device.info').then(
      (v) => (settled = v),
      (e) => (settled = e),
    );
    await tick();
    expect(gates).toHaveLength(2);
    gates[0]!('old page data');
    await tick();
    // The old answer has been delivered by now. If replies were matched by id alone, the new call
    // would hold 'old page data' here.
    expect(settled).toBe('unsettled');
    expect(f.engineNotes.join('\n')).toMatch(/reply on c left over from an earlier page load/);
    gates[1]!('new page data');
    await tick();
    expect(settled).toBe('new page data');
  });

  it('the host forgets the last load: its host calls end, its streams are cancelled, the hook runs', async () => {
    const f = frame();
    // Never answers, so the host's call is certain to be outstanding when the page is replaced.
    f.engine.setCallHandler('float_window', () => new Promise(() => {}));
    const cancel = vi.fn();
    let sink: { success(v: unknown): void } | undefined;
    f.host.setStreamHandler('ev', (_a, s) => {
      sink = s;
      return cancel;
    });
    const reloads = vi.fn();
    f.host.onRemoteReload = reloads;
    const seen: unknown[] = [];
    f.engine.listen('ev', null, { next: (v) => seen.push(v), error: () => {}, complete: () => {} });
    const out = f.host.invoke('float_window', 'execViewData', 'x');
    await tick();
    const fresh = f.reload();
    fresh.setCallHandler('float_window', (method) => `new ${method}`);
    // The page that held the call is gone, so the host's promise is rejected with PEER_RELOADED;
    // otherwise the caller would wait for good.
    await expect(out).rejects.toMatchObject({ code: 'PEER_RELOADED' });
    expect(cancel).toHaveBeenCalledTimes(1);
    expect(reloads).toHaveBeenCalledTimes(1);
    // Uses the sink of the stream that was just cancelled: a host source may keep sending after
    // the cancel. The awaited call that follows leaves time for such an event to show up in
    // `seen`.
    sink!.success('late event');
    await expect(f.host.invoke('float_window', 'windowVisible', true)).resolves.toBe('new windowVisible');
    expect(seen).toEqual([]);
  });

  it.each([
    ['reply', { kind: 'reply', channel: 'c', id: 1, ok: true, result: 'stale' }],
    ['error reply', { kind: 'reply', channel: 'c', id: 1, ok: false, error: { code: 'E' } }],
    ['event', { kind: 'event', channel: 'ev', id: 2, ok: true, result: 'stale' }],
    ['stream end', { kind: 'event', channel: 'ev', id: 2, method: 'end' }],
    ['host call', { kind: 'call', channel: 'h', method: 'm', id: 1, args: null }],
  ])('a %s meant for the last load is dropped with a note and settles nothing', async (_l, message) => {
    const f = frame();
    f.host.setCallHandler('c', () => new Promise(() => {}));
    f.host.setStreamHandler('ev', () => {});
    await tick();
    const oldLoad = f.engine.load;
    const fresh = f.reload();
    const handler = vi.fn();
    fresh.setCallHandler('h', handler);
    const seen: string[] = [];
    fresh.listen('ev', null, {
      next: () => seen.push('next'),
      error: () => seen.push('error'),
      complete: () => seen.push('complete'),
    });
    let settled = false;
    fresh.invoke('c', 'm').then(
      () => (settled = true),
      () => (settled = true),
    );
    await tick();
    f.engineNotes.length = 0;
    // Posted on the port directly, because a real host peer would not address the old load any
    // more. The sender is the host's true load, so the addressee alone makes the message stale.
    f.hostPort.post(JSON.stringify({ ...message, from: f.host.load, to: oldLoad }));
    await tick();
    expect(f.engineNotes).toEqual([expect.stringMatching(/left over from an earlier page load/)]);
    expect({ settled, seen, calls: handler.mock.calls.length }).toEqual({
      settled: false,
      seen: [],
      calls: 0,
    });
  });

  it('a message that still names a reloaded-away load is dropped by the host', async () => {
    const f = frame();
    const handler = vi.fn();
    f.host.setCallHandler('c', handler);
    // Lets the host meet the first load before it is replaced, since only a load it has known can
    // later be called left over.
    await tick();
    const oldLoad = f.engine.load;
    f.reload();
    await tick();
    // The old page's last words, delivered after the new page spoke.
    (f.engine as unknown as { port: { post(t: string): void } }).port.post(
      JSON.stringify({ kind: 'call', channel: 'c', method: 'm', id: 5, args: null, from: oldLoad }),
    );
    await tick();
    expect(handler).not.toHaveBeenCalled();
    // The note says "left over from an earlier page load", not "unknown page load" as for a
    // stranger, so the host tells a load that has gone from one it never met.
    expect(f.hostNotes.join('\n')).toMatch(/call on c left over from an earlier page load/);
  });
});

describe('foreign messages', () => {
  it('are told apart without a parse and noted once per kind, then by count', async () => {
    const [a, b] = createInProcessPair();
    const notes: string[] = [];
    new ChannelPeer(a, (n) => notes.push(n));
    // Spies without replacing the function, so parsing would still work. The text sent below is
    // valid JSON, and only the call count can show that it was refused before being parsed.
    const parse = vi.spyOn(JSON, 'parse');
    for (let i = 0; i < 100; i++) b.post('{"type":"extension-ping"}');
    for (let i = 0; i < 10; i++) b.post({ source: 'react-devtools' } as unknown as string);
    await tick();
    expect(parse).not.toHaveBeenCalled();
    // Notes come at the 1st, 10th and 100th message of a kind, so 100 texts give three lines and
    // 10 objects give two. The kinds are counted apart: under a shared count the first object
    // would be message 101 and leave no note.
    expect(notes).toEqual([
      'dropped a message that is not a channel envelope',
      'dropped a message that is not a channel envelope (10 such messages so far)',
      'dropped a message that is not a channel envelope (100 such messages so far)',
      'dropped a message that is not text',
      'dropped a message that is not text (10 such messages so far)',
    ]);
  });
});
