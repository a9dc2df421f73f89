/*
 * Fetches resource bytes from the host with one `pathResource` request per call and gives null
 * when the reply holds none, while a failed request rejects.
 */
import type { CoreKitRequests, PluginArgs, PluginMethodOf } from '@platform/channel/host_contract';
import { VelkChannel, VelkChannels } from './velk_channel';

async function _loadResultModel<M extends PluginMethodOf<CoreKitRequests, 'pathResource'>>(
  method: M,
  ...args: PluginArgs<CoreKitRequests, `pathResource.${M}`>
): Promise<Uint8Array | null> {
  const result = await VelkChannel.vlInvokeMethod(VelkChannels.coreKit, 'pathResource', method, ...args);
  return result.dataForKey('data') ?? null;
}

/** Bytes of host images by name and of files of the host app's bundle by path. */
export const VelkPathResource = {
  loadImage(name: string, spaceName?: string | null): Promise<Uint8Array | null> {
    // An absent space is left out of the arguments, not sent as null; an empty text is still sent.
    return _loadResultModel(
      'loadImage',
      spaceName === undefined || spaceName === null ? { name } : { name, space: spaceName },
    );
  },

  loadMainBundleResource(path: string): Promise<Uint8Array | null> {
    return _loadResultModel('loadMainBundleResource', { path });
  },
};
