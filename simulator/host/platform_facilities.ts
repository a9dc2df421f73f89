/*
 * Keeps the simulated phone's network, app lifecycle, orientations and status-bar style in one
 * state object, answers the module's platform calls from it and streams network and lifecycle
 * changes to listening engines. Module requests enter through the handlers that `install`
 * registers, tester changes through `setNetwork` and `setAppLifecycle`. Where a phone store is
 * given, the Wi-Fi name comes from it, and the store's changes lead to the same connectivity event
 * as a direct call. Local listeners hear of accepted changes through `onChange` and read them with
 * `snapshot`.
 */
import { PlatformException, isMap, mapGet, type EventSink } from '@platform/channel';
import {
  CONNECTIVITY_EVENTS,
  LIFECYCLE_EVENTS,
  VELK_PLATFORM,
  type AppLifecycleState,
  type ConnectivityResult,
  type PlatformCalls,
  type PlatformMethod,
  type SystemUiOverlayStyle,
} from '@platform/channel/host_contract';
import { extendTestApi } from '../test_api';
import type { PhoneStore } from './phone_state';
import type { ContractHandlers, SimHost } from './sim_host';

export type SimNetwork = ConnectivityResult;
type SimAppLifecycle = AppLifecycleState;
/** The fields of a status-bar style the host reads. */
const BRIGHTNESS_KEYS = [
  'statusBarIconBrightness',
  'statusBarBrightness',
] as const satisfies readonly (keyof SystemUiOverlayStyle)[];
/**
 * Only these fields are kept from a style request; other fields are dropped without an error.
 */
const STYLE_KEYS = ['statusBarColor', ...BRIGHTNESS_KEYS] as const;

/**
 * Typed as plain strings so that `includes` accepts unchecked input; the casts to the narrow types
 * rely on these checks having passed.
 */
const NETWORKS: readonly string[] = ['wifi', 'mobile', 'none'];
const LIFECYCLES: readonly string[] = ['resumed', 'inactive', 'paused'];
const ORIENTATIONS: readonly string[] = ['portraitUp', 'portraitDown', 'landscapeLeft', 'landscapeRight'];
const BRIGHTNESS: readonly string[] = ['light', 'dark'];

export interface PlatformFacilitiesSnapshot {
  network: SimNetwork;
  /** The Wi-Fi name the module is told while on Wi-Fi. */
  wifiName: string | null;
  lifecycle: SimAppLifecycle;
  /** The orientations last asked for; null before any request. */
  orientations: string[] | null;
  /** The status-bar style last set, merged field by field; null before any request. */
  statusBar: Record<string, unknown> | null;
  /** How many times each request came in. */
  requests: Record<string, number>;
}

/** The phone's network, app lifecycle and system UI as the simulated host keeps them. */
export class PlatformFacilities {
  /**
   * `wifiName` here counts only without a phone store; with one, `wifiName()` reads the store
   * instead.
   */
  private state: PlatformFacilitiesSnapshot = {
    network: 'wifi',
    wifiName: 'Lab-2.4G',
    lifecycle: 'resumed',
    orientations: null,
    statusBar: null,
    requests: {},
  };
  private readonly connectivitySinks = new Set<EventSink>();
  private readonly lifecycleSinks = new Set<EventSink>();
  private readonly listeners = new Set<() => void>();

  /** With the phone's store, the Wi-Fi name is the phone's network, readable only with its permission. */
  private lastSent: { type: SimNetwork; wifiName: string | null };

  /**
   * `lastSent` is filled before subscribing, so the first store change is compared with the
   * starting connectivity and not with an unset value.
   */
  constructor(private readonly phone?: PhoneStore) {
    this.lastSent = this.connectivity();
    phone?.subscribe(() => this.sendIfChanged());
  }

  /** Tells listening engines of a change of network or Wi-Fi name; nothing when neither changed. */
  private sendIfChanged(): void {
    // Off Wi-Fi the name is null on both sides, so renaming the phone's network while on "mobile"
    // sends nothing.
    const now = this.connectivity();
    if (now.type === this.lastSent.type && now.wifiName === this.lastSent.wifiName) return;
    // Stored before the sinks run, so a change made from inside a sink is compared with the value
    // now being sent.
    this.lastSent = now;
    for (const s of this.connectivitySinks) s.success(now);
    this.changed();
  }

  snapshot(): PlatformFacilitiesSnapshot {
    // The deep copy keeps callers from altering the live state. The name is given even off Wi-Fi,
    // unlike in `connectivity()`.
    return { ...structuredClone(this.state), wifiName: this.wifiName() };
  }

  private wifiName(): string | null {
    if (!this.phone) return this.state.wifiName;
    const p = this.phone.get();
    // A permission still at "prompt" hides the name just as "denied" does, and an empty name,
    // meaning no network, also becomes null.
    return p.permissions.wifiSsid === 'granted' && p.wifiSsid ? p.wifiSsid : null;
  }

  onChange(l: () => void): () => void {
    // A function added twice is held once, so it runs once per change and a single removal drops
    // it.
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  }

  connectivity(): { type: SimNetwork; wifiName: string | null } {
    return { type: this.state.network, wifiName: this.state.network === 'wifi' ? this.wifiName() : null };
  }

