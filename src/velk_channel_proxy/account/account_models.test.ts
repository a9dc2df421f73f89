/*
 * Checks the account data as it crosses to and from the host: enumerations as integers, request
 * models as JSON with every key present, and reply models read from maps that may be partial or
 * absent. Request models are tested from object to JSON and text form, reply models in both
 * directions through `fromJson` and `toJson`. Two rules recur: an unset field is written as null,
 * not left out, and a wrongly typed field throws, except the social login type, which becomes
 * unset.
 */
import { describe, expect, it } from 'vitest';
import { SECRET_MASK } from '@kesto_bridge/secret_mask';
import { JsonTypeError } from '@platform/json/json_reader';
import { expectJsonRoundTrip, itRejectsWrongTypes } from '@platform/json/json_record_testing';
import { VLAuthCodeDataModel } from './vl_auth_code_data_model';
import { VLChannelCountryModel } from './vl_channel_country_model';
import { VLLoginDataModel } from './vl_login_data_model';
import {
  IntToVLLoginViewType,
  VLLoginViewType as ViewType,
  VLLoginViewTypeMap,
  VLLoginViewTypeToInt,
} from './vl_login_view_type';
import { VLPasswordDataModel } from './vl_password_data_model';
import { VLSocialLoginModel } from './vl_social_login_model';
import { VLSocialLoginType as Social, VLSocialLoginTypeMap } from './vl_social_login_type';

describe('account enumerations', () => {
  it.each([
    [ViewType.register, 0],
    [ViewType.completeInfo, 1],
    [ViewType.changePassword, 2],
    [ViewType.bindAccount, 3],
    [ViewType.twiceLogin, 4],
    [ViewType.changBindAccount, 5],
  ])('view type %s is %i both ways', (type, value) => {
    expect(VLLoginViewTypeToInt.toInt(type)).toBe(value);
    expect(IntToVLLoginViewType.toVLLoginViewType(value)).toBe(type);
  });

  // 6 is one past the last known value and 2.5 lies between two of them; neither is rounded or
  // clamped to a neighbour.
  it.each([6, -1, 2.5, null, undefined])('integer %j is no view type, and no error', (value) => {
    expect(IntToVLLoginViewType.toVLLoginViewType(value)).toBeUndefined();
  });

  it.each([
    [Social.wechat, 0],
    [Social.qq, 1],
    [Social.facebook, 2],
    [Social.twitter, 3],
    [Social.appleId, 4],
    [Social.google, 5],
    [Social.more, 6],
  ])('social network %s is %i both ways', (type, value) => {
    expect(VLSocialLoginTypeMap.encode(type)).toBe(value);
    expect(VLSocialLoginTypeMap.lookup(value)).toBe(type);
  });

  it('an unset view type has no integer', () => {
    // Null rather than undefined, so the key survives in JSON; the password request without a view
    // type below relies on the same result.
    expect(VLLoginViewTypeMap.encode(undefined)).toBeNull();
  });
});

describe('account requests', () => {
  it.each([
    [
      'sign-in from a test step, region unset',
      new VLLoginDataModel({ account: 'a@b.co', countryCode: '1', password: 'pw' }),
      { account: 'a@b.co', countryCode: '1', password: 'pw', region: null },
    ],
    [
      'code request with account, country and register only',
      new VLAuthCodeDataModel({ account: '139', countryCode: '86', viewType: ViewType.register }),
      { account: '139', countryCode: '86', regionCode: null, authCode: null, password: null, viewType: 0 },
    ],
    [
      'password request for a changed password',
      new VLPasswordDataModel({
        account: 'a',
        authCode: '123456',
        password: 'new',
        viewType: ViewType.changePassword,
      }),
      { account: 'a', countryCode: null, region: null, authCode: '123456', password: 'new', viewType: 2 },
    ],
    [
      'password request with no view type',
      new VLPasswordDataModel({ account: 'a' }),
      { account: 'a', countryCode: null, region: null, authCode: null, password: null, viewType: null },
    ],
  ])('%s sends every key in order', (_name, model, json) => {
    // Key order needs its own check, because the strict comparison of objects below ignores order.
    // That comparison in turn tells a null field from a missing or undefined one.
    expect(Object.keys(model.toJson())).toEqual(Object.keys(json));
    expect(model.toJson()).toStrictEqual(json);
  });

  it.each([
    ['sign-in', new VLLoginDataModel({ account: 'a@b.co', password: 'Secret-9' })],
    ['code', new VLAuthCodeDataModel({ account: 'a', authCode: '482913', password: 'Secret-9' })],
    ['password', new VLPasswordDataModel({ account: 'a', authCode: '482913', password: 'Secret-9' })],
  ])('the %s request’s text form hides the password and the code', (_name, model) => {
    const text = model.toString();
    expect(text).not.toContain('Secret-9');
    expect(text).not.toContain('482913');
    // The mask is checked on the password alone, since the sign-in request has no code key; the
    // text search above covers the code for the other two.
    expect(JSON.parse(text)).toMatchObject({ password: SECRET_MASK });
  });

  it('an unset secret stays null in the text form', () => {
    // Null here shows that the mask replaces only a value that is set, so the text form still
    // tells an unset secret from a hidden one.
    expect(JSON.parse(new VLAuthCodeDataModel({ account: 'a' }).toString())).toMatchObject({
      authCode: null,
      password: null,
    });
  });
});

