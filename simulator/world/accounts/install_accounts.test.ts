/*
 * Checks the simulated host's account world from three sides: the module's real proxies and
 * profile, raw channel messages sent through `accountLink`, and the test API that steers the world
 * from outside. The first group wires both ends of an in-process channel pair and follows one
 * sign-out and sign-in on each platform. The others build a fresh host per test, change the world
 * through operations or the test API, and then read back the store, the replies or the recorded
 * notifications. The messenger and the platform are global to the module, so they are put back
 * after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ChannelPeer, createInProcessPair, installMessenger } from '@platform/channel';
import { setPlatform } from '@platform/platform';
import type { VelkError } from '@velk_core_kit/velk_error';
import { VelkEventBus } from '@velk_core_kit/velk_event_bus';
import { VLLoginChannelProxy } from '@velk_channel_proxy/account/vl_login_channel_proxy';
import { VLLoginDataModel } from '@velk_channel_proxy/account/vl_login_data_model';
import { VLLogoutChannelProxy } from '@velk_channel_proxy/account/vl_logout_channel_proxy';
import { VelkProxyExtension } from '@velk_channel_proxy/velk_proxy_extension';
import { VelkProxyManager } from '@velk_channel_proxy/velk_proxy_manager';
import { VelkDoverUserInfo } from '@velk_user/velk_dover_user_info';
import { VelkUserInterface } from '@velk_user/velk_user_interface';
import { VlUseRegType } from '@velk_user/vl_use_reg_type';
import { settle, testHost } from '../../host/test_link';
import type { SimPlatform } from '../../host/sim_host';
import { installTestApi } from '../../test_api';
import { accountLink, cb, cell } from './account_test_link';
import { SIM_TEST_ACCOUNT as TESTER, SIM_TEST_PASSWORD as PW } from './account_seed';
import { VELK_USER } from '@platform/channel/host_contract';
import { accountStoreOf } from './install_accounts';

afterEach(() => {
  installMessenger(null);
  setPlatform('other');
});

/** The module's own channels, proxies and profile, wired to a simulated host. */
function moduleOn(platform: SimPlatform) {
  // The host takes one end of the pair and the module's messenger the other, so calls travel in
  // both directions without a real engine. The resets matter because the proxy extension, the
  // event bus and the profile are shared statics: the Android run would otherwise start with what
  // the iOS run left behind.
  const { host } = testHost({ platform });
  const [hostPort, modulePort] = createInProcessPair();
  host.attachEngine('pages', new ChannelPeer(hostPort, () => {}));
  installMessenger(new ChannelPeer(modulePort));
  setPlatform(platform);
  VelkProxyExtension.resetForTest();
  VelkProxyManager.startListen();
  VelkEventBus.resetForTest();
  VelkDoverUserInfo.resetForTest();
  return { host, store: accountStoreOf(host) };
}

function bound<P extends VLLoginChannelProxy | VLLogoutChannelProxy>(proxy: P, caseName: string): P {
  // The creation is started but not awaited, and the proxy is returned at once so that a call can
  // be chained. The operation that follows is therefore issued without waiting for the host's
  // answer to `create`.
  void proxy.create(caseName);
  return proxy;
}

describe.each(['ios', 'android'] as const)(
  'the module’s account layer against the host on %s',
  (platform) => {
    it('loads the signed-in tester, signs out and in through the proxies, and follows the notifications', async () => {
      const { store } = moduleOn(platform);
      const user = new VelkUserInterface();
      await user.runTaskbeforeAppStart();
      // The reference is taken once and read until the end of the test, so the later checks hold
      // only if sign-out and sign-in update this same profile object instead of replacing it.
      const info = VelkDoverUserInfo.shared;
      expect(info).toMatchObject({
        isLogin: true,
        email: TESTER,
        countryCode: '86',
        port: 8883,
        userType: 0,
      });
      expect(info.regFrom).toBe(VlUseRegType.mail);
      expect(info.isTemporaryUser).toBe(false);
      await user.runTaskAfterAppStart();
      await settle();

      const signedOut = vi.fn();
      bound(new VLLogoutChannelProxy(), 'VLLogoutChannel').logout(signedOut);
      // The profile changes asynchronously after the call, so the test polls for it. The next line
      // does not wait, which means the success callback must have run by the time `isLogin` turns
      // false.
      await vi.waitFor(() => expect(info.isLogin).toBe(false));
      expect(signedOut).toHaveBeenCalledOnce();
      expect(info.uid).toBeUndefined();

      const login = bound(new VLLoginChannelProxy(), 'VLLoginChannel');
      const errors: VelkError[] = [];
      // No success callback is passed here; the third argument collects the failure. Waiting for a
      // length of one also lets the refused attempt finish before the correct password is tried on
      // the same proxy.
      void login.login(
        new VLLoginDataModel({ account: TESTER, countryCode: '86', password: 'Wrong999' }),
        undefined,
        (e) => errors.push(e),
      );
      await vi.waitFor(() => expect(errors).toHaveLength(1));
      expect(errors[0]!.statusCode).toBe('USER_PASSWD_WRONG');
      expect(errors[0]!.description).toBe('Incorrect account or password.');

      const signedIn = vi.fn();
      void login.login(new VLLoginDataModel({ account: TESTER, countryCode: '86', password: PW }), signedIn);
      await vi.waitFor(() => expect(info.isLogin).toBe(true));
      expect(signedIn).toHaveBeenCalledOnce();
      // Compares the profile with the host's own record, which shows that both sides agree on who
      // is signed in and not merely that someone is.
      expect(info.uid).toBe(store.signedIn()?.uid);
    });
  },
);

