/*
 * Checks that a call text for a served channel is answered directly with a reply text, and that
 * other input or a withdrawn channel gives null. Each test builds its own host, so a channel
 * served in one test is not served in the next.
 */
import { describe, expect, it } from 'vitest';
import { testHost } from './test_link';

/**
 * The id and both addresses are fixed, so a test can compare the whole reply, in which from and to
 * are swapped.
 */
const call = (channel: string, args: unknown) =>
  JSON.stringify({ kind: 'call', channel, method: 'echo', args, id: 7, from: 'engine-1', to: 'host-1' });

describe('calls answered on the host bridge', () => {
  it('answer a call on a bridged channel as the host load, to the caller, without the peer', () => {
    const { host } = testHost();
    host.serveOnBridge('bench_echo', (args) => args);
    const reply = JSON.parse(host.bridgeAnswer('host-1', call('bench_echo', { a: [1, 'x'] }))!);
    expect(reply).toEqual({
      kind: 'reply',
      channel: 'bench_echo',
      id: 7,
      ok: true,
      result: { a: [1, 'x'] },
      from: 'host-1',
      to: 'engine-1',
    });
  });

  it.each([
    ['another channel', call('bench_echoes', 1)],
    ['a reply', JSON.stringify({ kind: 'reply', channel: 'bench_echo', id: 1, ok: true, result: 1 })],
    ['text that is not JSON', '{"kind":"call","channel":"bench_echo",'],
    ['a value that is not text', { kind: 'call' }],
  ])('leave %s to the peer', (_label, data) => {
    const { host } = testHost();
    host.serveOnBridge('bench_echo', (args) => args);
    expect(host.bridgeAnswer('host-1', data)).toBeNull();
  });

  it('stop when the channel is taken off the bridge', () => {
    const { host } = testHost();
    host.serveOnBridge('bench_echo', (args) => args);
    // A null handler withdraws the channel, so a call like the one answered above now gives null.
    host.serveOnBridge('bench_echo', null);
    expect(host.bridgeAnswer('host-1', call('bench_echo', 1))).toBeNull();
  });
});
