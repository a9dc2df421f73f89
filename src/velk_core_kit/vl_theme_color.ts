import type { Color } from '@platform/theme/theme';

const WHITE = 0xffffffff;
const BLACK = 0xff000000;

function channels(c: Color): [number, number, number, number] {
  return [(c >>> 24) & 0xff, (c >>> 16) & 0xff, (c >>> 8) & 0xff, c & 0xff];
}

function argb(a: number, r: number, g: number, b: number): Color {
  return (((a & 0xff) << 24) | ((r & 0xff) << 16) | ((g & 0xff) << 8) | (b & 0xff)) >>> 0;
}

export function colorWithAlpha(c: Color, alpha: number): Color {
  return (((alpha & 0xff) << 24) | (c & 0xffffff)) >>> 0;
}

/** `fg` drawn over `bg`, integer arithmetic as the host does it. */
function alphaBlend(fg: Color, bg: Color): Color {
  const [a, fr, fgG, fb] = channels(fg);
  const [ba, br, bgG, bb] = channels(bg);
  if (a === 0) return bg;
  if (ba === 255) {
    const mix = (f: number, b: number) => Math.trunc((a * f + (255 - a) * b) / 255);
    return argb(255, mix(fr, br), mix(fgG, bgG), mix(fb, bb));
  }
  const beta = Math.trunc((ba * (255 - a)) / 255);
  const outA = a + beta;
  const mix = (f: number, b: number) => Math.trunc((f * a + b * beta) / outA);
  return argb(outA, mix(fr, br), mix(fgG, bgG), mix(fb, bb));
}

/** Parses `digits` in `radix` and keeps the low 32 bits; anything but digits is an error. */
function parseLow32(digits: string, radix: 10 | 16, text: string): Color {
  const ok = radix === 16 ? /^[0-9a-fA-F]+$/.test(digits) : /^[+-]?[0-9]+$/.test(digits);
  if (!ok) throw new RangeError(`invalid colour text "${text}"`);
  const value = radix === 16 ? BigInt(`0x${digits}`) : BigInt(digits);
  return Number(BigInt.asUintN(32, value));
}

/** Opacity slot → alpha byte, truncated; out-of-range opacities are held to 0..255. */
function alphaOf(opacity: number): number {
  return Math.min(255, Math.max(0, Math.trunc(opacity * 255)));
}

/** The opacity levels `N1` .. `N8` come from the theme; passed in so this file needs no theme. */
export interface OpacitySlots {
  N1: number;
  N2: number;
  N3: number;
  N4: number;
  N5: number;
  N6: number;
  N7: number;
  N8: number;
}

/** Colour operations that need no theme; `VLThemeColor` in velk_theme.ts adds the text colours. */
export const ColorOps = {
  /** Light means low saturation and high value in HSV terms; everything else is dark. */
  isDarkcolor(c: Color): boolean {
    const [, r, g, b] = channels(c);
    const max = Math.max(r, g, b) / 255;
    const min = Math.min(r, g, b) / 255;
    const saturation = max === 0 ? 0 : (max - min) / max;
    const light = saturation >= 0 && saturation <= 0.4 && max >= 0.6 && max <= 1;
    return !light;
  },

  /** The pressed variant: a little white over dark colours, a little black over light ones. */
  highlyColor(c: Color): Color {
    return alphaBlend(ColorOps.isDarkcolor(c) ? colorWithAlpha(WHITE, 25) : colorWithAlpha(BLACK, 25), c);
  },

  vl_disableColor(c: Color): Color {
    return colorWithAlpha(c, 0x33);
  },

  /** Text or line colour over background `c` at opacity level `slot` (N8 is the reverse). */
  textOver(c: Color, slot: keyof OpacitySlots, levels: OpacitySlots): Color {
    const dark = ColorOps.isDarkcolor(c);
    const white = slot === 'N8' ? !dark : dark;
    return colorWithAlpha(white ? WHITE : BLACK, alphaOf(levels[slot]));
  },

  /** "#RRGGBB", "#AARRGGBB", "0xRRGGBB", "0xAARRGGBB" (any case) or decimal digits. */
  hexToColor(
    text: string | null | undefined,
    { alphaChannel = 'FF' }: { alphaChannel?: string } = {},
  ): Color {
    if (typeof text !== 'string') throw new TypeError(`colour text must be text, got ${String(text)}`);
    if (text.startsWith('#')) return parseLow32(`${alphaChannel}${text.slice(1)}`, 16, text);
    const upper = text.toUpperCase();
    if (upper.startsWith('0X')) return parseLow32(`FF${upper.slice(2)}`, 16, text);
    return parseLow32(text, 10, text);
  },
};
