/*
 * Runs calls with replies and event streams in both directions over a plain text pipe. Outgoing
 * work is encoded, given a number, entered in a table and posted as JSON; incoming text passes
 * shape and page-load checks before it is routed to the waiting call, the stream observer or a
 * registered handler. Both ends swap hellos to learn each other's load, and a new load on the
 * other side clears the tables of waiting calls, open streams and served streams. Registered
 * handlers survive that, so the new load can call them at once.
 */
import { CodecError, decodeValue, encodeValue, type ChannelValue } from './codec';
import { readEnvelope, type BadCall, type Envelope, type Hello, type WireError } from './envelope';
import { limitedNotes } from './note_limiter';
import { ChannelErrorCode, PlatformException } from './platform_exception';

/** A text pipe to the other side. `listen` answers a function that stops listening. */
export interface TextPort {
  post(text: string): void;
  listen(onMessage: (data: unknown) => void): () => void;
}

/**
 * May answer a plain value or a promise; a throw and a rejection both go back as an error reply.
 */
export type CallHandler = (method: string, args: ChannelValue) => unknown;

/**
 * Calls are ignored once the stream has ended or been cancelled. `error` sends one failed event
 * and leaves the stream open; `endOfStream` closes it.
 */
export interface EventSink {
  success(value: unknown): void;
  error(code: string, message?: string | null, details?: unknown): void;
  endOfStream(): void;
}

/** Serves one event channel: each listen gets a sink and may answer its cancel action. */
export type StreamHandler = (args: ChannelValue, sink: EventSink) => void | (() => void);

/**
 * An error event does not end the stream, so `next` may still follow it; a refused listen does end
 * it. `complete` also comes when the other side reloads.
 */
export interface StreamObserver {
  next(value: ChannelValue): void;
  error(error: PlatformException): void;
  complete(): void;
}

export type NoteSink = (note: string) => void;

const defaultNote: NoteSink = (note) => console.warn(`[channel] ${note}`);

export interface PeerOptions {
  /** This side's page load; a fresh one per peer unless given. */
  load?: string;
}

/** Loads of the other side that reloaded away; messages still naming them are dropped. */
const DEAD_LOADS_KEPT = 16;

function newLoad(): string {
  // The slice cuts the leading "0." and keeps up to eight characters: 0.5 is "0.i" in base 36 and
  // gives just "i". The random part tells apart two loads started in the same millisecond.
  return `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 10)}`;
}

/** Our envelopes are JSON objects that open with their kind; anything else is someone else's. */
const ENVELOPE_START = '{"kind":';

/**
 * A PlatformException keeps its own code across the pipe; anything else thrown is reported as a
 * handler error.
 */
function toWireError(e: unknown): WireError {
  if (e instanceof PlatformException) {
    let details: unknown;
    try {
      details = encodeValue(e.details);
    } catch {
      // Details that cannot be encoded are given up so that the code and message still arrive.
      details = null;
    }
    return { code: e.code, message: e.message, details };
  }
  const message = e instanceof Error ? e.message : String(e);
  return { code: ChannelErrorCode.handlerError, message, details: null };
}

/** A message as a note names it; built only when a note is written. */
function describe(env: Envelope | Hello | BadCall): string {
  return env.kind === 'hello' ? 'hello' : `${env.kind === 'badCall' ? 'call' : env.kind} on ${env.channel}`;
}

/**
 * One end of the channel protocol: calls with replies both ways, and event streams the module
 * listens to. Every incoming message is checked; a bad one leaves a note and changes nothing.
 */
export class ChannelPeer {
  /** This side's page load: every message it sends names it, every answer it takes must name it. */
  readonly load: string;
  /** Runs when the other side has reloaded, after this side forgot what belonged to its last load. */
  onRemoteReload: (() => void) | null = null;
  /**
   * Undefined until the first accepted message that names its load; calls sent before then carry
   * no addressee.
   */
  private remote: string | undefined;
  /**
   * Oldest first, so `shift` forgets the load that went away longest ago.
   */
  private readonly deadLoads: string[] = [];
  private readonly foreign: (key: string, text: string) => void;
  /**
   * Shared by calls and listens, so one number can key both `pending` and `listeners` without a
   * clash.
   */
  private nextId = 1;
  private readonly pending = new Map<
    number,
    { channel: string; resolve: (v: ChannelValue) => void; reject: (e: PlatformException) => void }
  >();
  private readonly callHandlers = new Map<string, CallHandler>();
  private readonly streamHandlers = new Map<string, StreamHandler>();
  /**
   * Keyed by channel and the other side's listen id, such as "a#7", because those ids are numbered
   * over there.
   */
  private readonly servedStreams = new Map<string, { cancel?: () => void; ended: boolean }>();
  /**
   * Streams this side opened, keyed by the id of their listen call, which each event repeats.
   */
  private readonly listeners = new Map<number, { channel: string; observer: StreamObserver }>();
  private readonly stop: () => void;
  private closed = false;

