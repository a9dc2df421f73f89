import type { CallArgs, HostMap, MethodShape } from './method_types';

/**
 * The host plug-ins' request channels. A request is named "plugin.method", carries an argument
 * map and is answered {code, message, data}; `answer` here is the `data` of a successful reply.
 */
export const VELK_CORE_KIT = 'velk_core_kit';
export const VELK_CONFIGURE = 'velk_configure';
export const VELK_CACHE_IMAGE = 'velk_cache_image';
export const VELK_USER = 'velk_user';

/** The reply of every plug-in request; code "1" is success. */
export interface PluginReply<D = unknown> {
  code: string;
  message: string;
  data: D | null;
}

/** Bytes a plug-in answers under "data"; null when it has none. */
interface BytesAnswer {
  data: Uint8Array | null;
}

/** The host's key-value store: a getter answers the default when nothing is stored. */
interface StorageGet {
  key: string;
  defaultValue: unknown;
}

/** What the host knows about the phone and the app; "environment" is 0 daily, 1 prepare, 2 release. */
export interface DeviceInfoAnswer {
  screenWidth: number;
  screenHeight: number;
  bundleId: string;
  appName: string;
  appVersion: string;
  appBuild: string;
  local: string;
  environment: number;
}

/** The host app's font file: its family name and a path on the page's own origin. */
export interface FontAnswer {
  familyName?: string;
  path?: string;
}

/** An error the host shows; each field may be absent. */
interface ErrorDisplay {
  code: string | null;
  message: string | null;
  userInfo: HostMap | null;
}

/** Requests on "velk_core_kit". */
export interface CoreKitRequests {
  'storage.getString': MethodShape<StorageGet, unknown>;
  'storage.getMap': MethodShape<StorageGet, unknown>;
  'storage.getList': MethodShape<StorageGet, unknown>;
  'storage.setString': MethodShape<{ key: string; value: string }, null>;
  'storage.setMap': MethodShape<{ key: string; value: HostMap | Map<string, unknown> }, null>;
  'storage.setList': MethodShape<{ key: string; value: readonly unknown[] }, null>;
  'device.info': MethodShape<undefined, DeviceInfoAnswer>;
  /** The theme map: "colors", "color_alpha" and "corner". */
  'theme.readThemeData': MethodShape<undefined, HostMap | null>;
  /** "familyName" is the family the module asks for, "" for the host's own. */
  'font.loadCurrent': MethodShape<{ familyName: string }, FontAnswer>;
  'pathResource.loadImage': MethodShape<{ name: string; space?: string }, BytesAnswer>;
  'pathResource.loadMainBundleResource': MethodShape<{ path: string }, BytesAnswer>;
  /** The host forwards notifications of the name on "zenta_broadcaster". */
  'event.addEventListener': MethodShape<{ name: string }, null>;
  'event.fireEvent': MethodShape<{ name: string }, null>;
  'progress.showHud': MethodShape<{ message: string }, null>;
  'progress.hiddenHud': MethodShape<undefined, null>;
  /** No argument map: the host shows its general error. */
  'progress.showError': MethodShape<ErrorDisplay | undefined, null>;
  /** "value" is null when the host has no such setting. */
  'customConfigure.getString': MethodShape<{ key: string; default: string }, { value: string | null }>;
}

/** Requests on "velk_configure". */
interface ConfigureRequests {
  /** The host's texts by key; a key it does not know is left out. */
  'language.loadTexts': MethodShape<{ names: string[] }, Record<string, string>>;
}

/** Requests on "velk_cache_image". */
interface CacheImageRequests {
  'cacheImage.loadCacheData': MethodShape<{ url: string }, BytesAnswer>;
}

/** Requests on "velk_user". */
export interface UserRequests {
  /** The signed-in user's map, {isLogin: false} when nobody is. */
  'user.loadCurrent': MethodShape<undefined, HostMap>;
}

/** Each plug-in channel's requests by channel name. */
export interface PluginChannels {
  [VELK_CORE_KIT]: CoreKitRequests;
  [VELK_CONFIGURE]: ConfigureRequests;
  [VELK_CACHE_IMAGE]: CacheImageRequests;
  [VELK_USER]: UserRequests;
}
export type PluginChannelName = keyof PluginChannels;

/** The "plugin.method" names of a channel's requests. */
export type RequestName<R> = keyof R & string;
/** The plug-in names of a channel's requests. */
export type PluginOf<R> =
  RequestName<R> extends infer K ? (K extends `${infer P}.${string}` ? P : never) : never;
/** The methods of one plug-in. */
export type PluginMethodOf<R, P extends string> =
  RequestName<R> extends infer K ? (K extends `${P}.${infer M}` ? M : never) : never;
/** A request's argument map as a rest parameter: nothing where the request carries none. */
export type PluginArgs<R, K> = K extends keyof R ? CallArgs<R, K> : never;
