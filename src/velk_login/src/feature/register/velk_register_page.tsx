/*
 * Draws the registration form and wires it to a VelkRegisterBloc that the exported page provides.
 * State flows down from the bloc into the region picker, account field, error line and agreement
 * box. A new region and an agreement tap go back as events, while the code request and the social
 * sign-in results call the bloc directly. The account text and the button's condition live in
 * controllers owned by the bloc, not in React state.
 */
import { useEffect, useLayoutEffect } from 'react';
import { isDebugBuild } from '@platform/platform';
import { useNavigator } from '@platform/navigator/navigator';
import { UnitProvider, useUnit, useUnitState } from '@platform/unit/unit_provider';
import { showVelkDialog } from '@velk_ui_utils/velk_dialog';
import { AccountScaffold, AccountTitle, ErrorLine } from '../../tools/account_scaffold';
import { LoginAgreementWidget } from '../../tools/login_agreement_widget';
import { tr } from '../../tools/login_texts';
import { VelkAccountItem } from '../../tools/velk_account_item';
import { VelkChooseRegionItem } from '../../tools/velk_choose_region_item';
import { VelkLoadingButton } from '../../tools/velk_loading_button';
import { VelkSocialWidget } from '../../tools/velk_social_widget';
import {
  VelkAccountSelectPrivacyEvent,
  VelkDidSelectRegionEvent,
  VelkRegisterBloc,
} from './velk_register_bloc';

function RegisterView() {
  const bloc = useUnit(VelkRegisterBloc);
  const state = useUnitState(bloc);
  const navigator = useNavigator({ root: true });
  // Gives the bloc a way to open the alert, since the dialog needs the navigator that only the
  // component can obtain. The bloc's `go` callback is handed on as the dialog's close callback. A
  // layout effect runs before the browser paints, and the function is replaced if the navigator
  // changes.
  useLayoutEffect(() => {
    bloc.setLoginAlert(
      (go) =>
        void showVelkDialog(navigator, go, {
          child: (
            <div style={{ fontSize: 17, color: '#000', textAlign: 'center' }}>
              {tr('login_error_gotologin')}
            </div>
          ),
        }),
    );
  }, [bloc, navigator]);
  // Shared by the button and by submitting the account field; the field goes through the button
  // controller's press, so both ways lead to the same action.
  const getCode = () => bloc.getCode();
  // Without a dependency list the effect runs after every render, not just the first one.
  useEffect(() => {
    if (isDebugBuild) console.log(`VelkRegisterPage build ${Date.now()}`);
  });
  return (
    <AccountScaffold testId="register-page">
      <AccountTitle text={tr('login_register')} />
      <div style={{ height: 32 }} />
      <VelkChooseRegionItem
        countryModel={state.countryModel}
        onChanged={(c) => bloc.add(new VelkDidSelectRegionEvent(c))}
      />
      <VelkAccountItem
        type={state.accountItemType}
        controller={bloc.accountController}
        testId="register-account"
        onSubmitted={() => bloc.buttonController.press(getCode)}
      />
      <ErrorLine text={state.error} />
      <div style={{ height: 16 }} />
      <VelkLoadingButton
        title={tr('login_getcode_button')}
        controller={bloc.buttonController}
        onPressed={getCode}
        testId="register-button"
      />
      <div style={{ height: 16 }} />
      <LoginAgreementWidget
        text={tr('vl_private_user_agree_tip')}
        selected={state.agreementSelect}
        onSelect={() => bloc.add(new VelkAccountSelectPrivacyEvent())}
      />
      <div style={{ flex: 1 }} />
      <VelkSocialWidget tokenSuccess={bloc.socialToken} success={bloc.socialSuccess} fail={bloc.socialFail} />
    </AccountScaffold>
  );
}

/** Route "registernew"; it reads no route parameters. */
export function VelkRegisterPageView() {
  return (
    <UnitProvider create={() => new VelkRegisterBloc()}>
      <RegisterView />
    </UnitProvider>
  );
}
