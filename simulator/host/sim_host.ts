import {
  ChannelPeer,
  PlatformException,
  type ChannelValue,
  type CallHandler,
  type StreamHandler,
  type EventSink,
} from '@platform/channel';
import type {
  AnswerOf,
  PluginChannelName,
  PluginChannels,
  PluginReply,
  RequestName,
} from '@platform/channel/host_contract';
import { maskedField, maskedJsonPreview, maskSecrets } from './mask';

export type EngineName = 'pages' | 'window';

/** The host log keeps the newest entries only. */
const LOG_LIMIT = 5000;
const LOG_SLACK = 1000;
export type SimPlatform = 'ios' | 'android';

/** One line of the host log: a call the module made, a host-to-module call, or a logD line. */
export interface HostLogEntry {
  seq: number;
  time: number;
  engine: EngineName;
  kind: 'call' | 'callback' | 'log' | 'note';
  channel: string;
  method: string;
  /** The call's arguments with secrets masked (masked when first read). */
  args: unknown;
  outcome: 'ok' | 'error' | 'pending' | 'none';
  detail?: string;
}

// A real host logs in native code, beside the web view; here the log shares the module's thread.
// So an entry keeps what it was given and masks it only when something reads it: a large answer
// costs the module's thread nothing while it is on its way, and every reader still sees it masked.
const unmasked = new WeakMap<HostLogEntry, unknown>();

function settleArgs(entry: HostLogEntry, value: unknown): void {
  unmasked.delete(entry);
  Object.defineProperty(entry, 'args', { value, enumerable: true, writable: true, configurable: true });
}

function logEntry(fields: Omit<HostLogEntry, 'args'>, raw: unknown): HostLogEntry {
  const entry = fields as HostLogEntry;
  unmasked.set(entry, raw);
  Object.defineProperty(entry, 'args', {
    enumerable: true,
    configurable: true,
    get(): unknown {
      const value = maskSecrets(unmasked.get(entry));
      settleArgs(entry, value);
      return value;
    },
    set(value: unknown) {
      settleArgs(entry, value);
    },
  });
  return entry;
}

/** One top-level field of an entry's masked arguments, without masking the others. */
export function logArgField(entry: HostLogEntry, key: string): unknown {
  if (!unmasked.has(entry)) {
    const args = entry.args;
    return args && typeof args === 'object' ? (args as Record<string, unknown>)[key] : undefined;
  }
  return maskedField(unmasked.get(entry), key);
}

/**
 * The start of an entry's masked arguments as a view shows them, at most `max` characters: a text
 * as it is, anything else as JSON; none for absent arguments. The rest is never written.
 */
export function logArgsText(entry: HostLogEntry, max: number): string {
  const known = argsTexts.get(entry);
  if (known?.max === max) return known.text;
  const text = argsText(entry, max);
  argsTexts.set(entry, { max, text });
  return text;
}

// A view draws the same lines frame after frame; an entry's arguments never change.
const argsTexts = new WeakMap<HostLogEntry, { max: number; text: string }>();

function argsText(entry: HostLogEntry, max: number): string {
  const value = unmasked.has(entry) ? unmasked.get(entry) : entry.args;
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return (maskSecrets(value) as string).slice(0, max);
  if (!unmasked.has(entry)) return JSON.stringify(value).slice(0, max);
  return maskedJsonPreview(value, max);
}

export interface CallContext {
  engine: EngineName;
  channel: string;
  method: string;
  host: SimHost;
}

/** An event-channel handler that also learns which engine listens. */
export type HostStreamHandler = (
  args: ChannelValue,
  sink: EventSink,
  engine: EngineName,
) => void | (() => void);

export type MethodHandler = (args: ChannelValue, ctx: CallContext) => unknown;

/** One handler per method the module calls on a channel of the contract, none more. */
export type ChannelHandlers<M extends string> = { readonly [K in M]: MethodHandler };

/** Handlers of a contract's methods, each answering what the contract says its caller gets. */
export type ContractHandlers<C> = {
  readonly [M in keyof C & string]: (args: ChannelValue, ctx: CallContext) => AnswerOf<C, M>;
};

