/*
 * Exercises the core-kit plug-in fronts against an in-process host that records requests and
 * replies from a table of answers. Tests fill `host.answers` by request name, run a front, then
 * check the recorded requests, the stored state or the console lines. A request without an entry
 * in the table gets code "0", which is how most refusals are made. The last group runs the
 * start-up task and checks the order of its requests and how far it gets after a failure.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { VelkTheme } from './velk_theme';
import { FontRegistry } from '@platform/fonts/font_registry';
import { setPlatform } from '@platform/platform';
import { flushChannel } from '@velk_channel_proxy/proxy_host_testing';
import { reply, startCoreKitTestHost, type CoreKitTestHost } from './core_kit_host_testing';
import { VelkChannelException } from './velk_channel';
import { VelkCoreKitInterface } from './velk_core_kit_interface';
import { VelkCustomConfigure } from './velk_custom_configure';
import { Environment, environmentText, VelkDeviceInfo } from './velk_device_info';
import { VelkError } from './velk_error';
import { VelkEventBus } from './velk_event_bus';
import { VelkPathResource } from './velk_path_resource';
import { VelkPlatformKey } from './velk_platform_key';
import { VelkProgress } from './velk_progress';

let host: CoreKitTestHost;
let log: MockInstance<typeof console.log>;
/**
 * One console call is one entry, so an exception printed over several text lines still counts
 * once.
 */
const lines = () => log.mock.calls.map((c) => String(c[0]));

/**
 * A well-formed answer that tests vary by spreading it and overriding single fields. Its locale
 * also decides the font in the last test.
 */
const deviceReply = {
  screenWidth: 375.5,
  screenHeight: 667,
  bundleId: 'com.velk.app',
  appName: 'Velk',
  appVersion: '5.1.0',
  appBuild: '510',
  local: 'zh-Hans_CN',
  environment: 1,
};
const theme = {
  colors: { B1: '#F8F8F8', M1: '#FF5A28', M2: '#FF4444', M3: '#00CC99', M4: '#1989FA' },
  color_alpha: { N1: 0.9, N2: 0.7, N3: 0.5, N4: 0.4, N5: 0.7, N6: 0.2, N7: 0.1, N8: 0.4 },
  corner: {},
};

// The new host starts with empty answers and requests; the resets drop class-level state that an
// earlier test filled. Silencing `console.log` also records it for `lines`.
beforeEach(() => {
  host = startCoreKitTestHost();
  VelkDeviceInfo.resetForTest();
  VelkTheme.resetForTest();
  VelkEventBus.resetForTest();
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});
// Restoring mocks does not undo stubbed globals, so the `fetch` stub needs its own call. The
// platform is set module-wide and would otherwise carry the iOS choice into later tests.
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  setPlatform('other');
});

describe('VelkProgress', () => {
  it.each([
    ['progress.showHud', () => VelkProgress.showHud(), { message: '' }],
    ['progress.hiddenHud', () => VelkProgress.hiddenHud(), null],
    ['progress.showError', () => VelkProgress.showError(null), null],
    [
      'progress.showError',
      () => VelkProgress.showError(new VelkError('-1', 'failed')),
      { code: '-1', message: 'failed', userInfo: null },
    ],
  ])('%s sends its arguments and returns at once', async (name, run, args) => {
    host.answers[name] = () => null;
    // The call hands back nothing to await, so the request is checked at the host only after the
    // channel is flushed.
    expect(run()).toBeUndefined();
    await flushChannel();
    expect(host.requests).toEqual([{ name, args }]);
  });

  it('a refused request is logged, not thrown', async () => {
    VelkProgress.showHud();
    await flushChannel();
    expect(lines()).toEqual([expect.stringMatching(/^❌❌showHud error: /)]);
  });
});

