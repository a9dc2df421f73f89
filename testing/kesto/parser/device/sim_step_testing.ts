// Runs steps through the registry and the executor against the simulated host, over the
// in-process link, with fake time; and collects everything written anywhere, to look for secrets.
import { afterEach, beforeEach, vi } from 'vitest';
import { deviceWorld } from '@simulator/host/device_world_host';
import { memoryBackend } from '@simulator/host/host_storage';
import { installHostServices } from '@simulator/host/install';
import { SimHost } from '@simulator/host/sim_host';
import type { AccountStore } from '@simulator/world/accounts/account_store';
import { accountStoreOf } from '@simulator/world/accounts/install_accounts';
import type { DeviceWorld } from '@simulator/world/device_world';
import { Device } from '@kesto_bridge/model/device';
import type { ExecResult } from '@kesto_bridge/model/exec_result';
import { KestoBridge } from '@kesto_bridge/kesto_bridge';
import { connectInProcess, installMessenger } from '@platform/channel/method_channel';
import { setPlatform } from '@platform/platform';
import { VelkProxyExtension } from '@velk_channel_proxy/velk_proxy_extension';
import { VelkProxyManager } from '@velk_channel_proxy/velk_proxy_manager';
import { VelkEventBus } from '@velk_core_kit/velk_event_bus';
import { VelkDoverUserInfo } from '@velk_user/velk_dover_user_info';
import { VelkUserInterface } from '@velk_user/velk_user_interface';
import type { TestEntity } from '@kesto/model/test_entity';
import { TestExecutor } from '@kesto/utils/test_executor';
import { executorTiming } from '@kesto/utils/executor_timing';
import { systemClock } from '@kesto/utils/test_executor_retry';
import type { CookieMap } from '@kesto/parser/automation_parser_interface';
import { ExecMetadata } from '@kesto/parser/exec_metadata';

export type SimPlatform = 'ios' | 'android';

/** A step's outcome as the execution screen sees it: a result, or still nothing at its limit. */
export type StepOutcome = { result: ExecResult } | { timedOut: true };

/** The step's report as [isSuccess, errorCode, errorMessage]; the step must have answered. */
export function reportOf(
  outcome: StepOutcome,
): [boolean | undefined, string | undefined, string | undefined] {
  if (!('result' in outcome)) throw new Error('the step did not answer within its limit');
  const r = outcome.result.result;
  return [r?.isSuccess, r?.errorCode, r?.errorMessage];
}

export interface SimSteps {
  host: SimHost;
  world: DeviceWorld;
  accounts: AccountStore;
  /**
   * Runs the step with `TestExecutor.startTask`, moving fake time on until it answers or the
   * execution screen's limit (timeout + delay + sleep) has passed.
   */
  execute(entity: TestEntity, cookie: CookieMap, devId?: string): Promise<StepOutcome>;
  /** Moves fake time on, letting every answer due by then arrive. */
  advance(ms: number): Promise<void>;
  /** Every console line and everything the host recorded, as one text. */
  written(): string;
  /** The proxy methods the module called on the host, by host class, in order. */
  hostMethods(caseName?: string): string[];
}

function text(value: unknown): string {
  if (typeof value === 'string') return value;
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

/** A simulated host on `platform` with the module connected, its profile loaded and listening. */
export function useSimSteps(platform: SimPlatform): SimSteps {
  const consoleLines: string[] = [];
  const ctx = {} as SimSteps;

  ctx.advance = async (ms) => {
    // In slices, so that each host answer gets its turn before the next timer fires.
    for (let left = ms; left > 0; left -= 10) await vi.advanceTimersByTimeAsync(Math.min(10, left));
  };
  ctx.execute = async (entity, cookie, devId = 'plug-01') => {
    const limit = (entity.timeout ?? 60_000) + (entity.delay ?? 500) + (entity.sleep ?? 20);
    let result: ExecResult | undefined;
    void TestExecutor.startTask(
      new ExecMetadata({ entity, cookie, device: new Device({ devId }), timeout: entity.timeout ?? 60_000 }),
    ).then((r) => (result = r));
    for (let spent = 0; spent < limit && !result; spent += 10) await vi.advanceTimersByTimeAsync(10);
    return result ? { result } : { timedOut: true };
  };
  ctx.written = () => [...consoleLines, ...ctx.host.log.map(text)].join('\n');
  ctx.hostMethods = (caseName) =>
    ctx.host.log
      .filter((e) => e.kind === 'call' && e.channel === 'VelkProxy' && e.method === 'method')
      .map((e) => e.args as { caseName: string; data: { method: string } })
      .filter((a) => caseName === undefined || a.caseName === caseName)
      .map((a) => a.data.method);

  beforeEach(async () => {
    vi.useFakeTimers();
    for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const) {
      vi.spyOn(console, level).mockImplementation((...args: unknown[]) => {
        consoleLines.push(args.map(text).join(' '));
      });
    }
    consoleLines.length = 0;
    setPlatform(platform);
    VelkProxyExtension.resetForTest();
    VelkEventBus.resetForTest();
    VelkDoverUserInfo.resetForTest();
    KestoBridge.resetForTest();
    executorTiming.clock = systemClock;
    executorTiming.random = () => 0.5;
    const peer = connectInProcess();
    ctx.host = new SimHost({ platform });
    installHostServices(ctx.host, { storage: memoryBackend() });
    ctx.host.attachEngine('pages', peer);
    VelkProxyManager.startListen();
    ctx.world = deviceWorld(ctx.host);
    ctx.accounts = accountStoreOf(ctx.host);
    const user = new VelkUserInterface();
    await user.runTaskbeforeAppStart();
    await user.runTaskAfterAppStart();
    await ctx.advance(10);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
    executorTiming.random = Math.random;
    installMessenger(null);
    setPlatform('other');
  });
  return ctx;
}
