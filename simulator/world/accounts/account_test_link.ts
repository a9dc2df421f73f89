// Drives the account classes through the proxy registry with raw channel messages, as an engine would.
import { ACCOUNT_NOTIFICATIONS, VELK_CORE_KIT, ZENTA_BROADCASTER } from '@platform/channel/host_contract';
import { VELK_PROXY } from '../../host/proxy_registry';
import type { SimPlatform } from '../../host/sim_host';
import { attachModule, settle, testHost } from '../../host/test_link';
import type { AccountWorldSeed } from './account_seed';
import { accountStoreOf } from './install_accounts';
import type { HostMethodNames, VL_ACCOUNT_CLASSES } from '@platform/channel/host_contract';

/**
 * Builds one operation argument as a `type`/`data` pair. Without a second argument `data` is null,
 * so `cell('String', '86')` carries a value while `cell('interface')` carries none.
 */
export const cell = (type: string, data: unknown = null) => ({ type, data });
/**
 * Stands where an operation expects a callback. The same object fills the success and the failure
 * position, so a test tells the outcomes apart by the maps `send` returns and not by the argument
 * it passed.
 */
export const cb = cell('interface');

type AccountClass = (typeof VL_ACCOUNT_CLASSES)[number];

/** Written out here, so a test fails when the contract's wire names change, as a host would. */
type WireNames = {
  /**
   * Remapping the key with `as` walks the union class by class, so each case name keeps its own
   * methods. Indexing the whole union at once would leave just the method names common to all
   * classes.
   */
  [C in AccountClass as C['caseName']]: {
    /**
     * The pair takes its literal types from the contract, iOS first and Android second, so a
     * changed spelling in the contract stops `NAMES` from type-checking. An entry that is not a
     * `HostMethodNames` becomes `never`, which no pair can satisfy.
     */
    [M in keyof C['methods']]: C['methods'][M] extends HostMethodNames
      ? readonly [C['methods'][M]['ios'], C['methods'][M]['android']]
      : never;
  };
};
export type AccountCaseName = keyof WireNames;
/**
 * The intersection with `string` drops number and symbol keys, so the name can be put in the error
 * text of `op` and used as an index.
 */
export type AccountOp<C extends AccountCaseName> = keyof WireNames[C] & string;

/** Wire names of every account operation: [iOS, Android]. */
export const NAMES: WireNames = {
  VLLoginChannel: {
    login: ['loginWithModel:success:fail:', 'login'],
    loginBindEmailSuccess: ['loginBindEmailSuccess', 'loginBindEmailSuccess'],
  },
  VLLogoutChannel: { logout: ['logoutWithSuccess:failure:', 'logout'] },
  VLAuthCodeChannel: {
    getAuthCode: ['getAuthCodeWithAuthCodeDataModel:success:fail:', 'getAuthCode'],
    verifyAuthCode: ['verifyAuthCodeWithAuthCodeDataModel:success:fail:', 'verifyAuthCode'],
  },
  VLBindChannel: {
    checkGotoPasswordSetting: ['checkGotoPasswordSetting', 'checkGotoPasswordSetting'],
    checkPartyInfo: ['checkPartyInfoWithSuccess:failure:', 'checkPartyInfo'],
    checkPassword: ['checkPasswordWithPassword:success:failure:', 'checkPassword'],
    isOverTimeWithType: ['isOverTimeWithTypeWithType:', 'isOverTimeWithType'],
  },
  VLLoginGuideChannel: {
    registerAnonymous: ['registerAnonymousWithCountryCode:success:fail:', 'registerAnonymous'],
    isSupportHomeKit: ['isSupportHomeKit', 'isSupportHomeKit'],
    isSupportAnonymous: ['isSupportAnonymous', 'isSupportAnonymous'],
  },
  VLPasswordChannel: {
    settingPassword: ['settingPasswordWithData:success:failure:', 'settingPassword'],
    checkPassword: ['checkPasswordWithPassword:', 'checkPassword'],
    setOnNeedLoginListener: ['setOnNeedLoginListener', 'setOnNeedLoginListener'],
  },
  VLRegionChannel: {
    userCurrentCountry: ['userCurrentCountry', 'userCurrentCountry'],
    fixedCountryCode: ['fixedCountryCode', 'fixedCountryCode'],
    showRegion: ['showRegionWithCountryCode:back:', 'showRegion'],
    loadDefaultRegion: ['loadDefaultRegionWithBack:', 'loadDefaultRegion'],
  },
  VLRegisterChannel: { isSupportSms: ['isSupportSmsWithCountryCode:', 'isSupportSms'] },
  VLThirdLoginChannel: {
    loadSocialLogins: ['loadSocialLogins', 'loadSocialLogins'],
    socialLogin: ['socialLoginWithLoginType:tokenSuccess:success:fail:', 'socialLogin'],
  },
  VLLegalityUtilsChannel: {
    checkEmail: ['checkEmailWithEmail:', 'checkEmail'],
    checkMobile: ['checkMobileWithMobile:', 'checkMobile'],
  },
};

