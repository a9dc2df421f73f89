import { isMap, mapGet } from '@platform/channel/codec';
import type { JsonMap } from '@platform/json/json_reader';
import type { ArgCell } from './arg_cell';
import { NativeTeskBinding, tableOf, VelkProxyManager, type ProxyCallback } from './velk_proxy_manager';

export interface InvokeOptions {
  /** Reuses a method id given earlier (a queued call keeps the id it got when it was made). */
  inputMethodId?: string;
  /** Runs when the call could not be made or the host refused it, so no callback will come. */
  onFailed?: () => void;
}

function createdId(reply: unknown): string {
  const data = isMap(reply) ? mapGet(reply, 'data') : undefined;
  if (!isMap(data)) throw new TypeError('create reply holds no "data" map');
  const id = mapGet(data, 'id');
  if (typeof id !== 'string') throw new TypeError('create reply holds no text "data.id"');
  return id;
}

/** The four proxy messages: create, method, return-value method and dispose. */
export class VelkProxyExtension {
  /** Counter of method calls; the first call of the process gets "1". */
  static get _methodId(): number {
    return VelkProxyManager.lastMethodId;
  }
  private static createTicket = 0;

  /** Binds `hash` to a new host object of `caseName`; never fails, a failed create leaves calls queued. */
  static async invokeCreate(hash: number, caseName: string): Promise<void> {
    const ticket = ++VelkProxyExtension.createTicket;
    const inFlight = VelkProxyManager.createsInFlight;
    inFlight.set(hash, (inFlight.get(hash) ?? 0) + 1);
    try {
      const reply = await VelkProxyManager.invoke('create', { caseName });
      const binding = new NativeTeskBinding(hash, createdId(reply), caseName);
      const cut = VelkProxyManager.disposedUpTo.get(hash);
      if (cut !== undefined && ticket <= cut) {
        // The owner was disposed while the host was creating: release the new object at once.
        void VelkProxyExtension.sendDispose(binding);
        return;
      }
      VelkProxyManager.nativeObjectMap.set(hash, binding);
      const queued = VelkProxyManager.unInvokeMap.get(hash);
      if (queued) {
        // Taken out first so that a later create does not send the same calls twice.
        VelkProxyManager.unInvokeMap.delete(hash);
        for (const call of queued) call();
      }
    } catch (e) {
      console.log(`❌❌invokeCreate: ${String(e)}`);
    } finally {
      // A dispose needs remembering only while a create of that proxy may still bind it.
      const left = (inFlight.get(hash) ?? 1) - 1;
      if (left > 0) inFlight.set(hash, left);
      else {
        inFlight.delete(hash);
        VelkProxyManager.disposedUpTo.delete(hash);
      }
    }
  }

  /**
   * Sends one host method, or queues it (newest first) while the object has no binding. Completes
   * when the host has answered, or at once when queued; results come only through `callback`.
   */
  static async invokeMethod(
    hash: number,
    methodName: string | undefined,
    invokeList: readonly ArgCell[],
    callback?: ProxyCallback,
    options: InvokeOptions = {},
  ): Promise<void> {
    if (methodName === undefined) {
      console.log('❌❌invokeMethod: the host method has no name on this platform');
      return;
    }
    const methodId = options.inputMethodId ?? VelkProxyManager.nextMethodId();
    const binding = VelkProxyManager.nativeObjectMap.get(hash);
    if (!binding) {
      tableOf(VelkProxyManager.unInvokeMap, hash, () => []).unshift(() => {
        void VelkProxyExtension.invokeMethod(hash, methodName, invokeList, callback, {
          inputMethodId: methodId,
          onFailed: options.onFailed,
        });
      });
      return;
    }
    VelkProxyManager.register(binding.id, methodName, methodId, callback);
    try {
      await VelkProxyManager.invoke('method', {
        id: binding.id,
        data: { args: invokeList, method: methodName, methodId },
        caseName: binding.caseName,
      });
    } catch (e) {
      console.log(`❌❌invokeMethod: ${String(e)}`);
      options.onFailed?.();
    }
  }

  /**
   * For host methods that answer a value: the future completes with the first callback map that
   * holds "return"; other maps go to `callback`. It fails when the call could not be made and never
   * completes when "return" never comes.
   */
  static async invokeReturnMethod(
    hash: number,
    methodName: string | undefined,
    invokeList: readonly ArgCell[],
    callback?: ProxyCallback,
  ): Promise<JsonMap> {
    let complete: (map: JsonMap) => void = () => {};
    let refuse: (e: Error) => void = () => {};
    const pending = new Promise<JsonMap>((resolve, reject) => {
      complete = resolve;
      refuse = reject;
    });
    const receiver: ProxyCallback = (map) => {
      const m = map ?? {};
      if (Object.prototype.hasOwnProperty.call(m, 'return')) complete(m);
      else callback?.(m);
    };
    // A call the host refused answers nothing: its future fails instead of waiting for ever.
    await VelkProxyExtension.invokeMethod(hash, methodName, invokeList, receiver, {
      onFailed: () => refuse(new Error(`${methodName ?? 'a host method'}: the host call failed`)),
    });
    return pending;
  }

  /**
   * Releases the host object: drops the binding, the queue and every callback of the object, so
   * no late callback reaches the disposed owner, then tells the host.
   */
  static async invokeDispose(hash: number): Promise<void> {
    if (VelkProxyManager.createsInFlight.has(hash))
      VelkProxyManager.disposedUpTo.set(hash, VelkProxyExtension.createTicket);
    VelkProxyManager.unInvokeMap.delete(hash);
    const binding = VelkProxyManager.nativeObjectMap.get(hash);
    if (!binding) return;
    VelkProxyManager.nativeObjectMap.delete(hash);
    VelkProxyManager.successMap.delete(binding.id);
    VelkProxyManager.successWithMethodMap.delete(binding.id);
    await VelkProxyExtension.sendDispose(binding);
  }

  private static async sendDispose(binding: NativeTeskBinding): Promise<void> {
    try {
      await VelkProxyManager.invoke('dispose', {
        id: binding.id,
        caseName: binding.caseName,
      });
    } catch (e) {
      console.log(`❌❌invokeDispose: ${String(e)}`);
    }
  }

  /** Tests only: empties the process-wide tables and restarts the counters. */
  static resetForTest(): void {
    VelkProxyManager.clearTables();
    VelkProxyExtension.createTicket = 0;
  }
}
