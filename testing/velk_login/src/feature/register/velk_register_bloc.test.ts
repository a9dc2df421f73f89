/*
 * Exercises the registration bloc against a simulated account host: which kind of account a region
 * allows, how typed text is judged, and where a request for a code leads. A region is chosen by
 * event before text is entered, because the same text can be accepted in one region and refused in
 * another. `t.settle()` separates each action from the checks on it. The integer parser used for
 * telling numbers from other text is tested directly, without a host.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { VLChannelCountryModel } from '@velk_channel_proxy/account';
import {
  startAccountHost,
  stopAccountHost,
  type AccountTestHost,
  type SimPlatform,
} from '../../account_test_host';
import {
  isNumber,
  VelkAccountSelectPrivacyEvent,
  VelkDidSelectRegionEvent,
  VelkRegisterBloc,
} from '@velk_login/src/feature/register/velk_register_bloc';

const CHINA = new VLChannelCountryModel({ countryCode: '86', countryName: 'China' });
const UK = new VLChannelCountryModel({ countryCode: '44', countryName: 'United Kingdom' });

let t: AccountTestHost;
let bloc: VelkRegisterBloc;

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(async () => {
  await bloc?.close();
  stopAccountHost();
});

/**
 * The bloc is constructed without a country and receives it through the event, the same path a
 * later change of region takes.
 */
async function inRegion(country: VLChannelCountryModel) {
  bloc = new VelkRegisterBloc();
  bloc.add(new VelkDidSelectRegionEvent(country));
  await t.settle();
}

describe('64-bit integer texts', () => {
  // The limit is the signed 64-bit range: 9223372036854775807 is 2^63 - 1 and passes, one more
  // fails. Surrounding spaces, a sign and hexadecimal digits are accepted, while an empty text is
  // not a number.
  it.each([
    ['123456', true],
    [' -42 ', true],
    ['0x1F', true],
    ['9223372036854775807', true],
    ['9223372036854775808', false],
    ['12a', false],
    ['', false],
  ])('%j → %s', (text, expected) => expect(isNumber(text)).toBe(expected));
});

describe.each(['ios', 'android'] as SimPlatform[])('register on %s', (platform) => {
  beforeEach(async () => {
    t = await startAccountHost(platform, {}, { signedIn: false });
  });

  it.each([
    ['a country with mobile sign-up', CHINA, 'emailAndMobile'],
    ['a country without', UK, 'email'],
  ])('%s decides the account kind', async (_c, country, kind) => {
    await inRegion(country);
    expect(bloc.state.accountItemType).toBe(kind);
  });

  // In the UK the error needs six digits: '123456' is taken for a mobile number, while '12345'
  // merely leaves the button disabled without a message. In China the same six digits enable the
  // button.
  it.each([
    [
      'UK',
      '123456',
      'Sign-up by mobile number is not offered in this region; use an e-mail address',
      'disable',
    ],
    ['UK', '12345', '', 'disable'],
    ['UK', 'new@example.com', '', 'normal'],
    ['China', '123456', '', 'normal'],
    ['China', '1234', '', 'disable'],
  ])('in %s, %j gives the error %j and the button %s', async (country, text, error, status) => {
    await inRegion(country === 'UK' ? UK : CHINA);
    bloc.accountController.text = text;
    await t.settle();
    expect(bloc.state.error).toBe(error);
    expect(bloc.state.account).toBe(text);
    expect(bloc.buttonController.value).toBe(status);
  });

  it('removing the agreement tick disables the button; setting it again enables it', async () => {
    await inRegion(CHINA);
    bloc.accountController.text = 'new@example.com';
    await t.settle();
    // The event carries no value and flips the current one. The first flip gives false, so the
    // agreement starts out ticked.
    bloc.add(new VelkAccountSelectPrivacyEvent());
    await t.settle();
    expect([bloc.state.agreementSelect, bloc.buttonController.value]).toEqual([false, 'disable']);
    bloc.add(new VelkAccountSelectPrivacyEvent());
    await t.settle();
    expect([bloc.state.agreementSelect, bloc.buttonController.value]).toEqual([true, 'normal']);
  });

  it('another region empties the field and disables the button', async () => {
    await inRegion(CHINA);
    bloc.accountController.text = 'new@example.com';
    await t.settle();
    // The e-mail would be valid in the new region too, yet it is cleared, both in the controller
    // and in the state.
    bloc.add(new VelkDidSelectRegionEvent(UK));
    await t.settle();
    expect([bloc.accountController.text, bloc.state.account, bloc.buttonController.value]).toEqual([
      '',
      '',
      'disable',
    ]);
  });

  it('a code for a new account opens the code screen with view type register', async () => {
    await inRegion(CHINA);
    bloc.accountController.text = 'new@example.com';
    await t.settle();
    bloc.buttonController.start();
    bloc.getCode();
    await t.settle();
    expect(t.opened.at(-1)).toEqual({
      url: 'modifyPasswordVerify',
      params: { countryCode: '86', viewType: 0, account: 'new@example.com' },
    });
    expect(bloc.buttonController.value).toBe('normal');
  });

  it('an account that exists asks first, then opens sign-in with the account and country', async () => {
    await inRegion(CHINA);
    const asked: (() => void)[] = [];
    // The bloc hands over a callback instead of navigating. Storing it without calling it keeps
    // the flow paused at the question.
    bloc.setLoginAlert((go) => asked.push(go));
    bloc.accountController.text = 'tester@example.com';
    await t.settle();
    bloc.getCode();
    await t.settle();
    expect(asked).toHaveLength(1);
    expect(t.opened).toEqual([]);
    // The route is checked right after the callback with no wait in between, so opening sign-in
    // has to happen synchronously.
    asked[0]!();
    expect(t.opened.at(-1)).toEqual({
      url: 'login',
      params: { account: 'tester@example.com', countryModel: CHINA.toString() },
    });
    expect(bloc.buttonController.value).toBe('normal');
  });
});
