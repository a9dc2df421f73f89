/*
 * Checks that secrets are replaced by the mask in records and in texts, and that everything else
 * comes through unchanged. Records are copied with their secret values replaced, while texts are
 * scanned for secret keys in the forms that logs carry. Both ways share one rule for what a secret
 * key is, so most keys are tried in texts and a few again in a record. The last suite covers
 * masking combined with a length limit.
 */
import { describe, expect, it } from 'vitest';
import { maskedBoundedText, maskedJsonText, maskSecrets, maskSecretText, SECRET_MASK } from './secret_mask';

describe('maskSecrets', () => {
  // Only null and undefined escape the mask: an empty password is masked too, so the result does
  // not tell that it was empty.
  it.each([
    [
      'device keys',
      { devId: 'd1', localKey: 'lk-123', devKey: 'dk-456' },
      { devId: 'd1', localKey: SECRET_MASK, devKey: SECRET_MASK },
    ],
    [
      'the test network password',
      { auto_ssid: 'lab', auto_ssid_password: 'pw' },
      { auto_ssid: 'lab', auto_ssid_password: SECRET_MASK },
    ],
    ['a sign-in password', { username: 'u', password: 'p' }, { username: 'u', password: SECRET_MASK }],
    [
      'secrets at any depth',
      { list: [{ command: { password: 'p' } }], originJson: { localKey: 'k' } },
      { list: [{ command: { password: SECRET_MASK } }], originJson: { localKey: SECRET_MASK } },
    ],
    ['an empty secret', { password: '' }, { password: SECRET_MASK }],
    [
      'absent secrets as they are',
      { password: null, localKey: undefined },
      { password: null, localKey: undefined },
    ],
    ['a value without secrets', { a: 1, b: ['x', null, true] }, { a: 1, b: ['x', null, true] }],
  ])('masks %s', (_name, value, masked) => {
    // Strict equality tells an undefined property from a missing one, so `localKey` must still be
    // a key of the copy.
    expect(maskSecrets(value)).toStrictEqual(masked);
  });

  it('masks inside a Map and leaves the original untouched', () => {
    // The Map comes back as a plain object, which is what lets its entries appear in JSON text.
    const cookies = new Map<string, unknown>([
      ['auto_ssid_password', 'pw'],
      ['auto_devId', 'd'],
    ]);
    expect(maskSecrets({ cookies })).toStrictEqual({
      cookies: { auto_ssid_password: SECRET_MASK, auto_devId: 'd' },
    });
    expect(cookies.get('auto_ssid_password')).toBe('pw');
  });

  it('keeps a "__proto__" key a plain key', () => {
    // The value has to come from `JSON.parse`, which makes "__proto__" an ordinary key; in an
    // object literal it would set the prototype.
    const value = JSON.parse('{"__proto__": {"password": "p"}}') as unknown;
    expect(maskedJsonText(value)).toBe(`{"__proto__":{"password":"${SECRET_MASK}"}}`);
  });

  it('prints a value that refers to itself instead of failing', () => {
    const loop: Record<string, unknown> = { password: 'p' };
    // Without the check for objects still being copied, this loop would recurse until the stack
    // overflows.
    loop.self = loop;
    expect(maskedJsonText(loop)).toBe(`{"password":"${SECRET_MASK}","self":"[circular]"}`);
  });
});

describe('secret keys in any case and as the end of a longer key', () => {
  // Endings of up to three letters must start a word. In "userSid" the upper-case S follows a
  // lower-case r, so it counts; in "ssid" the ending follows another s with no change of case, and
  // in "SSID" an upper-case letter, so neither does.
  it.each([
    ['Password:', 'login Password: hunter2', 'login Password: "******"'],
    ['PASSWORD=', 'PASSWORD=hunter2&a=1', 'PASSWORD=******&a=1'],
    ['passwd:', 'passwd: hunter2', 'passwd: "******"'],
    ['"wifiPassword"', '{"wifiPassword":"hunter2"}', '{"wifiPassword":"******"}'],
    ['a snake-case ending', '{"user_password":"hunter2"}', '{"user_password":"******"}'],
    ['a dotted ending', 'wifi.password=hunter2', 'wifi.password=******'],
    [
      'a longer token key',
      '{"accessToken":"t-1","TOKEN":"t-2"}',
      '{"accessToken":"******","TOKEN":"******"}',
    ],
    ["the settings' short form", '{"ssIdPsd":"hunter2"}', '{"ssIdPsd":"******"}'],
    [
      'a short ending as a word of its own',
      'userSid=s-1 SID=s-2 wifi_pwd=p',
      'userSid=****** SID=****** wifi_pwd=******',
    ],
    // A network's name is no secret, though "ssid" ends in "sid".
    ['network names', '{"ssid":"Lab","SSID":"Lab","bssid":"b","auto_ssid":"Lab"}', null],
    ['keys that only begin with one', '{"tokenType":"bearer","passwordRule":"8+"}', null],
  ])('%s', (_l, text, masked) => {
    // A null in the table means that the text must come back exactly as it went in.
    expect(maskSecretText(text)).toBe(masked ?? text);
  });

  it('in records too', () => {
    // "WifiPassword" needs no word boundary, because "password" is longer than the short endings.
    expect(maskSecrets({ WifiPassword: 'p', ssid: 'Lab', devId: 'd', LocalKey: 'k' })).toStrictEqual({
      WifiPassword: SECRET_MASK,
      ssid: 'Lab',
      devId: 'd',
      LocalKey: SECRET_MASK,
    });
  });
});

describe('maskedBoundedText', () => {
  // With a bound of 100 only the first 200 characters are read. In the huge secret these are 18
  // characters up to the opening quote and 182 of the password, which shrink to 25 once masked, so
  // nothing is left to cut. The 26 in its count is those 18 plus the 8 characters after the
  // password.
  it.each([
    ['a short text as it is, masked', 'a password=pw', 20, 'a password=******'],
    ['a long text cut, saying how long it was', 'x'.repeat(50), 10, `${'x'.repeat(10)}… (50 characters)`],
    // Read only to twice the bound: the secret runs on past that, and is masked to the end.
    [
      'a huge secret cut where it is read',
      `id 1 {"password":"${'p'.repeat(1_000_000)}"} after`,
      100,
      `id 1 {"password":"******"… (${1_000_000 + 26} characters)`,
    ],
    [
      'a secret beyond the cut never shown',
      `${'a'.repeat(300)} token=t-1`,
      100,
      `${'a'.repeat(100)}… (310 characters)`,
    ],
  ])('%s', (_l, text, max, expected) => {
    // The length reported is that of the original text, not of the masked one.
    expect(maskedBoundedText(text, max)).toBe(expected);
  });
});
