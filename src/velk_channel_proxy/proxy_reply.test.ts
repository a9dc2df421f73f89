/*
 * Drives the reply branches end to end: a small proxy sends a call over the in-process link, a
 * scripted host answers with a callback map, and the tests look at which owner callback ran and
 * what reached the console. Setup runs before each test and leaves the proxy already bound to a
 * host object, so its calls go out instead of queueing. Replies are addressed with the ids of the
 * last call sent, which means a test must make its call before it answers.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { setPlatform } from '@platform/platform';
import type { VelkError } from '@velk_core_kit/velk_error';
import { ArgCell } from './arg_cell';
import { doneBranch, errorBranch, replyBranch } from './proxy_reply';
import { flushChannel, startProxyTestHost, type ProxyTestHost } from './proxy_host_testing';
import { VelkProxyCycle } from './velk_proxy_cycle';
import type { HostClassNames } from '@platform/channel/host_contract';

/**
 * The `as const` keeps the cell lists as literal tuples, from which `invoke` derives the type of
 * its cells argument.
 */
const SAMPLE = {
  fetch: { ios: 'fetchWithSuccess:failure:', android: 'fetch', cells: ['interface', 'interface'] },
  logout: { ios: 'logoutWithSuccess:failure:', android: 'logout', cells: [] },
  remove: { ios: 'removeWithSuccess:failure:', android: 'remove', cells: ['interface', 'interface'] },
} as const satisfies HostClassNames['methods'];

/** A proxy shaped like the ones built on this transport: success with a result, failure with an error. */
class SampleProxy extends VelkProxyCycle {
  fetch(success?: (token: string | undefined) => void, failure?: (e: VelkError) => void): Promise<void> {
    return this.invoke(
      'fetch',
      SAMPLE.fetch,
      [ArgCell.callback(), ArgCell.callback()],
      [
        replyBranch('success', success, (cb, args) => cb(args.text('token'))),
        errorBranch('failure', failure),
      ],
    );
  }

  /**
   * Unlike the other two methods, this one reads its error map under "arg1", so a reply must look
   * like {failure: {arg1: {...}}}.
   */
  logout(success?: () => void, failure?: (e: VelkError) => void): Promise<void> {
    return this.invoke(
      'logout',
      SAMPLE.logout,
      [],
      [doneBranch('success', success), errorBranch('failure', failure, 'arg1')],
    );
  }

  /**
   * With `nullable`, {success: null} counts as a success without arguments instead of a malformed
   * reply.
   */
  remove(success?: () => void, failure?: (e: VelkError) => void): Promise<void> {
    return this.invoke(
      'remove',
      SAMPLE.remove,
      [ArgCell.callback(), ArgCell.callback()],
      [doneBranch('success', success, { nullable: true }), errorBranch('failure', failure)],
    );
  }
}

let host: ProxyTestHost;
let log: MockInstance<typeof console.log>;
let proxy: SampleProxy;

// The order matters: starting the host resets the transport tables, so it has to come before
// `create`, and a platform must be set or the sample methods would have no host name to send.
beforeEach(async () => {
  setPlatform('android');
  host = startProxyTestHost();
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
  proxy = new SampleProxy();
  await proxy.create('SampleChannel');
});
afterEach(() => {
  log.mockRestore();
  setPlatform('other');
});

/**
 * Sending is asynchronous, so the flush lets the call reach the host before its ids are read.
 * Echoing the same methodId routes the map back to the callback registered for that call.
 */
async function answer(keys: Record<string, unknown>): Promise<unknown> {
  await flushChannel();
  const call = host.methods().at(-1);
  return host.callback({ id: call.id, method: call.data.method, methodId: call.data.methodId, ...keys });
}

const error = { code: '1500', message: 'offline', userInfo: { errorType: 0 } };