describe('VLChannelCountryModel', () => {
  const KEYS = ['countryCode', 'countryAbb', 'countryName', 'firstLetter'];
  const china = { countryCode: '86', countryAbb: 'CN', countryName: 'China', firstLetter: 'C' };

  it('round-trips in key order', () => {
    expectJsonRoundTrip(VLChannelCountryModel.fromJson, VLChannelCountryModel.fromJson(china), KEYS);
  });

  it.each([null, undefined, {}])('reads %j as a model with every field unset', (map) => {
    expect(VLChannelCountryModel.fromJson(map).toString()).toBe(
      '{"countryCode":null,"countryAbb":null,"countryName":null,"firstLetter":null}',
    );
  });

  it('travels between screens as its text form', () => {
    const text = VLChannelCountryModel.fromJson(china).toString();
    // The text must therefore be valid JSON with the same keys `fromJson` reads; a display-style
    // text form would break this trip.
    expect(VLChannelCountryModel.fromJson(JSON.parse(text))).toStrictEqual(
      VLChannelCountryModel.fromJson(china),
    );
  });

  // Values are not converted: the number 86 is refused as a country code although the text '86' is
  // accepted.
  itRejectsWrongTypes(VLChannelCountryModel.fromJson, china, [
    ['countryName', 7],
    ['countryCode', 86],
    ['firstLetter', ['C']],
  ]);
});

describe('VLSocialLoginModel', () => {
  const google = { name: 'Google', icon: 'login_google', type: 5, iconId: 12 };

  it('round-trips in key order with the type as its integer', () => {
    const model = VLSocialLoginModel.fromJson(google);
    expect(model.type).toBe(Social.google);
    expectJsonRoundTrip(VLSocialLoginModel.fromJson, model, ['name', 'icon', 'type', 'iconId']);
  });

  // Unlike the other fields, a bad type does not throw, so one network this code does not know
  // leaves the rest of the entry readable. The integer 9 is not kept either: it is written back as
  // null.
  it.each([
    ['an unknown integer', 9],
    ['the text form of a known one', '5'],
    ['nothing', null],
  ])('"type" as %s gives no type', (_name, type) => {
    const model = VLSocialLoginModel.fromJson({ ...google, type });
    expect(model.type).toBeUndefined();
    expect(model.toJson().type).toBeNull();
  });

  it('reads no map as an empty model', () => {
    expect(VLSocialLoginModel.fromJson(undefined)).toStrictEqual(new VLSocialLoginModel());
  });

  // 1.5 shows that being a number is not enough for `iconId`; it must be an integer.
  itRejectsWrongTypes(VLSocialLoginModel.fromJson, google, [
    ['iconId', '12'],
    ['iconId', 1.5],
    ['name', true],
    ['icon', {}],
  ]);

  it('the type error names the key', () => {
    // Passing an error object makes `toThrow` compare the message, so the model name, key,
    // expected kind and received kind are all fixed by this text.
    expect(() => VLSocialLoginModel.fromJson({ iconId: 'x' })).toThrow(
      new JsonTypeError('VLSocialLoginModel.iconId: expected an integer, got string'),
    );
  });
});
