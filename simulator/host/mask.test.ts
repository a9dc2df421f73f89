/*
 * Feeds maskSecrets and maskedJsonPreview values with a known secret and checks what comes out.
 * The first group looks for leaks and for over-masking; the second holds the preview to the full
 * masked JSON, so a change to one walk without the other shows up here.
 */
import { describe, expect, it } from 'vitest';
import { MASK, maskedJsonPreview, maskSecrets } from './mask';

const PW = 'hunter2-pw';

describe('host log masking walks the value', () => {
  it.each([
    ['a number under a secret key in text', `{"password":12345678}`, '12345678'],
    ['JSON inside a text inside JSON', JSON.stringify({ run: JSON.stringify({ password: PW }) }), PW],
    ['an escaped key', `{"\\u0070assword":"${PW}"}`, PW],
    ['a list under a secret key in text', `{"token":["${PW}"]}`, PW],
    ['a map under a secret key in text', `{"localKey":{"v":"${PW}"}}`, PW],
    ['a query string', `https://cloud.test/x?uid=1&sid=${PW}`, PW],
    ['a text cut off inside the secret', `{"devKey":"${PW}`, PW],
  ])('%s', (_l, text, secret) => {
    // Neither "message" nor "list" is a secret key, so the masking has to come from the text
    // itself, once as a field and once as a list item.
    const out = JSON.stringify(maskSecrets({ message: text, list: [text] }));
    expect(out).not.toContain(secret);
    // Guards against passing by simply dropping the text.
    expect(out).toContain(MASK);
  });

  it.each([
    ['a number', 1234],
    ['a map', { value: PW }],
    ['a list', [PW]],
    ['bytes', Uint8Array.from([1, 2, 3])],
  ])('masks %s under a secret key', (_l, value) => {
    // The secret is replaced whole whatever its type, while its neighbour "ssid" stays readable.
    expect(maskSecrets({ args: { password: value, ssid: 'Lab' } })).toEqual({
      args: { password: MASK, ssid: 'Lab' },
    });
  });

  it('masks one 8 MB quoted text without running out of stack', () => {
    const huge = `"${'x'.repeat(8 * 1024 * 1024)}"`;
    const out = maskSecrets({ text: `${huge} "password": "${PW}"` }) as { text: string };
    expect(out.text.length).toBeGreaterThan(8 * 1024 * 1024);
    // The password follows the huge text, so this also shows that the walk reached the end.
    expect(out.text.endsWith(`"password": "${MASK}"`)).toBe(true);
  });
});

describe('the masked preview of a value', () => {
  // Builds n nested maps around a password. With 25, masking stops at depth 21 and writes "…"
  // there, so the password is never reached.
  const deep = (n: number): unknown => (n === 0 ? { password: PW } : { next: deep(n - 1) });
  const values: [string, unknown][] = [
    ['a text with a secret inside', `{"token":"${PW}"}`],
    ['a secret key, also when its value is absent', { password: PW, token: undefined, n: 1 }],
    ['keys JSON leaves out', { a: undefined, f: () => 1, list: [undefined, () => 1, 2] }],
    [
      'a map',
      new Map<string, unknown>([
        ['localKey', PW],
        ['name', 'Plug'],
      ]),
    ],
    ['bytes', { data: Uint8Array.from([1, 2, 3]) }],
    ['a stored Wi-Fi history', { key: 'kesto_wifi_history', value: { Lab: PW } }],
    ['values past the depth limit', deep(25)],
    ['numbers that JSON cannot write', [NaN, Infinity, -0, 1.5]],
    [
      'a large answer',
      { devices: Array.from({ length: 300 }, (_, i) => ({ devId: `d${i}`, localKey: PW })) },
    ],
  ];

  it.each(values)('of %s is the start of the masked JSON text', (_l, value) => {
    const full = JSON.stringify(maskSecrets(value));
    // The short lengths cut inside the longer texts; the last two cover an exact fit and a limit
    // beyond the end.
    for (const max of [1, 7, 40, 161, full.length, full.length + 10])
      expect(maskedJsonPreview(value, max)).toBe(full.slice(0, max));
  });
});
