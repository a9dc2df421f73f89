/*
 * Turns typed calls into router openings: each destination has a fixed route name, and models
 * travel as JSON text from toJsonString. Most functions go through open, which has no result
 * callback; the setting editor calls the router itself because it returns a value. toExecute is
 * the exception to page opening: it reads the stored Wi-Fi settings, turns them and the device
 * into cookies, and passes a complete model to the host through KestoBridge. Absent optional
 * values are mostly sent as explicit nulls, so a page finds the same keys whatever the caller left
 * out.
 */
import { ExecModel, type ExecModelInit } from '../module/exec/model/exec_model';
import type { TestCaseFetched } from '../model/test_case_fetched';
import type { TestEntityList } from '../model/test_entity';
import type { TestType } from '../model/test_type';
import type { CookieMap } from '../parser/automation_parser_interface';
import { SpUtil } from '../repository/sp_util';
import { DebugUtil } from '@kesto_bridge/debug_util';
import { ApiParams } from '@kesto_bridge/api_params';
import { KestoBridge } from '@kesto_bridge/kesto_bridge';
import type { Device } from '@kesto_bridge/model/device';
import type { PressureSetting } from '@kesto_bridge/model/pressure_setting';
import { isDebugBuild } from '@platform/platform';
import { RouteSecrets } from '@velk_router/route_secrets';
import type { RouteParams } from '@velk_router/vl_page_class';
import { VLRouter } from '@velk_router/vl_router';

/** What the route functions read of a report (the report model comes with the report screens). */
export interface NavReport {
  /**
   * Placed as it is into the request body of the report call, or as null when absent.
   */
  readonly id?: number | string | null;
  readonly isReport?: unknown;
  readonly testType?: unknown;
  /**
   * Becomes the title of the report page.
   */
  readonly productName?: string | null;
  toJsonString(): string;
}

/** The texts of the host's report page, in the caller's language. */
export interface ReportPageTexts {
  readonly reportGenerating: string;
  readonly reportGenerated: string;
  readonly reportRepeatGeneratedError: string;
  readonly reGenerateReport: string;
  readonly toGenerateReport: string;
  readonly reportGenerateSuccessHint: string;
  readonly pageTimeout: string;
}

/**
 * commonCookies is taken out because toExecute builds it; device is required because the cookies
 * are read from it.
 */
export type ExecuteArgs = Omit<ExecModelInit, 'commonCookies' | 'device'> & { device: Device };

/** Reports expire 45 minutes after opening unless the list says otherwise. */
const REPORT_LIFETIME_MS = 2_700_000;

/**
 * Destinations without parameters pass undefined on to the router, not an empty map.
 */
const open = (url: string, params?: RouteParams) => VLRouter.openURL(url, { params });

