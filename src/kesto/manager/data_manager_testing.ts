// A scripted host of homes and devices for the tests of the data manager and its users.
import { afterEach, beforeEach, vi, type MockInstance } from 'vitest';
import { setPlatform } from '@platform/platform';
import { startProxyTestHost, type ProxyTestHost } from '@velk_channel_proxy/proxy_host_testing';

/** The keys of one callback map, or undefined for a host that never answers. */
export type HostAnswer = Record<string, unknown> | undefined;

export interface DataHost {
  proxy: ProxyTestHost;
  /** Android method name → how the host answers a call, from its cells' data. */
  answers: Record<string, (cells: unknown[]) => HostAnswer>;
  /** The Android method names the module called, in order. */
  calls(): string[];
  /** Lines sent to the host log. */
  hostLog: string[];
  console: MockInstance<typeof console.log>;
  consoleLines(): string[];
}

/** A host answering "method" calls from `answers`, one event after the call, on Android. */
export function setupDataHost(): DataHost {
  const ctx = { answers: {}, hostLog: [] as string[] } as unknown as DataHost;
  ctx.calls = () => ctx.proxy.methods().map((m) => m.data.method);
  ctx.consoleLines = () => ctx.console.mock.calls.map((c) => String(c[0]));
  beforeEach(() => {
    setPlatform('android');
    ctx.answers = {};
    ctx.hostLog = [];
    ctx.proxy = startProxyTestHost();
    ctx.console = vi.spyOn(console, 'log').mockImplementation(() => {});
    ctx.proxy.peer.setCallHandler('kesto_bridge', (method, args: any) => {
      if (method === 'logD') ctx.hostLog.push(args.message);
      return true;
    });
    ctx.proxy.answerOther = (method, args) => {
      if (method !== 'method') return true;
      const cells: unknown[] = args.data.args.map((c: { data: unknown }) => c.data);
      const keys = ctx.answers[args.data.method]?.(cells);
      if (keys) {
        const back = { id: args.id, method: args.data.method, methodId: args.data.methodId };
        setTimeout(() => void ctx.proxy.callback({ ...back, ...keys }), 0);
      }
      return true;
    };
  });
  afterEach(() => {
    ctx.console.mockRestore();
    setPlatform('other');
  });
  return ctx;
}

/** A host device record with the given id and DP schema items. */
export function deviceJson(devId: string, schemaMap: unknown[] = [], extra: Record<string, unknown> = {}) {
  return {
    devId,
    name: `Device ${devId}`,
    productId: 'p1',
    category: 'dj',
    schema: '[]',
    schemaMap,
    ...extra,
  };
}
