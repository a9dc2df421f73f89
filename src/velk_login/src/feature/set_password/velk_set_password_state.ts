/*
 * Holds the logic for choosing a password: it has the host judge each typed text, sends the
 * accepted one, and then continues according to the flow the page was opened for. Text changes
 * lead to checkPassword, which sets the error text and the button. A press leads to
 * changePassword, whose success goes on to changeSuccess and, in some flows, to a login with the
 * new password. The page must install its dialog function through setShowDialog for dialogs to
 * appear. Closing the unit releases the proxies, the text listener and the button and shake
 * controllers.
 */
import { TextEditingController } from '@platform/forms/text_editing_controller';
import { Platform } from '@platform/platform';
import { Unit } from '@platform/unit/unit';
import {
  IntToVLLoginViewType,
  VLLoginChannelProxy,
  VLLoginDataModel,
  VLLoginViewType,
  VLPasswordChannelProxy,
  VLPasswordDataModel,
} from '@velk_channel_proxy/account';
import { VelkEventBus } from '@velk_core_kit/velk_event_bus';
import { VelkProgress } from '@velk_core_kit/velk_progress';
import { VLRouter } from '@velk_router/vl_router';
import { UserInfoSync, VelkAccountNotification, VelkDoverUserInfo } from '@velk_user/index';
import { bindProxy } from '../../tools/account_scaffold';
import { LoginPageHelper } from '../../tools/login_page_helper';
import { onTextChange, paramInt, paramText } from '../../tools/login_texts';
import { VelkLoadingButtonController } from '../../tools/velk_loading_button';
import { VelkShakeAnimationController } from '../../tools/velk_shake_animation';

/**
 * An empty errorText means there is nothing to report.
 */
export interface SetPasswordView {
  errorText: string;
}

/** What the page shows in a dialog; `onClosed` runs once the dialog has closed by its button. */
export type SetPasswordDialog = (kind: 'changed' | 'skip', onClosed: () => void) => void;

/** Pages that close with this one when the binding flow skips its password. */
export const SKIP_PAGES = ['modifyPasswordVerify', 'modifyPasswordSet', 'change_phone_email'];

/**
 * Runs in the background, so callers navigate without waiting for the profile. A rejection is
 * logged here and does not surface as unhandled.
 */
const refresh = (): void =>
  void UserInfoSync.asyncData(VelkDoverUserInfo.shared).catch((e: unknown) =>
    console.log(`❌❌UserInfoSync.asyncData: ${String(e)}`),
  );

/** The set-password screen's logic (`Bussniess` of the page state). */
export class VelkSetPasswordPageState extends Unit<never, SetPasswordView> {
  readonly authCode: string | undefined;
  readonly viewType: VLLoginViewType | undefined;
  readonly routeAccount: string | undefined;
  readonly routeCountryCode: string | undefined;
  /** The account named in the bind explanation. */
  readonly shownAccount: string;
  /** The password as it will be sent: trimmed. */
  password = '';
  readonly passwordProxy = bindProxy(VLPasswordChannelProxy);
  readonly loginProxy = bindProxy(VLLoginChannelProxy);
  readonly passwordController = new TextEditingController();
  readonly buttonController = new VelkLoadingButtonController();
  readonly shakeController = new VelkShakeAnimationController();
  private readonly unlisten: () => void;
  /**
   * Number of the latest check; an answer carrying a lower number is stale.
   */
  private checkSeq = 0;
  /**
   * Calls onClosed straight away, so a flow that waits for a dialog still proceeds when no page
   * has installed one.
   */
  private showDialog: SetPasswordDialog = (_k, onClosed) => onClosed();

  setShowDialog(show: SetPasswordDialog): void {
    this.showDialog = show;
  }

  constructor(params: Record<string, unknown>) {
    super({ errorText: '' });
    this.authCode = paramText(params, 'authCode');
    this.viewType = IntToVLLoginViewType.toVLLoginViewType(paramInt(params, 'viewType'));
    this.routeAccount = paramText(params, 'account');
    this.routeCountryCode = paramText(params, 'countryCode');
    this.shownAccount = this.routeAccount ?? '';
    // Judges the still empty password, so the button gets its first state before anything is
    // typed.
    void this.checkPassword();
    this.unlisten = onTextChange(this.passwordController, (text) => {
      // The password judged is the one that will be stored: without white space at its ends.
      this.password = text.trim();
      void this.checkPassword();
    });
  }

  /**
   * The route's account wins, then the profile's email, then its phone number. Only the part after
   * the last dash of the phone is used: "1-5550100" gives "5550100", and a number without a dash
   * is kept whole.
   */
  get account(): string | undefined {
    if (this.routeAccount) return this.routeAccount;
    const p = VelkDoverUserInfo.shared;
    if (p.email) return p.email;
    if (p.phoneNumber) return p.phoneNumber.split('-').at(-1);
    return this.routeAccount;
  }

  /**
   * Falls through only on null or undefined, so an empty string from the route would be kept,
   * unlike in `account`.
   */
  get countryCode(): string {
    return this.routeCountryCode ?? VelkDoverUserInfo.shared.countryCode ?? '';
  }

