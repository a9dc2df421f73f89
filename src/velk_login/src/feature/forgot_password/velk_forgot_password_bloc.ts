/*
 * Judges the typed account as a mobile number or an e-mail and asks for a password-change code.
 * The account handed in fills the field, and each later edit runs input(), which stores the text,
 * asks the host twice and sets the button. Errors are emitted as a new state, while account and
 * country are written into the current one. As answers can arrive late, each check is numbered and
 * isClosed is tested before they are used.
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
import { VelkProgress } from '@velk_core_kit/velk_progress';
import { VelkDoverUserInfo } from '@velk_user/index';
import { bindProxy } from '../../tools/account_scaffold';
import { requestCodeThenVerify } from '../../tools/code_request';
import { VelkLoadingButtonController } from '../../tools/velk_loading_button';

export class VelkForgotPasswordState {
  constructor(
    public account: string,
    public error: string,
    public countryModel: VLChannelCountryModel | undefined,
  ) {}

  copy(): VelkForgotPasswordState {
    return new VelkForgotPasswordState(this.account ?? '', this.error ?? '', this.countryModel);
  }
}

export abstract class VelkForgotPasswordEvent {}
class VelkForgotErrorInitEvent extends VelkForgotPasswordEvent {
  constructor(readonly error: string) {
    super();
  }
}
export class VelkChangeRegionEvent extends VelkForgotPasswordEvent {
  constructor(readonly countryModel: VLChannelCountryModel) {
    super();
  }
}

/** A mobile number handed over as country code, "-" and number is the number alone. */
export function withoutPrefix(account: string): string {
  if (account.includes('@')) return account;
  const parts = account.split('-');
  return parts.length === 2 ? parts[1]! : account;
}

/** The forgotten-password screen's logic: judging the account and asking for a code. */
export class VelkForgotPasswordBloc extends Unit<VelkForgotPasswordEvent, VelkForgotPasswordState> {
  readonly accountController = new TextEditingController();
  readonly legalityProxy = bindProxy(VLLegalityUtilsChannelProxy);
  readonly authCodeProxy = bindProxy(VLAuthCodeChannelProxy);
  readonly regionProxy = bindProxy(VLRegionChannelProxy);
  readonly buttonController: VelkLoadingButtonController;
  private readonly unlisten: () => void;
  private checkSeq = 0;

  constructor(account: string, countryModel: VLChannelCountryModel | undefined) {
    super(new VelkForgotPasswordState(withoutPrefix(account), '', countryModel));
    this.on(VelkForgotErrorInitEvent, (e, emit) => {
      const next = this.state.copy();
      next.error = e.error;
      emit(next);
    });
    // Stores the country without an emit: getCode() reads it from the state later, and no redraw
    // is asked for.
    this.on(VelkChangeRegionEvent, (e) => {
      this.state.countryModel = e.countryModel;
    });
    // The field is filled before the listener is attached, so the prefilled text does not start a
    // check.
    this.accountController.text = this.state.account;
    this.unlisten = this.accountController.addListener(() => void this.input());
    const prefilled = this.state.account !== '';
    // A prefilled account starts with the button usable, without asking the host; an empty one
    // starts disabled until a check passes.
    this.buttonController = new VelkLoadingButtonController({ value: prefilled ? 'normal' : 'disable' });
    // With an account prefilled and a user logged in, the current country is looked up and
    // replaces the one handed in. A failure is logged and keeps the old one.
    if (prefilled && VelkDoverUserInfo.shared.isLogin === true) {
      this.regionProxy.userCurrentCountry().then(
        (c) => !this.isClosed && this.add(new VelkChangeRegionEvent(c)),
        (e: unknown) => console.log(`❌❌userCurrentCountry: ${String(e)}`),
      );
    }
  }

  async input(): Promise<void> {
    const text = this.accountController.text;
    // The controller may notify without a change of text; an unchanged account needs no new check.
    if (text === this.state.account) return;
    this.state.account = text;
    const seq = ++this.checkSeq;
    let isMobile = false;
    let isEmail = false;
    try {
      if (text !== '') {
        isMobile = (await this.legalityProxy.checkMobile(text)) === true;
        isEmail = (await this.legalityProxy.checkEmail(this.accountController.text)) === true;
      }
    } catch (e) {
      console.log(`❌❌VelkForgotPasswordBloc#input: ${String(e)}`);
      return;
    }
    // A newer edit has raised checkSeq, so this verdict belongs to old text and is dropped. After
    // a thrown check the code never gets here, and button and error stay as they were.
    if (seq !== this.checkSeq || this.isClosed) return;
    if (this.state.error !== '') this.add(new VelkForgotErrorInitEvent(''));
    this.buttonController.makeEnable(isMobile || isEmail);
  }

  /** The get-code button's tap. */
  getCode(): void {
    const s = this.state;
    requestCodeThenVerify({
      proxy: this.authCodeProxy,
      button: this.buttonController,
      account: s.account,
      countryCode: s.countryModel?.countryCode || undefined,
      viewType: VLLoginViewType.changePassword,
      leadingParams: { haveSendCode: 1 },
      // A network error is shown through VelkProgress and leaves the error line alone; any other
      // goes to the line under the field, where the next completed check clears it.
      failed: (e) => {
        if (e.isNetworkError) VelkProgress.showError(e);
        else this.add(new VelkForgotErrorInitEvent(e.description));
      },
    });
  }

  /**
   * Listening stops before the button and proxies are disposed, so an edit cannot reach them
   * afterwards.
   */
  override async close(): Promise<void> {
    if (this.isClosed) return;
    this.unlisten();
    this.buttonController.dispose();
    for (const p of [this.legalityProxy, this.authCodeProxy, this.regionProxy]) p.dispose();
    await super.close();
  }
}
