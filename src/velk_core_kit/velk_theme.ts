/*
 * Keeps the current theme in static slots that the rest of the code reads synchronously. Start
 * values fill them when the class is evaluated; configTheme then reads the host's map, writes the
 * slots and builds the toolkit record from them. The order matters, because pressed and
 * translucent variants are computed from base colours already stored, and the record from both.
 * listenChange repeats the load on a host event and emits on changeStream once it succeeds. The
 * text colour functions at the end look the opacities up when called, so they follow a reload.
 */
import { Subject, type Observable } from 'rxjs';
import { isMap, type ChannelValue } from '@platform/channel/codec';
import { HOST_NOTIFICATIONS } from '@platform/channel/host_contract';
import { copyMap, type JsonMap } from '@platform/json/json_reader';
import { Platform } from '@platform/platform';
import { themeData as toolkitTheme, type Color, type TextTheme, type ThemeData } from '@platform/theme/theme';
import { VelkChannel, VelkChannels } from './velk_channel';
import { VelkDeviceInfo } from './velk_device_info';
import { VelkEventBus } from './velk_event_bus';
import { VelkFont } from './velk_font';
import { ColorOps, colorWithAlpha, type OpacitySlots } from './vl_theme_color';

const THEME_CHANGED = HOST_NOTIFICATIONS.themeChanged;
const WHITE = 0xffffffff;

const START = {
  B1: 0xfff8f8f8,
  M1: 0xffff5a28,
  M2: 0xffff4444,
  M3: 0xff00cc99,
  M4: 0xff1989fa,
  N: { N1: 0.9, N2: 0.7, N3: 0.5, N4: 0.4, N5: 0.7, N6: 0.2, N7: 0.1, N8: 0.4 } satisfies OpacitySlots,
};

function mapPart(map: JsonMap, key: string): JsonMap {
  return copyMap(map[key], `theme.${key}`);
}

/**
 * Rejects a missing, textual, NaN or infinite opacity. A finite value outside 0..1 passes here and
 * is held to an alpha byte of 0..255 when textOver uses it.
 */
function opacity(alphas: JsonMap, key: string): number {
  const v = alphas[key];
  if (typeof v !== 'number' || !Number.isFinite(v))
    throw new TypeError(`theme.color_alpha.${key} must be a number, got ${String(v)}`);
  return v;
}

/**
 * The host-driven theme: colour, opacity and corner slots that every screen reads directly,
 * refilled from the host before start and on each host theme change.
 */
export class VelkTheme {
  static B1: Color;
  static B2: Color;
  static B3: Color;
  static B4: Color;
  static B5: Color;
  static B6: Color;
  static B1_2: Color;
  static B2_2: Color;
  static B3_2: Color;
  static B4_2: Color;
  static B5_2: Color;
  static B6_2: Color;
  static M1: Color;
  static M2: Color;
  static M3: Color;
  static M4: Color;
  static M1_1: Color;
  static M2_1: Color;
  static M3_1: Color;
  static M4_1: Color;
  static M1_2: Color;
  static M2_2: Color;
  static M3_2: Color;
  static M4_2: Color;
  static N1: number;
  static N2: number;
  static N3: number;
  static N4: number;
  static N5: number;
  static N6: number;
  static N7: number;
  static N8: number;
  static C1_1: number;
  static C1_2: number;
  static C1_3: number;
  static C2: number;
  static C3_1: number;
  static C3_2: number;
  static C3_3: number;
  static C3_4: number;

  /**
   * Cache of the toolkit record. Undefined means it must be built from the slots on the next read;
   * configTheme replaces it outright.
   */
  private static _themeData: ThemeData | undefined;
  /** One event per completed host theme change, delivered after the current task. */
  static readonly changeStreamController = new Subject<ChannelValue>();

  static get changeStream(): Observable<ChannelValue> {
    return VelkTheme.changeStreamController.asObservable();
  }

  /** The toolkit theme of the current slots; before the first refill, of the start values. */
  static get themeData(): ThemeData {
    VelkTheme._themeData ??= VelkTheme._makeThemeData({ fontName: null });
    return VelkTheme._themeData;
  }

  /**
   * Absent data gives null, which _makeColor rejects and configTheme logs. Data of another type
   * rejects here, before a slot is touched.
   */
  static async readThemeData(): Promise<JsonMap | null> {
    const result = await VelkChannel.vlInvokeMethod(VelkChannels.coreKit, 'theme', 'readThemeData');
    const data = result.data;
    if (data === null || data === undefined) return null;
    if (!isMap(data)) throw new TypeError('theme.readThemeData: data must be a map');
    return copyMap(data, 'theme');
  }

