import { FocusNode } from '@platform/forms/focus_node';
import { Platform } from '@platform/platform';
import { Unit } from '@platform/unit/unit';
import {
  IntToVLLoginViewType,
  VLAuthCodeChannelProxy,
  VLAuthCodeDataModel,
  VLBindChannelProxy,
  VLLoginViewType,
  VLLoginViewTypeToInt,
} from '@velk_channel_proxy/account';
import type { VelkError } from '@velk_core_kit/velk_error';
import { VelkEventBus } from '@velk_core_kit/velk_event_bus';
import { VelkProgress } from '@velk_core_kit/velk_progress';
import { VLRouter } from '@velk_router/vl_router';
import { VelkAccountNotification, VelkDoverUserInfo } from '@velk_user/index';
import { bindProxy } from '../../tools/account_scaffold';
import { LoginPageHelper } from '../../tools/login_page_helper';
import { leaveKeyboard, paramInt, paramText, timeOutText, tr } from '../../tools/login_texts';
import { VelkShakeAnimationController } from '../../tools/velk_shake_animation';
import { VelkVeriftyTextFeildController } from '../../tools/velk_verify_text_field';

/** What the code screen shows. */
export interface VerifyView {
  errorText: string;
  messageText: string;
  resendText: string;
}

/** Screens that close with the verification-code screen once a binding is done. */
export const BINDING_PAGES = [
  'change_phone_email',
  'changeAccountVerify',
  'completeInformation',
  'modifyPasswordVerify',
];

const COUNTDOWN = 61;
/** How long a code check may stay unanswered before the screen takes codes again. */
export const VERIFY_LIMIT_MS = 30_000;

function fire(name: string): void {
  VelkEventBus.fireEvent(name).catch((e: unknown) => console.log(`❌❌fireEvent ${name}: ${String(e)}`));
}

/**
 * The verification-code screen's logic (`Bussniess` of the page state): where the code went, the
 * countdown before it can be sent again, the code request and its check, and where a verified
 * code leads by the flow.
 */
export class VelkVerifyAccountPageState extends Unit<never, VerifyView> {
  readonly viewType: VLLoginViewType | undefined;
  readonly countryCode: string;
  readonly haveSendCode: number;
  readonly password: string | undefined;
  account = '';
  email: string | undefined;
  mobile: string | undefined;
  readonly authCodeProxy = bindProxy(VLAuthCodeChannelProxy);
  readonly bindProxy = bindProxy(VLBindChannelProxy);
  readonly codeController = new VelkVeriftyTextFeildController();
  readonly shakeController = new VelkShakeAnimationController();
  private timer: ReturnType<typeof setInterval> | null = null;
  countdownStarted = false;
  /** The check in flight, if any: one at a time, and a complete code typed meanwhile is dropped. */
  private verifying: ReturnType<typeof setTimeout> | null = null;
  /** Numbers the checks, so that an answer that comes after its time limit is dropped. */
  private checkSeq = 0;
  /** Focus of the code field; on Android the screen gives it focus, which opens the keyboard. */
  readonly focusNode = new FocusNode();

  constructor(params: Record<string, unknown>) {
    super({ errorText: '', messageText: '', resendText: '' });
    const profile = VelkDoverUserInfo.shared;
    this.viewType = IntToVLLoginViewType.toVLLoginViewType(paramInt(params, 'viewType'));
    this.countryCode = paramText(params, 'countryCode') ?? profile.countryCode ?? '';
    this.haveSendCode = paramInt(params, 'haveSendCode') ?? 0;
    this.password = paramText(params, 'password');
    this.initAccount(paramText(params, 'account'));
  }

  /** Starts the screen: asks for a code itself, or shows that the opener had it sent. */
  start(): void {
    if (
      this.viewType === VLLoginViewType.changePassword &&
      VelkDoverUserInfo.shared.isLogin === true &&
      this.haveSendCode === 0
    )
      this.getVerifyAction();
    else this.showKeyboard();
  }

  initAccount(account: string | undefined): void {
    const profile = VelkDoverUserInfo.shared;
    this.account = account ?? '';
    this.email = profile.email;
    this.mobile = profile.phoneNumber;
    if (this.account !== '') return;
    if (this.email) this.account = this.email;
    else if (this.mobile) this.account = this.mobile.split('-').at(-1)!;
  }

  private set(patch: Partial<VerifyView>): void {
    this.emit({ ...this.state, ...patch });
  }

  showKeyboard(): void {
    if (this.countdownStarted) return;
    this.messageData(COUNTDOWN);
    if (Platform.isAndroid) this.focusNode.requestFocus();
    this.startTimer();
    this.countdownStarted = true;
  }

  startTimer(): void {
    this.stopTimer();
    let counter = COUNTDOWN;
    this.timer = setInterval(() => {
      counter--;
      this.messageData(counter);
    }, 1000);
  }

