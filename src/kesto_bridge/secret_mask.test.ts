import { describe, expect, it } from 'vitest';
import { maskedJsonText, maskSecrets, SECRET_MASK } from './secret_mask';

describe('maskSecrets', () => {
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
    expect(maskSecrets(value)).toStrictEqual(masked);
  });

  it('masks inside a Map and leaves the original untouched', () => {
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
    const value = JSON.parse('{"__proto__": {"password": "p"}}') as unknown;
    expect(maskedJsonText(value)).toBe(`{"__proto__":{"password":"${SECRET_MASK}"}}`);
  });

  it('prints a value that refers to itself instead of failing', () => {
    const loop: Record<string, unknown> = { password: 'p' };
    loop.self = loop;
    expect(maskedJsonText(loop)).toBe(`{"password":"${SECRET_MASK}","self":"[circular]"}`);
  });
});
