/*
 * Turns channel calls on the account classes into operations of one shared AccountStore and sends
 * the outcomes back. A call's arguments are read first, then the store decides, and the answer
 * leaves as a direct return or through settle, which picks the success or failure callback.
 * Failures are worded here for the platform and language in the host settings. Apart from the
 * region class, whose objects remember their id, the objects carry no state of their own, so the
 * account rules and data stay in the store.
 */
import type { ChannelValue } from '@platform/channel';
import { ArgReader, BadArgs } from '../../host/args';
import {
  errorMap,
  named,
  type ContractMethod,
  type ContractMethods,
  type HostClass,
  type HostMethod,
  type ProxyCall,
} from '../../host/proxy_registry';
import type { SimPlatform } from '../../host/sim_host';
import {
  isEmail,
  isMobile,
  passwordObjection,
  Failures,
  type AccountFailure,
  type AccountRequest,
  type AccountStore,
  type Outcome,
} from './account_store';
import {
  VL_AUTH_CODE_CLASS,
  VL_BIND_CLASS,
  VL_LEGALITY_UTILS_CLASS,
  VL_LOGIN_CLASS,
  VL_LOGIN_GUIDE_CLASS,
  VL_LOGOUT_CLASS,
  VL_PASSWORD_CLASS,
  VL_REGION_CLASS,
  VL_REGISTER_CLASS,
  VL_THIRD_LOGIN_CLASS,
  type HostClassNames,
  type HostMethodNames,
} from '@platform/channel/host_contract';

/**
 * The error map as each platform's host builds it: iOS puts the status and the text in the user
 * information, Android in the code and the message.
 */
function accountErrorMap(
  platform: SimPlatform,
  f: AccountFailure,
  language: 'en' | 'zh' = 'en',
): Record<string, unknown> {
  const text = failureText(f, language);
  // iOS keeps the status beside the code: the bind-e-mail failure gives code "-1" with
  // USER_NEED_BIND_EMAIL as its reason, and a network failure gives "1500" with NETWORK_ERROR.
  if (platform === 'ios') {
    return errorMap(f.code ?? (f.network ? '1500' : f.status), text, {
      NSLocalizedDescription: text,
      NSLocalizedFailureReason: f.status,
    });
  }
  // Here a raw code takes the place of the status, so the bind-e-mail failure carries "-1" and its
  // text but no status. A network failure keeps NETWORK_ERROR as its code and is marked by
  // errorType 1.
  return errorMap(f.code ?? f.status, text, f.network ? { errorType: 1 } : {});
}

// The host's failure texts in Chinese, by status; the English text is the failure's own.
const ZH: Readonly<Record<string, string>> = {
  USER_PASSWD_WRONG: '账号或密码错误。',
  USER_MOBILE_ILLEGAL: '请输入正确的手机号。',
  USER_EMAIL_ILLEGAL: '请输入正确的邮箱地址。',
  MFA_NEED_SEND_CODE: '请输入发送到你账号的验证码。',
  USER_NEED_BIND_EMAIL: '请先绑定邮箱再登录。',
  IS_EXISTS: '该账号已注册。',
  USER_NOT_EXISTS: '该账号未注册。',
  AUTH_CODE_WRONG: '验证码错误。',
  PASSWORD_ILLEGAL: '请使用6-20位字母和数字组合。',
  USER_NOT_LOGIN: '请先登录。',
  ANONYMOUS_NOT_SUPPORTED: '暂不支持游客使用。',
  SOCIAL_NOT_SUPPORTED: '暂不支持该登录方式。',
  NO_PARTY_INFO: '没有需要显示的内容。',
  PARAM_ILLEGAL: '请求缺少必要的参数。',
  NETWORK_ERROR: '网络不可用。',
};

function failureText(f: AccountFailure, language: 'en' | 'zh'): string {
  // A status without an entry in ZH falls back to the English text, so a new failure has words
  // even before it is translated.
  return language === 'zh' ? (ZH[f.status] ?? f.text) : f.text;
}

