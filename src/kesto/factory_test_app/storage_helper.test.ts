/*
 * Checks the Wi-Fi history of StorageHelper against a test host whose storage calls are answered
 * from a map that is rebuilt before each test, so entries can be seeded and inspected directly.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { startCoreKitTestHost } from '@velk_core_kit/core_kit_host_testing';
import { StorageHelper, StorageKey } from './storage_helper';

let store: Map<string, unknown>;

beforeEach(() => {
  const host = startCoreKitTestHost();
  store = new Map();
  const read = (args: { key: string }) => store.get(args.key) ?? null;
  const write = (args: { key: string; value: unknown }) => void store.set(args.key, args.value);
  Object.assign(host.answers, { 'storage.getMap': read, 'storage.setMap': write });
});

describe('the factory Wi-Fi history', () => {
  it('two edits at once (the phone network arriving while "next" stores a password) both survive', async () => {
    store.set(StorageKey.wifiHistory, { Old: 'kept' });
    const refresh = StorageHelper.updateWifiHistory((h) => {
      if (Object.hasOwn(h, 'Lab')) return false;
      h['Lab'] = '';
      return true;
    });
    // Queued before the first update has settled. Without the queue both would read only Old, and
    // whichever wrote last would drop the other's entry.
    const next = StorageHelper.updateWifiHistory((h) => {
      h['Line'] = 'line-pass';
      return true;
    });
    await Promise.all([refresh, next]);
    expect(store.get(StorageKey.wifiHistory)).toEqual({ Old: 'kept', Lab: '', Line: 'line-pass' });
  });

  it('a network named "__proto__" is an entry like any other', async () => {
    // JSON.parse makes "__proto__" an own key, whereas in an object literal it would set the
    // prototype.
    store.set(StorageKey.wifiHistory, JSON.parse('{"__proto__":"p","Lab":"x"}'));
    const history = await StorageHelper.getWifiHistory();
    expect(Object.hasOwn(history, '__proto__')).toBe(true);
    expect({ ...history }).toEqual(JSON.parse('{"__proto__":"p","Lab":"x"}'));
  });
});
