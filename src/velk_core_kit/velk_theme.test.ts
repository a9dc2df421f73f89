/*
 * Checks the colour helpers of the theme, the filling of its slots from host data and its reaction
 * to host change events. The answer to `theme.readThemeData` is the input; after `configTheme` the
 * tests read the static slots, `themeData` and the printed lines. Slots and event stream are
 * static, so both are reset before each test. The tests of broken themes first fill the slots from
 * a full one, so that a kept value can be told from a start value.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import type { EventSink } from '@platform/channel/peer';
import { FontRegistry } from '@platform/fonts/font_registry';
import { flushChannel } from '@velk_channel_proxy/proxy_host_testing';
import { reply, startCoreKitTestHost, type CoreKitTestHost } from './core_kit_host_testing';
import { VelkEventBus } from './velk_event_bus';
import { VelkTheme, VLThemeColor } from './velk_theme';

let host: CoreKitTestHost;
let log: MockInstance<typeof console.log>;
const lines = () => log.mock.calls.map((c) => String(c[0]));

/**
 * N1 is 0.8 here but starts at 0.9, so a filled slot can be told from an untouched one.
 */
const alphas = { N1: 0.8, N2: 0.6, N3: 0.5, N4: 0.4, N5: 0.3, N6: 0.2, N7: 0.1, N8: 0.5 };
/**
 * Holds no M colours; `withColors` adds them.
 */
const full = {
  colors: { B1: '#333333', B2: '#444444', B3: '#555555', B4: '#666666', B5: '#777777' },
  color_alpha: alphas,
  corner: { alert_corner_type: 'straight' },
};
/**
 * Entries in `colors` win over the M colours given here, but the B colours of `full` are dropped
 * unless passed in. `rest` replaces whole sections: a new `corner` also removes the 'straight'
 * alert type.
 */
const withColors = (colors: Record<string, unknown>, rest: Record<string, unknown> = {}) => ({
  ...full,
  colors: { M1: '#FF0000', M2: '#00FF00', M3: '#0000FF', M4: '#FFFF00', ...colors },
  ...rest,
});
// White at alpha 25 over 0xFF333333, and black at alpha 25 over 0xFFF8F8F8.
const PRESSED_DARK = 0xff474747;
/**
 * Each channel is (0×25 + 248×230) div 255 = 223, which is 0xDF; the dark one is (255×25 + 51×230)
 * div 255 = 71, or 0x47.
 */
const PRESSED_LIGHT = 0xffdfdfdf;

