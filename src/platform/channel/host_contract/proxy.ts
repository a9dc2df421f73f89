import type { MethodName, MethodShape, Names } from './method_types';

/** The channel of host objects: the module creates, calls and disposes them; the host calls back. */
export const VELK_PROXY = 'VelkProxy';

/** One argument of a host method: its cell's type name and its data. */
interface ProxyCell {
  readonly type: string;
  readonly data: unknown;
}

/** Names a host object: its id from "create" and its class. */
interface ProxyObject {
  id: string;
  caseName: string;
}

/** What the module calls on "VelkProxy". */
export interface ProxyCalls {
  /** Answers the new object's id under "data". */
  create: MethodShape<{ caseName: string }, { data: { id: string } }>;
  /** The host answers that it took the call; results come by "proxyMethodCallback". */
  method: MethodShape<
    ProxyObject & { data: { args: readonly ProxyCell[]; method: string; methodId: string } },
    boolean
  >;
  dispose: MethodShape<ProxyObject, boolean>;
}
export type ProxyMethod = MethodName<ProxyCalls>;

/** Callback keys that end a call; a listener's callbacks carry keys of their own. */
export type ProxyFinalKey = 'success' | 'failure' | 'fail' | 'return';

/** One host callback: the call it answers, and one callback key with its payload. */
export interface ProxyCallbackArgs {
  id: string;
  method: string;
  methodId: string;
  [callbackKey: string]: unknown;
}

/** What the host calls on "VelkProxy". */
export interface ProxyHostCalls {
  proxyMethodCallback: MethodShape<ProxyCallbackArgs, boolean>;
}

export const PROXY_HOST_CALLS: Names<ProxyHostCalls> = { proxyMethodCallback: 'proxyMethodCallback' };
