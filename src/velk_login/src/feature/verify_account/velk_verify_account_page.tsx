/*
 * Shows the code entry screen and forwards its actions to VelkVerifyAccountPageState. Once mounted
 * it starts the logic, which either requests a code or begins the countdown. A completed code goes
 * to the logic for checking, and a failure comes back as error text, emptied cells and a shake.
 */
import { useEffect } from 'react';
import { VelkTheme, VLThemeColor } from '@velk_core_kit/velk_theme';
import { cssColor } from '@platform/theme/theme';
import { UnitProvider, useUnit, useUnitState } from '@platform/unit/unit_provider';
import type { VLRoutePage } from '@velk_router/vl_page_class';
import { AccountScaffold, AccountTitle, TextLink } from '../../tools/account_scaffold';
import { tr } from '../../tools/login_texts';
import { VelkShakeAnimation } from '../../tools/velk_shake_animation';
import { VelkVeriftyTextFeild } from '../../tools/velk_verify_text_field';
import { VelkVerifyAccountPageState } from './velk_verify_account_state';

function VerifyView() {
  const logic = useUnit(VelkVerifyAccountPageState);
  const view = useUnitState(logic);
  // Runs after mounting, so the code field already exists when the logic asks its focus node for
  // focus on Android.
  useEffect(() => logic.start(), [logic]);
  const B6 = VelkTheme.B6;
  // The logic ignores a completed code while an earlier one is still being checked, so onComplete
  // may fire again without starting a second request.
  const field = (
    <VelkVeriftyTextFeild
      controller={logic.codeController}
      focusNode={logic.focusNode}
      onComplete={(code) => logic.authVerifyCode(code)}
      label={tr('vl_input_validate_code')}
    />
  );
  // The resend button exists only while resendText is not empty. The countdown starts at 61 and
  // shows one less, so the user first sees 60s, and the link replaces it after 60 one-second
  // ticks. It also appears if the first request for a code fails.
  return (
    <AccountScaffold testId="verify-page">
      <AccountTitle text={tr('vl_input_validate_code')} weight={500} />
      <div style={{ height: 48 }} />
      <VelkShakeAnimation controller={logic.shakeController}>{field}</VelkShakeAnimation>
      <div
        data-testid="verify-error"
        role={view.errorText ? 'alert' : undefined}
        style={{ marginTop: 5, minHeight: 17, fontSize: 12, color: cssColor(VelkTheme.M1) }}
      >
        {tr(view.errorText)}
      </div>
      <div style={{ marginTop: 23, fontSize: 14, color: cssColor(VLThemeColor.N3(B6)) }}>
        <span data-testid="verify-message">{tr(view.messageText)}</span>
        {view.resendText ? (
          <button
            type="button"
            data-testid="verify-resend"
            onClick={() => logic.getVerifyAction()}
            style={{ all: 'unset', fontSize: 12, color: cssColor(VelkTheme.M4), cursor: 'pointer' }}
          >
            {tr(view.resendText)}
          </button>
        ) : null}
      </div>
      <div style={{ height: 26 }} />
      <TextLink
        text={tr('vl_not_receive')}
        onTap={() => logic.noReceiveButtonAction()}
        size={14}
        align="left"
        testId="verify-not-receive"
      />
    </AccountScaffold>
  );
}

/** Route "modifyPasswordVerify". */
export function VelkVerifyAccountPageView({ page }: { page: VLRoutePage }) {
  return (
    <UnitProvider create={() => new VelkVerifyAccountPageState(page.routeParams)}>
      <VerifyView />
    </UnitProvider>
  );
}
