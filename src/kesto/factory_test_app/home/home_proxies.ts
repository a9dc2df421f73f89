import type { VelkZentaDeviceModel } from '@velk_channel_proxy/model/velk_zenta_device_model';
import { VelkZentaDeviceChannelProxy } from '@velk_channel_proxy/velk_zenta_device_channel_proxy';
import { VelkZentaHomeChannelProxy } from '@velk_channel_proxy/velk_zenta_home_channel_proxy';
import type { VelkError } from '@velk_core_kit/velk_error';

/** The factory home's two host objects, kept for the page's whole life. */
export const FactoryProxies = {
  home: null as VelkZentaHomeChannelProxy | null,
  device: null as VelkZentaDeviceChannelProxy | null,

  /** Creates both host objects; calls made before they exist wait for them. */
  create(): void {
    const home = new VelkZentaHomeChannelProxy();
    const device = new VelkZentaDeviceChannelProxy();
    void home.create(VelkZentaHomeChannelProxy.caseName);
    void device.create(VelkZentaDeviceChannelProxy.caseName);
    FactoryProxies.home = home;
    FactoryProxies.device = device;
  },

  /** The home proxy, made afresh if there is none yet. */
  homeProxy(): VelkZentaHomeChannelProxy {
    if (!FactoryProxies.home) {
      const home = new VelkZentaHomeChannelProxy();
      void home.create(VelkZentaHomeChannelProxy.caseName);
      FactoryProxies.home = home;
    }
    return FactoryProxies.home;
  },

  /** The device proxy, made afresh if the page has let go of it. */
  deviceProxy(): VelkZentaDeviceChannelProxy {
    if (!FactoryProxies.device) {
      const device = new VelkZentaDeviceChannelProxy();
      void device.create(VelkZentaDeviceChannelProxy.caseName);
      FactoryProxies.device = device;
    }
    return FactoryProxies.device;
  },
};

/** The host's record of one device, or its error. */
export function fetchDevice(
  proxy: VelkZentaDeviceChannelProxy,
  deviceId: string,
): Promise<{ device: VelkZentaDeviceModel } | { error: VelkError | Error }> {
  return new Promise((resolve) => {
    proxy
      .getDevice({
        deviceId,
        success: (device) => resolve({ device }),
        failure: (error) => resolve({ error }),
      })
      .catch((e: unknown) => resolve({ error: e instanceof Error ? e : new Error(String(e)) }));
  });
}