  /** Asks the host to judge the password; only the answer to the newest text counts. */
  async checkPassword(): Promise<void> {
    // Typing "a" and then "ab" after the opening check takes numbers 2 and 3. If the answer for
    // "a" arrives last, 2 no longer equals 3 and it is dropped.
    const seq = ++this.checkSeq;
    const password = this.password;
    let message: string;
    try {
      message = (await this.passwordProxy.checkPassword(password)) ?? '';
    } catch (e) {
      console.log(`❌❌VelkSetPasswordPageState#checkPassword: ${String(e)}`);
      return;
    }
    // The unit may have been closed while the answer was awaited, and nothing may be emitted after
    // that.
    if (seq !== this.checkSeq || this.isClosed) return;
    if (message !== this.state.errorText) this.emit({ errorText: message });
    // A request in progress owns the button, so a late verdict must not change its loading state.
    // An empty password keeps it disabled even if the host has no complaint.
    if (this.buttonController.value !== 'loading')
      this.buttonController.makeEnable(message === '' && this.password !== '');
  }

  /** Done. */
  changePassword(): void {
    // The disabling is deferred to a microtask, so it runs after the synchronous calls that led
    // here have finished.
    if (!this.authCode || !this.viewType) {
      // Nothing can be sent; the button must not stay loading.
      queueMicrotask(() => this.buttonController.makeEnable(false));
      return;
    }
    // Read before the request, because changeSuccess runs later and needs the sign-in state from
    // the moment of the press.
    const wasSignedIn = VelkDoverUserInfo.shared.isLogin === true;
    const model = new VLPasswordDataModel({
      account: this.account,
      countryCode: this.countryCode,
      authCode: this.authCode,
      password: this.password,
      viewType: this.viewType,
    });
    void this.passwordProxy.settingPassword(
      model,
      () => this.changeSuccess(model, wasSignedIn),
      (error) => {
        // Ends the loading state first, so the user can try again. Network errors appear as a
        // progress message, while other refusals are shown under the field with a shake.
        this.buttonController.end();
        if (error.isNetworkError) VelkProgress.showError(error);
        else {
          this.emit({ errorText: error.description });
          this.shakeController.shake();
        }
      },
    );
  }

  /**
   * Picks the next step by flow. Registration, temporary users completing their information and
   * signed-out password changes still need a session, so they log in with the new password; the
   * others navigate directly.
   */
  private changeSuccess(model: VLPasswordDataModel, wasSignedIn: boolean): void {
    switch (this.viewType) {
      case VLLoginViewType.register:
        this.login(model);
        break;
      case VLLoginViewType.completeInfo:
        if (VelkDoverUserInfo.shared.isTemporaryUser) this.login(model);
        else {
          LoginPageHelper.resetHome();
          this.buttonController.end();
          refresh();
        }
        break;
      case VLLoginViewType.changePassword:
        if (wasSignedIn) {
          // The local session data is dropped before the dialog opens, and the move to the login
          // screen waits until the dialog is closed.
          VelkDoverUserInfo.shared.clearData();
          this.buttonController.end();
          this.showDialog('changed', () => {
            if (Platform.isAndroid) void this.passwordProxy.setOnNeedLoginListener();
            LoginPageHelper.resetToLogin();
          });
        } else this.login(model);
        break;
      case VLLoginViewType.bindAccount:
        VelkEventBus.fireEvent(VelkAccountNotification.accountDidChanged).catch((e: unknown) =>
          console.log(`❌❌fireEvent: ${String(e)}`),
        );
        VLRouter.close(null);
        break;
      case VLLoginViewType.twiceLogin:
        this.buttonController.end();
        LoginPageHelper.resetHome();
        break;
      case VLLoginViewType.changBindAccount:
        this.buttonController.end();
        VLRouter.close(null);
        break;
    }
  }

  /**
   * Takes the password from the model that was just stored, not from the field, which may have
   * been edited since the press.
   */
  private login(model: VLPasswordDataModel): void {
    const login = new VLLoginDataModel({
      account: this.account,
      countryCode: this.countryCode,
      password: model.password,
    });
    void this.loginProxy.login(
      login,
      () => {
        refresh();
        LoginPageHelper.resetHome();
        this.buttonController.end();
      },
      (error) => {
        this.buttonController.end();
        this.emit({ errorText: error.description });
      },
    );
  }

  /** The skip action of the binding flow. */
  skipAction(): void {
    // Nothing is closed until the user confirms the dialog; then the pages in SKIP_PAGES go
    // together.
    this.showDialog('skip', () => VLRouter.close(null, { popPages: SKIP_PAGES }));
  }

  /**
   * A repeated call returns early. The text listener is removed before the button controller is
   * disposed, because a text change starts a check that ends by touching that button.
   */
  override async close(): Promise<void> {
    if (this.isClosed) return;
    this.shakeController.dispose();
    this.unlisten();
    this.buttonController.dispose();
    this.passwordProxy.dispose();
    this.loginProxy.dispose();
    await super.close();
  }
}
