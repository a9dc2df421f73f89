/*
 * Plays the module's side of the account channels and checks the callbacks, the account store and
 * the notifications to the engines. A test opens a link, sends cells (a type name with a value, or
 * cb for a callback) and gets a list of the callbacks that fired, in order, each an object keyed
 * by the callback's name; a direct answer comes under "return". Many tests are chains of calls,
 * because the store remembers earlier steps: a new password, for instance, is taken only with a
 * code that was issued and then verified.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setPlatform } from '@platform/platform';
import { VelkError } from '@velk_core_kit/velk_error';
import { VELK_PROXY } from '../../host/proxy_registry';
import { settle } from '../../host/test_link';
import { accountLink, cb, cell, NAMES, type AccountLink, type AccountCaseName } from './account_test_link';
import { SIM_TEST_ACCOUNT as TESTER, SIM_TEST_PASSWORD as PW } from './account_seed';
import { ViewType } from './account_store';

// The platform is a global setting that seenAs changes, so it is put back before the next test
// reads an error.
afterEach(() => setPlatform('other'));

/**
 * Null is passed on as it is, which lets a test send a sign-in without a password. The country
 * code matters for mobile numbers: the same digits under "1" do not find the account held under
 * "86".
 */
const login = (account: string | null, password: string | null, countryCode = '86') =>
  cell('VLLoginDataModel', { account, countryCode, password, region: null });
/**
 * The view type says what the code is for, and tests use the same one for asking, verifying and
 * setting a password. The extra fields are spread last, so they can replace a default too: one
 * test sets countryCode to null this way.
 */
const code = (account: string, viewType: number, extra: Record<string, unknown> = {}) =>
  cell('VLAuthCodeDataModel', {
    account,
    countryCode: '86',
    regionCode: null,
    authCode: null,
    password: null,
    viewType,
    ...extra,
  });
/**
 * The code may be undefined because lastCode gives that when none was issued.
 */
const newPassword = (account: string, authCode: string | undefined, password: string, viewType: number) =>
  cell('VLPasswordDataModel', { account, countryCode: '86', region: null, authCode, password, viewType });

/**
 * Takes the newest code straight from the store, where a user would read it in a message.
 */
const lastCode = (link: AccountLink) => link.store.issuedCodes().at(-1)?.code;

/** How the module reads a failure: its platform views of the error map. */
function seenAs(platform: 'ios' | 'android', error: unknown) {
  // Has to come before fromJson, so that the error map is read in the way of the platform under
  // test.
  setPlatform(platform);
  const e = VelkError.fromJson(error);
  return { code: e.code, statusCode: e.statusCode, description: e.description, network: e.isNetworkError };
}

// Valid cells for every operation, so that each wire name can be tried on its own.
const CELLS: Record<string, Record<string, unknown[]>> = {
  VLLoginChannel: { login: [login(TESTER, PW), cb, cb], loginBindEmailSuccess: [] },
  VLLogoutChannel: { logout: [cb, cb] },
  VLAuthCodeChannel: {
    getAuthCode: [code('new@example.com', ViewType.register), cb, cb],
    verifyAuthCode: [code('new@example.com', ViewType.register), cb, cb],
  },
  VLBindChannel: {
    checkGotoPasswordSetting: [],
    checkPartyInfo: [cb, cb],
    checkPassword: [cell('String', PW), cb, cb],
    isOverTimeWithType: [cell('String', 'email')],
  },
  VLLoginGuideChannel: {
    registerAnonymous: [cell('String', '86'), cb, cb],
    isSupportHomeKit: [],
    isSupportAnonymous: [],
  },
  VLPasswordChannel: {
    settingPassword: [newPassword(TESTER, '000000', 'Better123', ViewType.changePassword), cb, cb],
    checkPassword: [cell('String', 'x')],
    setOnNeedLoginListener: [],
  },
  VLRegionChannel: {
    userCurrentCountry: [],
    fixedCountryCode: [],
    showRegion: [cell('String', '86'), cb],
    loadDefaultRegion: [cb],
  },
  VLRegisterChannel: { isSupportSms: [cell('String', '86')] },
  VLThirdLoginChannel: { loadSocialLogins: [], socialLogin: [cell('int', 0), cb, cb, cb] },
  VLLegalityUtilsChannel: { checkEmail: [cell('String', 'a@b.co')], checkMobile: [cell('String', '139')] },
};

