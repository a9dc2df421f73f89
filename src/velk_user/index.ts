export { VelkDoverUserInfo, UserInfoSync } from './velk_dover_user_info';
export { VelkUserManager } from './velk_user_manager';
export { VelkUserInterface } from './velk_user_interface';
export { VelkAccountNotification, IOS_USER_NOTIFICATIONS } from './velk_account_notification';
export { VlUseRegType, userRegTypeMap } from './vl_use_reg_type';