  private stopTimer(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  messageData(n: number): void {
    const sentTo = tr(this.account.includes('@') ? 'code_has_send_to_email' : 'code_has_send_to_phone');
    const base = `${sentTo} ${this.account}`;
    const m = n - 1;
    if (m > 0) this.set({ messageText: `${base} ${tr('login_getcode_resend')} (${m}s)`, resendText: '' });
    else {
      this.set({ messageText: base, resendText: ` ${tr('login_getcode_resend')}` });
      this.stopTimer();
    }
  }

  private ready(): boolean {
    return this.viewType !== undefined && this.account !== '' && this.countryCode !== '';
  }

  /** Asks the host to send a code (at start, or by the resend link). */
  getVerifyAction(): void {
    if (!this.ready()) return;
    VelkProgress.showHud();
    const model = new VLAuthCodeDataModel({
      account: this.account,
      countryCode: this.countryCode,
      viewType: this.viewType,
      password: this.password,
    });
    void this.authCodeProxy.getAuthCode(
      model,
      () => {
        VelkProgress.hiddenHud();
        if (this.countdownStarted) {
          // A resent code starts its own countdown.
          this.messageData(COUNTDOWN);
          this.startTimer();
        } else this.showKeyboard();
      },
      (error) => {
        VelkProgress.hiddenHud();
        if (error.isNetworkError) VelkProgress.showError(error);
        // Without a sent code there is no countdown, but the user can still ask again.
        if (!this.countdownStarted) this.set({ resendText: ` ${tr('login_getcode_resend')}` });
        this.set({ errorText: error.description });
      },
    );
  }

  /**
   * Checks a complete code. A host that never answers must not lock the screen: after
   * `VERIFY_LIMIT_MS` the cells empty with a time-out line and the late answer is dropped.
   */
  authVerifyCode(code: string): void {
    if (!this.ready() || this.verifying !== null || this.isClosed) return;
    const seq = ++this.checkSeq;
    const done = () => {
      if (seq !== this.checkSeq || this.verifying === null || this.isClosed) return false;
      clearTimeout(this.verifying);
      this.verifying = null;
      return true;
    };
    this.verifying = setTimeout(() => {
      if (done()) this.verifyCodeFailure(timeOutText());
    }, VERIFY_LIMIT_MS);
    const model = new VLAuthCodeDataModel({
      account: this.account,
      countryCode: this.countryCode,
      authCode: code,
      password: this.password,
      viewType: this.viewType,
    });
    void this.authCodeProxy.verifyAuthCode(
      model,
      () => {
        if (done()) void this.verifyCodeSuccess(code);
      },
      (error: VelkError) => {
        if (!done()) return;
        if (error.isNetworkError) VelkProgress.showError(error);
        else this.verifyCodeFailure(error.description);
      },
    );
  }

  verifyCodeFailure(description: string): void {
    this.codeController.clear();
    this.shakeController.shake();
    this.set({ errorText: description });
  }

  async verifyCodeSuccess(code: string): Promise<void> {
    const params = {
      authCode: code,
      viewType: this.viewType ? VLLoginViewTypeToInt.toInt(this.viewType) : null,
      account: this.account,
      countryCode: this.countryCode,
      password: this.password ?? null,
    };
    const signedIn = VelkDoverUserInfo.shared.isLogin === true;
    const toSetPassword = (popPages?: string[]) => {
      leaveKeyboard();
      VLRouter.openURL('modifyPasswordSet', { params: { ...params }, popPages });
    };
    switch (this.viewType) {
      case VLLoginViewType.register:
      case VLLoginViewType.completeInfo:
        toSetPassword();
        break;
      case VLLoginViewType.changePassword:
        if (signedIn) fire(VelkAccountNotification.accountDidChanged);
        toSetPassword();
        break;
      case VLLoginViewType.bindAccount:
        if (signedIn) {
          let answer: boolean | null;
          try {
            answer = await this.bindProxy.checkGotoPasswordSetting();
          } catch (e) {
            console.log(`❌❌checkGotoPasswordSetting: ${String(e)}`);
            answer = null;
          }
          fire(VelkAccountNotification.accountDidChanged);
          if (answer === true) toSetPassword(BINDING_PAGES);
          else if (answer === false) VLRouter.close(null, { popPages: BINDING_PAGES });
        } else {
          fire(VelkAccountNotification.bindEmailSuccess);
          LoginPageHelper.resetHome();
        }
        break;
      case VLLoginViewType.twiceLogin:
        leaveKeyboard();
        VLRouter.openURL('resetToHome', { params: { ...params } });
        break;
      case VLLoginViewType.changBindAccount:
        fire(VelkAccountNotification.accountDidChanged);
        VLRouter.close(null, { popPages: BINDING_PAGES });
        break;
    }
  }

  noReceiveButtonAction(): void {
    LoginPageHelper.notReceiveCode(this.account);
  }

  override async close(): Promise<void> {
    if (this.isClosed) return;
    this.shakeController.dispose();
    this.authCodeProxy.dispose();
    this.bindProxy.dispose();
    this.stopTimer();
    if (this.verifying !== null) clearTimeout(this.verifying);
    this.verifying = null;
    await super.close();
  }
}
