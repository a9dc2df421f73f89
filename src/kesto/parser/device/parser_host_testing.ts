// A scripted host for the step tests: answers proxy calls by Android method name, one microtask
// after each call, so that fake timers measure only the steps' own limits.
import { afterEach, beforeEach, vi, type MockInstance } from 'vitest';
import { setPlatform } from '@platform/platform';
import { startProxyTestHost, type ProxyTestHost } from '@velk_channel_proxy/proxy_host_testing';

/** The keys of one callback map, a list of them for several callbacks, or none for silence. */
export type HostAnswer = Record<string, unknown> | Record<string, unknown>[] | undefined;

export interface ParserHost {
  proxy: ProxyTestHost;
  /** Android method name → the host's answer, from the data of the call's cells. */
  answers: Record<string, (cells: unknown[]) => HostAnswer>;
  /** Android method names whose "method" message the host takes and never answers. */
  held: Set<string>;
  /** The cells' data of every call of `method`, in order. */
  sent(method: string): unknown[][];
  /** Answers the latest call of `method` now with the callback keys `keys`. */
  callBack(method: string, keys: Record<string, unknown>): Promise<unknown>;
  /** Lines on the console, and lines sent to the host log. */
  consoleLines(): string[];
  hostLog: string[];
  console: MockInstance<typeof console.log>;
}

/** Lets every answer already due arrive (fake timers must be on). */
export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await vi.advanceTimersByTimeAsync(0);
}

export function setupParserHost(): ParserHost {
  const ctx = { answers: {}, held: new Set(), hostLog: [] } as unknown as ParserHost;
  ctx.sent = (method) =>
    ctx.proxy
      .methods()
      .filter((m) => m.data.method === method)
      .map((m) => m.data.args.map((c: { data: unknown }) => c.data));
  ctx.callBack = (method, keys) => {
    const call = ctx.proxy
      .methods()
      .filter((m) => m.data.method === method)
      .at(-1);
    return ctx.proxy.callback({ id: call.id, method, methodId: call.data.methodId, ...keys });
  };
  ctx.consoleLines = () => ctx.console.mock.calls.map((c) => c.map(String).join(' '));
  beforeEach(() => {
    vi.useFakeTimers();
    setPlatform('android');
    ctx.answers = {};
    ctx.held = new Set();
    ctx.hostLog = [];
    ctx.proxy = startProxyTestHost();
    ctx.console = vi.spyOn(console, 'log').mockImplementation(() => {});
    ctx.proxy.peer.setCallHandler('kesto_bridge', (method, args: any) => {
      if (method === 'logD') ctx.hostLog.push(String(args.message));
      return true;
    });
    ctx.proxy.answerOther = (method, args) => {
      if (method !== 'method') return true;
      const name: string = args.data.method;
      const cells: unknown[] = args.data.args.map((c: { data: unknown }) => c.data);
      const answer = ctx.answers[name]?.(cells);
      const back = { id: args.id, method: name, methodId: args.data.methodId };
      for (const keys of answer === undefined ? [] : Array.isArray(answer) ? answer : [answer]) {
        void Promise.resolve().then(() => ctx.proxy.callback({ ...back, ...keys }));
      }
      return ctx.held.has(name) ? new Promise(() => {}) : true;
    };
  });
  afterEach(() => {
    vi.restoreAllMocks();
    vi.useRealTimers();
    setPlatform('other');
  });
  return ctx;
}
