/*
 * Runs the register form: it decides which account kinds a region accepts, judges the typed
 * account and requests a code. Typing adds an input event, whose handler updates the state and
 * then checks with the host whether the button may be on. Choosing a region empties the account
 * and asks whether text messages are supported there. Two counters, one for account checks and one
 * for regions, drop answers that a newer request has overtaken. An account that already exists
 * leads to the sign-in page.
 */
import { TextEditingController } from '@platform/forms/text_editing_controller';
import { Unit } from '@platform/unit/unit';
import {
  VLAuthCodeChannelProxy,
  VLLegalityUtilsChannelProxy,
  VLLoginViewType,
  VLRegionChannelProxy,
  VLRegisterChannelProxy,
  VLSocialLoginType,
  type VLChannelCountryModel,
} from '@velk_channel_proxy/account';
import type { VelkError } from '@velk_core_kit/velk_error';
import { VelkProgress } from '@velk_core_kit/velk_progress';
import { VLRouter } from '@velk_router/vl_router';
import { bindProxy } from '../../tools/account_scaffold';
import { leaveKeyboard, onTextChange, tr } from '../../tools/login_texts';
import type { VelkAccountItemType } from '../../tools/velk_account_item';
import { requestCodeThenVerify } from '../../tools/code_request';
import { VelkLoadingButtonController } from '../../tools/velk_loading_button';

export class VelkRegisterState {
  account = '';
  agreementSelect = true;
  readonly socialLoginTypes: VLSocialLoginType[] = [VLSocialLoginType.wechat, VLSocialLoginType.qq];
  error = '';
  accountItemType: VelkAccountItemType = 'emailAndMobile';
  countryModel: VLChannelCountryModel | undefined;

  /**
   * Fields are copied by hand, so a new one must be added here or each copy puts it back to its
   * initial value. socialLoginTypes is left out because its initialiser gives every instance the
   * same list.
   */
  copy(): VelkRegisterState {
    const s = new VelkRegisterState();
    s.account = this.account;
    s.agreementSelect = this.agreementSelect;
    s.error = this.error;
    s.accountItemType = this.accountItemType;
    s.countryModel = this.countryModel;
    return s;
  }
}

export abstract class VelkRegisterEvent {}
class VelkAccountInputEvent extends VelkRegisterEvent {
  constructor(readonly account: string) {
    super();
  }
}
class VelkAccountRegisterEvent extends VelkRegisterEvent {}
export class VelkAccountSelectPrivacyEvent extends VelkRegisterEvent {}
class VelkAccountErrorEvent extends VelkRegisterEvent {
  constructor(readonly error: string) {
    super();
  }
}
class VelkRegisterInitDataEvent extends VelkRegisterEvent {}
export class VelkDidSelectRegionEvent extends VelkRegisterEvent {
  constructor(readonly countryModel: VLChannelCountryModel | undefined) {
    super();
  }
}

/**
 * BigInt is needed because a plain number loses exactness above 2^53 and could not tell these
 * limits from their neighbours.
 */
const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

/** Whether the text parses as a 64-bit signed integer, decimal or "0x" hexadecimal. */
export function isNumber(text: string): boolean {
  // The sign is captured apart from the digits because BigInt rejects a signed hexadecimal text:
  // "-0x10" splits into "-" and "0x10", giving -16. Spaces around the number are allowed, an empty
  // text is not.
  const m = /^\s*([+-]?)(0x[0-9a-fA-F]+|\d+)\s*$/.exec(text);
  if (!m) return false;
  const value = BigInt(m[2]!) * (m[1] === '-' ? -1n : 1n);
  // Both ends are included: 9223372036854775807 passes and 9223372036854775808 fails, though with
  // a minus sign the latter passes too.
  return value >= INT64_MIN && value <= INT64_MAX;
}

/** The register screen's logic: the account kind per region, the get-code button and the code request. */
export class VelkRegisterBloc extends Unit<VelkRegisterEvent, VelkRegisterState> {
  readonly accountController = new TextEditingController();
  readonly buttonController = new VelkLoadingButtonController();
  readonly legalityProxy = bindProxy(VLLegalityUtilsChannelProxy);
  readonly registerProxy = bindProxy(VLRegisterChannelProxy);
  readonly authCodeProxy = bindProxy(VLAuthCodeChannelProxy);
  readonly regionProxy = bindProxy(VLRegionChannelProxy);
  private readonly unlisten: () => void;
  private checkSeq = 0;
  private regionSeq = 0;
  /** Asks the user before the sign-in screen opens for an account that exists; the page sets it. */
  private loginAlert: (onConfirm: () => void) => void = (go) => go();

  /**
   * Until the page sets an alert, the default confirms at once and the sign-in page opens without
   * a question.
   */
  setLoginAlert(alert: (onConfirm: () => void) => void): void {
    this.loginAlert = alert;
  }

  constructor(initial: VelkRegisterState = new VelkRegisterState()) {
    super(initial);
    this.on(VelkAccountInputEvent, (e, emit) => {
      const next = this.state.copy();
      next.account = e.account;
      emit(next);
      // Started after the emit, so the check works with the updated state.
      void this.makeButtonEnable();
    });
    this.on(VelkAccountSelectPrivacyEvent, (_e, emit) => {
      const next = this.state.copy();
      // Flips the choice on the copy. The button is judged again afterwards, since it needs the
      // agreement as well as a valid account.
      next.agreementSelect = !next.agreementSelect;
      emit(next);
      void this.makeButtonEnable();
    });
    this.on(VelkAccountErrorEvent, (e, emit) => {
      const next = this.state.copy();
      next.error = e.error;
      emit(next);
    });
    // Returns the promise of regionChanged, so the handler lasts until its late emit is done.
    this.on(VelkDidSelectRegionEvent, (e, emit) => this.regionChanged(e.countryModel, emit));
    this.unlisten = onTextChange(this.accountController, () => this.inputText());
    this.add(new VelkRegisterInitDataEvent());
  }

