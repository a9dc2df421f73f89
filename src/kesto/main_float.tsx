import { createRoot } from 'react-dom/client';
import { defaultMessenger } from '../platform/channel';

// The floating execution window's engine.
export async function main(): Promise<void> {
  // Start hearing the host before anything else runs.
  defaultMessenger();
  const root = createRoot(document.getElementById('root')!);
  root.render(<p data-testid="float-ready">Kesto execution window</p>);
}

void main();
