import type { ChannelValue } from '../../../src/platform/channel';
import { ArgReader, BadArgs } from '../../host/args';
import { errorMap, type HostClass, type ProxyCall, type HostMethod } from '../../host/proxy_registry';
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

/**
 * The error map as each platform's host builds it: iOS puts the status and the text in the user
 * information, Android in the code and the message.
 */
export function accountErrorMap(
  platform: SimPlatform,
  f: AccountFailure,
  language: 'en' | 'zh' = 'en',
): Record<string, unknown> {
  const text = failureText(f, language);
  if (platform === 'ios') {
    return errorMap(f.code ?? (f.network ? '1500' : f.status), text, {
      NSLocalizedDescription: text,
      NSLocalizedFailureReason: f.status,
    });
  }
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

export function failureText(f: AccountFailure, language: 'en' | 'zh'): string {
  return language === 'zh' ? (ZH[f.status] ?? f.text) : f.text;
}

/** Answers a callback operation: {"success": {}}, or {failKey: {errorKey: error map}}. */
function settle(call: ProxyCall<unknown>, outcome: Outcome, failKey: string, errorKey: string): void {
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

const text = (call: ProxyCall<unknown>, i = 0): string | null => (call.args[i] as string | null) ?? null;

type Method = HostMethod<unknown>;
type Methods = Record<string, Method>;

/** A method without value cells whose iOS and Android names are the same. */
function plain(name: string, run: Method['run']): Method {
  return { ios: name, android: name, params: [], run };
}

function hostClass(methods: Methods, dispose?: (state: unknown) => void): HostClass<unknown> {
  return { create: () => ({}), dispose, methods };
}

/** A method that takes one request model and answers by success or failure callback. */
function modelMethod(
  ios: string,
  android: string,
  model: string,
  [failKey, errorKey]: readonly [string, string],
  run: (req: AccountRequest) => Outcome,
): Method {
  return {
    ios,
    android,
    params: [model, 'interface', 'interface'],
    run: (call) => settle(call, run(request(call.args[0], `${android} model`)), failKey, errorKey),
  };
}

/** The ten account classes of the host, by class name, over one account store. */
export function accountClasses(store: AccountStore): Record<string, HostClass<unknown>> {
  return {
    VLLoginChannel: hostClass({
      login: modelMethod(
        'loginWithModel:success:fail:',
        'login',
        'VLLoginDataModel',
        ['fail', 'error'],
        (req) => store.login(req),
      ),
      loginBindEmailSuccess: plain('loginBindEmailSuccess', () => void store.loginBindEmailSuccess()),
    }),

    VLLogoutChannel: hostClass({
      logout: {
        ios: 'logoutWithSuccess:failure:',
        android: 'logout',
        params: ['interface', 'interface'],
        run: (call) => settle(call, store.logout(), 'failure', 'arg1'),
      },
    }),

    VLAuthCodeChannel: hostClass({
      getAuthCode: modelMethod(
        'getAuthCodeWithAuthCodeDataModel:success:fail:',
        'getAuthCode',
        'VLAuthCodeDataModel',
        ['fail', 'arg1'],
        (req) => store.sendCode(req),
      ),
      verifyAuthCode: modelMethod(
        'verifyAuthCodeWithAuthCodeDataModel:success:fail:',
        'verifyAuthCode',
        'VLAuthCodeDataModel',
        ['fail', 'arg1'],
        (req) => store.verifyCode(req),
      ),
    }),

    VLBindChannel: hostClass({
      checkGotoPasswordSetting: plain('checkGotoPasswordSetting', (call) =>
        call.returns(store.mustSetPassword()),
      ),
      checkPartyInfo: {
        ios: 'checkPartyInfoWithSuccess:failure:',
        android: 'checkPartyInfo',
        params: ['interface', 'interface'],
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
      },
      checkPassword: {
        ios: 'checkPasswordWithPassword:success:failure:',
        android: 'checkPassword',
        params: ['String?', 'interface', 'interface'],
        secretArgs: [0],
        run: (call) => settle(call, store.checkCurrentPassword(text(call)), 'failure', 'arg1'),
      },
      isOverTimeWithType: {
        ios: 'isOverTimeWithTypeWithType:',
        android: 'isOverTimeWithType',
        params: ['String'],
        run: (call) => {
          const type = text(call);
          if (type !== 'mobile' && type !== 'email')
            throw new BadArgs('isOverTimeWithType: the type must be "mobile" or "email"');
          call.returns(store.options.overTime[type]);
        },
      },
    }),

    VLLoginGuideChannel: hostClass({
      registerAnonymous: {
        ios: 'registerAnonymousWithCountryCode:success:fail:',
        android: 'registerAnonymous',
        params: ['String?', 'interface', 'interface'],
        run: (call) => settle(call, store.registerAnonymous(text(call)), 'fail', 'arg1'),
      },
      isSupportHomeKit: plain('isSupportHomeKit', (call) => call.returns(store.options.supportHomeKit)),
      isSupportAnonymous: plain('isSupportAnonymous', (call) => call.returns(store.options.supportAnonymous)),
    }),

    VLPasswordChannel: hostClass({
      settingPassword: modelMethod(
        'settingPasswordWithData:success:failure:',
        'settingPassword',
        'VLPasswordDataModel',
        ['failure', 'arg1'],
        (req) => store.setPassword(req),
      ),
      checkPassword: {
        ios: 'checkPasswordWithPassword:',
        android: 'checkPassword',
        params: ['String?'],
        secretArgs: [0],
        run: (call) => {
          const objection = passwordObjection(text(call));
          call.returns(objection && failureText(Failures.passwordIllegal, call.host.settings.language));
        },
      },
      // The host's own sign-in page follows; nothing to answer.
      setOnNeedLoginListener: plain('setOnNeedLoginListener', () => {}),
    }),

    VLRegionChannel: regionClass(store),

    VLRegisterChannel: hostClass({
      isSupportSms: {
        ios: 'isSupportSmsWithCountryCode:',
        android: 'isSupportSms',
        params: ['String?'],
        run: (call) => call.returns(store.options.smsCountryCodes.includes(text(call) ?? '')),
      },
    }),

    VLThirdLoginChannel: hostClass({
      loadSocialLogins: plain('loadSocialLogins', (call) =>
        call.returns(store.options.socialLogins.map((s) => ({ ...s }))),
      ),
      socialLogin: {
        ios: 'socialLoginWithLoginType:tokenSuccess:success:fail:',
        android: 'socialLogin',
        params: ['int', 'interface', 'interface', 'interface'],
        run: (call) => {
          const outcome = store.socialLogin(call.args[0] as number, () => call.callback('tokenSuccess'));
          settle(call, outcome, 'fail', 'error');
        },
      },
    }),

    VLLegalityUtilsChannel: hostClass({
      checkEmail: {
        ios: 'checkEmailWithEmail:',
        android: 'checkEmail',
        params: ['String?'],
        run: (call) => call.returns(isEmail(text(call))),
      },
      checkMobile: {
        ios: 'checkMobileWithMobile:',
        android: 'checkMobile',
        params: ['String?'],
        run: (call) => call.returns(isMobile(text(call))),
      },
    }),
  };
}

interface RegionState {
  objectId: string;
}

function regionClass(store: AccountStore): HostClass<unknown> {
  const back = (call: ProxyCall<unknown>) => (country: object | undefined) =>
    call.callback('back', { countryModel: country ? { ...country } : null });
  const cls: HostClass<RegionState> = {
    create: (ctx) => ({ objectId: ctx.id }),
    // A region list still open when its screen goes away answers nobody.
    dispose: (s) => store.closePickers(s.objectId),
    methods: {
      userCurrentCountry: plain('userCurrentCountry', (call) => call.returns(store.currentCountry() ?? null)),
      fixedCountryCode: plain('fixedCountryCode', (call) => call.returns(store.options.fixedCountryCode)),
      showRegion: {
        ios: 'showRegionWithCountryCode:back:',
        android: 'showRegion',
        params: ['String?', 'interface'],
        run: (call) => store.openPicker(call.objectId, back(call), text(call)),
      },
      loadDefaultRegion: {
        ios: 'loadDefaultRegionWithBack:',
        android: 'loadDefaultRegion',
        params: ['interface'],
        run: (call) => back(call)(store.defaultRegion()),
      },
    },
  };
  return cls as HostClass<unknown>;
}
