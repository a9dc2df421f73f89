import { useCallback, useState } from 'react';
import type { SimHost } from '../host/sim_host';
import { CloudPanel } from '../cloud/cloud_panel';
import { Controls } from './controls';
import { DeviceReportsPanel } from './device_reports_panel';
import { HostLogPanel } from './host_log_panel';
import { HostServicesPanel } from './host_services_panel';
import { PhoneFrame } from './phone_frame';
import { TrackingPanel } from './tracking_panel';
import './simulator.css';

/**
 * The phone, and beside it the simulator's own switches, records and host log. Without `panels`
 * (benchmarks: a real host draws its debug views natively, not in the module's thread) only the
 * phone is there.
 */
export function SimulatorApp({ host, panels = true }: { host: SimHost; panels?: boolean }) {
  // The panels come once the pages engine has drawn its first frame: they share its thread, and
  // drawing them meanwhile would hold up the engine's start.
  const [started, setStarted] = useState(false);
  const onFirstDrawn = useCallback(() => {
    // The rest of the engine's start runs first: the panels wait for the page to be idle.
    if (typeof requestIdleCallback === 'undefined') setStarted(true);
    else requestIdleCallback(() => setStarted(true), { timeout: 1000 });
  }, []);
  return (
    <div className="sim-layout">
      <div className="sim-phone-column">
        <PhoneFrame host={host} onFirstDrawn={onFirstDrawn} panels={panels} />
      </div>
      {panels && started && (
        <>
          {/* The switches and records scroll on their own, from the keyboard too. */}
          <div className="sim-side" role="region" aria-label="Simulator controls" tabIndex={0}>
            <Controls host={host} />
            <HostServicesPanel host={host} />
            <DeviceReportsPanel host={host} />
            <TrackingPanel host={host} />
            <CloudPanel host={host} />
          </div>
          <div className="sim-log-column">
            <HostLogPanel host={host} />
          </div>
        </>
      )}
    </div>
  );
}
