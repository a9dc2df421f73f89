import { isMap, mapGet } from '@platform/channel/codec';
import { FontRegistry } from '@platform/fonts/font_registry';
import { VelkChannel, VelkChannels } from './velk_channel';

/** An error whose text form is "Exception: " and its message, as the console lines show it. */
class FontException extends Error {
  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

function optText(data: Record<string, unknown> | Map<string, unknown>, key: string): string | undefined {
  const v = mapGet(data, key);
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw new TypeError(`font.loadCurrent: "${key}" must be text, got ${typeof v}`);
  return v;
}

/**
 * The host's font file lies where the web view can read it: a path on the page's own origin.
 * Addresses elsewhere are refused, so the host answer cannot make the module fetch from anywhere,
 * and so are redirects that leave the origin.
 */
function fontFileUrl(path: string): URL {
  const url = new URL(path, window.location.href);
  if (url.origin !== window.location.origin) throw new FontException(`font path is not readable: ${path}`);
  return url;
}

async function readFile(url: URL, path: string): Promise<Uint8Array> {
  let response: Response;
  try {
    // A same-origin request fails outright when a redirect leads to another origin.
    response = await fetch(url, { mode: 'same-origin', credentials: 'same-origin', redirect: 'follow' });
  } catch {
    throw new FontException(`font path is not readable: ${path}`);
  }
  if (response.url !== '' && new URL(response.url).origin !== window.location.origin)
    throw new FontException(`font path is not readable: ${path}`);
  if (!response.ok) throw new FontException(`cannot read ${path}: ${response.status}`);
  const bytes = new Uint8Array(await response.arrayBuffer());
  if (bytes.length === 0) throw new FontException('bytes is null');
  return bytes;
}

/** The host app's font, registered on this page under the host's family name. */
export const VelkFont = {
  /** The registered family name; null, after one console line, when anything failed. */
  async loadCurrent(familyName?: string): Promise<string | null> {
    try {
      const result = await VelkChannel.vlInvokeMethod(VelkChannels.coreKit, 'font', 'loadCurrent', {
        familyName: familyName ?? '',
      });
      const data = result.data;
      if (!isMap(data)) throw new TypeError('font.loadCurrent: data must be a map');
      const family = optText(data, 'familyName');
      const path = optText(data, 'path');
      if (family === undefined || path === undefined) throw new FontException('familyName or path is null');
      const url = fontFileUrl(path);
      // The family already shows this file: nothing to fetch, no second face.
      if (!FontRegistry.holds(family, url.href))
        await FontRegistry.load(family, await readFile(url, path), url.href);
      return family;
    } catch (e) {
      console.log(`❌❌: ex: ${String(e)}`);
      return null;
    }
  },
};
