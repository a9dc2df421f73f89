/*
 * Builds the set of services that belongs to one simulator host and remembers it by that host, so
 * code holding only the host can find them. createHostServices constructs and registers the set;
 * the two lookups differ only in how they treat a host without one. Each host gets its own
 * instances, so state such as the window's queue is not shared between hosts.
 */
import { CloudRouter } from '../cloud/cloud_router';
import { UploadStore } from '../cloud/upload_store';
import { CacheImages } from './cache_images';
import { CustomConfigure } from './core_plugins';
import { FloatWindow, type FloatWindowOptions } from './float_window';
import { HostTheme } from './host_theme';
import { HostStorage, type StorageBackend } from './host_storage';
import { HostTexts } from './host_texts';
import { NativePageStack } from './native_page_stack';
import { NotificationCenter } from './notification_center';
import { PathResources } from './path_resources';
import { createPhoneStore, type PhoneStore } from './phone_state';
import { ProgressHud } from './progress_hud';
import { ProxyRegistry } from './proxy_registry';
import type { SimHost } from './sim_host';
import { TrackSink } from './track_sink';

/** The host's services and their state; views and later installers reach them through the host. */
export interface HostServices {
  host: SimHost;
  proxies: ProxyRegistry;
  cloud: CloudRouter;
  uploads: UploadStore;
  phone: PhoneStore;
  window: FloatWindow;
  pages: NativePageStack;
  hud: ProgressHud;
  storage: HostStorage;
  notifications: NotificationCenter;
  resources: PathResources;
  configure: CustomConfigure;
  theme: HostTheme;
  cacheImages: CacheImages;
  track: TrackSink;
  texts: HostTexts;
}

/**
 * Both are optional: without a storage backend HostStorage uses localStorage, or memory if that is
 * unavailable, and without window options the waits are 30,000 ms for readiness and 100 ms for the
 * first retry.
 */
export interface HostServicesOptions {
  storage?: StorageBackend;
  window?: FloatWindowOptions;
}

/**
 * Weak keys let a discarded host be collected together with its services, even though the services
 * refer back to it.
 */
const registry = new WeakMap<SimHost, HostServices>();

export function createHostServices(host: SimHost, opts: HostServicesOptions = {}): HostServices {
  // Created ahead of the object because the theme must get the same instance that is published as
  // "notifications".
  const notifications = new NotificationCenter();
  const services: HostServices = {
    host,
    proxies: new ProxyRegistry(host),
    cloud: new CloudRouter(),
    uploads: new UploadStore(),
    phone: createPhoneStore(),
    window: new FloatWindow(host, opts.window),
    pages: new NativePageStack(),
    hud: new ProgressHud(),
    storage: new HostStorage(opts.storage),
    notifications,
    resources: new PathResources(),
    configure: new CustomConfigure(),
    theme: new HostTheme(notifications),
    cacheImages: new CacheImages(),
    track: new TrackSink(),
    texts: new HostTexts(host),
  };
  // Registration comes last, so a lookup made while the services are being constructed finds
  // nothing. A second call for the same host replaces the entry, while earlier holders keep the
  // old set.
  registry.set(host, services);
  return services;
}

/** The services installed on a host; throws when `installHostServices` has not run on it. */
export function hostServices(host: SimHost): HostServices {
  const s = registry.get(host);
  if (!s) throw new Error('host services are not installed on this host');
  return s;
}

/**
 * For callers that can run before the services exist: it answers undefined where hostServices
 * would throw.
 */
export function maybeHostServices(host: SimHost): HostServices | undefined {
  return registry.get(host);
}