describe('VelkDeviceInfo.syncDevice', () => {
  it('stores every field of the reply', async () => {
    host.answers['device.info'] = () => deviceReply;
    await VelkDeviceInfo.syncDevice();
    expect(host.requests).toEqual([{ name: 'device.info', args: null }]);
    // The reply carries environment as the number 1 while the stored value is the enum's, hence
    // the override of that one field.
    expect({ ...VelkDeviceInfo }).toMatchObject({ ...deviceReply, environment: Environment.prepare });
    expect(environmentText(VelkDeviceInfo.environment!)).toBe('Environment.prepare');
  });

  // Release is the fallback: a missing value and the number 3 land there just as 2 does.
  it.each([
    ['no environment', undefined, Environment.release],
    ['environment 3', 3, Environment.release],
    ['environment 0', 0, Environment.daily],
    ['environment 2', 2, Environment.release],
  ])('%s sets %s', async (_name, environment, expected) => {
    host.answers['device.info'] = () => ({ ...deviceReply, environment });
    await VelkDeviceInfo.syncDevice();
    expect(VelkDeviceInfo.environment).toBe(expected);
  });

  it('stores an absent locale as the empty text', async () => {
    host.answers['device.info'] = () => ({ ...deviceReply, local: null });
    await VelkDeviceInfo.syncDevice();
    expect(VelkDeviceInfo.local).toBe('');
  });

  // Fields are stored one by one in a fixed order, so a bad one leaves those before it updated and
  // those after it as they were. With width 320 and bundle id 5, the width becomes 320 and the
  // sync then fails on the id. The last column lists what did change.
  it.each([
    ['a text width fails at once', { screenWidth: '375', appName: 'Other' }, {}],
    ['a number bundle id keeps the screen size', { screenWidth: 320, bundleId: 5 }, { screenWidth: 320 }],
    ['a text environment keeps all before it', { environment: '1', local: 'en_US' }, { local: 'en_US' }],
    ['a fractional environment fails', { environment: 1.5, appName: 'Other' }, { appName: 'Other' }],
  ])('%s', async (_name, bad, changed) => {
    host.answers['device.info'] = () => deviceReply;
    await VelkDeviceInfo.syncDevice();
    const before = { ...VelkDeviceInfo };
    host.answers['device.info'] = () => ({ ...deviceReply, ...bad });
    await expect(VelkDeviceInfo.syncDevice()).rejects.toBeInstanceOf(TypeError);
    expect({ ...VelkDeviceInfo }).toEqual({ ...before, ...changed });
  });

  it('a reply whose data is not a map fails with a type error', async () => {
    host.answers['device.info'] = () => [1, 2];
    await expect(VelkDeviceInfo.syncDevice()).rejects.toBeInstanceOf(TypeError);
  });
});

describe('VelkPathResource', () => {
  it.each([
    [
      'loadImage without a space',
      () => VelkPathResource.loadImage('a'),
      'pathResource.loadImage',
      { name: 'a' },
    ],
    [
      'loadImage with a space',
      () => VelkPathResource.loadImage('a', 'login'),
      'pathResource.loadImage',
      { name: 'a', space: 'login' },
    ],
    [
      'loadMainBundleResource',
      () => VelkPathResource.loadMainBundleResource('configList.json'),
      'pathResource.loadMainBundleResource',
      { path: 'configList.json' },
    ],
  ])('%s', async (_name, run, name, args) => {
    // The answer becomes the reply's `data`, so the bytes sit one level deeper, at `data.data`; a
    // list of integers must come back as a byte array.
    host.answers[name] = () => ({ data: [1, 2, 255] });
    await expect(run()).resolves.toEqual(new Uint8Array([1, 2, 255]));
    expect(host.requests).toEqual([{ name, args }]);
  });

  // A map without usable bytes is not a failure: text or null under `data` resolves to null,
  // whereas a reply whose data is not a map rejects.
  it.each([
    ['bytes', new Uint8Array([7, 8]), new Uint8Array([7, 8])],
    ['a text', 'abc', null],
    ['nothing', null, null],
  ])('data holding %s', async (_name, bytes, expected) => {
    host.answers['pathResource.loadImage'] = () => ({ data: bytes });
    await expect(VelkPathResource.loadImage('a')).resolves.toEqual(expected);
  });

  it('data that is not a map fails after a console line', async () => {
    host.answers['pathResource.loadImage'] = () => 'abc';
    await expect(VelkPathResource.loadImage('a')).rejects.toBeInstanceOf(TypeError);
    expect(lines()).toEqual(['❌❌:VelkResultModel.data is not a map']);
  });

  it('a refused request fails with the channel exception', async () => {
    await expect(VelkPathResource.loadMainBundleResource('x')).rejects.toBeInstanceOf(VelkChannelException);
  });
});

