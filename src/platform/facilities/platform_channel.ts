import { EventChannel, MethodChannel } from '../channel';

// Facilities of the web host that no host channel of the app names: one request channel and an
// event channel per stream.
export const PLATFORM_CHANNEL = 'velk_platform';
export const CONNECTIVITY_EVENTS = 'velk_platform/connectivity';
export const LIFECYCLE_EVENTS = 'velk_platform/lifecycle';

export const PlatformMethods = {
  checkConnectivity: 'checkConnectivity',
  currentLifecycle: 'currentLifecycle',
  setPreferredOrientations: 'setPreferredOrientations',
  setSystemUIOverlayStyle: 'setSystemUIOverlayStyle',
} as const;

let channel: MethodChannel | null = null;

function platformChannel(): MethodChannel {
  return (channel ??= new MethodChannel(PLATFORM_CHANNEL));
}

/** A call on the platform channel; a missing host link fails the promise instead of throwing. */
export function invokePlatform(method: string, args?: unknown): Promise<unknown> {
  return new Promise((resolve) => resolve(platformChannel().invokeMethod(method, args)));
}

export function eventChannel(name: string): EventChannel {
  return new EventChannel(name);
}
