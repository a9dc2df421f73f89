/*
 * Carries page results between the module and the host, matched by a callback id. A callback
 * stored with `saveCallBack` is reached by its id from two sides: module pages go through
 * `dispathCallBack`, host pages through the handlers that `initBridge` registers on the proxy. An
 * id with no live callback in the shared map is passed on to the host in the first case and only
 * logged in the second. `initBridge` has to run first, because without a proxy a result meant for
 * the host is dropped silently.
 */
import { isMap, mapGet } from '@platform/channel/codec';
import { ArgCell, type CellsOf } from '@velk_channel_proxy/arg_cell';
import { hostMethod, VelkProxyCycle } from '@velk_channel_proxy/velk_proxy_cycle';
import { VelkProxyExtension } from '@velk_channel_proxy/velk_proxy_extension';
import type { JsonMap } from '@platform/json/json_reader';
import type { ResultCallBack, RouteParams } from './vl_page_class';
import {
  PAGE_MANAGER_CLASS,
  ROUTE_BRIDGE_CLASS,
  type HostMethodNames,
} from '@platform/channel/host_contract';

const BRIDGE = ROUTE_BRIDGE_CLASS.methods;

/** Sends a contract method whose reply map the caller reads itself. */
function send<N extends HostMethodNames>(
  hash: number,
  method: N,
  cells: CellsOf<N['cells']>,
  reply: (map: JsonMap) => void,
): Promise<void> {
  return VelkProxyExtension.invokeMethod(hash, hostMethod(method), cells as readonly ArgCell[], reply);
}

/**
 * Copies the entries into a new plain object. A `Map` is handed over as it is, since
 * `Object.entries` on a `Map` would give no entries.
 */
function resultMap(value: unknown): RouteParams {
  if (!isMap(value)) throw new TypeError('"result" must be a map');
  return Object.fromEntries(value instanceof Map ? value : Object.entries(value));
}

/**
 * A missing id gives null, which both handlers of `VLRouterBridge` ignore. An id of another type
 * throws, and the `try` around the call turns that into a log line.
 */
function innerId(map: unknown): string | null {
  if (!isMap(map)) throw new TypeError('the callback map must be a map');
  const id = mapGet(map, 'vlCallBackID');
  if (id !== null && id !== undefined && typeof id !== 'string')
    throw new TypeError('"vlCallBackID" must be text');
  return (id as string | null | undefined) ?? null;
}

/** The host's route-bridge object: results of host pages come from it, module results for host openers go to it. */
export class VLRouteBridgeProxy extends VelkProxyCycle {
  static readonly caseName = ROUTE_BRIDGE_CLASS.caseName;

  setTeskCallBack({
    callBack,
  }: {
    callBack?: (id: string | null, result: RouteParams) => void;
  }): Promise<void> {
    return send(this.hash, BRIDGE.setTeskCallBack, [ArgCell.callback()], (map) => {
      // A reply without the key is skipped without a log; only a reply that has the key but is
      // malformed reaches the `catch`.
      if (!Object.hasOwn(map, 'callBack') || !callBack) return;
      // The caller's callback runs inside this `try` too, so an exception it throws is logged here
      // and does not travel back into the channel.
      try {
        const inner = map['callBack'];
        const id = innerId(inner);
        callBack(id, resultMap(mapGet(inner as JsonMap, 'result')));
      } catch (e) {
        console.log(`❌❌setTeskCallBack error: ${String(e)}`);
      }
    });
  }

  setTeskDisposeCB({ disposeCB }: { disposeCB?: (id: string | null) => void }): Promise<void> {
    return send(this.hash, BRIDGE.setTeskDisposeCB, [ArgCell.callback()], (map) => {
      if (!Object.hasOwn(map, 'disposeCB') || !disposeCB) return;
      try {
        disposeCB(innerId(map['disposeCB']));
      } catch (e) {
        console.log(`❌❌setTeskDisposeCB error: ${String(e)}`);
      }
    });
  }

  callBack({ vlCallBackID, result }: { vlCallBackID: string; result: RouteParams }): Promise<void> {
    return send(this.hash, BRIDGE.callBack, [ArgCell.string(vlCallBackID), ArgCell.map(result)], () => {});
  }
}

/** The host's page manager: closes every host page but one route. */
export class VLPageManagerProxy extends VelkProxyCycle {
  static readonly caseName = PAGE_MANAGER_CLASS.caseName;

  closeAllPageExcludeRoute({ route }: { route: string }): Promise<void> {
    return send(
      this.hash,
      PAGE_MANAGER_CLASS.methods.closeAllPageExcludeRoute,
      [ArgCell.string(route)],
      () => {},
    );
  }
}

/** The module's result callbacks by id, and the way results cross to and from the host. */
export class VLRouterBridge {
  static proxy: VLRouteBridgeProxy | null = null;
  /**
   * Raised before use, so the first id handed out is `TeskCallBackID_10001`.
   */
  static _callBackIDCounter = 10000;
  /**
   * A null value marks an id whose callback the host has disposed; the key itself stays.
   */
  static readonly _callbackMap = new Map<string, ResultCallBack | null>();

  static initBridge(): void {
    // A repeated call keeps the existing proxy but registers both handlers again.
    if (!VLRouterBridge.proxy) {
      const proxy = new VLRouteBridgeProxy();
      void proxy.create(VLRouteBridgeProxy.caseName);
      VLRouterBridge.proxy = proxy;
    }
    void VLRouterBridge.proxy.setTeskCallBack({
      callBack: (id, result) => VLRouterBridge._dispathCallBackFromNative(id, result),
    });
    void VLRouterBridge.proxy.setTeskDisposeCB({
      disposeCB: (id) => VLRouterBridge._disposeCallBackFromNative(id),
    });
  }

  static saveCallBack(callback: ResultCallBack): string {
    VLRouterBridge._callBackIDCounter += 1;
    const id = `TeskCallBackID_${VLRouterBridge._callBackIDCounter}`;
    VLRouterBridge._callbackMap.set(id, callback);
    return id;
  }

  /** A module page's result: to the stored callback, else to the host opener. */
  static dispathCallBack(id: string | null, result: RouteParams): void {
    if (id === null) return;
    // An unknown id gives undefined and a disposed one null; both fail the check below and go on
    // to the host.
    const callback = VLRouterBridge._callbackMap.get(id);
    if (callback) {
      callback(result);
      return;
    }
    void VLRouterBridge.proxy?.callBack({ vlCallBackID: id, result });
  }

  static _dispathCallBackFromNative(id: string | null, result: RouteParams): void {
    if (id === null) return;
    const callback = VLRouterBridge._callbackMap.get(id);
    if (callback) callback(result);
    else console.log(`❌❌route result for an unknown callback id ${id}`);
  }

  static _disposeCallBackFromNative(id: string | null): void {
    if (id === null) return;
    // The check keeps ids that were never stored from gaining an entry. After this, a late host
    // result for the id is logged as unknown.
    if (VLRouterBridge._callbackMap.get(id)) VLRouterBridge._callbackMap.set(id, null);
  }

  /** Tests only. */
  static resetForTest(): void {
    VLRouterBridge.proxy = null;
    VLRouterBridge._callBackIDCounter = 10000;
    VLRouterBridge._callbackMap.clear();
  }
}
