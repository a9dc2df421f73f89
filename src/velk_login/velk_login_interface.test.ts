/*
 * Checks the login package's before-start task against a fake host that answers image requests.
 * Each test picks a platform, runs the task, and then looks at the requests the host received or
 * at the image cache.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setPlatform, type PlatformName } from '@platform/platform';
import { reply, startCoreKitTestHost, type CoreKitTestHost } from '@velk_core_kit/core_kit_host_testing';
import { VelkImageCache } from '@velk_ui_utils/velk_image_cache';
import { VelkLoginInterface } from './velk_login_interface';

let host: CoreKitTestHost;
const bytes = new Uint8Array([1, 2, 3]);

beforeEach(() => {
  host = startCoreKitTestHost();
  // The cache is shared between tests: the android case fills `vl_device_bg`, which the failure
  // test expects to be absent.
  VelkImageCache.resetForTest();
  host.answers['pathResource.loadImage'] = () => ({ data: bytes });
});
afterEach(() => setPlatform('other'));

describe('VelkLoginInterface before start', () => {
  it.each([
    ['android', 'vl_device_bg'],
    ['ios', 'vl_login_background_image'],
  ] as [PlatformName, string][])('on %s caches the host image %s under its name', async (platform, name) => {
    setPlatform(platform);
    await new VelkLoginInterface().runTaskbeforeAppStart();
    // Comparing the whole list also proves that the task sends exactly one request.
    expect(host.requests).toEqual([{ name: 'pathResource.loadImage', args: { name } }]);
    expect(VelkImageCache.getData(name)).toEqual(bytes);
  });

  it('a failed image request fails the task and caches nothing', async () => {
    setPlatform('android');
    host.answers['pathResource.loadImage'] = () => reply({ code: '404', message: 'no image' });
    await expect(new VelkLoginInterface().runTaskbeforeAppStart()).rejects.toThrow();
    expect(VelkImageCache.getData('vl_device_bg')).toBeNull();
  });
});