  constructor(
    private readonly port: TextPort,
    private readonly note: NoteSink = defaultNote,
    options: PeerOptions = {},
  ) {
    // `load` and `foreign` must be set before listening starts, since `receive` uses both.
    this.load = options.load ?? newLoad();
    this.foreign = limitedNotes(note);
    this.stop = port.listen((data) => this.receive(data));
    // A hello without an addressee asks the other side to answer with its own load.
    this.hello(undefined);
  }

  /** The other side's current page load, once it has spoken. */
  get remoteLoad(): string | undefined {
    return this.remote;
  }

  /**
   * Failures come back as a rejected promise, including a closed peer and arguments that cannot be
   * encoded.
   */
  invoke(channel: string, method: string, args?: unknown): Promise<ChannelValue> {
    if (this.closed)
      return Promise.reject(new PlatformException(ChannelErrorCode.closed, 'channel peer is closed'));
    let wireArgs: unknown;
    try {
      wireArgs = encodeValue(args);
    } catch (e) {
      return Promise.reject(new PlatformException(ChannelErrorCode.unencodable, (e as Error).message));
    }
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      // Entered before sending: if the post fails, `send` looks the call up here to reject it.
      this.pending.set(id, { channel, resolve, reject });
      this.send({ kind: 'call', channel, method, args: wireArgs, id, from: this.load, to: this.remote });
    });
  }

  setCallHandler(channel: string, handler: CallHandler | null): void {
    if (handler) this.callHandlers.set(channel, handler);
    else this.callHandlers.delete(channel);
  }

  setStreamHandler(channel: string, handler: StreamHandler | null): void {
    if (handler) this.streamHandlers.set(channel, handler);
    else this.streamHandlers.delete(channel);
  }

  /** Opens a stream on an event channel; the answer cancels it. */
  listen(channel: string, args: unknown, observer: StreamObserver): () => void {
    let wireArgs: unknown;
    try {
      wireArgs = encodeValue(args);
    } catch (e) {
      // Reported before `listen` returns; nothing was registered or sent, so the returned cancel
      // does nothing.
      observer.error(new PlatformException(ChannelErrorCode.unencodable, (e as Error).message));
      return () => {};
    }
    const id = this.nextId++;
    // The listener stands under the same id as the pending listen call: the reply settles the one,
    // events find the other.
    this.listeners.set(id, { channel, observer });
    // The listen call's own reply only matters when it fails.
    this.pending.set(id, {
      channel,
      resolve: () => {},
      reject: (e) => {
        // The delete is false when the stream was already cancelled or cleared by a reload, and
        // the observer then hears no error.
        if (this.listeners.delete(id)) observer.error(e);
      },
    });
    this.send({
      kind: 'call',
      channel,
      method: 'listen',
      args: wireArgs,
      id,
      from: this.load,
      to: this.remote,
    });
    return () => {
      // A second cancel, or one after the stream ended, sends nothing. Removing the listener first
      // also stops events still on their way from reaching the observer.
      if (!this.listeners.delete(id)) return;
      // The listen id travels as the argument: cancelling listen 7 on "a" sends 7, from which the
      // other side rebuilds its key "a#7".
      this.invoke(channel, 'cancel', id).catch((e) => this.note(`cancel of ${channel} failed: ${String(e)}`));
    };
  }

  close(): void {
    // Set first, so that anything run by the steps below finds the peer closed and new calls are
    // rejected.
    this.closed = true;
    this.stop();
    // A listen still waiting for its reply is in this table too, so its observer gets the closed
    // error through the same reject.
    for (const [, p] of this.pending)
      p.reject(new PlatformException(ChannelErrorCode.closed, 'channel peer is closed'));
    this.pending.clear();
    for (const [, s] of this.servedStreams) s.cancel?.();
    // With its entry gone, a sink still held by a stream handler no longer sends.
    this.servedStreams.clear();
  }

  /**
   * With `to` it is an answer, which gets no answer itself; that keeps two peers from greeting
   * each other forever.
   */
  private hello(to: string | undefined): void {
    try {
      // `kind` has to be the first key, because the receiving end tests the raw text for that
      // opening.
      this.port.post(
        JSON.stringify(
          to === undefined ? { kind: 'hello', from: this.load } : { kind: 'hello', from: this.load, to },
        ),
      );
    } catch (e) {
      this.note(`could not post a hello: ${String(e)}`);
    }
  }

  /**
   * `envelope.to` is the load it is meant for: the caller's load for answers, the known remote for
   * calls (left out of the text while unknown). Each envelope is built whole, `from` and `to` last.
   */
  private send(envelope: Envelope): void {
    try {
      this.port.post(JSON.stringify(envelope));
    } catch (e) {
      this.note(`could not post on ${envelope.channel}: ${String(e)}`);
      // No reply can come for a call that was not posted, so it is rejected here. A lost reply or
      // event leaves just the note.
      if (envelope.kind === 'call') {
        const p = this.pending.get(envelope.id);
        this.pending.delete(envelope.id);
        p?.reject(new PlatformException(ChannelErrorCode.closed, `could not post: ${String(e)}`));
      }
    }
  }

  private receive(data: unknown): void {
    if (this.closed) return;
    if (typeof data !== 'string') {
      this.foreign('not text', 'dropped a message that is not text');
      return;
    }
    // Tested on the raw text, so foreign messages are turned away without being parsed.
    if (!data.startsWith(ENVELOPE_START)) {
      this.foreign('not an envelope', 'dropped a message that is not a channel envelope');
      return;
    }
    let raw: unknown;
    try {
      raw = JSON.parse(data);
    } catch {
      this.note('dropped a message that is not JSON');
      return;
    }
    const env = readEnvelope(raw);
    // `readEnvelope` answers a string, the reason, when the shape is wrong.
    if (typeof env === 'string') {
      this.note(`dropped a malformed message: ${env}`);
      return;
    }
    // A missing `to` passes here, as a first hello or early call cannot know our load. The
    // dead-load test keeps a late message of an old page from being taken for yet another reload.
    if (
      (env.to !== undefined && env.to !== this.load) ||
      (env.from !== undefined && this.deadLoads.includes(env.from))
    ) {
      this.note(`dropped a ${describe(env)} left over from an earlier page load`);
      return;
    }
    // Only a hello announces a new page load; anything else must come from the load already met.
    // The first load heard of may speak before its hello: the host's first call can cross ours.
    if (env.kind === 'hello') {
      // A repeated hello from the load already known ends nothing.
      if (env.from !== this.remote) this.meet(env.from);
      if (env.to === undefined) this.hello(env.from);
      return;
    }
    if (this.remote === undefined && env.from !== undefined) this.meet(env.from);
    // After a first meeting this holds at once; later, a message from a load that has not said
    // hello is dropped.
    if (env.from === undefined || env.from !== this.remote) {
      this.note(`dropped a ${describe(env)} from an unknown page load`);
      return;
    }
    // An answer names the load it answers; one without its addressee settles nothing.
    if ((env.kind === 'reply' || env.kind === 'event') && env.to === undefined) {
      this.note(`dropped a ${describe(env)} that names no addressee`);
      return;
    }
    try {
      if (env.kind === 'badCall')
        this.replyError(env, { code: ChannelErrorCode.badCall, message: env.reason, details: null });
      else if (env.kind === 'call') this.onCall(env);
      else if (env.kind === 'reply') this.onReply(env);
      else this.onEvent(env);
    } catch (e) {
      // Nothing a message does may throw into the page.
      this.note(`message on ${env.channel} failed: ${String(e)}`);
    }
  }

  /** The other side speaks from a new page load: what belonged to its last load settles nothing now. */
  private meet(load: string): void {
    const last = this.remote;
    this.remote = load;
    // On first contact there is nothing to end: calls sent before it stay pending and can still be
    // answered.
    if (last === undefined) return;
    this.deadLoads.push(last);
    // The 17th dead load pushes out the first.
    if (this.deadLoads.length > DEAD_LOADS_KEPT) this.deadLoads.shift();
    this.note('the other side reloaded: its calls and streams of the last load are ended');
    // All three tables are copied and emptied before any callback runs, so calls or streams that a
    // callback starts are not ended with the old ones. It also means a listen still pending finds
    // its listener gone when rejected, and its observer gets `complete` alone rather than an error
    // as well.
    const listeners = [...this.listeners.values()];
    this.listeners.clear();
    const pending = [...this.pending.values()];
    this.pending.clear();
    const served = [...this.servedStreams.values()];
    this.servedStreams.clear();
    for (const s of served) this.guard('cancel of a stream', () => s.cancel?.());
    for (const p of pending)
      p.reject(new PlatformException(ChannelErrorCode.reloaded, 'the other side reloaded'));
    for (const l of listeners) this.guard('end of a stream', () => l.observer.complete());
    // Runs last, when `remote` already names the new load, so calls made from it are addressed
    // there.
    this.guard('reload handler', () => this.onRemoteReload?.());
  }

  /**
   * Keeps one throwing callback from stopping the ones after it; the failure becomes a note.
   */
  private guard(what: string, fn: () => void): void {
    try {
      fn();
    } catch (e) {
      this.note(`${what} failed: ${String(e)}`);
    }
  }

  private onReply(env: Extract<Envelope, { kind: 'reply' }>): void {
    const p = this.pending.get(env.id);
    // The id and the channel must both match; a mismatched reply leaves the call waiting.
    if (!p || p.channel !== env.channel) {
      this.note(`dropped a reply for unknown call ${env.id} on ${env.channel}`);
      return;
    }
    // Removed before settling, so a duplicate reply is noted as unknown.
    this.pending.delete(env.id);
    if (!env.ok) {
      p.reject(new PlatformException(env.error.code, env.error.message, this.safeDecode(env.error.details)));
      return;
    }
    let value: ChannelValue;
    try {
      value = decodeValue(env.result);
    } catch (e) {
      // The call was answered, though unreadably, so the caller gets a rejection instead of
      // waiting on.
      p.reject(
        new PlatformException(ChannelErrorCode.badReply, `reply could not be read: ${(e as Error).message}`),
      );
      return;
    }
    p.resolve(value);
  }

  private onEvent(env: Extract<Envelope, { kind: 'event' }>): void {
    const l = this.listeners.get(env.id);
    if (!l || l.channel !== env.channel) {
      this.note(`dropped an event for unknown stream ${env.id} on ${env.channel}`);
      return;
    }
    // Of the events, the end message is the one that carries a `method`.
    if ('method' in env) {
      this.listeners.delete(env.id);
      l.observer.complete();
      return;
    }
    // The listener stays registered, so later events still reach the observer.
    if (!env.ok) {
      l.observer.error(
        new PlatformException(env.error.code, env.error.message, this.safeDecode(env.error.details)),
      );
      return;
    }
    let value: ChannelValue;
    try {
      value = decodeValue(env.result);
    } catch (e) {
      // One unreadable event is skipped and the stream goes on.
      this.note(`dropped an event on ${env.channel}: ${(e as Error).message}`);
      return;
    }
    l.observer.next(value);
  }

  private onCall(env: Extract<Envelope, { kind: 'call' }>): void {
    let args: ChannelValue;
    try {
      args = decodeValue(env.args);
    } catch (e) {
      const msg = e instanceof CodecError ? e.message : String(e);
      this.replyError(env, { code: ChannelErrorCode.badArgs, message: msg, details: null });
      return;
    }
    const stream = this.streamHandlers.get(env.channel);
    // The stream handler takes just these two methods; others on the same channel go to its call
    // handler. Without a stream handler, `listen` is an ordinary method name.
    if (stream && (env.method === 'listen' || env.method === 'cancel')) {
      this.onStreamCall(env, stream, args);
      return;
    }
    const handler = this.callHandlers.get(env.channel);
    if (!handler) {
      this.replyError(env, {
        code: ChannelErrorCode.missingPlugin,
        message: `no handler for ${env.method} on channel ${env.channel}`,
        details: null,
      });
      return;
    }
    let result: unknown;
    try {
      result = handler(env.method, args);
    } catch (e) {
      this.replyError(env, toWireError(e));
      return;
    }
    // Plain values and promises take one path here, so even a plain result is replied to in a
    // later microtask.
    Promise.resolve(result).then(
      (value) => {
        let wire: unknown;
        // Needs its own catch: the rejection handler beside this one does not see errors thrown in
        // here.
        try {
          wire = encodeValue(value);
        } catch (e) {
          this.replyError(env, {
            code: ChannelErrorCode.unencodable,
            message: (e as Error).message,
            details: null,
          });
          return;
        }
        this.replyOk(env, wire);
      },
      (e) => this.replyError(env, toWireError(e)),
    );
  }

  private onStreamCall(
    env: Extract<Envelope, { kind: 'call' }>,
    handler: StreamHandler,
    args: ChannelValue,
  ): void {
    if (env.method === 'cancel') {
      // `args` is the id of the listen call being cancelled, not of this cancel call.
      const key = `${env.channel}#${String(args)}`;
      const served = this.servedStreams.get(key);
      // Removed before the cancel action runs, so events it tries to send are dropped.
      this.servedStreams.delete(key);
      served?.cancel?.();
      // An unknown id is answered ok too, since the stream may have ended while the cancel was on
      // its way.
      this.replyOk(env, null);
      return;
    }
    const key = `${env.channel}#${env.id}`;
    const state: { cancel?: () => void; ended: boolean } = { ended: false };
    // Compares the state object itself, so if the same key is listened to again, the older sink
    // falls silent.
    const live = () => !state.ended && this.servedStreams.get(key) === state;
    const sink: EventSink = {
      success: (value) => {
        if (!live()) return;
        let wire: unknown;
        try {
          wire = encodeValue(value);
        } catch (e) {
          this.note(`event on ${env.channel} could not be sent: ${(e as Error).message}`);
          return;
        }
        this.send({
          kind: 'event',
          channel: env.channel,
          id: env.id,
          ok: true,
          result: wire,
          from: this.load,
          to: env.from,
        });
      },
      error: (code, message, details) => {
        if (!live()) return;
        this.send({
          kind: 'event',
          channel: env.channel,
          id: env.id,
          ok: false,
          error: { code, message: message ?? null, details: details ?? null },
          from: this.load,
          to: env.from,
        });
      },
      endOfStream: () => {
        if (!live()) return;
        // Marked ended before the message goes out, so a second end or a late event sends nothing.
        state.ended = true;
        this.servedStreams.delete(key);
        this.send({
          kind: 'event',
          channel: env.channel,
          id: env.id,
          method: 'end',
          from: this.load,
          to: env.from,
        });
      },
    };
    // Registered before the handler runs, because a handler may send its first event at once and
    // `live` needs this entry.
    this.servedStreams.set(key, state);
    // Replied before the handler runs, so the listen reply is posted ahead of the first event.
    this.replyOk(env, null);
    try {
      const cancel = handler(args, sink);
      if (typeof cancel === 'function') state.cancel = cancel;
    } catch (e) {
      // The listen was already answered ok, so a throw is reported as an error event instead.
      sink.error(toWireError(e).code, toWireError(e).message);
    }
  }

  /**
   * Addressed to the load that called: if that page reloaded while the handler worked, its new
   * load drops the answer instead of matching it to a call of its own.
   */
  private replyOk(env: { channel: string; id: number; from?: string }, result: unknown): void {
    this.send({
      kind: 'reply',
      channel: env.channel,
      id: env.id,
      ok: true,
      result,
      from: this.load,
      to: env.from,
    });
  }

  private replyError(env: { channel: string; id: number; from?: string }, error: WireError): void {
    this.send({
      kind: 'reply',
      channel: env.channel,
      id: env.id,
      ok: false,
      error,
      from: this.load,
      to: env.from,
    });
  }

  /**
   * Unreadable details become null, so the error's code and message still reach the caller.
   */
  private safeDecode(details: unknown): ChannelValue {
    try {
      return decodeValue(details);
    } catch {
      return null;
    }
  }
}