/** What a plug-in request's handler answers: the contract's data of the reply. */
type PluginData<C extends PluginChannelName, K extends keyof PluginChannels[C]> = AnswerOf<
  PluginChannels[C],
  K
>;

/** A fault the test API injects for one request name (plug-in "device.info", bridge "asyncRequest", …). */
export type Fault =
  | { type: 'hostError'; code?: string; message?: string; details?: unknown }
  | { type: 'code'; code: string; message?: string }
  | { type: 'numericCode' }
  | { type: 'malformed'; reply?: unknown }
  | { type: 'noAnswer' }
  | { type: 'delay'; ms: number };

interface FaultEntry {
  fault: Fault;
  /** How many more calls it applies to; undefined means until cleared. */
  times?: number;
}

export interface SimSettings {
  platform: SimPlatform;
  language: 'en' | 'zh';
}

type Listener = () => void;

/**
 * The simulated host app: the handlers of every channel, the host log and fault injection. It
 * speaks to each engine only through that engine's channel peer.
 */
export class SimHost {
  readonly settings: SimSettings;
  private readonly engines = new Map<EngineName, ChannelPeer>();
  private readonly handlers = new Map<string, MethodHandler>();
  private readonly channelFallbacks = new Map<string, MethodHandler>();
  private readonly channels = new Set<string>();
  private readonly streams = new Map<string, HostStreamHandler>();
  private readonly unlogged = new Map<string, CallHandler>();
  private readonly bridged = new Map<string, { prefix: string; answer: (args: unknown) => unknown }>();
  private readonly faults = new Map<string, FaultEntry>();
  private readonly logEntries: HostLogEntry[] = [];
  private readonly logListeners = new Set<Listener>();
  private readonly settingsListeners = new Set<Listener>();
  private readonly goneListeners = new Set<(engine: EngineName) => void>();
  private seq = 0;
  private logVer = 0;
  private settingsVer = 0;

  constructor(settings: Partial<SimSettings> = {}) {
    this.settings = { platform: 'ios', language: 'en', ...settings };
  }

  // ---- wiring ----

  /**
   * Serves an engine over its peer; a reconnect replaces the old peer. When the engine reloads in
   * its frame, or is replaced or detached, what it left on the host is released.
   */
  attachEngine(engine: EngineName, peer: ChannelPeer): void {
    this.detachEngine(engine);
    this.engines.set(engine, peer);
    peer.onRemoteReload = () => {
      this.writeLog(
        engine,
        'note',
        '-',
        '-',
        'the engine reloaded: its calls, streams and objects are released',
      );
      this.engineGone(engine);
    };
    for (const c of this.channels) this.serveChannel(engine, peer, c);
    for (const [c, h] of this.unlogged) peer.setCallHandler(c, h);
    for (const [c, h] of this.streams) peer.setStreamHandler(c, this.loggedStream(engine, c, h));
  }

  detachEngine(engine: EngineName): void {
    const peer = this.engines.get(engine);
    if (!peer) return;
    peer.onRemoteReload = null;
    peer.close();
    this.engines.delete(engine);
    this.engineGone(engine);
  }

  /** `l` learns of every engine load that is over (reloaded, replaced or detached). */
  onEngineGone(l: (engine: EngineName) => void): () => void {
    this.goneListeners.add(l);
    return () => this.goneListeners.delete(l);
  }

  private engineGone(engine: EngineName): void {
    for (const l of [...this.goneListeners]) {
      try {
        l(engine);
      } catch (e) {
        console.error('[host] engine-gone listener failed', e);
      }
    }
  }

  hasEngine(engine: EngineName): boolean {
    return this.engines.has(engine);
  }

  /** Handles one method of a channel. */
  handle(channel: string, method: string, fn: MethodHandler): void {
    this.handlers.set(`${channel}\u0000${method}`, fn);
    this.serve(channel);
  }

  /** Handles every method of a channel that has no handler of its own. */
  handleChannel(channel: string, fn: MethodHandler): void {
    this.channelFallbacks.set(channel, fn);
    this.serve(channel);
  }

