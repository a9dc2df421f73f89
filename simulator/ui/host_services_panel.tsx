/*
 * Gives the tester one panel for the state of the phone's services: permissions, time zone, home,
 * Wi-Fi, theme and floating window, plus posting notifications and scan results. Nearly every
 * control shows a value from a service's store and writes back to that same service, so the stores
 * hold the truth and a change made elsewhere shows here too. Only the two text boxes for the
 * notification name and the scan result are local, and they take effect when their button is
 * pressed.
 */
import { useState } from 'react';
import type { SimHost } from '../host/sim_host';
import { maybeHostServices, type HostServices } from '../host/host_services';
import { WINDOW_STATUSES } from '../host/float_window';
import { isThemePreset, THEME_PRESET_NAMES } from '../host/host_theme';
import { giveScanResult } from '../host/kesto_bridge_host';
import { PERMISSION_NAMES, type PermissionState } from '../host/phone_state';
import { useStore } from './use_store';
import { HOST_NOTIFICATIONS } from '@platform/channel/host_contract';

/**
 * The label is looked up by permission name while drawing, so a name without an entry here would
 * show a select with no text beside it.
 */
const PERMISSION_LABELS: Record<(typeof PERMISSION_NAMES)[number], string> = {
  record: 'Microphone',
  wifiSsid: 'Wi-Fi name',
  floatWindow: 'Floating window',
};

/** The tester's switches for what the phone tells the module, and the floating window's size. */
export function HostServicesPanel({ host }: { host: SimHost }) {
  // A host without its services gets no panel. The check sits outside `Panel` because that
  // component calls hooks, which must run in the same order on every draw and need the stores to
  // exist.
  const services = maybeHostServices(host);
  if (!services) return null;
  return <Panel services={services} />;
}

function Panel({ services }: { services: HostServices }) {
  // Each store is subscribed to on its own below, so a change in any one of them redraws the whole
  // panel.
  const { phone, window, uploads, notifications, theme } = services;
  const preset = useStore(theme.preset);
  const state = useStore(phone);
  const win = useStore(window.state);
  const files = useStore(uploads.files);
  const center = useStore(notifications.state);
  // Starts with the theme-change notification, but the box takes free text and Post sends whatever
  // name it holds.
  const [action, setAction] = useState<string>(HOST_NOTIFICATIONS.themeChanged);
  // Kept here until Scan hands it to `giveScanResult`. The button stays disabled while the box is
  // blank, and the text remains afterwards, so the same code can be scanned again.
  const [scan, setScan] = useState('');
  // Called as a plain function, not used as a component: a component defined inside `Panel` would
  // be a new type on every draw, so React would replace the input and the tester would lose focus
  // after each key. Each keystroke goes straight to the phone store, and the spread keeps the
  // phone's other fields.
  const text = (key: 'timeZoneId' | 'homeId') => (
    <input value={state[key]} onChange={(e) => phone.set((p) => ({ ...p, [key]: e.target.value }))} />
  );
  return (
    <section className="panel host-services-panel" data-testid="host-services-panel">
      <h2>Phone services</h2>
      <fieldset>
        <legend>Permissions</legend>
        {PERMISSION_NAMES.map((name) => (
          <label key={name}>
            {PERMISSION_LABELS[name]}{' '}
            <select
              value={state.permissions[name]}
              onChange={(e) =>
                phone.set((p) => ({
                  ...p,
                  permissions: { ...p.permissions, [name]: e.target.value as PermissionState },
                }))
              }
            >
              <option value="granted">granted</option>
              <option value="prompt">ask</option>
              <option value="denied">denied</option>
            </select>
          </label>
        ))}
      </fieldset>
      <fieldset>
        <legend>Phone</legend>
        <label>Time zone {text('timeZoneId')}</label>
        <label>Current home {text('homeId')}</label>
        <label>
          Wi-Fi{' '}
          <select
            value={state.wifiSsid}
            onChange={(e) => phone.set((p) => ({ ...p, wifiSsid: e.target.value }))}
          >
            <option value="">(none)</option>
            {state.networks.map((n) => (
              <option key={n} value={n}>
                {n}
              </option>
            ))}
          </select>
        </label>
        <span>{state.keepScreenOn ? 'Screen kept on' : ''}</span>
      </fieldset>
      <fieldset>
        <legend>Host theme</legend>
        <label>
          Theme{' '}
          <select
            value={preset}
            aria-label="host theme"
            onChange={(e) => {
              // A select's value is just a string to the type checker. The guard narrows it to a
              // preset name, and anything else is ignored.
              if (isThemePreset(e.target.value)) theme.select(e.target.value);
            }}
          >
            {THEME_PRESET_NAMES.map((n) => (
              <option key={n} value={n}>
                {n}
              </option>
            ))}
          </select>
        </label>
      </fieldset>
      <fieldset>
        <legend>Floating window</legend>
        {win.open ? (
          <>
            {WINDOW_STATUSES.map((s) => (
              <button key={s} type="button" disabled={win.status === s} onClick={() => window.setStatus(s)}>
                {s}
              </button>
            ))}
            <button type="button" onClick={() => window.setVisible(!win.visible)}>
              {win.visible ? 'Hide' : 'Show'}
            </button>
          </>
        ) : (
          <span>closed</span>
        )}
      </fieldset>
      <fieldset>
        <legend>Notify and scan</legend>
        <div className="services-row">
          <input value={action} onChange={(e) => setAction(e.target.value)} aria-label="notification name" />
          <button type="button" onClick={() => notifications.notify(action)}>
            Post
          </button>
          <span>{center.listeners} listening</span>
        </div>
        <div className="services-row">
          <input value={scan} onChange={(e) => setScan(e.target.value)} aria-label="scan result" />
          <button type="button" disabled={scan === ''} onClick={() => void giveScanResult(services, scan)}>
            Scan
          </button>
        </div>
      </fieldset>
      {files.length > 0 && (
        <details>
          <summary>{files.length} uploaded files</summary>
          <ul>
            {files.map((f) => (
              <li key={f.id}>
                {f.fileName} ({f.content.length} characters)
              </li>
            ))}
          </ul>
        </details>
      )}
    </section>
  );
}
