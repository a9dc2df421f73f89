/*
 * Decides which kind of account the screen takes, checks what is typed and requests the code.
 * Typing writes the account straight into the current state and starts an asynchronous check,
 * whose result enables the button; errors, the country found at start and the agreement tick go
 * through events that emit a changed copy. A sequence number shared by the checks lets the latest
 * one win. getCode() reads the state as it is at the tap, and close() must end the unit's life, as
 * late answers test isClosed.
 */
import { TextEditingController } from '@platform/forms/text_editing_controller';
import { Unit } from '@platform/unit/unit';
import {
  VLAuthCodeChannelProxy,
  VLLegalityUtilsChannelProxy,
  VLLoginViewType,
  VLRegionChannelProxy,
  type VLChannelCountryModel,
} from '@velk_channel_proxy/account';
import { bindProxy } from '../../tools/account_scaffold';
import { onTextChange, tr } from '../../tools/login_texts';
import type { VelkAccountItemType } from '../../tools/velk_account_item';
import { requestCodeThenVerify } from '../../tools/code_request';
import { VelkLoadingButtonController } from '../../tools/velk_loading_button';

export type InformationViewType = 'email' | 'mobile' | 'complete';

const TITLE_KEYS: Readonly<Record<InformationViewType, string>> = {
  email: 'vl_bind_email',
  mobile: 'mobile_binding',
  complete: 'login_complete_info_title',
};

/**
 * The input row for each kind; 'complete' uses the general login row because it accepts an e-mail
 * or a mobile number.
 */
export const ROW_TYPES: Readonly<Record<InformationViewType, VelkAccountItemType>> = {
  email: 'email',
  mobile: 'mobile',
  complete: 'loginAccount',
};

export class VelkCompleteInformationState {
  agreementSelect: boolean;
  account: string;
  email: string | undefined;
  mobile: string | undefined;
  countryModel: VLChannelCountryModel | undefined;
  viewType: VLLoginViewType | undefined;
  error: string | undefined;
  /**
   * Undefined means nobody has decided, and the getter then derives the answer from viewType.
   */
  private storedEnableSelectRegion: boolean | undefined;

  constructor(init: {
    agreementSelect?: boolean;
    account?: string;
    email?: string;
    mobile?: string;
    countryModel?: VLChannelCountryModel;
    viewType?: VLLoginViewType;
    error?: string;
    enableSelectRegion?: boolean;
  }) {
    this.agreementSelect = init.agreementSelect ?? true;
    this.account = init.account ?? '';
    this.email = init.email;
    this.mobile = init.mobile;
    this.countryModel = init.countryModel;
    this.viewType = init.viewType;
    this.error = init.error;
    this.storedEnableSelectRegion = init.enableSelectRegion;
  }

  /**
   * Tests for undefined, not for emptiness: an e-mail of '' still selects 'email'. The e-mail is
   * looked at first, so it wins when both are set.
   */
  get informationViewType(): InformationViewType {
    if (this.email !== undefined) return 'email';
    if (this.mobile !== undefined) return 'mobile';
    return 'complete';
  }

  /**
   * A stored value wins, even false. With nothing stored, changBindAccount gives false and every
   * other view type, undefined included, gives true.
   */
  get enableSelectRegion(): boolean {
    return this.storedEnableSelectRegion ?? this.viewType !== VLLoginViewType.changBindAccount;
  }

  set enableSelectRegion(v: boolean) {
    this.storedEnableSelectRegion = v;
  }

  get bigTitle(): string {
    return tr(TITLE_KEYS[this.informationViewType]);
  }

  /**
   * Passes the stored flag, not the getter's result: copying the derived value would freeze it,
   * and it would no longer follow viewType.
   */
  copy(): VelkCompleteInformationState {
    return new VelkCompleteInformationState({
      agreementSelect: this.agreementSelect,
      account: this.account,
      email: this.email,
      mobile: this.mobile,
      countryModel: this.countryModel,
      viewType: this.viewType,
      error: this.error,
      enableSelectRegion: this.storedEnableSelectRegion,
    });
  }
}

export abstract class VelkCompleteInformationEvent {}
class VelkCompleteInfoInitEvent extends VelkCompleteInformationEvent {}
class VelkCompleteCurrentCountryEvent extends VelkCompleteInformationEvent {
  constructor(readonly countryModel: VLChannelCountryModel) {
    super();
  }
}
class VelkCompleteErrorEvent extends VelkCompleteInformationEvent {
  constructor(readonly error: string) {
    super();
  }
}
export class VelkCompleteInformationAgreementSelectEvent extends VelkCompleteInformationEvent {}

/** The complete-information screen's logic: which account it takes, its check and the code request. */
export class VelkCompleteInformationBloc extends Unit<
  VelkCompleteInformationEvent,
  VelkCompleteInformationState
