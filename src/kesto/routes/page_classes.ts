/*
 * Ties each page name to the loader of its screen. The views sit behind dynamic imports inside
 * lazyView, so loading these declarations does not load the screens' modules, and each loader
 * picks one named export out of its module. The boolean decides whether a page is given its route
 * parameters: with false, routeParams is an empty map whatever the caller sent. The name is a
 * string of its own because it is also written on the page's root element, where page tracking
 * looks for it; renaming the constant alone leaves that mark unchanged.
 */
import { lazyView, pageClass } from '@velk_router/vl_page_class';

// The module's page classes, each with the view its route opens; a class without a view opens
// the unknown-route page.
export const LaboratoryProxy = pageClass(
  'LaboratoryProxy',
  true,
  lazyView(() => import('../laboratory/laboratory_page').then((m) => m.LaboratoryProxyView)),
);
/**
 * The import resolves to the whole module, and then() narrows it to the one component. The
 * property access is type-checked, so renaming the export breaks the build here rather than at
 * opening time.
 */
export const HomePageProxy = pageClass(
  'HomePageProxy',
  true,
  lazyView(() => import('../module/home/page/home/home_page').then((m) => m.HomePageProxyView)),
);
export const SimpleReportListPageProxy = pageClass(
  'SimpleReportListPageProxy',
  true,
  lazyView(() =>
    import('../module/home/page/simple_report_list/simple_report_list_page').then(
      (m) => m.SimpleReportListPageProxyView,
    ),
  ),
);
/**
 * False: parameters sent to this page are dropped. Given { device: "d" }, its routeParams is still
 * {}; change the flag before reading any parameter in the view.
 */
export const SettingPageProxy = pageClass(
  'SettingPageProxy',
  false,
  lazyView(() => import('../module/home/page/setting/setting_page').then((m) => m.SettingPageProxyView)),
);
export const SimpleReportPageProxy = pageClass(
  'SimpleReportPageProxy',
  true,
  lazyView(() =>
    import('../module/home/page/simple_report/simple_report_page').then((m) => m.SimpleReportPageProxyView),
  ),
);
/**
 * True, so the view can read what the route carries; with false it would be handed an empty map.
 */
export const SettingEditorPageProxy = pageClass(
  'SettingEditorPageProxy',
  true,
  lazyView(() =>
    import('../module/home/page/setting_editor/setting_editor_page').then(
      (m) => m.SettingEditorPageProxyView,
    ),
  ),
);
export const SendSimpleReportPageProxy = pageClass(
  'SendSimpleReportPageProxy',
  true,
  lazyView(() =>
    import('../module/home/page/send_simple_report/send_simple_report_page').then(
      (m) => m.SendSimpleReportPageProxyView,
    ),
  ),
);
/**
 * A callback id sent as vlCallBackID is moved to the page's own field, and the view sees that key
 * as null in routeParams.
 */
export const PreparePageProxy = pageClass(
  'PreparePageProxy',
  true,
  lazyView(() => import('../module/exec/page/prepare/prepare_page').then((m) => m.PreparePageProxyView)),
);
export const BluetoothConfigPageProxy = pageClass(
  'BluetoothConfigPageProxy',
  true,
  lazyView(() =>
    import('../module/exec/page/bluetooth_config/bluetooth_config_page').then(
      (m) => m.BluetoothConfigPageProxyView,
    ),
  ),
);
export const LevelCataloguePageProxy = pageClass(
  'LevelCataloguePageProxy',
  true,
  lazyView(() =>
    import('../module/exec/page/level_catalogue/level_catalogue_page').then(
      (m) => m.LevelCataloguePageProxyView,
    ),
  ),
);
/**
 * Found under the route kesto_catalogue, whose testCases and unSelectedTestCases arrive as JSON
 * text or null.
 */
export const CataloguePageProxy = pageClass(
  'CataloguePageProxy',
  true,
  lazyView(() =>
    import('../module/exec/page/catalogue/catalogue_page').then((m) => m.CataloguePageProxyView),
  ),
);
export const RegressionTestReportListPageProxy = pageClass(
  'RegressionTestReportListPageProxy',
  true,
  lazyView(() =>
    import('../module/exec/page/regression_list/regression_list_page').then(
      (m) => m.RegressionTestReportListPageProxyView,
    ),
  ),
);
/**
 * The class itself exists in both kinds of build, so route rows can refer to it. In a shipped
 * build it has no view, and opening it ends on the unknown-route page; Nav.toTest does not open it
 * there.
 */
export const Test = pageClass(
  'Test',
  false,
  // Development builds only: a shipped build compiles the debug screen away, module and all.
  import.meta.env.DEV ? lazyView(() => import('../debug_page').then((m) => m.Test)) : undefined,
);
/**
 * From here on the views come from the login package. On iOS this page is known to the platform as
 * login_guide, on Android as login_registerstyle1. It takes no route parameters.
 */
export const VelkGuidePage = pageClass(
  'VelkGuidePage',
  false,
  lazyView(() => import('@velk_login/src/feature/guide/velk_guide_page').then((m) => m.VelkGuidePageView)),
);
export const VelkMobileEmailManagerPage = pageClass(
  'VelkMobileEmailManagerPage',
  true,
  lazyView(() =>
    import('@velk_login/src/feature/mobile_email_manager/velk_mobile_email_manager_page').then(
      (m) => m.VelkMobileEmailManagerPageView,
    ),
  ),
);
/**
 * Its module lies in the same folder as that of VelkChangeMobileEmailPage, but the two are
 * separate screens with separate exports.
 */
