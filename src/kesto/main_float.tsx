import { createRoot } from 'react-dom/client';
import { defaultMessenger, routeStreamErrors } from '../platform/channel';
import { VelkProxyManager } from '../velk_channel_proxy/velk_proxy_manager';
import { installWindowProbes } from './e2e_probe_install';
import { prepareExecLogWorkers } from './module/exec/model/exec_log_text';

// The floating execution window's engine.
export async function main(): Promise<void> {
  // Start hearing the host before anything else runs.
  routeStreamErrors();
  defaultMessenger();
  VelkProxyManager.startListen();
  // A run in this window ends with its log written into JSON text on a background worker; started
  // with the window, the worker is up by the time the run ends.
  prepareExecLogWorkers();
  // Browser-test probes exist in the test build and the dev server only: the shipped build compiles
  // this call away, and with it the probe modules.
  if (import.meta.env.DEV || import.meta.env.MODE === 'test') installWindowProbes();
  const root = createRoot(document.getElementById('root')!);
  root.render(<p data-testid="float-ready">Kesto execution window</p>);
}

void main();
