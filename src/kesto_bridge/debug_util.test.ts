/*
 * Checks the diagnostic lines of `DebugUtil` from the call to what the host or the console
 * receives. An in-process peer plays the host and records each call in `lines`; `flushChannel`
 * must run before looking there, because sending is asynchronous. The cases cover masking, the cut
 * of long lines, the order kept around a line still being made, and that a host failure never
 * reaches the caller.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { connectInProcess } from '@platform/channel/method_channel';
import type { ChannelPeer } from '@platform/channel/peer';
import { flushChannel } from '@velk_channel_proxy/proxy_host_testing';
import { DebugUtil, MAX_LOG_LINE, maskSecretText } from './debug_util';

let peer: ChannelPeer;
let lines: unknown[];

beforeEach(() => {
  peer = connectInProcess();
  lines = [];
  // Answers true, the kind of reply a log call expects; a test below swaps in other replies.
  peer.setCallHandler('kesto_bridge', (method, args) => {
    lines.push({ method, args });
    return true;
  });
});
afterEach(() => vi.restoreAllMocks());

describe('DebugUtil.logD', () => {
  it('writes one host log line under "Kesto" and returns at once', async () => {
    expect(DebugUtil.logD('DataManager#getDevice error,[{"code":"-1"}]')).toBeUndefined();
    // Still empty, since the call returns before the host has received anything.
    expect(lines).toEqual([]);
    await flushChannel();
    expect(lines).toEqual([
      { method: 'logD', args: { tag: 'Kesto', message: 'DataManager#getDevice error,[{"code":"-1"}]' } },
    ]);
  });

  // Covers a rejected call, a missing handler and a reply that fails the type check. `send` has to
  // swallow each of them.
  it.each([
    ['a host error', () => peer.setCallHandler('kesto_bridge', () => Promise.reject(new Error('log full')))],
    ['no host handler', () => peer.setCallHandler('kesto_bridge', null)],
    ['an answer of the wrong kind', () => peer.setCallHandler('kesto_bridge', () => 'ok')],
  ])('reports no failure to its caller on %s', async (_name, breakHost) => {
    breakHost();
    expect(() => DebugUtil.logD('line')).not.toThrow();
    // Flushing lets a late rejection surface within this test, where an unhandled one would be
    // reported as an error.
    await flushChannel();
  });

  it('masks secrets in the JSON of a line', async () => {
    DebugUtil.logD('exec cookies [{"auto_ssid":"Lab","auto_ssid_password":"hunter2"}]');
    await flushChannel();
    expect(lines).toEqual([
      {
        method: 'logD',
        args: { tag: 'Kesto', message: 'exec cookies [{"auto_ssid":"Lab","auto_ssid_password":"******"}]' },
      },
    ]);
  });
});

describe('DebugUtil.logDWhenMade', () => {
  const messages = () => lines.map((l) => (l as { args: { message: string } }).args.message);

  it('holds the lines logged after one still being made, in order, and leaves out one that failed', async () => {
    // Keeps the resolver outside the promise, so the test decides when the first line is finished.
    let finish!: (line: string) => void;
    // The queue becomes: first line (not ready), 'after 1' (ready), the failing line, 'after 2'
    // (ready). Nothing leaves until the head is ready; then `sendReady` drains them in that order
    // and skips the failed slot, which has no text.
    const made = DebugUtil.logDWhenMade(new Promise<string>((resolve) => (finish = resolve)));
    DebugUtil.logD('after 1');
    // The `catch` is attached at once, so the rejection is handled and its error can be compared
    // later as a plain value.
    const failed = DebugUtil.logDWhenMade(Promise.reject(new Error('not made'))).catch((e: unknown) => e);
    DebugUtil.logD('after 2 password=hunter2');
    await flushChannel();
    expect(lines).toEqual([]);
    finish('the long line');
    await made;
    expect(await failed).toEqual(new Error('not made'));
    await flushChannel();
    expect(messages()).toEqual(['the long line', 'after 1', 'after 2 password=******']);
    // The queue is empty again, so this line is sent directly instead of being held.
    DebugUtil.logD('at once');
    await flushChannel();
    expect(messages().at(-1)).toBe('at once');
  });
});

describe('DebugUtil.logger', () => {
  it('prints "Kesto " and the masked line in a debug build', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    DebugUtil.logger('DataManager#queryHomeList fail, [{"token":"abc"}]');
    expect(log.mock.calls).toEqual([['Kesto DataManager#queryHomeList fail, [{"token":"******"}]']]);
  });

  it('builds a line given as a function and masks it too', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    DebugUtil.logger(() => 'Device data: {"localKey":"k1"}');
    expect(log.mock.calls).toEqual([['Kesto Device data: {"localKey":"******"}']]);
  });
});

describe('maskSecretText', () => {
  // Each row is a name, a line and its masked form. An escaped quote must not end a secret early,
  // and a masked number turns into a quoted text, so the JSON stays valid. A null is kept, and a
  // key is matched whole: `passwordHint` is left alone.
  it.each([
    ['a password text', '{"account":"a@b","password":"p\\"w"}', '{"account":"a@b","password":"******"}'],
    [
      'a device key and a number',
      '{"localKey": "k1", "devKey": 1234}',
      '{"localKey": "******", "devKey": "******"}',
    ],
    ['an absent secret stays null', '{"password":null}', '{"password":null}'],
    [
      'keys that only contain a secret word',
      '{"passwordHint":"x","tokenType":"y"}',
      '{"passwordHint":"x","tokenType":"y"}',
    ],
    [
      'JSON inside a JSON string',
      '{"params":"{\\"ssid\\":\\"Lab\\",\\"password\\":\\"a\\\\\\"b\\",\\"n\\":1}"}',
      '{"params":"{\\"ssid\\":\\"Lab\\",\\"password\\":\\"******\\",\\"n\\":1}"}',
    ],
    [
      'a line without JSON',
      'windowStatusChanged: current state => MIN',
      'windowStatusChanged: current state => MIN',
    ],
  ])('%s', (_name, line, masked) => expect(maskSecretText(line)).toBe(masked));

  it('leaves a masked nested text readable as JSON', () => {
    const inner = JSON.stringify({ token: 'T-1', homeId: 5 });
    const outer = JSON.stringify({ params: inner });
    // Parses both levels again: the mask must keep the inner escapes intact, and `homeId` must
    // still be the number 5.
    expect(JSON.parse(JSON.parse(maskSecretText(outer)).params)).toEqual({ token: '******', homeId: 5 });
  });
});

describe('a log line of any size', () => {
  // 37 characters of prefix and 1,048,576 of filler make 1,048,613, far above `MAX_LOG_LINE`.
  const huge = `_parserScanResult => pid=p1&reportId=${'R'.repeat(1024 * 1024)}`;
  const bounded = (line: string) => {
    // The 40 spare characters leave room for the ending with the original length, here 22
    // characters.
    expect(line.length).toBeLessThanOrEqual(MAX_LOG_LINE + 40);
    expect(line.endsWith(`… (${huge.length} characters)`)).toBe(true);
  };

  // The two paths cut in different places: `logD` masks and cuts together, while `logDWhenMade`
  // only cuts, as its maker has masked already.
  it.each([
    ['the host log', async () => DebugUtil.logD(huge)],
    ['a line made later', async () => DebugUtil.logDWhenMade(Promise.resolve(huge))],
  ])('is bounded in %s', async (_l, write) => {
    await write();
    await flushChannel();
    const [line] = lines as { args: { message: string } }[];
    bounded(line!.args.message);
    expect(line!.args.message.startsWith('_parserScanResult => pid=p1&reportId=RRR')).toBe(true);
  });

  it('is bounded on the console', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    DebugUtil.logger(huge);
    // The 'Kesto ' prefix is added after the cut, so the spare characters have to cover it as
    // well.
    bounded(String(log.mock.calls[0]![0]));
  });
});
