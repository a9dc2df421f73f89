import { VELK_CONFIGURE } from '@platform/channel/host_contract';
import { ArgReader } from './args';
import { HOST_TEXTS } from './host_text_table';
import type { SimHost } from './sim_host';
const TEXT_LIBRARY = {
  android: 'libnative_resource.so',
  ios: 'VLTeskffiPlugin.framework/VLTeskffiPlugin',
};
const TEXT_SYMBOL = 'getNativeLocalizeString';
/** The global of the host page that engine frames open host libraries through. */
const HOST_LIBRARIES_GLOBAL = 'velkNativeLibraries';

const encoder = new TextEncoder();
const decoder = new TextDecoder('utf-8');

/** One placeholder: "%@" on iOS; on Android "%s", or "%n$s" when the text has several. */
function withPlaceholders(text: string, platform: 'ios' | 'android'): string {
  const count = (text.match(/\{\d\}/g) ?? []).length;
  return text.replace(/\{(\d)\}/g, (_m, n: string) =>
    platform === 'ios' ? '%@' : count > 1 ? `%${n}$s` : '%s',
  );
}

/** The host app's string tables in English and Chinese, in the phone's current language. */
export class HostTexts {
  private readonly overrides = new Map<string, { en: string; zh: string } | null>();
  /** How many native lookups the engines made: a cheap check that texts are not cached. */
  lookups = 0;

  constructor(private readonly host: SimHost) {}

  /** The text in the host's language and platform form; "" for a key the host does not know. */
  text(key: string): string {
    const entry = this.overrides.has(key) ? this.overrides.get(key) : HOST_TEXTS[key];
    if (!entry) return '';
    const { language, platform } = this.host.settings;
    return withPlaceholders(language === 'zh' ? entry.zh : entry.en, platform);
  }

  /** A text of the host's own pages in the phone's language, its "{n}" marks filled with `values`. */
  page(key: string, ...values: (string | number)[]): string {
    const entry = this.overrides.has(key) ? this.overrides.get(key) : HOST_TEXTS[key];
    if (!entry) return key;
    const text = this.host.settings.language === 'zh' ? entry.zh : entry.en;
    return text.replace(/\{(\d)\}/g, (m, n: string) => String(values[Number(n) - 1] ?? m));
  }

  /** Tests: a text of their own for a key, or null for a key the host lacks; undefined restores it. */
  setText(key: string, texts: { en: string; zh: string } | null | undefined): void {
    if (texts === undefined) this.overrides.delete(key);
    else this.overrides.set(key, texts);
  }

  install(win: Window | null): void {
    this.host.plugin(VELK_CONFIGURE, 'language.loadTexts', (args) => {
      const names = new ArgReader(args, 'language.loadTexts').list('names');
      const out: Record<string, string> = {};
      for (const n of names) {
        if (typeof n !== 'string') throw new TypeError('language.loadTexts: every name must be text');
        const t = this.text(n);
        if (t !== '') out[n] = t;
      }
      return out;
    });
    if (win) (win as unknown as Record<string, unknown>)[HOST_LIBRARIES_GLOBAL] = this.libraries();
  }

  /**
   * What the host offers its engines: the text library under the platform's file name, whose
   * function answers synchronously in NUL-terminated UTF-8.
   */
  libraries(): {
    open(fileName: string): { lookup(symbol: string): ((key: Uint8Array) => Uint8Array) | null } | null;
  } {
    const lookup = (keyBytes: Uint8Array): Uint8Array => {
      this.lookups++;
      const bytes = Uint8Array.from(keyBytes);
      const end = bytes.indexOf(0);
      const key = decoder.decode(end < 0 ? bytes : bytes.subarray(0, end));
      const text = encoder.encode(this.text(key));
      const out = new Uint8Array(text.length + 1);
      out.set(text);
      return out;
    };
    return {
      open: (fileName) =>
        fileName === TEXT_LIBRARY[this.host.settings.platform]
          ? { lookup: (symbol) => (symbol === TEXT_SYMBOL ? lookup : null) }
          : null,
    };
  }
}
