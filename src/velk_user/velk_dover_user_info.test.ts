/*
 * Runs the shared user profile against a scripted host and checks what each refresh leaves behind.
 * A test sets the answer to "user.loadCurrent", awaits a refresh and then reads the single shared
 * instance. Because that instance and the refresh counters live at module level, the host is
 * restarted before each test, which also resets them. The groups cover field mapping, failed
 * refreshes, overlapping refreshes and the text form.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { SECRET_MASK } from '@kesto_bridge/secret_mask';
import { JsonTypeError } from '@platform/json/json_reader';
import { reply } from '@velk_core_kit/core_kit_host_testing';
import { VelkChannelException } from '@velk_core_kit/velk_channel';
import { startUserTestHost, type UserTestHost } from './user_host_testing';
import { UserInfoSync, VelkDoverUserInfo } from './velk_dover_user_info';
import { VlUseRegType } from './vl_use_reg_type';

let host: UserTestHost;

// Starting the host also drops the shared profile and sets the refresh counters back to zero;
// without this, a profile loaded by one test would show up in the next.
beforeEach(() => {
  host = startUserTestHost();
});

/** Every key the host sends, with the values of a signed-in mail user. */
const signedIn = () => ({
  sid: 'sess-71f0',
  uid: 'u-1',
  headIconUrl: 'https://img/u1.png',
  nickName: 'Tess',
  userName: 'tester@example.com',
  phoneNumber: '13800000000',
  email: 'tester@example.com',
  countryCode: '1',
  isLogin: true,
  regionCode: 'AY',
  domain: { regionCode: 'AY' },
  timezoneId: 'America/New_York',
  partnerIdentity: 'p-0',
  mbHost: 'mb.sim',
  gwHost: 'gw.sim',
  port: 8883,
  useSSL: true,
  quicHost: 'quic.sim',
  quicPort: 443,
  useQUIC: false,
  tempUnit: 1,
  regFrom: 0,
  snsNickname: 'tess',
  ecode: 'e-1',
  userType: 0,
  extras: { level: 2 },
});

/**
 * The answer stays installed after the call, so a later refresh in the same test gets the same map
 * unless the test replaces it. A failed refresh rejects here too.
 */
async function load(map: unknown): Promise<VelkDoverUserInfo> {
  host.user.answers['user.loadCurrent'] = () => map;
  await UserInfoSync.asyncData();
  return VelkDoverUserInfo.shared;
}

describe('the shared profile', () => {
  it('is one instance, empty with isLogin unset until the first refresh', () => {
    const info = new VelkDoverUserInfo();
    expect(VelkDoverUserInfo.shared).toBe(info);
    expect(new VelkDoverUserInfo()).toBe(info);
    expect(info.isLogin).toBeUndefined();
    expect(info.uid).toBeUndefined();
  });

  it('takes every field from the host map', async () => {
    const info = await load(signedIn());
    expect(host.user.requests).toEqual([{ name: 'user.loadCurrent', args: null }]);
    // The host sends regFrom as a number while the profile exposes the looked-up registration
    // type, so it is taken out of the bulk comparison and checked separately: 0 becomes mail.
    const { regFrom: _regFrom, ...fields } = signedIn();
    expect(info).toMatchObject(fields);
    expect(info.regFrom).toBe(VlUseRegType.mail);
  });

  // A missing flag is read as false, so after any successful refresh isLogin is a definite
  // boolean, unlike the unset value before the first one.
  it.each([
    ['signed in', { isLogin: true }, true],
    ['signed out', { isLogin: false }, false],
    ['no "isLogin"', { uid: 'u-1' }, false],
    ['an empty map', {}, false],
  ])('isLogin after a refresh, %s', async (_name, map, expected) => {
    expect((await load(map)).isLogin).toBe(expected);
  });

  // A missing user type counts as temporary, just like 8; 0 must not be mistaken for missing.
  it.each([
    [8, true],
    [undefined, true],
    [0, false],
    [2, false],
  ])('userType %j makes isTemporaryUser %s', async (userType, expected) => {
    expect((await load({ userType })).isTemporaryUser).toBe(expected);
  });

  it.each([
    [5, VlUseRegType.fackbook],
    [9, VlUseRegType.google],
    [10, undefined],
    [undefined, undefined],
  ])('regFrom %j is %s', async (regFrom, expected) => {
    expect((await load({ regFrom })).regFrom).toBe(expected);
  });

  // Signing in first matters: the refresh has to overwrite old values with undefined. That works
  // because the field reader returns every key, even those absent from the map.
  it.each([
    ['a reply without data', () => reply({ code: '1', message: 'ok' })],
    ['a null data', () => null],
  ])('%s clears every field and signs out', async (_name, answer) => {
    await load(signedIn());
    host.user.answers['user.loadCurrent'] = answer;
    await UserInfoSync.asyncData();
    const info = VelkDoverUserInfo.shared;
    expect(info.uid).toBeUndefined();
    expect(info.domain).toBeUndefined();
    expect(info.isLogin).toBe(false);
  });

  it('clearData empties the profile', async () => {
    const info = await load(signedIn());
    info.clearData();
    expect(info.sid).toBeUndefined();
    expect(info.phoneNumber).toBeUndefined();
    expect(info.isLogin).toBe(false);
  });
});

