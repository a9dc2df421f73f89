/*
 * Opens the forgotten-password unit with the account and country from the route, then draws the
 * region row, the account field, the error and the code button. The provider creates the unit, and
 * the inner view reads it through the hooks. Text and button state go through the unit's
 * controllers; a chosen region goes in as an event.
 */
import { VLChannelCountryModel } from '@velk_channel_proxy/account';
import { UnitProvider, useUnit, useUnitState } from '@platform/unit/unit_provider';
import type { VLRoutePage } from '@velk_router/vl_page_class';
import { AccountScaffold, AccountTitle, countryParam, ErrorLine } from '../../tools/account_scaffold';
import { paramText, tr } from '../../tools/login_texts';
import { VelkAccountItem } from '../../tools/velk_account_item';
import { VelkChooseRegionItem } from '../../tools/velk_choose_region_item';
import { VelkLoadingButton } from '../../tools/velk_loading_button';
import { VelkChangeRegionEvent, VelkForgotPasswordBloc } from './velk_forgot_password_bloc';

function ForgotPasswordView() {
  const bloc = useUnit(VelkForgotPasswordBloc);
  const state = useUnitState(bloc);
  // Used by the button and, through buttonController.press, by the keyboard's submit, so both lead
  // to the same request.
  const getCode = () => bloc.getCode();
  return (
    <AccountScaffold testId="forgot-password-page">
      <AccountTitle text={tr('vl_login_forget_keyword')} />
      <div style={{ height: 32 }} />
      <VelkChooseRegionItem
        countryModel={state.countryModel}
        onChanged={(c) => bloc.add(new VelkChangeRegionEvent(c))}
      />
      <VelkAccountItem
        type="loginAccount"
        controller={bloc.accountController}
        testId="forgot-account"
        onSubmitted={() => bloc.buttonController.press(getCode)}
      />
      <ErrorLine text={state.error} />
      <div style={{ height: 16 }} />
      <VelkLoadingButton
        title={tr('login_getcode_button')}
        controller={bloc.buttonController}
        onPressed={getCode}
        testId="forgot-button"
      />
    </AccountScaffold>
  );
}

/** Route "forgot_password". */
export function VelkForgotPasswordPageView({ page }: { page: VLRoutePage }) {
  // A missing account becomes '', which makes the unit start with an empty field and a disabled
  // button.
  const params = page.routeParams;
  return (
    <UnitProvider
      create={() =>
        new VelkForgotPasswordBloc(
          paramText(params, 'account') ?? '',
          countryParam(params['countryModel'], (m) => VLChannelCountryModel.fromJson(m)),
        )
      }
    >
      <ForgotPasswordView />
    </UnitProvider>
  );
}
