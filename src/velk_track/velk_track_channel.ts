import { MethodChannel } from '@platform/channel/method_channel';

const TRACK_CHANNEL = 'velk_zenta_track';

let channel: MethodChannel | null = null;

function trackChannel(): MethodChannel {
  channel ??= new MethodChannel(TRACK_CHANNEL);
  return channel;
}

/** Sends without waiting; a failed send is printed and dropped. */
export function sendTrack(method: string, args?: unknown): Promise<unknown> {
  const p = trackChannel().invokeMethod(method, args);
  p.catch((e: unknown) => console.log(`❌❌ ${method}: ${String(e)}`));
  return p;
}