beforeEach(() => {
  host = startCoreKitTestHost();
  VelkTheme.resetForTest();
  VelkEventBus.resetForTest();
  // `configTheme` also loads the host font. A failed load would print a line of its own and upset
  // the tests that compare `lines()`.
  host.answers['font.loadCurrent'] = () => ({ familyName: 'Host Sans', path: '/host.ttf' });
  host.answers['theme.readThemeData'] = () => withColors(full.colors);
  host.answers['event.addEventListener'] = () => null;
  vi.stubGlobal(
    'fetch',
    vi.fn(async () => new Response(new Uint8Array([1, 2, 3]))),
  );
  vi.spyOn(FontRegistry, 'load').mockResolvedValue();
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('VLThemeColor', () => {
  // Six digits after a prefix get an opaque alpha, while eight keep their own. A text without a
  // prefix is read as a decimal number and held to 32 bits, so '-1' becomes 0xffffffff.
  it.each([
    ['#80FF0000', 0x80ff0000],
    ['#FF0000', 0xffff0000],
    ['0xff0000', 0xffff0000],
    ['0X80ff0000', 0x80ff0000],
    [String(0xffff0000), 0xffff0000],
    ['-1', 0xffffffff],
  ])('hexToColor(%s)', (text, color) => {
    expect(VLThemeColor.hexToColor(text)).toBe(color);
  });

  it('hexToColor puts the given alpha in front of six digits', () => {
    // The alpha is given as two hex digits, not as a percentage: '80' is 128 of 255.
    expect(VLThemeColor.hexToColor('#FF0000', { alphaChannel: '80' })).toBe(0x80ff0000);
  });

  it.each([['red'], ['#GG0000'], [''], ['0xZZ'], [null], [12]])('hexToColor(%s) raises', (text) => {
    expect(() => VLThemeColor.hexToColor(text as string)).toThrow();
  });

  // The greys test the limit on value: 0x99 is 153, and 153 / 255 = 0.6 is still light, while 0x98
  // gives about 0.596 and is dark. Saturation counts too: the orange has full value, but its
  // saturation of about 0.84 makes it dark.
  it.each([
    ['mid grey', 0xff333333, true, PRESSED_DARK],
    ['near white', 0xfff8f8f8, false, PRESSED_LIGHT],
    ['saturated orange', 0xffff5a28, true, undefined],
    ['pale pink (saturation 0.4, value 1)', 0xffff9999, false, undefined],
    ['grey at value 0.6', 0xff999999, false, undefined],
    ['grey just under value 0.6', 0xff989898, true, undefined],
  ])('%s: dark %s', (_name, color, dark, pressed) => {
    expect(VLThemeColor.isDarkcolor(color)).toBe(dark);
    if (pressed !== undefined) expect(VLThemeColor.highlyColor(color)).toBe(pressed);
  });

  it('blends over a translucent background by both alphas', () => {
    // β' = 128 × 230 div 255 = 115; alpha 140; channel (255×25 + 51×115) div 140 = 87.
    expect(VLThemeColor.highlyColor(0x80333333)).toBe(0x8c575757);
  });

  it('text colours over a background follow the opacity slots; N8 is the reverse', () => {
    // The start opacities apply here, as no theme has been read. N1 is 0.9, and 0.9 × 255 = 229.5
    // is cut to 229, or 0xE5. Text is black over a light background and white over a dark one.
    expect(VLThemeColor.N1(0xfff8f8f8)).toBe(0xe5000000);
    expect(VLThemeColor.N1(0xff333333)).toBe(0xe5ffffff);
    expect(VLThemeColor.N8(0xfff8f8f8)).toBe(0x66ffffff);
    expect(VLThemeColor.N8(0xff333333)).toBe(0x66000000);
    expect(VLThemeColor.vl_disableColor(0xffff5a28)).toBe(0x33ff5a28);
  });
});

describe('VelkTheme.configTheme fills the slots', () => {
  it('from a full theme, with the host font as family', async () => {
    await VelkTheme.configTheme();
    expect([VelkTheme.B1, VelkTheme.B2, VelkTheme.B5, VelkTheme.B6]).toEqual([
      0xff333333,
      0xff444444,
      0xff777777,
      PRESSED_DARK,
    ]);
    // `M1_1` is not read from the theme: it is the colour of `M1` with alpha 0x32.
    expect([VelkTheme.M1, VelkTheme.M1_1, VelkTheme.M4]).toEqual([0xffff0000, 0x32ff0000, 0xffffff00]);
    expect([VelkTheme.N1, VelkTheme.N8]).toEqual([0.8, 0.5]);
    // The 'straight' alert type brings `C2` down from 16 to 4 and leaves the button and card radii
    // as they were.
    expect([VelkTheme.C1_1, VelkTheme.C2, VelkTheme.C3_1, VelkTheme.C3_4]).toEqual([24, 4, 16, 4]);
    const t = VelkTheme.themeData;
    expect(t.fontFamily).toBe('Host Sans');
    expect(t.scaffoldBackgroundColor).toBe(0xff333333);
    expect(t.appBarTheme.color).toBe(0xff444444);
    // White, because the background is dark. The alpha follows N1: 0.8 × 255 = 204, or 0xCC. The
    // caption's 0x99 is 153, which is 0.6 × 255 and matches N2.
    expect(t.textTheme.headline1?.color).toBe(0xccffffff);
    expect(t.textTheme.caption?.color).toBe(0x99ffffff);
    expect(t.buttonTheme).toEqual({
      buttonColor: 0xffff0000,
      disabledColor: 0x32ff0000,
      highlightColor: VelkTheme.M1_2,
    });
    expect(lines()).toEqual([]);
  });

  // An empty text and null both count as missing. A dark B1 passes on its pressed colour and a
  // light one gives white; `B6` has no key in these themes and is derived as well.
  it.each([
    ['dark B1, empty B2, no B3..B5', { B1: '#333333', B2: '' }, PRESSED_DARK],
    ['light B1, none of B2..B5', { B1: '#F8F8F8', B2: null }, 0xffffffff],
  ])('%s: the missing B slots derive from B1', async (_name, colors, derived) => {
    host.answers['theme.readThemeData'] = () => withColors(colors);
    await VelkTheme.configTheme();
    expect([VelkTheme.B2, VelkTheme.B3, VelkTheme.B4, VelkTheme.B5, VelkTheme.B6]).toEqual(
      Array(5).fill(derived),
    );
  });

  // The radii are listed as three of C1, then C2, then three of C3. A straight button lowers the
  // C1 group to 4, a straight card the C3 group. The word must match exactly, so 'STRAIGHT'
  // changes nothing.
  it.each([
    ['button', { button_corner_type: 'straight' }, [4, 4, 4, 16, 16, 12, 8]],
    ['card', { card_corner_type: 'straight' }, [24, 20, 15, 16, 4, 4, 4]],
    [
      'none (unknown words)',
      { button_corner_type: 'round', card_corner_type: 'STRAIGHT' },
      [24, 20, 15, 16, 16, 12, 8],
    ],
  ])('straight corners: %s', async (_name, corner, radii) => {
    // The new `corner` section has no alert type, which is why `C2` is 16 here and not 4 as with
    // the full theme.
    host.answers['theme.readThemeData'] = () => withColors({ B1: '#FFFFFF' }, { corner });
    await VelkTheme.configTheme();
    const T = VelkTheme;
    expect([T.C1_1, T.C1_2, T.C1_3, T.C2, T.C3_1, T.C3_2, T.C3_3]).toEqual(radii);
    expect(T.C3_4).toBe(4);
  });
});

describe('VelkTheme.configTheme with a partial or malformed theme', () => {
  // Fills the slots from the full theme and clears the log, so later checks see only the lines of
  // the second run.
  const before = async () => {
    await VelkTheme.configTheme();
    log.mockClear();
  };

  it('without "color_alpha": new B and M slots, previous N and C slots, a printed error', async () => {
    await before();
    host.answers['theme.readThemeData'] = () => ({
      colors: withColors({ B1: '#F8F8F8' }).colors,
      corner: {},
    });
    // A gap in the theme data is printed, not thrown, so the caller cannot tell a partial refill
    // from the result of the promise.
    await expect(VelkTheme.configTheme()).resolves.toBeUndefined();
    expect([VelkTheme.B1, VelkTheme.M1]).toEqual([0xfff8f8f8, 0xffff0000]);
    // An empty `corner` would set `C2` to 16. It stays at 4 because the missing alphas end the
    // refill before the corners are reached.
    expect([VelkTheme.N1, VelkTheme.C2]).toEqual([0.8, 4]);
    // The theme record is rebuilt even after a partial refill, from new and kept slots together.
    expect(VelkTheme.themeData.scaffoldBackgroundColor).toBe(0xfff8f8f8);
    expect(lines()).toEqual([expect.stringMatching(/^makeColor error :.*color_alpha/)]);
  });

  it('stops at an unparsable colour: slots before it change, the rest keep their values', async () => {
    await before();
    host.answers['theme.readThemeData'] = () => withColors({ B1: '#F8F8F8', M1: '#0000FF', M2: 'green' });
    await VelkTheme.configTheme();
    expect([VelkTheme.B1, VelkTheme.M1]).toEqual([0xfff8f8f8, 0xff0000ff]);
    // The green of the first run: 'green' could not be parsed, so the slot was not written.
    expect(VelkTheme.M2).toBe(0xff00ff00);
    expect(VelkTheme.M1_1).toBe(0x32ff0000); // derived after M4, so not reached
    expect(lines()).toEqual([expect.stringMatching(/^makeColor error :.*green/)]);
  });

  // B1 is the first slot to be filled, so a failure there leaves everything unchanged. The numeric
  // colour is refused although its value would fit, since colours must be text.
  it.each([
    ['no theme data', null],
    ['no "colors"', { color_alpha: alphas, corner: {} }],
    ['a colour that is not text', withColors({ B1: 0xff000000 })],
  ])('%s is printed and every slot keeps its value', async (_name, data) => {
    await before();
    host.answers['theme.readThemeData'] = () => data;
    await VelkTheme.configTheme();
    expect([VelkTheme.B1, VelkTheme.B2, VelkTheme.N3]).toEqual([0xff333333, 0xff444444, 0.5]);
    expect(lines()).toEqual([expect.stringMatching(/^makeColor error :/)]);
  });

  it('an opacity that is not a number stops the N slots there', async () => {
    await before();
    // The integer 1 is a valid opacity, but the text '0.9' is refused and not converted, so N3
    // stays at 0.5.
    const color_alpha = { ...alphas, N1: 1, N2: 0.25, N3: '0.9' };
    host.answers['theme.readThemeData'] = () => withColors(full.colors, { color_alpha });
    await VelkTheme.configTheme();
    expect([VelkTheme.N1, VelkTheme.N2, VelkTheme.N3, VelkTheme.N4]).toEqual([1, 0.25, 0.5, 0.4]);
    expect(lines()).toEqual([expect.stringMatching(/^makeColor error :.*N3/)]);
  });

  // Unlike null data, which is only printed, these answers make `configTheme` itself reject.
  it.each([
    ['a refused theme', () => reply({ code: '500' })],
    ['theme data that is not a map', () => 'dark'],
  ])('%s fails and changes nothing', async (_name, answer) => {
    await before();
    const theme = VelkTheme.themeData;
    host.answers['theme.readThemeData'] = answer;
    await expect(VelkTheme.configTheme()).rejects.toBeDefined();
    expect(VelkTheme.B1).toBe(0xff333333);
    // `toBe` compares identity: the record was not even rebuilt with equal values.
    expect(VelkTheme.themeData).toBe(theme);
  });
});

describe('VelkTheme start values', () => {
  // No `configTheme` runs here, so `themeData` must be usable before the host has answered
  // anything.
  it('hold until the first refill; the theme record is built from them', () => {
    expect([
      VelkTheme.B1,
      VelkTheme.B2,
      VelkTheme.M1,
      VelkTheme.M1_1,
      VelkTheme.N1,
      VelkTheme.C1_1,
      VelkTheme.C2,
    ]).toEqual([0xfff8f8f8, 0xffffffff, 0xffff5a28, 0x32ff5a28, 0.9, 24, 16]);
    expect(VelkTheme.themeData.scaffoldBackgroundColor).toBe(0xfff8f8f8);
    expect(VelkTheme.themeData.textTheme.bodyText1?.color).toBe(0xe5000000);
  });
});

describe('VelkTheme.listenChange', () => {
  let sink: EventSink | undefined;
  beforeEach(() => {
    // The return value of a stream handler serves as its cancel function, so `void` keeps the
    // arrow from returning the sink.
    host.peer.setStreamHandler('zenta_broadcaster', (_args, s) => void (sink = s));
  });
  // Subscribes to the changes before listening starts, so that none is missed. `sink` is set once
  // the flush has carried the listen to the host, and the tests may use it only after that.
  const listen = async () => {
    const changes: unknown[] = [];
    VelkTheme.changeStream.subscribe((c) => changes.push(c));
    VelkTheme.listenChange();
    await flushChannel();
    return changes;
  };

  it('reloads the theme on each host change and then tells the screens', async () => {
    const changes = await listen();
    host.answers['theme.readThemeData'] = () => withColors({ B1: '#F8F8F8' });
    sink!.success({ action: 'kVLThemeChangedNotification', data: { mode: 'light' } });
    await flushChannel();
    expect(VelkTheme.B1).toBe(0xfff8f8f8);
    // Screens receive the `data` of the host's item, not the new theme; they read that from the
    // slots.
    expect(changes).toEqual([{ mode: 'light' }]);
  });

  it('a failed reload announces no change, and later changes are still heard', async () => {
    const changes = await listen();
    host.answers['theme.readThemeData'] = () => reply({ code: '500' });
    sink!.success({ action: 'kVLThemeChangedNotification', data: 1 });
    await flushChannel();
    // The failed reload drops its change for good: item 1 is not delivered later, when the next
    // reload succeeds. The subscription to the host survives the rejection, so item 2 still gets
    // through.
    expect(changes).toEqual([]);
    host.answers['theme.readThemeData'] = () => withColors({ B1: '#F8F8F8' });
    sink!.success({ action: 'kVLThemeChangedNotification', data: 2 });
    await flushChannel();
    expect(changes).toEqual([2]);
  });
});
