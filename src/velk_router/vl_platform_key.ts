import { Platform } from '@platform/platform';

/** The keys of one route: what the host calls the page on each platform. */
export class VLPlatformKey {
  cachedKey: string | null = null;

  constructor(
    readonly defaultKey: string,
    readonly iosKey: string | null = null,
    readonly androidKey: string | null = null,
  ) {}

  /** Any platform that is not iOS takes the Android key. */
  get platformKey(): string {
    if (this.cachedKey !== null) return this.cachedKey;
    const key = (Platform.isIOS ? this.iosKey : this.androidKey) ?? this.defaultKey;
    this.cachedKey = key;
    return key;
  }
}

/** Route key <-> platform key, both directions. */
export class VLPlatformKeyCenter {
  static _keyMap: { toPlatform: Map<string, string>; toRoute: Map<string, string> } | null = null;

  static setKeys(pairs: ReadonlyMap<string, string>): void {
    const toRoute = new Map<string, string>();
    for (const [route, platform] of pairs) toRoute.set(platform, route);
    VLPlatformKeyCenter._keyMap = { toPlatform: new Map(pairs), toRoute };
  }

  static _getTeskKey(platformKey: string): string {
    return VLPlatformKeyCenter._keyMap?.toRoute.get(platformKey) ?? platformKey;
  }

  static _getPlatformKey(routeKey: string): string {
    return VLPlatformKeyCenter._keyMap?.toPlatform.get(routeKey) ?? routeKey;
  }
}

/** The text taken as a platform key, turned into its route key. */
export function routeTeskKey(text: string): string {
  return VLPlatformKeyCenter._getTeskKey(text);
}

/** The text taken as a route key, turned into the host's platform key. */
export function routeNativeKey(text: string): string {
  return VLPlatformKeyCenter._getPlatformKey(text);
}
