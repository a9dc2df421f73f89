import type { PageProps } from './native_page_layer';
import { useStore } from '../ui/use_store';

/** The phone's Wi-Fi settings: picking a network makes it the current one. */
export function SystemWifiPage({ services }: PageProps) {
  const phone = useStore(services.phone);
  return (
    <ul data-testid="wifi-networks">
      {phone.networks.map((name) => (
        <li key={name}>
          <button type="button" onClick={() => services.phone.set((p) => ({ ...p, wifiSsid: name }))}>
            {name === phone.wifiSsid ? '✓ ' : ''}
            {name}
          </button>
        </li>
      ))}
    </ul>
  );
}
