/*
 * Draws a fixed help text as two numbered lists, for before and during the test, and a closing
 * note on the report; the wording comes from `useHostText`, so the page keeps no state.
 */
import type { HostServices } from '../host/host_services';
import { useHostText } from '../ui/use_host';

/** The host's help page for the automated test. */
export function HelpPage({ services }: { services: HostServices }) {
  const t = useHostText(services);
  return (
    <div data-testid="help-page">
      <h4>{t('host_help_before')}</h4>
      <ol>
        <li>{t('host_help_before_1')}</li>
        <li>{t('host_help_before_2')}</li>
        <li>{t('host_help_before_3')}</li>
      </ol>
      <h4>{t('host_help_during')}</h4>
      <ol>
        <li>{t('host_help_during_1')}</li>
        <li>{t('host_help_during_2')}</li>
      </ol>
      <p className="native-note">{t('host_help_report')}</p>
    </div>
  );
}
