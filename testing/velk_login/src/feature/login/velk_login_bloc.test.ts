/*
 * Drives the sign-in bloc against a simulated account host, from typed text through the button
 * state to the screen that opens or the error line that shows. Each case starts a signed-out host,
 * builds a bloc, fills its two field controllers and lets `t.settle()` drain the asynchronous work
 * before it looks at results. Results are read from three places: the bloc itself, the routes
 * recorded in `t.opened`, and the host store. The second group covers ordering and failure rules
 * on one platform, including a check that answers late and an e-mail bound on a later screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  VLAuthCodeChannelProxy,
  VLAuthCodeDataModel,
  VLChannelCountryModel,
  VLLoginViewType,
} from '@velk_channel_proxy/account';
import { VelkError } from '@velk_core_kit/velk_error';
import { VelkEventBus } from '@velk_core_kit/velk_event_bus';
import { VelkDoverUserInfo } from '@velk_user/index';
import {
  startAccountHost,
  stopAccountHost,
  type AccountTestHost,
  type SimPlatform,
} from '../../account_test_host';
import { VelkLoginBloc, VelkLoginState } from '@velk_login/src/feature/login/velk_login_bloc';

const CHINA = new VLChannelCountryModel({ countryCode: '86', countryName: 'China', countryAbb: 'CN' });
const US = new VLChannelCountryModel({ countryCode: '1', countryName: 'United States', countryAbb: 'US' });

let t: AccountTestHost;
let bloc: VelkLoginBloc;

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(async () => {
  await bloc?.close();
  stopAccountHost();
});

/**
 * Both texts are assigned before the single wait, so the checks they start may overlap. After it
 * the button reflects the final pair of texts.
 */
async function typeIn(account: string, password: string) {
  bloc.accountController.text = account;
  bloc.passwordController.text = password;
  await t.settle();
}