/**
 * Makes one row of each operation in NAMES, with its iOS and Android wire names. An operation
 * added there is tested without further work here, but it needs its cells in CELLS, where the test
 * looks them up by class and operation.
 */
const OPS = Object.entries(NAMES).flatMap(([cls, ops]) =>
  Object.entries(ops).map(([op, [ios, android]]) => ({ cls, op, ios, android })),
);

// Everything in this block runs once per platform. The calls are the same; wire names and
// notification names differ, so those expectations choose by platform.
describe.each(['ios', 'android'] as const)('account classes on %s', (platform) => {
  it.each(OPS)(
    '$cls.$op takes its own name and refuses the other platform’s',
    async ({ cls, op, ios, android }) => {
      const link = await accountLink(platform);
      const [mine, theirs] = platform === 'ios' ? [ios, android] : [android, ios];
      // Only the name is on trial, so any list of replies will do, even one with a failure in it.
      // The settingPassword cells, for example, carry a code that was never issued.
      await expect(link.send(cls, mine, CELLS[cls]![op]!)).resolves.toBeInstanceOf(Array);
      // Where both platforms share a wire name there is no foreign one to refuse.
      if (mine !== theirs)
        await expect(link.send(cls, theirs, CELLS[cls]![op]!)).rejects.toMatchObject({
          code: 'UNKNOWN_METHOD',
        });
    },
  );

  it('signs in with the right password and tells the engines', async () => {
    // The link starts with the tester signed in unless signedIn says otherwise, so sign-in tests
    // pass null to begin with nobody.
    const link = await accountLink(platform, { signedIn: null });
    expect(await link.op('VLLoginChannel', 'login', [login(TESTER, PW), cb, cb])).toEqual([{ success: {} }]);
    expect(link.store.signedIn()?.email).toBe(TESTER);
    expect(link.notifications).toEqual([
      platform === 'ios' ? 'VLUserDidLoginSuccessNotification' : 'global_user_event',
    ]);
  });

  // A wrong password, an unknown account, another country and a missing password all read as
  // USER_PASSWD_WRONG; an ill-formed account gets a status of its own, by its kind. The last two
  // rows have the right password and are still refused, because a further step is due: a second
  // factor, or binding the e-mail.
  it.each([
    [
      'a wrong password',
      login(TESTER, 'Wrong999'),
      { code: 'USER_PASSWD_WRONG', statusCode: 'USER_PASSWD_WRONG' },
    ],
    ['an unknown account', login('nobody@example.com', PW), { statusCode: 'USER_PASSWD_WRONG' }],
    [
      'a mobile number in another country',
      login('13800000000', PW, '1'),
      { statusCode: 'USER_PASSWD_WRONG' },
    ],
    ['no password', login(TESTER, null), { statusCode: 'USER_PASSWD_WRONG' }],
    ['an ill-formed number', login('138-x', PW), { statusCode: 'USER_MOBILE_ILLEGAL' }],
    ['an ill-formed e-mail', login('tester@example', PW), { statusCode: 'USER_EMAIL_ILLEGAL' }],
    ['a second factor', login('mfa@example.com', PW), { statusCode: 'MFA_NEED_SEND_CODE' }],
    ['an e-mail still to bind', login('unverified@example.com', PW), { code: '-1' }],
  ])('refuses %s with an error the module reads by its status', async (_name, model, expected) => {
    const link = await accountLink(platform, { signedIn: null });
    const [reply] = await link.op('VLLoginChannel', 'login', [model, cb, cb]);
    const error = (reply as { fail: { error: unknown } }).fail.error;
    // Network must be false: a refusal by the account service has to look different to the module
    // from a lost connection, which the offline test below checks.
    expect(seenAs(platform, error)).toMatchObject({
      ...expected,
      description: expect.any(String),
      network: false,
    });
    expect(link.store.signedIn()).toBeNull();
    expect(link.notifications).toEqual([]);
  });

  it('signs out, also when nobody is signed in', async () => {
    const link = await accountLink(platform);
    expect(await link.op('VLLogoutChannel', 'logout', [cb, cb])).toEqual([{ success: {} }]);
    expect(await link.op('VLLogoutChannel', 'logout', [cb, cb])).toEqual([{ success: {} }]);
    expect(link.store.signedIn()).toBeNull();
    // The second sign-out succeeds but announces nothing, so the list holds one entry. On Android
    // signing in and signing out share one event name.
    expect(link.notifications).toEqual([
      platform === 'ios' ? 'VLUserDidLogOutNotification' : 'global_user_event',
    ]);
  });

  // These cells would succeed online, so being offline is the only reason to fail. The last two
  // columns are needed because the channels differ in the name of the failure callback (fail or
  // failure) and of the argument that carries the error (error or arg1).
  it.each([
    ['VLLoginChannel', 'login', [login(TESTER, PW), cb, cb], 'fail', 'error'],
    [
      'VLAuthCodeChannel',
      'getAuthCode',
      [code('new@example.com', ViewType.register), cb, cb],
      'fail',
      'arg1',
    ],
    ['VLLoginGuideChannel', 'registerAnonymous', [cell('String', '86'), cb, cb], 'fail', 'arg1'],
    ['VLBindChannel', 'checkPassword', [cell('String', PW), cb, cb], 'failure', 'arg1'],
    ['VLThirdLoginChannel', 'socialLogin', [cell('int', 0), cb, cb, cb], 'fail', 'error'],
  ])('offline, %s.%s fails with a network error', async (cls, op, cells, failKey, errorKey) => {
    const link = await accountLink(platform);
    link.store.setOptions({ offline: true });
    const replies = await link.op(cls as AccountCaseName, op as never, cells);
    // Comparing the keys of every reply shows that the failure callback fired once and no other
    // did, such as tokenSuccess in a social login.
    expect(replies.map((r) => Object.keys(r))).toEqual([[failKey]]);
    const error = (replies[0]![failKey] as Record<string, unknown>)[errorKey];
    expect(seenAs(platform, error).network).toBe(true);
  });
});