  /** Loads the host font and theme together; fails, changing nothing, only when the theme cannot be read. */
  static async configTheme(): Promise<void> {
    // Both loads finish before the first slot is written. From here to the new record nothing
    // awaits, so no other code can run while the slots are half filled.
    const [fontName, theme] = await Promise.all([VelkFont.loadCurrent(), VelkTheme.readThemeData()]);
    try {
      VelkTheme._makeColor(theme);
    } catch (e) {
      console.log(`makeColor error :${String(e)}`);
    }
    // Runs even after a fault in _makeColor, so that the record matches whatever the slots now
    // hold and takes the new font.
    VelkTheme._themeData = VelkTheme._makeThemeData({ fontName });
  }

  /** Reloads the theme on each host theme change, then tells the screens; lasts for the module's life. */
  static listenChange(): void {
    // The subscription is not kept, and a further call would add another one, reloading again for
    // the same event.
    VelkEventBus.addEventListener(THEME_CHANGED).subscribe({
      next: (data) => {
        VelkTheme.configTheme().then(
          () => queueMicrotask(() => VelkTheme.changeStreamController.next(data)),
          (e: unknown) => console.log(`❌❌configTheme error: ${String(e)}`),
        );
      },
      error: (e: unknown) => console.log(`❌❌listenChange error: ${String(e)}`),
    });
  }

  /**
   * Fills the slots in a fixed order and stops at the first fault, so a partial theme keeps what
   * it gave and the previous values for the rest.
   */
  private static _makeColor(map: JsonMap | null): void {
    if (map === null) throw new TypeError('theme data is null');
    const colors = mapPart(map, 'colors');
    // The cast checks nothing: hexToColor itself throws on a value that is not text, which ends
    // the fill at that slot.
    const hex = (key: string) => ColorOps.hexToColor(colors[key] as string);
    const T = VelkTheme;
    T.B1 = hex('B1');
    // Fallback background, read from B1 at call time, so B1 must be set first. A black B1 of
    // 0xff000000 is dark and gives 0xff191919, since 25 * 255 / 255 = 25 = 0x19; a light B1 gives
    // white.
    const derived = () => (ColorOps.isDarkcolor(T.B1) ? ColorOps.highlyColor(T.B1) : WHITE);
    for (const key of ['B2', 'B3', 'B4', 'B5'] as const) {
      const v = colors[key];
      // Null, undefined and empty text count as not given. Other malformed text still throws
      // instead of falling back.
      T[key] = v === null || v === undefined || v === '' ? derived() : hex(key);
    }
    // B6 is derived from B1 even if the host sends a value under that key.
    T.B6 = derived();
    T._derivePressedB();
    T.M1 = hex('M1');
    T.M2 = hex('M2');
    T.M3 = hex('M3');
    T.M4 = hex('M4');
    T._deriveM();
    const alphas = mapPart(map, 'color_alpha');
    for (const key of ['N1', 'N2', 'N3', 'N4', 'N5', 'N6', 'N7', 'N8'] as const)
      T[key] = opacity(alphas, key);
    const corner = mapPart(map, 'corner');
    // Any value but the exact text 'straight', a missing key included, selects the rounded sizes.
    const straight = (key: string) => corner[key] === 'straight';
    const button = straight('button_corner_type');
    T.C1_1 = button ? 4 : 24;
    T.C1_2 = button ? 4 : 20;
    T.C1_3 = button ? 4 : 15;
    T.C2 = straight('alert_corner_type') ? 4 : 16;
    const card = straight('card_corner_type');
    T.C3_1 = card ? 4 : 16;
    T.C3_2 = card ? 4 : 12;
    T.C3_3 = card ? 4 : 8;
    T.C3_4 = 4;
  }

  private static _makeThemeData({ fontName }: { fontName: string | null }): ThemeData {
    const T = VelkTheme;
    return toolkitTheme({
      scaffoldBackgroundColor: T.B1,
      backgroundColor: T.B1,
      appBarTheme: { color: T.B2, textTheme: T._textThemeByNormalColor(T.B2) },
      textTheme: T._textThemeByNormalColor(T.B1),
      cardColor: T.B3,
      canvasColor: VLThemeColor.N8(T.B1),
      cursorColor: T.M1,
      dialogBackgroundColor: T.B4,
      fontFamily: T._normalFamily(fontName),
      splashColor: 0x00000000,
      buttonTheme: { buttonColor: T.M1, disabledColor: T.M1_1, highlightColor: T.M1_2 },
    });
  }

