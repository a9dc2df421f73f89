import { Observable, distinctUntilChanged, filter, map, share } from 'rxjs';
import { isMap, mapGet, type ChannelValue } from '../channel';
import {
  CONNECTIVITY_EVENTS,
  type ConnectivityAnswer,
  type ConnectivityResult,
} from '../channel/host_contract';
import { eventChannel, invokePlatform } from './platform_channel';

export type { ConnectivityResult };

/** The connection; "wifiName" is null when not on Wi-Fi or the phone cannot tell. */
export type ConnectivityInfo = ConnectivityAnswer;

const KINDS: readonly string[] = ['wifi', 'mobile', 'none'];

/** Reads the host's connectivity map {"type", "wifiName"}; anything else is an error. */
export function decodeConnectivity(value: ChannelValue | unknown): ConnectivityInfo {
  if (!isMap(value)) throw new TypeError('connectivity: expected a map');
  const type = mapGet(value, 'type');
  if (typeof type !== 'string' || !KINDS.includes(type))
    throw new TypeError(`connectivity: unknown type ${JSON.stringify(type)}`);
  const name = mapGet(value, 'wifiName');
  if (name !== undefined && name !== null && typeof name !== 'string')
    throw new TypeError('connectivity: wifiName is not text');
  return { type: type as ConnectivityResult, wifiName: type === 'wifi' && name ? name : null };
}

let changes: Observable<ConnectivityInfo> | null = null;

/** Network reachability of the phone. */
export const Connectivity = {
  /** The current connection; fails when the host cannot answer or answers malformed data. */
  async checkConnectivity(): Promise<ConnectivityResult> {
    return (await Connectivity.current()).type;
  },

  async current(): Promise<ConnectivityInfo> {
    return decodeConnectivity(await invokePlatform('checkConnectivity'));
  },

  /** The current Wi-Fi network's name; null off Wi-Fi or when the phone cannot tell. */
  async getWifiName(): Promise<string | null> {
    return (await Connectivity.current()).wifiName;
  },

  /** Every change of the connection kind; one host stream shared by all subscribers. */
  get onConnectivityChanged(): Observable<ConnectivityResult> {
    return Connectivity.changes.pipe(
      map((i) => i.type),
      distinctUntilChanged(),
    );
  },

  /** Every change of kind or Wi-Fi network. A malformed event is dropped with a console line. */
  get changes(): Observable<ConnectivityInfo> {
    changes ??= eventChannel(CONNECTIVITY_EVENTS)
      .receiveBroadcastStream()
      .pipe(
        map((v) => {
          try {
            return decodeConnectivity(v);
          } catch (e) {
            console.warn('connectivity: dropped a malformed event', e);
            return null;
          }
        }),
        filter((i): i is ConnectivityInfo => i !== null),
        share(),
      );
    return changes;
  },
};
