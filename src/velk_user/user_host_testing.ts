// A scripted host for the user package's tests: "user.loadCurrent" on "velk_user", the event
// plug-in and the notification stream, all on one in-process link.
import type { EventSink } from '@platform/channel/peer';
import { VELK_CORE_KIT, VELK_USER, ZENTA_BROADCASTER } from '@platform/channel/host_contract';
import { startCoreKitTestHost, type CoreKitTestHost } from '@velk_core_kit/core_kit_host_testing';
import { VelkEventBus } from '@velk_core_kit/velk_event_bus';
import { flushChannel } from '@velk_channel_proxy/proxy_host_testing';
import { VelkDoverUserInfo } from './velk_dover_user_info';

export interface UserTestHost {
  /** Answers of "user.loadCurrent" (by the full request name, as `startCoreKitTestHost` does). */
  user: CoreKitTestHost;
  /** Names the module asked the host to forward. */
  registered: string[];
  /** Posts {action, data} on every open notification stream. */
  post(action: unknown, data?: unknown): Promise<void>;
  /** Fails every open notification stream. */
  fail(code: string): Promise<void>;
  /** How often the profile was asked for. */
  loads(): number;
}

export function startUserTestHost(): UserTestHost {
  VelkDoverUserInfo.resetForTest();
  VelkEventBus.resetForTest();
  const user = startCoreKitTestHost(VELK_USER);
  const registered: string[] = [];
  const sinks: EventSink[] = [];
  user.peer.setCallHandler(VELK_CORE_KIT, (name, args) => {
    if (name === 'event.addEventListener') registered.push((args as { name: string }).name);
    return { code: '1', data: null };
  });
  user.peer.setStreamHandler(ZENTA_BROADCASTER, (_args, sink) => {
    sinks.push(sink);
  });
  return {
    user,
    registered,
    async post(action, data = null) {
      await flushChannel();
      for (const sink of sinks) sink.success({ action, data });
      await flushChannel();
    },
    async fail(code) {
      await flushChannel();
      for (const sink of sinks) sink.error(code, 'stream failed');
      await flushChannel();
    },
    loads: () => user.requests.filter((r) => r.name === 'user.loadCurrent').length,
  };
}
