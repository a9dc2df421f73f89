import type { SimHost } from '../host/sim_host';
import { maybeHostServices } from '../host/host_services';
import { NativePageLayer } from '../native_pages/native_page_layer';
import { FloatWindowFrame } from './float_window_frame';
import { ProgressHudView } from './progress_hud_view';
import { CircleLayer } from './tracking_panel';
import './overlays.css';

/** What the host draws over the phone screen: native pages, the floating window, the progress HUD. */
export function PhoneOverlays({ host }: { host: SimHost }) {
  const services = maybeHostServices(host);
  if (!services) return null;
  return (
    <div className="phone-overlays">
      <NativePageLayer services={services} />
      <FloatWindowFrame services={services} />
      <ProgressHudView hud={services.hud} />
      <CircleLayer track={services.track} />
    </div>
  );
}