export const VelkChangeAccountVerifyPage = pageClass(
  'VelkChangeAccountVerifyPage',
  true,
  lazyView(() =>
    import('@velk_login/src/feature/change_mobile_email/velk_change_account_verify_page').then(
      (m) => m.VelkChangeAccountVerifyPageView,
    ),
  ),
);
export const VelkLoginCompleteInformationPage = pageClass(
  'VelkLoginCompleteInformationPage',
  true,
  lazyView(() =>
    import('@velk_login/src/feature/complete_information/velk_login_complete_information_page').then(
      (m) => m.VelkLoginCompleteInformationPageView,
    ),
  ),
);
export const VelkVerifyAccountPage = pageClass(
  'VelkVerifyAccountPage',
  true,
  lazyView(() =>
    import('@velk_login/src/feature/verify_account/velk_verify_account_page').then(
      (m) => m.VelkVerifyAccountPageView,
    ),
  ),
);
export const VelkForgotPasswordPage = pageClass(
  'VelkForgotPasswordPage',
  true,
  lazyView(() =>
    import('@velk_login/src/feature/forgot_password/velk_forgot_password_page').then(
      (m) => m.VelkForgotPasswordPageView,
    ),
  ),
);
export const VelkSetPasswordPage = pageClass(
  'VelkSetPasswordPage',
  true,
  lazyView(() =>
    import('@velk_login/src/feature/set_password/velk_set_password_page').then(
      (m) => m.VelkSetPasswordPageView,
    ),
  ),
);
/**
 * Shares the change_mobile_email folder with VelkChangeAccountVerifyPage; check the module name as
 * well as the folder when moving either.
 */
export const VelkChangeMobileEmailPage = pageClass(
  'VelkChangeMobileEmailPage',
  true,
  lazyView(() =>
    import('@velk_login/src/feature/change_mobile_email/velk_change_mobile_email_page').then(
      (m) => m.VelkChangeMobileEmailPageView,
    ),
  ),
);
/**
 * False, unlike the login page below: registration is opened without access to route parameters.
 */
export const VelkRegisterPage = pageClass(
  'VelkRegisterPage',
  false,
  lazyView(() =>
    import('@velk_login/src/feature/register/velk_register_page').then((m) => m.VelkRegisterPageView),
  ),
);
/**
 * Looked up by the route key login or by the platform key, which is tp_login on iOS and login on
 * Android.
 */
export const VelkLoginPage = pageClass(
  'VelkLoginPage',
  true,
  lazyView(() => import('@velk_login/src/feature/login/velk_login_page').then((m) => m.VelkLoginPageView)),
);
/**
 * The export picked here is the view, although it has the same name as this constant and lacks the
 * View ending used by most others. Take care not to import one for the other.
 */
export const PressureAppHomePageProxy = pageClass(
  'PressureAppHomePageProxy',
  true,
  lazyView(() =>
    import('../pressure_test_app/pages/home/pressure_home_page').then((m) => m.PressureAppHomePageProxy),
  ),
);
/**
 * This module's export does end in View, so the pressure pages do not follow one naming pattern.
 */
export const PressureResultProxy = pageClass(
  'PressureResultProxy',
  true,
  lazyView(() =>
    import('../pressure_test_app/pages/result/pressure_result_page').then((m) => m.PressureResultProxyView),
  ),
);
/**
 * The view is again exported under the page's own name, without the View ending.
 */
export const PressureTestPreparePageProxy = pageClass(
  'PressureTestPreparePageProxy',
  true,
  lazyView(() =>
    import('../pressure_test_app/pages/prepare/pressure_test_prepare_page').then(
      (m) => m.PressureTestPreparePageProxy,
    ),
  ),
);
/**
 * The three setup steps are separate classes with separate modules, so each step is loaded by its
 * own import.
 */
export const SetUpForStepOnePageProxy = pageClass(
  'SetUpForStepOnePageProxy',
  true,
  lazyView(() =>
    import('../pressure_test_app/pages/setup_test/setup_step_one/setup_step_one_page').then(
      (m) => m.SetUpForStepOnePageProxy,
    ),
  ),
);
export const SetUpForStepTwoPageProxy = pageClass(
  'SetUpForStepTwoPageProxy',
  true,
  lazyView(() =>
    import('../pressure_test_app/pages/setup_test/setup_step_two/setup_step_two_page').then(
      (m) => m.SetUpForStepTwoPageProxy,
    ),
  ),
);
/**
 * The step whose route also carries the chosen test entities, next to the device and setting that
 * may be null.
 */
export const SetUpForStepThreePageProxy = pageClass(
  'SetUpForStepThreePageProxy',
  true,
  lazyView(() =>
    import('../pressure_test_app/pages/setup_test/setup_step_three/setup_step_three_page').then(
      (m) => m.SetUpForStepThreePageProxy,
    ),
  ),
);
/**
 * Opened by the route factory_app_home. Its home_page module is the one under factory_test_app,
 * not the one HomePageProxy loads.
 */
export const FactoryAppHomePageProxy = pageClass(
  'FactoryAppHomePageProxy',
  true,
  lazyView(() => import('../factory_test_app/home/home_page').then((m) => m.FactoryAppHomePageProxyView)),
);
