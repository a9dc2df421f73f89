/*
 * Runs the sign-in form from typing to routing. Text changes are written straight into the state
 * and start a check with the host, which switches the button on or off. A sign-in then ends in the
 * home reset, an error line, an error toast or another page, depending on the host's answer. The
 * error line is changed through events, and a bus event for a bound e-mail finishes a sign-in that
 * was completed elsewhere. Closing detaches the listeners before it disposes the controllers and
 * proxies.
 */
import type { Subscription } from 'rxjs';
import { TextEditingController } from '@platform/forms/text_editing_controller';
import { Unit } from '@platform/unit/unit';
import {
  VLAuthCodeChannelProxy,
  VLAuthCodeDataModel,
  VLLegalityUtilsChannelProxy,
  VLLoginChannelProxy,
  VLLoginDataModel,
  VLLoginViewType,
  VLLoginViewTypeToInt,
  VLRegisterChannelProxy,
  VLThirdLoginChannelProxy,
  type VLChannelCountryModel,
} from '@velk_channel_proxy/account';
import type { VelkError } from '@velk_core_kit/velk_error';
import { VelkEventBus } from '@velk_core_kit/velk_event_bus';
import { VelkProgress } from '@velk_core_kit/velk_progress';
import { VLRouter } from '@velk_router/vl_router';
import { UserInfoSync, VelkAccountNotification, VelkDoverUserInfo } from '@velk_user/index';
import { bindProxy } from '../../tools/account_scaffold';
import { LoginPageHelper } from '../../tools/login_page_helper';
import { leaveKeyboard, onTextChange } from '../../tools/login_texts';
import { VelkLoadingButtonController } from '../../tools/velk_loading_button';

export type LoginType = 'mobile' | 'email';

/**
 * The fields are mutable on purpose of the bloc's use: typing and region changes are written in
 * place without an emit, and an emitted copy carries those values along.
 */
export class VelkLoginState {
  account: string;
  password: string;
  countryModel: VLChannelCountryModel | undefined;
  loginError: string;
  loginType: LoginType | undefined;

  constructor(
    init: {
      account?: string | null;
      password?: string | null;
      countryModel?: VLChannelCountryModel;
      loginError?: string | null;
      loginType?: LoginType;
    } = {},
  ) {
    this.account = init.account ?? '';
    this.password = init.password ?? '';
    this.countryModel = init.countryModel;
    this.loginError = init.loginError ?? '';
    this.loginType = init.loginType;
  }

  copy(): VelkLoginState {
    // The state itself serves as the init object, so a field added to the class must also be read
    // in the constructor to survive a copy.
    return new VelkLoginState(this);
  }
}

export abstract class VelkLoginEvent {}

class VelkLoginErrorEvent extends VelkLoginEvent {
  constructor(readonly error: string) {
    super();
  }
}

export class VelkLoginChangeCountryModelEvent extends VelkLoginEvent {
  constructor(readonly countryModel: VLChannelCountryModel) {
    super();
  }
}

/**
 * The final else of loginFailed treats these two the same way. Testing them first keeps them on
 * the error line even when the error also counts as a network error.
 */
const ILLEGAL = ['USER_MOBILE_ILLEGAL', 'USER_EMAIL_ILLEGAL'];

/** The sign-in screen's logic: judging the account, signing in and routing on by the host's error. */
export class VelkLoginBloc extends Unit<VelkLoginEvent, VelkLoginState> {
  readonly accountController = new TextEditingController();
  readonly passwordController = new TextEditingController();
  readonly buttonController = new VelkLoadingButtonController();
  readonly loginProxy = bindProxy(VLLoginChannelProxy);
  readonly thirdProxy = bindProxy(VLThirdLoginChannelProxy);
  readonly registerProxy = bindProxy(VLRegisterChannelProxy);
  readonly legalityProxy = bindProxy(VLLegalityUtilsChannelProxy);
  readonly authCodeProxy = bindProxy(VLAuthCodeChannelProxy);
  private readonly bindSub: Subscription;
  private readonly unlisten: (() => void)[] = [];
  /** Only the newest check may set the button: answers to older input are dropped. */
  private checkSeq = 0;