  /**
   * Leaving out `wifiName` keeps the current name, while null clears it. Both arguments are
   * checked before anything is stored.
   */
  setNetwork(network: string, wifiName?: string | null): void {
    if (!NETWORKS.includes(network))
      throw new Error(`setNetwork: expected "wifi", "mobile" or "none", got ${JSON.stringify(network)}`);
    if (wifiName !== undefined && wifiName !== null && typeof wifiName !== 'string')
      throw new Error('setNetwork: the Wi-Fi name must be text');
    // The network is set before the phone store, so a store subscriber that reads connectivity
    // sees the new type together with the new name.
    this.state.network = network as SimNetwork;
    if (wifiName !== undefined) {
      // The phone store holds text only, so null is written as an empty string, which `wifiName()`
      // turns back into null.
      if (this.phone) this.phone.set((p) => ({ ...p, wifiSsid: wifiName ?? '' }));
      else this.state.wifiName = wifiName;
    }
    // Needed when only the network type changed; if the store's subscription has already sent this
    // pair, the comparison makes it do nothing.
    this.sendIfChanged();
  }

  setAppLifecycle(lifecycle: string): void {
    if (!LIFECYCLES.includes(lifecycle))
      throw new Error(
        `setAppLifecycle: expected "resumed", "inactive" or "paused", got ${JSON.stringify(lifecycle)}`,
      );
    // Setting the current lifecycle again sends no event.
    if (this.state.lifecycle === lifecycle) return;
    this.state.lifecycle = lifecycle as SimAppLifecycle;
    for (const s of this.lifecycleSinks) s.success(lifecycle);
    this.changed();
  }

  install(host: SimHost): void {
    const handlers: ContractHandlers<PlatformCalls> = {
      checkConnectivity: () => {
        this.count('checkConnectivity');
        return this.connectivity();
      },
      currentLifecycle: () => {
        this.count('currentLifecycle');
        return this.state.lifecycle;
      },
      setPreferredOrientations: (args) => {
        const list = isMap(args) ? mapGet(args, 'orientations') : undefined;
        // An empty list passes this check and is stored as an empty list, distinct from the null
        // that means no request yet.
        if (!Array.isArray(list) || list.some((o) => typeof o !== 'string' || !ORIENTATIONS.includes(o))) {
          throw new PlatformException(
            'BAD_ARGS',
            'setPreferredOrientations: "orientations" must be a list of known orientations',
          );
        }
        // Counted after validation, so a rejected request leaves both the count and the state as
        // they were.
        this.count('setPreferredOrientations');
        this.state.orientations = [...(list as string[])];
        this.changed();
        return null;
      },
      setSystemUIOverlayStyle: (args) => {
        if (!isMap(args)) throw new PlatformException('BAD_ARGS', 'setSystemUIOverlayStyle: expected a map');
        const color = mapGet(args, 'statusBarColor');
        // An undefined colour means the field is not being set; null, fractions and values outside
        // 0 to 0xffffffff are refused.
        if (
          color !== undefined &&
          !(Number.isInteger(color) && (color as number) >= 0 && (color as number) <= 0xffffffff)
        ) {
          throw new PlatformException(
            'BAD_ARGS',
            'setSystemUIOverlayStyle: "statusBarColor" must be a 32-bit colour',
          );
        }
        // Both brightness fields are checked before the merge, so one bad field leaves the whole
        // style unchanged.
        for (const key of BRIGHTNESS_KEYS) {
          const v = mapGet(args, key);
          if (v !== undefined && !BRIGHTNESS.includes(v as string))
            throw new PlatformException(
              'BAD_ARGS',
              `setSystemUIOverlayStyle: "${key}" must be "light" or "dark"`,
            );
        }
        this.count('setSystemUIOverlayStyle');
        const patch: Record<string, unknown> = {};
        for (const key of STYLE_KEYS) {
          const v = mapGet(args, key);
          if (v !== undefined) patch[key] = v;
        }
        // With {statusBarColor: 0, statusBarBrightness: "dark"} stored, a request of
        // {statusBarBrightness: "light"} changes the brightness and keeps colour 0. Spreading the
        // initial null adds nothing.
        this.state.statusBar = { ...this.state.statusBar, ...patch };
        this.changed();
        return null;
      },
    };
    for (const [m, fn] of Object.entries(handlers)) host.handle(VELK_PLATFORM, m, fn);
    // A new listener gets no event on joining, only later changes; `checkConnectivity` gives the
    // current value. The returned function takes the sink out again.
    host.stream(CONNECTIVITY_EVENTS, (_args, sink) => {
      this.connectivitySinks.add(sink);
      return () => this.connectivitySinks.delete(sink);
    });
    host.stream(LIFECYCLE_EVENTS, (_args, sink) => {
      this.lifecycleSinks.add(sink);
      return () => this.lifecycleSinks.delete(sink);
    });
  }

  /**
   * Counting does not notify listeners by itself, so the two read-only calls raise their counts
   * silently.
   */
  private count(method: PlatformMethod): void {
    this.state.requests[method] = (this.state.requests[method] ?? 0) + 1;
  }

  private changed(): void {
    // Runs over a copy, so a listener that adds or removes listeners does not affect the current
    // round.
    for (const l of [...this.listeners]) l();
  }
}

/** Serves network reachability, app lifecycle and system UI requests; adds their test-API entries. */
export function installPlatformFacilities(host: SimHost, phone?: PhoneStore): PlatformFacilities {
  const facilities = new PlatformFacilities(phone);
  facilities.install(host);
  extendTestApi(platformTestApi(facilities));
  return facilities;
}

/** Entries of `window.simHost` for reachability and app lifecycle. */
export function platformTestApi(facilities: PlatformFacilities) {
  return {
    setNetwork: (network: string, wifiName?: string | null) => facilities.setNetwork(network, wifiName),
    setAppLifecycle: (lifecycle: string) => facilities.setAppLifecycle(lifecycle),
    platformFacilities: () => facilities.snapshot(),
  };
}
