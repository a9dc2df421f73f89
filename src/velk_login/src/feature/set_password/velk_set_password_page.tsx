/*
 * Draws the password form and passes what the user does to VelkSetPasswordPageState, which decides
 * what happens next. Typed text reaches the logic through its password controller, and the verdict
 * comes back as the error text under the field and as the enabled or disabled button. The flow
 * type from the route adds an explanation and a skip link when an account is being bound. Dialogs
 * are requested by the logic but built here, where the navigator and the texts are at hand.
 */
import { useLayoutEffect } from 'react';
import { VelkTheme, VLThemeColor } from '@velk_core_kit/velk_theme';
import { useNavigator } from '@platform/navigator/navigator';
import { Platform } from '@platform/platform';
import { cssColor } from '@platform/theme/theme';
import { UnitProvider, useUnit, useUnitState } from '@platform/unit/unit_provider';
import { VLLoginViewType } from '@velk_channel_proxy/account';
import type { VLRoutePage } from '@velk_router/vl_page_class';
import { showVelkDialog } from '@velk_ui_utils/velk_dialog';
import { AccountScaffold, AccountTitle, TextLink } from '../../tools/account_scaffold';
import { tr, trWith } from '../../tools/login_texts';
import { VelkAccountItem } from '../../tools/velk_account_item';
import { VelkLoadingButton } from '../../tools/velk_loading_button';
import { VelkShakeAnimation } from '../../tools/velk_shake_animation';
import { VelkSetPasswordPageState } from './velk_set_password_state';

function SetPasswordView() {
  const logic = useUnit(VelkSetPasswordPageState);
  const view = useUnitState(logic);
  const navigator = useNavigator({ root: true });
  // Until this function is installed, the logic's default runs `onClosed` at once without showing
  // anything. The 'changed' dialog confirms with a title alone, whereas 'skip' shows its text as a
  // custom child. In both cases the follow-up navigation belongs to `onClosed`.
  useLayoutEffect(() => {
    logic.setShowDialog(
      (kind, onClosed) =>
        void showVelkDialog(
          navigator,
          onClosed,
          kind === 'changed'
            ? { title: tr('modify_password_success'), singleButton: tr('done') }
            : {
                child: (
                  <div style={{ margin: '0 10px', color: cssColor(VLThemeColor.N2(VelkTheme.B1)) }}>
                    {tr('vl_password_skip')}
                  </div>
                ),
                singleButton: tr('got_it'),
              },
        ),
    );
  }, [logic, navigator]);
  // The keyboard submit goes through buttonController.press with this same function, so it takes
  // the button's route instead of calling the logic directly.
  const done = () => logic.changePassword();
  // Safe to read outside the view state because viewType is set once in the constructor and does
  // not change.
  const binding = logic.viewType === VLLoginViewType.bindAccount;
  const B6 = VelkTheme.B6;
  // Stays undefined in the other flows, so the skip link exists only while binding, the one flow
  // this page lets the user leave without a password.
  const actions = binding
    ? [
        <div key="skip" style={{ marginRight: 16 }}>
          <TextLink
            text={tr(Platform.isIOS ? 'guide_skip' : 'vl_logoff_setpassword_skip')}
            size={16}
            color={VLThemeColor.N1(B6)}
            onTap={() => logic.skipAction()}
            testId="set-password-skip"
          />
        </div>,
      ]
    : undefined;
  // The error row keeps a minimum height even when empty, so the button below does not jump as a
  // one-line message comes and goes. Its alert role is present only with a message.
  return (
    <AccountScaffold testId="set-password-page" actions={actions}>
      <AccountTitle text={tr('vl_set_password')} weight={500} />
      {binding ? (
        <div style={{ margin: '12px 0 19px', fontSize: 14, color: cssColor(VLThemeColor.N2(B6)) }}>
          {trWith('vl_password_bind', logic.shownAccount)}
        </div>
      ) : (
        <div style={{ height: 38 }} />
      )}
      <VelkShakeAnimation controller={logic.shakeController}>
        <VelkAccountItem
          type="loginPassword"
          controller={logic.passwordController}
          testId="set-password-input"
          onSubmitted={() => logic.buttonController.press(done)}
        />
      </VelkShakeAnimation>
      <div
        data-testid="set-password-error"
        role={view.errorText ? 'alert' : undefined}
        style={{ marginTop: 5, minHeight: 15, fontSize: 11, color: cssColor(VelkTheme.M1) }}
      >
        {view.errorText}
      </div>
      <div style={{ height: 24 }} />
      <VelkLoadingButton
        title={tr('action_done')}
        controller={logic.buttonController}
        onPressed={done}
        testId="set-password-done"
      />
    </AccountScaffold>
  );
}

/** Route "modifyPasswordSet". */
export function VelkSetPasswordPageView({ page }: { page: VLRoutePage }) {
  // The route parameters are read once, in the constructor of the logic. The view has to be a
  // child of the provider because it looks the logic up from there.
  return (
    <UnitProvider create={() => new VelkSetPasswordPageState(page.routeParams)}>
      <SetPasswordView />
    </UnitProvider>
  );
}
