/*
 * Runs the page logic for setting a password through its flows: registering, changing while signed
 * in, resetting while signed out, and skipping after binding. Most flows first obtain a code from
 * the host store, pass it to the constructor, type a password and press Done. The same view type
 * can end differently depending on whether the host started signed in, so each test starts its own
 * host instead of sharing one in `beforeEach`. Dialogs are reduced to a callback, which lets a
 * test decide when they close.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { VelkDoverUserInfo } from '@velk_user/index';
import {
  startAccountHost,
  stopAccountHost,
  type AccountTestHost,
  type SimPlatform,
} from '../../account_test_host';
import {
  SKIP_PAGES,
  VelkSetPasswordPageState,
} from '@velk_login/src/feature/set_password/velk_set_password_state';

let t: AccountTestHost;
let logic: VelkSetPasswordPageState;

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(async () => {
  await logic?.close();
  stopAccountHost();
});

/** A code sent and verified for the flow, as the code screen leaves it. */
function verifiedCode(account: string, viewType: number, countryCode = '86'): string {
  // Both steps are asserted here, so a broken setup fails at this point and not later as a
  // puzzling refusal of the password.
  expect(t.store.sendCode({ account, countryCode, viewType, password: null }).ok).toBe(true);
  const code = t.store.issuedCodes().at(-1)!.code;
  expect(t.store.verifyCode({ account, countryCode, viewType, authCode: code, password: null }).ok).toBe(
    true,
  );
  return code;
}

async function typePassword(text: string) {
  logic.passwordController.text = text;
  await t.settle();
}

/**
 * Puts the button into loading as a tap does and then submits, so callers can check whether the
 * outcome releases it.
 */
async function done() {
  logic.buttonController.start();
  logic.changePassword();
  await t.settle();
}

describe.each(['ios', 'android'] as SimPlatform[])('set password on %s', (platform) => {
  it('shows the host objection to the empty password at once and enables Done once none is left', async () => {
    t = await startAccountHost(platform, {}, { signedIn: false });
    // The code 'x' was not issued by the host. That does not matter here, because typing is judged
    // by the password rules and Done is not pressed.
    logic = new VelkSetPasswordPageState({
      viewType: 0,
      account: 'new@example.com',
      countryCode: '86',
      authCode: 'x',
    });
    await t.settle();
    // Nothing has been typed yet: the empty password is judged during construction.
    expect(logic.state.errorText).toBe('Use 6 to 20 characters with letters and numbers.');
    expect(logic.buttonController.value).toBe('disable');
    await typePassword('abc');
    expect(logic.buttonController.value).toBe('disable');
    await typePassword('abc12345');
    expect([logic.state.errorText, logic.buttonController.value]).toEqual(['', 'normal']);
  });

  it('register: the trimmed password is judged, stored and signed in with', async () => {
    t = await startAccountHost(platform, {}, { signedIn: false });
    const code = verifiedCode('new@example.com', 0);
    logic = new VelkSetPasswordPageState({
      viewType: 0,
      account: 'new@example.com',
      countryCode: '86',
      authCode: code,
    });
    // The two spaces on each side must vanish before the password is judged and sent. The store
    // check at the end confirms that the host kept 'abc12345' without them.
    await typePassword('  abc12345  ');
    expect(logic.password).toBe('abc12345');
    await done();
    expect(t.store.signedIn()?.email).toBe('new@example.com');
    expect(t.opened.at(-1)?.url).toBe('resetToHome');
    expect(t.store.checkCurrentPassword('abc12345').ok).toBe(true);
  });

  it('a password change while signed in empties the profile and, after the dialog, goes to sign in', async () => {
    // Without the `signedIn: false` option the host starts with an account signed in, which is
    // what makes view type 2 a change and not a reset.
    t = await startAccountHost(platform);
    const code = verifiedCode('tester@example.com', 2);
    logic = new VelkSetPasswordPageState({
      viewType: 2,
      account: 'tester@example.com',
      countryCode: '86',
      authCode: code,
    });
    const dialogs: [string, () => void][] = [];
    // The dialog is recorded but left open, so the state between the change and its confirmation
    // can be examined: the profile is already empty and no route has opened.
    logic.setShowDialog((kind, closed) => dialogs.push([kind, closed]));
    await typePassword('New12345');
    await done();
    expect(VelkDoverUserInfo.shared.isLogin).toBe(false);
    expect(dialogs.map((d) => d[0])).toEqual(['changed']);
    expect(t.opened).toEqual([]);
    dialogs[0]![1]();
    await t.settle();
    expect(t.opened.at(-1)?.url).toBe('resetToLogin');
    expect(t.hostCalls('method').length).toBeGreaterThan(0);
    // The listener's name sits inside the logged arguments, hence the search through their JSON
    // text. It is expected on Android and must be absent on iOS.
    const needLogin = t.host.log.some((e) => JSON.stringify(e.args).includes('setOnNeedLoginListener'));
    expect(needLogin).toBe(platform === 'android');
  });

  // This uses view type 2 like the change above, but with nobody signed in the flow ends at home
  // with the new password, not at sign-in.
  it('a forgotten password (not signed in) signs in with the new one', async () => {
    t = await startAccountHost(platform, {}, { signedIn: false });
    const code = verifiedCode('13800000000', 2);
    logic = new VelkSetPasswordPageState({
      viewType: 2,
      account: '13800000000',
      countryCode: '86',
      authCode: code,
    });
    await typePassword('Fresh123');
    await done();
    expect(t.store.signedIn()?.phoneNumber).toBe('13800000000');
    expect(t.opened.at(-1)?.url).toBe('resetToHome');
  });

  it('a refused set shows the host text, shakes, and lets Done be tapped again', async () => {
    t = await startAccountHost(platform, {}, { signedIn: false });
    // No code was sent for this account, so the host refuses '000000' at the final step although
    // the password itself is fine.
    logic = new VelkSetPasswordPageState({
      viewType: 0,
      account: 'new@example.com',
      countryCode: '86',
      authCode: '000000',
    });
    const shake = vi.spyOn(logic.shakeController, 'shake');
    await typePassword('abc12345');
    await done();
    expect(logic.state.errorText).toBe('The verification code is wrong.');
    expect(shake).toHaveBeenCalledTimes(1);
    expect(logic.buttonController.value).toBe('normal');
  });

  it('without a code Done sends nothing and does not stay loading', async () => {
    t = await startAccountHost(platform, {}, { signedIn: false });
    // Neither a code nor a country code is given, yet the password is valid, so Done can be
    // pressed and has to cope with the gap.
    logic = new VelkSetPasswordPageState({ viewType: 0, account: 'new@example.com' });
    await typePassword('abc12345');
    await done();
    expect(logic.buttonController.value).not.toBe('loading');
  });

  it('skipping in the binding flow closes three screens after the notice', async () => {
    t = await startAccountHost(platform);
    logic = new VelkSetPasswordPageState({ viewType: 3, account: 'x@example.com' });
    // The notice is closed from within its own callback, so the whole skip runs synchronously and
    // needs no wait before the check.
    logic.setShowDialog((kind, closed) => {
      expect(kind).toBe('skip');
      closed();
    });
    logic.skipAction();
    expect(t.closed).toEqual([SKIP_PAGES]);
  });
});