describe('a refresh that fails keeps the profile as it was', () => {
  // Runs after the outer setup, so each failure meets a filled profile with uid "u-1" that it
  // could damage.
  beforeEach(async () => {
    await load(signedIn());
  });

  it.each([
    ['port', '8883'],
    ['isLogin', 'true'],
    ['domain', 'AY'],
    ['extras', ['level']],
    ['regFrom', '5'],
    ['userType', 8.5],
    ['uid', 7],
  ])('"%s" = %j fails with a type error and changes no field', async (key, value) => {
    // The spread copies the instance's own fields, including the private registration number, but
    // not the getters, which sit on the prototype.
    const before = { ...VelkDoverUserInfo.shared };
    // The bad value is spread last and replaces the good one. The changed uid and isLogin are
    // valid on their own, so applying the map field by field would show in the comparison; reading
    // all fields before assigning any prevents that.
    host.user.answers['user.loadCurrent'] = () => ({
      ...signedIn(),
      uid: 'u-2',
      isLogin: false,
      [key]: value,
    });
    await expect(UserInfoSync.asyncData()).rejects.toThrow(JsonTypeError);
    expect({ ...VelkDoverUserInfo.shared }).toStrictEqual(before);
  });

  // The first two fail on the reply itself, the third on its data, hence the different error
  // classes.
  it.each([
    ['a code other than "1"', () => reply({ code: '0', message: 'no session' }), VelkChannelException],
    ['a reply that is no map', () => reply('ok'), VelkChannelException],
    ['data that is no map', () => 'u-1', TypeError],
  ])('%s', async (_name, answer, error) => {
    host.user.answers['user.loadCurrent'] = answer;
    await expect(UserInfoSync.asyncData()).rejects.toBeInstanceOf(error);
    expect(VelkDoverUserInfo.shared.isLogin).toBe(true);
    expect(VelkDoverUserInfo.shared.uid).toBe('u-1');
  });
});

describe('overlapping refreshes', () => {
  // The older refresh holds ticket 1 and the newer ticket 2. Once 2 is applied, the late answer
  // fails the check 1 < 2 and returns without writing. The overtaken call still resolves rather
  // than rejecting.
  it('an answer overtaken by a newer one is dropped', async () => {
    // Collects one resolver per request, so the test decides the order in which the answers
    // arrive.
    const answers: ((map: unknown) => void)[] = [];
    host.user.answers['user.loadCurrent'] = () => new Promise((resolve) => answers.push(resolve));
    const older = UserInfoSync.asyncData();
    const newer = VelkDoverUserInfo.shared.asyncData();
    // Lets both requests reach the host first; until then the resolvers used below do not exist.
    await new Promise((r) => setTimeout(r, 0));
    answers[1]!({ uid: 'u-2', isLogin: false });
    await newer;
    answers[0]!({ uid: 'u-1', isLogin: true });
    await older;
    expect(VelkDoverUserInfo.shared).toMatchObject({ uid: 'u-2', isLogin: false });
  });

  // Guards against dropping too much: ticket 2 arrives after ticket 1 was applied and must still
  // be written.
  it('answers in order are each applied', async () => {
    await load({ uid: 'u-1', isLogin: true });
    await load({ isLogin: false });
    expect(VelkDoverUserInfo.shared.isLogin).toBe(false);
  });
});

describe('text form', () => {
  // The order is that of the text form, not of the class fields: tempUnit, for example, comes
  // before userType.
  it('lists the keys in order, with "nickname", the registration source and the session masked', async () => {
    const text = (await load(signedIn())).toString();
    expect(text).not.toContain('sess-71f0');
    expect(text).toBe(
      `{sid: ${SECRET_MASK}, uid: u-1, headIconUrl: https://img/u1.png, nickname: Tess, ` +
        'userName: tester@example.com, phoneNumber: 13800000000, email: tester@example.com, countryCode: 1, ' +
        'isLogin: true, regionCode: AY, domain: {regionCode: AY}, timezoneId: America/New_York, ' +
        'partnerIdentity: p-0, mbHost: mb.sim, gwHost: gw.sim, port: 8883, useSSL: true, quicHost: quic.sim, ' +
        'quicPort: 443, useQUIC: false, tempUnit: 1, regFrom: VlUseRegType.mail, snsNickname: tess, ' +
        'ecode: e-1, userType: 0, extras: {level: 2}}',
    );
  });

  // Before any refresh even isLogin is unset, and a missing session id shows as null instead of
  // the mask.
  it('an empty profile shows null everywhere', () => {
    expect(new VelkDoverUserInfo().toString()).toMatch(/^\{sid: null, uid: null, .*extras: null\}$/);
  });
});