  constructor(initial: VelkLoginState) {
    super(initial);
    this.on(VelkLoginErrorEvent, (e, emit) => {
      const next = this.state.copy();
      next.loginError = e.error;
      emit(next);
    });
    this.on(VelkLoginChangeCountryModelEvent, (e) => {
      // Stored in place without an emit, so this change by itself redraws nothing; signIn,
      // sendCode and forgotPassword read the country from the state when they need it.
      this.state.countryModel = e.countryModel;
    });
    // Set before the listeners below are attached, so filling in the route's account does not
    // itself start a check.
    this.accountController.text = initial.account;
    this.unlisten.push(
      onTextChange(this.accountController, (text) => {
        this.state.account = text;
        void this.makeEnable();
      }),
      onTextChange(this.passwordController, (text) => {
        // The password must be in the state before makeEnable runs, because that is where the
        // check reads it.
        this.state.password = text;
        void this.makeEnable();
      }),
    );
    this.bindSub = VelkEventBus.addEventListener(VelkAccountNotification.bindEmailSuccess).subscribe({
      next: () => void this.bindEmailSuccess(),
      error: (e: unknown) => console.log(`❌❌${VelkAccountNotification.bindEmailSuccess}: ${String(e)}`),
    });
  }

  private async bindEmailSuccess(): Promise<void> {
    // The host is told first and the user data is synced only after it has answered.
    await this.loginProxy.loginBindEmailSuccess();
    UserInfoSync.asyncData(VelkDoverUserInfo.shared).catch((e: unknown) =>
      console.log(`❌❌UserInfoSync.asyncData: ${String(e)}`),
    );
  }

  /**
   * Asks the host whether the account is a mobile number or an e-mail and sets the button from the
   * answers. An empty account asks nothing and leaves both flags false, which disables the button.
   */
  async makeEnable(): Promise<void> {
    // Each call takes the next number. If two quick edits take 1 and 2, the answer for 1 finds
    // checkSeq at 2 and is dropped, even if it arrives last.
    const seq = ++this.checkSeq;
    const text = this.accountController.text;
    let isMobile = false;
    let isEmail = false;
    try {
      if (text !== '') {
        // Only a real true counts; a null answer from the host is treated as no.
        isMobile = (await this.legalityProxy.checkMobile(text)) === true;
        isEmail = (await this.legalityProxy.checkEmail(text)) === true;
      }
    } catch (e) {
      // A failed question leaves the button as it was.
      console.log(`❌❌VelkLoginBloc#makeEnable: ${String(e)}`);
      return;
    }
    // The close test matters too, since close disposes the button controller while an answer may
    // still be under way.
    if (seq !== this.checkSeq || this.isClosed) return;
    // If both answers are yes, the e-mail wins because it is written second. If both are no, the
    // former type stays.
    if (isMobile) this.state.loginType = 'mobile';
    if (isEmail) this.state.loginType = 'email';
    // The password is read here, after the waits, so the newest one counts. A valid account with
    // an empty password keeps the button off.
    this.buttonController.makeEnable((isMobile || isEmail) && this.state.password !== '');
    // New input clears an old error; the test spares an event when there is none.
    if (this.state.loginError !== '') this.add(new VelkLoginErrorEvent(''));
  }

