/*
 * Asks for the current password and, once the host accepts it, opens the screen that takes the new
 * mobile number or e-mail. An InputWidgetState lives as long as the mounted view and holds the
 * controllers, the proxy and the error text outside React. Typing feeds the button and clears the
 * error; a refused password sets the error, which reaches the view through useSyncExternalStore.
 * The keyboard's submit and the button both end in next().
 */
import { useEffect, useState, useSyncExternalStore } from 'react';
import { TextEditingController } from '@platform/forms/text_editing_controller';
import { VelkTheme, VLThemeColor } from '@velk_core_kit/velk_theme';
import { cssColor } from '@platform/theme/theme';
import { VLBindChannelProxy, VLLoginViewType, VLLoginViewTypeToInt } from '@velk_channel_proxy/account';
import type { VLRoutePage } from '@velk_router/vl_page_class';
import { VLRouter } from '@velk_router/vl_router';
import { VelkDoverUserInfo } from '@velk_user/index';
import { AccountScaffold, AccountTitle, ErrorLine, TextLink } from '../../tools/account_scaffold';
import { leaveKeyboard, onTextChange, paramText, tr, trWith } from '../../tools/login_texts';
import { VelkAccountItem } from '../../tools/velk_account_item';
import { VelkLoadingButton, VelkLoadingButtonController } from '../../tools/velk_loading_button';

/** What the current-password screen owns for its life. */
class InputWidgetState {
  readonly passwordController = new TextEditingController();
  readonly buttonController = new VelkLoadingButtonController();
  readonly proxy = new VLBindChannelProxy();
  private errorText = '';
  private readonly listeners = new Set<() => void>();
  private readonly unlisten: () => void;

  constructor(readonly isMobile: boolean) {
    void this.proxy.create(VLBindChannelProxy.hostClass);
    // Runs on each text change: an empty password disables the button, and the first edit after a
    // refusal takes the error away. Checking errorText first spares the listeners a call when
    // there is nothing to clear.
    this.unlisten = onTextChange(this.passwordController, (text) => {
      this.buttonController.makeEnable(text !== '');
      if (this.errorText !== '') this.setError('');
    });
  }

  get error(): string {
    return this.errorText;
  }

  setError(text: string): void {
    this.errorText = text;
    // Iterates over a copy, so a listener that unsubscribes or subscribes while being called does
    // not change the loop it is in.
    for (const l of [...this.listeners]) l();
  }

  /**
   * An arrow property keeps `this` and stays the same function between renders; a new function
   * each time would make useSyncExternalStore resubscribe on every render.
   */
  subscribe = (l: () => void): (() => void) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };

  /**
   * Sends the password as it stands at the tap. Both callbacks end the button's loading state, so
   * a refusal can be retried in place.
   */
  next(): void {
    const profile = VelkDoverUserInfo.shared;
    void this.proxy.checkPassword(
      this.passwordController.text,
      () => {
        // The screen stays under the next one; back on it, Next works again.
        this.buttonController.end();
        const viewType = VLLoginViewTypeToInt.toInt(VLLoginViewType.changBindAccount);
        // One key, mobile or email, goes along with the view type as an integer;
        // completeInformation picks its account kind by which of the two it finds.
        VLRouter.openURL('completeInformation', {
          params: this.isMobile
            ? { mobile: profile.phoneNumber ?? null, viewType }
            : { email: profile.email ?? null, viewType },
        });
      },
      (e) => {
        this.buttonController.end();
        this.setError(e.description);
      },
    );
  }

  /**
   * The text listener goes before the controller it is attached to. Nothing here may be used
   * afterwards.
   */
  dispose(): void {
    this.unlisten();
    this.passwordController.dispose();
    this.listeners.clear();
    this.buttonController.dispose();
    this.proxy.dispose();
  }
}

/** Route "changeAccountVerify": the current password before the bound account changes. */
export function VelkChangeAccountVerifyPageView({ page }: { page: VLRoutePage }) {
  // The initializer runs once per mount, so a later change of changeType in the route does not
  // reach this state. A value other than 'mobile', or none, means e-mail.
  const [s] = useState(() => new InputWidgetState(paramText(page.routeParams, 'changeType') === 'mobile'));
  useEffect(() => () => s.dispose(), [s]);
  const error = useSyncExternalStore(s.subscribe, () => s.error);
  const profile = VelkDoverUserInfo.shared;
  const next = () => s.next();
  const B6 = VelkTheme.B6;
  return (
    <AccountScaffold testId="change-account-verify-page">
      <AccountTitle
        text={tr(s.isMobile ? 'vl_mobile_change_button' : 'vl_login_change_email_title')}
        size={24}
      />
      <div style={{ marginTop: 12, fontSize: 14, color: cssColor(VLThemeColor.N2(B6)) }}>
        {trWith(
          s.isMobile ? 'vl_login_change_mobile' : 'vl_login_change_email',
          (s.isMobile ? profile.phoneNumber : profile.email) ?? '',
        )}
      </div>
      <div style={{ height: 30 }} />
      <VelkAccountItem
        type="loginPassword"
        controller={s.passwordController}
        testId="current-password"
        onSubmitted={() => s.buttonController.press(next)}
      />
      <ErrorLine text={error} />
      <div style={{ height: 20 }} />
      <VelkLoadingButton
        title={tr('go_next')}
        controller={s.buttonController}
        onPressed={next}
        testId="current-password-next"
      />
      <div style={{ height: 20 }} />
      <TextLink
        text={tr('login_forget')}
        testId="current-password-forget"
        onTap={() => {
          // The keyboard is left before the route changes, while this screen's field still has it.
          leaveKeyboard();
          VLRouter.openURL('forgot_password', {
            params: { account: (s.isMobile ? profile.phoneNumber : profile.email) ?? null },
          });
        }}
      />
    </AccountScaffold>
  );
}
