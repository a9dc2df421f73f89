import { ArgReader } from './args';
import { VELK_CORE_KIT } from '@platform/channel/host_contract';
import { CONFIG_LIST_VARIANTS } from './config_list';
import { PluginFailure, type SimHost } from './sim_host';
import { accountImage, drawStartImages } from './account_images';
import { colorForName, placeholderPng } from './placeholder_png';

const IMAGE_SIZE = 48;

/** Files of the host app's bundle and its images, behind the "pathResource" plug-in. */
export class PathResources {
  private readonly bundle = new Map<string, Uint8Array>();
  /** Images set by tests; null stands for an image the host does not have. */
  private readonly images = new Map<string, Uint8Array | null>();

  constructor() {
    this.setConfigList('standard');
  }

  setBundleFile(path: string, content: string | Uint8Array | null): void {
    if (content === null) this.bundle.delete(path);
    // Copied into this world's Uint8Array: an encoder may hand out another realm's, which the codec refuses.
    else
      this.bundle.set(
        path,
        new Uint8Array(typeof content === 'string' ? new TextEncoder().encode(content) : content),
      );
  }

  /** Puts one of the page configuration variants in the bundle. */
  setConfigList(variant: string): void {
    if (!Object.hasOwn(CONFIG_LIST_VARIANTS, variant)) throw new Error(`no configList variant ${variant}`);
    this.setBundleFile('configList.json', CONFIG_LIST_VARIANTS[variant] ?? null);
  }

  /** Replaces an image; null makes the host answer that it has none. */
  setImage(name: string, bytes: Uint8Array | null): void {
    this.images.set(name, bytes);
  }

  /** Every name has an image of its own colour unless a test said otherwise. */
  image(name: string): Uint8Array | null {
    const set = this.images.get(name);
    if (set !== undefined) return set;
    return accountImage(name) ?? placeholderPng(IMAGE_SIZE, colorForName(name));
  }

  install(host: SimHost): void {
    drawStartImages();
    host.plugin(VELK_CORE_KIT, 'pathResource.loadImage', (args) => {
      const r = new ArgReader(args, 'pathResource.loadImage');
      const name = r.text('name', { nonEmpty: true });
      if (r.has('space')) r.text('space');
      return { data: this.image(name) };
    });
    host.plugin(VELK_CORE_KIT, 'pathResource.loadMainBundleResource', (args) => {
      const path = new ArgReader(args, 'pathResource.loadMainBundleResource').text('path', {
        nonEmpty: true,
      });
      const bytes = this.bundle.get(path);
      if (!bytes) throw new PluginFailure('404', `no bundle resource ${path}`);
      return { data: bytes };
    });
  }
}