> {
  readonly accountController = new TextEditingController();
  readonly buttonController = new VelkLoadingButtonController();
  readonly regionProxy = bindProxy(VLRegionChannelProxy);
  readonly authCodeProxy = bindProxy(VLAuthCodeChannelProxy);
  readonly legalityProxy = bindProxy(VLLegalityUtilsChannelProxy);
  private readonly unlisten: () => void;
  /**
   * Number of the newest check; an older one finds a different number when it resumes and drops
   * its result.
   */
  private checkSeq = 0;

  constructor(initial: VelkCompleteInformationState) {
    super(initial);
    this.on(VelkCompleteInfoInitEvent, () => this.init());
    this.on(VelkCompleteCurrentCountryEvent, (e, emit) => {
      const next = this.state.copy();
      next.countryModel = e.countryModel;
      emit(next);
    });
    this.on(VelkCompleteErrorEvent, (e, emit) => {
      const next = this.state.copy();
      next.error = e.error;
      emit(next);
    });
    // The flipped tick is emitted before the check starts, because makeEnable reads
    // agreementSelect from this.state.
    this.on(VelkCompleteInformationAgreementSelectEvent, (_e, emit) => {
      const next = this.state.copy();
      next.agreementSelect = !next.agreementSelect;
      emit(next);
      void this.makeEnable();
    });
    // Typing changes the current state in place without an emit, so a keystroke by itself asks for
    // no redraw.
    this.unlisten = onTextChange(this.accountController, (text) => {
      this.state.account = text;
      void this.makeEnable();
    });
    // A country handed in at the start fixes the region, whatever the view type would allow.
    if (initial.countryModel) initial.enableSelectRegion = false;
    this.add(new VelkCompleteInfoInitEvent());
  }

  /**
   * Seeds the account from the mobile number or e-mail the screen was opened with. With neither,
   * it returns before asking for the current country.
   */
  private init(): void {
    const s = this.state;
    if (s.mobile === undefined && s.email === undefined) return;
    s.account = s.mobile ?? s.email ?? '';
    if (!s.countryModel) {
      // The answer may come after the screen has gone, so it is dropped once the unit is closed. A
      // failure is logged and leaves the country unset.
      this.regionProxy.userCurrentCountry().then(
        (c) => !this.isClosed && this.add(new VelkCompleteCurrentCountryEvent(c)),
        (e: unknown) => console.log(`❌❌userCurrentCountry: ${String(e)}`),
      );
    }
  }

  /**
   * The table holds functions, not results, so the host is asked just for the chosen kind. An
   * answer other than true counts as not valid.
   */
  private async validate(kind: InformationViewType, account: string): Promise<boolean> {
    const email = async () => (await this.legalityProxy.checkEmail(account)) === true;
    const mobile = async () => (await this.legalityProxy.checkMobile(account)) === true;
    const validators: Record<InformationViewType, () => Promise<boolean>> = {
      email,
      mobile,
      // The mobile check runs when the e-mail check has said no; either one passing is enough.
      complete: async () => (await email()) || (await mobile()),
    };
    return validators[kind]();
  }

  /**
   * An empty account skips the host and is not valid. If the check throws, the button and the
   * error stay as they were.
   */
  async makeEnable(): Promise<void> {
    const seq = ++this.checkSeq;
    const s = this.state;
    let valid = false;
    try {
      if (s.account !== '') valid = await this.validate(s.informationViewType, s.account);
    } catch (e) {
      console.log(`❌❌VelkCompleteInformationBloc#makeEnable: ${String(e)}`);
      return;
    }
    // Example: "a" starts check 1 and "ab" starts check 2; if 1 answers last, 1 is not 2 and its
    // verdict on the old text is discarded. The isClosed test keeps a late answer away from the
    // disposed button.
    if (seq !== this.checkSeq || this.isClosed) return;
    if (this.state.error !== '') this.add(new VelkCompleteErrorEvent(''));
    // The tick is read now, after the wait, so a change made meanwhile counts. A valid account
    // without the tick leaves the button disabled.
    this.buttonController.makeEnable(valid && this.state.agreementSelect);
  }

  /** The region row stores each country it adopts, without a redraw. */
  regionChanged(country: VLChannelCountryModel): void {
    this.state.countryModel = country;
  }

  /**
   * An empty country code is sent as undefined, and a missing view type becomes completeInfo.
   * shownAccount takes the first non-empty of account, e-mail and mobile.
   */
  getCode(): void {
    const s = this.state;
    requestCodeThenVerify({
      proxy: this.authCodeProxy,
      button: this.buttonController,
      account: s.account,
      countryCode: s.countryModel?.countryCode || undefined,
      viewType: s.viewType ?? VLLoginViewType.completeInfo,
      shownAccount: s.account || s.email || s.mobile || '',
      failed: (e) => this.add(new VelkCompleteErrorEvent(e.description)),
    });
  }

  /**
   * The text listener goes first, so no new check can start on proxies about to be disposed. A
   * call on a closed unit does nothing.
   */
  override async close(): Promise<void> {
    if (this.isClosed) return;
    this.unlisten();
    this.buttonController.dispose();
    for (const p of [this.regionProxy, this.authCodeProxy, this.legalityProxy]) p.dispose();
    await super.close();
  }
}
