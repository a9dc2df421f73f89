import { createRoot } from 'react-dom/client';
import { defaultMessenger } from '../platform/channel';
import { installE2eProbe } from './e2e_probe';

// The module's pages engine. The shell replaces this body as its pieces land.
export async function velkMain(): Promise<void> {
  installE2eProbe();
  // Start hearing the host before anything else runs.
  defaultMessenger();
  const root = createRoot(document.getElementById('root')!);
  root.render(<p data-testid="engine-ready">Kesto</p>);
}

void velkMain();
