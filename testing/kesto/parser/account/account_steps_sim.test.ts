// The sign-in and sign-out steps through the registry and the executor, against the simulated
// host's accounts, with the shared profile kept current by the host's account notifications.
import { describe, expect, it } from 'vitest';
import { SIM_TEST_ACCOUNT } from '@simulator/world/accounts/account_seed';
import { VelkDoverUserInfo } from '@velk_user/velk_dover_user_info';
import { useSimSteps, type SimPlatform, reportOf as report } from '../device/sim_step_testing';
import { step } from '@kesto/parser/device/step_run_testing';

/**
 * Differs from the account the simulated host starts with, so the tests can tell who is signed in.
 * It has to be added to the host's accounts before a sign-in can succeed.
 */
const ACCOUNT = 'line-ops@example.com';
const PASSWORD = 'OpsPw2024zz';
const WRONG_PASSWORD = 'NotIt9911qq';

const login = (password = PASSWORD) => step('LOGIN', { countryCode: '86', username: ACCOUNT, password });

/**
 * The triple that report() gives for a step that passed: the success flag, then the error code and
 * message, both undefined.
 */
const passed = [true, undefined, undefined];

describe.each<SimPlatform>(['ios', 'android'])('account steps on %s', (platform) => {
  const sim = useSimSteps(platform);
  const signedIn = () => sim.accounts.signedIn()?.email ?? null;
  const calls = (cls: string) => sim.hostMethods(cls).length;
  // Runs one step and hands back its triple. The wait matters between steps: LOGIN and LOGOUT
  // decide by the shared profile, so a stale one would have a sign-in right after a sign-out
  // refused as already logged in.
  const run = async (entity: ReturnType<typeof step>) => {
    const outcome = await sim.execute(entity, {});
    // The host's account notification refreshes the profile.
    await sim.advance(50);
    return report(outcome);
  };

  it('signs out and in again, each step only when the profile says there is something to do', async () => {
    sim.accounts.add({ account: ACCOUNT, password: PASSWORD, countryCode: '86' });
    expect(VelkDoverUserInfo.shared.isLogin).toBe(true);

    // Somebody is signed in from the start, so the step is refused on the strength of the profile
    // alone: no call goes to the login channel and the first account stays signed in.
    expect(await run(login())).toEqual([false, '-10005', 'User has logged in']);
    expect(calls('VLLoginChannel')).toBe(0);
    expect(signedIn()).toBe(SIM_TEST_ACCOUNT);

    expect(await run(step('LOGOUT'))).toEqual(passed);
    expect(signedIn()).toBeNull();
    expect(VelkDoverUserInfo.shared.isLogin).toBe(false);

    // Signing out with nobody signed in passes as well, but without a second call to the host: the
    // count stays at 1.
    expect(await run(step('LOGOUT'))).toEqual(passed);
    expect(calls('VLLogoutChannel')).toBe(1);

    expect(await run(login())).toEqual(passed);
    expect(signedIn()).toBe(ACCOUNT);
    expect(VelkDoverUserInfo.shared.isLogin).toBe(true);
    expect(sim.written()).not.toContain(PASSWORD);
  });

  // Signs out first, since otherwise the step would end with -10005 before the password was tried.
  // The host's own code and message then come through unchanged.
  it("hands the host's refusal of a wrong password on, and nobody is signed in", async () => {
    sim.accounts.add({ account: ACCOUNT, password: PASSWORD, countryCode: '86' });
    expect(await run(step('LOGOUT'))).toEqual(passed);
    expect(await run(login(WRONG_PASSWORD))).toEqual([
      false,
      'USER_PASSWD_WRONG',
      'Incorrect account or password.',
    ]);
    expect(calls('VLLoginChannel')).toBe(3);
    expect(signedIn()).toBeNull();
    const written = sim.written();
    // Neither password may show up in what was written, the wrong one included, although the
    // attempt with it failed.
    expect(written).not.toContain(WRONG_PASSWORD);
    expect(written).not.toContain(PASSWORD);
  });

  it('is refused by the registry without a password, before anything is asked of the host', async () => {
    // The message lists the names of the fields that were given, not the one that is absent. The
    // account is still signed in here, yet the code is -1 and not -10005, so the fields are
    // checked before the profile.
    expect(await run(step('LOGIN', { countryCode: '86', username: ACCOUNT }))).toEqual([
      false,
      '-1',
      '(countryCode, username) 中未找到对应的数据',
    ]);
    expect(calls('VLLoginChannel')).toBe(0);
  });
});
