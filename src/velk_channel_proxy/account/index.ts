export {
  IntToVLLoginViewType,
  VLLoginViewType,
  VLLoginViewTypeMap,
  VLLoginViewTypeToInt,
} from './vl_login_view_type';
export { VLSocialLoginType, VLSocialLoginTypeMap } from './vl_social_login_type';
export { VLLoginDataModel } from './vl_login_data_model';
export { VLAuthCodeDataModel } from './vl_auth_code_data_model';
export { VLPasswordDataModel } from './vl_password_data_model';
export { VLChannelCountryModel } from './vl_channel_country_model';
export { VLSocialLoginModel } from './vl_social_login_model';
export { VLLoginChannelProxy } from './vl_login_channel_proxy';
export { VLLogoutChannelProxy } from './vl_logout_channel_proxy';
export { VLAuthCodeChannelProxy } from './vl_auth_code_channel_proxy';
export { VLBindChannelProxy } from './vl_bind_channel_proxy';
export { VLLoginGuideChannelProxy } from './vl_login_guide_channel_proxy';
export { VLPasswordChannelProxy } from './vl_password_channel_proxy';
export { VLRegionChannelProxy } from './vl_region_channel_proxy';
export { VLRegisterChannelProxy } from './vl_register_channel_proxy';
export { VLThirdLoginChannelProxy } from './vl_third_login_channel_proxy';
export { VLLegalityUtilsChannelProxy } from './vl_legality_utils_channel_proxy';