describe('"user.loadCurrent"', () => {
  it('answers only "isLogin" false when nobody is signed in, and a new session at each sign-in', async () => {
    const link = await accountLink('android', { signedIn: null });
    const load = () => link.mod.call(VELK_USER, 'user.loadCurrent') as Promise<{ code: string; data: any }>;
    // `toEqual` is exact on purpose: a leftover `email` or `uid` in the signed-out answer would
    // fail the test, where `toMatchObject` would let it pass.
    expect(await load()).toEqual({ code: '1', message: 'success', data: { isLogin: false } });
    await link.op('VLLoginChannel', 'login', [
      cell('VLLoginDataModel', { account: TESTER, countryCode: '86', password: PW }),
      cb,
      cb,
    ]);
    const first = (await load()).data;
    expect(first).toMatchObject({ isLogin: true, email: TESTER, timezoneId: 'Asia/Shanghai' });
    await link.op('VLLogoutChannel', 'logout', [cb, cb]);
    await link.op('VLLoginChannel', 'login', [
      cell('VLLoginDataModel', { account: TESTER, countryCode: '86', password: PW }),
      cb,
      cb,
    ]);
    // The account and password are the same both times, so a differing `sid` can come only from
    // the new sign-in.
    expect((await load()).data.sid).not.toBe(first.sid);
  });
});

it('a user map written to the host log shows no session id', async () => {
  const link = await accountLink('ios');
  const map = (await link.mod.call(VELK_USER, 'user.loadCurrent')) as { data: { sid: string } };
  link.host.writeLog('pages', 'log', 'kesto_bridge', 'logD', `profile ${JSON.stringify(map.data)}`);
  const logged = JSON.stringify(link.host.log);
  // The map logged here does contain the `sid`, so its absence shows that the host removes it when
  // writing. Finding 'uid' proves the line was recorded at all; an empty log would satisfy the
  // first check alone.
  expect(logged).not.toContain(map.data.sid);
  expect(logged).toContain('uid');
});

