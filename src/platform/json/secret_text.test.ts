/*
 * Feeds whole texts to the masker and compares the whole result, so damage beside a secret fails a
 * test as surely as a leaked one. The first table holds texts that must change, the second holds
 * near misses that must come back as they were. The last two tests cover a very long string and
 * the cutting of text that is meant to follow masking.
 */
import { describe, expect, it } from 'vitest';
import { boundedText, maskSecretsInText } from './secret_text';

/**
 * Matching is exact and case-sensitive: "passwordHint" and "sidebar" contain these words but are
 * not in the set.
 */
const SECRET = new Set(['password', 'token', 'sid', 'localKey']);
/**
 * The mask carries no quotes of its own. The masker adds those that suit the value's form, so
 * 12345678 after a colon becomes a quoted mask and abc123 after "=" a bare one.
 */
const mask = (text: string) => maskSecretsInText(text, (k) => SECRET.has(k), '***');

describe('secrets in text', () => {
  it.each([
    ['plain JSON', '{"ssid":"Lab","password":"hunter2"}', '{"ssid":"Lab","password":"***"}'],
    ['spaces around the colon', '{"password" :  "hunter2", "a": 1}', '{"password" :  "***", "a": 1}'],
    ['a number', '{"password":12345678,"b":2}', '{"password":"***","b":2}'],
    ['an object under the key', '{"password":{"v":"hunter2"},"b":2}', '{"password":"***","b":2}'],
    ['a list under the key', '{"token":["a","b"],"b":2}', '{"token":"***","b":2}'],
    ['true under the key', '{"token":true}', '{"token":"***"}'],
    ['an escaped key', '{"\\u0070assword":"hunter2"}', '{"\\u0070assword":"***"}'],
    ['cut off inside the password', '{"ssid":"Lab","password":"hunt', '{"ssid":"Lab","password":"***"'],
    ['single quotes', "{'password':'hunter2','a':1}", "{'password':'***','a':1}"],
    ['an unquoted key', '{password: "hunter2", a: 1}', '{password: "***", a: 1}'],
    ['key: value prose', 'login failed, password: hunter2 for bob', 'login failed, password: "***" for bob'],
    ['a query string', 'GET /x?user=bob&token=abc123&page=2', 'GET /x?user=bob&token=***&page=2'],
    ['a query value at the end', 'sid=s-1', 'sid=***'],
    [
      'JSON text inside a JSON string',
      '{"run":"{\\"password\\":\\"hunter2\\",\\"a\\":1}"}',
      '{"run":"{\\"password\\":\\"***\\",\\"a\\":1}"}',
    ],
    ['a model encoded twice', '"{\\"password\\":\\"hunter2\\"}"', '"{\\"password\\":\\"***\\"}"'],
    [
      'escaped pairs in a line, cut off',
      'arguments -> {\\"localKey\\":\\"k-9',
      'arguments -> {\\"localKey\\":\\"***\\"',
    ],
    ['a line with JSON in it', 'error 3: {"token":"t-1"} refused', 'error 3: {"token":"***"} refused'],
    ['a query string inside a JSON string', '{"url":"/x?token=abc&page=2"}', '{"url":"/x?token=***&page=2"}'],
    ['a separator that only decoding shows', '{"note":"password\\u003dhunter2"}', '{"note":"password=***"}'],
    ['prose with an apostrophe before it', "it's password: hunter2", 'it\'s password: "***"'],
    ['an apostrophe in a JSON string', '{"msg":"it\'s password=hunter2"}', '{"msg":"it\'s password=***"}'],
    ['a single-quoted text that is no key', "'note' password: hunter2", '\'note\' password: "***"'],
  ])('%s', (_l, text, masked) => {
    expect(mask(text)).toBe(masked);
  });

  // A null value counts as an absent secret and stays. Nested JSON that needs no mask keeps its
  // original escapes, because a string is written anew only when its content changed.
  it.each([
    ['keys that only contain a secret word', '{"passwordHint":"blue","sidebar":1}'],
    ['secret words without a value', 'the password was wrong; token expired'],
    ['prose with colons', 'https://example.test/a: ok'],
    ['an empty text', ''],
    ['an absent secret', '{"password":null,"token": null}'],
    ['a catalogue step', '{"name":"Case 1","command":{"dps":"{\\"1\\":true}","mode":"LOCAL"}}'],
  ])('leaves %s as it is', (_l, text) => {
    expect(mask(text)).toBe(text);
  });

  it('walks an 8 MB quoted text without a deep stack, masking what follows it', () => {
    // The quotes are part of this string, so its length is 8,388,610.
    const big = `"${'a'.repeat(8 * 1024 * 1024)}"`;
    const out = mask(`{"note":${big},"password":"hunter2"}`);
    expect(out.endsWith('"password":"***"}')).toBe(true);
    // The second literal is the expected output without the long string, so the sum proves that no
    // character of it was lost.
    expect(out.length).toBe(big.length + '{"note":,"password":"***"}'.length);
  });

  it('cuts a long text after masking and says how long it was', () => {
    expect(boundedText('abcdef', 6)).toBe('abcdef');
    // The count is that of the uncut text, and the suffix comes on top of the limit of 3.
    expect(boundedText('abcdefgh', 3)).toBe('abc… (8 characters)');
  });
});
