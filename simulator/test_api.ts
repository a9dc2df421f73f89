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
    startEcho: () => startEcho(host),
    ...extensions,
  };
  (globalThis as { simHost?: SimHostApi }).simHost = api;
  return api;
}

/** Channel of the transport benchmark: the host answers each call with its arguments. */
export const BENCH_ECHO = 'bench_echo';

/**
 * For benchmarks: the host side of "bench_echo" answers every call with its arguments, straight
 * from the engine's channel peer, without the host log.
 */
function startEcho(host: SimHost): void {
  host.serveUnlogged(BENCH_ECHO, (_method, args) => args);
}
