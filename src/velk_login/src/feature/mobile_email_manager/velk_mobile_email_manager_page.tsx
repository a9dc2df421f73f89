/*
 * Shows the bound mobile number or e-mail and leads on to changing it. The route's changeType
 * picks the texts, the icon and which account is displayed. A tap on the button first asks the
 * host whether the change is over its time limit, and a mobile number needs one more check, which
 * may put a notice dialog in between. The verify page opens only after these steps have let the
 * change through.
 */
import { useEffect, useState } from 'react';
import { VelkTheme, VLThemeColor } from '@velk_core_kit/velk_theme';
import { useVelkThemeVersion } from '@velk_core_kit/velk_theme_builder';
import { useNavigator } from '@platform/navigator/navigator';
import { cssColor } from '@platform/theme/theme';
import { VLBindChannelProxy } from '@velk_channel_proxy/account';
import type { VLRoutePage } from '@velk_router/vl_page_class';
import { VLRouter } from '@velk_router/vl_router';
import { VelkDoverUserInfo } from '@velk_user/index';
import { showVelkDialog } from '@velk_ui_utils/velk_dialog';
import { VelkNativeImageName } from '@velk_ui_utils/velk_image_cache';
import { VelkNativeImage } from '@velk_ui_utils/velk_native_image';
import { VelkToast } from '@velk_ui_utils/velk_toast';
import { AccountScaffold } from '../../tools/account_scaffold';
import { paramText, tr } from '../../tools/login_texts';

/** The bound account as shown: at most 20 characters, then "...". */
export function shortAccount(account: string | undefined): string {
  // Exactly 20 characters are shown whole; 21 become the first 20 plus the dots, 23 in all. A
  // missing account gives an empty string.
  const a = account ?? '';
  return a.length > 20 ? `${a.slice(0, 20)}...` : a;
}

/**
 * Returns text keys, not finished texts: the page passes each one through tr when it renders. Both
 * branches must offer the same four keys.
 */
export function managerTexts(isPhone: boolean) {
  return isPhone
    ? {
        title: 'login_change_phone',
        caption: 'vl_login_yourmobile',
        button: 'vl_mobile_change_button',
        notice: 'vl_login_warning_mobile',
      }
    : {
        title: 'login_change_email',
        caption: 'vl_login_youremail',
        button: 'vl_login_change_email_title',
        notice: 'vl_login_waring_email',
      };
}

/**
 * Picks one of four images by account kind and background. Each has its own cache name, so the
 * dark and light pictures are not mixed up.
 */
export function managerIcon(isPhone: boolean, dark: boolean): VelkNativeImageName {
  if (isPhone)
    return dark
      ? new VelkNativeImageName(
          'login_change_phone_icon_deep',
          'VLLoginModule.bundle/images/vl_mobile_change_dark',
        )
      : new VelkNativeImageName('login_change_phone_icon', 'VLLoginModule.bundle/images/vl_mobile_change');
  return dark
    ? new VelkNativeImageName(
        'login_change_email_icon_deep',
        'VLLoginModule.bundle/images/vl_email_change_dark',
      )
    : new VelkNativeImageName('login_change_email_icon', 'VLLoginModule.bundle/images/vl_email_change');
}

/** Route "change_phone_email": the bound mobile number or e-mail and its change button. */
export function VelkMobileEmailManagerPageView({ page }: { page: VLRoutePage }) {
  useVelkThemeVersion();
  const changeType = paramText(page.routeParams, 'changeType');
  // Any value other than 'mobile', a missing one included, is treated as e-mail.
  const isPhone = changeType === 'mobile';
  const navigator = useNavigator({ root: true });
  const [proxy] = useState(() => new VLBindChannelProxy());
  useEffect(() => {
    // Binds the proxy to its host class at mount, ahead of the calls that a tap on the button
    // makes.
    void proxy.create(VLBindChannelProxy.hostClass);
    // The page owns its proxy and releases it when it goes.
    return () => proxy.dispose();
  }, [proxy]);
  const texts = managerTexts(isPhone);
  // Read at render with no subscription here, so the account shown is the one known at the latest
  // render.
  const profile = VelkDoverUserInfo.shared;
  const B6 = VelkTheme.B6;
  // Passes the route's own changeType on, or null if there was none, and not the kind that isPhone
  // settled on.
  const goNext = () =>
    VLRouter.openURL('changeAccountVerify', { params: { changeType: changeType ?? null } });
  // Runs the checks in order and stops at the first that does not let the change through. The time
  // limit applies to both kinds, the party check to mobile numbers only.
  const change = async () => {
    let over: boolean | null;
    try {
      // The answer has three cases: false goes on, true means the limit has passed, and null means
      // there is no answer to act on.
      over = await proxy.isOverTimeWithType(isPhone ? 'mobile' : 'email');
    } catch (e) {
      console.log(`❌❌isOverTimeWithType: ${String(e)}`);
      // A failed question is logged and ends the tap, so the user stays on this page and can tap
      // again.
      return;
    }
    // Has to come before the test below, where a null would count as false and let the change go
    // on.
    if (over === null) return;
    if (over) {
      // The only one of the early stops that tells the user why nothing opened.
      VelkToast.text(tr('vl_login_change_overtime'));
      return;
    }
    if (!isPhone) {
      goNext();
      return;
    }
    // The host answers through one of two callbacks. With a notice, goNext is handed to the dialog
    // and waits for the user there; otherwise the second callback goes on at once. A null notice
    // shows as an empty text.
    void proxy.checkPartyInfo(
      (notice) =>
        void showVelkDialog(navigator, goNext, {
          child: (
            <div style={{ fontSize: 15, color: cssColor(VLThemeColor.N2(VelkTheme.B1)) }}>{notice ?? ''}</div>
          ),
          positiveText: tr('vl_login_btn_continue'),
          negativeText: tr('vl_cancel'),
        }),
      () => goNext(),
    );
  };
  return (
    <AccountScaffold testId="manager-page" title={tr(texts.title)} padding="100px 12px 0">
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', flex: 1 }}>
        <VelkNativeImage
          name={managerIcon(isPhone, VLThemeColor.isDarkcolor(VelkTheme.B1))}
          width={54}
          height={54}
        />
        <div style={{ marginTop: 20, fontSize: 15, fontWeight: 500, color: cssColor(VLThemeColor.N2(B6)) }}>
          {tr(texts.caption)}
        </div>
        <div
          data-testid="manager-account"
          style={{
            marginTop: 6,
            fontSize: 26,
            fontWeight: 700,
            color: cssColor(VLThemeColor.N1(B6)),
            textAlign: 'center',
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            maxWidth: '100%',
          }}
        >
          {shortAccount(isPhone ? profile.phoneNumber : profile.email)}
        </div>
        <div style={{ flex: 1 }} />
        <button
          type="button"
          data-testid="manager-change"
          onClick={() => void change()}
          style={{
            all: 'unset',
            boxSizing: 'border-box',
            width: 244,
            height: 48,
            background: cssColor(B6),
            border: `1px solid ${cssColor(VLThemeColor.N7(B6))}`,
            borderRadius: 24,
            textAlign: 'center',
            lineHeight: '46px',
            fontSize: 16,
            fontWeight: 700,
            color: cssColor(VLThemeColor.N2(B6)),
            cursor: 'pointer',
          }}
        >
          {tr(texts.button)}
        </button>
        <div
          style={{
            margin: '26px 0 100px',
            fontSize: 12,
            color: cssColor(VLThemeColor.N3(B6)),
            textAlign: 'center',
          }}
        >
          {tr(texts.notice)}
        </div>
      </div>
    </AccountScaffold>
  );
}
