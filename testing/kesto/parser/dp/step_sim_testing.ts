// Runs steps through the real registry and executor against the simulated host's device world,
// over the in-process transport, with fake time.
import { afterEach, beforeEach, vi, type MockInstance } from 'vitest';
import { deviceWorld } from '@simulator/host/device_world_host';
import { installHostServices } from '@simulator/host/install';
import { SimHost } from '@simulator/host/sim_host';
import type { DeviceWorld } from '@simulator/world/device_world';
import { KestoBridge } from '@kesto_bridge/kesto_bridge';
import { Device } from '@kesto_bridge/model/device';
import type { ExecResult } from '@kesto_bridge/model/exec_result';
import { connectInProcess } from '@platform/channel';
import { setPlatform } from '@platform/platform';
import { VelkProxyExtension } from '@velk_channel_proxy/velk_proxy_extension';
import { VelkProxyManager } from '@velk_channel_proxy/velk_proxy_manager';
import { TestEntity } from '@kesto/model/test_entity';
import { TestExecutor } from '@kesto/utils/test_executor';
import { executorTiming } from '@kesto/utils/executor_timing';
import { ExecMetadata } from '@kesto/parser/exec_metadata';

/** Local noon, so times a few minutes ahead stay on the same day. */
export const NOON = new Date(2025, 4, 14, 12, 0, 0);

export type Answer = ['success'] | ['failure', string | undefined, string | undefined];

/** A proxy method the host received: its Android name, its value cells and when it came. */
interface SentCall {
  method: string;
  values: unknown[];
  cellTypes: string[];
  time: number;
}

export interface SimSteps {
  host: SimHost;
  world: DeviceWorld;
  /** Proxy methods the host received, in order, leaving out create and dispose. */
  sent(): SentCall[];
  /** `sent()` as [method, ...values], the form the tables compare. */
  calls(): unknown[][];
  /** Debug lines the module printed. */
  lines(): string[];
}

function answerOf(r: ExecResult): Answer {
  const report = r.result;
  return report?.isSuccess ? ['success'] : ['failure', report?.errorCode, report?.errorMessage];
}

/** The Android name of a proxy method: the iOS selector up to "With". */
const plainName = (method: string) => method.split(/With|:/)[0]!;

/** Plain data of a cell value: the transport hands maps over as `Map`s. */
function plain(v: unknown): unknown {
  if (v instanceof Map) return Object.fromEntries([...v].map(([k, x]) => [String(k), plain(x)]));
  if (Array.isArray(v)) return v.map(plain);
  return v;
}

/** A simulated host for each test on `platform`, with fake time from `NOON`. */
export function useSimSteps(platform: 'ios' | 'android'): SimSteps {
  let console: MockInstance<typeof globalThis.console.log>;
  const ctx = {
    sent: () => {
      const out: SentCall[] = [];
      for (const e of ctx.host.log) {
        if (e.kind !== 'call' || e.channel !== 'VelkProxy' || e.method !== 'method') continue;
        const data = (e.args as { data: { method: string; args: { type: string; data: unknown }[] } }).data;
        out.push({
          method: plainName(data.method),
          values: data.args.filter((c) => c.type !== 'interface').map((c) => plain(c.data)),
          cellTypes: data.args.map((c) => c.type),
          time: e.time,
        });
      }
      return out;
    },
    calls: () => ctx.sent().map((c) => [c.method, ...c.values]),
    lines: () => console.mock.calls.map((c) => c.map(String).join(' ')),
  } as SimSteps;

  beforeEach(() => {
    vi.useFakeTimers({ now: NOON });
    console = vi.spyOn(globalThis.console, 'log').mockImplementation(() => {});
    vi.spyOn(globalThis.console, 'warn').mockImplementation(() => {});
    setPlatform(platform);
    VelkProxyExtension.resetForTest();
    KestoBridge.resetForTest();
    const peer = connectInProcess();
    ctx.host = new SimHost({ platform });
    installHostServices(ctx.host);
    ctx.host.attachEngine('pages', peer);
    VelkProxyManager.startListen();
    ctx.world = deviceWorld(ctx.host);
    executorTiming.random = () => 0.5;
  });

  afterEach(() => {
    executorTiming.random = Math.random;
    setPlatform('other');
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  return ctx;
}

/** Starts one step as the execution screen hands it to the executor. */
export function startStep(
  commandType: string,
  command: Record<string, string>,
  devId: string,
): { result: () => ExecResult | undefined } {
  let result: ExecResult | undefined;
  void TestExecutor.startTask(
    new ExecMetadata({
      entity: new TestEntity({ commandType, command }),
      device: new Device({ devId }),
      cookie: { auto_devId: devId },
      timeout: 60_000,
    }),
  ).then((r) => (result = r));
  return { result: () => result };
}

/**
 * Runs one step and lets fake time pass until it is answered, then a little more so the device's
 * own reports land. Fails when the step is still unanswered after the longest wait any step needs.
 */
export async function runStep(
  commandType: string,
  command: Record<string, string>,
  devId: string,
): Promise<{ answer: Answer; elapsed: number }> {
  const started = Date.now();
  const step = startStep(commandType, command, devId);
  for (let waited = 0; !step.result() && waited < 120_000; waited += 10)
    await vi.advanceTimersByTimeAsync(10);
  const result = step.result();
  if (!result) throw new Error(`${commandType} was never answered`);
  const elapsed = Date.now() - started;
  await vi.advanceTimersByTimeAsync(200);
  return { answer: answerOf(result), elapsed };
}
