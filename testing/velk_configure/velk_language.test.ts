/*
 * Checks that sign-in texts are fetched from the host over a channel, kept as one shared map, and
 * fetched again when the host announces a reload. A test drives the loader, or the start-up tasks
 * built on it, against an in-process simulator host, then looks at the host's call log and at the
 * kept map. Injected faults show that a failed load leaves the earlier map in place. The map and
 * the event bus outlive a test, so both are reset before the host is built.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { memoryBackend } from '@simulator/host/host_storage';
import { hostServices } from '@simulator/host/host_services';
import { installHostServices } from '@simulator/host/install';
import { SimHost } from '@simulator/host/sim_host';
import { connectInProcess } from '@platform/channel/method_channel';
import { setPlatform } from '@platform/platform';
import { flushChannel } from '@velk_channel_proxy/proxy_host_testing';
import { VelkEventBus } from '@velk_core_kit/velk_event_bus';
import { LOGIN_TEXT_KEYS, VelkLanguage, VelkLanguageInterface } from '@velk_configure/velk_language';

let host: SimHost;
let log: MockInstance<typeof console.log>;

/**
 * Keeps only the log entries of kind 'call', so that other entries logged for the same method do
 * not raise the count.
 */
function loadCalls() {
  return host.log.filter((e) => e.method === 'language.loadTexts' && e.kind === 'call');
}

beforeEach(() => {
  setPlatform('ios');
  VelkLanguage.resetForTest();
  VelkEventBus.resetForTest();
  host = new SimHost({ platform: 'ios', language: 'zh' });
  installHostServices(host, { storage: memoryBackend() });
  host.attachEngine('pages', connectInProcess());
  // Silences the output and also records it: the reload test reads the printed failure from this
  // spy.
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
  setPlatform('other');
});

describe('VelkLanguage.loadTexts', () => {
  it('asks "language.loadTexts" on "velk_configure" and keeps the answer', async () => {
    const texts = await VelkLanguage.loadTexts(['login', 'cancel', 'noSuchKey']);
    // A key the host does not know is left out of the answer instead of failing the load: three
    // names asked, two entries back.
    expect(Object.fromEntries(texts)).toEqual({ login: '登录', cancel: '取消' });
    expect(VelkLanguage.languageMap).toBe(texts);
    expect(loadCalls().map((e) => [e.channel, e.args])).toEqual([
      ['velk_configure', { names: ['login', 'cancel', 'noSuchKey'] }],
    ]);
  });

  it.each([
    ['an error reply', { type: 'code', code: '0' }],
    ['data that is not a map', { type: 'malformed', reply: { code: '1', data: ['login'] } }],
    ['a text that is not text', { type: 'malformed', reply: { code: '1', data: { login: 3 } } }],
    ['a host error', { type: 'hostError' }],
  ] as const)('fails on %s and keeps the texts it had', async (_what, fault) => {
    const before = await VelkLanguage.loadTexts(['login']);
    // Injected after the good load, so that `before` holds real texts for the failed load to leave
    // untouched. The identity check below also catches a map that was emptied or rebuilt.
    host.injectFault('language.loadTexts', fault, 1);
    await expect(VelkLanguage.loadTexts(['login'])).rejects.toThrow();
    expect(VelkLanguage.languageMap).toBe(before);
  });

  it('keeps the load asked last when an earlier answer comes later', async () => {
    // The first load is answered about 30 ms late, after the second has finished. Both promises
    // resolve, but the late answer must not replace the map of the load asked last.
    host.injectFault('language.loadTexts', { type: 'delay', ms: 30 }, 1);
    const slow = VelkLanguage.loadTexts(['login']);
    const fast = await VelkLanguage.loadTexts(['cancel']);
    await slow;
    expect(VelkLanguage.languageMap).toBe(fast);
  });
});

describe('VelkLanguageInterface', () => {
  it('loads the 66 sign-in keys before the app starts and fails start-up when the host fails', async () => {
    expect(LOGIN_TEXT_KEYS).toHaveLength(66);
    await new VelkLanguageInterface().runTaskbeforeAppStart();
    expect(loadCalls()[0]!.args).toEqual({ names: LOGIN_TEXT_KEYS });
    expect(VelkLanguage.languageMap?.get('vl_agree')).toBe('同意');
    host.injectFault('language.loadTexts', { type: 'code', code: '0' }, 1);
    // Start-up rejects here, unlike a failed reload later on, which is printed while the app keeps
    // running.
    await expect(new VelkLanguageInterface().runTaskbeforeAppStart()).rejects.toThrow();
  });

  it('reloads on every "VLAfterReloadApplication" and only prints a failed reload', async () => {
    await new VelkLanguageInterface().runTaskAfterAppStart();
    // Lets pending channel messages through before counting, so the zero shows that this task
    // subscribes without loading anything itself.
    await flushChannel();
    expect(loadCalls()).toHaveLength(0);
    const notifications = hostServices(host).notifications;
    // The language has to change before the notification, since the reload takes the texts the
    // host has at that moment: '同意' becomes 'Agree'.
    host.updateSettings({ language: 'en' });
    notifications.notify('VLAfterReloadApplication');
    await vi.waitFor(() => expect(VelkLanguage.languageMap?.get('vl_agree')).toBe('Agree'));
    host.injectFault('language.loadTexts', { type: 'code', code: '0' }, 1);
    notifications.notify('VLAfterReloadApplication');
    // The failure reaches no caller that could be awaited, so the test polls for the printed line.
    await vi.waitFor(() =>
      expect(log.mock.calls.map((c) => String(c[0]))).toContainEqual(
        expect.stringMatching(/^❌❌language reload/),
      ),
    );
    // One good reload and one failed one. The failed one is not tried again, and 'Agree' from the
    // good one stays.
    expect(loadCalls()).toHaveLength(2);
    expect(VelkLanguage.languageMap?.get('vl_agree')).toBe('Agree');
  });
});
