export { VelkDoverUserInfo, UserInfoSync } from './velk_dover_user_info';
export { VelkAccountNotification } from './velk_account_notification';
