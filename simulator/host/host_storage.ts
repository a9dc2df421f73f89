import { decodeText, decodeValue, encodeText, isMap, type ChannelValue } from '@platform/channel';
import { ArgReader, BadArgs } from './args';
import { VELK_CORE_KIT } from '@platform/channel/host_contract';
import { ObservableStore } from './observable_store';
import type { SimHost } from './sim_host';

/** What the real host keeps in protected storage: Wi-Fi names and their passwords. */
const PROTECTED_KEYS: ReadonlySet<string> = new Set([
  'ssid',
  'kesto_wifi_history',
  'factory_app_wifi_history',
  'current_ssid',
]);

export const STORAGE_KEY = 'kesto-sim.storage.v1';
// Plain browser storage: a stand-in for the phone's protected store in a test tool, nothing more.
export const PROTECTED_STORAGE_KEY = 'kesto-sim.TEST-ONLY-unencrypted-protected-storage.v1';
const PROTECTED_LABEL = 'TEST ONLY: simulated protected storage, kept unencrypted in this browser';

/** The part of `Storage` the host needs; tests pass a map-backed one. */
export interface StorageBackend {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export function memoryBackend(): StorageBackend {
  const m = new Map<string, string>();
  return {
    getItem: (k) => m.get(k) ?? null,
    setItem: (k, v) => void m.set(k, v),
    removeItem: (k) => void m.delete(k),
  };
}

function defaultBackend(): StorageBackend {
  try {
    if (typeof localStorage !== 'undefined') return localStorage;
  } catch {
    // Storage can be refused (privacy settings); the simulator then forgets on reload.
  }
  return memoryBackend();
}

type Kind = 'String' | 'Map' | 'List';

function kindOk(kind: Kind, v: unknown): boolean {
  if (kind === 'String') return typeof v === 'string';
  if (kind === 'Map') return isMap(v);
  return Array.isArray(v);
}

/** One named area of browser storage holding wire-form values, so maps keep order and bytes survive. */
class Area {
  private values: Record<string, unknown>;

  constructor(
    private readonly backend: StorageBackend,
    private readonly key: string,
    private readonly label: string | null,
  ) {
    this.values = this.load();
  }

  get(key: string): ChannelValue | undefined {
    // Through text, so that no caller holds a part of the stored value.
    return Object.prototype.hasOwnProperty.call(this.values, key)
      ? decodeText(JSON.stringify(this.values[key]))
      : undefined;
  }

  set(key: string, value: unknown): void {
    const next = { ...this.values };
    Object.defineProperty(next, key, {
      value: JSON.parse(encodeText(value)) as unknown,
      enumerable: true,
      writable: true,
      configurable: true,
    });
    this.values = next;
    this.save();
  }

  remove(key: string): void {
    if (!Object.prototype.hasOwnProperty.call(this.values, key)) return;
    const next = { ...this.values };
    delete next[key];
    this.values = next;
    this.save();
  }

  keys(): string[] {
    return Object.keys(this.values);
  }

  clear(): void {
    this.values = {};
    this.backend.removeItem(this.key);
  }

  private load(): Record<string, unknown> {
    const text = this.backend.getItem(this.key);
    if (!text) return {};
    try {
      const parsed = JSON.parse(text) as { values?: unknown };
      const values = parsed?.values;
      if (!values || typeof values !== 'object' || Array.isArray(values)) return {};
      // Drop entries that no longer read back rather than fail every later read.
      const out: Record<string, unknown> = {};
      for (const [k, v] of Object.entries(values)) {
        try {
          decodeValue(v);
          Object.defineProperty(out, k, { value: v, enumerable: true, writable: true, configurable: true });
        } catch {
          console.warn(`[host] dropped unreadable stored value under ${k}`);
        }
      }
      return out;
    } catch {
      console.warn(`[host] stored ${this.key} is not JSON; starting empty`);
      return {};
    }
  }

  private save(): void {
    const body = this.label ? { label: this.label, values: this.values } : { values: this.values };
    try {
      this.backend.setItem(this.key, JSON.stringify(body));
    } catch (e) {
      console.warn(`[host] could not save ${this.key}: ${String(e)}`);
    }
  }
}

/**
 * The host's key-value store behind the "storage" plug-in. It survives a reload of the page; the
 * protected keys live in their own, test-only area.
 */
export class HostStorage {
  private readonly plain: Area;
  private readonly protectedArea: Area;
  /** Bumped on every write, for views. */
  readonly version = new ObservableStore(0);

  constructor(backend: StorageBackend = defaultBackend()) {
    this.plain = new Area(backend, STORAGE_KEY, null);
    this.protectedArea = new Area(backend, PROTECTED_STORAGE_KEY, PROTECTED_LABEL);
  }

  get(key: string): ChannelValue | undefined {
    return this.area(key).get(key);
  }

  set(key: string, value: unknown): void {
    this.area(key).set(key, value);
    this.version.set((v) => v + 1);
  }

  remove(key: string): void {
    this.area(key).remove(key);
    this.version.set((v) => v + 1);
  }

  clear(): void {
    this.plain.clear();
    this.protectedArea.clear();
    this.version.set((v) => v + 1);
  }

  /** Every stored value, for the test API. */
  snapshot(): { plain: Record<string, ChannelValue>; protectedTestOnly: Record<string, ChannelValue> } {
    const read = (a: Area) => Object.fromEntries(a.keys().map((k) => [k, a.get(k)!]));
    return { plain: read(this.plain), protectedTestOnly: read(this.protectedArea) };
  }

  install(host: SimHost): void {
    for (const kind of ['String', 'Map', 'List'] as const) {
      host.plugin(VELK_CORE_KIT, `storage.get${kind}`, (args) => {
        const r = new ArgReader(args, `storage.get${kind}`);
        const stored = this.get(r.text('key'));
        // A value of another kind is answered as it is: the module checks the kind itself.
        return stored === undefined ? r.raw('defaultValue') : stored;
      });
      host.plugin(VELK_CORE_KIT, `storage.set${kind}`, (args) => {
        const what = `storage.set${kind}`;
        const r = new ArgReader(args, what);
        const key = r.text('key');
        const value = r.raw('value');
        if (!kindOk(kind, value)) {
          const want = kind === 'String' ? 'text' : kind === 'Map' ? 'a map' : 'a list';
          throw new BadArgs(`${what}: "value" must be ${want}`);
        }
        this.set(key, value);
        return null;
      });
    }
  }

  private area(key: string): Area {
    return PROTECTED_KEYS.has(key) ? this.protectedArea : this.plain;
  }
}