/** Answers a callback operation: {"success": {}}, or {failKey: {errorKey: error map}}. */
function settle(call: ProxyCall<unknown>, outcome: Outcome, failKey: string, errorKey: string): void {
  // The failure keys come from the caller because the classes differ: login fails under "fail" and
  // "error", logout under "failure" and "arg1".
  if (outcome.ok) call.success();
  else
    call.callback(failKey, {
      [errorKey]: accountErrorMap(call.host.settings.platform, outcome.failure, call.host.settings.language),
    });
}

/** The fields of a request model cell; a value of the wrong kind is refused before anything runs. */
function request(data: ChannelValue | undefined, what: string): AccountRequest {
  const r = new ArgReader(data, what);
  const viewType = r.raw('viewType');
  // This check backs the cast below: 1.5 or "1" throws BadArgs. Null passes, and the store refuses
  // it in the flows that need a view type.
  if (viewType !== null && !Number.isSafeInteger(viewType))
    throw new BadArgs(`${what}: "viewType" must be an integer`);
  return {
    account: r.optText('account'),
    countryCode: r.optText('countryCode'),
    password: r.optText('password'),
    authCode: r.optText('authCode'),
    viewType: viewType as number | null,
  };
}

/**
 * An absent argument reads as null. The cast checks nothing, so the method's params must declare
 * text at that index.
 */
const text = (call: ProxyCall<unknown>, i = 0): string | null => (call.args[i] as string | null) ?? null;

type Method = HostMethod<unknown>;

/** A method without cells. */
function plain<N extends HostMethodNames & { readonly cells: readonly [] }>(
  names: N,
  run: Method['run'],
): ContractMethod<unknown, N> {
  // The compiler cannot work out for a generic N that empty cells mean empty params, so the cast
  // states it.
  return named<N, unknown>(names, { params: [] as ParamsOfEmpty<N>, run });
}
type ParamsOfEmpty<N extends HostMethodNames> = ContractMethod<unknown, N>['params'];

function hostClass<C extends HostClassNames>(
  _contract: C,
  methods: ContractMethods<C, unknown>,
  dispose?: (state: unknown) => void,
): HostClass<unknown> {
  // The contract argument serves only its type, which ties the methods to the contract at compile
  // time. The state is an empty object because the methods reach the store through their closure.
  return { create: () => ({}), dispose, methods };
}

/** A method that takes one request model (its record class is the contract's first cell) and answers by callback. */
function modelMethod<
  N extends HostMethodNames & { readonly cells: readonly [string, 'interface', 'interface'] },
>(
  names: N,
  [failKey, errorKey]: readonly [string, string],
  run: (req: AccountRequest) => Outcome,
): ContractMethod<unknown, N> {
  return named<N, unknown>(names, {
    params: [names.cells[0], 'interface', 'interface'] as ParamsOfEmpty<N>,
    // The request is read before run is called, so a BadArgs leaves as an exception: the store is
    // not touched and settle sends no callback.
    run: (call) => settle(call, run(request(call.args[0], `${names.android} model`)), failKey, errorKey),
  });
}

