/*
 * Lets the tester set how a chosen device reports and watch the counts of what it did. Picking a
 * device copies its current behaviour into a form of plain strings, and nothing reaches the device
 * world until Apply turns those strings back into numbers. The counts are not pushed to the panel,
 * so a timer redraws it to read them again.
 */
import { useEffect, useRef, useState } from 'react';
import { deviceWorld } from '../host/device_world_host';
import type { SimHost } from '../host/sim_host';
import type { DeviceTruth, ReportBehaviour } from '../world/device_reports';
import { useInView } from './use_in_view';

/**
 * A field marked `rate` is typed as a percentage but kept as a fraction, so both `pick` and
 * `apply` must convert it.
 */
const FIELDS: { key: keyof ReportBehaviour; label: string; rate?: boolean }[] = [
  { key: 'reportLatencyMs', label: 'Report latency (ms)' },
  { key: 'jitterMs', label: 'Jitter (ms)' },
  { key: 'dropRate', label: 'Dropped reports (%)', rate: true },
  { key: 'mismatchRate', label: 'Mismatched reports (%)', rate: true },
  { key: 'unsolicitedEveryMs', label: 'Own readings every (ms)' },
];

/**
 * Each name is both the key read from the device's summary and the row's heading in the table.
 */
const COUNTS: (keyof Omit<DeviceTruth, 'commands'>)[] = [
  'accepted',
  'answered',
  'mismatched',
  'dropped',
  'unsolicited',
  'reports',
];

/** How a device answers commands, and the ground truth of what it received and reported. */
export function DeviceReportsPanel({ host }: { host: SimHost }) {
  // `deviceWorld` may throw, in which case no panel is drawn. The hooks live in `Panel`, so this
  // early return cannot change their order.
  let world;
  try {
    world = deviceWorld(host);
  } catch {
    return null;
  }
  return <Panel world={world} />;
}

function Panel({ world }: { world: ReturnType<typeof deviceWorld> }) {
  const devices = world.devices().map((d) => d.devId);
  const [devId, setDevId] = useState(devices[0] ?? '');
  const [form, setForm] = useState<Record<string, string>>({});
  const [error, setError] = useState('');
  // The number is never read: setting it only forces a draw, which reads the devices and summaries
  // again.
  const [, setTick] = useState(0);
  const root = useRef<HTMLElement>(null);
  // The counts are read once a second while the panel is in sight.
  const inView = useInView(root);
  useEffect(() => {
    if (!inView) return;
    const t = setInterval(() => setTick((n) => n + 1), 1000);
    return () => clearInterval(t);
  }, [inView]);
  const truth = world.reports.summaries()[devId];
  // Behaviour that is undefined gets no form entry, so its input shows blank. A rate of 0.05 is
  // shown as "5".
  const pick = (id: string) => {
    setDevId(id);
    const b = world.reports.behaviour(id);
    setForm(
      Object.fromEntries(
        FIELDS.filter((f) => b[f.key] !== undefined).map((f) => [
          f.key,
          String(f.rate ? b[f.key]! * 100 : b[f.key]),
        ]),
      ),
    );
  };
  const apply = () => {
    const b: ReportBehaviour = {};
    // A blank field is left out of the behaviour altogether, while "0" is sent as a real zero. A
    // rate typed as "5" goes out as 0.05.
    for (const f of FIELDS) {
      const text = form[f.key]?.trim();
      if (!text) continue;
      const n = Number(text);
      b[f.key] = f.rate ? n / 100 : n;
    }
    // A refused behaviour shows its message in the alert, and the next accepted one clears it.
    try {
      world.reports.set(devId, b);
      setError('');
    } catch (e) {
      setError(e instanceof Error ? e.message : String(e));
    }
  };
  return (
    <section ref={root} className="panel device-reports-panel" data-testid="device-reports-panel">
      <h2>Device reports</h2>
      <label>
        Device{' '}
        <select value={devId} onChange={(e) => pick(e.target.value)} aria-label="Device">
          {devices.map((d) => (
            <option key={d} value={d}>
              {d}
            </option>
          ))}
        </select>
      </label>
      {FIELDS.map((f) => (
        <label key={f.key} style={{ display: 'block' }}>
          {f.label}{' '}
          <input
            inputMode="numeric"
            size={6}
            value={form[f.key] ?? ''}
            onChange={(e) => setForm((s) => ({ ...s, [f.key]: e.target.value }))}
          />
        </label>
      ))}
      <button type="button" onClick={apply}>
        Apply
      </button>{' '}
      <button type="button" onClick={() => world.reports.clearTruth(devId)}>
        Clear counts
      </button>
      {error ? <p role="alert">{error}</p> : null}
      <table data-testid="device-truth">
        <tbody>
          {COUNTS.map((k) => (
            <tr key={k}>
              <th scope="row">{k}</th>
              <td>{truth?.[k] ?? 0}</td>
            </tr>
          ))}
        </tbody>
      </table>
    </section>
  );
}
