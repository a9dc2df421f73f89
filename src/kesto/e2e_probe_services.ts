/*
 * Puts a set of functions on the window that let a browser test exercise event streams,
 * preferences, proxies and the execution window from outside the module. Streams cannot be handed
 * over directly, so subscriptions push what they hear into arrays held by the installer's closure,
 * and separate read functions return those arrays later. A test therefore subscribes first,
 * triggers the host, and then reads.
 */
import type { Subscription } from 'rxjs';
import { launchParams } from '../platform/platform';
import { VelkEventBus } from '../velk_core_kit/velk_event_bus';
import { KestoBridge } from '../kesto_bridge/kesto_bridge';
import { MethodChannelManager } from './manager/method_channel_manager';
import { SpUtil } from './repository/sp_util';
import { DebugUtil } from './utils/debug_util';
import { SimEchoChannelProxy } from './sim_echo_channel_proxy';
import { runProxyCalls } from './probe_proxy_calls';

/**
 * Browser-test entries for the host services, on `window.kestoServices` when the host starts the
 * engine with e2e=1: each collects what the module heard as plain data.
 */
export function installServicesProbe(): void {
  if (launchParams().get('e2e') !== '1') return;
  // Both lists grow with each subscribing call and are not emptied, so positions stay valid as
  // handles for the life of the page.
  const floatSubscribers: { manager: MethodChannelManager; calls: unknown[] }[] = [];
  const listeners: { sub: Subscription; items: unknown[] }[] = [];
  (window as unknown as { kestoServices: unknown }).kestoServices = {
    /** Creates an echo proxy and calls it at once, before the host has answered the create. */
    async echoBeforeCreate(texts: string[]) {
      const proxy = new SimEchoChannelProxy();
      const heard: string[] = [];
      // The promise is kept aside and awaited further down; awaiting it here would lose the early
      // calls this entry is meant to produce.
      const created = proxy.create('SimEchoChannel');
      for (const [i, t] of texts.entries()) {
        void proxy.echo(
          t,
          i === texts.length - 1,
          (x) => heard.push(`ok ${x}`),
          (c) => heard.push(`fail ${c}`),
        );
      }
      const ticks: number[] = [];
      void proxy.listen(3, (i) => ticks.push(i));
      await created;
      const described = await proxy.describe('abc');
      // Leaves 200 ms for echo and tick callbacks that are still on their way before the lists are
      // returned.
      await new Promise((r) => setTimeout(r, 200));
      return { heard, ticks, described: described['return'] ?? null };
    },
    subscribeFloat(count: number) {
      for (let i = 0; i < count; i++) {
        // Each subscriber gets its own manager on the same channel name, so a test can compare
        // what the separate managers heard.
        const manager = new MethodChannelManager('float_window');
        const entry = { manager, calls: [] as unknown[] };
        manager.stream.subscribe((c) => entry.calls.push({ method: c.method, arguments: c.arguments }));
        floatSubscribers.push(entry);
      }
      // Answers the running total: calling with 2 and then with 3 returns 2 and then 5.
      return floatSubscribers.length;
    },
    floatCalls: () => floatSubscribers.map((s) => s.calls),
    listen(name: string) {
      // The entry exists before the subscription because the callback pushes into its `items`;
      // `sub` is filled in right after.
      const entry = { sub: undefined as unknown as Subscription, items: [] as unknown[] };
      entry.sub = VelkEventBus.addEventListener(name).subscribe((d) => entry.items.push(d));
      listeners.push(entry);
      return listeners.length - 1;
    },
    // Stops the subscriptions but keeps the entries, so what was heard before can still be read
    // through `heardEvents`.
    cancelAll() {
      for (const l of listeners) l.sub.unsubscribe();
    },
    heardEvents: () => listeners.map((l) => l.items),
    async writePrefs(ssid: string, phone: string, history: Record<string, string>) {
      await SpUtil.setSsId(ssid);
      await SpUtil.setPhoneNotify(phone);
      await SpUtil.setWifiHistory(history);
    },
    async readPrefs() {
      return {
        ssid: await SpUtil.getSsId(),
        phone: await SpUtil.getPhoneNotify(),
        history: await SpUtil.getWifiHistory(),
      };
    },
    logD: (message: string) => DebugUtil.logD(message),
    /** Benchmark: echo calls over the web view; heap read after a collection when the browser allows. */
    proxyCalls: (calls: number) =>
      runProxyCalls(calls, async () => {
        const w = window as unknown as {
          gc?: () => void;
          performance: { memory?: { usedJSHeapSize: number } };
        };
        // Both `gc` and `performance.memory` are non-standard, hence the optional access; without
        // the latter the reading is undefined.
        w.gc?.();
        return w.performance.memory?.usedJSHeapSize;
      }),
    openExecWindow: (params: string) => KestoBridge.openExecWindow(params),
    changeWindowStatus: (status: 'MAX' | 'MIDDLE' | 'MIN') => KestoBridge.changeWindowStatus(status),
  };
}
