/*
 * Wires one simulated host in a fixed order and returns the service set that everything shares.
 * The service set is created from the host first, and the steps after it take that set or parts of
 * it. The device world is built from the services and then handed to the cloud, so those two must
 * keep their order. The test entries wrap the same service objects, so a tester's change shows in
 * what the bridge answers.
 */
import type { SimHost } from './sim_host';
import { installCorePlugins } from './core_plugins';
import { installDeviceWorld } from './device_world_host';
import { createHostServices, type HostServices, type HostServicesOptions } from './host_services';
import { hostServicesTestApi } from './host_test_api';
import { installKestoBridge } from './kesto_bridge_host';
import { installPlatformFacilities } from './platform_facilities';
import { installPageContainers, pageStackTestApi } from './page_containers';
import { installProgressPlugin } from './progress_hud';
import { SIM_ECHO_CHANNEL, simEchoChannel } from './sim_echo_channel';
import { extendTestApi } from '../test_api';
import { installCloud } from '../cloud/install_cloud';
import { installAccounts } from '../world/accounts/install_accounts';

/** Every host service the simulator offers, installed on one host. */
export function installHostServices(
  host: SimHost,
  opts: HostServicesOptions & { startPage?: string | null } = {},
): HostServices {
  installCorePlugins(host);
  const services = createHostServices(host, opts);
  services.storage.install(host);
  services.notifications.install(host);
  services.resources.install(host);
  services.configure.install(host);
  services.theme.install(host);
  services.cacheImages.install(host);
  services.track.install(host);
  // Without a browser window the texts still register their plugin, but no library global is set
  // on a page.
  services.texts.install(typeof window === 'undefined' ? null : window);
  installProgressPlugin(host, services.hud);
  services.proxies.install();
  // The echo class serves the test probes only; the shipped build's simulator leaves it out.
  if (import.meta.env.MODE !== 'production') services.proxies.registerClass(SIM_ECHO_CHANNEL, simEchoChannel);
  const world = installDeviceWorld(services);
  installCloud(services, world);
  installKestoBridge(services);
  installPlatformFacilities(host, services.phone);
  installAccounts(services);
  extendTestApi(hostServicesTestApi(services));
  // The page containers are installed inside this argument, so removing the test entries here
  // would remove the containers as well. A missing startPage becomes null.
  extendTestApi(pageStackTestApi(installPageContainers(services, opts.startPage ?? null)));
  return services;
}
