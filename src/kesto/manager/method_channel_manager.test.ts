import { beforeEach, describe, expect, it } from 'vitest';
import type { MethodCall } from '@platform/channel/method_channel';
import { connectInProcess } from '@platform/channel/method_channel';
import type { ChannelPeer } from '@platform/channel/peer';
import { MethodChannelManager, readWindowVisible } from './method_channel_manager';

let peer: ChannelPeer;
const hostCall = (method: string, args?: unknown) => peer.invoke('float_window', method, args);

function hear(manager: MethodChannelManager): { calls: MethodCall[]; done: () => boolean } {
  const calls: MethodCall[] = [];
  let completed = false;
  manager.stream.subscribe({ next: (c) => calls.push(c), complete: () => (completed = true) });
  return { calls, done: () => completed };
}

beforeEach(() => {
  MethodChannelManager.resetForTest();
  peer = connectInProcess();
});

describe('MethodChannelManager on "float_window"', () => {
  it('delivers each host call once to each of two live subscribers, in the host order', async () => {
    const shell = hear(new MethodChannelManager('float_window'));
    const screen = hear(new MethodChannelManager('float_window'));
    await expect(hostCall('popExec')).resolves.toBe(true);
    await hostCall('windowStatusChanged', 'MIN');
    const expected = [
      { method: 'popExec', arguments: null },
      { method: 'windowStatusChanged', arguments: 'MIN' },
    ];
    expect(shell.calls).toEqual(expected);
    expect(screen.calls).toEqual(expected);
  });

  it('after one subscriber is disposed its stream is closed and only the others hear later calls', async () => {
    const shellManager = new MethodChannelManager('float_window');
    const shell = hear(shellManager);
    const screen = hear(new MethodChannelManager('float_window'));
    shellManager.dispose();
    expect(shell.done()).toBe(true);
    await hostCall('execViewData', '{"cases":[]}');
    expect(shell.calls).toEqual([]);
    expect(screen.calls).toEqual([{ method: 'execViewData', arguments: '{"cases":[]}' }]);

    // A stream taken after dispose is a fresh one that no host call reaches.
    const again = hear(shellManager);
    await hostCall('popExec');
    expect(again.calls).toEqual([]);
  });

  it('with no live subscriber answers true and nobody hears it', async () => {
    const m = new MethodChannelManager('float_window');
    const heard = hear(m);
    m.dispose();
    await expect(hostCall('windowVisible', false)).resolves.toBe(true);
    expect(heard.calls).toEqual([]);
  });

  it('every listener of one subscriber hears the call', async () => {
    const m = new MethodChannelManager('float_window');
    const a = hear(m);
    const b = hear(m);
    await hostCall('popExec');
    expect([a.calls.length, b.calls.length]).toEqual([1, 1]);
  });
});

describe('readWindowVisible', () => {
  it.each([
    [null, true],
    [undefined, true],
    [true, true],
    [false, false],
  ])('%s reads as %s', (args, visible) => expect(readWindowVisible(args)).toBe(visible));

  it('refuses another kind', () => expect(() => readWindowVisible('no')).toThrow(TypeError));
});