  /**
   * A plug-in request on one of the plug-in channels: `fn` answers the data, the host wraps it as
   * {code: "1", message: "", data}. Throwing `PluginFailure` answers that code instead.
   */
  plugin<C extends PluginChannelName, K extends RequestName<PluginChannels[C]>>(
    channel: C,
    requestName: K,
    fn: (args: ChannelValue, ctx: CallContext) => PluginData<C, K> | Promise<PluginData<C, K>>,
  ): void {
    this.handle(channel, requestName, async (args, ctx): Promise<PluginReply<PluginData<C, K>>> => {
      try {
        const data = await fn(args, ctx);
        return { code: '1', message: 'success', data: data ?? null };
      } catch (e) {
        if (e instanceof PluginFailure) return { code: e.code, message: e.message, data: null };
        throw e;
      }
    });
  }

  /**
   * For benchmarks: calls on `channel` are answered below the host's channel peer, the way a native
   * host's bridge answers them: the text is parsed, the answer written out, and nothing of this
   * side's codec runs (a native host decodes while it parses). Null stops it.
   */
  serveOnBridge(channel: string, answer: ((args: unknown) => unknown) | null): void {
    if (answer)
      this.bridged.set(channel, { prefix: `{"kind":"call","channel":${JSON.stringify(channel)},`, answer });
    else this.bridged.delete(channel);
  }

  /** The reply text to a call served on the bridge, or null when the peer is to hear the text. */
  bridgeAnswer(hostLoad: string, text: unknown): string | null {
    if (this.bridged.size === 0 || typeof text !== 'string') return null;
    for (const { prefix, answer } of this.bridged.values()) {
      if (!text.startsWith(prefix)) continue;
      let call: { channel: string; id: number; args: unknown; from?: string };
      try {
        call = JSON.parse(text) as typeof call;
      } catch {
        return null;
      }
      // One literal in the peer's key order: a spread would cost more than the parse.
      return JSON.stringify({
        kind: 'reply',
        channel: call.channel,
        id: call.id,
        ok: true,
        result: answer(call.args),
        from: hostLoad,
        to: call.from,
      });
    }
    return null;
  }

  /** Serves a channel on every engine's peer directly: no host log, no faults (benchmarks). */
  serveUnlogged(channel: string, handler: CallHandler): void {
    this.unlogged.set(channel, handler);
    for (const p of this.engines.values()) p.setCallHandler(channel, handler);
  }

  /** Serves an event channel; the handler learns which engine listens. */
  stream(channel: string, handler: HostStreamHandler): void {
    this.streams.set(channel, handler);
    for (const [e, p] of this.engines) p.setStreamHandler(channel, this.loggedStream(e, channel, handler));
  }

  /** A host-to-module call; answers the module's reply. */
  async callModule(
    engine: EngineName,
    channel: string,
    method: string,
    args?: unknown,
  ): Promise<ChannelValue> {
    const peer = this.engines.get(engine);
    if (!peer) throw new Error(`engine ${engine} is not running`);
    const entry = this.addLog({ engine, kind: 'callback', channel, method, outcome: 'pending' }, args);
    try {
      const v = await peer.invoke(channel, method, args);
      this.settle(entry, 'ok');
      return v;
    } catch (e) {
      this.settle(entry, 'error', String(e));
      throw e;
    }
  }

  // ---- faults ----

  injectFault(requestName: string, fault: Fault, times?: number): void {
    this.faults.set(requestName, { fault, times });
  }

  clearFaults(requestName?: string): void {
    if (requestName === undefined) this.faults.clear();
    else this.faults.delete(requestName);
  }

  // ---- log ----

  /** Changes whenever the log does; a cheap snapshot for views. */
  get logVersion(): number {
    return this.logVer;
  }

  get settingsVersion(): number {
    return this.settingsVer;
  }

  get log(): readonly HostLogEntry[] {
    return this.logEntries;
  }

  /** A line the host itself writes (logD, notes). Secrets in it are masked. */
  writeLog(engine: EngineName, kind: 'log' | 'note', channel: string, method: string, text: string): void {
    this.addLog({ engine, kind, channel, method, outcome: 'none' }, text);
  }

  clearLog(): void {
    this.logEntries.length = 0;
    this.logVer++;
    this.notify(this.logListeners);
  }

  onLog(l: Listener): () => void {
    this.logListeners.add(l);
    return () => this.logListeners.delete(l);
  }

