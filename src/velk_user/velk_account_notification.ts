import { ACCOUNT_NOTIFICATIONS } from '@platform/channel/host_contract';

/** Names of the account notifications between the host and the module. */
export const VelkAccountNotification = ACCOUNT_NOTIFICATIONS;

/** What the host posts on iOS when the signed-in user changes, in the host's order. */
export const IOS_USER_NOTIFICATIONS: readonly string[] = [
  VelkAccountNotification.didRegisterSuccess,
  VelkAccountNotification.didLoginSuccess,
  VelkAccountNotification.didAutoLoginSuccess,
  VelkAccountNotification.didForcedLogOut,
  VelkAccountNotification.didLogOut,
  VelkAccountNotification.didCompleteInfo,
];
