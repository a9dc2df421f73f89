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
    startEcho,
    ...extensions,
  };
  (globalThis as { simHost?: SimHostApi }).simHost = api;
  return api;
}

let echoing = false;

/** A bare postMessage echo for benchmarks: marked texts go straight back to their sender. */
function startEcho(): void {
  if (echoing) return;
  echoing = true;
  window.addEventListener(
    'message',
    (e) => {
      if (e.origin !== window.location.origin || typeof e.data !== 'string' || !e.data.startsWith('\u0001'))
        return;
      e.stopImmediatePropagation();
      (e.source as Window | null)?.postMessage(e.data, window.location.origin);
    },
    { capture: true },
  );
}