describe('reply maps dispatched to the first present key with a callback', () => {
  // Branch order decides, not the order of keys in the reply. In the fourth row "success" is
  // present but has no callback, so it is passed over and "failure" delivers 1500. A map matching
  // no branch ends silently here because no `onUnread` is given.
  it.each([
    ['success', { success: { token: 't-1' } }, true, true, ['success', 't-1']],
    ['failure', { failure: { error } }, true, true, ['failure', '1500']],
    [
      'both keys, success given',
      { success: { token: 't' }, failure: { error } },
      true,
      true,
      ['success', 't'],
    ],
    [
      'success present without its callback',
      { success: {}, failure: { error } },
      false,
      true,
      ['failure', '1500'],
    ],
    ['only a key nobody asked for', { onStep: {} }, true, true, undefined],
    ['success with no arguments map entry', { success: {} }, true, true, ['success', undefined]],
  ])('%s', async (_name, keys, giveSuccess, giveFailure, expected) => {
    const seen: unknown[] = [];
    void proxy.fetch(
      giveSuccess ? (t) => seen.push(['success', t]) : undefined,
      giveFailure ? (e) => seen.push(['failure', e.code]) : undefined,
    );
    await expect(answer(keys)).resolves.toBe(true);
    expect(seen).toEqual(expected ? [expected] : []);
    expect(log).not.toHaveBeenCalled();
  });

  type Call = (p: SampleProxy, success: () => void, failure: () => void) => Promise<void>;
  const remove: Call = (p, s, f) => p.remove(s, f);
  const fetch: Call = (p, s, f) => p.fetch(s, f);
  // Presence is tested on the key, not its value. In the second row the null "success" is
  // therefore chosen and rejected, and the "failure" beside it is not tried.
  it.each([
    ['a nullable success', remove, { success: null, failure: { error } }, ['success'], []],
    [
      'a success that must be a map',
      fetch,
      { success: null, failure: { error } },
      [],
      [expect.stringMatching(/^❌❌fetch error: .*success/)],
    ],
    ['a null failure', remove, { failure: null }, [], [expect.stringMatching(/^❌❌remove error: /)]],
  ])('a key present with null: %s', async (_name, call, keys, expected, lines) => {
    const seen: string[] = [];
    void call(
      proxy,
      () => seen.push('success'),
      () => seen.push('failure'),
    );
    await expect(answer(keys)).resolves.toBe(true);
    expect(seen).toEqual(expected);
    expect(log.mock.calls.map((c) => c[0])).toEqual(lines);
  });

  it('turns the error map into a VelkError with its user info', async () => {
    const failure = vi.fn();
    void proxy.logout(undefined, failure);
    await answer({ failure: { arg1: error } });
    expect(failure.mock.calls[0]![0].toJson()).toEqual(error);
  });

  // The three rows fail at different depths: the payload itself, a field read before the owner is
  // called, and the error map.
  it.each([
    ['a payload that is not a map', { success: 'yes' }],
    ['a result of the wrong kind', { success: { token: 5 } }],
    ['an error that is not a map', { failure: { error: 'boom' } }],
  ])('%s calls nothing and logs one line', async (_name, keys) => {
    const success = vi.fn();
    const failure = vi.fn();
    void proxy.fetch(success, failure);
    await expect(answer(keys)).resolves.toBe(true);
    expect(success).not.toHaveBeenCalled();
    expect(failure).not.toHaveBeenCalled();
    expect(log.mock.calls.map((c) => c[0])).toEqual([expect.stringMatching(/^❌❌fetch error: /)]);
  });

  // The throw is caught inside the reply dispatch, which is why the line carries "logout" and not
  // the name of the host callback.
  it('an owner callback that throws is logged under the proxy method and the host gets true', async () => {
    void proxy.logout(() => {
      throw new Error('screen gone');
    });
    await expect(answer({ success: {} })).resolves.toBe(true);
    expect(log.mock.calls.map((c) => c[0])).toEqual(['❌❌logout error: Error: screen gone']);
  });

  // The platform is read at call time, so switching after `create` still takes effect. The
  // callback cells go out even though the owner passed no callbacks.
  it('sends the platform form of the host method with its cells', async () => {
    setPlatform('ios');
    void proxy.fetch();
    await flushChannel();
    expect(host.methods().at(-1).data).toMatchObject({
      method: 'fetchWithSuccess:failure:',
      args: [
        { type: 'interface', data: null },
        { type: 'interface', data: null },
      ],
    });
  });
});
