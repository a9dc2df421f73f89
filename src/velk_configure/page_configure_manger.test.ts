/*
 * Tests the loading of the page configuration by way of the launch task. A fake host answers the
 * bundle request with chosen bytes, `load` runs the task, and the resulting map is read from the
 * shared `PageConfigureManger`. That object outlives a test, so it is reset before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reply, startCoreKitTestHost, type CoreKitTestHost } from '@velk_core_kit/core_kit_host_testing';
import { PageConfigureManger, TypeItem } from './page_configure_manger';
import { VelkConfigureInterface } from './velk_configure_interface';

let host: CoreKitTestHost;
/**
 * Text is encoded as UTF-8, while a byte array passes unchanged so that a test can supply invalid
 * bytes. Call it before `load`.
 */
const file = (content: unknown) => {
  const bytes = typeof content === 'string' ? new TextEncoder().encode(content) : (content as Uint8Array);
  host.answers['pathResource.loadMainBundleResource'] = () => ({ data: bytes });
};
const load = async () => {
  await new VelkConfigureInterface().runTaskbeforeAppStart();
  // The constructor returns the instance the launch task filled; a separate new one would still
  // have a null map.
  return new PageConfigureManger().configMap;
};

beforeEach(() => {
  host = startCoreKitTestHost();
  PageConfigureManger.resetForTest();
});
afterEach(() => vi.restoreAllMocks());

describe('PageConfigureManger.asyncData', () => {
  it('reads every group in file order into items', async () => {
    file(
      JSON.stringify({
        lab: [{ type: 'auto', height: 120, title: 'Auto', url: 'kesto_home', bindTypes: ['wifi', 'ble'] }],
        debug: [{ bindTypes: 'wifi' }, {}],
      }),
    );
    const map = await load();
    expect(host.requests).toEqual([
      { name: 'pathResource.loadMainBundleResource', args: { path: 'configList.json' } },
    ]);
    expect([...map!.keys()]).toEqual(['lab', 'debug']);
    expect(map!.get('lab')).toEqual([new TypeItem('auto', 120, null, 'Auto', 'kesto_home', ['wifi', 'ble'])]);
    // A `bindTypes` that is not an array is read as null, not as an error, so both entries come
    // out the same.
    expect(map!.get('debug')).toEqual([
      new TypeItem(null, null, null, null, null, null),
      new TypeItem(null, null, null, null, null, null),
    ]);
    expect(new PageConfigureManger()).toBe(new PageConfigureManger());
  });

  it('decodes the file as UTF-8, so non-ASCII titles arrive intact', async () => {
    file(JSON.stringify({ lab: [{ title: '自动化测试 · Prüfung' }] }));
    expect((await load())!.get('lab')![0]!.title).toBe('自动化测试 · Prüfung');
  });

  // One bad value discards the whole file, not just its entry or group.
  it.each([
    ['"title" given as a number', JSON.stringify({ lab: [{ title: 3 }] })],
    ['"height" given as text', JSON.stringify({ lab: [{ height: '120' }] })],
    ['a group that is not an array', JSON.stringify({ lab: {} })],
    ['a "bindTypes" entry that is not text', JSON.stringify({ lab: [{ bindTypes: ['wifi', 1] }] })],
    ['a list at the top', '[]'],
    ['text that is not JSON', '{"lab": ['],
    ['bytes that are not UTF-8', new Uint8Array([0x7b, 0xff, 0x7d])],
    ['no bytes in the answer', null],
  ])('%s: an empty map, and the launch goes on', async (_name, content) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    // Null stands for an answer with no `data` at all, which `file` cannot produce.
    if (content === null) host.answers['pathResource.loadMainBundleResource'] = () => ({});
    else file(content);
    await expect(load()).resolves.toEqual(new Map());
    // `asyncData` catches its own errors, so no line with the launch task's error prefix may
    // appear.
    expect(log.mock.calls.filter((c) => String(c[0]).startsWith('❌❌ VelkConfigureInterface'))).toEqual([]);
  });

  it('a file missing from the bundle: an empty map', async () => {
    // An error reply ends in the same empty map as a file that cannot be parsed.
    host.answers['pathResource.loadMainBundleResource'] = () => reply({ code: '404', message: 'none' });
    await expect(load()).resolves.toEqual(new Map());
  });
});