describe('codes and passwords', () => {
  it('registers an account: code, wrong and right code, a weak and a good password, then signs in', async () => {
    const link = await accountLink('android', { signedIn: null });
    const auth = (authCode?: string) => code('new@example.com', ViewType.register, { authCode });
    expect(await link.op('VLAuthCodeChannel', 'getAuthCode', [auth(), cb, cb])).toEqual([{ success: {} }]);
    const sent = lastCode(link)!;
    expect(sent).toMatch(/^\d{6}$/);
    // A wrong try does not use up the issued code: the right one is accepted straight after.
    expect(await link.op('VLAuthCodeChannel', 'verifyAuthCode', [auth('000000'), cb, cb])).toMatchObject([
      { fail: { arg1: { code: 'AUTH_CODE_WRONG' } } },
    ]);
    expect(await link.op('VLAuthCodeChannel', 'verifyAuthCode', [auth(sent), cb, cb])).toEqual([
      { success: {} },
    ]);
    // Sends the same verified code each time, so the three calls below differ in the password
    // alone. "short" has five characters and no digit and is refused without spending the code;
    // "Fresh2024" then succeeds and spends it; "Other2024" is well formed but comes too late.
    const set = (password: string) =>
      link.op('VLPasswordChannel', 'settingPassword', [
        newPassword('new@example.com', sent, password, ViewType.register),
        cb,
        cb,
      ]);
    expect(await set('short')).toMatchObject([{ failure: { arg1: { code: 'PASSWORD_ILLEGAL' } } }]);
    expect(await set('Fresh2024')).toEqual([{ success: {} }]);
    // The code is spent.
    expect(await set('Other2024')).toMatchObject([{ failure: { arg1: { code: 'AUTH_CODE_WRONG' } } }]);
    expect(await link.op('VLLoginChannel', 'login', [login('new@example.com', 'Fresh2024'), cb, cb])).toEqual(
      [{ success: {} }],
    );
    expect(link.store.signedIn()).toMatchObject({ email: 'new@example.com', regFrom: 0, userType: 0 });
  });

  it('refuses a code for registering an existing account', async () => {
    const link = await accountLink('ios');
    const [reply] = await link.op('VLAuthCodeChannel', 'getAuthCode', [
      code(TESTER, ViewType.register),
      cb,
      cb,
    ]);
    expect(seenAs('ios', (reply as { fail: { arg1: unknown } }).fail.arg1).statusCode).toBe('IS_EXISTS');
    // The refusal comes before a code is made, so there is none that could be verified later.
    expect(link.store.issuedCodes()).toEqual([]);
  });

  it('sets no password with a code that was only sent, never verified', async () => {
    const link = await accountLink('android');
    await link.op('VLAuthCodeChannel', 'getAuthCode', [code(TESTER, ViewType.changePassword), cb, cb]);
    // This is the very code that was issued, yet it gets the same error as a wrong one. Verifying
    // is a step of its own that the store has to have seen.
    const replies = await link.op('VLPasswordChannel', 'settingPassword', [
      newPassword(TESTER, lastCode(link), 'Better123', ViewType.changePassword),
      cb,
      cb,
    ]);
    expect(replies).toMatchObject([{ failure: { arg1: { code: 'AUTH_CODE_WRONG' } } }]);
  });

  it('a changed password ends the session and only the new one signs in', async () => {
    const link = await accountLink('ios');
    await link.op('VLAuthCodeChannel', 'getAuthCode', [code(TESTER, ViewType.changePassword), cb, cb]);
    const sent = lastCode(link)!;
    await link.op('VLAuthCodeChannel', 'verifyAuthCode', [
      code(TESTER, ViewType.changePassword, { authCode: sent }),
      cb,
      cb,
    ]);
    expect(
      await link.op('VLPasswordChannel', 'settingPassword', [
        newPassword(TESTER, sent, 'Better123', ViewType.changePassword),
        cb,
        cb,
      ]),
    ).toEqual([{ success: {} }]);
    // Setting the password under changePassword signs the user out, and the engines hear of it as
    // a sign-out. Both sign-ins below therefore start with nobody signed in.
    expect(link.store.signedIn()).toBeNull();
    expect(link.notifications).toEqual(['VLUserDidLogOutNotification']);
    expect(await link.op('VLLoginChannel', 'login', [login(TESTER, PW), cb, cb])).toMatchObject([
      { fail: {} },
    ]);
    expect(await link.op('VLLoginChannel', 'login', [login(TESTER, 'Better123'), cb, cb])).toEqual([
      { success: {} },
    ]);
  });

  it('signs in with a second factor only after the password and the code', async () => {
    const link = await accountLink('android', { signedIn: null });
    const mfa = 'mfa@example.com';
    const twice = (extra: Record<string, unknown>) => code(mfa, ViewType.twiceLogin, extra);
    // The password is already checked when the code is asked for, so a wrong one gets no further
    // than this.
    expect(
      await link.op('VLAuthCodeChannel', 'getAuthCode', [twice({ password: 'Wrong999' }), cb, cb]),
    ).toMatchObject([{ fail: { arg1: { code: 'USER_PASSWD_WRONG' } } }]);
    await link.op('VLAuthCodeChannel', 'getAuthCode', [twice({ password: PW }), cb, cb]);
    const sent = lastCode(link);
    // The password is checked again with the code. The code is right here and the password wrong,
    // and the failed try leaves the code usable: the next call sends the same one and succeeds.
    expect(
      await link.op('VLAuthCodeChannel', 'verifyAuthCode', [
        twice({ authCode: sent, password: 'Wrong999' }),
        cb,
        cb,
      ]),
    ).toMatchObject([{ fail: {} }]);
    expect(link.store.signedIn()).toBeNull();
    expect(
      await link.op('VLAuthCodeChannel', 'verifyAuthCode', [twice({ authCode: sent, password: PW }), cb, cb]),
    ).toEqual([{ success: {} }]);
    // No separate login call is made: verifying a twiceLogin code is what signs the account in,
    // with one notification.
    expect(link.store.signedIn()?.email).toBe(mfa);
    expect(link.notifications).toEqual(['global_user_event']);
  });

  it('binds the e-mail at sign-in, then signs in once the module confirms', async () => {
    const link = await accountLink('ios', { signedIn: null });
    const mail = 'unverified@example.com';
    // This refusal is a needed first step. The right password is what entitles the account to a
    // binding code, as the next test shows by leaving it out.
    expect(await link.op('VLLoginChannel', 'login', [login(mail, PW), cb, cb])).toMatchObject([
      { fail: { error: { code: '-1' } } },
    ]);
    await link.op('VLAuthCodeChannel', 'getAuthCode', [code(mail, ViewType.bindAccount), cb, cb]);
    const verify = code(mail, ViewType.bindAccount, { authCode: lastCode(link) });
    expect(await link.op('VLAuthCodeChannel', 'verifyAuthCode', [verify, cb, cb])).toEqual([{ success: {} }]);
    // Verifying binds the e-mail but signs nobody in. That waits for loginBindEmailSuccess, which
    // takes no callbacks and so gives an empty list.
    expect(link.store.signedIn()).toBeNull();
    expect(await link.op('VLLoginChannel', 'loginBindEmailSuccess', [])).toEqual([]);
    expect(link.store.signedIn()).toMatchObject({ email: mail, emailUnverified: false });
    expect(link.notifications).toEqual(['VLUserDidLoginSuccessNotification']);
  });

  it('sends no binding code for an account that did not pass its password first', async () => {
    const link = await accountLink('android', { signedIn: null });
    const [reply] = await link.op('VLAuthCodeChannel', 'getAuthCode', [
      code('unverified@example.com', ViewType.bindAccount),
      cb,
      cb,
    ]);
    expect(reply).toMatchObject({ fail: { arg1: { code: 'USER_NOT_LOGIN' } } });
    // With no binding under way the confirmation has nothing to finish, and nobody is signed in by
    // it.
    await link.op('VLLoginChannel', 'loginBindEmailSuccess', []);
    expect(link.store.signedIn()).toBeNull();
  });

  it('a guest completes the account, is asked for a password, and can sign in with it', async () => {
    const link = await accountLink('ios', { signedIn: null });
    await link.op('VLLoginGuideChannel', 'registerAnonymous', [cell('String', '86'), cb, cb]);
    // A guest is a signed-in account without e-mail or password. Verifying a completeInfo code
    // below gives it the e-mail and turns userType from 8 to 0, but the password stays unset until
    // settingPassword.
    expect(link.store.signedIn()).toMatchObject({ userType: 8, regFrom: 2, password: null });
    const mail = 'guest@example.com';
    await link.op('VLAuthCodeChannel', 'getAuthCode', [code(mail, ViewType.completeInfo), cb, cb]);
    const sent = lastCode(link);
    await link.op('VLAuthCodeChannel', 'verifyAuthCode', [
      code(mail, ViewType.completeInfo, { authCode: sent }),
      cb,
      cb,
    ]);
    expect(link.store.signedIn()).toMatchObject({ email: mail, userType: 0 });
    // True while the signed-in account still has no password, which is when the module should ask
    // for one.
    expect(await link.op('VLBindChannel', 'checkGotoPasswordSetting', [])).toEqual([{ return: true }]);
    // Uses the code that completed the account: verifying it did not spend it. Unlike a changed
    // password, this first one keeps the session, as no sign-out is among the notifications below.
    await link.op('VLPasswordChannel', 'settingPassword', [
      newPassword(mail, sent, 'Guest1234', ViewType.completeInfo),
      cb,
      cb,
    ]);
    expect(await link.op('VLBindChannel', 'checkGotoPasswordSetting', [])).toEqual([{ return: false }]);
    expect(link.notifications).toEqual([
      'VLUserDidRegisterSuccessNotification',
      'VLUserDidCompleteInfoNotification',
    ]);
    // Signing out first makes the sign-in that follows prove that the new password was stored.
    await link.op('VLLogoutChannel', 'logout', [cb, cb]);
    expect(await link.op('VLLoginChannel', 'login', [login(mail, 'Guest1234'), cb, cb])).toEqual([
      { success: {} },
    ]);
  });

  it('changes the bound e-mail after the current password, refusing one another account holds', async () => {
    const link = await accountLink('android');
    expect(
      await link.op('VLBindChannel', 'checkPassword', [cell('String', 'Wrong999'), cb, cb]),
    ).toMatchObject([{ failure: { arg1: { code: 'USER_PASSWD_WRONG' } } }]);
    expect(await link.op('VLBindChannel', 'checkPassword', [cell('String', PW), cb, cb])).toEqual([
      { success: {} },
    ]);
    // The address belongs to another account, so the request fails before a code goes out. A free
    // address then goes through code and verification, and the signed-in account carries it at
    // once.
    expect(
      await link.op('VLAuthCodeChannel', 'getAuthCode', [
        code('mfa@example.com', ViewType.changBindAccount),
        cb,
        cb,
      ]),
    ).toMatchObject([{ fail: { arg1: { code: 'IS_EXISTS' } } }]);
    const next = 'moved@example.com';
    await link.op('VLAuthCodeChannel', 'getAuthCode', [code(next, ViewType.changBindAccount), cb, cb]);
    await link.op('VLAuthCodeChannel', 'verifyAuthCode', [
      code(next, ViewType.changBindAccount, { authCode: lastCode(link) }),
      cb,
      cb,
    ]);
    expect(link.store.signedIn()?.email).toBe(next);
  });

  // The notice is an option of the simulated host. Left unset, as in the first row, the call fails
  // with NO_PARTY_INFO; once set, its text is handed to the success callback.
  it.each([
    [false, [{ failure: { arg1: { code: 'NO_PARTY_INFO' } } }]],
    [true, [{ success: { arg1: 'The number is shared with a partner app.' } }]],
  ])('checkPartyInfo with a notice set: %s', async (withNotice, expected) => {
    const link = await accountLink('android');
    if (withNotice) link.store.setOptions({ partyInfo: 'The number is shared with a partner app.' });
    expect(await link.op('VLBindChannel', 'checkPartyInfo', [cb, cb])).toMatchObject(expected);
  });

  // The answer is the objection itself, so an empty string means the password will do. "abc" is
  // too short and has no digit, "onlyletters" has a fitting length of 11 but no digit, and null is
  // judged like any other bad password.
  it.each([
    ['Fine2024', ''],
    ['abc', 'Use 6 to 20 characters with letters and numbers.'],
    ['onlyletters', 'Use 6 to 20 characters with letters and numbers.'],
    [null, 'Use 6 to 20 characters with letters and numbers.'],
  ])('judges the new password %j', async (password, objection) => {
    const link = await accountLink('ios');
    expect(await link.op('VLPasswordChannel', 'checkPassword', [cell('String', password)])).toEqual([
      { return: objection },
    ]);
  });

  it('isOverTimeWithType answers per kind of account', async () => {
    const link = await accountLink('ios');
    // The two kinds get opposite answers, so a mix-up between them would show.
    link.store.setOptions({ overTime: { mobile: true, email: false } });
    expect(await link.op('VLBindChannel', 'isOverTimeWithType', [cell('String', 'mobile')])).toEqual([
      { return: true },
    ]);
    expect(await link.op('VLBindChannel', 'isOverTimeWithType', [cell('String', 'email')])).toEqual([
      { return: false },
    ]);
  });
});