  /** The sign-in button's tap; the button shows loading until the host answers. */
  signIn(): void {
    const s = this.state;
    const country = s.countryModel;
    if (!country) {
      // Nothing to send without a country; the button must not stay loading.
      queueMicrotask(() => this.buttonController.end());
      return;
    }
    const model = new VLLoginDataModel({
      account: s.account,
      countryCode: country.countryCode,
      password: s.password,
      region: country.countryName,
    });
    void this.loginProxy.login(
      model,
      () => {
        LoginPageHelper.resetHome();
        // The button goes on loading until the user data sync has settled. The catch comes before
        // finally, so a failed sync is logged and still ends the button.
        UserInfoSync.asyncData(VelkDoverUserInfo.shared)
          .catch((e: unknown) => console.log(`❌❌UserInfoSync.asyncData: ${String(e)}`))
          .finally(() => this.buttonController.end());
      },
      (e) => this.loginFailed(e),
    );
  }

  private loginFailed(e: VelkError): void {
    // Ended before any branch, so every kind of failure gives the button back.
    this.buttonController.end();
    const s = this.state;
    // This test is on code, not statusCode, and comes before the status chain. It opens the
    // completion page with the typed account as the e-mail.
    if (e.code === '-1') {
      leaveKeyboard();
      VLRouter.openURL('completeInformation', {
        params: {
          viewType: VLLoginViewTypeToInt.toInt(VLLoginViewType.bindAccount),
          email: s.account,
          countryModel: s.countryModel ? s.countryModel.toString() : 'null',
        },
      });
      return;
    }
    // Order decides here. A network error shows as a toast before '999999' is looked at, '999999'
    // otherwise ends silently, and whatever is left goes to the error line.
    const status = e.statusCode;
    if (ILLEGAL.includes(status)) this.add(new VelkLoginErrorEvent(e.description));
    else if (status === 'MFA_NEED_SEND_CODE') this.sendCode();
    else if (e.isNetworkError) VelkProgress.showError(e);
    else if (status === '999999') return;
    else this.add(new VelkLoginErrorEvent(e.description));
  }

  /**
   * Second step of a sign-in that needs a code: requests one for the same account and password,
   * and opens the verify page only once the host has sent it. A failure lands on the error line.
   */
  private sendCode(): void {
    const s = this.state;
    // Taken once, so the request and the page opened afterwards name the same country code.
    const countryCode = s.countryModel?.countryCode;
    const model = new VLAuthCodeDataModel({
      account: s.account,
      countryCode,
      password: s.password,
      viewType: VLLoginViewType.twiceLogin,
    });
    void this.authCodeProxy.getAuthCode(
      model,
      () => {
        leaveKeyboard();
        VLRouter.openURL('modifyPasswordVerify', {
          params: {
            countryCode: countryCode ?? null,
            viewType: VLLoginViewTypeToInt.toInt(VLLoginViewType.twiceLogin),
            account: s.account,
            password: s.password,
          },
        });
      },
      (e) => this.add(new VelkLoginErrorEvent(e.description)),
    );
  }

  forgotPassword(): void {
    leaveKeyboard();
    // A missing country travels as the text 'null', as it does for the other pages this bloc opens
    // with a country.
    VLRouter.openURL('forgot_password', {
      params: {
        account: this.state.account,
        countryModel: this.state.countryModel ? this.state.countryModel.toString() : 'null',
      },
    });
  }

  /** The social row: the host's token starts the loading look, the outcome ends it. */
  socialToken = (): void => this.buttonController.start();
  /**
   * Arrow fields keep their this, which lets the page hand them over as bare callbacks.
   */
  socialSuccess = (): void => this.buttonController.end();
  socialFail = (e: VelkError): void => {
    VelkProgress.showError(e);
    this.buttonController.end();
  };

  override async close(): Promise<void> {
    if (this.isClosed) return;
    // The bus and the text listeners go first, so no late event can reach a controller that is
    // already disposed.
    this.bindSub.unsubscribe();
    for (const u of this.unlisten) u();
    this.accountController.dispose();
    this.passwordController.dispose();
    this.buttonController.dispose();
    for (const p of [
      this.loginProxy,
      this.thirdProxy,
      this.legalityProxy,
      this.registerProxy,
      this.authCodeProxy,
    ])
      p.dispose();
    await super.close();
  }
}
