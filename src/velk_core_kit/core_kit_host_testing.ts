// A scripted host end of the core-kit channel for unit tests of the plug-in fronts.
import type { ChannelPeer } from '@platform/channel/peer';
import { connectInProcess } from '@platform/channel/method_channel';
import { VELK_CORE_KIT, type PluginChannelName } from '@platform/channel/host_contract';

interface CoreKitRequest {
  name: string;
  args: any;
}

export interface CoreKitTestHost {
  peer: ChannelPeer;
  /** Every request in order, by its full name ("storage.getString"). */
  requests: CoreKitRequest[];
  /**
   * Answers by request name: a function's result becomes the data of a {code "1"} reply; use
   * `reply` for a whole reply map. An unknown request gets code "0".
   */
  answers: Record<string, (args: any) => unknown>;
}

const RAW = Symbol('raw reply');

/** A whole reply map, sent as it is. */
export function reply(map: unknown): unknown {
  return { [RAW]: map };
}

export function startCoreKitTestHost(channel: PluginChannelName = VELK_CORE_KIT): CoreKitTestHost {
  const peer = connectInProcess();
  const host: CoreKitTestHost = { peer, requests: [], answers: {} };
  peer.setCallHandler(channel, async (name, args) => {
    host.requests.push({ name, args });
    const answer = host.answers[name];
    if (!answer) return { code: '0', message: `no ${name}` };
    const result: unknown = await answer(args);
    if (result !== null && typeof result === 'object' && RAW in result)
      return (result as Record<symbol, unknown>)[RAW];
    return { code: '1', data: result ?? null };
  });
  return host;
}
