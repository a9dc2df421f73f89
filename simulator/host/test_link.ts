import { ChannelPeer, createInProcessPair, type CallHandler, type TextPort } from '@platform/channel';
import { memoryBackend, type StorageBackend } from './host_storage';
import type { HostServices } from './host_services';
import { installHostServices } from './install';
import { SimHost, type EngineName, type SimSettings } from './sim_host';

interface HostCall {
  method: string;
  args: unknown;
}

/** The module's end of one engine: a raw peer, plus a record of the host's calls on chosen channels. */
export interface ModuleEnd {
  peer: ChannelPeer;
  /** Host-to-module calls per channel, in arrival order. */
  calls: Map<string, HostCall[]>;
  /** Serves a channel: records every call and answers `answer` (true by default). */
  serve(channel: string, answer?: CallHandler): HostCall[];
  call(channel: string, method: string, args?: unknown): Promise<unknown>;
  /** The engine reloads in its frame: the same connection, a new page load with nothing served yet. */
  reload(): ModuleEnd;
}

export function attachModule(host: SimHost, engine: EngineName = 'pages'): ModuleEnd {
  const [hostPort, modulePort] = createInProcessPair();
  host.attachEngine(engine, new ChannelPeer(hostPort, () => {}));
  return moduleEnd(modulePort);
}

function moduleEnd(modulePort: TextPort): ModuleEnd {
  const peer = new ChannelPeer(modulePort, () => {});
  const calls = new Map<string, HostCall[]>();
  return {
    reload() {
      peer.close();
      return moduleEnd(modulePort);
    },
    peer,
    calls,
    serve(channel, answer = () => true) {
      const list = calls.get(channel) ?? [];
      calls.set(channel, list);
      peer.setCallHandler(channel, (method, args) => {
        list.push({ method, args });
        return answer(method, args);
      });
      return list;
    },
    call: (channel, method, args) => peer.invoke(channel, method, args),
  };
}

/** A host with every service installed, an in-memory store and quick window retries. */
export function testHost(
  settings: Partial<SimSettings> = {},
  storage: StorageBackend = memoryBackend(),
): {
  host: SimHost;
  services: HostServices;
} {
  const host = new SimHost(settings);
  const services = installHostServices(host, { storage, window: { retryMs: 2, readyTimeoutMs: 2000 } });
  return { host, services };
}

/** Lets queued channel messages and their replies go through. */
export async function settle(rounds = 10): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise((r) => setTimeout(r, 0));
}
