/*
 * Builds the complete-information unit from the route's parameters and draws its state. The outer
 * view creates the unit inside a UnitProvider, and the inner one gets it with useUnit and redraws
 * from useUnitState. Account text and button state travel through the unit's controllers, while
 * title, row type, error and region come from the state. A chosen region is stored by a direct
 * call, the agreement tick goes in as an event.
 */
import { IntToVLLoginViewType, VLChannelCountryModel } from '@velk_channel_proxy/account';
import { UnitProvider, useUnit, useUnitState } from '@platform/unit/unit_provider';
import type { VLRoutePage } from '@velk_router/vl_page_class';
import { AccountScaffold, AccountTitle, countryParam, ErrorLine } from '../../tools/account_scaffold';
import { LoginAgreementWidget } from '../../tools/login_agreement_widget';
import { paramInt, paramText, tr } from '../../tools/login_texts';
import { VelkAccountItem } from '../../tools/velk_account_item';
import { VelkChooseRegionItem } from '../../tools/velk_choose_region_item';
import { VelkLoadingButton } from '../../tools/velk_loading_button';
import {
  ROW_TYPES,
  VelkCompleteInformationAgreementSelectEvent,
  VelkCompleteInformationBloc,
  VelkCompleteInformationState,
} from './velk_complete_information_bloc';

/**
 * The agreement row appears when the state has neither e-mail nor mobile. In the other two kinds
 * the tick keeps its initial true, so it does not hold the button back.
 */
function CompleteInformationView() {
  const bloc = useUnit(VelkCompleteInformationBloc);
  const state = useUnitState(bloc);
  // Shared by the button and the keyboard's submit; the submit goes through
  // buttonController.press, so both ways in pass the same controller.
  const getCode = () => bloc.getCode();
  return (
    <AccountScaffold testId="complete-information-page">
      <AccountTitle text={state.bigTitle} />
      <div style={{ height: 32 }} />
      <VelkChooseRegionItem
        countryModel={state.countryModel}
        enableSelectRegion={state.enableSelectRegion}
        onChanged={(c) => bloc.regionChanged(c)}
      />
      <VelkAccountItem
        type={ROW_TYPES[state.informationViewType]}
        controller={bloc.accountController}
        testId="complete-account"
        onSubmitted={() => bloc.buttonController.press(getCode)}
      />
      <ErrorLine text={state.error ?? ''} />
      <div style={{ height: 16 }} />
      <VelkLoadingButton
        title={tr('login_getcode_button')}
        controller={bloc.buttonController}
        onPressed={getCode}
        testId="complete-button"
      />
      <div style={{ height: 16 }} />
      {state.email === undefined && state.mobile === undefined ? (
        <LoginAgreementWidget
          text={tr('vl_private_user_agree_tip')}
          selected={state.agreementSelect}
          onSelect={() => bloc.add(new VelkCompleteInformationAgreementSelectEvent())}
        />
      ) : null}
    </AccountScaffold>
  );
}

/** Route "completeInformation". */
export function VelkLoginCompleteInformationPageView({ page }: { page: VLRoutePage }) {
  // These parameters settle the screen's kind: an email or mobile value selects that row, and
  // neither gives the general one. A countryModel that parses also locks the region, since the
  // unit turns selection off when it starts with a country.
  const params = page.routeParams;
  return (
    <UnitProvider
      create={() =>
        new VelkCompleteInformationBloc(
          new VelkCompleteInformationState({
            email: paramText(params, 'email'),
            mobile: paramText(params, 'mobile'),
            viewType: IntToVLLoginViewType.toVLLoginViewType(paramInt(params, 'viewType')),
            countryModel: countryParam(params['countryModel'], (m) => VLChannelCountryModel.fromJson(m)),
          }),
        )
      }
    >
      <CompleteInformationView />
    </UnitProvider>
  );
}
