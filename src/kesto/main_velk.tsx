import { createRoot } from 'react-dom/client';
import { VelkChannel, VelkChannels } from '../velk_core_kit/velk_channel';

// The module's pages engine. The shell replaces this body as its pieces land.
export async function velkMain(): Promise<void> {
  const root = createRoot(document.getElementById('root')!);
  root.render(<p data-testid="engine-ready">Kesto</p>);
  (window as unknown as { kestoProbe: unknown }).kestoProbe = { VelkChannel, VelkChannels };
}

void velkMain();
