/** Names of the account notifications between the host and the module. */
export const VelkAccountNotification = {
  /** On Android, the host's one notification for every account change. */
  globalUserEvent: 'global_user_event',
  didRegisterSuccess: 'VLUserDidRegisterSuccessNotification',
  didLoginSuccess: 'VLUserDidLoginSuccessNotification',
  didAutoLoginSuccess: 'VLUserDidAutoLoginSuccessNotification',
  didForcedLogOut: 'VLUserDidForcedLogOutNotification',
  didLogOut: 'VLUserDidLogOutNotification',
  didCompleteInfo: 'VLUserDidCompleteInfoNotification',
  /** Posted by the module once the bound data or the password of the account changed. */
  accountDidChanged: 'velk_account_did_changed_notification',
  /** Posted by the module once an e-mail was bound during sign-in; the sign-in screen answers it. */
  bindEmailSuccess: 'velk_account_bind_email_success',
} as const;

/** What the host posts on iOS when the signed-in user changes, in the host's order. */
export const IOS_USER_NOTIFICATIONS: readonly string[] = [
  VelkAccountNotification.didRegisterSuccess,
  VelkAccountNotification.didLoginSuccess,
  VelkAccountNotification.didAutoLoginSuccess,
  VelkAccountNotification.didForcedLogOut,
  VelkAccountNotification.didLogOut,
  VelkAccountNotification.didCompleteInfo,
];
