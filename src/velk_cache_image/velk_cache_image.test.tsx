/*
 * Runs the cached image view against a test host whose answers each test can replace. Rendering
 * leads to a host request, and the tests then compare the request log, the memory cache and the
 * drawn elements. Answers arrive asynchronously, so settle has to come between a render and its
 * checks.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { reply, startCoreKitTestHost, type CoreKitTestHost } from '@velk_core_kit/core_kit_host_testing';
import { VelkCacheImage } from './velk_cache_image';
import { VelkCacheManager } from './velk_memory_cache';

let host: CoreKitTestHost;
/**
 * Only the first four bytes of the PNG signature: the tests look for an img element, not for a
 * picture that decodes.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);
/**
 * A function, because each test gets a new host and its log grows during the test.
 */
const requested = () => host.requests.map((r) => r.args.url as string);
const settle = () => act(() => new Promise((r) => setTimeout(r, 10)));
const placeholder = (url: string) => <b data-testid="placeholder">{url}</b>;

beforeEach(() => {
  host = startCoreKitTestHost('velk_cache_image');
  // The cache belongs to the manager, not to a view, so bytes left by one test could answer the
  // next without a request.
  VelkCacheManager.resetForTest();
  host.answers['cacheImage.loadCacheData'] = () => ({ data: PNG });
});
afterEach(() => {
  cleanup();
  VelkCacheManager.resetForTest();
});

describe('VelkCacheImage', () => {
  it('a list of images asks the host once per address and caches the bytes', async () => {
    // Four views but two distinct addresses, hence two requests and four img elements.
    const urls = ['https://img/a.png', 'https://img/b.png', 'https://img/a.png', 'https://img/a.png'];
    const list = () => urls.map((u, i) => <VelkCacheImage key={i} url={u} />);
    const view = render(<div>{list()}</div>);
    await settle();
    expect(requested()).toEqual(['https://img/a.png', 'https://img/b.png']);
    expect(VelkCacheManager.memoryCache.getCache('https://img/a.png')).toEqual(PNG);
    expect(view.container.querySelectorAll('img')).toHaveLength(4);
    // The keys are unchanged, so the same views are updated in place, and the log must stay at
    // two.
    view.rerender(<div>{list()}</div>);
    await settle();
    expect(requested()).toHaveLength(2);
  });

  it.each([
    ['a host error', () => reply({ code: '500', message: 'no image' })],
    ['an answer without bytes', () => ({ data: 'not bytes' })],
  ])('%s: the error builder shows and the address is not cached', async (_name, answer) => {
    const url = 'https://img/c.png';
    // An unrelated entry, to show that a failed load leaves the rest of the cache alone.
    VelkCacheManager.memoryCache.saveCache('https://img/other.png', PNG);
    host.answers['cacheImage.loadCacheData'] = answer;
    render(<VelkCacheImage url={url} errorBuilder={placeholder} />);
    await settle();
    expect(screen.getByTestId('placeholder').textContent).toBe(url);
    expect(VelkCacheManager.memoryCache.getCache(url)).toBeNull();
    expect(VelkCacheManager.memoryCache.getCache('https://img/other.png')).not.toBeNull();
  });

  it('without an error builder a failed load shows an empty box', async () => {
    host.answers['cacheImage.loadCacheData'] = () => reply({ code: '500' });
    const view = render(<VelkCacheImage url="https://img/d.png" />);
    await settle();
    expect(view.container.querySelector('[data-vl-image="error"]')).not.toBeNull();
    expect(view.container.querySelector('img')).toBeNull();
  });
});
