/*
 * Tests VelkNativeImage against a fake host that records its requests. Each test starts with an
 * empty cache, the iOS platform and a host that answers with image bytes; the cases then cover a
 * cache hit, a first load and a failed one. Counting the recorded requests shows whether the cache
 * was used.
 */
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setPlatform } from '@platform/platform';
import { reply, startCoreKitTestHost, type CoreKitTestHost } from '@velk_core_kit/core_kit_host_testing';
import { VelkImageCache, VelkNativeImageName } from './velk_image_cache';
import { VelkNativeImage } from './velk_native_image';

let host: CoreKitTestHost;
/**
 * Just the first four bytes of a PNG file; the tests look for an img element, not for a decoded
 * picture.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);
/**
 * Waits 10 ms of real time inside act, so that the host's answer arrives and the state update is
 * applied before the checks.
 */
const settle = () => act(() => new Promise((r) => setTimeout(r, 10)));
/**
 * Makes a new object each time because a name keeps its platform key once computed; a shared one
 * would still give the iOS key after a test switches to Android.
 */
const name = () => new VelkNativeImageName('ic_clean', 'VLLoginModule.bundle/images/vl_text_clean');

beforeEach(() => {
  host = startCoreKitTestHost();
  // The cache is static and would otherwise carry bytes from one test into the next.
  VelkImageCache.resetForTest();
  setPlatform('ios');
  host.answers['pathResource.loadImage'] = () => ({ data: PNG });
});
afterEach(() => {
  cleanup();
  setPlatform('other');
});

describe('VelkNativeImage', () => {
  it('shows a cached image without asking the host', () => {
    VelkImageCache.putData('VLLoginModule.bundle/images/vl_text_clean', PNG);
    const view = render(<VelkNativeImage name={name()} width={20} height={20} />);
    expect(view.container.querySelector('img')).not.toBeNull();
    expect(host.requests).toEqual([]);
  });

  it('loads by the platform name once and stores the bytes', async () => {
    setPlatform('android');
    const view = render(<VelkNativeImage name={name()} />);
    await settle();
    expect(host.requests).toEqual([{ name: 'pathResource.loadImage', args: { name: 'ic_clean' } }]);
    expect(VelkImageCache.getData('ic_clean')).toEqual(PNG);
    expect(view.container.querySelector('img')).not.toBeNull();
  });

  it('a failed request shows an empty box and stores nothing, so the next view asks again', async () => {
    host.answers['pathResource.loadImage'] = () => reply({ code: '404', message: 'none' });
    const view = render(<VelkNativeImage name={name()} />);
    await settle();
    expect(view.container.querySelector('img')).toBeNull();
    expect(view.container.querySelector('[data-vl-image]')).not.toBeNull();
    expect(VelkImageCache.getData('VLLoginModule.bundle/images/vl_text_clean')).toBeNull();
    // The first view is still mounted, so the second request comes from the new view finding the
    // cache empty.
    render(<VelkNativeImage name={name()} />);
    await settle();
    expect(host.requests).toHaveLength(2);
  });
});
