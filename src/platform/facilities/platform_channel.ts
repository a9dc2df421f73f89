import { EventChannel, MethodChannel } from '../channel';
import {
  VELK_PLATFORM,
  type CallArgs,
  type PlatformCalls,
  type PlatformMethod,
} from '../channel/host_contract';

let channel: MethodChannel | null = null;

function platformChannel(): MethodChannel {
  return (channel ??= new MethodChannel(VELK_PLATFORM));
}

/** A call on the platform channel; a missing host link fails the promise instead of throwing. */
export function invokePlatform<M extends PlatformMethod>(
  method: M,
  ...args: CallArgs<PlatformCalls, M>
): Promise<unknown> {
  return new Promise((resolve) => resolve(platformChannel().invokeMethod(method, args[0])));
}

export function eventChannel(name: string): EventChannel {
  return new EventChannel(name);
}