  onSettings(l: Listener): () => void {
    this.settingsListeners.add(l);
    return () => this.settingsListeners.delete(l);
  }

  updateSettings(patch: Partial<SimSettings>): void {
    Object.assign(this.settings, patch);
    this.settingsVer++;
    this.notify(this.settingsListeners);
  }

  // ---- internals ----

  private notify(set: Set<Listener>): void {
    for (const l of [...set]) {
      try {
        l();
      } catch (e) {
        console.error('[host] listener failed', e);
      }
    }
  }

  private addLog(e: Omit<HostLogEntry, 'seq' | 'time' | 'args'>, args: unknown): HostLogEntry {
    const entry = logEntry({ ...e, seq: ++this.seq, time: Date.now() }, args);
    this.logEntries.push(entry);
    // Trim in chunks: shifting the array on every call would make a long run quadratic.
    if (this.logEntries.length > LOG_LIMIT + LOG_SLACK)
      this.logEntries.splice(0, this.logEntries.length - LOG_LIMIT);
    this.logVer++;
    this.notify(this.logListeners);
    return entry;
  }

  private settle(entry: HostLogEntry, outcome: HostLogEntry['outcome'], detail?: string): void {
    entry.outcome = outcome;
    if (detail !== undefined) entry.detail = maskSecrets(detail) as string;
    this.logVer++;
    this.notify(this.logListeners);
  }

  /** Channels with any handler; every engine is served on each of them. */
  private serve(channel: string): void {
    if (this.channels.has(channel)) return;
    this.channels.add(channel);
    for (const [e, p] of this.engines) this.serveChannel(e, p, channel);
  }

  private serveChannel(engine: EngineName, peer: ChannelPeer, channel: string): void {
    peer.setCallHandler(channel, (method, args) => this.dispatch(engine, channel, method, args));
  }

  private loggedStream(engine: EngineName, channel: string, handler: HostStreamHandler): StreamHandler {
    const note = (method: string, args: unknown) =>
      this.addLog({ engine, kind: 'call', channel, method, outcome: 'ok' }, args);
    return (args, sink) => {
      note('listen', args);
      const cancel = handler(args, sink, engine);
      return () => {
        note('cancel', args);
        if (typeof cancel === 'function') cancel();
      };
    };
  }

  private takeFault(method: string): Fault | undefined {
    const f = this.faults.get(method);
    if (!f) return undefined;
    if (f.times !== undefined) {
      f.times -= 1;
      if (f.times <= 0) this.faults.delete(method);
    }
    return f.fault;
  }

  private async dispatch(
    engine: EngineName,
    channel: string,
    method: string,
    args: ChannelValue,
  ): Promise<unknown> {
    const entry = this.addLog({ engine, kind: 'call', channel, method, outcome: 'pending' }, args);
    const fault = this.takeFault(method);
    try {
      const result = await this.runWithFault(fault, () => {
        const fn = this.handlers.get(`${channel}\u0000${method}`) ?? this.channelFallbacks.get(channel);
        if (!fn) throw new PlatformException('MISSING_PLUGIN', `no host handler for ${method} on ${channel}`);
        return fn(args, { engine, channel, method, host: this });
      });
      this.settle(entry, 'ok');
      return result;
    } catch (e) {
      this.settle(entry, 'error', e instanceof Error ? e.message : String(e));
      throw e;
    }
  }

  private async runWithFault(fault: Fault | undefined, run: () => unknown): Promise<unknown> {
    if (!fault) return run();
    switch (fault.type) {
      case 'hostError':
        throw new PlatformException(
          fault.code ?? 'HOST_ERROR',
          fault.message ?? 'injected host error',
          fault.details,
        );
      case 'code':
        return { code: fault.code, message: fault.message ?? 'injected failure', data: null };
      case 'numericCode':
        return { code: 1, message: 'numeric code', data: null };
      case 'malformed':
        return fault.reply ?? 'not a map';
      case 'noAnswer':
        return new Promise(() => {});
      case 'delay':
        await new Promise((r) => setTimeout(r, fault.ms));
        return run();
    }
  }
}

/** Thrown by a plug-in handler to answer a code other than "1". */
export class PluginFailure extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}
