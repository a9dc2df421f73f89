/*
 * Drives each account proxy against a fake host and checks both directions of the channel.
 * Outgoing, a table fixes the method name per platform and the argument cells of each operation.
 * Incoming, the tests play the host's reply maps back to the latest recorded call and watch what
 * reaches the caller: callbacks for some operations, a promise's value or rejection for others.
 * Every test starts with a new host and a captured console, and usually binds a proxy, starts a
 * call, answers it and then looks at the result.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { JsonTypeError } from '@platform/json/json_reader';
import { setPlatform, type PlatformName } from '@platform/platform';
import { VelkError } from '@velk_core_kit/velk_error';
import { UNREADABLE_REPLY } from '../proxy_reply';
import { flushChannel, startProxyTestHost, type ProxyTestHost } from '../proxy_host_testing';
import type { VelkProxyCycle } from '../velk_proxy_cycle';
import { VLAuthCodeChannelProxy } from './vl_auth_code_channel_proxy';
import { VLAuthCodeDataModel } from './vl_auth_code_data_model';
import { VLBindChannelProxy } from './vl_bind_channel_proxy';
import { VLChannelCountryModel } from './vl_channel_country_model';
import { VLLegalityUtilsChannelProxy } from './vl_legality_utils_channel_proxy';
import { VLLoginChannelProxy } from './vl_login_channel_proxy';
import { VLLoginDataModel } from './vl_login_data_model';
import { VLLoginGuideChannelProxy } from './vl_login_guide_channel_proxy';
import { VLLoginViewType } from './vl_login_view_type';
import { VLLogoutChannelProxy } from './vl_logout_channel_proxy';
import { VLPasswordChannelProxy } from './vl_password_channel_proxy';
import { VLPasswordDataModel } from './vl_password_data_model';
import { VLRegionChannelProxy } from './vl_region_channel_proxy';
import { VLRegisterChannelProxy } from './vl_register_channel_proxy';
import { VLSocialLoginModel } from './vl_social_login_model';
import { VLSocialLoginType } from './vl_social_login_type';
import { VLThirdLoginChannelProxy } from './vl_third_login_channel_proxy';

let host: ProxyTestHost;
let log: MockInstance<typeof console.log>;

beforeEach(() => {
  host = startProxyTestHost();
  // Captured as well as silenced: the tests count the printed lines, so an unexpected extra error
  // line fails them.
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  log.mockRestore();
  // The platform is global state that `bound` changes, so it is put back before the next test.
  setPlatform('other');
});

/**
 * A proxy class here needs a constructor without arguments and a static `hostClass`, the name it
 * is created under on the host.
 */
type ProxyClass<P> = (new () => P) & { readonly hostClass: string };

/**
 * Gives a proxy that is ready for calls, with its `create` already completed. The platform stays
 * set after this returns, so the operations a test then calls use that platform's method names.
 */
async function bound<P extends VelkProxyCycle>(
  Proxy: ProxyClass<P>,
  platform: PlatformName = 'android',
): Promise<P> {
  setPlatform(platform);
  const proxy = new Proxy();
  await proxy.create(Proxy.hostClass);
  return proxy;
}

/** The host's callback map for the last method call, with the given keys. */
async function answer(keys: Record<string, unknown>): Promise<void> {
  // Lets the operation reach the host first; otherwise the last recorded method could be missing
  // or belong to an earlier call.
  await flushChannel();
  const call = host.methods().at(-1);
  // The identifiers are copied from the recorded call so that the proxy can match the map to it.
  // Answering twice without a new call in between therefore sends both maps to the same call.
  await host.callback({ id: call.id, method: call.data.method, methodId: call.data.methodId, ...keys });
  // Gives the reply time to run through the proxy, so a test can check its recorders straight
  // after awaiting this.
  await flushChannel();
}

const loginModel = new VLLoginDataModel({ account: 'a@b.co', countryCode: '1', password: 'pw' });
const codeModel = new VLAuthCodeDataModel({
  account: 'a@b.co',
  countryCode: '1',
  viewType: VLLoginViewType.register,
});
const passwordModel = new VLPasswordDataModel({ account: 'a@b.co', authCode: '123456', password: 'pw' });
/**
 * A callback travels as a cell without data. The table's calls pass no callbacks and still expect
 * these cells, so the argument list has the same length whether or not the caller listens.
 */