/** The ten account classes of the host, by class name, over one account store. */
export function accountClasses(store: AccountStore): Record<string, HostClass<unknown>> {
  const LOGIN = VL_LOGIN_CLASS.methods;
  const AUTH_CODE = VL_AUTH_CODE_CLASS.methods;
  const BIND = VL_BIND_CLASS.methods;
  const GUIDE = VL_LOGIN_GUIDE_CLASS.methods;
  const PASSWORD = VL_PASSWORD_CLASS.methods;
  const LEGALITY = VL_LEGALITY_UTILS_CLASS.methods;
  return {
    [VL_LOGIN_CLASS.caseName]: hostClass(VL_LOGIN_CLASS, {
      login: modelMethod(LOGIN.login, ['fail', 'error'], (req) => store.login(req)),
      loginBindEmailSuccess: plain(LOGIN.loginBindEmailSuccess, () => void store.loginBindEmailSuccess()),
    }),

    [VL_LOGOUT_CLASS.caseName]: hostClass(VL_LOGOUT_CLASS, {
      logout: named(VL_LOGOUT_CLASS.methods.logout, {
        params: ['interface', 'interface'],
        // The store answers OK even when nobody is signed in, so signing out twice succeeds twice.
        run: (call) => settle(call, store.logout(), 'failure', 'arg1'),
      }),
    }),

    [VL_AUTH_CODE_CLASS.caseName]: hostClass(VL_AUTH_CODE_CLASS, {
      getAuthCode: modelMethod(AUTH_CODE.getAuthCode, ['fail', 'arg1'], (req) => store.sendCode(req)),
      verifyAuthCode: modelMethod(AUTH_CODE.verifyAuthCode, ['fail', 'arg1'], (req) => store.verifyCode(req)),
    }),

    [VL_BIND_CLASS.caseName]: hostClass(VL_BIND_CLASS, {
      checkGotoPasswordSetting: plain(BIND.checkGotoPasswordSetting, (call) =>
        call.returns(store.mustSetPassword()),
      ),
      checkPartyInfo: named(BIND.checkPartyInfo, {
        params: ['interface', 'interface'],
        // This bypasses settle because its success must carry the notice, which an Outcome has no
        // room for. A null notice, the default, is answered as a failure with NO_PARTY_INFO.
        run: (call) => {
          const notice = store.options.partyInfo;
          if (notice !== null) call.success({ arg1: notice });
          else
            call.callback('failure', {
              arg1: accountErrorMap(
                call.host.settings.platform,
                Failures.noPartyInfo,
                call.host.settings.language,
              ),
            });
        },
      }),
      checkPassword: named(BIND.checkPassword, {
        params: ['String?', 'interface', 'interface'],
        secretArgs: [0],
        // Compares with the signed-in user's password. The method of the same name in the password
        // class judges only the form of a new one.
        run: (call) => settle(call, store.checkCurrentPassword(text(call)), 'failure', 'arg1'),
      }),
      isOverTimeWithType: named(BIND.isOverTimeWithType, {
        params: ['String'],
        run: (call) => {
          const type = text(call);
          // The type becomes a key of overTime below, so any other word, or null, has to stop
          // here.
          if (type !== 'mobile' && type !== 'email')
            throw new BadArgs('isOverTimeWithType: the type must be "mobile" or "email"');
          call.returns(store.options.overTime[type]);
        },
      }),
    }),

    [VL_LOGIN_GUIDE_CLASS.caseName]: hostClass(VL_LOGIN_GUIDE_CLASS, {
      registerAnonymous: named(GUIDE.registerAnonymous, {
        params: ['String?', 'interface', 'interface'],
        // The argument is the guest's country code. Null is accepted by the params but refused by
        // the store with PARAM_ILLEGAL when it is online and offers guest use.
        run: (call) => settle(call, store.registerAnonymous(text(call)), 'fail', 'arg1'),
      }),
      isSupportHomeKit: plain(GUIDE.isSupportHomeKit, (call) => call.returns(store.options.supportHomeKit)),
      isSupportAnonymous: plain(GUIDE.isSupportAnonymous, (call) =>
        call.returns(store.options.supportAnonymous),
      ),
    }),

    [VL_PASSWORD_CLASS.caseName]: hostClass(VL_PASSWORD_CLASS, {
      settingPassword: modelMethod(PASSWORD.settingPassword, ['failure', 'arg1'], (req) =>
        store.setPassword(req),
      ),
      checkPassword: named(PASSWORD.checkPassword, {
        params: ['String?'],
        secretArgs: [0],
        run: (call) => {
          // Only the presence of an objection matters here, since its own text is English; the
          // words sent follow the host language. "Test1234" raises none, while "abcdef" has no
          // digit and gets the PASSWORD_ILLEGAL text.
          const objection = passwordObjection(text(call));
          call.returns(objection && failureText(Failures.passwordIllegal, call.host.settings.language));
        },
      }),
      // The host's own sign-in page follows; nothing to answer.
      setOnNeedLoginListener: plain(PASSWORD.setOnNeedLoginListener, () => {}),
    }),

    [VL_REGION_CLASS.caseName]: regionClass(store),

    [VL_REGISTER_CLASS.caseName]: hostClass(VL_REGISTER_CLASS, {
      isSupportSms: named(VL_REGISTER_CLASS.methods.isSupportSms, {
        params: ['String?'],
        // The match is exact: with the default list of "86" and "1", "86" gives true and "+86"
        // gives false.
        run: (call) => call.returns(store.options.smsCountryCodes.includes(text(call) ?? '')),
      }),
    }),

    [VL_THIRD_LOGIN_CLASS.caseName]: hostClass(VL_THIRD_LOGIN_CLASS, {
      loadSocialLogins: plain(VL_THIRD_LOGIN_CLASS.methods.loadSocialLogins, (call) =>
        call.returns(store.options.socialLogins.map((s) => ({ ...s }))),
      ),
      socialLogin: named(VL_THIRD_LOGIN_CLASS.methods.socialLogin, {
        params: ['int', 'interface', 'interface', 'interface'],
        run: (call) => {
          // The store runs this callback before it returns, so "tokenSuccess" goes out ahead of
          // the final success. When the store is offline or the type is not offered, only "fail"
          // is sent.
          const outcome = store.socialLogin(call.args[0] as number, () => call.callback('tokenSuccess'));
          settle(call, outcome, 'fail', 'error');
        },
      }),
    }),

    [VL_LEGALITY_UTILS_CLASS.caseName]: hostClass(VL_LEGALITY_UTILS_CLASS, {
      checkEmail: named(LEGALITY.checkEmail, {
        params: ['String?'],
        run: (call) => call.returns(isEmail(text(call))),
      }),
      checkMobile: named(LEGALITY.checkMobile, {
        params: ['String?'],
        run: (call) => call.returns(isMobile(text(call))),
      }),
    }),
  };
}