describe.each(['ios', 'android'] as SimPlatform[])('sign-in on %s', (platform) => {
  beforeEach(async () => {
    t = await startAccountHost(platform, {}, { signedIn: false });
  });

  // The 'tester@' row has a full password and still expects 'disable', so a filled password cannot
  // make up for a refused account. The one-letter password 'x' is enough for 'normal': the button
  // does not depend on the password's length.
  it.each([
    ['nothing typed', '', '', 'disable'],
    ['a valid account without password', 'tester@example.com', '', 'disable'],
    ['an account the host refuses', 'tester@', 'Test1234', 'disable'],
    ['an e-mail and a password', 'tester@example.com', 'x', 'normal'],
    ['a mobile number and a password', '13800000000', 'x', 'normal'],
  ])('%s leaves the button %s', async (_case, account, password, status) => {
    bloc = new VelkLoginBloc(new VelkLoginState({ countryModel: CHINA }));
    await typeIn(account, password);
    expect(bloc.buttonController.value).toBe(status);
  });

  // The account given in the state reaches the field controller, but no field is edited
  // afterwards, so the button stays in its disabled state.
  it('a pre-filled account keeps the button disabled until a field changes', async () => {
    bloc = new VelkLoginBloc(new VelkLoginState({ account: 'tester@example.com', countryModel: CHINA }));
    await t.settle();
    expect(bloc.accountController.text).toBe('tester@example.com');
    expect(bloc.buttonController.value).toBe('disable');
  });

  // Rows without a `password` fall back to 'Test1234' further down, which leaves the account name
  // to decide the outcome. The wrong-password row is the one that overrides it.
  it.each([
    {
      name: 'the right password goes home and signs in',
      account: 'tester@example.com',
      country: CHINA,
      expectRoute: 'resetToHome',
      expectError: '',
    },
    {
      name: 'a wrong password shows the host text',
      account: 'tester@example.com',
      password: 'nope',
      country: CHINA,
      expectRoute: undefined,
      expectError: 'Incorrect account or password.',
    },
    {
      name: 'an e-mail to bind opens complete information',
      account: 'unverified@example.com',
      country: US,
      expectRoute: 'completeInformation',
      expectError: '',
    },
    {
      name: 'a second factor asks for a code and opens the code screen',
      account: 'mfa@example.com',
      country: US,
      expectRoute: 'modifyPasswordVerify',
      expectError: '',
    },
  ])('$name', async ({ account, password, country, expectRoute, expectError }) => {
    bloc = new VelkLoginBloc(new VelkLoginState({ countryModel: country }));
    await typeIn(account, password ?? 'Test1234');
    // Starting the button first reproduces a tap, which puts it into its loading state. The
    // closing check for 'normal' then shows that each outcome, success or failure, releases it
    // again.
    bloc.buttonController.start();
    bloc.signIn();
    await t.settle();
    // With nothing opened, `at(-1)` is undefined and the optional access passes that on, which is
    // what the wrong-password row expects.
    expect(t.opened.at(-1)?.url).toBe(expectRoute);
    expect(bloc.state.loginError).toBe(expectError);
    expect(bloc.buttonController.value).toBe('normal');
  });

  it('routes on with the parameters the next screens read', async () => {
    bloc = new VelkLoginBloc(new VelkLoginState({ countryModel: US }));
    await typeIn('unverified@example.com', 'Test1234');
    bloc.signIn();
    await t.settle();
    // The country travels as the string form of the model, not as the object, and the password is
    // not among the parameters of this route.
    expect(t.opened.at(-1)!.params).toEqual({
      viewType: 3,
      email: 'unverified@example.com',
      countryModel: US.toString(),
    });
    // The same bloc signs in a second time, so the first attempt must leave it ready for another.
    // The last entry of `t.opened` now belongs to this account.
    await typeIn('mfa@example.com', 'Test1234');
    bloc.signIn();
    await t.settle();
    // Unlike the binding route, this one carries the password along, and just the country code
    // instead of the whole model.
    expect(t.opened.at(-1)).toEqual({
      url: 'modifyPasswordVerify',
      params: { countryCode: '1', viewType: 4, account: 'mfa@example.com', password: 'Test1234' },
    });
    // The full list is compared: one code was issued, for the second factor. The binding attempt
    // before it sent none.
    expect(t.store.issuedCodes().map((c) => [c.account, c.viewType])).toEqual([['mfa@example.com', 4]]);
  });

  it('a network failure is shown by the host and leaves the error line', async () => {
    bloc = new VelkLoginBloc(new VelkLoginState({ countryModel: CHINA }));
    await typeIn('tester@example.com', 'Test1234');
    // The host goes offline after the fields have settled, which confines the failure to the
    // sign-in call itself.
    t.store.setOptions({ offline: true });
    bloc.signIn();
    await t.settle();
    expect(t.hostCalls('progress.showError')).toHaveLength(1);
    expect(bloc.state.loginError).toBe('');
    expect(bloc.buttonController.value).toBe('normal');
  });

  it('the profile follows a successful sign-in', async () => {
    bloc = new VelkLoginBloc(new VelkLoginState({ countryModel: CHINA }));
    await typeIn('13800000000', 'Test1234');
    bloc.signIn();
    await t.settle();
    // The profile is a shared object outside the bloc, so this proves that sign-in also updated
    // state that other screens read.
    expect(VelkDoverUserInfo.shared.isLogin).toBe(true);
    expect(VelkDoverUserInfo.shared.phoneNumber).toBe('13800000000');
  });
});

