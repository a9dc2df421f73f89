import type { SimHost } from '../host/sim_host';

/** What the host draws over the phone screen: floating window, native pages, progress HUD. */
export function PhoneOverlays(_props: { host: SimHost }) {
  return null;
}