const cb = { type: 'interface', data: null };
const text = (data: string) => ({ type: 'String', data });

// One table per proxy: operation, iOS name, Android name, the cells after the name.
type WireRow<P> = [string, (p: P) => Promise<unknown>, string, string, unknown[]];

/**
 * Returns its arguments as they are; it exists for `P`, which makes the compiler check each row's
 * call against the proxy class it is listed under.
 */
function wire<P extends VelkProxyCycle>(Proxy: ProxyClass<P>, rows: WireRow<P>[]) {
  return { Proxy, rows };
}

/**
 * Android uses the operation's own name, while the iOS name spells out the arguments with one
 * colon per cell: 'loginWithModel:success:fail:' has three colons and three cells. Operations
 * without cells have no colon. Both platforms send the same cells in the same order.
 */
const WIRE = [
  wire(VLLoginChannelProxy, [
    [
      'login',
      (p) => p.login(loginModel),
      'loginWithModel:success:fail:',
      'login',
      [{ type: 'VLLoginDataModel', data: loginModel.toJson() }, cb, cb],
    ],
    [
      'loginBindEmailSuccess',
      (p) => p.loginBindEmailSuccess(),
      'loginBindEmailSuccess',
      'loginBindEmailSuccess',
      [],
    ],
  ]),
  wire(VLLogoutChannelProxy, [
    ['logout', (p) => p.logout(), 'logoutWithSuccess:failure:', 'logout', [cb, cb]],
  ]),
  wire(VLAuthCodeChannelProxy, [
    [
      'getAuthCode',
      (p) => p.getAuthCode(codeModel),
      'getAuthCodeWithAuthCodeDataModel:success:fail:',
      'getAuthCode',
      [{ type: 'VLAuthCodeDataModel', data: codeModel.toJson() }, cb, cb],
    ],
    [
      'verifyAuthCode',
      (p) => p.verifyAuthCode(codeModel),
      'verifyAuthCodeWithAuthCodeDataModel:success:fail:',
      'verifyAuthCode',
      [{ type: 'VLAuthCodeDataModel', data: codeModel.toJson() }, cb, cb],
    ],
  ]),
  wire(VLBindChannelProxy, [
    [
      'checkGotoPasswordSetting',
      (p) => p.checkGotoPasswordSetting(),
      'checkGotoPasswordSetting',
      'checkGotoPasswordSetting',
      [],
    ],
    [
      'checkPartyInfo',
      (p) => p.checkPartyInfo(),
      'checkPartyInfoWithSuccess:failure:',
      'checkPartyInfo',
      [cb, cb],
    ],
    [
      'checkPassword',
      (p) => p.checkPassword('pw'),
      'checkPasswordWithPassword:success:failure:',
      'checkPassword',
      [text('pw'), cb, cb],
    ],
    [
      'isOverTimeWithType',
      (p) => p.isOverTimeWithType('mobile'),
      'isOverTimeWithTypeWithType:',
      'isOverTimeWithType',
      [text('mobile')],
    ],
  ]),
  wire(VLLoginGuideChannelProxy, [
    [
      'registerAnonymous',
      (p) => p.registerAnonymous('86'),
      'registerAnonymousWithCountryCode:success:fail:',
      'registerAnonymous',
      [text('86'), cb, cb],
    ],
    ['isSupportHomeKit', (p) => p.isSupportHomeKit(), 'isSupportHomeKit', 'isSupportHomeKit', []],
    ['isSupportAnonymous', (p) => p.isSupportAnonymous(), 'isSupportAnonymous', 'isSupportAnonymous', []],
  ]),
  wire(VLPasswordChannelProxy, [
    [
      'settingPassword',
      (p) => p.settingPassword(passwordModel),
      'settingPasswordWithData:success:failure:',
      'settingPassword',
      [{ type: 'VLPasswordDataModel', data: passwordModel.toJson() }, cb, cb],
    ],
    [
      'checkPassword',
      (p) => p.checkPassword('pw'),
      'checkPasswordWithPassword:',
      'checkPassword',
      [text('pw')],
    ],
    [
      'setOnNeedLoginListener',
      (p) => p.setOnNeedLoginListener(),
      'setOnNeedLoginListener',
      'setOnNeedLoginListener',
      [],
    ],
  ]),
  wire(VLRegionChannelProxy, [
    ['userCurrentCountry', (p) => p.userCurrentCountry(), 'userCurrentCountry', 'userCurrentCountry', []],
    ['fixedCountryCode', (p) => p.fixedCountryCode(), 'fixedCountryCode', 'fixedCountryCode', []],
    [
      'showRegion',
      (p) => p.showRegion('86'),
      'showRegionWithCountryCode:back:',
      'showRegion',
      [text('86'), cb],
    ],
    [
      'loadDefaultRegion',
      (p) => p.loadDefaultRegion(),
      'loadDefaultRegionWithBack:',
      'loadDefaultRegion',
      [cb],
    ],
  ]),
  wire(VLRegisterChannelProxy, [
    [
      'isSupportSms',
      (p) => p.isSupportSms('86'),
      'isSupportSmsWithCountryCode:',
      'isSupportSms',
      [text('86')],
    ],
  ]),
  wire(VLThirdLoginChannelProxy, [
    ['loadSocialLogins', (p) => p.loadSocialLogins(), 'loadSocialLogins', 'loadSocialLogins', []],
    [
      'socialLogin',
      (p) => p.socialLogin(VLSocialLoginType.google),
      'socialLoginWithLoginType:tokenSuccess:success:fail:',
      'socialLogin',
      [{ type: 'int', data: 5 }, cb, cb, cb],
    ],
  ]),
  wire(VLLegalityUtilsChannelProxy, [
    ['checkEmail', (p) => p.checkEmail('a@b.co'), 'checkEmailWithEmail:', 'checkEmail', [text('a@b.co')]],
    ['checkMobile', (p) => p.checkMobile('139'), 'checkMobileWithMobile:', 'checkMobile', [text('139')]],
  ]),
];

