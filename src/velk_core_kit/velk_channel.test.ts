/*
 * Pins down the request rules of the core-kit channel, the byte reader, the channel exception's
 * text and the error model. An in-process host passes requests to the current `reply` function, so
 * a channel test assigns that first and then calls `request`, which sends one fixed storage
 * request. Failures are caught as plain values and compared field by field. The views of
 * `VelkError` that depend on the platform are read after it is set, and both platform and
 * messenger are put back after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { connectInProcess, installMessenger, type ChannelPeer } from '@platform/channel';
import { setPlatform } from '@platform/platform';
import {
  GetData,
  VelkChannel,
  VelkChannelException,
  VelkChannels,
  VelkChannelStep,
  VelkResultModel,
} from './velk_channel';
import { VelkError } from './velk_error';
import { VelkPlatformKey } from './velk_platform_key';

let host: ChannelPeer;
let reply: (method: string, args: unknown) => unknown;

beforeEach(() => {
  host = connectInProcess();
  // The wrapper looks up `reply` when a request arrives; passing `reply` itself would fix its
  // value before the test has assigned one.
  host.setCallHandler('velk_core_kit', (m, a) => reply(m, a));
});
afterEach(() => {
  installMessenger(null);
  setPlatform('other');
});

const request = () =>
  VelkChannel.vlInvokeMethod(VelkChannels.coreKit, 'storage', 'getString', { key: 'ssid', defaultValue: '' });

describe('vlInvokeMethod outcomes', () => {
  it.each([
    ['code "1" only', { code: '1' }, { code: '1', message: undefined, data: undefined }],
    [
      'code "1" with data',
      { code: '1', message: 'ok', data: { value: 'x' } },
      { code: '1', message: 'ok', data: { value: 'x' } },
    ],
  ])('%s completes with the model', async (_l, r, expected) => {
    reply = () => r;
    const m = await request();
    expect(m).toBeInstanceOf(VelkResultModel);
    expect({ code: m.code, message: m.message, data: m.data }).toEqual(expected);
    expect(m._isSuccess).toBe(true);
  });

  // The step tells how far the request got: a missing or unusable reply is `back`, a complete
  // reply with a code other than "1" is `service`.
  it.each([
    [
      'another code',
      { code: '0', message: 'nope' },
      { step: VelkChannelStep.service, code: '0', message: 'nope', methodName: 'storage.getString' },
    ],
    [
      'an absent reply',
      null,
      {
        step: VelkChannelStep.back,
        message: 'result is not a map',
        methodName: 'storage.getString',
        code: undefined,
      },
    ],
    ['a list reply', [1], { step: VelkChannelStep.back, message: 'result is not a map' }],
    [
      'an absent code',
      { message: 'm' },
      { step: VelkChannelStep.back, message: 'resultMap code is null', methodName: 'storage.getString' },
    ],
  ])('%s fails with VelkChannelException', async (_l, r, expected) => {
    reply = () => r;
    // Turning the rejection into a value lets its fields be checked; an unexpected success would
    // give a result model and fail the type check that follows.
    const e = await request().catch((x) => x);
    expect(e).toBeInstanceOf(VelkChannelException);
    expect(e).toMatchObject({ channelName: 'velk_core_kit', ...expected });
  });

  // Wrong types are not converted: the number 1 is not the success code "1", and a numeric message
  // fails the request even though the code says success.
  it.each([
    ['numeric code 1', { code: 1 }],
    ['numeric message', { code: '1', message: 5 }],
  ])('%s fails with a type error', async (_l, r) => {
    reply = () => r;
    const e = await request().catch((x) => x);
    expect(e).toBeInstanceOf(TypeError);
    expect(e).not.toBeInstanceOf(VelkChannelException);
  });

  it('a host error reaches the caller unchanged', async () => {
    reply = () => {
      throw new Error('host down');
    };
    await expect(request()).rejects.toMatchObject({ name: 'PlatformException', message: 'host down' });
  });

  // The method name is reported empty even when one of the two parts was given, as no joined name
  // exists yet.
  it.each([
    ['plugin', null, 'getString'],
    ['method', 'storage', undefined],
  ] as const)('an absent %s fails before anything is sent', async (_l, plugin, method) => {
    const handler = vi.fn();
    reply = handler;
    const e = await VelkChannel.vlInvokeMethod(VelkChannels.coreKit, plugin, method, {
      key: 'ssid',
      defaultValue: '',
    }).catch((x) => x);
    expect(e).toMatchObject({
      step: VelkChannelStep.before,
      message: 'pluginName or method is null',
      methodName: '',
      code: undefined,
    });
    expect(handler).not.toHaveBeenCalled();
  });

  it('sends the joined request name with the argument map', async () => {
    const seen: unknown[] = [];
    reply = (m, a) => {
      seen.push([m, a]);
      return { code: '1' };
    };
    await request();
    // Left-out arguments reach the host as null, not as an empty map.
    await VelkChannel.vlInvokeMethod(VelkChannels.coreKit, 'device', 'info');
    expect(seen).toEqual([
      ['storage.getString', { key: 'ssid', defaultValue: '' }],
      ['device.info', null],
    ]);
  });
});

describe('VelkChannelException text form', () => {
  it('has eight lines, absent values as null', () => {
    const e = new VelkChannelException(
      'pluginName or method is null',
      'velk_core_kit',
      '',
      VelkChannelStep.before,
    );
    expect(e.toString()).toBe(
      [
        '    ❌❌❌ velk channel exception ❌❌❌',
        '    message: pluginName or method is null',
        '    code: null',
        '    channelName: velk_core_kit',
        '    methodName: ',
        '    step: VelkChannelStep.before',
        '    ❌❌❌',
        '    ',
      ].join('\n'),
    );
  });

  // The exception's own `message` is an empty text here, so the printed form must use the kept
  // original to show null.
  it('shows a service failure without host message as null', () => {
    const lines = new VelkChannelException(
      undefined,
      'velk_user',
      'user.loadCurrent',
      VelkChannelStep.service,
      '7',
    )
      .toString()
      .split('\n');
    expect(lines.slice(1, 3)).toEqual(['    message: null', '    code: 7']);
  });
});

// Bytes pass through without a copy, so identity is checked with `toBe`. List entries keep their
// low 8 bits: 256 + 7 is 263, and 263 & 0xff is 7. Text or a missing value gives undefined without
// failing.
describe('GetData.dataForKey', () => {
  it.each([
    [
      'a byte array, the same one',
      () => new Uint8Array([1, 2]),
      (v: unknown, b: unknown) => expect(v).toBe(b),
    ],
    [
      'a list of integers, low 8 bits',
      () => [1, 2, 255, 256 + 7],
      (v: unknown) => expect([...(v as Uint8Array)]).toEqual([1, 2, 255, 7]),
    ],
    ['text', () => 'abc', (v: unknown) => expect(v).toBeUndefined()],
    ['nothing', () => undefined, (v: unknown) => expect(v).toBeUndefined()],
  ])('%s', (_l, make, check) => {
    const bytes = make();
    check(GetData.dataForKey(new VelkResultModel('1', undefined, { data: bytes }), 'data'), bytes);
  });

  it('data that is not a map logs and fails', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    expect(() => GetData.dataForKey(new VelkResultModel('1', undefined, 'x'), 'data')).toThrow();
    expect(log).toHaveBeenCalledWith('❌❌:VelkResultModel.data is not a map');
  });

  // Index 1 holds text; the whole read fails instead of dropping or zeroing that entry.
  it('a list with a non-integer fails', () => {
    expect(() => GetData.dataForKey(new VelkResultModel('1', undefined, { data: [1, 'x'] }), 'data')).toThrow(
      TypeError,
    );
  });
});

describe('VelkError', () => {
  // Parsing turns a missing userInfo into an empty map, while the constructor in the next test
  // leaves it null.
  it('from an absent map: code and message absent, userInfo empty', () => {
    const e = VelkError.fromJson(undefined);
    expect(e.toJson()).toEqual({ code: null, message: null, userInfo: {} });
  });

  it('built by the module: userInfo null in JSON, text form is that JSON', () => {
    const e = new VelkError('-1', 'device is empty');
    expect(e.toJson()).toEqual({ code: '-1', message: 'device is empty', userInfo: null });
    expect(String(e)).toBe('{"code":"-1","message":"device is empty","userInfo":null}');
  });

  it.each([
    ['code', { code: 1 }],
    ['message', { message: false }],
    ['userInfo', { userInfo: 'x' }],
  ])('a %s of the wrong type fails with a type error', (_l, map) => {
    expect(() => VelkError.fromJson(map)).toThrow(TypeError);
  });

  // On iOS the description and the status come from userInfo, and both are empty texts when it is
  // absent. On Android they are the message and the code, and `errorType` settles whether it is a
  // network error: 0 and 3 are, -1 or a missing one is not, even with code "1500". The platform
  // `other` gives empty texts and false whatever the map holds.
  const views = [
    // platform, error, description, statusCode, isNetworkError
    [
      'ios',
      {
        code: '1500',
        message: 'm',
        userInfo: { NSLocalizedDescription: 'desc', NSLocalizedFailureReason: 'why' },
      },
      'desc',
      'why',
      true,
    ],
    ['ios', { code: '15', message: 'm' }, '', '', false],
    ['android', { code: '42', message: 'm', userInfo: { errorType: 0 } }, 'm', '42', true],
    ['android', { code: '42', message: 'm', userInfo: { errorType: 3 } }, 'm', '42', true],
    ['android', { code: '42', message: 'm', userInfo: { errorType: -1 } }, 'm', '42', false],
    ['android', { code: '1500', message: 'm' }, 'm', '1500', false],
    ['other', { code: '1500', message: 'm', userInfo: { errorType: 0 } }, '', '', false],
  ] as const;

  it.each(views)('on %s, %j', (platform, json, description, statusCode, network) => {
    setPlatform(platform);
    const e = VelkError.fromJson(json);
    expect([e.description, e.statusCode, e.isNetworkError]).toEqual([description, statusCode, network]);
  });

  it('an iOS description that is not text is a type error', () => {
    setPlatform('ios');
    expect(() => VelkError.fromJson({ userInfo: { NSLocalizedDescription: 3 } }).description).toThrow(
      TypeError,
    );
  });
});

// The key is the same on all three platforms.
it.each(['ios', 'android', 'other'] as const)('VelkPlatformKey on %s', (p) => {
  setPlatform(p);
  expect(VelkPlatformKey.key).toBe('hub_page_button_style');
});
