import type { MethodName, MethodShape } from './method_types';

/**
 * Facilities of the web host that no host channel of the app names: one request channel and an
 * event channel per stream.
 */
export const VELK_PLATFORM = 'velk_platform';
/** Each change of network or Wi-Fi name, as `ConnectivityAnswer`. */
export const CONNECTIVITY_EVENTS = 'velk_platform/connectivity';
/** Each change of the app's state, as `AppLifecycleState`. */
export const LIFECYCLE_EVENTS = 'velk_platform/lifecycle';

export type ConnectivityResult = 'wifi' | 'mobile' | 'none';
export type AppLifecycleState = 'resumed' | 'inactive' | 'paused';
export type DeviceOrientation = 'portraitUp' | 'portraitDown' | 'landscapeLeft' | 'landscapeRight';

/** The phone's connection; "wifiName" only while on Wi-Fi and with the permission to read it. */
export interface ConnectivityAnswer {
  type: ConnectivityResult;
  wifiName: string | null;
}

export interface SystemUiOverlayStyle {
  /** ARGB colour of the status bar. */
  statusBarColor?: number;
  /** Brightness of the status bar's icons. */
  statusBarIconBrightness?: 'light' | 'dark';
  /** Brightness of the status bar's background (iOS). */
  statusBarBrightness?: 'light' | 'dark';
}

/** What the module calls on "velk_platform". */
export interface PlatformCalls {
  checkConnectivity: MethodShape<undefined, ConnectivityAnswer>;
  currentLifecycle: MethodShape<undefined, AppLifecycleState>;
  setPreferredOrientations: MethodShape<{ orientations: DeviceOrientation[] }, null>;
  /** Only the fields given change; the others stay as the host has them. */
  setSystemUIOverlayStyle: MethodShape<SystemUiOverlayStyle, null>;
}
export type PlatformMethod = MethodName<PlatformCalls>;

/** The host's notification centre: one event stream, listened to under its own name. */
export const ZENTA_BROADCASTER = 'zenta_broadcaster';

/** One item of "zenta_broadcaster": a notification's name and its payload. */
export interface BroadcastItem {
  action: string;
  data: unknown;
}
