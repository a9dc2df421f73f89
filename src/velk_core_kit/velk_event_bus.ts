import { filter, map, share, type Observable } from 'rxjs';
import { EventChannel } from '@platform/channel/method_channel';
import { isMap, mapGet, type ChannelValue } from '@platform/channel/codec';
import { ZENTA_BROADCASTER, type BroadcastItem } from '@platform/channel/host_contract';
import { VelkChannel, VelkChannels } from './velk_channel';

const PLUGIN = 'event';
const BROADCASTER = ZENTA_BROADCASTER;
/** The keys of a broadcast item the module reads. */
const ITEM: { readonly [K in keyof BroadcastItem]: K } = { action: 'action', data: 'data' };

/** The text an action is compared by, whatever its kind. */
function actionText(action: unknown): string {
  if (action === null || action === undefined) return 'null';
  if (typeof action === 'string') return action;
  return typeof action === 'object' ? JSON.stringify(action) : String(action);
}

/** The host's notification centre: posting by name and one shared stream of its notifications. */
export class VelkEventBus {
  private static _broadcastStream: Observable<ChannelValue> | undefined;

  /** Posts a named notification to the host; true once the host has taken it. */
  static async fireEvent(name: string): Promise<boolean> {
    const result = await VelkChannel.vlInvokeMethod(VelkChannels.coreKit, PLUGIN, 'fireEvent', { name });
    return result._isSuccess;
  }

  /**
   * The payloads of the host notification `name`. The host stream is listened to while anyone
   * listens to any name; items that are not {action, data} maps reach nobody.
   */
  static addEventListener(name: string): Observable<ChannelValue> {
    VelkEventBus._broadcastStream ??= new EventChannel(BROADCASTER)
      .receiveBroadcastStream(BROADCASTER)
      .pipe(share());
    VelkChannel.vlInvokeMethod(VelkChannels.coreKit, PLUGIN, 'addEventListener', { name }).catch(
      (e: unknown) => console.log(`❌❌addEventListener error: ${String(e)}`),
    );
    return VelkEventBus._broadcastStream.pipe(
      filter((item) => isMap(item)),
      filter((item) => actionText(mapGet(item, ITEM.action)) === name),
      map((item) => (mapGet(item, ITEM.data) ?? null) as ChannelValue),
    );
  }

  /** Tests only: forgets the shared stream. */
  static resetForTest(): void {
    VelkEventBus._broadcastStream = undefined;
  }
}
