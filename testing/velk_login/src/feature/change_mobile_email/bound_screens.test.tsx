/*
 * Checks the small functions that choose the texts and icons of the bound mobile and e-mail
 * screens. Most cases call a function directly with plain values. Only the explanation text needs
 * a running host, because its wording comes from the host's texts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startAccountHost, stopAccountHost } from '../../account_test_host';
import { verifyMessage } from '@velk_login/src/feature/change_mobile_email/velk_change_mobile_email_page';
import {
  managerIcon,
  managerTexts,
  shortAccount,
} from '@velk_login/src/feature/mobile_email_manager/velk_mobile_email_manager_page';

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
// Also runs after the tests that started no host, where it still restores the console spy.
afterEach(() => stopAccountHost());

describe('bound mobile and e-mail screens', () => {
  // The limit is 20 characters: a text of 20 stays whole, one of 21 keeps its first 20 and gains
  // three dots, and a missing account shows as empty text.
  it.each([
    ['a'.repeat(20), 'a'.repeat(20)],
    ['a'.repeat(21), `${'a'.repeat(20)}...`],
    [undefined, ''],
  ])('the manager shows %j as %j', (account, shown) => expect(shortAccount(account)).toBe(shown));

  it.each([
    [true, 'login_change_phone', 'vl_login_warning_mobile'],
    [false, 'login_change_email', 'vl_login_waring_email'],
  ])('mobile %s: title %s, notice %s', (isPhone, title, notice) => {
    expect(managerTexts(isPhone)).toMatchObject({ title, notice });
  });

  it.each([
    [true, false, 'login_change_phone_icon', 'VLLoginModule.bundle/images/vl_mobile_change'],
    [true, true, 'login_change_phone_icon_deep', 'VLLoginModule.bundle/images/vl_mobile_change_dark'],
    [false, true, 'login_change_email_icon_deep', 'VLLoginModule.bundle/images/vl_email_change_dark'],
  ])('icon for mobile %s in a dark theme %s', (isPhone, dark, android, ios) => {
    // Each icon carries names for both platforms at once, so no platform has to be set here.
    expect(managerIcon(isPhone, dark)).toMatchObject({ androidName: android, iosName: ios });
  });

  it.each(['ios', 'android'] as const)(
    'the explanation takes the e-mail wording whenever there is an e-mail (%s)',
    async (platform) => {
      await startAccountHost(platform);
      expect(verifyMessage('a@example.com', '13800000000')).toBe(
        'A verification code will be sent to your e-mail a@example.com',
      );
      expect(verifyMessage(undefined, '13800000000')).toBe(
        'A verification code will be sent to your mobile number 13800000000',
      );
      // An empty e-mail counts as none, and a missing mobile number adds nothing after the
      // wording, not the word "undefined".
      expect(verifyMessage('', undefined)).toBe('A verification code will be sent to your mobile number ');
    },
  );
});