export type AccountLink = Awaited<ReturnType<typeof accountLink>>;

/** A host with accounts and one engine that listens to the account notifications of its platform. */
export async function accountLink(platform: SimPlatform = 'ios', seed: Partial<AccountWorldSeed> = {}) {
  const { host, services } = testHost({ platform });
  const store = accountStoreOf(host);
  // The seed goes in before the engine is attached and listening, so whatever the reset changes
  // cannot show up in `notifications`. Tests may therefore compare that list with an exact
  // expected value.
  store.reset(seed);
  const mod = attachModule(host);
  // This list keeps growing as the host calls back over the proxy channel. `send` reads it again
  // after each call instead of holding a copy.
  const callbacks = mod.serve(VELK_PROXY);
  const notifications: string[] = [];
  mod.peer.listen(ZENTA_BROADCASTER, ZENTA_BROADCASTER, {
    next: (item) => notifications.push((item as { action: string }).action),
    error: () => {},
    complete: () => {},
  });
  const A = ACCOUNT_NOTIFICATIONS;
  // The listener above is in place before these names are registered, and each registration is
  // awaited, so the link is handed out with all six subscriptions made.
  for (const name of [
    A.globalUserEvent,
    A.didRegisterSuccess,
    A.didLoginSuccess,
    A.didForcedLogOut,
    A.didLogOut,
    A.didCompleteInfo,
  ])
    await mod.call(VELK_CORE_KIT, 'event.addEventListener', { name });
  // Holds one proxy id per case name. Repeated operations on a case reach the same host object,
  // and `create` is sent just for the first of them.
  const objects = new Map<string, string>();
  let methodId = 0;

  async function object(caseName: string): Promise<string> {
    let id = objects.get(caseName);
    if (!id) {
      id = ((await mod.call(VELK_PROXY, 'create', { caseName })) as { data: { id: string } }).data.id;
      objects.set(caseName, id);
    }
    return id;
  }

  /** Sends `method` by its wire name as given; answers the callback maps without their routing keys. */
  async function send(caseName: string, method: string, args: unknown[]): Promise<Record<string, unknown>[]> {
    const id = await object(caseName);
    // The counter is shared by all cases of this link, so ids never repeat within it: the first
    // call gets '1', the next '2', whichever object they go to.
    const mid = String(++methodId);
    await mod.call(VELK_PROXY, 'method', { id, data: { args, method, methodId: mid }, caseName });
    // Callbacks come as separate messages after the call itself is answered. Without this wait the
    // filter below could run too early and return an empty list; a callback that comes later still
    // is not in the result.
    await settle();
    return callbacks
      .map((c) => c.args as Record<string, unknown>)
      .filter((a) => a.methodId === mid)
      .map(({ id: _id, method: _m, methodId: _mid, ...keys }) => keys);
  }

  /** Sends an operation by the platform's name for it. */
  function op<C extends AccountCaseName>(
    caseName: C,
    name: AccountOp<C>,
    args: unknown[],
  ): Promise<Record<string, unknown>[]> {
    // The cast gives up the per-class typing so that a plain string can index the table. The check
    // below then catches a name that got past the types, before anything is sent.
    const names = (NAMES[caseName] as Record<string, readonly [string, string]>)[name];
    if (!names) throw new Error(`no operation ${caseName}.${name}`);
    // For `VLLoginChannel` and `login` this sends 'loginWithModel:success:fail:' on iOS and
    // 'login' on Android. A test written with `op` thus runs unchanged on both.
    return send(caseName, platform === 'ios' ? names[0] : names[1], args);
  }

  return { host, services, store, mod, notifications, object, send, op };
}
