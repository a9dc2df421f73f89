/*
 * Lays out the sign-in form and wires its widgets to the bloc. The text fields write through the
 * bloc's controllers, and only the country and the error line are read from the state here.
 * Pressing the button and submitting the password field lead to the same signIn, and the social
 * row drives the same button's loading look.
 */
import { VLChannelCountryModel } from '@velk_channel_proxy/account';
import { UnitProvider, useUnit, useUnitState } from '@platform/unit/unit_provider';
import type { VLRoutePage } from '@velk_router/vl_page_class';
import {
  AccountScaffold,
  AccountTitle,
  countryParam,
  ErrorLine,
  TextLink,
} from '../../tools/account_scaffold';
import { paramText, tr } from '../../tools/login_texts';
import { VelkAccountItem } from '../../tools/velk_account_item';
import { VelkChooseRegionItem } from '../../tools/velk_choose_region_item';
import { VelkLoadingButton } from '../../tools/velk_loading_button';
import { VelkSocialWidget } from '../../tools/velk_social_widget';
import { VelkLoginBloc, VelkLoginChangeCountryModelEvent, VelkLoginState } from './velk_login_bloc';

function LoginView() {
  const bloc = useUnit(VelkLoginBloc);
  const state = useUnitState(bloc);
  // Shared by the button and the password field. The field goes through the controller's press
  // instead of calling it directly, so both ways pass through the button.
  const signIn = () => bloc.signIn();
  return (
    <AccountScaffold testId="login-page">
      <AccountTitle text={tr('login')} />
      <div style={{ height: 32 }} />
      <VelkChooseRegionItem
        countryModel={state.countryModel}
        onChanged={(c) => bloc.add(new VelkLoginChangeCountryModelEvent(c))}
      />
      <VelkAccountItem type="loginAccount" controller={bloc.accountController} testId="login-account" />
      <VelkAccountItem
        type="loginPassword"
        controller={bloc.passwordController}
        testId="login-password"
        onSubmitted={() => bloc.buttonController.press(signIn)}
      />
      <ErrorLine text={state.loginError} />
      <div style={{ height: 16 }} />
      <VelkLoadingButton
        title={tr('login')}
        controller={bloc.buttonController}
        onPressed={signIn}
        testId="login-button"
      />
      <TextLink text={tr('login_forget')} onTap={() => bloc.forgotPassword()} testId="login-forget" />
      <div style={{ flex: 1 }} />
      <VelkSocialWidget tokenSuccess={bloc.socialToken} success={bloc.socialSuccess} fail={bloc.socialFail} />
    </AccountScaffold>
  );
}

/** Route "login": the unit is made from the route's account and country at the first build. */
export function VelkLoginPageView({ page }: { page: VLRoutePage }) {
  // Both values come from the route: the account as text, the country through countryParam with
  // fromJson as its decoder. They only seed the state, so later edits live in the bloc.
  const params = page.routeParams;
  return (
    <UnitProvider
      create={() =>
        new VelkLoginBloc(
          new VelkLoginState({
            account: paramText(params, 'account'),
            countryModel: countryParam(params['countryModel'], (m) => VLChannelCountryModel.fromJson(m)),
          }),
        )
      }
    >
      <LoginView />
    </UnitProvider>
  );
}
