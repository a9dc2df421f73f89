// A scripted host end of "VelkProxy" for unit tests of the transport and of every proxy.
import type { ChannelPeer } from '@platform/channel/peer';
import { isMap, mapGet } from '@platform/channel/codec';
import { connectInProcess } from '@platform/channel/method_channel';
import { PROXY_HOST_CALLS, VELK_PROXY } from '@platform/channel/host_contract';
import { VelkProxyExtension } from './velk_proxy_extension';
import { VelkProxyManager } from './velk_proxy_manager';

interface ProxyHostCall {
  method: string;
  args: any;
}

export interface ProxyTestHost {
  peer: ChannelPeer;
  /** Every call the module sent on "VelkProxy", in order. */
  calls: ProxyHostCall[];
  /** The "method" messages only: their payloads. */
  methods(): any[];
  /** How the host answers "create"; the default gives ids "obj-1", "obj-2", … */
  answerCreate: (caseName: unknown) => unknown;
  /** How the host answers "method" and "dispose". */
  answerOther: (method: string, args: any) => unknown;
  /** Sends "proxyMethodCallback" with `args`; answers the module's reply. */
  callback(args: unknown): Promise<unknown>;
}

/** Resolves after every message already in flight on the in-process link has been handled. */
export function flushChannel(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** Fresh transport tables, a fresh in-process link and the module's callback listener installed. */
export function startProxyTestHost(): ProxyTestHost {
  VelkProxyExtension.resetForTest();
  const peer = connectInProcess();
  VelkProxyManager.startListen();
  let created = 0;
  const host: ProxyTestHost = {
    peer,
    calls: [],
    methods: () => host.calls.filter((c) => c.method === 'method').map((c) => c.args),
    answerCreate: () => ({ data: { id: `obj-${++created}` } }),
    answerOther: () => null,
    callback: (args) => peer.invoke(VELK_PROXY, PROXY_HOST_CALLS.proxyMethodCallback, args),
  };
  peer.setCallHandler(VELK_PROXY, (method, args) => {
    host.calls.push({ method, args });
    return method === 'create'
      ? host.answerCreate(isMap(args) ? mapGet(args, 'caseName') : undefined)
      : host.answerOther(method, args);
  });
  return host;
}
