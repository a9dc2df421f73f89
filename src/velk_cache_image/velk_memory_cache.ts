const MB = 1024 * 1024;

/** The tiers by image size in MB, each with its count limit; 100 MB and more is never held. */
const TIERS = [
  { below: 1, limit: 200 },
  { below: 10, limit: 50 },
  { below: 100, limit: 5 },
] as const;

/**
 * Image bytes by address, in three size tiers, each evicting its oldest entry first. A hit does
 * not refresh an entry; the same address may sit in two tiers when saved with different sizes.
 */
export class VelkMemoryCache {
  // small, medium, large; Map keeps insertion order, which is the eviction order.
  private readonly maps = TIERS.map(() => new Map<string, Uint8Array>());

  getCache(url: string): Uint8Array | null {
    for (let i = this.maps.length - 1; i >= 0; i--) {
      const hit = this.maps[i]!.get(url);
      if (hit) return hit;
    }
    return null;
  }

  saveCache(url: string, bytes: Uint8Array): void {
    const size = bytes.length / MB;
    const tier = TIERS.findIndex((t) => size < t.below);
    if (tier < 0) return;
    const map = this.maps[tier]!;
    if (map.has(url)) return;
    if (map.size >= TIERS[tier]!.limit) map.delete(map.keys().next().value!);
    map.set(url, bytes);
  }

  removeCache(url: string): void {
    for (const map of this.maps) map.delete(url);
  }

  /** Entries per tier, small to large. */
  get sizes(): number[] {
    return this.maps.map((m) => m.size);
  }
}

export class VelkCacheManager {
  static memoryCache = new VelkMemoryCache();

  /** Tests only: an empty cache. */
  static resetForTest(): void {
    VelkCacheManager.memoryCache = new VelkMemoryCache();
  }
}
