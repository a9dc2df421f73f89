import { ACCOUNT_NOTIFICATIONS, VELK_USER } from '@platform/channel/host_contract';
import { BadArgs, toPlain } from '../../host/args';
import type { HostServices } from '../../host/host_services';
import type { HostClass } from '../../host/proxy_registry';
import type { EngineName, SimHost, SimPlatform } from '../../host/sim_host';
import { extendTestApi } from '../../test_api';
import { accountClasses } from './account_classes';
import type { AccountSeed, AccountWorldSeed } from './account_seed';
import { AccountStore, type AccountEvent, type WorldOptions } from './account_store';

const IOS_EVENTS: Readonly<Record<AccountEvent, string>> = {
  register: ACCOUNT_NOTIFICATIONS.didRegisterSuccess,
  login: ACCOUNT_NOTIFICATIONS.didLoginSuccess,
  forcedLogout: ACCOUNT_NOTIFICATIONS.didForcedLogOut,
  logout: ACCOUNT_NOTIFICATIONS.didLogOut,
  completeInfo: ACCOUNT_NOTIFICATIONS.didCompleteInfo,
};

/** On Android one notification stands for every account change. */
function accountNotification(platform: SimPlatform, event: AccountEvent): string {
  return platform === 'android' ? ACCOUNT_NOTIFICATIONS.globalUserEvent : IOS_EVENTS[event];
}

const stores = new WeakMap<SimHost, AccountStore>();

/** The account store installed on a host. */
export function accountStoreOf(host: SimHost): AccountStore {
  const store = stores.get(host);
  if (!store) throw new Error('accounts are not installed on this host');
  return store;
}

/** The current user map of "user.loadCurrent": every key when signed in, only "isLogin" otherwise. */
function currentUserMap(store: AccountStore, timeZoneId: string): Record<string, unknown> {
  const me = store.signedIn();
  if (!me) return { isLogin: false };
  const country = store.country(me.countryCode);
  return {
    sid: `sim-session-${store.session}`,
    uid: me.uid,
    headIconUrl: `https://images.sim.invalid/avatar/${me.uid}.png`,
    nickName: me.nickName,
    userName: me.email ?? me.phoneNumber ?? me.nickName,
    phoneNumber: me.phoneNumber,
    email: me.email,
    countryCode: me.countryCode,
    isLogin: true,
    regionCode: country?.countryAbb ?? null,
    domain: { regionCode: country?.countryAbb ?? null, mobileApiUrl: 'https://api.sim.invalid' },
    timezoneId: timeZoneId,
    partnerIdentity: 'sim-partner',
    mbHost: 'mqtt.sim.invalid',
    gwHost: 'gw.sim.invalid',
    port: 8883,
    useSSL: true,
    quicHost: 'quic.sim.invalid',
    quicPort: 443,
    useQUIC: false,
    userType: me.userType,
    extras: {},
    tempUnit: 1,
    regFrom: me.regFrom,
    snsNickname: me.snsNickname,
    ecode: 'sim',
  };
}

/** How a test makes one account operation misbehave. */
export type AccountFault = 'malformed' | 'refused' | 'silent';

/** Faults by operation name ("login", "getAuthCode", …), each for a number of calls. */
class AccountFaults {
  private readonly faults = new Map<string, { kind: AccountFault; times: number }>();

  set(operation: string, kind: AccountFault | null, times = 1): void {
    if (kind === null) this.faults.delete(operation);
    else this.faults.set(operation, { kind, times });
  }

  take(operation: string): AccountFault | undefined {
    const f = this.faults.get(operation);
    if (!f) return undefined;
    if (--f.times <= 0) this.faults.delete(operation);
    return f.kind;
  }
}

/**
 * Each method call remembers its engine, so the store's log lines land under it, and may be
 * answered with a fault instead of its outcome.
 */
function tracked(
  cls: HostClass<unknown>,
  onCall: (engine: EngineName) => void,
  faults: AccountFaults,
): HostClass<unknown> {
  const methods = Object.fromEntries(
    Object.entries(cls.methods).map(([name, hostMethod]) => [
      name,
      {
        ...hostMethod,
        run: (call: Parameters<typeof hostMethod.run>[0]) => {
          onCall(call.engine);
          switch (faults.take(name)) {
            case 'malformed':
              // A callback operation gets a payload that is no map; a question an answer of no kind it has.
              if (hostMethod.params.includes('interface'))
                call.callback('success', 'not a map' as unknown as Record<string, unknown>);
              else call.returns({ not: 'an answer' });
              return;
            case 'refused':
              throw new BadArgs(`${name}: refused by a test fault`);
            case 'silent':
              return;
          }
          return hostMethod.run(call);
        },
      },
    ]),
  );
  return { ...cls, methods };
}

/** The host's account classes, "user.loadCurrent" and the account test API, over one store. */
export function installAccounts(services: HostServices, seed: Partial<AccountWorldSeed> = {}): AccountStore {
  const { host, proxies, notifications, phone, pages } = services;
  let engine: EngineName = 'pages';
  const store = new AccountStore(
    {
      event: (event) => notifications.notify(accountNotification(host.settings.platform, event)),
      note: (text) => host.writeLog(engine, 'note', 'accounts', 'account', text),
      language: () => host.settings.language,
      // The region list is a page of the host: open while a screen waits on it.
      picker: (open, objectId, countryCode) => {
        const shown = pages.pages
          .get()
          .find((p) => p.kind === 'region_picker' && p.params.objectId === objectId);
        if (open && !shown)
          pages.push('region_picker', 'Country / region', engine, { objectId, countryCode }, () =>
            store.closePickers(objectId),
          );
        else if (!open && shown) pages.close(shown.id);
      },
    },
    seed,
  );
  stores.set(host, store);
  const faults = new AccountFaults();
  for (const [caseName, cls] of Object.entries(accountClasses(store)))
    proxies.registerClass(
      caseName,
      tracked(cls, (e) => (engine = e), faults),
    );
  host.plugin(VELK_USER, 'user.loadCurrent', () => currentUserMap(store, phone.get().timeZoneId));
  extendTestApi(accountsTestApi(store, faults));
  return store;
}

/** Entries of `window.simHost` for accounts. Answers are plain JSON and carry no password. */
export function accountsTestApi(store: AccountStore, faults = new AccountFaults()) {
  return {
    accounts: () => toPlain(store.state.get().accounts),
    signedIn: () => toPlain(store.state.get().signedIn),
    resetAccounts: (seed: Partial<AccountWorldSeed> = {}) => store.reset(seed),
    addAccount: (seed: AccountSeed) => toPlain(store.add(seed)),
    signOut: (opts: { forced?: boolean } = {}) => void store.logout(opts.forced ?? false),
    /** Test-only: the codes the host "sent", in place of reading them on a phone. */
    authCodes: () => toPlain(store.issuedCodes()),
    pickRegion: (countryCode: string) => store.pickRegion(countryCode),
    setAccountOptions: (patch: Partial<WorldOptions>) => store.setOptions(patch),
    /** The next `times` calls of an operation ("login", "getAuthCode", …) misbehave; null clears. */
    setAccountFault: (operation: string, kind: AccountFault | null, times = 1) =>
      faults.set(operation, kind, times),
  };
}