/** The module's page changes: one function per destination, fixing its route and parameters. */
export const Nav = {
  toAutoTestPage: () => open('kesto_home'),
  toProductTest: () => open('factory_app_home'),
  toPressureMain: () => open('pressure_app_home'),
  toSetting: () => open('kesto_setting'),
  toPrepare: (device: Device, tag: string | null) =>
    open('kesto_prepare', { device: device.toJsonString(), tag }),
  toBluetoothConfig: (device: Device) => open('kesto_ble_setting', { device: device.toJsonString() }),
  toRegressionTestReportList: (device: Device) =>
    open('kesto_regression_test_report_list', { device: device.toJsonString() }),
  // Same first five keys as the reader of a catalogue route gets, less unSelectedTestCases, but
  // here the lists, tag and report code are fixed to null and the caller cannot set them.
  toLevelatalogue: (device: Device, testType: TestType) =>
    open('kesto_level_catalogue', {
      device: device.toJsonString(),
      testType: testType.index,
      testCases: null,
      tag: null,
      reportCode: null,
    }),
  // testType travels as the index of the TestType value, for example 1 for deep, so reordering
  // those values changes what the route means.
  toCatalogue: (
    device: Device,
    testType: TestType,
    o: {
      reportCode?: string | null;
      tag?: string | null;
      testCases?: TestCaseFetched | null;
      unSelectedTestCases?: TestCaseFetched | null;
    } = {},
  ) =>
    open('kesto_catalogue', {
      device: device.toJsonString(),
      testType: testType.index,
      testCases: o.testCases?.toJsonString() ?? null,
      unSelectedTestCases: o.unSelectedTestCases?.toJsonString() ?? null,
      tag: o.tag ?? null,
      reportCode: o.reportCode ?? null,
    }),
  // obscureContent is 1 or 0, not a boolean. In the obscured case a null default is kept as "",
  // and each opening stores a new entry through RouteSecrets.keep; the plain case sends null
  // unchanged.
  toSettingEditor: (
    _context: unknown,
    title: string | null,
    hint: string | null,
    defaultValue: string | null,
    obscure: boolean,
    callBack: (result: RouteParams) => void,
  ) =>
    VLRouter.openURL('kesto_setting_editor', {
      callBack,
      // A secret text stays in the module; the route carries a reference to it.
      params: obscure
        ? {
            title,
            hint,
            defaultValue: '',
            obscureContent: 1,
            defaultValueRef: RouteSecrets.keep(defaultValue ?? ''),
          }
        : { title, hint, defaultValue, obscureContent: 0 },
    }),
  toSendReport: (report: NavReport) => open('kesto_send_simple_report', { report: report.toJsonString() }),
  toReports: (o: { tag?: string | null; type?: number | null } = {}) =>
    open('kesto_simple_report_list', { tag: o.tag ?? null, type: o.type ?? null }),
  // expireTimeStamp is an absolute time in milliseconds, not a duration. Null or undefined gives
  // now plus 2,700,000 ms, while any number, 0 included, is taken as given.
  toReportDetail: (report: NavReport, url: string, texts: ReportPageTexts, expireTimeStamp?: number | null) =>
    open('kesto_simple_report_native', {
      report: report.toJsonString(),
      url,
      title: report.productName ?? null,
      nativeParam: JSON.stringify(Nav.fetchReportVcNativeParamMap(report, texts)),
      expireTimeStamp: expireTimeStamp ?? Date.now() + REPORT_LIFETIME_MS,
    }),
  // Does nothing outside a debug build, where the debug page has no view to open.
  toTest: () => {
    if (isDebugBuild) open('kesto_test');
  },
  toPressureTestPreapre: (device: Device, tag: string | null) =>
    open('pressure_prepare', { device: device.toJsonString(), tag }),
  toPressureSetUpStepOne: (device: Device) =>
    open('pressure_setup_step_one', { device: device.toJsonString() }),
  toPressureSetUpStepTwo: (device: Device, pressureSetting: PressureSetting) =>
    open('pressure_setup_step_two', {
      device: device.toJsonString(),
      pressureSetting: pressureSetting.toJsonString(),
    }),
  toPressureSetUpStepThree: (
    device: Device | null,
    pressureSetting: PressureSetting | null,
    testEntityList: TestEntityList,
  ) => open('pressure_setup_step_three', pressureParams(device, pressureSetting, testEntityList)),
  toPressureExec: (
    device: Device | null,
    pressureSetting: PressureSetting | null,
    testEntityList: TestEntityList,
  ) => open('pressure_result', pressureParams(device, pressureSetting, testEntityList)),

  /** Hands the run to the host's floating execution window; answers the host's bool. */
  async toExecute(_context: unknown, args: ExecuteArgs): Promise<boolean | null> {
    // The two reads do not depend on each other and run together. If either fails, the call
    // rejects here, before the host window is asked for.
    const [ssid, history] = await Promise.all([SpUtil.getSsId(), SpUtil.getWifiHistory()]);
    // The history is a plain object keyed by SSID, so a network named "constructor" would find an
    // inherited member without the own-key check. A network with no entry gives null.
    const password = Object.hasOwn(history, ssid) ? (history[ssid] ?? null) : null;
    const d = args.device;
    // Missing ids become null because JSON.stringify drops undefined values, and the key would
    // disappear from the sent cookies.
    const cookies: CookieMap = {
      auto_ssid: ssid,
      auto_ssid_password: password,
      auto_devId: d.devId ?? null,
      auto_productId: d.productId ?? null,
      auto_uuid: d.uuid ?? null,
      // Parsers read the home id as text; a device without one gets "" rather than "null".
      auto_homeId: d.homeId === undefined || d.homeId === null ? '' : String(d.homeId),
    };
    // The spread comes first so that the fields below win over it. With ?? an explicit 0 for
    // maxConsecutiveErrorCount is kept; null and undefined become -1.
    const model = new ExecModel({
      ...args,
      tag: args.tag ?? '',
      commonCookies: cookies,
      maxConsecutiveErrorCount: args.maxConsecutiveErrorCount ?? -1,
      successTestCaseGroupList: args.successTestCaseGroupList ?? [],
    });
    // Fixed text on purpose of content: the model built above carries the Wi-Fi password in its
    // cookies, so it does not belong in this log line.
    DebugUtil.logD('Nav.toExecute: opening the execution window');
    return KestoBridge.openExecWindow(JSON.stringify(model.toJson()));
  },

  toBrowser: (url: string) => console.log(url),

  // Builds the map that toReportDetail encodes as nativeParam. The request in sendReportDic.params
  // is already JSON text, so it ends up encoded twice and the reader must decode it separately.
  // The t_ keys do not mirror the field names: t_init takes toGenerateReport and
  // t_reportGenerateFail takes reGenerateReport, so match them by key when adding a text.
  fetchReportVcNativeParamMap(report: NavReport, texts: ReportPageTexts): Record<string, unknown> {
    return {
      isReport: report.isReport ?? null,
      sendReportDic: {
        params: new ApiParams('velk.m.dovel.test.generate.report.notify', '2.0', true, {
          id: report.id ?? null,
        }).toJsonString(),
      },
      testType: report.testType ?? null,
      textDic: {
        t_reportGenerating: texts.reportGenerating,
        t_reportGenerated: texts.reportGenerated,
        t_reportGenerated_error: texts.reportRepeatGeneratedError,
        t_reportGenerateFail: texts.reGenerateReport,
        t_init: texts.toGenerateReport,
        t_reportGenerateSuccessHint: texts.reportGenerateSuccessHint,
        t_pageTimeout: texts.pageTimeout,
      },
    };
  },
};

/**
 * Shared by the third setup step and the pressure run, so both routes receive the same three keys.
 * Device and setting may be null and are sent as null; the entity list is required.
 */
function pressureParams(
  device: Device | null,
  setting: PressureSetting | null,
  list: TestEntityList,
): RouteParams {
  return {
    device: device?.toJsonString() ?? null,
    pressureSetting: setting?.toJsonString() ?? null,
    testEntityList: list.toJsonString(),
  };
}
