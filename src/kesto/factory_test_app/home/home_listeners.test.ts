/*
 * Checks the order in which HomeListeners talks to its two host objects, using fakes that write
 * their calls into one shared log. The fakes hold back the answer to each add, so a test can read
 * the log once while the adds are still open and again after answering them.
 */
import { describe, expect, it } from 'vitest';
import type { VelkZentaDeviceChannelProxy } from '@velk_channel_proxy/velk_zenta_device_channel_proxy';
import type { VelkZentaHomeChannelProxy } from '@velk_channel_proxy/velk_zenta_home_channel_proxy';
import { HomeListeners } from './home_listeners';

/** A host object that logs its calls and answers each add only when told. */
function fakeObject(name: string, log: string[]) {
  const pending: (() => void)[] = [];
  const add = (method: string) => (a: { key?: string }) => {
    log.push(`${name} ${method} ${a.key}`);
    return new Promise<void>((r) => pending.push(r));
  };
  const remove = (method: string) => (a: { key?: string }) => {
    log.push(`${name} ${method} ${a.key}`);
    return Promise.resolve();
  };
  return {
    // Taking the resolvers out of the list before calling them means a second answerAll touches
    // only adds made since.
    answerAll: () => pending.splice(0).forEach((r) => r()),
    proxy: {
      addDeviceListener: add('addDevice'),
      removeDeviceListener: remove('removeDevice'),
      addDeviceWifiSignalListener: add('addSignal'),
      removeDeviceWifiSignalListener: remove('removeSignal'),
      addHomeStatusListener: add('addHome'),
      removeHomeStatusListener: remove('removeHome'),
    },
  };
}

describe('HomeListeners', () => {
  it('the end removes every listener on the object that added it, each after its add was answered, and adds nothing more', async () => {
    const log: string[] = [];
    const device = fakeObject('dev', log);
    const home = fakeObject('home', log);
    const book = new HomeListeners(
      device.proxy as unknown as VelkZentaDeviceChannelProxy,
      home.proxy as unknown as VelkZentaHomeChannelProxy,
    );
    void book.addDevice({ key: 'a', deviceId: 'a' });
    void book.addSignal({ key: 'awifiSignal', deviceId: 'a' });
    void book.addHomeStatus({ key: '20001', homeId: 20001 });
    book.end();
    await book.addDevice({ key: 'late', deviceId: 'late' });
    await book.removeSignal('bwifiSignal');
    // One more microtask turn gives a removal that failed to wait the chance to show up in the
    // log.
    await Promise.resolve();
    // No removal overtakes an add the host has not answered yet.
    expect(log).toEqual(['dev addDevice a', 'dev addSignal awifiSignal', 'home addHome 20001']);
    device.answerAll();
    home.answerAll();
    // The removals run in promise callbacks chained to the adds; a zero timer fires only after
    // those callbacks have drained.
    await new Promise((r) => setTimeout(r, 0));
    // The first three entries are the adds checked above. Sorting leaves the order among the
    // removals open, since only their presence matters here.
    expect(log.slice(3).sort()).toEqual([
      'dev removeDevice a',
      'dev removeSignal awifiSignal',
      'home removeHome 20001',
    ]);
  });

  it('a key never added is removed on the page object while the page lives, and not at all after', async () => {
    const log: string[] = [];
    const device = fakeObject('dev', log);
    const book = new HomeListeners(device.proxy as unknown as VelkZentaDeviceChannelProxy, null!);
    await book.removeSignal('xwifiSignal');
    book.end();
    await book.removeSignal('ywifiSignal');
    expect(log).toEqual(['dev removeSignal xwifiSignal']);
  });
});
