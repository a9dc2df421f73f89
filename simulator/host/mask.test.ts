import { describe, expect, it } from 'vitest';
import { MASK, maskSecrets } from './mask';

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
    const out = JSON.stringify(maskSecrets({ message: text, list: [text] }));
    expect(out).not.toContain(secret);
    expect(out).toContain(MASK);
  });

  it.each([
    ['a number', 1234],
    ['a map', { value: PW }],
    ['a list', [PW]],
    ['bytes', Uint8Array.from([1, 2, 3])],
  ])('masks %s under a secret key', (_l, value) => {
    expect(maskSecrets({ args: { password: value, ssid: 'Lab' } })).toEqual({
      args: { password: MASK, ssid: 'Lab' },
    });
  });

  it('masks one 8 MB quoted text without running out of stack', () => {
    const huge = `"${'x'.repeat(8 * 1024 * 1024)}"`;
    const out = maskSecrets({ text: `${huge} "password": "${PW}"` }) as { text: string };
    expect(out.text.length).toBeGreaterThan(8 * 1024 * 1024);
    expect(out.text.endsWith(`"password": "${MASK}"`)).toBe(true);
  });
});
