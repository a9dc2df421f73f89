import type {
  DeviceListenerArgs,
  VelkZentaDeviceChannelProxy,
  WifiSignalListenerArgs,
} from '@velk_channel_proxy/velk_zenta_device_channel_proxy';
import type {
  HomeStatusListenerArgs,
  VelkZentaHomeChannelProxy,
} from '@velk_channel_proxy/velk_zenta_home_channel_proxy';

type Kind = 'device' | 'signal' | 'home';

/**
 * The host listeners of one factory home, on the two host objects the page made at its start.
 * Every listener added is removed on the object that added it, whatever the module-level proxies
 * point at by then; once the page has ended nothing is added any more, so a host answer that comes
 * late cannot leave a listener behind that calls into the ended page.
 */
export class HomeListeners {
  private ended = false;
  /** Listeners added and not yet removed, by kind and key: how to remove each. */
  private readonly added = new Map<string, () => Promise<void>>();

  constructor(
    private readonly device: VelkZentaDeviceChannelProxy,
    private readonly home: VelkZentaHomeChannelProxy,
  ) {}

  /** A set that was never started: it adds and removes nothing. */
  static ended(): HomeListeners {
    const none = new HomeListeners(null!, null!);
    none.ended = true;
    return none;
  }

  get isEnded(): boolean {
    return this.ended;
  }

  addDevice(args: DeviceListenerArgs & { key: string }): Promise<void> {
    const proxy = this.device;
    return this.add(
      'device',
      args.key,
      () => proxy.addDeviceListener(args),
      () => proxy.removeDeviceListener({ key: args.key }),
    );
  }

  removeDevice(key: string): Promise<void> {
    return this.remove('device', key, () => this.device.removeDeviceListener({ key }));
  }

  addSignal(args: WifiSignalListenerArgs & { key: string }): Promise<void> {
    const proxy = this.device;
    return this.add(
      'signal',
      args.key,
      () => proxy.addDeviceWifiSignalListener(args),
      () => proxy.removeDeviceWifiSignalListener({ key: args.key }),
    );
  }

  removeSignal(key: string): Promise<void> {
    return this.remove('signal', key, () => this.device.removeDeviceWifiSignalListener({ key }));
  }

  addHomeStatus(args: HomeStatusListenerArgs & { key: string }): Promise<void> {
    const proxy = this.home;
    return this.add(
      'home',
      args.key,
      () => proxy.addHomeStatusListener(args),
      () => proxy.removeHomeStatusListener({ key: args.key }),
    );
  }

  /** Page end: nothing is added from now on, and every listener still added is removed. */
  end(): void {
    this.ended = true;
    const removals = [...this.added.values()];
    this.added.clear();
    for (const remove of removals) void remove().catch(() => {});
  }

  private add(kind: Kind, key: string, call: () => Promise<void>, undo: () => Promise<void>): Promise<void> {
    if (this.ended) return Promise.resolve();
    const adding = call();
    // A removal waits for the host's answer to the add, so it never overtakes it.
    const settled = adding.catch(() => {});
    this.added.set(`${kind}:${key}`, () => settled.then(undo));
    return adding;
  }

  /** A key this page never added is removed on the page's own object (a re-registration asks so). */
  private remove(kind: Kind, key: string, otherwise: () => Promise<void>): Promise<void> {
    const id = `${kind}:${key}`;
    const undo = this.added.get(id);
    this.added.delete(id);
    if (undo) return undo();
    return this.ended ? Promise.resolve() : otherwise();
  }
}
