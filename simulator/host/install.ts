import type { SimHost } from './sim_host';
import { installCorePlugins } from './core_plugins';

/** Every host service the simulator offers, installed on one host. */
export function installHostServices(host: SimHost): void {
  installCorePlugins(host);
}
