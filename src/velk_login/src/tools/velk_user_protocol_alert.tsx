/*
 * Asks for consent to the privacy policy and the service agreement in a dialog whose text links to
 * both. `showAlert` opens it, notes whether the positive button was pressed, and acts on that only
 * after the dialog's promise resolves.
 */
import { VelkTheme, VLThemeColor } from '@velk_core_kit/velk_theme';
import type { NavigatorState } from '@platform/navigator/navigator_state';
import { cssColor } from '@platform/theme/theme';
import { showVelkDialog } from '@velk_ui_utils/velk_dialog';
import { AgreementLink } from './login_agreement_widget';
import { LoginPageHelper } from './login_page_helper';
import { tr } from './login_texts';

function VelkUserProtocolContentWidget() {
  const B6 = VelkTheme.B6;
  return (
    <div style={{ display: 'flex', flexDirection: 'column' }}>
      <div style={{ fontSize: 15, color: cssColor(VLThemeColor.N2(B6)) }}>{tr('login_privacy_content')}</div>
      <div style={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center' }}>
        <AgreementLink
          text={tr('login_privacy_link')}
          size={15}
          color={VelkTheme.M4}
          onTap={LoginPageHelper.gotoPrivacy}
        />
        <span style={{ fontSize: 15, margin: '0 4px', color: cssColor(VLThemeColor.N2(VelkTheme.B1)) }}>
          {tr('login_privacy_and')}
        </span>
        <AgreementLink
          text={tr('service_agreement')}
          size={15}
          color={VelkTheme.M4}
          onTap={LoginPageHelper.gotoAgreement}
        />
      </div>
    </div>
  );
}

/** The privacy consent dialog; `onAgree` runs once it has closed after the user agreed. */
export const VelkUserProtocolAlert = {
  showAlert(navigator: NavigatorState, onAgree?: () => void): Promise<void> {
    // Only the positive button sets this, so closing the dialog in another way skips `onAgree`
    // while the returned promise still resolves.
    let agreed = false;
    return showVelkDialog(navigator, undefined, {
      title: tr('login_privacy_title'),
      child: <VelkUserProtocolContentWidget />,
      negativeText: tr('vl_disagree'),
      positiveText: tr('vl_agree'),
      guide: 'negative',
      onPositive: () => {
        // Set before the pop, because the `then` below reads the flag once the dialog is closed.
        agreed = true;
        navigator.pop();
      },
    }).then(() => {
      if (agreed) onAgree?.();
    });
  },
};
