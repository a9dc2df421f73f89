/*
 * Shows an image by url, preferring bytes already in the shared memory cache and otherwise asking
 * the host once rendered. An answer is saved to the cache and also kept in local state, and that
 * state change draws it. A failed load and bytes that do not decode end in the same error view,
 * which drops the url from the cache as it mounts. Until an outcome arrives, the loading box is
 * shown.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { alignmentCss, EmptyBox, ImageBytes, type ImageAlignment } from './image_bytes';
import { loadCacheData } from './velk_cache_image_channel';
import { VelkCacheManager } from './velk_memory_cache';

type CacheImageErrorBuilder = (url: string, error: unknown) => ReactNode | null | undefined;

export interface VelkCacheImageProps {
  /** The image's address, also its cache key. */
  url: string;
  alignment?: ImageAlignment;
  errorBuilder?: CacheImageErrorBuilder;
}

type Load = { url: string; bytes: Uint8Array } | { url: string; error: unknown };

function ErrorView({
  url,
  error,
  errorBuilder,
}: {
  url: string;
  error: unknown;
  errorBuilder?: CacheImageErrorBuilder;
}) {
  useEffect(() => VelkCacheManager.memoryCache.removeCache(url), [url]);
  return <>{errorBuilder?.(url, error) ?? <EmptyBox state="error" />}</>;
}

/** An image by network address: bytes from the memory cache, else from the host. */
export function VelkCacheImage({ url, alignment = 'center', errorBuilder }: VelkCacheImageProps) {
  const cached = VelkCacheManager.memoryCache.getCache(url);
  const [load, setLoad] = useState<Load | null>(null);
  // After `url` changes, the state still holds the previous address's outcome; comparing addresses
  // keeps that image or error off the screen.
  const current = load?.url === url ? load : null;
  useEffect(() => {
    if (cached) return;
    // Cleared on unmount or a changed dependency, so a late answer neither sets state nor fills
    // the cache.
    let live = true;
    loadCacheData(url).then(
      (bytes) => {
        if (!live) return;
        // An answer without bytes is an error and must not reach the cache.
        if (!bytes) return setLoad({ url, error: new Error(`no image bytes for ${url}`) });
        VelkCacheManager.memoryCache.saveCache(url, bytes);
        setLoad({ url, bytes });
      },
      (error: unknown) => live && setLoad({ url, error }),
    );
    return () => {
      live = false;
    };
  }, [url, cached]);

  // The local copy matters when the cache declines the bytes, as it does from 100 MB up.
  const bytes = cached ?? (current && 'bytes' in current ? current.bytes : null);
  let body: ReactNode;
  if (bytes) {
    body = (
      <ImageBytes
        bytes={bytes}
        onUndecodable={() => (
          <ErrorView url={url} error={new Error('image bytes do not decode')} errorBuilder={errorBuilder} />
        )}
      />
    );
  } else if (current && 'error' in current) {
    body = <ErrorView url={url} error={current.error} errorBuilder={errorBuilder} />;
  } else {
    body = <EmptyBox state="loading" />;
  }
  return (
    <span data-vl-type="VelkCacheImage" data-url={url} style={alignmentCss(alignment)}>
      {body}
    </span>
  );
}
