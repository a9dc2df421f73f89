import { useState } from 'react';
import { deviceWorld } from '../host/device_world_host';
import { useHostText } from '../ui/use_host';
import type { PageProps } from './native_page_layer';

/** The host's Bluetooth scan page: the world's Bluetooth devices near the phone; the scan is the host's. */
export function BluetoothScanPage({ services }: PageProps) {
  const [picked, setPicked] = useState<string | null>(null);
  const t = useHostText(services);
  let found: { id: string; name: string }[] = [];
  try {
    const world = deviceWorld(services.host);
    found = world
      .devices()
      .filter((d) => world.productOf(d).link === 'ble')
      .map((d) => ({ id: d.devId, name: d.name }));
  } catch {
    // No device world: nothing in range.
  }
  return (
    <>
      <p className="native-note">{found.length ? t('host_ble_nearby') : t('host_ble_scanning')}</p>
      <ul data-testid="bluetooth-devices">
        {found.map((d) => (
          <li key={d.id}>
            <button type="button" onClick={() => setPicked(d.id)}>
              {picked === d.id ? '✓ ' : ''}
              {d.name} <small>{d.id}</small>
            </button>
          </li>
        ))}
      </ul>
    </>
  );
}
