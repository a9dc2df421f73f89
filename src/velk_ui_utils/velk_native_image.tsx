/*
 * Shows an image from the host app's resources, drawn plainly or as a tinted shape. A render first
 * looks in VelkImageCache; on a miss an effect asks the host, stores the bytes in the cache and
 * sets state to render again. Until bytes are there, and also after a failed request, an empty box
 * is shown.
 */
import { useEffect, useState, type CSSProperties } from 'react';
import { cssColor, type Color } from '@platform/theme/theme';
import {
  alignmentCss,
  dataUrl,
  EmptyBox,
  ImageBytes,
  type ImageAlignment,
} from '@velk_cache_image/image_bytes';
import { VelkPathResource } from '@velk_core_kit/velk_path_resource';
import { VelkImageCache, type VelkNativeImageName } from './velk_image_cache';

type BoxFit = 'fill' | 'contain' | 'cover' | 'fitWidth' | 'fitHeight' | 'none' | 'scaleDown';

/**
 * CSS object-fit has no value that fits just the width or just the height, so both of those become
 * contain.
 */
const FIT: Record<BoxFit, CSSProperties['objectFit']> = {
  fill: 'fill',
  contain: 'contain',
  cover: 'cover',
  fitWidth: 'contain',
  fitHeight: 'contain',
  none: 'none',
  scaleDown: 'scale-down',
};

export interface VelkNativeImageProps {
  name: VelkNativeImageName;
  width?: number;
  height?: number;
  /** Tint drawn over the image. */
  color?: Color;
  fit?: BoxFit;
  alignment?: ImageAlignment;
}

/** An image of the host app's own resources: from the native-image cache, else from the host. */
export function VelkNativeImage({
  name,
  width,
  height,
  color,
  fit,
  alignment = 'center',
}: VelkNativeImageProps) {
  // Null on a platform other than iOS and Android: nothing is requested and the empty box stays.
  const key = name.platformKey;
  const cached = VelkImageCache.getData(key);
  const [loaded, setLoaded] = useState<{ key: string; bytes: Uint8Array } | null>(null);
  useEffect(() => {
    if (cached || key === null) return;
    let live = true;
    VelkPathResource.loadImage(key).then(
      (bytes) => {
        // An answer without bytes is not cached, so a view mounted later asks again.
        if (!bytes) return;
        // Stored before the live check, so bytes that arrive after unmounting still serve the next
        // view.
        VelkImageCache.putData(key, bytes);
        // Skips the state update when the view has gone or has moved on to another key.
        if (live) setLoaded({ key, bytes });
      },
      () => {},
    );
    return () => {
      live = false;
    };
  }, [key, cached]);
  // The key is compared because state outlives a change of name: without it the old picture would
  // show until the new one had loaded.
  const bytes = cached ?? (loaded?.key === key ? loaded.bytes : null);
  if (!bytes) return <EmptyBox state="loading" />;
  const box = { ...alignmentCss(alignment), width, height };
  // The image serves as a mask over a block of the tint colour, so its transparent parts stay
  // transparent and its own colours are lost. Here cover is kept and other fits are drawn as
  // contain.
  if (color !== undefined) {
    // A tint takes the picture's shape, as the host's default blend draws it.
    const mask = `url("${dataUrl(bytes)}") center / ${fit === 'cover' ? 'cover' : 'contain'} no-repeat`;
    return (
      <span
        data-vl-type="VelkNativeImage"
        data-vl-image="image"
        style={{ ...box, display: 'inline-block', backgroundColor: cssColor(color), mask, WebkitMask: mask }}
      />
    );
  }
  return (
    <span data-vl-type="VelkNativeImage" style={box}>
      <ImageBytes
        bytes={bytes}
        style={{ width, height, objectFit: fit ? FIT[fit] : undefined }}
        onUndecodable={() => <EmptyBox state="error" />}
      />
    </span>
  );
}
