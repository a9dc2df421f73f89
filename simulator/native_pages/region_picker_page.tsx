/*
 * Lists the countries of the account store as buttons and hands the tapped country code back to
 * that store. The code the page was opened with is highlighted and marked for assistive
 * technology.
 */
import type { PageProps } from './native_page_layer';
import { accountStoreOf } from '../world/accounts/install_accounts';

/** The host's country and region list: a tap answers the screen that opened it. */
export function RegionPickerPage({ services, page }: PageProps) {
  // The choice leaves through `store.pickRegion`; this component neither records it nor closes the
  // page itself.
  const store = accountStoreOf(services.host);
  // Compared strictly with each country's code, so a missing code or one of another type simply
  // highlights nothing.
  const current = page.params.countryCode;
  return (
    <ul
      className="native-list"
      data-testid="region-picker"
      style={{ listStyle: 'none', margin: 0, padding: 0 }}
    >
      {store.countries.map((c) => (
        <li key={c.countryCode}>
          <button
            type="button"
            data-testid={`region-option-${c.countryCode}`}
            aria-current={c.countryCode === current ? 'true' : undefined}
            onClick={() => store.pickRegion(c.countryCode)}
            style={{
              width: '100%',
              textAlign: 'left',
              padding: '12px 16px',
              border: 'none',
              borderBottom: '1px solid #eee',
              background: c.countryCode === current ? '#f2f6ff' : 'transparent',
              font: 'inherit',
              cursor: 'pointer',
            }}
          >
            {c.countryName} <span style={{ color: '#888' }}>+{c.countryCode}</span>
          </button>
        </li>
      ))}
    </ul>
  );
}