describe.each(WIRE)('$Proxy.hostClass on the wire', ({ Proxy, rows }) => {
  it('binds to its host class', async () => {
    // The table mixes proxy types, so the cast brings each class down to the base they share; the
    // rows are cast the same way below.
    await bound(Proxy as ProxyClass<VelkProxyCycle>);
    expect(host.calls[0]).toEqual({ method: 'create', args: { caseName: Proxy.hostClass } });
  });

  it.each(rows as WireRow<VelkProxyCycle>[])(
    '%s: iOS %s, Android %s',
    async (_op, call, ios, android, cells) => {
      for (const [platform, method] of [
        ['ios', ios],
        ['android', android],
      ] as const) {
        // The promise is dropped on purpose, since no answer is sent here and awaiting a value
        // operation would never finish. The proxy is bound anew for each platform but on one host,
        // hence the look at the last recorded method only.
        void call(await bound(Proxy as ProxyClass<VelkProxyCycle>, platform));
        await flushChannel();
        // The method id is checked only for being a string, whereas the cells must match in
        // content and order.
        expect(host.methods().at(-1).data).toEqual({ args: cells, method, methodId: expect.any(String) });
      }
    },
  );

  it('sends nothing on a platform with no method names', async () => {
    const proxy = await bound(Proxy as ProxyClass<VelkProxyCycle>, 'other');
    // Binding still works on such a platform; it is the operations that stay silent, and none of
    // them may throw while being called.
    for (const [, call] of rows as WireRow<VelkProxyCycle>[]) void call(proxy);
    await flushChannel();
    expect(host.methods()).toEqual([]);
  });
});

type Seen = unknown[][];
/**
 * Makes a callback for a tag; whatever the callback receives is recorded behind that tag, so one
 * list shows which callbacks ran, in what order and with what.
 */
type Recorder = (tag: string) => (...args: unknown[]) => void;

