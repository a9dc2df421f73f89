import { MethodChannel } from '../platform/channel/method_channel';
import { isMap } from '../platform/channel/codec';
import { copyMap, type JsonMap } from '../platform/json/json_reader';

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

function textArg(args: JsonMap, key: string): string {
  const v = args[key];
  if (typeof v !== 'string') throw new TypeError(`proxyMethodCallback: "${key}" must be text`);
  return v;
}

/** Callback keys that end a call: after one of them the call's entries are released. */
const FINAL_KEYS: readonly string[] = ['success', 'failure', 'fail', 'return'];

/** Process-wide tables of the proxy transport, all on the UI event loop. */
export class VelkProxyManager {
  private static channel: MethodChannel | undefined;

  static get methodChannel(): MethodChannel {
    VelkProxyManager.channel ??= new MethodChannel('VelkProxy');
    return VelkProxyManager.channel;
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
   * then must not bind a disposed owner.
   */
  static readonly disposedUpTo = new Map<number, number>();

  /** Finds the callback for a host callback: by method id first, then by method name. */
  static findCallback(id: string, method: string, methodId: string): ProxyCallback | undefined {
    return (
      VelkProxyManager.successWithMethodMap.get(id)?.get(method)?.get(methodId) ??
      VelkProxyManager.successMap.get(id)?.get(method)
    );
  }

  /** Installs the handler of host calls on "VelkProxy"; a second call replaces the first. */
  static startListen(): void {
    VelkProxyManager.methodChannel.setMethodCallHandler(({ method, arguments: raw }) => {
      if (method !== 'proxyMethodCallback') return true;
      // A callback of the wrong shape is refused to the host and changes nothing here.
      if (!isMap(raw)) throw new TypeError('proxyMethodCallback: arguments must be a map');
      const args = copyMap(raw, 'proxyMethodCallback');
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
  }
}
