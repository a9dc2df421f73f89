/**
 * Notification names both sides know: the module registers and posts them through the "event"
 * plug-in and hears them on "zenta_broadcaster" as an item's "action".
 */
export const HOST_NOTIFICATIONS = {
  /** The host's theme changed: the module reads it again. */
  themeChanged: 'kVLThemeChangedNotification',
  /** The host app reloaded: the module loads its host texts again. */
  afterReloadApplication: 'VLAfterReloadApplication',
} as const;

/** Names of the account notifications between the host and the module. */
export const ACCOUNT_NOTIFICATIONS = {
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
