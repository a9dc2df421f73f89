import { createRoot } from 'react-dom/client';
import { defaultMessenger, routeStreamErrors } from '../platform/channel';
import { VelkProxyManager } from '../velk_channel_proxy/velk_proxy_manager';
import { installServicesProbe } from './e2e_probe_services';

// The floating execution window's engine.
export async function main(): Promise<void> {
  // Start hearing the host before anything else runs.
  routeStreamErrors();
  defaultMessenger();
  VelkProxyManager.startListen();
  installServicesProbe();
  const root = createRoot(document.getElementById('root')!);
  root.render(<p data-testid="float-ready">Kesto execution window</p>);
}

void main();