// Callback operations: how to call with recorders, the failure key and the error key inside it.
const CALLBACK_OPS: [string, (r: Recorder) => Promise<void>, string, string][] = [
  [
    'login',
    async (r) => void (await bound(VLLoginChannelProxy)).login(loginModel, r('success'), r('fail')),
    'fail',
    'error',
  ],
  [
    'logout',
    async (r) => void (await bound(VLLogoutChannelProxy)).logout(r('success'), r('failure')),
    'failure',
    'arg1',
  ],
  [
    'getAuthCode',
    async (r) => void (await bound(VLAuthCodeChannelProxy)).getAuthCode(codeModel, r('success'), r('fail')),
    'fail',
    'arg1',
  ],
  [
    'verifyAuthCode',
    async (r) =>
      void (await bound(VLAuthCodeChannelProxy)).verifyAuthCode(codeModel, r('success'), r('fail')),
    'fail',
    'arg1',
  ],
  [
    'checkPartyInfo',
    async (r) => void (await bound(VLBindChannelProxy)).checkPartyInfo(r('success'), r('failure')),
    'failure',
    'arg1',
  ],
  [
    'checkPassword',
    async (r) => void (await bound(VLBindChannelProxy)).checkPassword('pw', r('success'), r('failure')),
    'failure',
    'arg1',
  ],
  [
    'registerAnonymous',
    async (r) =>
      void (await bound(VLLoginGuideChannelProxy)).registerAnonymous('86', r('success'), r('fail')),
    'fail',
    'arg1',
  ],
  [
    'settingPassword',
    async (r) =>
      void (await bound(VLPasswordChannelProxy)).settingPassword(passwordModel, r('success'), r('failure')),
    'failure',
    'arg1',
  ],
  [
    'socialLogin',
    async (r) =>
      void (await bound(VLThirdLoginChannelProxy)).socialLogin(
        VLSocialLoginType.wechat,
        r('tokenSuccess'),
        r('success'),
        r('fail'),
      ),
    'fail',
    'error',
  ],
];

describe.each(CALLBACK_OPS)('%s reply maps', (name, start, failKey, errorKey) => {
  let seen: Seen;
  const recorder: Recorder =
    (tag) =>
    (...args) =>
      seen.push([tag, ...args]);
  beforeEach(() => {
    seen = [];
  });
  // Operations differ in how they spell the failure key, and the spelling they do not use must
  // count as unknown: login listens to "fail", so "failure" means nothing to it.
  const otherFailKey = failKey === 'fail' ? 'failure' : 'fail';

  it('"success" calls success once', async () => {
    await start(recorder);
    await answer({ success: {} });
    // Only the tags are compared, because what a success callback receives differs between
    // operations.
    expect(seen.map((s) => s[0])).toEqual(['success']);
  });

  it(`"${failKey}" turns "${errorKey}" into the error`, async () => {
    await start(recorder);
    await answer({ [failKey]: { [errorKey]: { code: 'USER_PASSWD_WRONG', message: 'wrong' } } });
    // The whole call is compared: the code and message come from the inner map, and an absent
    // details value becomes an empty map.
    expect(seen).toEqual([[failKey, new VelkError('USER_PASSWD_WRONG', 'wrong', {})]]);
  });

  it(`an empty "${failKey}" map gives an error without code or message`, async () => {
    await start(recorder);
    await answer({ [failKey]: {} });
    // An empty map is still a readable failure, so the code is undefined here and not the one used
    // for unreadable answers.
    expect(seen).toEqual([[failKey, new VelkError(undefined, undefined, {})]]);
  });

  it('serves only the first key that counts', async () => {
    await start(recorder);
    // The failure stands first in the map, yet success is served: the proxy's own order of keys
    // decides, not the order in the reply.
    await answer({ [failKey]: { [errorKey]: {} }, success: {} });
    expect(seen.map((s) => s[0])).toEqual(['success']);
  });

  // The owner learns of an answer it cannot read through its failure callback, so a waiting
  // screen never waits for ever.
  const unreadable = [failKey, new VelkError(UNREADABLE_REPLY, expect.any(String), expect.any(Object))];

  it(`"${otherFailKey}" and unknown keys alone are an unreadable answer`, async () => {
    await start(recorder);
    await answer({ [otherFailKey]: { [errorKey]: {} }, onStep: {} });
    expect(seen).toEqual([unreadable]);
    expect(log.mock.calls.map((c) => c[0])).toEqual([
      expect.stringMatching(new RegExp(`^❌❌${name} error: `)),
    ]);
  });

  // The three cases break the reply at different depths: the success value, the failure value, and
  // the error inside a well-formed failure. Even a malformed success goes to the failure callback,
  // and it does so once.
  it.each([
    ['a success that is no map', { success: true }],
    ['a failure that is no map', { [failKey]: 'no' }],
    ['an error that is no map', { [failKey]: { [errorKey]: 'boom' } }],
  ])('%s reaches the failure callback as unreadable and prints one line', async (_case, keys) => {
    await start(recorder);
    await answer(keys);
    expect(seen).toEqual([unreadable]);
    expect(log.mock.calls.map((c) => c[0])).toEqual([
      expect.stringMatching(new RegExp(`^❌❌${name} error: `)),
    ]);
  });

  it('a call the host refuses reaches the failure callback', async () => {
    host.answerOther = (method) => {
      // Only operation calls are refused; anything else that reaches this hook gets null, so that
      // binding can still succeed and the refusal hits the call under test.
      if (method === 'method') throw new Error('refused');
      return null;
    };
    await start(recorder);
    // No reply map is sent: the refusal alone has to settle the call.
    await flushChannel();
    expect(seen).toEqual([unreadable]);
  });
});