describe('regions, guide, registration, social networks and legality', () => {
  it('answers the current country, the fixed code and the default region', async () => {
    const link = await accountLink('android');
    expect(await link.op('VLRegionChannel', 'userCurrentCountry', [])).toEqual([
      { return: { countryCode: '86', countryAbb: 'CN', countryName: 'China', firstLetter: 'C' } },
    ]);
    // Null means that no country is fixed. Options set later count from the next call on, with no
    // new link needed.
    expect(await link.op('VLRegionChannel', 'fixedCountryCode', [])).toEqual([{ return: null }]);
    link.store.setOptions({ fixedCountryCode: '1', defaultRegionCode: '44' });
    expect(await link.op('VLRegionChannel', 'fixedCountryCode', [])).toEqual([{ return: '1' }]);
    // The default region comes through the callback cell as a countryModel, while the two calls
    // before it answer directly.
    expect(await link.op('VLRegionChannel', 'loadDefaultRegion', [cb])).toMatchObject([
      { back: { countryModel: { countryCode: '44', countryName: 'United Kingdom' } } },
    ]);
  });

  it('names countries in the phone’s language, in every answer and in the list', async () => {
    const link = await accountLink('ios');
    // The language is changed on a link already open, so names must be looked up for each answer.
    // Switching back to English further down checks the same for a single country.
    link.host.updateSettings({ language: 'zh' });
    expect(await link.op('VLRegionChannel', 'userCurrentCountry', [])).toEqual([
      { return: { countryCode: '86', countryAbb: 'CN', countryName: '中国', firstLetter: 'C' } },
    ]);
    expect(link.store.countries.map((c) => c.countryName)).toEqual(['中国', '美国', '英国', '德国', '印度']);
    link.store.setOptions({ defaultRegionCode: '49' });
    expect(await link.op('VLRegionChannel', 'loadDefaultRegion', [cb])).toMatchObject([
      { back: { countryModel: { countryName: '德国' } } },
    ]);
    link.host.updateSettings({ language: 'en' });
    expect(link.store.country('49')?.countryName).toBe('Germany');
  });

  it('the region list answers the pick, and a list whose screen went away answers nobody', async () => {
    const link = await accountLink('ios');
    // Opening the list answers nothing yet, since the callback waits for the tester's choice.
    // pickRegion makes that choice and says whether a list was there to take it: true the first
    // time, false the second, as a list answers once.
    expect(await link.op('VLRegionChannel', 'showRegion', [cell('String', '86'), cb])).toEqual([]);
    expect(link.store.pickRegion('49')).toBe(true);
    await settle();
    expect(link.store.pickRegion('49')).toBe(false);
    await link.op('VLRegionChannel', 'showRegion', [cell('String', ''), cb]);
    // Disposes of the channel object while its list is still open, as happens when the module's
    // screen goes away. The pick after it finds no one waiting.
    await link.mod.call(VELK_PROXY, 'dispose', {
      id: await link.object('VLRegionChannel'),
      caseName: 'VLRegionChannel',
    });
    expect(link.store.pickRegion('1')).toBe(false);
    // An unknown country code throws even with no list open, so a mistyped code in a test is not
    // taken for a closed list.
    expect(() => link.store.pickRegion('999')).toThrow(/no country 999/);
  });

  // "49" is a country the host knows but sends no text messages to, and a null country reads as
  // unsupported instead of failing.
  it.each([
    ['86', true],
    ['1', true],
    ['49', false],
    [null, false],
  ])('isSupportSms for %j is %s', async (country, expected) => {
    const link = await accountLink('android');
    expect(await link.op('VLRegisterChannel', 'isSupportSms', [cell('String', country)])).toEqual([
      { return: expected },
    ]);
  });

  it('offers its social networks and signs in through one: token first, then success', async () => {
    const link = await accountLink('ios', { signedIn: null });
    expect(await link.op('VLThirdLoginChannel', 'loadSocialLogins', [])).toEqual([
      {
        return: [
          { name: 'WeChat', icon: 'login_wechat', type: 0, iconId: 1 },
          { name: 'Google', icon: 'login_google', type: 5, iconId: 6 },
        ],
      },
    ]);
    // The order counts: tokenSuccess comes before success. Type 5 is one of the two networks
    // offered above, while type 3 is not and fails through the callback.
    expect(await link.op('VLThirdLoginChannel', 'socialLogin', [cell('int', 5), cb, cb, cb])).toEqual([
      { tokenSuccess: {} },
      { success: {} },
    ]);
    expect(link.store.signedIn()).toMatchObject({ regFrom: 9, password: null });
    expect(await link.op('VLThirdLoginChannel', 'socialLogin', [cell('int', 3), cb, cb, cb])).toMatchObject([
      { fail: { error: { code: 'SOCIAL_NOT_SUPPORTED' } } },
    ]);
  });

  it('the guide hears what the host offers, and no guest is made when guests are off', async () => {
    const link = await accountLink('android', {
      signedIn: null,
      supportAnonymous: false,
      supportHomeKit: true,
    });
    expect(await link.op('VLLoginGuideChannel', 'isSupportAnonymous', [])).toEqual([{ return: false }]);
    expect(await link.op('VLLoginGuideChannel', 'isSupportHomeKit', [])).toEqual([{ return: true }]);
    // Guests being off is an ordinary refusal that reaches the module through the fail callback;
    // the call itself still resolves.
    expect(
      await link.op('VLLoginGuideChannel', 'registerAnonymous', [cell('String', '86'), cb, cb]),
    ).toMatchObject([{ fail: { arg1: { code: 'ANONYMOUS_NOT_SUPPORTED' } } }]);
    expect(link.store.signedIn()).toBeNull();
  });

  // A mobile number may begin with a plus sign but holds no letters. Null and empty text are
  // judged false, not refused as bad arguments.
  it.each([
    ['checkEmail', 'tester@example.com', true],
    ['checkEmail', 'tester@example', false],
    ['checkEmail', null, false],
    ['checkMobile', '13800000000', true],
    ['checkMobile', '+4915112345678', true],
    ['checkMobile', '1380000000a', false],
    ['checkMobile', '', false],
  ])('%s(%j) is %s', async (op, value, expected) => {
    const link = await accountLink('ios');
    expect(await link.op('VLLegalityUtilsChannel', op as 'checkEmail', [cell('String', value)])).toEqual([
      { return: expected },
    ]);
  });
});