describe('VelkCustomConfigure.getString', () => {
  // An absent value is a valid answer and gives null without printing; a wrong type, a non-map and
  // a refusal print a line and give the default "1". The refusal needs `reply`, since a plain
  // result would be wrapped in code "1".
  it.each([
    ['a text value', () => ({ value: '2' }), '2', false],
    ['a number value', () => ({ value: 2 }), '1', true],
    ['no value', () => ({}), null, false],
    ['data that is not a map', () => 'x', '1', true],
    ['a refused request', () => reply({ code: '0' }), '1', true],
  ])('%s', async (_name, answer, expected, printed) => {
    host.answers['customConfigure.getString'] = answer;
    await expect(VelkCustomConfigure.getString(VelkPlatformKey, '1')).resolves.toBe(expected);
    expect(host.requests).toEqual([
      { name: 'customConfigure.getString', args: { key: 'hub_page_button_style', default: '1' } },
    ]);
    // The prefix ends in a full-width colon, which sets these lines apart from the `❌❌:` line of
    // the byte reader.
    expect(lines().some((l) => l.startsWith('❌❌：'))).toBe(printed);
  });
});

describe('VelkCoreKitInterface before start', () => {
  // Sets up a theme load that succeeds: a font answer with a path, a `fetch` giving one byte, a
  // font registry that accepts it, theme data, and a handler for the event stream.
  const themeReady = () => {
    host.answers['font.loadCurrent'] = () => ({ familyName: 'Host Sans', path: '/fonts/host.ttf' });
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response(new Uint8Array([1]))),
    );
    vi.spyOn(FontRegistry, 'load').mockResolvedValue();
    host.answers['theme.readThemeData'] = () => theme;
    host.answers['event.addEventListener'] = () => null;
    host.peer.setStreamHandler('zenta_broadcaster', () => {});
  };
  const subscribed = () => host.requests.some((r) => r.name === 'event.addEventListener');

  it('reads the device, then the theme, then listens for theme changes', async () => {
    themeReady();
    host.answers['device.info'] = () => deviceReply;
    await expect(new VelkCoreKitInterface().runTaskbeforeAppStart()).resolves.toBeUndefined();
    expect(host.requests.map((r) => [r.name, r.args])).toEqual([
      ['device.info', null],
      ['font.loadCurrent', { familyName: '' }],
      ['theme.readThemeData', null],
      ['event.addEventListener', { name: 'kVLThemeChangedNotification' }],
    ]);
    expect(VelkTheme.themeData.fontFamily).toBe('Host Sans');
    expect(lines()).toEqual([]);
  });

  it('a device info of the wrong shape is printed and the theme still loads', async () => {
    themeReady();
    host.answers['device.info'] = () => ({ ...deviceReply, screenWidth: '375' });
    await new VelkCoreKitInterface().runTaskbeforeAppStart();
    expect(lines()).toEqual([expect.stringMatching(/^==== syncDevice ex: TypeError: .* =====$/)]);
    // The colour `#F8F8F8` has no alpha of its own and is stored opaque, as 0xfff8f8f8; reading it
    // shows that the theme step ran after the failed device step.
    expect(VelkTheme.B1).toBe(0xfff8f8f8);
    expect(subscribed()).toBe(true);
  });

  // `listenChange` follows the awaited `configTheme` in the same try block, so a rejection skips
  // it. The lines are filtered because the font request is unanswered here too and may print its
  // own.
  it('a failed theme is printed and theme changes are never subscribed', async () => {
    host.answers['device.info'] = () => deviceReply;
    host.answers['theme.readThemeData'] = () => reply({ code: '500', message: 'no theme' });
    await expect(new VelkCoreKitInterface().runTaskbeforeAppStart()).resolves.toBeUndefined();
    expect(lines().filter((l) => l.startsWith('======= configTheme ex: '))).toHaveLength(1);
    expect(lines().at(-1)).toMatch(/ =======$/);
    expect(subscribed()).toBe(false);
  });

  // With the handler removed, neither start-up step gets an answer, and each failure stays inside
  // its own try block.
  it('never fails, even with no host plug-in answering at all', async () => {
    host.peer.setCallHandler('velk_core_kit', null);
    await expect(new VelkCoreKitInterface().runTaskbeforeAppStart()).resolves.toBeUndefined();
    await expect(new VelkCoreKitInterface().runTaskAfterAppStart()).resolves.toBeUndefined();
  });

  it('on iOS under a zh-Hans locale without a host font chooses PingFang SC', async () => {
    setPlatform('ios');
    themeReady();
    // Replaces the answer from `themeReady`, so it must come after that call. Without a path the
    // host font cannot be used, and the stored locale `zh-Hans_CN` decides instead.
    host.answers['font.loadCurrent'] = () => ({ familyName: 'Host Sans' });
    host.answers['device.info'] = () => deviceReply;
    await new VelkCoreKitInterface().runTaskbeforeAppStart();
    expect(VelkTheme.themeData.fontFamily).toBe('PingFang SC');
    expect(lines()).toEqual(['❌❌: ex: Exception: familyName or path is null']);
  });
});
