/*
 * Checks the forgotten-password flow from route parameters to the code screen. The first group
 * tests the parsing of the account and country parameters as plain functions. The second runs the
 * bloc against a signed-out simulator host on both platforms: an account is prefilled or typed, a
 * code is requested, and the test reads the button, the error text or the recorded route. A host
 * reply has to settle before its effect can be read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { VLChannelCountryModel } from '@velk_channel_proxy/account';
import { countryParam } from '@velk_login/src/tools/account_scaffold';
import {
  startAccountHost,
  stopAccountHost,
  type AccountTestHost,
  type SimPlatform,
} from '../../account_test_host';
import {
  VelkChangeRegionEvent,
  VelkForgotPasswordBloc,
  withoutPrefix,
} from '@velk_login/src/feature/forgot_password/velk_forgot_password_bloc';

const CHINA = new VLChannelCountryModel({ countryCode: '86', countryName: 'China' });

let t: AccountTestHost;
let bloc: VelkForgotPasswordBloc;

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(async () => {
  await bloc?.close();
  stopAccountHost();
});

describe('route parameters', () => {
  // The prefix goes only in the plain 'number-number' form: '86-13800000000' loses '86-', while
  // two dashes or an e-mail with a dash stay as given.
  it.each([
    ['86-13800000000', '13800000000'],
    ['1-2-3', '1-2-3'],
    ['a-b@example.com', 'a-b@example.com'],
    ['13800000000', '13800000000'],
  ])('account %j is used as %j', (given, used) => expect(withoutPrefix(given)).toBe(used));

  // A bad or missing country parameter gives undefined and does not throw, so the screen can still
  // open without a country.
  it.each([
    ['the JSON text null', 'null', undefined],
    ['no text', undefined, undefined],
    ['text that is no JSON', '{oops', undefined],
    ['a country', CHINA.toString(), '86'],
  ])('a country given as %s', (_c, value, code) => {
    expect(countryParam(value, (m) => VLChannelCountryModel.fromJson(m))?.countryCode).toBe(code);
  });
});

describe.each(['ios', 'android'] as SimPlatform[])('forgotten password on %s', (platform) => {
  beforeEach(async () => {
    // Signed out, as a user who forgot the password would be; the accounts themselves stay in the
    // store.
    t = await startAccountHost(platform, {}, { signedIn: false });
  });

  it('a prefilled account enables the button without asking the host', async () => {
    bloc = new VelkForgotPasswordBloc('tester@example.com', CHINA);
    // Read without settling, so the status must already be set when the constructor returns. Any
    // prefilled text is enough for that; an empty one disables the button.
    expect(bloc.buttonController.value).toBe('normal');
    bloc = new VelkForgotPasswordBloc('', CHINA);
    expect(bloc.buttonController.value).toBe('disable');
  });

  it.each([
    ['13800000000', 'normal'],
    ['tester@example.com', 'normal'],
    ['nobody', 'disable'],
    ['', 'disable'],
  ])('typing %j leaves the button %s', async (text, status) => {
    // Starts from 'x', so that typing the empty text is a real change from an enabled button.
    bloc = new VelkForgotPasswordBloc('x', CHINA);
    bloc.accountController.text = text;
    await t.settle();
    expect(bloc.buttonController.value).toBe(status);
  });

  it('a code for the account opens the code screen with haveSendCode 1 and view type 2', async () => {
    bloc = new VelkForgotPasswordBloc('86-13800000000', undefined);
    // No country came with the route, so the event supplies it. It is not settled before getCode,
    // yet the request must already carry '86', and the account must have lost its prefix.
    bloc.add(new VelkChangeRegionEvent(CHINA));
    bloc.getCode();
    await t.settle();
    expect(t.opened.at(-1)).toEqual({
      url: 'modifyPasswordVerify',
      params: { haveSendCode: 1, countryCode: '86', viewType: 2, account: '13800000000' },
    });
  });

  it('an unknown account shows the host text under the row until the next check', async () => {
    bloc = new VelkForgotPasswordBloc('nobody@example.com', CHINA);
    // Starts the loading first, so the 'normal' below shows that a refused request ends it.
    bloc.buttonController.start();
    bloc.getCode();
    await t.settle();
    expect(bloc.state.error).toBe('This account is not registered.');
    expect(bloc.buttonController.value).toBe('normal');
    // Typing triggers the next check, which clears the old error even though no new code was asked
    // for.
    bloc.accountController.text = 'tester@example.com';
    await t.settle();
    expect(bloc.state.error).toBe('');
  });
});