/**
 * Dispose receives nothing but the state, so the object's id has to be kept from creation for its
 * open lists to be found.
 */
interface RegionState {
  objectId: string;
}

function regionClass(store: AccountStore): HostClass<unknown> {
  const REGION = VL_REGION_CLASS.methods;
  // Takes the call first and the country later, so the same answer can be sent at once or held by
  // the store until the user picks. The country is copied, and an absent one is sent as null.
  const back = (call: ProxyCall<unknown>) => (country: object | undefined) =>
    call.callback('back', { countryModel: country ? { ...country } : null });
  const cls: HostClass<RegionState> = {
    create: (ctx) => ({ objectId: ctx.id }),
    // A region list still open when its screen goes away answers nobody.
    dispose: (s) => store.closePickers(s.objectId),
    methods: {
      userCurrentCountry: plain(REGION.userCurrentCountry, (call) =>
        call.returns(store.currentCountry() ?? null),
      ),
      fixedCountryCode: plain(REGION.fixedCountryCode, (call) =>
        call.returns(store.options.fixedCountryCode),
      ),
      showRegion: named(REGION.showRegion, {
        params: ['String?', 'interface'],
        // Nothing is answered yet; the callback waits in the store for pickRegion. The list is
        // filed under call.objectId, which must equal the ctx.id kept by create, or dispose would
        // not close it.
        run: (call) => store.openPicker(call.objectId, back(call), text(call)),
      }),
      loadDefaultRegion: named(REGION.loadDefaultRegion, {
        params: ['interface'],
        // Answers through the same "back" callback as a pick, but immediately. A default code that
        // is not in the country list gives a null countryModel.
        run: (call) => back(call)(store.defaultRegion()),
      }),
    } satisfies ContractMethods<typeof VL_REGION_CLASS, unknown>,
  };
  // The class is typed by RegionState so that dispose can read the id, while the registry holds
  // classes of unknown state. The cast relies on dispose being handed the object that create made.
  return cls as HostClass<unknown>;
}
