import { VLRouter } from '@velk_router/vl_router';

/** Host pages the account screens open by name; the host draws them. */
export const LoginPageHelper = {
  resetHome(): void {
    VLRouter.openURL('resetToHome');
  },
  resetToLogin(): void {
    VLRouter.openURL('resetToLogin');
  },
  gotoPrivacy(): void {
    VLRouter.openURL('privacyPage');
  },
  gotoAgreement(): void {
    VLRouter.openURL('userProtocalPage');
  },
  notReceiveCode(account: string): void {
    VLRouter.openURL('notReceiveCodepage', { params: { account } });
  },
};
