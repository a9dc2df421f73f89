/*
 * Checks signing in and out as steps run against a simulated host. A typical case sets the shared
 * profile to signed in, signed out or never filled, sets the host's answer, runs the step, lets
 * pending work settle, and compares the recorded answers and host calls. The profile is reset
 * before each case, so one case's sign-in state does not reach the next.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { VelkDoverUserInfo } from '@velk_user/velk_dover_user_info';
import { settle, setupParserHost, type HostAnswer } from '../device/parser_host_testing';
import { runStep, step, type StepAnswerRecord } from '../device/step_run_testing';

const host = setupParserHost();
/**
 * A distinctive text, so that finding it in a log line can only mean the password was written
 * there.
 */
const PASSWORD = 'acct-pw-X41k';
const login = () => step('LOGIN', { countryCode: '86', username: 'tester@example.com', password: PASSWORD });
const refused = { code: 'USER_PASSWD_WRONG', message: 'Incorrect account or password.', userInfo: {} };

type SignedIn = boolean | 'unknown';

/** Fills the shared profile from the host, as the user package does at start. */
async function profile(signedIn: SignedIn): Promise<void> {
  host.proxy.peer.setCallHandler('velk_user', () => ({
    code: '1',
    data: signedIn === 'unknown' ? null : { uid: 'u1', isLogin: signedIn },
  }));
  // For 'unknown' no read is started, which leaves the profile as unfilled as resetForTest made
  // it.
  if (signedIn !== 'unknown') {
    const refresh = VelkDoverUserInfo.shared.asyncData();
    await settle();
    await refresh;
  }
}

beforeEach(() => {
  VelkDoverUserInfo.resetForTest();
});

describe('LOGIN', () => {
  it('fails at once while the profile says a user is signed in, whichever account the step names', async () => {
    await profile(true);
    const answers = runStep(login(), {});
    await settle();
    expect(answers).toEqual([['failure', '-10005', 'User has logged in']]);
    expect(host.proxy.calls).toEqual([]);
  });

  it.each<[SignedIn, HostAnswer, StepAnswerRecord[]]>([
    [false, { success: {} }, [['success']]],
    [
      false,
      { fail: { error: refused } },
      [['failure', 'USER_PASSWD_WRONG', 'Incorrect account or password.']],
    ],
    // Before the profile was ever filled, the host is the one to say whether sign-in is possible.
    ['unknown', { success: {} }, [['success']]],
  ])('signed in: %s; the host answers %j', async (signedIn, hostAnswer, expected) => {
    await profile(signedIn);
    host.answers.login = () => hostAnswer;
    const answers = runStep(login(), {});
    await settle();
    expect(answers).toEqual(expected);
    // The parser sets no region, so it is sent as null; the two trailing nulls stand where the
    // success and failure callbacks were passed.
    expect(host.sent('login')).toEqual([
      [{ account: 'tester@example.com', countryCode: '86', password: PASSWORD, region: null }, null, null],
    ]);
  });

  it('is refused by the registry without a password, before the profile is read', () => {
    // The answer is compared without settling, so the refusal must come before runStep returns.
    // The message lists the keys the step did bring, countryCode and username.
    const answers = runStep(step('LOGIN', { countryCode: '86', username: 'a' }), {});
    expect(answers).toEqual([['failure', '-1', '(countryCode, username) 中未找到对应的数据']]);
  });

  it('writes the password to no console line or host log line', async () => {
    await profile(false);
    host.answers.login = () => ({ fail: { error: refused } });
    runStep(login(), {});
    await settle();
    expect([...host.consoleLines(), ...host.hostLog].join('\n')).not.toContain(PASSWORD);
  });
});

describe('LOGOUT', () => {
  it('passes at once without a host call while nobody is signed in', async () => {
    await profile(false);
    // No settling here either: the success must already be recorded when runStep returns.
    expect(runStep(step('LOGOUT'), {})).toEqual([['success']]);
    expect(host.proxy.calls).toEqual([]);
  });

  it.each<[SignedIn, HostAnswer, StepAnswerRecord[]]>([
    [true, { success: {} }, [['success']]],
    [
      true,
      { failure: { arg1: { code: 'NETWORK_ERROR', message: 'offline' } } },
      [['failure', 'NETWORK_ERROR', 'offline']],
    ],
    // An unknown state never passes unseen: the host is asked.
    [
      'unknown',
      { failure: { arg1: { code: 'USER_NOT_LOGIN', message: 'Sign in first.' } } },
      [['failure', 'USER_NOT_LOGIN', 'Sign in first.']],
    ],
  ])('signed in: %s; the host answers %j', async (signedIn, hostAnswer, expected) => {
    await profile(signedIn);
    host.answers.logout = () => hostAnswer;
    const answers = runStep(step('LOGOUT'), {});
    await settle();
    expect(answers).toEqual(expected);
    // Logout has no data model, so only the two callback places are sent, both null.
    expect(host.sent('logout')).toEqual([[null, null]]);
  });
});
