/*
 * Tests the core-kit plug-ins through an attached module, so each request takes the channel path
 * and its reply is checked as the module would receive it. `setup` gives a `plugin` caller for
 * that path and the host's `services`, through which tests change or read host state directly. Two
 * kinds of failure are told apart: a reply carrying a code such as 404, and a rejected call for
 * bad arguments.
 */
import { inflateSync } from 'node:zlib';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { VELK_CORE_KIT } from '@platform/channel/host_contract';
import { HUD_ERROR_MS } from './progress_hud';
import { attachModule, testHost } from './test_link';

type Reply = { code: string; message?: string; data?: Record<string, unknown> | null };

function setup() {
  const { host, services } = testHost({ platform: 'android' });
  const mod = attachModule(host);
  const plugin = (name: string, args?: unknown) => mod.call(VELK_CORE_KIT, name, args) as Promise<Reply>;
  return { services, plugin };
}

/** Checks the PNG signature and header and inflates its pixel data. */
function readPng(bytes: Uint8Array): { width: number; height: number; pixels: Buffer } {
  // After the 8 signature bytes comes the header chunk: length at 8, type at 12, width at 16 and
  // height at 20, all big-endian.
  const b = Buffer.from(bytes);
  expect([...b.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  expect(b.subarray(12, 16).toString('latin1')).toBe('IHDR');
  const width = b.readUInt32BE(16);
  const height = b.readUInt32BE(20);
  const idatAt = b.indexOf('IDAT', 0, 'latin1');
  // A PNG chunk stores its data length in the four bytes before its type. Only the first IDAT
  // chunk is inflated, so an image split over several would not read correctly here.
  const len = b.readUInt32BE(idatAt - 4);
  return { width, height, pixels: inflateSync(b.subarray(idatAt + 4, idatAt + 4 + len)) };
}

// Runs after a failed test too, so fake timers can't leak into the next one.
afterEach(() => vi.useRealTimers());

describe('core-kit plug-ins', () => {
  it('serves the page configuration file as ASCII JSON bytes, and a failure for a missing file', async () => {
    const { plugin } = setup();
    const reply = await plugin('pathResource.loadMainBundleResource', { path: 'configList.json' });
    const bytes = reply.data?.data as Uint8Array;
    expect(bytes).toBeInstanceOf(Uint8Array);
    // The next line turns each byte into one character, which is right only for ASCII; a
    // multi-byte UTF-8 character would come out as several wrong ones.
    expect(bytes.every((b) => b < 0x80)).toBe(true);
    const config = JSON.parse(String.fromCharCode(...bytes)) as Record<string, unknown[]>;
    // Without this, an empty configuration would pass the loop below unchecked.
    expect(Object.keys(config).length).toBeGreaterThan(0);
    for (const items of Object.values(config)) expect(Array.isArray(items)).toBe(true);
    expect(await plugin('pathResource.loadMainBundleResource', { path: 'nothing.json' })).toMatchObject({
      code: '404',
    });
  });

  it('answers an image of its own for each name, and none where a test removed it', async () => {
    const { plugin, services } = setup();
    const a = (await plugin('pathResource.loadImage', { name: 'vl_device_bg' })).data?.data as Uint8Array;
    const b = (await plugin('pathResource.loadImage', { name: 'vl_text_clean', space: 'login' })).data
      ?.data as Uint8Array;
    const png = readPng(a);
    expect(png.width).toBe(png.height);
    // Each row is one filter byte plus three bytes per pixel, so this also proves there is no
    // alpha channel. A 48-pixel square would give 48 × (1 + 144) = 6960 bytes.
    expect(png.pixels.length).toBe(png.height * (1 + png.width * 3));
    expect(Buffer.from(a).equals(Buffer.from(b))).toBe(false);
    services.resources.setImage('vl_device_bg', null);
    // A removed image is still a normal reply, with null as its bytes, unlike the 404 for a
    // missing file.
    expect((await plugin('pathResource.loadImage', { name: 'vl_device_bg' })).data).toEqual({ data: null });
    await expect(plugin('pathResource.loadImage', {})).rejects.toMatchObject({ code: 'BAD_ARGS' });
  });

  it('answers a configured text, else the module’s default', async () => {
    const { plugin, services } = setup();
    const get = async (key: string, fallback: string | null) =>
      (await plugin('customConfigure.getString', { key, default: fallback })).data;
    expect(await get('hub_page_button_style', '1')).toEqual({ value: '1' });
    services.configure.set('hub_page_button_style', '2');
    // The same default is passed as before, so the change can only come from the configured value.
    expect(await get('hub_page_button_style', '1')).toEqual({ value: '2' });
    expect(await get('unknown_key', 'fallback')).toEqual({ value: 'fallback' });
    expect(await get('unknown_key', null)).toEqual({ value: null });
  });

  it('drives the progress HUD; an error goes away by itself', async () => {
    // Faked before the host exists, so that timers it starts use this clock; `shouldAdvanceTime`
    // keeps the clock moving with real time, so awaited work that depends on a timer doesn't hang.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const { plugin, services } = setup();
    const hud = () => services.hud.state.get();
    await plugin('progress.showHud', { message: '' });
    expect(hud()).toEqual({ visible: true, kind: 'loading', message: '' });
    await plugin('progress.hiddenHud');
    expect(hud()).toEqual({ visible: false });
    await plugin('progress.showError', { code: '-1', message: 'Device offline', userInfo: null });
    expect(hud()).toEqual({ visible: true, kind: 'error', message: 'Device offline', code: '-1' });
    // One millisecond past the display time, so the hiding timer is certainly due.
    vi.advanceTimersByTime(HUD_ERROR_MS + 1);
    expect(hud()).toEqual({ visible: false });
    // With no arguments at all, the text falls back to "Error" and the code to null.
    await plugin('progress.showError');
    expect(hud()).toMatchObject({ kind: 'error', message: 'Error', code: null });
    await expect(plugin('progress.showError', { code: 5 })).rejects.toMatchObject({ code: 'BAD_ARGS' });
    // The rejected call left the earlier error on display: arguments are checked before the HUD
    // changes.
    expect(hud()).toMatchObject({ kind: 'error', message: 'Error' });
  });
});
