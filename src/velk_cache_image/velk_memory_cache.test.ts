/*
 * Checks the memory cache's size tiers through saves, hits and the per-tier counts. The cases
 * cover eviction at each limit, the exact byte counts where one tier ends and the next begins,
 * repeated saves, and removal. Each test builds its own cache, so no entries carry over.
 */
import { describe, expect, it } from 'vitest';
import { VelkMemoryCache } from './velk_memory_cache';

const MB = 1024 * 1024;
// Length is all the cache looks at; one shared buffer per size keeps the test light.
const sized = (() => {
  const made = new Map<number, Uint8Array>();
  return (n: number) => {
    if (!made.has(n)) made.set(n, new Uint8Array(n));
    return made.get(n)!;
  };
})();

describe('VelkMemoryCache tiers', () => {
  it.each([
    ['under 1 MB', 10, 0, 200],
    ['1 MB to under 10 MB', MB, 1, 50],
    ['10 MB to under 100 MB', 10 * MB, 2, 5],
  ])('%s: one more than the limit evicts the first saved, other tiers untouched', (_n, size, tier, limit) => {
    const cache = new VelkMemoryCache();
    cache.saveCache('other-tier', sized(size === 10 ? MB : 10));
    const before = cache.sizes;
    // Saves limit + 1 entries: with a limit of 5, u0 to u5 go in, u0 is evicted when u5 arrives,
    // and u1 is then the oldest one left.
    for (let i = 0; i <= limit; i++) cache.saveCache(`u${i}`, sized(size));
    expect(cache.getCache('u0')).toBeNull();
    expect(cache.getCache('u1')).toBe(sized(size));
    expect(cache.getCache(`u${limit}`)).toBe(sized(size));
    expect(cache.sizes[tier]).toBe(limit);
    expect(cache.getCache('other-tier')).not.toBeNull();
    expect(cache.sizes.filter((_, i) => i !== tier)).toEqual(before.filter((_, i) => i !== tier));
  });

  it.each([
    [MB - 1, [1, 0, 0]],
    [MB, [0, 1, 0]],
    [10 * MB - 1, [0, 1, 0]],
    [10 * MB, [0, 0, 1]],
    [100 * MB - 1, [0, 0, 1]],
    [100 * MB, [0, 0, 0]],
  ])('%i bytes go to tiers %j', (size, tiers) => {
    const cache = new VelkMemoryCache();
    cache.saveCache('u', new Uint8Array(size));
    expect(cache.sizes).toEqual(tiers);
  });

  it('keeps the bytes first saved for an address, and a hit does not refresh its place', () => {
    const cache = new VelkMemoryCache();
    const first = new Uint8Array([1]);
    cache.saveCache('a', first);
    cache.saveCache('a', new Uint8Array([2]));
    expect(cache.getCache('a')).toBe(first);
    // With 'a' these 199 make 200, a full small tier. 'a' is still the oldest despite the hit
    // below, so 'new' pushes it out.
    for (let i = 0; i < 199; i++) cache.saveCache(`u${i}`, sized(1));
    cache.getCache('a');
    cache.saveCache('new', sized(1));
    expect(cache.getCache('a')).toBeNull();
  });

  it('an address in two tiers answers the larger copy; removing drops it from every tier', () => {
    const cache = new VelkMemoryCache();
    cache.saveCache('a', new Uint8Array(5));
    // 5 bytes and 1 MB fall in different tiers, so the second save is not taken for a repeat.
    cache.saveCache('a', sized(MB));
    expect(cache.sizes).toEqual([1, 1, 0]);
    expect(cache.getCache('a')).toBe(sized(MB));
    cache.removeCache('a');
    expect(cache.getCache('a')).toBeNull();
    expect(cache.sizes).toEqual([0, 0, 0]);
  });
});