describe('account test API', () => {
  // The cast to loosely typed functions lets the tests pass incomplete or ill-formed input that
  // the real signatures might reject at compile time.
  function api(platform: SimPlatform = 'ios') {
    const { host } = testHost({ platform });
    return { host, api: installTestApi(host) as unknown as Record<string, (...args: any[]) => any> };
  }

  it('lists the seeded accounts and the signed-in one, never a password', () => {
    const { api: sim } = api();
    const accounts = sim.accounts!();
    expect(accounts.map((a: { account: string }) => a.account)).toEqual([
      TESTER,
      '13800000000',
      'mfa@example.com',
      'unverified@example.com',
    ]);
    expect(sim.signedIn!()).toMatchObject({ account: TESTER, hasPassword: true });
    // Serialising both results searches nested fields too, so a password under any key would be
    // found. Callers learn of its existence through the `hasPassword` flag.
    expect(JSON.stringify([accounts, sim.signedIn!()])).not.toContain(PW);
  });

  it('adds accounts, refusing a taken or ill-formed one', () => {
    const { host, api: sim } = api();
    expect(
      sim.addAccount!({ account: 'lab@example.com', password: 'Lab12345', twoStep: true }),
    ).toMatchObject({
      account: 'lab@example.com',
      countryCode: '86',
      twoStep: true,
    });
    expect(() => sim.addAccount!({ account: 'LAB@example.com', password: 'x' })).toThrow(/exists/);
    expect(() => sim.addAccount!({ account: 'lab', password: 'x' })).toThrow(
      /e-mail address or a mobile number/,
    );
    // The password is right, yet the login is not `ok`: with `twoStep` set, the store first asks
    // for a code. This shows the flag takes effect and is not just echoed back by `addAccount`.
    expect(
      accountStoreOf(host).login({ account: 'lab@example.com', countryCode: '86', password: 'Lab12345' }),
    ).toMatchObject({
      ok: false,
      failure: { status: 'MFA_NEED_SEND_CODE' },
    });
  });

  it('replaces the world, and a bad seed replaces nothing', () => {
    const { api: sim } = api();
    sim.resetAccounts!({ accounts: [{ account: 'solo@example.com', password: 'Solo1234' }], signedIn: null });
    expect(sim.accounts!()).toHaveLength(1);
    expect(sim.signedIn!()).toBeNull();
    expect(() => sim.resetAccounts!({ accounts: [], signedIn: TESTER })).toThrow(/not one of its accounts/);
    expect(() =>
      sim.resetAccounts!({
        accounts: [
          { account: 'a@example.com', password: 'x' },
          { account: 'A@example.com', password: 'y' },
        ],
      }),
    ).toThrow(/twice/);
    // After two refused seeds the world still holds the solo account, so a seed has to be checked
    // in full before the old state is dropped. Calling with no argument then brings the default
    // world back.
    expect(sim.accounts!().map((a: { account: string }) => a.account)).toEqual(['solo@example.com']);
    sim.resetAccounts!();
    expect(sim.signedIn!()).toMatchObject({ account: TESTER });
  });

  it.each([
    [false, 'VLUserDidLogOutNotification'],
    [true, 'VLUserDidForcedLogOutNotification'],
  ])('signOut forced %s posts %s', async (forced, name) => {
    const link = await accountLink('ios');
    const sim = installTestApi(link.host) as unknown as Record<string, (...args: any[]) => any>;
    sim.signOut!({ forced });
    await settle();
    expect(sim.signedIn!()).toBeNull();
    // The exact list shows that the two kinds of sign-out exclude each other: a forced one does
    // not also post the ordinary notification.
    expect(link.notifications).toEqual([name]);
  });

  // The tester is signed in at the start. Seeding null posts a sign-out, and switching to another
  // account posts a login alone, with no sign-out before it. An empty seed signs the same tester
  // in again, so nothing is posted.
  it.each([
    [{ signedIn: null }, ['VLUserDidLogOutNotification']],
    [{ signedIn: 'mfa@example.com' }, ['VLUserDidLoginSuccessNotification']],
    [{}, []],
  ])('resetAccounts(%j) tells the engines only when the signed-in user changes', async (seed, expected) => {
    const link = await accountLink('ios');
    const sim = installTestApi(link.host) as unknown as Record<string, (...args: any[]) => any>;
    sim.resetAccounts!(seed);
    // Gives a notification time to arrive, without which the case that expects an empty list would
    // pass even if one were on its way.
    await settle();
    expect(link.notifications).toEqual(expected);
  });

  it('reads the codes sent, picks in the region list and sets the host’s options', async () => {
    const link = await accountLink('android');
    const sim = installTestApi(link.host) as unknown as Record<string, (...args: any[]) => any>;
    await link.op('VLAuthCodeChannel', 'getAuthCode', [
      cell('VLAuthCodeDataModel', { account: 'new@example.com', countryCode: '86', viewType: 0 }),
      cb,
      cb,
    ]);
    // The code differs from run to run, so just its shape of six digits is checked. Both flags are
    // false because the code has been sent but not yet presented.
    expect(sim.authCodes!()).toEqual([
      {
        account: 'new@example.com',
        viewType: 0,
        code: expect.stringMatching(/^\d{6}$/),
        verified: false,
        used: false,
      },
    ]);
    // A pick needs an open list: the same call returns false here and true once `showRegion` has
    // been sent.
    expect(sim.pickRegion!('1')).toBe(false);
    await link.op('VLRegionChannel', 'showRegion', [cell('String', '86'), cb]);
    expect(sim.pickRegion!('1')).toBe(true);
    sim.setAccountOptions!({ offline: true, supportHomeKit: true });
    // `supportAnonymous` was not passed yet is still true, so the options are merged into the
    // existing ones. `offline` must also reach the store's observable state, which the last line
    // checks.
    expect(link.store.options).toMatchObject({ offline: true, supportHomeKit: true, supportAnonymous: true });
    expect(link.store.state.get().offline).toBe(true);
  });
});
