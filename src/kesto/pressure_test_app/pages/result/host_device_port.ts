/*
 * Adapts the device channel proxy to the port that the run logic is written against. Each call is
 * forwarded with its arguments packed into one object, and the results are discarded, so callers
 * get device updates and publish outcomes only through the callbacks they pass in.
 */
import type { JsonMap } from '@platform/json/json_reader';
import type { VelkZentaDevicePublishMode } from '@velk_channel_proxy/model/velk_zenta_device_enums';
import { VelkZentaDeviceChannelProxy } from '@velk_channel_proxy/velk_zenta_device_channel_proxy';
import type { VelkError } from '@velk_core_kit/velk_error';
import type { DpUpdate, PressureDevicePort } from './pressure_result_state';

/** The run's device object on the host. Calls made before `create` are held until it exists. */
export class HostDevicePort implements PressureDevicePort {
  private readonly proxy = new VelkZentaDeviceChannelProxy();

  create(): void {
    void this.proxy.create(VelkZentaDeviceChannelProxy.caseName);
  }

  addDeviceListener(key: string, deviceId: string | undefined, onDpUpdate: DpUpdate): void {
    void this.proxy.addDeviceListener({ key, deviceId, onDpUpdate });
  }

  removeDeviceListener(key: string | null): void {
    // The port uses null for "no key" where the proxy call takes undefined, so it is converted
    // here.
    void this.proxy.removeDeviceListener({ key: key ?? undefined });
  }

  publishDps(
    deviceId: string | undefined,
    dps: JsonMap,
    mode: VelkZentaDevicePublishMode,
    success: () => void,
    failure: (error: VelkError) => void,
  ): void {
    // Returning says nothing about delivery; the caller must wait for success or failure.
    void this.proxy.publishDps({ deviceId, dps, mode, success, failure });
  }

  dispose(): void {
    this.proxy.dispose();
  }
}
