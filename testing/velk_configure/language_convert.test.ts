/*
 * Checks how a text key becomes a localized string through a native library, and how a web page
 * finds such a library in its host window. Each test gets a fresh simulator host whose texts reach
 * the code under test through a loader function; the tests then ask for keys and compare the
 * answers. Platform and loader are module-wide state, so both are set before each test and the
 * platform is put back afterwards. The last group works on stub windows instead.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HostTexts } from '@simulator/host/host_texts';
import { SimHost } from '@simulator/host/sim_host';
import { setPlatform, type PlatformName } from '@platform/platform';
import { LanguageConvert, LoadNativeManager } from '@velk_configure/language_convert';
import {
  fromNativeText,
  toNativeText,
  webHostLibraryLoader,
  type NativeLibraryLoader,
} from '@velk_configure/native_library';

let sim: SimHost;
let texts: HostTexts;

/**
 * Sets the platform of the code under test and of the simulated host together, so that the library
 * name and placeholder form fit the host. The loader reads `texts` at the time it is called, not
 * when it is set.
 */
function startHost(platform: 'ios' | 'android', language: 'en' | 'zh' = 'en'): void {
  setPlatform(platform);
  sim = new SimHost({ platform, language });
  texts = new HostTexts(sim);
  LoadNativeManager.setLoader((name) => texts.libraries().open(name));
}

beforeEach(() => startHost('ios'));
afterEach(() => setPlatform('other'));

describe('LanguageConvert.localizedKey', () => {
  it('answers the host text in its current language on every call', () => {
    expect(LanguageConvert.localizedKey('laboratoryTitle')).toBe('Laboratory');
    // Nothing is reloaded between the two questions, so an answer kept from the first call would
    // fail here.
    sim.updateSettings({ language: 'zh' });
    expect(LanguageConvert.localizedKey('laboratoryTitle')).toBe('实验室');
  });

  it('answers the key itself for a key the host does not know', () => {
    expect(LanguageConvert.localizedKey('noSuchKey')).toBe('noSuchKey');
  });

  it('carries keys and texts outside ASCII through the native encoding', () => {
    texts.setText('键', { en: 'key ✓', zh: '键值' });
    expect(LanguageConvert.localizedKey('键')).toBe('key ✓');
    expect(fromNativeText(toNativeText('a键'))).toBe('a键');
    // The round trip above would also pass with a different layout used both ways; this pins the
    // encoded form, where 'a' gives exactly 97 and 0.
    expect([...toNativeText('a')]).toEqual([97, 0]);
  });

  it.each<[PlatformName, string]>([
    ['android', 'libnative_resource.so'],
    ['ios', 'VLTeskffiPlugin.framework/VLTeskffiPlugin'],
  ])('opens the library once on %s by its file name %s', (platform, file) => {
    startHost(platform === 'android' ? 'android' : 'ios');
    const opened: string[] = [];
    // Must follow startHost, which sets a loader of its own. Setting a loader also has to drop a
    // library opened by earlier tests, or `opened` would stay empty.
    LoadNativeManager.setLoader((name) => {
      opened.push(name);
      return texts.libraries().open(name);
    });
    LanguageConvert.localizedKey('reset');
    LanguageConvert.localizedKey('second');
    expect(opened).toEqual([file]);
  });

  it.each<[string, NativeLibraryLoader, RegExp]>([
    ['no library', () => null, /cannot be opened/],
    ['no function', () => ({ lookup: () => null }), /has no function getNativeLocalizeString/],
    ['a null answer', () => ({ lookup: () => () => null }), /answered no text/],
  ])('raises a clear error for %s', (_what, loader, error) => {
    // The three loaders fail one step apart: opening the library, finding the function, calling
    // it. Each step has its own message, so the error tells how far the lookup came.
    LoadNativeManager.setLoader(loader);
    expect(() => LanguageConvert.localizedKey('reset')).toThrow(error);
  });
});

describe('LanguageConvert.localizedWithReplace', () => {
  it.each<[PlatformName, string, string | null, string]>([
    ['ios', '%@ devices', '7', '7 devices'],
    ['ios', '%@ of %@', '7', '7 of %@'],
    ['android', '%s devices', '7', '7 devices'],
    ['android', '%s of %s', '7', '7 of %s'],
    ['android', '%1$s devices', '7', '%1$s devices'],
    ['ios', '%@ devices', null, '%@ devices'],
    ['other', '%@ %s', '7', '%@ %s'],
  ])('on %s fills %j with %j', (platform, hostText, value, filled) => {
    startHost(platform === 'android' ? 'android' : 'ios');
    // The host is built only as ios or android, so the 'other' row starts an ios host and then
    // overrides the platform. Before startHost this call would be undone.
    setPlatform(platform);
    texts.setText('pressureTestGe', { en: hostText, zh: hostText });
    // One value fills one placeholder: '%@ of %@' with '7' gives '7 of %@'. A null value, a
    // numbered '%1$s' or an unknown platform leaves the text as it is, and the third argument
    // changes nothing.
    expect(LanguageConvert.localizedWithReplace('pressureTestGe', value, 'ignored')).toBe(filled);
  });

  it('fills the simulator host text in the platform form', () => {
    startHost('android', 'zh');
    expect(LanguageConvert.localizedWithReplace('pressureTestGe', '7')).toBe('7个');
  });
});

describe('webHostLibraryLoader', () => {
  const lib = { lookup: () => () => toNativeText('x') };
  const frame = (parent: unknown, origin = 'http://a') =>
    ({ parent, location: { origin } }) as unknown as Window;

  it('opens libraries of the same-origin host window only', () => {
    const host = { location: { origin: 'http://a' }, velkNativeLibraries: { open: vi.fn(() => lib) } };
    expect(webHostLibraryLoader(frame(host))('x.so')).toBe(lib);
    expect(host.velkNativeLibraries.open).toHaveBeenCalledWith('x.so');
    // Same host object with another origin: the answer turns to null on the origin alone, although
    // the library is still there.
    expect(webHostLibraryLoader(frame({ ...host, location: { origin: 'http://b' } }))('x.so')).toBeNull();
  });

  it('finds nothing on a page of its own, under a foreign page or a host without libraries', () => {
    const alone = frame(null);
    // In a browser the parent of a top-level window is the window itself, which is how a page
    // without a host is told apart.
    (alone as unknown as { parent: unknown }).parent = alone;
    const foreign = frame(
      Object.defineProperty({}, 'location', {
        // Browsers throw a SecurityError on such cross-origin reads. The loader has to turn it
        // into null, as a throw would fail the loop below.
        get() {
          throw new DOMException('cross-origin', 'SecurityError');
        },
      }),
    );
    for (const win of [alone, foreign, frame({ location: { origin: 'http://a' } })])
      expect(webHostLibraryLoader(win)('x.so')).toBeNull();
  });
});
