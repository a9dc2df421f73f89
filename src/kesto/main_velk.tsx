import { createRoot } from 'react-dom/client';
import { defaultMessenger } from '../platform/channel';
import { VelkChannelInterface } from '../velk_channel_proxy/velk_channel_interface';
import { VelkCoreKitInterface } from '../velk_core_kit/velk_core_kit_interface';
import { installE2eProbe } from './e2e_probe';
import { installServicesProbe } from './e2e_probe_services';
import { installRunProbe } from './e2e_probe_run';
import { installThemeProbe } from './e2e_probe_theme';

// The module's pages engine. The shell replaces this body as its pieces land.
export async function velkMain(): Promise<void> {
  // Start hearing the host before anything else runs.
  defaultMessenger();
  installE2eProbe();
  installServicesProbe();
  installRunProbe();
  installThemeProbe();
  await new VelkCoreKitInterface().runTaskbeforeAppStart();
  const root = createRoot(document.getElementById('root')!);
  root.render(<p data-testid="engine-ready">Kesto</p>);
  await new VelkChannelInterface().runTaskAfterAppStart();
}

void velkMain();
