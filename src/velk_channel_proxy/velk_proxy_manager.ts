import { MethodChannel } from '@platform/channel/method_channel';
import { isMap } from '@platform/channel/codec';
import { copyMap, type JsonMap } from '@platform/json/json_reader';
import {
  PROXY_HOST_CALLS,
  VELK_PROXY,
  type CallArgs,
  type ProxyCallbackArgs,
  type ProxyCalls,
  type ProxyFinalKey,
  type ProxyMethod,
} from '@platform/channel/host_contract';

/** One callback map of a host object, as the host sent it. */
export type ProxyCallback = (map: JsonMap) => void;

/** The binding of one module-side proxy to its host object. */
export class NativeTeskBinding {
  constructor(
    /** Identity of the module-side proxy; never sent to the host. */
    readonly hash: number,
    /** The host object's id from the reply to "create". */
    readonly id: string,
    readonly caseName: string,
  ) {}
}

function textArg(args: JsonMap, key: keyof ProxyCallbackArgs & string): string {
  const v = args[key];
  if (typeof v !== 'string') throw new TypeError(`proxyMethodCallback: "${key}" must be text`);
  return v;
}

/** The value of `key`, made and stored first when missing. */
export function tableOf<K, V>(map: Map<K, V>, key: K, make: () => V): V {
  let value = map.get(key);
  if (value === undefined) {
    value = make();
    map.set(key, value);
  }
  return value;
}

/** Callback keys that end a call: after one of them the call's entries are released. */
const FINAL_KEYS: readonly ProxyFinalKey[] = ['success', 'failure', 'fail', 'return'];

/**
 * Calls of one method on one host object still waiting for their answer, at the most: a host that
 * never answers must not grow the tables for the engine's life. The oldest waiting call goes first.
 */
export const MAX_WAITING_CALLS = 1024;

/** A method id as this engine writes them: decimal, from "1", no sign and no leading zero. */
const METHOD_ID = /^[1-9][0-9]{0,15}$/;

/** Process-wide tables of the proxy transport, all on the UI event loop. */
export class VelkProxyManager {
  private static channel: MethodChannel | undefined;

  static get methodChannel(): MethodChannel {
    VelkProxyManager.channel ??= new MethodChannel(VELK_PROXY);
    return VelkProxyManager.channel;
  }

  /** One call of the proxy channel's own; rejects as the channel does. */
  static invoke<M extends ProxyMethod>(method: M, ...args: CallArgs<ProxyCalls, M>): Promise<unknown> {
    return VelkProxyManager.methodChannel.invokeMethod<unknown>(method, args[0]);
  }

  /** Proxy identity → binding. */
  static readonly nativeObjectMap = new Map<number, NativeTeskBinding>();
  /** Proxy identity → calls made before the binding existed, newest first. */
  static readonly unInvokeMap = new Map<number, (() => void)[]>();
  /** Host object id → method name → the latest call's callback. */
  static readonly successMap = new Map<string, Map<string, ProxyCallback | undefined>>();
  /** Host object id → method name → method id → callback. */
  static readonly successWithMethodMap = new Map<
    string,
    Map<string, Map<string, ProxyCallback | undefined>>
  >();
  /**
   * Proxy identity → the last create ticket issued before its dispose: a create still in flight
   * then must not bind a disposed owner. Kept only while that proxy has a create in flight.
   */
  static readonly disposedUpTo = new Map<number, number>();
  /** Proxy identity → how many of its creates wait for the host's reply. */
  static readonly createsInFlight = new Map<number, number>();
  /** The newest method id handed out; every id from "1" up to it is known. */
  static lastMethodId = 0;

  /** The next method id of the process, as text. */
  static nextMethodId(): string {
    return String(++VelkProxyManager.lastMethodId);
  }

  /** Whether this engine handed out `methodId`: such an answer is only ever its own call's. */
  static isIssuedMethodId(methodId: string): boolean {
    return METHOD_ID.test(methodId) && Number(methodId) <= VelkProxyManager.lastMethodId;
  }

  /**
   * Finds the callback for a host callback: by method id first; by method name only for an id
   * this engine never handed out. A known id that is no longer registered was answered already
   * (or its owner is gone), and its answer must not settle another call of the same name.
   */
  static findCallback(id: string, method: string, methodId: string): ProxyCallback | undefined {
    const calls = VelkProxyManager.successWithMethodMap.get(id)?.get(method);
    if (calls?.has(methodId)) return calls.get(methodId);
    if (VelkProxyManager.isIssuedMethodId(methodId)) return undefined;
    return VelkProxyManager.successMap.get(id)?.get(method);
  }

  /** Registers one call that was sent; a call without callback has nothing to receive. */
  static register(id: string, method: string, methodId: string, callback: ProxyCallback | undefined): void {
    tableOf(VelkProxyManager.successMap, id, () => new Map()).set(method, callback);
    if (!callback) return;
    const calls = tableOf(
      tableOf(VelkProxyManager.successWithMethodMap, id, () => new Map()),
      method,
      () => new Map(),
    );
    calls.set(methodId, callback);
    if (calls.size > MAX_WAITING_CALLS) calls.delete(calls.keys().next().value!);
  }

  /** Installs the handler of host calls on "VelkProxy"; a second call replaces the first. */
  static startListen(): void {
    VelkProxyManager.methodChannel.setMethodCallHandler(({ method, arguments: raw }) => {
      if (method !== PROXY_HOST_CALLS.proxyMethodCallback) return true;
      // A callback of the wrong shape is refused to the host and changes nothing here.
      if (!isMap(raw)) throw new TypeError(`${method}: arguments must be a map`);
      const args = copyMap(raw, method);
      const callback = VelkProxyManager.findCallback(
        textArg(args, 'id'),
        textArg(args, 'method'),
        textArg(args, 'methodId'),
      );
      try {
        callback?.(args);
      } catch (e) {
        console.log(`❌❌proxyMethodCallback error: ${String(e)}`);
      }
      // A listener's callbacks carry other keys and keep its entry while it listens.
      if (callback && FINAL_KEYS.some((k) => Object.prototype.hasOwnProperty.call(args, k))) {
        VelkProxyManager.release(
          textArg(args, 'id'),
          textArg(args, 'method'),
          textArg(args, 'methodId'),
          callback,
        );
      }
      return true;
    });
  }

  /** Forgets one answered call; the name table drops it too when it is that method's latest call. */
  static release(id: string, method: string, methodId: string, callback: ProxyCallback): void {
    const byMethod = VelkProxyManager.successWithMethodMap.get(id);
    const byId = byMethod?.get(method);
    if (byId?.get(methodId) === callback) {
      byId.delete(methodId);
      if (byId.size === 0) byMethod!.delete(method);
      if (byMethod!.size === 0) VelkProxyManager.successWithMethodMap.delete(id);
    }
    const byName = VelkProxyManager.successMap.get(id);
    if (byName?.get(method) === callback) {
      byName.delete(method);
      if (byName.size === 0) VelkProxyManager.successMap.delete(id);
    }
  }

  /** Empties every table and forgets the channel (tests reset through `resetProxyTransportForTest`). */
  static clearTables(): void {
    VelkProxyManager.channel = undefined;
    VelkProxyManager.nativeObjectMap.clear();
    VelkProxyManager.unInvokeMap.clear();
    VelkProxyManager.successMap.clear();
    VelkProxyManager.successWithMethodMap.clear();
    VelkProxyManager.disposedUpTo.clear();
    VelkProxyManager.createsInFlight.clear();
    VelkProxyManager.lastMethodId = 0;
  }
}
