/*
 * Sits between the platform's method channel and the container code. Incoming calls meet in one
 * dispatcher: a call of the event method is unpacked into a name and an argument map for the
 * listeners under that name, and other calls go whole to the method handlers. Both kinds are
 * answered with null once their receivers have run. Outgoing calls pass straight to the underlying
 * channel, with their arguments typed by the host contract.
 */
import { isMap, mapEntries, mapGet, type ChannelValue } from '@platform/channel/codec';
import { MethodChannel, type MethodCall } from '@platform/channel/method_channel';
import {
  BOOST_HOST_CALLS,
  ZENTA_BOOST,
  type ArgsOf,
  type BoostCalls,
  type BoostMethod,
} from '@platform/channel/host_contract';

export const BOOST_CHANNEL = ZENTA_BOOST;

export type BoostEventListener = (name: string, args: Record<string, unknown> | null) => void;
export type BoostMethodHandler = (call: MethodCall) => unknown;

/** A string-keyed copy of a host map, keys in the host's order. */
export function stringKeyed(value: Record<string, unknown> | Map<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  // Defining the property instead of assigning it makes a key such as "__proto__" an ordinary
  // entry and leaves the copy's prototype alone.
  for (const [k, v] of mapEntries(value))
    Object.defineProperty(out, k, { value: v, enumerable: true, writable: true, configurable: true });
  return out;
}

/** The module's end of the page-container channel: host events by name, other host calls to the handlers. */
export class BoostChannel {
  readonly channel: MethodChannel;
  readonly eventListeners = new Map<string, BoostEventListener[]>();
  readonly methodHandlers = new Set<BoostMethodHandler>();

  constructor(channel: MethodChannel = new MethodChannel(BOOST_CHANNEL)) {
    this.channel = channel;
    this.channel.setMethodCallHandler((call) => this.dispatch(call));
  }

  addEventListener(name: string, listener: BoostEventListener): () => void {
    let list = this.eventListeners.get(name);
    if (!list) {
      list = [];
      this.eventListeners.set(name, list);
    }
    // The wrapper gives this registration its own identity: one function added twice is called
    // twice, and a remover takes out its own entry. A second call of the remover finds nothing and
    // does nothing.
    const entry: BoostEventListener = (n, a) => listener(n, a);
    list.push(entry);
    return () => {
      const l = this.eventListeners.get(name);
      const i = l?.indexOf(entry) ?? -1;
      if (l && i >= 0) l.splice(i, 1);
    };
  }

  addMethodHandler(handler: BoostMethodHandler): () => void {
    // Without the wrapper the set would merge a handler added twice, and the first remover would
    // end both registrations.
    const entry: BoostMethodHandler = (c) => handler(c);
    this.methodHandlers.add(entry);
    return () => this.methodHandlers.delete(entry);
  }

  invokeMethod<T = ChannelValue, M extends BoostMethod = BoostMethod>(
    method: M,
    ...args: ArgsOf<BoostCalls, M> extends undefined ? [] : [args: ArgsOf<BoostCalls, M>]
  ): Promise<T> {
    return this.channel.invokeMethod<T>(method, args[0]);
  }

  /** Runs everything synchronously; a throw answers the host an error and stops later listeners. */
  private dispatch(call: MethodCall): null {
    if (call.method === BOOST_HOST_CALLS.__event__) {
      const raw = call.arguments;
      if (!isMap(raw)) throw new TypeError('__event__: arguments must be a map');
      const name = mapGet(raw, 'name');
      if (name !== undefined && name !== null && typeof name !== 'string')
        throw new TypeError('__event__: "name" must be text');
      const a = mapGet(raw, 'arguments');
      if (a !== undefined && a !== null && !isMap(a))
        throw new TypeError('__event__: "arguments" must be a map');
      const args = a === undefined || a === null ? null : stringKeyed(a);
      // A missing name is tolerated, but after the checks above, so malformed arguments are
      // refused even without a name.
      if (typeof name !== 'string') return null;
      // Runs over a copy, so a listener may remove itself or add others without disturbing this
      // round.
      for (const l of [...(this.eventListeners.get(name) ?? [])]) l(name, args);
      return null;
    }
    for (const h of [...this.methodHandlers]) h(call);
    return null;
  }
}