  /**
   * Picks black or white text by the darkness of c. Over the light 0xfff8f8f8 with N1 = 0.9, the
   * alpha is trunc(229.5) = 229 = 0xe5, so the main colour is 0xe5000000.
   */
  private static _textThemeByNormalColor(c: Color): TextTheme {
    const main = { color: VLThemeColor.N1(c) };
    const minor = { color: VLThemeColor.N2(c) };
    return {
      headline1: main,
      headline2: main,
      headline3: main,
      headline4: main,
      headline5: main,
      headline6: main,
      subtitle1: main,
      subtitle2: main,
      bodyText1: main,
      bodyText2: main,
      caption: minor,
      button: minor,
      overline: minor,
    };
  }

  private static _normalFamily(name: string | null): string {
    // An empty name is treated like null and falls through to the platform choice.
    if (name) return name;
    if (Platform.isIOS && (VelkDeviceInfo.local ?? '').includes('zh-Hans')) return 'PingFang SC';
    return '';
  }

  /**
   * Needs B1 to B6 in place. The shift depends on the colour itself: white is light, so it gets
   * black at alpha 25 and becomes 0xffe6e6e6.
   */
  private static _derivePressedB(): void {
    const T = VelkTheme;
    T.B1_2 = ColorOps.highlyColor(T.B1);
    T.B2_2 = ColorOps.highlyColor(T.B2);
    T.B3_2 = ColorOps.highlyColor(T.B3);
    T.B4_2 = ColorOps.highlyColor(T.B4);
    T.B5_2 = ColorOps.highlyColor(T.B5);
    T.B6_2 = ColorOps.highlyColor(T.B6);
  }

  /** The translucent and pressed variants of the main colours. */
  private static _deriveM(): void {
    const T = VelkTheme;
    // Alpha is a byte, not a percentage: 50 is 0x32, about a fifth, so 0xffff5a28 becomes
    // 0x32ff5a28.
    T.M1_1 = colorWithAlpha(T.M1, 50);
    T.M2_1 = colorWithAlpha(T.M2, 50);
    T.M3_1 = colorWithAlpha(T.M3, 50);
    T.M4_1 = colorWithAlpha(T.M4, 50);
    T.M1_2 = ColorOps.highlyColor(T.M1);
    T.M2_2 = ColorOps.highlyColor(T.M2);
    T.M3_2 = ColorOps.highlyColor(T.M3);
    T.M4_2 = ColorOps.highlyColor(T.M4);
  }

  /**
   * Must stay below the field declarations. Static members are initialised in source order, and a
   * field without an initialiser may be set to undefined, wiping values assigned earlier.
   */
  static {
    VelkTheme.resetForTest();
  }

  /** The start values, which hold until the first host theme; tests use it to start over. */
  static resetForTest(): void {
    const T = VelkTheme;
    T.B1 = START.B1;
    T.B2 = T.B3 = T.B4 = T.B5 = T.B6 = WHITE;
    T._derivePressedB();
    T.M1 = START.M1;
    T.M2 = START.M2;
    T.M3 = START.M3;
    T.M4 = START.M4;
    T._deriveM();
    Object.assign(T, START.N);
    // The same numbers as the rounded case in _makeColor; change both together.
    Object.assign(T, { C1_1: 24, C1_2: 20, C1_3: 15, C2: 16, C3_1: 16, C3_2: 12, C3_3: 8, C3_4: 4 });
    // Drops the cached record, or themeData would go on returning colours from before the reset.
    T._themeData = undefined;
  }
}

/**
 * Passes the class itself as the levels, which works because its static N1 to N8 have the shape of
 * OpacitySlots. Copying the numbers here would freeze them at the start values.
 */
const textOver = (slot: keyof OpacitySlots) => (c: Color) => ColorOps.textOver(c, slot, VelkTheme);

/** Operations on a colour; `N1` .. `N8` are text colours over it at the theme's opacity levels. */
export const VLThemeColor = {
  ...ColorOps,
  N1: textOver('N1'),
  N2: textOver('N2'),
  N3: textOver('N3'),
  N4: textOver('N4'),
  N5: textOver('N5'),
  N6: textOver('N6'),
  N7: textOver('N7'),
  N8: textOver('N8'),
};
