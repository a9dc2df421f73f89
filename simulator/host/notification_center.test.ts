/*
 * Runs the notification centre against module peers attached to a test host. Each listener
 * collects the items and error codes of its stream, and registers or fires names through the
 * plug-in, while the tests call notify and post on the host side. Delivery needs a settle() before
 * items or listener counts are read.
 */
import { describe, expect, it } from 'vitest';
import type { ChannelValue } from '@platform/channel';
import { VELK_CORE_KIT, ZENTA_BROADCASTER } from '@platform/channel/host_contract';
import { attachModule, settle, testHost } from './test_link';

function setup() {
  const { host, services } = testHost();
  // Attaches a module and opens its stream at once. `arg` can be replaced to try a listen argument
  // the host refuses.
  const listen = (engine: 'pages' | 'window' = 'pages', arg: unknown = ZENTA_BROADCASTER) => {
    const mod = attachModule(host, engine);
    const items: ChannelValue[] = [];
    const errors: string[] = [];
    const cancel = mod.peer.listen(ZENTA_BROADCASTER, arg, {
      next: (v) => items.push(v),
      error: (e) => errors.push(e.code),
      complete: () => {},
    });
    const plugin = (method: string, args: unknown) => mod.call(VELK_CORE_KIT, `event.${method}`, args);
    return { mod, items, errors, cancel, plugin };
  };
  return { host, center: services.notifications, listen };
}

describe('host notifications', () => {
  it('forwards a registered name to every listening engine, and nothing for other names', async () => {
    const { center, listen } = setup();
    const pages = listen('pages');
    const win = listen('window');
    await pages.plugin('addEventListener', { name: 'kVLThemeChangedNotification' });
    await settle();
    // Two streams are reached although only "pages" registered the name: registrations are shared
    // by the whole centre, not kept per engine.
    expect(center.notify('kVLThemeChangedNotification', { mode: 'dark' })).toBe(2);
    expect(center.notify('VLAfterReloadApplication')).toBe(0);
    await settle();
    for (const l of [pages, win])
      expect(l.items).toEqual([{ action: 'kVLThemeChangedNotification', data: { mode: 'dark' } }]);
  });

  it('posts any item as it is, malformed ones too', async () => {
    const { center, listen } = setup();
    const pages = listen();
    await settle();
    const items = [['a list'], 'text', { action: 12, data: [1] }, { data: 'no action' }];
    // post skips the registration check that notify makes, so no name is registered in this test.
    for (const item of items) center.post(item);
    await settle();
    expect(pages.items).toEqual(items);
  });

  it('a fired event reaches the module’s own observers of that name', async () => {
    const { center, listen } = setup();
    const pages = listen();
    await pages.plugin('addEventListener', { name: 'velk_account_bind_email_success' });
    expect(await pages.plugin('fireEvent', { name: 'velk_account_bind_email_success' })).toEqual({
      code: '1',
      message: 'success',
      data: null,
    });
    // This name was never registered, so it is recorded as fired but not forwarded: two fired
    // entries, one received item.
    await pages.plugin('fireEvent', { name: 'velk_account_did_changed_notification' });
    await settle();
    expect(pages.items).toEqual([{ action: 'velk_account_bind_email_success', data: null }]);
    // The time of each entry is left out because it comes from the clock.
    expect(center.state.get().fired.map((f) => [f.name, f.engine])).toEqual([
      ['velk_account_bind_email_success', 'pages'],
      ['velk_account_did_changed_notification', 'pages'],
    ]);
  });

  it('stops sending to a cancelled stream', async () => {
    const { center, listen } = setup();
    const pages = listen();
    await settle();
    expect(center.state.get().listeners).toBe(1);
    pages.cancel();
    await settle();
    expect(center.state.get().listeners).toBe(0);
    expect(center.post({ action: 'x' })).toBe(0);
  });

  it('refuses bad input: a stream with another argument, a registration without a name', async () => {
    const { center, listen } = setup();
    const odd = listen('pages', 'something else');
    await expect(odd.plugin('addEventListener', { name: 5 })).rejects.toMatchObject({ code: 'BAD_ARGS' });
    await expect(odd.plugin('fireEvent', null)).rejects.toMatchObject({ code: 'BAD_ARGS' });
    await settle();
    expect(odd.errors).toEqual(['BAD_ARGS']);
    // Refused calls leave no trace: nothing is registered or fired, and the rejected stream is not
    // counted as a listener.
    expect(center.state.get()).toEqual({ registered: {}, fired: [], listeners: 0 });
  });
});
