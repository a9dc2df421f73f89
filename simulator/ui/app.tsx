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
  return (
    <div className="sim-layout">
      <div className="sim-phone-column">
        <PhoneFrame host={host} />
      </div>
      {panels && (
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
