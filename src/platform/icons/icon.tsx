/*
 * Draws icons as inline SVG, from path data looked up by code point, instead of loading a font.
 * Callers pass a bare code point or the object built by the helper here; size and colour fall back
 * to the theme. A code point without a glyph gives an empty svg and one console warning, which a
 * set shared by all icons keeps from repeating.
 */
import { cssColor, useTheme, type Color } from '../theme/theme';
import { GLYPHS } from './glyphs';

export interface IconData {
  codePoint: number;
  fontFamily: string;
}

const ICON_FONT = 'iconfont';

/** A glyph of the module's icon font by code point. */
export function iconfont(codePoint: number): IconData {
  return { codePoint, fontFamily: ICON_FONT };
}

export function hasGlyph(codePoint: number): boolean {
  return GLYPHS.has(codePoint);
}

/**
 * Lives at module level, so a code point warns once however many icons show it or however often
 * they render.
 */
const warned = new Set<number>();

export interface IconProps {
  icon: IconData | number;
  size?: number;
  /** ARGB; the theme's icon colour when absent. */
  color?: Color;
  /** Clockwise quarter turns. */
  quarterTurns?: number;
  semanticLabel?: string;
}

/** Draws a glyph; a code point without a glyph draws an empty square of the size. */
export function Icon({ icon, size, color, quarterTurns = 0, semanticLabel }: IconProps) {
  const theme = useTheme();
  const codePoint = typeof icon === 'number' ? icon : icon.codePoint;
  // Only an absent size falls through to the theme and then to 24; a size of 0 is kept.
  const px = size ?? theme.iconTheme.size ?? 24;
  const c = color ?? theme.iconTheme.color;
  const parts = GLYPHS.get(codePoint);
  if (!parts && !warned.has(codePoint)) {
    warned.add(codePoint);
    console.warn(`icon: no glyph for 0x${codePoint.toString(16)}`);
  }
  // The 24-unit view box scales outlines along with the size, so the stroke of 2 is 1 pixel wide
  // at size 12. Turns wrap at four: 5 gives 90 degrees, 4 gives no transform, and -1 gives -90
  // degrees.
  return (
    <svg
      data-vl-type="Icon"
      data-vl-icon={`0x${codePoint.toString(16).toUpperCase()}`}
      width={px}
      height={px}
      viewBox="0 0 24 24"
      role={semanticLabel ? 'img' : undefined}
      aria-label={semanticLabel}
      aria-hidden={semanticLabel ? undefined : true}
      style={{
        color: c === undefined ? undefined : cssColor(c),
        transform: quarterTurns % 4 ? `rotate(${(quarterTurns % 4) * 90}deg)` : undefined,
        flexShrink: 0,
        display: 'inline-block',
        verticalAlign: 'middle',
      }}
    >
      {parts?.map((p, i) =>
        p.fill ? (
          <path key={i} d={p.d} fill="currentColor" />
        ) : (
          <path
            key={i}
            d={p.d}
            fill="none"
            stroke="currentColor"
            strokeWidth={2}
            strokeLinecap="round"
            strokeLinejoin="round"
          />
        ),
      )}
    </svg>
  );
}