describe('bad input from the module', () => {
  // These inputs break the shape of the call, so the call itself is rejected. Input of the right
  // shape with an impossible value goes to the fail callback instead, as in the test after this
  // one: view type "2" as text is refused here, while the number 9 fails there.
  it.each([
    [
      'a model field of the wrong kind',
      'VLLoginChannel',
      'login',
      [cell('VLLoginDataModel', { account: 5 }), cb, cb],
    ],
    ['a view type that is text', 'VLAuthCodeChannel', 'getAuthCode', [code(TESTER, '2' as never), cb, cb]],
    [
      'a model that is no map',
      'VLPasswordChannel',
      'settingPassword',
      [cell('VLPasswordDataModel', 'x'), cb, cb],
    ],
    ['an unknown kind of account', 'VLBindChannel', 'isOverTimeWithType', [cell('String', 'phone')]],
    ['a missing callback cell', 'VLLogoutChannel', 'logout', [cb]],
  ])('%s is refused with BAD_ARGS and changes nothing', async (_name, cls, op, cells) => {
    const link = await accountLink('android');
    const before = link.store.state.get();
    await expect(link.op(cls as AccountCaseName, op as never, cells)).rejects.toMatchObject({
      code: 'BAD_ARGS',
    });
    // Compared by identity: a state that was rebuilt, even with equal contents, would fail.
    expect(link.store.state.get()).toBe(before);
    expect(link.store.issuedCodes()).toEqual([]);
  });

  it.each([
    ['a code request without a country', code(TESTER, ViewType.changePassword, { countryCode: null })],
    ['a code request with an unknown view type', code(TESTER, 9)],
  ])('%s fails through the callback', async (_name, model) => {
    const link = await accountLink('ios');
    expect(await link.op('VLAuthCodeChannel', 'getAuthCode', [model, cb, cb])).toMatchObject([
      { fail: { arg1: { code: 'PARAM_ILLEGAL' } } },
    ]);
  });
});