describe('sign-in rules that do not depend on the platform', () => {
  beforeEach(async () => {
    t = await startAccountHost('android', {}, { signedIn: false });
  });

  it('an error line clears once the next check after a change has finished', async () => {
    bloc = new VelkLoginBloc(new VelkLoginState({ countryModel: CHINA }));
    await typeIn('tester@example.com', 'nope');
    bloc.signIn();
    await t.settle();
    expect(bloc.state.loginError).not.toBe('');
    // The password is corrected but `signIn` is not called again. The error line therefore goes
    // away because of the edit, not because of a successful sign-in.
    bloc.passwordController.text = 'Test1234';
    await t.settle();
    expect(bloc.state.loginError).toBe('');
  });

  it('closing the screen disposes both fields: no view hears a later change', async () => {
    bloc = new VelkLoginBloc(new VelkLoginState({ countryModel: CHINA }));
    const heard = vi.fn();
    bloc.accountController.addListener(heard);
    bloc.passwordController.addListener(heard);
    // `afterEach` closes the same bloc once more, so closing must tolerate a second call, and
    // assigning text to a disposed controller must not throw.
    await bloc.close();
    bloc.accountController.text = 'tester@example.com';
    bloc.passwordController.text = 'Test1234';
    expect(heard).not.toHaveBeenCalled();
  });

  it('the answer to an older text never overrides the newest check', async () => {
    bloc = new VelkLoginBloc(new VelkLoginState({ countryModel: CHINA }));
    // The password is filled first, so the account check alone decides whether the button may
    // become 'normal'.
    bloc.passwordController.text = 'x';
    let release!: (v: boolean) => void;
    const held = new Promise<boolean>((r) => (release = r));
    // The real method is bound before the spy replaces it. Looked up later, the fallback would be
    // the spy and would call itself.
    const real = bloc.legalityProxy.checkMobile.bind(bloc.legalityProxy);
    vi.spyOn(bloc.legalityProxy, 'checkMobile')
      .mockImplementationOnce(() => held)
      .mockImplementation(real);
    // There is no wait between the two assignments. The check for '13800000000' gets the held
    // promise, while the one for 'nobody' goes to the real method and finishes first.
    bloc.accountController.text = '13800000000';
    bloc.accountController.text = 'nobody';
    await t.settle();
    expect(bloc.buttonController.value).toBe('disable');
    // The old check now answers true for a number that is no longer in the field. If that answer
    // were applied, the button would turn 'normal', because a password is present.
    release(true);
    await t.settle();
    expect(bloc.buttonController.value).toBe('disable');
  });

  it('without a country the tap sends nothing and the button does not stay loading', async () => {
    bloc = new VelkLoginBloc(new VelkLoginState());
    await typeIn('tester@example.com', 'Test1234');
    bloc.buttonController.start();
    bloc.signIn();
    await t.settle();
    expect(bloc.buttonController.value).toBe('normal');
    // Valid credentials were typed, so a request that reached the host would have signed the
    // account in. Null shows that none did.
    expect(t.store.signedIn()).toBeNull();
  });

  it('a status "999999" shows nothing and enables the button again', async () => {
    bloc = new VelkLoginBloc(new VelkLoginState({ countryModel: CHINA }));
    await typeIn('tester@example.com', 'Test1234');
    // The replacement ignores the model and the success callback and reports failure straight
    // away. The text 'hidden' must not turn up in the error line.
    vi.spyOn(bloc.loginProxy, 'login').mockImplementation(async (_m, _s, fail) =>
      fail?.(new VelkError('999999', 'hidden')),
    );
    bloc.buttonController.start();
    bloc.signIn();
    await t.settle();
    expect(bloc.state.loginError).toBe('');
    expect(bloc.buttonController.value).toBe('normal');
  });

  it('the e-mail bound during sign-in is confirmed to the host, which signs the account in', async () => {
    bloc = new VelkLoginBloc(new VelkLoginState({ countryModel: US }));
    await typeIn('unverified@example.com', 'Test1234');
    bloc.signIn();
    await t.settle();
    // The code screen verifies the binding code and posts the notification the sign-in screen answers.
    const codes = new VLAuthCodeChannelProxy();
    // This proxy is separate from the one the sign-in bloc uses, so the test creates it and
    // disposes it itself.
    await codes.create(VLAuthCodeChannelProxy.hostClass);
    const req = {
      account: 'unverified@example.com',
      countryCode: '1',
      viewType: VLLoginViewType.bindAccount,
    };
    // The call is not awaited; `t.settle()` lets the host handle it. The code can be read from the
    // store only after that, because it is issued on this request.
    void codes.getAuthCode(new VLAuthCodeDataModel(req));
    await t.settle();
    const code = t.store.issuedCodes().at(-1)!.code;
    void codes.verifyAuthCode(new VLAuthCodeDataModel({ ...req, authCode: code }));
    await t.settle();
    // The sign-in bloc is still open behind the code screen and reacts to this event. Verifying
    // the code comes first, since the host has to know the e-mail is bound before the account is
    // confirmed.
    await VelkEventBus.fireEvent('velk_account_bind_email_success');
    await t.settle();
    expect(t.store.signedIn()?.email).toBe('unverified@example.com');
    expect(VelkDoverUserInfo.shared.email).toBe('unverified@example.com');
    codes.dispose();
  });
});
