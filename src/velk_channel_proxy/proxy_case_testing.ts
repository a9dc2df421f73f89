// Shared set-up of the proxy tests: a scripted host, a bound proxy and a way to answer its calls.
import { afterEach, beforeEach, expect, it, vi, type MockInstance } from 'vitest';
import { setPlatform, type PlatformName } from '@platform/platform';
import type { VelkError } from '@velk_core_kit/velk_error';
import type { ArgCell } from './arg_cell';
import { flushChannel, startProxyTestHost, type ProxyTestHost } from './proxy_host_testing';
import type { VelkProxyCycle } from './velk_proxy_cycle';

export interface ProxyCase<P> {
  host: ProxyTestHost;
  proxy: P;
  log: MockInstance<typeof console.log>;
  /** The console lines written so far. */
  lines(): string[];
  /** The latest "method" message the host received. */
  lastCall(): any;
  /** Calls back the latest method call with `keys` beside its id, method and methodId. */
  answer(keys: Record<string, unknown>): Promise<unknown>;
}

/** Before each test: a fresh host on Android, a new proxy bound under `caseName`, console captured. */
export function setupProxyCase<P extends VelkProxyCycle>(make: () => P, caseName: string): ProxyCase<P> {
  const ctx = { lines: () => ctx.log.mock.calls.map((c) => String(c[0])) } as ProxyCase<P>;
  ctx.lastCall = () => ctx.host.methods().at(-1);
  ctx.answer = async (keys) => {
    await flushChannel();
    const call = ctx.lastCall();
    return ctx.host.callback({
      id: call.id,
      method: call.data.method,
      methodId: call.data.methodId,
      ...keys,
    });
  };
  beforeEach(async () => {
    setPlatform('android');
    ctx.host = startProxyTestHost();
    ctx.log = vi.spyOn(console, 'log').mockImplementation(() => {});
    ctx.proxy = make();
    await ctx.proxy.create(caseName);
  });
  afterEach(() => {
    ctx.log.mockRestore();
    setPlatform('other');
  });
  return ctx;
}

/** One host method: how to call it, its iOS and Android names and the cells it must send. */
export type WireRow<P> = [
  operation: string,
  ios: string,
  android: string,
  call: (proxy: P) => Promise<void>,
  cells: ArgCell[],
];

/** Checks each row's method name on both platforms and its cells, in order. */
export function itSendsWireTable<P>(ctx: ProxyCase<P>, rows: WireRow<P>[]): void {
  it.each(
    rows.flatMap(([op, ios, android, call, cells]) => [
      [op, 'ios' as PlatformName, ios, call, cells] as const,
      [op, 'android' as PlatformName, android, call, cells] as const,
    ]),
  )('%s on %s is %s', async (_op, platform, name, call, cells) => {
    setPlatform(platform);
    await call(ctx.proxy);
    await flushChannel();
    expect(ctx.lastCall().data).toEqual({ args: cells, method: name, methodId: expect.any(String) });
    expect(ctx.lines()).toEqual([]);
  });
}

/** Cells in the wire form, for the tables. */
export const cell = {
  str: (data: string | null): ArgCell => ({ type: 'String', data }),
  int: (data: number | null): ArgCell => ({ type: 'int', data }),
  bool: (data: boolean | null): ArgCell => ({ type: 'bool', data }),
  map: (data: Record<string, unknown> | null): ArgCell => ({ type: 'Map', data }),
  long: (data: number | null): ArgCell => ({ type: 'LongLong', data }),
  list: (data: string[] | null): ArgCell => ({ type: 'List<String>', data }),
  cb: (n = 1): ArgCell[] => Array.from({ length: n }, () => ({ type: 'interface', data: null })),
};

export const hostError = { code: '1500', message: 'offline', userInfo: { errorType: 0 } };

/** Answers the latest call with `keys`; `seen` must then hold `expected` and the console `line` alone. */
export async function expectReply(
  ctx: ProxyCase<unknown>,
  keys: Record<string, unknown>,
  seen: unknown[][],
  expected: unknown[][],
  line: RegExp | null,
): Promise<void> {
  await expect(ctx.answer(keys)).resolves.toBe(true);
  expect(seen).toEqual(expected);
  expect(ctx.lines()).toEqual(line ? [expect.stringMatching(line)] : []);
}

/** A failure callback that records the error's JSON under "failure". */
export const recordFailure =
  (seen: unknown[][]) =>
  (e: VelkError): number =>
    seen.push(['failure', e.toJson()]);
