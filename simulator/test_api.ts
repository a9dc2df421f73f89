import type { cloudTestApi } from './cloud/install_cloud';
import type { deviceWorldTestApi } from './host/device_world_host';
import type { hostServicesTestApi } from './host/host_test_api';
import type { pageStackTestApi } from './host/page_containers';
import type { platformTestApi } from './host/platform_facilities';
import type { Fault, HostLogEntry, SimHost, SimSettings } from './host/sim_host';
import type { accountsTestApi } from './world/accounts/install_accounts';

/** The entries the test API has before any host service adds its own. */
interface CoreTestApi {
  host: SimHost;
  settings(): SimSettings;
  setSettings(patch: Partial<SimSettings>): void;
  injectFault(requestName: string, fault: Fault, times?: number): void;
  clearFaults(requestName?: string): void;
  log(): HostLogEntry[];
  clearLog(): void;
  startEcho(on?: 'bridge' | 'peer'): void;
}

/**
 * The test API on `window.simHost`: the core entries and every host service's own (added with
 * `extendTestApi`). Each part is typed by the function that builds it, so a renamed or removed
 * entry fails the type check of every browser test that calls it.
 */
export interface SimHostApi
  extends
    CoreTestApi,
    ReturnType<typeof hostServicesTestApi>,
    ReturnType<typeof pageStackTestApi>,
    ReturnType<typeof deviceWorldTestApi>,
    ReturnType<typeof cloudTestApi>,
    ReturnType<typeof platformTestApi>,
    ReturnType<typeof accountsTestApi> {}

/** The names of the entries that are functions: what a browser test may call. */
export type SimHostFn = {
  [K in keyof SimHostApi]: SimHostApi[K] extends (...args: never[]) => unknown ? K : never;
}[keyof SimHostApi];

/** The simulator page's global, for code that runs inside it (`page.evaluate`). */
export interface SimWindow {
  simHost: SimHostApi;
}

const extensions: Partial<SimHostApi> = {};

export function extendTestApi(entries: Partial<SimHostApi>): void {
  Object.assign(extensions, entries);
  const api = (globalThis as { simHost?: SimHostApi }).simHost;
  if (api) Object.assign(api, entries);
}

export function installTestApi(host: SimHost): SimHostApi {
  const core: CoreTestApi = {
    host,
    settings: () => ({ ...host.settings }),
    setSettings: (patch) => host.updateSettings(patch),
    injectFault: (name, fault, times) => host.injectFault(name, fault, times),
    clearFaults: (name) => host.clearFaults(name),
    log: () => host.log.map((e) => ({ ...e })),
    clearLog: () => host.clearLog(),
    startEcho: (on) => startEcho(host, on),
  };
  // The host services add the rest as they install, before or after this.
  const api = { ...core, ...extensions } as SimHostApi;
  (globalThis as { simHost?: SimHostApi }).simHost = api;
  return api;
}

/** Channel of the transport benchmark: the host answers each call with its arguments. */
const BENCH_ECHO = 'bench_echo';

/**
 * For benchmarks: the host side of "bench_echo" answers every call with its arguments, without the
 * host log: from the host's channel peer (its codec and checks run too), or with "bridge" below it,
 * as a native host's bridge would (parse and write out only).
 */
function startEcho(host: SimHost, on: 'bridge' | 'peer' = 'peer'): void {
  host.serveUnlogged(BENCH_ECHO, (_method, args) => args);
  host.serveOnBridge(BENCH_ECHO, on === 'bridge' ? (args) => args : null);
}
