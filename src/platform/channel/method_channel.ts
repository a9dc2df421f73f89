import type { Observable } from 'rxjs';
import type { ChannelValue } from './codec';
import { hostStream } from './host_stream';
import { ChannelPeer, type CallHandler } from './peer';
import { createWebViewPort } from './web_view_transport';
import { createInProcessPair } from './in_process_transport';

let messenger: ChannelPeer | null = null;

/** The engine's link to the host; the web-view bridge unless a test installed another. */
export function defaultMessenger(): ChannelPeer {
  if (!messenger) messenger = new ChannelPeer(createWebViewPort());
  return messenger;
}

export function installMessenger(peer: ChannelPeer | null): void {
  messenger?.close();
  messenger = peer;
}

/**
 * For unit tests: connects the module's channels to a fresh host end in this same world and
 * answers that host end, on which a simulated host installs its handlers.
 */
export function connectInProcess(): ChannelPeer {
  const [modulePort, hostPort] = createInProcessPair();
  installMessenger(new ChannelPeer(modulePort));
  return new ChannelPeer(hostPort, (n) => console.warn(`[host] ${n}`));
}

export interface MethodCall {
  method: string;
  arguments: ChannelValue;
}

/** A named request channel to the host. */
export class MethodChannel {
  constructor(
    readonly name: string,
    private readonly peer?: ChannelPeer,
  ) {}

  private get messenger(): ChannelPeer {
    return this.peer ?? defaultMessenger();
  }

  /** Rejects with `PlatformException` when the host answers an error. */
  invokeMethod<T = ChannelValue>(method: string, args?: unknown): Promise<T> {
    return this.messenger.invoke(this.name, method, args) as Promise<T>;
  }

  /** Serves the host's calls on this channel; a throwing handler answers the host an error. */
  setMethodCallHandler(handler: ((call: MethodCall) => unknown) | null): void {
    const wrapped: CallHandler | null = handler
      ? (method, args) => handler({ method, arguments: args })
      : null;
    this.messenger.setCallHandler(this.name, wrapped);
  }
}

/** A named event channel; each subscription is one stream of the host's events for its argument. */
export class EventChannel {
  constructor(
    readonly name: string,
    private readonly peer?: ChannelPeer,
  ) {}

  /**
   * One host stream for `args`, shared by its listeners. A host error reaches their error handlers
   * and the stream goes on (see `hostStream`).
   */
  receiveBroadcastStream(args?: unknown): Observable<ChannelValue> {
    return hostStream<ChannelValue>(this.name, (sink) =>
      (this.peer ?? defaultMessenger()).listen(this.name, args, sink),
    );
  }
}
