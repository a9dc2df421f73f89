import { useState } from 'react';
import { cssColor, type Color } from '../theme/theme';

// Every image under files/, keyed "<package>/<asset name>"; the module's own assets use "app".
const files = import.meta.glob<string>('./files/**/*.png', { eager: true, query: '?url', import: 'default' });

const APP = 'app';
const byKey = new Map<string, string>(
  Object.entries(files).map(([path, url]) => [path.slice('./files/'.length), url]),
);

/** The address of an asset, or null when there is no such asset. */
export function assetUrl(name: string, pkg?: string): string | null {
  return byKey.get(`${pkg ?? APP}/${name}`) ?? null;
}

/** Asset names the module can show, as "<package>/<name>". */
export function assetKeys(): string[] {
  return [...byKey.keys()].sort();
}

const warned = new Set<string>();

export interface AssetImageProps {
  /** The asset's name, for example "assets/images/ic_close.png". */
  name: string;
  /** The package the asset belongs to; the module's own assets when absent. */
  package?: string;
  width?: number;
  height?: number;
  /** Draws the image's shape in this ARGB colour. */
  color?: Color;
  /** The resolution the picture was drawn at; a 3× picture is shown at a third of its pixels. */
  scale?: number;
  borderRadius?: number;
  alt?: string;
}

/**
 * A picture from the app's assets. Its element carries the asset name, which tap tracking reads.
 * An unknown name draws an empty box of the size asked.
 */
export function AssetImage({
  name,
  package: pkg,
  width,
  height,
  color,
  scale = 3,
  borderRadius,
  alt = '',
}: AssetImageProps) {
  const url = assetUrl(name, pkg);
  const key = `${pkg ?? APP}/${name}`;
  if (!url && !warned.has(key)) {
    warned.add(key);
    console.warn(`asset image: no asset ${key}`);
  }
  // Without a size given, the picture shows at its pixel size divided by its resolution.
  const [natural, setNatural] = useState<{ w: number; h: number } | null>(null);
  const w = width ?? (natural ? natural.w / scale : undefined);
  const h = height ?? (natural ? natural.h / scale : w);
  const common = { 'data-vl-type': 'Image', 'data-vl-asset': name, 'data-vl-package': pkg };
  if (!url || color !== undefined) {
    return (
      <span
        {...common}
        role={alt ? 'img' : undefined}
        aria-label={alt || undefined}
        style={{
          display: 'inline-block',
          width: w,
          height: h,
          borderRadius,
          flexShrink: 0,
          ...(url && color !== undefined
            ? {
                backgroundColor: cssColor(color),
                maskImage: `url("${url}")`,
                maskSize: 'contain',
                maskRepeat: 'no-repeat',
                maskPosition: 'center',
                WebkitMaskImage: `url("${url}")`,
                WebkitMaskSize: 'contain',
                WebkitMaskRepeat: 'no-repeat',
                WebkitMaskPosition: 'center',
              }
            : {}),
        }}
      />
    );
  }
  return (
    <img
      {...common}
      src={url}
      alt={alt}
      width={w}
      height={h}
      onLoad={(e) => setNatural({ w: e.currentTarget.naturalWidth, h: e.currentTarget.naturalHeight })}
      style={{
        borderRadius,
        flexShrink: 0,
        objectFit: 'contain',
        visibility: w === undefined ? 'hidden' : undefined,
      }}
      draggable={false}
    />
  );
}