describe('callbacks with payloads', () => {
  // A key counts only when the caller gave a callback for it. With no success callback, the same
  // map's failure is served, and its code '-1' arrives as text.
  it('a success without its callback falls through to the failure', async () => {
    const fail = vi.fn();
    void (await bound(VLLoginChannelProxy)).login(loginModel, undefined, fail);
    await answer({ success: {}, fail: { error: { code: '-1' } } });
    expect(fail.mock.calls[0]![0].code).toBe('-1');
  });

  it('checkPartyInfo hands the notice text on, and refuses a number', async () => {
    const success = vi.fn();
    const proxy = await bound(VLBindChannelProxy);
    void proxy.checkPartyInfo(success);
    await answer({ success: { arg1: 'Your number is shared with a partner app.' } });
    // An answered call is forgotten: the refused answer goes to a call of its own.
    void proxy.checkPartyInfo(success);
    await answer({ success: { arg1: 42 } });
    // The number 42 is not turned into text: the success callback keeps its single call, and the
    // second answer leaves only the printed line, as no failure callback was given.
    expect(success.mock.calls).toEqual([['Your number is shared with a partner app.']]);
    expect(log.mock.calls.map((c) => c[0])).toEqual([expect.stringMatching(/^❌❌checkPartyInfo error: /)]);
  });

  // Both maps go to the same recorded call, so the token must not end it; if it did, the callbacks
  // would be forgotten and the later success would be lost.
  it('socialLogin hears the token and then the sign-in under one call', async () => {
    const seen: string[] = [];
    void (await bound(VLThirdLoginChannelProxy)).socialLogin(
      VLSocialLoginType.google,
      () => seen.push('token'),
      () => seen.push('success'),
    );
    await answer({ tokenSuccess: {} });
    await answer({ success: {} });
    expect(seen).toEqual(['token', 'success']);
  });

  it.each([
    [
      'showRegion',
      (p: VLRegionChannelProxy, back: (c: VLChannelCountryModel) => void) => p.showRegion('', back),
    ],
    [
      'loadDefaultRegion',
      (p: VLRegionChannelProxy, back: (c: VLChannelCountryModel) => void) => p.loadDefaultRegion(back),
    ],
  ])('%s reports each country, unset fields left empty', async (name, call) => {
    const back = vi.fn();
    void call(await bound(VLRegionChannelProxy), back);
    await answer({ back: { countryModel: { countryCode: '49', countryName: 'Germany' } } });
    // A second answer to the same call, this time with text where a map belongs. It is still
    // heard, which shows that `back` does not end the call, but it only prints a line and the
    // callback is not run again.
    await answer({ back: { countryModel: 'Germany' } });
    expect(back.mock.calls).toEqual([
      [new VLChannelCountryModel({ countryCode: '49', countryName: 'Germany' })],
    ]);
    expect(back.mock.calls[0]![0].countryAbb).toBeUndefined();
    expect(log.mock.calls.map((c) => c[0])).toEqual([
      expect.stringMatching(new RegExp(`^❌❌${name} error: `)),
    ]);
  });

  // The error stops at the proxy instead of travelling into the channel, and the printed line
  // names the operation whose callback failed.
  it('an owner callback that throws is printed under the operation', async () => {
    void (await bound(VLLogoutChannelProxy)).logout(() => {
      throw new Error('screen gone');
    });
    await answer({ success: {} });
    expect(log.mock.calls.map((c) => c[0])).toEqual(['❌❌logout error: Error: screen gone']);
  });

  // These operations take no callbacks, so a map that would be unreadable for others, such as a
  // success of true, must not even print a line.
  it.each([
    ['loginBindEmailSuccess', () => bound(VLLoginChannelProxy).then((p) => p.loginBindEmailSuccess())],
    ['setOnNeedLoginListener', () => bound(VLPasswordChannelProxy).then((p) => p.setOnNeedLoginListener())],
  ])('%s ignores every callback map', async (_name, call) => {
    void call();
    await answer({ success: true, fail: 'x' });
    expect(log).not.toHaveBeenCalled();
  });
});