  private async regionChanged(m: VLChannelCountryModel | undefined, emit: (s: VelkRegisterState) => void) {
    // Written in place, so getCode sees the new country at once. An undefined region clears the
    // country and leaves the rest as it is.
    this.state.countryModel = m;
    if (!m) return;
    const seq = ++this.regionSeq;
    // An account typed for the former region may not suit the new one, so it is emptied and the
    // button is off before the host is asked.
    this.state.account = '';
    this.accountController.text = '';
    this.buttonController.makeEnable(false);
    let supported: boolean | null;
    try {
      supported = await this.registerProxy.isSupportSms(m.countryCode ?? null);
    } catch (e) {
      console.log(`❌❌VelkRegisterBloc#isSupportSms: ${String(e)}`);
      // On a failure the former account kind stays in force.
      return;
    }
    // If region A took 1 and region B took 2, A's late answer finds regionSeq at 2 and cannot
    // change the account kind chosen for B.
    if (seq !== this.regionSeq) return;
    // Copied after the wait, so anything typed in the meantime is kept.
    const next = this.state.copy();
    // Only a clear true allows mobile numbers; false and null both leave e-mail alone.
    next.accountItemType = supported === true ? 'emailAndMobile' : 'email';
    emit(next);
  }

  private inputText(): void {
    const text = this.accountController.text;
    this.add(new VelkAccountInputEvent(text));
    if (this.state.accountItemType === 'email') {
      // Where only e-mail is accepted, a long number is taken for a mobile number: "123456" brings
      // the message, while "12345" is too short and "user12" is no number, so both clear it.
      this.add(
        new VelkAccountErrorEvent(text.length >= 6 && isNumber(text) ? tr('vl_not_support_mobile') : ''),
      );
    } else if (this.state.error !== '') {
      // With both kinds allowed, typing can only clear an error, never raise one.
      this.add(new VelkAccountErrorEvent(''));
    }
  }

  async makeButtonEnable(): Promise<void> {
    const seq = ++this.checkSeq;
    const text = this.accountController.text;
    let isEmail = false;
    let isMobile = false;
    try {
      if (text !== '') {
        isEmail = (await this.legalityProxy.checkEmail(text)) === true;
        // In an e-mail-only region the mobile question is not asked, so a mobile number cannot
        // enable the button there.
        if (this.state.accountItemType !== 'email')
          isMobile = (await this.legalityProxy.checkMobile(text)) === true;
      }
    } catch (e) {
      console.log(`❌❌VelkRegisterBloc#makeButtonEnable: ${String(e)}`);
      return;
    }
    // Drops the answer if newer input has started its own check, or if the button controller was
    // disposed by close meanwhile.
    if (seq !== this.checkSeq || this.isClosed) return;
    // The agreement is read after the waits, so a box unticked during the check still counts. A
    // valid account alone is not enough.
    this.buttonController.makeEnable((isEmail || isMobile) && this.state.agreementSelect);
  }

  /** The get-code button's tap. */
  getCode(): void {
    this.add(new VelkAccountRegisterEvent());
    // Keeps two cases apart for the request: no country gives undefined, and a country without a
    // code gives null.
    const country = this.state.countryModel;
    requestCodeThenVerify({
      proxy: this.authCodeProxy,
      button: this.buttonController,
      account: this.state.account,
      countryCode: country ? (country.countryCode ?? null) : undefined,
      viewType: VLLoginViewType.register,
      sent: () => void this.regionProxy.loadDefaultRegion(),
      failed: (e) => this.codeFailed(e),
    });
  }

  private codeFailed(e: VelkError): void {
    if (e.statusCode === 'IS_EXISTS') {
      // The alert receives the way on as a callback, so the keyboard closes and the sign-in page
      // opens only when it is called. Account and country are read at that time and go along to
      // fill the sign-in form.
      this.loginAlert(() => {
        leaveKeyboard();
        VLRouter.openURL('login', {
          params: {
            account: this.state.account,
            countryModel: this.state.countryModel ? this.state.countryModel.toString() : 'null',
          },
        });
      });
    } else if (e.isNetworkError) VelkProgress.showError(e);
    else this.add(new VelkAccountErrorEvent(e.description));
  }

  /**
   * The social row shares the get-code button: a token starts its loading look, and success or
   * failure must end it.
   */
  socialToken = (): void => this.buttonController.start();
  socialSuccess = (): void => this.buttonController.end();
  socialFail = (e: VelkError): void => {
    VelkProgress.showError(e);
    this.buttonController.end();
  };

  override async close(): Promise<void> {
    if (this.isClosed) return;
    // Detached first, so no further text change can queue an event or start a check while the rest
    // is being released.
    this.unlisten();
    this.buttonController.dispose();
    for (const p of [this.legalityProxy, this.registerProxy, this.authCodeProxy, this.regionProxy])
      p.dispose();
    await super.close();
  }
}
