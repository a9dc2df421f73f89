/*
 * Tests the storage plug-in as a module sees it, by calling storage.get and storage.set methods
 * through an attached channel. Each setup builds a new host over a backend; passing an earlier
 * backend to a second setup plays the part of a page reload. Results are checked at three levels:
 * the reply, the service's snapshot and the raw text in the backend.
 */
import { describe, expect, it } from 'vitest';
import { VELK_CORE_KIT } from '@platform/channel/host_contract';
import { PROTECTED_STORAGE_KEY, STORAGE_KEY, memoryBackend } from './host_storage';
import { MASK } from './mask';
import { attachModule, testHost } from './test_link';

/**
 * The storage handlers return the bare value; the module receives it wrapped in this envelope,
 * with code "1" for success.
 */
type Reply = { code: string; message?: string; data?: unknown };

/**
 * The default is evaluated on each call, so tests that pass no backend start with separate, empty
 * storage.
 */
function setup(backend = memoryBackend()) {
  const { host, services } = testHost({}, backend);
  const mod = attachModule(host);
  const storage = (method: string, args: unknown) =>
    mod.call(VELK_CORE_KIT, `storage.${method}`, args) as Promise<Reply>;
  return { host, services, storage, backend };
}

describe('storage plug-in', () => {
  // The map's key belongs to the protected area and the other two to the plain one, so both areas
  // are covered. The empty password must come back as an empty string, not as missing.
  it.each([
    ['String', 'phone_notify', '13800000000'],
    ['Map', 'kesto_wifi_history', { 'Lab-2.4G': 'pw1', Guest: '' }],
    ['List', 'mail_to', ['a@sim.invalid', 'b@sim.invalid']],
  ])('keeps a %s and answers it in its kind', async (kind, key, value) => {
    const { storage } = setup();
    expect(await storage(`set${kind}`, { key, value })).toMatchObject({ code: '1' });
    expect(await storage(`get${kind}`, { key, defaultValue: null })).toEqual({
      code: '1',
      message: 'success',
      data: value,
    });
  });

  it('answers the default for a key never written, and a stored value of another kind as it is', async () => {
    const { storage } = setup();
    expect((await storage('getString', { key: 'ssid', defaultValue: '' })).data).toBe('');
    expect((await storage('getList', { key: 'mail_cc', defaultValue: null })).data).toBeNull();
    // The write is valid for a map; reading the same key as a list then shows that the getter does
    // not compare kinds.
    await storage('setMap', { key: 'mail_cc', value: { a: 1 } });
    // The module checks the kind and fails the read itself.
    expect((await storage('getList', { key: 'mail_cc', defaultValue: null })).data).toEqual({ a: 1 });
  });

  // Wrong kinds come first, including null and a list passed as a map, then a missing key and
  // missing arguments altogether.
  it.each([
    ['setString', { key: 'ssid', value: 5 }],
    ['setString', { key: 'ssid', value: null }],
    ['setMap', { key: 'kesto_wifi_history', value: ['x'] }],
    ['setList', { key: 'mail_to', value: 'a' }],
    ['setString', { value: 'a' }],
    ['getString', null],
  ])('%s with %j is refused and stores nothing', async (method, args) => {
    const { storage, services } = setup();
    await expect(storage(method, args)).rejects.toMatchObject({ code: 'BAD_ARGS' });
    // The value is checked before anything is written, so a refusal must leave both areas empty.
    expect(services.storage.snapshot()).toEqual({ plain: {}, protectedTestOnly: {} });
  });

  it('survives a new host on the same browser storage, Wi-Fi values in their own test-only area', async () => {
    const first = setup();
    // "1" is placed after "z" on purpose: a plain object lists integer-like keys first and would
    // answer "1" before "z".
    const ordered = new Map([
      ['z', 'pz'],
      ['1', 'p1'],
    ]);
    await first.storage('setString', { key: 'ssid', value: 'Lab-5G' });
    await first.storage('setMap', { key: 'kesto_wifi_history', value: ordered });
    await first.storage('setString', { key: 'phone_notify', value: '139' });

    // The new host shares nothing with the first but the backend, so what it answers was read back
    // from the saved text.
    const second = setup(first.backend);
    expect((await second.storage('getString', { key: 'ssid', defaultValue: '' })).data).toBe('Lab-5G');
    const history = (await second.storage('getMap', { key: 'kesto_wifi_history', defaultValue: null })).data;
    // Order and integer-like keys survive as a Map.
    expect(history).toBeInstanceOf(Map);
    expect([...(history as Map<string, string>)]).toEqual([
      ['z', 'pz'],
      ['1', 'p1'],
    ]);
    // Three keys were written, but only phone_notify is plain; ssid and the history went to the
    // protected area.
    expect(second.services.storage.snapshot().plain).toEqual({ phone_notify: '139' });

    const protectedText = first.backend.getItem(PROTECTED_STORAGE_KEY)!;
    expect(JSON.parse(protectedText).label).toMatch(/TEST ONLY/);
    expect(first.backend.getItem(STORAGE_KEY)).not.toContain('pz');
  });

  it('starts empty from unreadable browser storage', async () => {
    // Two kinds of damage: the plain area is not JSON at all and starts empty, while the protected
    // area parses but holds one value that cannot be decoded.
    const backend = memoryBackend();
    backend.setItem(STORAGE_KEY, '{not json');
    backend.setItem(
      PROTECTED_STORAGE_KEY,
      JSON.stringify({ values: { ssid: { $bytes: 5 }, current_ssid: 'ok' } }),
    );
    const { storage } = setup(backend);
    expect((await storage('getString', { key: 'phone_notify', defaultValue: '' })).data).toBe('');
    expect((await storage('getString', { key: 'ssid', defaultValue: '' })).data).toBe('');
    // Only the bad entry is dropped on loading; its readable neighbour in the same area survives.
    expect((await storage('getString', { key: 'current_ssid', defaultValue: '' })).data).toBe('ok');
  });

  it('never writes the Wi-Fi passwords to the host log', async () => {
    const { storage, host } = setup();
    await storage('setMap', { key: 'factory_app_wifi_history', value: { 'Factory-Line-1': 's3cret-pw' } });
    const logged = JSON.stringify(host.log);
    expect(logged).not.toContain('s3cret-pw');
    // The network name stays readable in the log, so masking replaces the password and not the
    // whole entry.
    expect(logged).toContain('Factory-Line-1');
    expect(logged).toContain(MASK);
  });
});
