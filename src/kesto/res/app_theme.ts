/*
 * Builds one constant theme when the module loads, by handing literal colours and sizes to the
 * toolkit's theme factory. Nothing here reads the host, so a theme change there leaves these
 * values as they are.
 */
import { themeData as toolkitTheme, type Color, type ThemeData } from '@platform/theme/theme';

/** The orange swatch by shade; its primary shade 500 is the accent. */
const orangeSwatch: Readonly<Record<number, Color>> = {
  50: 0xfffff3e0,
  100: 0xffffe0b2,
  200: 0xffffcc80,
  300: 0xffffb74d,
  400: 0xffffa726,
  500: 0xffff9800,
  600: 0xfffb8c00,
  700: 0xfff57c00,
  800: 0xffef6c00,
  900: 0xffe65100,
};

/**
 * Colours are ARGB: alpha 0x1f is 31 of 255, about 12 percent black. Both divider settings below
 * share it, so they cannot drift apart.
 */
const DIVIDER = 0x1f000000;

/** The module's own fixed app theme, beside the host-driven one. */
export const themeData: ThemeData = toolkitTheme({
  backgroundColor: 0xfff6f6f6,
  scaffoldBackgroundColor: 0xfff6f6f6,
  primaryColor: 0xffffffff,
  accentColor: orangeSwatch[500],
  cursorColor: orangeSwatch[500],
  disabledColor: 0xff999999,
  hintColor: 0xff999999,
  unselectedWidgetColor: 0xff999999,
  highlightColor: 0xff44db5e,
  dividerColor: DIVIDER,
  dividerTheme: { color: DIVIDER, thickness: 0.5 },
  textTheme: {
    headline1: { color: 0xff666666, fontSize: 12 },
    headline2: { color: 0xff666666, fontSize: 15 },
  },
  appBarTheme: {
    elevation: 0,
    iconTheme: { color: 0xff000000, size: 22 },
    titleTextStyle: { color: 0xff000000, fontSize: 18, fontWeight: 800 },
  },
});
