/*
 * Tells the user where the code will go and, on a tap, opens modifyPasswordVerify with the view
 * type it was given. The message is composed once from the shared profile when the view mounts; no
 * code is requested here.
 */
import { useState } from 'react';
import { VelkTheme, VLThemeColor } from '@velk_core_kit/velk_theme';
import { cssColor } from '@platform/theme/theme';
import type { VLRoutePage } from '@velk_router/vl_page_class';
import { VLRouter } from '@velk_router/vl_router';
import { VelkDoverUserInfo } from '@velk_user/index';
import { replaceFirst } from '@velk_configure/language_convert';
import { AccountScaffold, AccountTitle } from '../../tools/account_scaffold';
import { leaveKeyboard, paramInt, tr } from '../../tools/login_texts';

/** The explanation's message: the e-mail wording whenever the profile has an e-mail. */
export function verifyMessage(email: string | undefined, phoneNumber: string | undefined): string {
  // An empty e-mail counts as none, just like undefined. Both placeholder styles are tried, since
  // a translation may hold either: with number 555, "Code to %s" and "Code to %@" both give "Code
  // to 555". A missing number leaves a blank instead of the word "undefined".
  if (!email)
    return replaceFirst(
      replaceFirst(tr('account_vertify_message_for_phone'), '%@', phoneNumber ?? ''),
      '%s',
      phoneNumber ?? '',
    );
  return replaceFirst(replaceFirst(tr('account_vertify_message_for_email'), '%s', email), '%@', email);
}

/** Route "modifyPassword": a code will go to the bound e-mail or mobile number. */
export function VelkChangeMobileEmailPageView({ page }: { page: VLRoutePage }) {
  // Read once per mount, like the message below, so later renders keep the values the screen
  // opened with.
  const [viewType] = useState(() => paramInt(page.routeParams, 'viewType'));
  const [message] = useState(() => {
    const p = VelkDoverUserInfo.shared;
    return verifyMessage(p.email, p.phoneNumber);
  });
  const B6 = VelkTheme.B6;
  const M1 = VelkTheme.M1;
  return (
    <AccountScaffold testId="modify-password-page">
      <AccountTitle text={tr('account_vertify')} weight={500} />
      <div style={{ marginTop: 14, fontSize: 16, color: cssColor(VLThemeColor.N1(B6)) }}>{message}</div>
      <div style={{ height: 70 }} />
      <button
        type="button"
        data-testid="modify-password-get-code"
        onClick={() => {
          leaveKeyboard();
          // A missing view type travels as an explicit null, so the key is there in either case.
          VLRouter.openURL('modifyPasswordVerify', { params: { viewType: viewType ?? null } });
        }}
        style={{
          all: 'unset',
          height: 48,
          borderRadius: VelkTheme.C1_1,
          background: cssColor(M1),
          textAlign: 'center',
          lineHeight: '48px',
          fontSize: 16,
          color: cssColor(VLThemeColor.N1(M1)),
          cursor: 'pointer',
        }}
      >
        {tr('login_getcode_button')}
      </button>
    </AccountScaffold>
  );
}
