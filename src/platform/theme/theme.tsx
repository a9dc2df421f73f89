import { createContext, useContext, type CSSProperties, type ReactNode } from 'react';

/** A 32-bit ARGB colour, 0xAARRGGBB. */
export type Color = number;

export function alphaOf(c: Color): number {
  return (c >>> 24) & 0xff;
}

export function withAlpha(c: Color, alpha: number): Color {
  return (((alpha & 0xff) << 24) | (c & 0xffffff)) >>> 0;
}

export function withOpacity(c: Color, opacity: number): Color {
  return withAlpha(c, Math.round(Math.min(1, Math.max(0, opacity)) * 255));
}

/** The CSS form of an ARGB colour. */
export function cssColor(c: Color): string {
  const a = alphaOf(c) / 255;
  const r = (c >>> 16) & 0xff;
  const g = (c >>> 8) & 0xff;
  const b = c & 0xff;
  return a === 1 ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${Number(a.toFixed(3))})`;
}

// The platform's own text faces: the iOS system faces by name, elsewhere the nearest faces, CJK
// included. Ends every font stack so a missing or partial host font never falls back to serif.
export const SYSTEM_FONT_STACK =
  '-apple-system, "SF Pro Text", "Helvetica Neue", Roboto, "PingFang SC", "Noto Sans CJK SC", Arial, sans-serif';

/** A CSS font stack for a named face, with the system faces behind it. */
export function fontStack(family: string | null | undefined): string {
  return family ? `"${family.replace(/["\\]/g, '')}", ${SYSTEM_FONT_STACK}` : SYSTEM_FONT_STACK;
}

export interface TextStyle {
  color?: Color;
  fontSize?: number;
  fontWeight?: number;
  fontStyle?: 'normal' | 'italic';
  fontFamily?: string;
  height?: number;
  letterSpacing?: number;
  decoration?: 'none' | 'underline' | 'lineThrough';
}

/** Later styles win field by field. */
export function mergeTextStyles(...styles: (TextStyle | undefined)[]): TextStyle {
  const out: TextStyle = {};
  for (const s of styles)
    if (s)
      for (const [k, v] of Object.entries(s)) if (v !== undefined) (out as Record<string, unknown>)[k] = v;
  return out;
}

/** The CSS of a text style; font sizes are multiplied by `textScale`. */
export function textStyleCss(style: TextStyle, textScale = 1): CSSProperties {
  const css: CSSProperties = {};
  if (style.color !== undefined) css.color = cssColor(style.color);
  if (style.fontSize !== undefined) css.fontSize = style.fontSize * textScale;
  if (style.fontWeight !== undefined) css.fontWeight = style.fontWeight;
  if (style.fontStyle !== undefined) css.fontStyle = style.fontStyle;
  if (style.fontFamily) css.fontFamily = style.fontFamily;
  if (style.height !== undefined) css.lineHeight = style.height;
  if (style.letterSpacing !== undefined) css.letterSpacing = style.letterSpacing;
  if (style.decoration !== undefined)
    css.textDecoration = style.decoration === 'lineThrough' ? 'line-through' : style.decoration;
  return css;
}

export interface TextTheme {
  headline1?: TextStyle;
  headline2?: TextStyle;
  headline3?: TextStyle;
  headline4?: TextStyle;
  headline5?: TextStyle;
  headline6?: TextStyle;
  subtitle1?: TextStyle;
  subtitle2?: TextStyle;
  bodyText1?: TextStyle;
  bodyText2?: TextStyle;
  caption?: TextStyle;
  button?: TextStyle;
  overline?: TextStyle;
}

interface IconThemeData {
  color?: Color;
  size?: number;
}

/** The theme record views read: colours, text styles and the app bar, dialog and divider looks. */
export interface ThemeData {
  brightness: 'light' | 'dark';
  primaryColor: Color;
  accentColor: Color;
  backgroundColor: Color;
  scaffoldBackgroundColor: Color;
  canvasColor: Color;
  cardColor: Color;
  dialogBackgroundColor: Color;
  dividerColor: Color;
  disabledColor: Color;
  hintColor: Color;
  highlightColor: Color;
  splashColor: Color;
  unselectedWidgetColor: Color;
  cursorColor: Color;
  fontFamily: string | null;
  textTheme: TextTheme;
  appBarTheme: {
    color?: Color;
    elevation?: number;
    iconTheme?: IconThemeData;
    titleTextStyle?: TextStyle;
    textTheme?: TextTheme;
  };
  iconTheme: IconThemeData;
  buttonTheme: { buttonColor?: Color; disabledColor?: Color; highlightColor?: Color };
  dividerTheme: { color?: Color; thickness?: number };
}

const fallbackTheme: ThemeData = {
  brightness: 'light',
  primaryColor: 0xff2196f3,
  accentColor: 0xff2196f3,
  backgroundColor: 0xffffffff,
  scaffoldBackgroundColor: 0xfffafafa,
  canvasColor: 0xfffafafa,
  cardColor: 0xffffffff,
  dialogBackgroundColor: 0xffffffff,
  dividerColor: 0x1f000000,
  disabledColor: 0x61000000,
  hintColor: 0x99000000,
  highlightColor: 0x66bcbcbc,
  splashColor: 0x66c8c8c8,
  unselectedWidgetColor: 0x8a000000,
  cursorColor: 0xff2196f3,
  fontFamily: null,
  textTheme: {},
  appBarTheme: {},
  iconTheme: { color: 0xdd000000, size: 24 },
  buttonTheme: {},
  dividerTheme: {},
};

/** A theme from the defaults with some members given. */
export function themeData(partial: Partial<ThemeData> = {}): ThemeData {
  return { ...fallbackTheme, ...partial };
}

const ThemeContext = createContext<ThemeData | null>(null);

export function Theme({ data, children }: { data: ThemeData; children?: ReactNode }) {
  return <ThemeContext.Provider value={data}>{children}</ThemeContext.Provider>;
}

/** The theme around the caller; the defaults outside every theme. */
export function useTheme(): ThemeData {
  return useContext(ThemeContext) ?? fallbackTheme;
}
