/*
 * Checks the app's small helpers: error hints, mail list splitting, the text message request and
 * the debug log. The loaded language and the platform are module-wide, so the hooks clear the
 * first before each test and set the second back to 'other' afterwards. Cases that depend on them
 * set them just before the call. Spies stand in for the bridge, so no request or log line needs a
 * host.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PlatformException } from '@platform/channel/platform_exception';
import { IntlMessages } from '@platform/localization/message_lookup';
import { setPlatform, type PlatformName } from '@platform/platform';
import { KestoBridge } from '@kesto_bridge/kesto_bridge';
import { LangDelegate } from '../lang/lang';
import { DebugUtil } from '@kesto_bridge/debug_util';
import { ErrorUtil } from './error_util';
import { Notify } from './notify';
import { StringUtil } from './string_util';

beforeEach(() => {
  IntlMessages.resetForTest();
  LangDelegate.instance = null;
});
afterEach(() => {
  vi.restoreAllMocks();
  setPlatform('other');
});

describe('ErrorUtil.isNetWorkError', () => {
  // A code counts only on its own platform: '103' is a network failure on Android but not on iOS.
  // The plain `Error` carrying '103' shows that the class matters as well as the code.
  it.each<[PlatformName, unknown, boolean]>([
    ['android', new PlatformException('103'), true],
    ['android', new PlatformException('1500'), false],
    ['ios', new PlatformException('1500'), true],
    ['ios', new PlatformException('103'), false],
    ['other', new PlatformException('103'), false],
    ['android', Object.assign(new Error('x'), { code: '103' }), false],
    ['ios', null, false],
  ])('on %s %s is a network error: %s', (platform, error, network) => {
    setPlatform(platform);
    expect(ErrorUtil.isNetWorkError(error)).toBe(network);
  });
});

describe('ErrorUtil.transformErrorToHint', () => {
  // The rows follow the order of precedence: the network text wins even over 'my hint', then the
  // given hint, then the text naming the error's type. Null and a bare string are named too.
  it.each<['en' | 'zh', unknown, string | undefined, string]>([
    ['en', new PlatformException('1500'), 'my hint', 'The network is unavailable, please try again later'],
    ['zh', new PlatformException('1500'), undefined, '网络错误,请稍后再试'],
    ['en', new PlatformException('42'), 'my hint', 'my hint'],
    [
      'en',
      new SyntaxError('bad json'),
      undefined,
      'Analyze the test report exception,please contact the developer!\nError Type:SyntaxError',
    ],
    ['zh', new TypeError('x'), undefined, '解析测试报告异常,请联系开发人员!\n错误类型:TypeError'],
    [
      'en',
      null,
      undefined,
      'Analyze the test report exception,please contact the developer!\nError Type:null',
    ],
    [
      'en',
      'text',
      undefined,
      'Analyze the test report exception,please contact the developer!\nError Type:String',
    ],
  ])('in %s turns %s (hint %s) into the user text', async (language, error, errorHint, hint) => {
    setPlatform('ios');
    // The load must finish first, because the hint is read from the loaded texts.
    await new LangDelegate().load({ languageCode: language });
    expect(ErrorUtil.transformErrorToHint(error, { errorHint })).toBe(hint);
  });
});

describe('StringUtil.parseStringToMailList', () => {
  // Nothing is trimmed or dropped: a trailing ';' leaves an empty last entry, and the empty text
  // gives one empty entry, not an empty list.
  it.each([
    ['a@x.com;b@y.com;', ['a@x.com', 'b@y.com', '']],
    [' a@x.com ; b@y.com', [' a@x.com ', ' b@y.com']],
    ['', ['']],
    [';;', ['', '', '']],
  ])('splits %j at every ";"', (text, list) => {
    expect(StringUtil.parseStringToMailList(text)).toEqual(list);
  });
});

describe('Notify.phone', () => {
  it('sends the text message request through the bridge and answers its reply', async () => {
    const ask = vi.spyOn(KestoBridge, 'asyncRequest').mockResolvedValue('{"success":true}');
    await expect(Notify.phone('13800000000', 'done')).resolves.toBe('{"success":true}');
    // The request is compared after parsing, so the order of its keys does not matter.
    expect(JSON.parse(ask.mock.calls[0]![0].toJsonString())).toEqual({
      apiName: 'velk.m.sendMsgByPhone',
      apiVersion: '1.0',
      sessionRequire: true,
      postData: { phoneNumber: '13800000000', message: 'done' },
    });
    // A failed request must reach the caller as the same kind of error, not as a reply.
    ask.mockRejectedValue(new PlatformException('0'));
    await expect(Notify.phone('1', 'x')).rejects.toThrow(PlatformException);
  });
});

describe('DebugUtil', () => {
  it('logs an error and its stack as two host lines, and never throws when the host fails', () => {
    // The spy rejects, yet `catchErr` has to return normally. Both calls are made before it
    // returns, so nothing is awaited.
    const logD = vi.spyOn(KestoBridge, 'logD').mockRejectedValue(new Error('host gone'));
    DebugUtil.catchErr(new TypeError('boom'), 'at f (x.ts:1)');
    expect(logD.mock.calls).toEqual([
      ['Kesto', 'TypeError: boom'],
      ['Kesto', 'at f (x.ts:1)'],
    ]);
  });

  it('is a debug build exactly when the bundler says so', () => {
    expect(DebugUtil.isDebug).toBe(import.meta.env.DEV);
  });
});
