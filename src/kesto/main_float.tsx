import { createRoot } from 'react-dom/client';

// The floating execution window's engine.
export async function main(): Promise<void> {
  const root = createRoot(document.getElementById('root')!);
  root.render(<p data-testid="float-ready">Kesto execution window</p>);
}

void main();