// Value operations: the call, then the "return" values with what each yields (an Error class fails).
// The async start hands the answer back wrapped, so awaiting the binding does not await the answer.
const VALUE_OPS: [string, () => Promise<{ result: Promise<unknown> }>, [unknown, unknown][]][] = [
  [
    'checkEmail',
    async () => ({ result: (await bound(VLLegalityUtilsChannelProxy)).checkEmail('a@b.co') }),
    [
      [true, true],
      [null, null],
      ['true', JsonTypeError],
    ],
  ],
  [
    'checkGotoPasswordSetting',
    async () => ({ result: (await bound(VLBindChannelProxy)).checkGotoPasswordSetting() }),
    [
      [false, false],
      [1, JsonTypeError],
    ],
  ],
  [
    'password checkPassword',
    async () => ({ result: (await bound(VLPasswordChannelProxy)).checkPassword('short') }),
    [
      ['Use at least 8 characters', 'Use at least 8 characters'],
      [null, null],
      [false, JsonTypeError],
    ],
  ],
  [
    'fixedCountryCode',
    async () => ({ result: (await bound(VLRegionChannelProxy)).fixedCountryCode() }),
    [
      ['', ''],
      [86, JsonTypeError],
    ],
  ],
  [
    'userCurrentCountry',
    async () => ({ result: (await bound(VLRegionChannelProxy)).userCurrentCountry() }),
    [
      [
        { countryCode: '1', countryName: 'United States' },
        new VLChannelCountryModel({ countryCode: '1', countryName: 'United States' }),
      ],
      [null, new VLChannelCountryModel()],
      ['US', JsonTypeError],
      [{ countryCode: 1 }, JsonTypeError],
    ],
  ],
  [
    'loadSocialLogins',
    async () => ({ result: (await bound(VLThirdLoginChannelProxy)).loadSocialLogins() }),
    [
      [null, []],
      [[{ type: 0 }], [new VLSocialLoginModel({ type: VLSocialLoginType.wechat })]],
      [
        [{ name: 'A' }, null],
        [new VLSocialLoginModel({ name: 'A' }), new VLSocialLoginModel()],
      ],
      [{ type: 0 }, JsonTypeError],
      [['wechat'], JsonTypeError],
    ],
  ],
];

describe.each(VALUE_OPS)('%s answers', (_name, start, cases) => {
  // Null is an answer, not an error, but its meaning depends on the operation: `checkEmail` gives
  // null, `loadSocialLogins` an empty list, and `userCurrentCountry` a model with nothing set. A
  // value of the wrong type rejects.
  it.each(cases)('"return" %j gives %o', async (value, expected) => {
    const { result } = await start();
    // Settled at once, so a rejection is never left unhandled while the answer travels.
    const outcome = result.then(
      (v) => ({ v }),
      (e: unknown) => ({ e }),
    );
    await answer({ return: value });
    // The class itself marks a case that must fail. Since the outcome is wrapped as `v` or `e`, a
    // value that arrives where a rejection is expected, or the reverse, cannot pass.
    if (expected === JsonTypeError)
      expect((await outcome) as { e: unknown }).toEqual({ e: expect.any(JsonTypeError) });
    else expect(await outcome).toStrictEqual({ v: expected });
    // A bad value reaches the caller through the rejected promise, so unlike the callback
    // operations nothing is printed.
    expect(log).not.toHaveBeenCalled();
  });
});

it('a value operation waits past maps without "return"', async () => {
  // The parentheses matter: only the binding is awaited, while the operation's promise is kept
  // pending for the checks below.
  const result = (await bound(VLRegisterChannelProxy)).isSupportSms('86');
  let done = false;
  void result.then(() => (done = true));
  await answer({ progress: {} });
  // `answer` has flushed the channel by now, so a call settled by the first map would already have
  // set the flag. The second map then goes to the same, still open call.
  expect(done).toBe(false);
  await answer({ return: true });
  await expect(result).resolves.toBe(true);
});
