/*
 * Shows the phone's current Wi-Fi network and a button for each known one, all read from the
 * shared `services.phone` store. A click writes the chosen name to that store, and the
 * subscription then redraws the page.
 */
import type { PageProps } from './native_page_layer';
import { useHostText } from '../ui/use_host';
import { useStore } from '../ui/use_store';

/** The phone's Wi-Fi settings: picking a network makes it the current one; "Wi-Fi off" leaves all. */
export function SystemWifiPage({ services }: PageProps) {
  const phone = useStore(services.phone);
  const t = useHostText(services);
  // Spreads the old state so that only `wifiSsid` changes and the network list stays as it was.
  const join = (wifiSsid: string) => services.phone.set((p) => ({ ...p, wifiSsid }));
  return (
    <>
      <p className="native-note" data-testid="wifi-current">
        {phone.wifiSsid ? t('host_wifi_connected', phone.wifiSsid) : t('host_wifi_none')}
      </p>
      <ul data-testid="wifi-networks">
        {phone.networks.map((name) => (
          <li key={name}>
            <button type="button" onClick={() => join(name)}>
              {name === phone.wifiSsid ? '✓ ' : ''}
              {name}
            </button>
          </li>
        ))}
      </ul>
      <button type="button" disabled={phone.wifiSsid === ''} onClick={() => join('')}>
        {t('host_wifi_off')}
      </button>
    </>
  );
}
