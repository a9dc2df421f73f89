import { VELK_CACHE_IMAGE } from '@platform/channel/host_contract';
import { ArgReader } from './args';
import { colorForName, placeholderPng } from './placeholder_png';
import { PluginFailure, type SimHost } from './sim_host';
const IMAGE_SIZE = 40;

/**
 * The host's image cache behind "cacheImage.loadCacheData": every address has a picture of its
 * own colour unless a test gave it other bytes or none.
 */
export class CacheImages {
  private readonly set = new Map<string, Uint8Array | null>();

  /** Bytes for an address (any bytes, also ones that are no picture); null: the host fails it. */
  setImage(url: string, bytes: Uint8Array | null): void {
    this.set.set(url, bytes);
  }

  image(url: string): Uint8Array | null {
    const given = this.set.get(url);
    return given !== undefined ? given : placeholderPng(IMAGE_SIZE, colorForName(url));
  }

  install(host: SimHost): void {
    host.plugin(VELK_CACHE_IMAGE, 'cacheImage.loadCacheData', (args) => {
      const url = new ArgReader(args, 'cacheImage.loadCacheData').text('url', { nonEmpty: true });
      const bytes = this.image(url);
      if (!bytes) throw new PluginFailure('404', `no image at ${url}`);
      return { data: bytes };
    });
  }
}
