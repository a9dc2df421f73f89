/*
 * Shows the host's platform and language as two radio groups. The component keeps no state of its
 * own: the checked radio comes from the host's settings, and a choice goes back through
 * `host.updateSettings`.
 */
import type { SimHost } from '../host/sim_host';
import { useHostSettings } from './use_host';

/** The host's own switches: which platform the phone is, and its language. */
export function Controls({ host }: { host: SimHost }) {
  // This subscription redraws the radios when the settings change.
  const settings = useHostSettings(host);
  // A patch names just the one setting that was chosen, so switching platform does not send a
  // language along.
  return (
    <section className="panel controls">
      <h2>Phone</h2>
      <fieldset>
        <legend>Platform</legend>
        {(['ios', 'android'] as const).map((p) => (
          <label key={p}>
            <input
              type="radio"
              name="platform"
              value={p}
              checked={settings.platform === p}
              onChange={() => host.updateSettings({ platform: p })}
            />
            {p === 'ios' ? 'iOS' : 'Android'}
          </label>
        ))}
      </fieldset>
      <fieldset>
        <legend>Language</legend>
        {(['en', 'zh'] as const).map((l) => (
          <label key={l}>
            <input
              type="radio"
              name="language"
              value={l}
              checked={settings.language === l}
              onChange={() => host.updateSettings({ language: l })}
            />
            {l === 'en' ? 'English' : '中文'}
          </label>
        ))}
      </fieldset>
    </section>
  );
}
