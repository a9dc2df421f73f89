/*
 * Holds the one method channel that tracking calls share, opened on the first send.
 */
import { MethodChannel } from '@platform/channel/method_channel';
import {
  ZENTA_TRACK,
  type CallArgs,
  type TrackCalls,
  type TrackMethod,
} from '@platform/channel/host_contract';

let channel: MethodChannel | null = null;

function trackChannel(): MethodChannel {
  channel ??= new MethodChannel(ZENTA_TRACK);
  return channel;
}

/** Sends without waiting; a failed send is printed and dropped. */
export function sendTrack<M extends TrackMethod>(
  method: M,
  ...args: CallArgs<TrackCalls, M>
): Promise<unknown> {
  const p = trackChannel().invokeMethod(method, args[0]);
  // Handling the failure here keeps it from surfacing as an unhandled rejection, while p still
  // rejects for a caller that awaits it.
  p.catch((e: unknown) => console.log(`❌❌ ${method}: ${String(e)}`));
  return p;
}
