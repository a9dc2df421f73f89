import { VelkChannel, VelkChannels } from '@velk_core_kit/velk_channel';

/** Requests under way by address, so that views built together share one host request. */
const pending = new Map<string, Promise<Uint8Array | null>>();

/** The host's bytes of the image at `url`; null when its answer carries none. */
export function loadCacheData(url: string): Promise<Uint8Array | null> {
  let load = pending.get(url);
  if (!load) {
    load = VelkChannel.vlInvokeMethod(VelkChannels.cacheImage, 'cacheImage', 'loadCacheData', { url })
      .then((result) => result.dataForKey('data') ?? null)
      .finally(() => pending.delete(url));
    pending.set(url, load);
  }
  return load;
}
