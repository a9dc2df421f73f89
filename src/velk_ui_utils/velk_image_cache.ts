import { Platform } from '@platform/platform';

/** A host app image, named per platform. */
export class VelkNativeImageName {
  private key: string | null | undefined;

  constructor(
    readonly androidName: string,
    /** May be a bundle path such as "VLLoginModule.bundle/images/vl_text_clean". */
    readonly iosName: string,
  ) {}

  /** The name on this platform; null on any other. Kept once computed. */
  get platformKey(): string | null {
    if (this.key === undefined)
      this.key = Platform.isIOS ? this.iosName : Platform.isAndroid ? this.androidName : null;
    return this.key;
  }
}

/** Host image bytes by platform key, for the life of the process. */
export class VelkImageCache {
  private static readonly images = new Map<string, Uint8Array>();

  static getData(name: string | null): Uint8Array | null {
    return name === null ? null : (VelkImageCache.images.get(name) ?? null);
  }

  static putData(name: string, bytes: Uint8Array): void {
    VelkImageCache.images.set(name, bytes);
  }

  /** Tests only. */
  static resetForTest(): void {
    VelkImageCache.images.clear();
  }
}
