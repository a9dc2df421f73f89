import type { Fault, HostLogEntry, SimHost, SimSettings } from './host/sim_host';

/** The test API on `window.simHost`; host services add their own entries with `extendTestApi`. */
export interface SimHostApi {
  host: SimHost;
  settings(): SimSettings;
  setSettings(patch: Partial<SimSettings>): void;
  injectFault(requestName: string, fault: Fault, times?: number): void;
  clearFaults(requestName?: string): void;
  log(): HostLogEntry[];
  clearLog(): void;
  [extra: string]: unknown;
}

const extensions: Record<string, unknown> = {};

export function extendTestApi(entries: Record<string, unknown>): void {
  Object.assign(extensions, entries);
  const api = (globalThis as { simHost?: SimHostApi }).simHost;
  if (api) Object.assign(api, entries);
}

export function installTestApi(host: SimHost): SimHostApi {
  const api: SimHostApi = {
    host,
    settings: () => ({ ...host.settings }),
    setSettings: (patch) => host.updateSettings(patch),
    injectFault: (name, fault, times) => host.injectFault(name, fault, times),
    clearFaults: (name) => host.clearFaults(name),
    log: () => host.log.map((e) => ({ ...e })),
    clearLog: () => host.clearLog(),
    startEcho: (on?: 'bridge' | 'peer') => startEcho(host, on),
    ...extensions,
  };
  (globalThis as { simHost?: SimHostApi }).simHost = api;
  return api;
}

/** Channel of the transport benchmark: the host answers each call with its arguments. */
export const BENCH_ECHO = 'bench_echo';

/**
 * For benchmarks: the host side of "bench_echo" answers every call with its arguments, without the
 * host log: from the host's channel peer (its codec and checks run too), or with "bridge" below it,
 * as a native host's bridge would (parse and write out only).
 */
function startEcho(host: SimHost, on: 'bridge' | 'peer' = 'peer'): void {
  host.serveUnlogged(BENCH_ECHO, (_method, args) => args);
  host.serveOnBridge(BENCH_ECHO, on === 'bridge' ? (args) => args : null);
}
