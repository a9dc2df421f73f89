import type { HostMethodNames } from '@platform/channel/host_contract';
import type { JsonMap } from '@platform/json/json_reader';
import { Platform } from '@platform/platform';
import type { ArgCell, CellsOf } from './arg_cell';
import { replyCallback, type ReplyBranch } from './proxy_reply';
import { VelkProxyExtension } from './velk_proxy_extension';

let nextHash = 1;

/** The host method's name for the running platform: the iOS selector or the Android name. */
export function platformMethod(ios: string, android: string): string | undefined {
  if (Platform.isIOS) return ios;
  if (Platform.isAndroid) return android;
  return undefined;
}

/** A contract method's name on this platform. */
export function hostMethod(names: HostMethodNames): string | undefined {
  return platformMethod(names.ios, names.android);
}

/**
 * Base of every host-object proxy. Methods may be called right after `create` without waiting
 * for it: calls made before the host object exists are queued.
 */
export class VelkProxyCycle {
  /** The proxy's identity in the transport's tables; stable for the object's life. */
  readonly hash: number = nextHash++;

  /** Binds this proxy to a new host object; completes also when creation failed. */
  create(caseName: string): Promise<void> {
    return VelkProxyExtension.invokeCreate(this.hash, caseName);
  }

  /** Releases the host object; does not wait for the host. */
  dispose(): void {
    void VelkProxyExtension.invokeDispose(this.hash);
  }

  /**
   * Sends one host method of a contract, with the contract's cells. `name` is the proxy method's
   * own name for console lines; with `branches` the callback maps are dispatched by the reply-map
   * convention.
   */
  protected invoke<N extends HostMethodNames>(
    name: string,
    method: N,
    cells: CellsOf<N['cells']>,
    branches?: readonly ReplyBranch[],
    onUnread?: () => void,
  ): Promise<void> {
    return VelkProxyExtension.invokeMethod(
      this.hash,
      hostMethod(method),
      cells as readonly ArgCell[],
      branches && replyCallback(name, branches, onUnread),
      { onFailed: onUnread },
    );
  }

  /** Sends a host method of a contract that answers a value under "return". */
  protected invokeReturn<N extends HostMethodNames>(
    name: string,
    method: N,
    cells: CellsOf<N['cells']>,
    branches?: readonly ReplyBranch[],
  ): Promise<JsonMap> {
    return VelkProxyExtension.invokeReturnMethod(
      this.hash,
      hostMethod(method),
      cells as readonly ArgCell[],
      branches && replyCallback(name, branches),
    );
  }
}