// Takes passwords and a code through each kind of call that carries them, a refused sign-in
// included, and then searches the whole log. It is turned into one text first, so a secret deep
// inside logged arguments is found too.
it('no password and no code reaches the host log', async () => {
  const link = await accountLink('ios', { signedIn: null });
  await link.op('VLAuthCodeChannel', 'getAuthCode', [code('new@example.com', ViewType.register), cb, cb]);
  const sent = lastCode(link)!;
  await link.op('VLAuthCodeChannel', 'verifyAuthCode', [
    code('new@example.com', ViewType.register, { authCode: sent }),
    cb,
    cb,
  ]);
  await link.op('VLPasswordChannel', 'settingPassword', [
    newPassword('new@example.com', sent, 'Fresh2024', ViewType.register),
    cb,
    cb,
  ]);
  await link.op('VLLoginChannel', 'login', [login('new@example.com', 'Fresh2024'), cb, cb]);
  await link.op('VLBindChannel', 'checkPassword', [cell('String', 'Fresh2024'), cb, cb]);
  await link.op('VLPasswordChannel', 'checkPassword', [cell('String', 'Fresh2024')]);
  await link.op('VLLoginChannel', 'login', [login(TESTER, 'Wrong999'), cb, cb]);
  const logged = JSON.stringify(link.host.log);
  for (const secret of ['Fresh2024', 'Wrong999', sent]) expect(logged).not.toContain(secret);
  // Shows that the log was written to and mentions the code request; with an empty log the checks
  // above would pass without proving anything.
  expect(logged).toContain('a code went to new@example.com');
});
