/*
 * Checks what the Nav functions hand to the router and to the execution window, without opening a
 * page. VLRouter.openURL is replaced by a recorder, so the route cases compare the exact route
 * name, parameters and presence of a callback. The toExecute cases replace the stored settings and
 * the host window, then read the model back from the JSON text that was sent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Device } from '@kesto_bridge/model/device';
import { KestoBridge } from '@kesto_bridge/kesto_bridge';
import { TestCaseFetched } from '../model/test_case_fetched';
import { TestType } from '../model/test_type';
import { SpUtil } from '../repository/sp_util';
import { DebugUtil } from '@kesto_bridge/debug_util';
import { Nav, type NavReport } from './nav';
import { VLRouter } from '@velk_router/vl_router';

/**
 * Refilled by the spy and emptied before each test, so a case that opened two pages, or none,
 * fails the comparison with a one-element list.
 */
let opened: { url: string; params: unknown; callBack: boolean }[];
const device = new Device({ devId: 'd1', productId: 'p1', uuid: 'u1', homeId: 42 });

beforeEach(() => {
  opened = [];
  // Missing params are recorded as null, which is why the home case expects null. The callback is
  // reduced to a boolean because the cases pass fresh functions that could not be compared.
  vi.spyOn(VLRouter, 'openURL').mockImplementation((url, o = {}) => {
    opened.push({ url, params: o.params ?? null, callBack: !!o.callBack });
  });
});
afterEach(() => vi.restoreAllMocks());

describe('route functions', () => {
  it.each([
    {
      name: 'setting editor, obscured',
      // The default value "v" must not show up in the parameters: the field is "" and the
      // reference is some string whose content the test leaves open.
      run: () => Nav.toSettingEditor(null, 't', 'h', 'v', true, () => {}),
      url: 'kesto_setting_editor',
      params: {
        title: 't',
        hint: 'h',
        defaultValue: '',
        obscureContent: 1,
        defaultValueRef: expect.any(String),
      },
      callBack: true,
    },
    {
      name: 'setting editor, plain',
      // Without obscuring, a null default value stays null and there is no defaultValueRef key.
      run: () => Nav.toSettingEditor(null, 't', null, null, false, () => {}),
      url: 'kesto_setting_editor',
      params: { title: 't', hint: null, defaultValue: null, obscureContent: 0 },
      callBack: true,
    },
    {
      name: 'deep catalogue',
      // No options are passed, yet the four optional keys are expected as null rather than left
      // out. The 1 is the index of TestType.deep.
      run: () => Nav.toCatalogue(device, TestType.deep),
      url: 'kesto_catalogue',
      params: {
        device: device.toJsonString(),
        testType: 1,
        testCases: null,
        unSelectedTestCases: null,
        tag: null,
        reportCode: null,
      },
      callBack: false,
    },
    {
      name: 'catalogue with lists',
      // unSelectedTestCases is left out of the options on purpose, to show that it becomes null
      // beside the ones that are given.
      run: () =>
        Nav.toCatalogue(device, TestType.normal, {
          tag: 'bluetooth',
          testCases: new TestCaseFetched(),
          reportCode: 'r',
        }),
      url: 'kesto_catalogue',
      params: {
        device: device.toJsonString(),
        testType: 0,
        testCases: new TestCaseFetched().toJsonString(),
        unSelectedTestCases: null,
        tag: 'bluetooth',
        reportCode: 'r',
      },
      callBack: false,
    },
    {
      name: 'pressure reports',
      run: () => Nav.toReports({ type: 2 }),
      url: 'kesto_simple_report_list',
      params: { tag: null, type: 2 },
      callBack: false,
    },
    {
      name: 'level catalogue',
      run: () => Nav.toLevelatalogue(device, TestType.none),
      url: 'kesto_level_catalogue',
      params: { device: device.toJsonString(), testType: 2, testCases: null, tag: null, reportCode: null },
      callBack: false,
    },
    {
      name: 'automated-test home',
      run: () => Nav.toAutoTestPage(),
      url: 'kesto_home',
      params: null,
      callBack: false,
    },
  ])('$name', ({ run, url, params, callBack }) => {
    run();
    expect(opened).toEqual([{ url, params, callBack }]);
  });

  it('the report page expires 45 minutes from now unless the list gives a time', () => {
    // A fixed clock makes the default expiry exact: 1,000,000 + 2,700,000 = 3,700,000 ms.
    vi.spyOn(Date, 'now').mockReturnValue(1_000_000);
    const report: NavReport = {
      id: 9,
      isReport: true,
      testType: 10,
      productName: 'Plug',
      // The report parameter is this text, while the request body inside nativeParam is built
      // separately from id.
      toJsonString: () => '{"id":9}',
    };
    const texts = {
      reportGenerating: 'a',
      reportGenerated: 'b',
      reportRepeatGeneratedError: 'c',
      reGenerateReport: 'd',
      toGenerateReport: 'e',
      reportGenerateSuccessHint: 'f',
      pageTimeout: 'g',
    };
    Nav.toReportDetail(report, 'https://r', texts);
    // A given time is used as it stands, even though 5 lies long before the mocked now.
    Nav.toReportDetail(report, 'https://r', texts, 5);
    const [first, second] = opened.map((o) => o.params as Record<string, unknown>);
    expect(first!['expireTimeStamp']).toBe(3_700_000);
    expect(second!['expireTimeStamp']).toBe(5);
    // toEqual does not look at key order, so the order of the parameters is pinned here
    // separately.
    expect(Object.keys(first!)).toEqual(['report', 'url', 'title', 'nativeParam', 'expireTimeStamp']);
    // nativeParam is JSON text, and its sendReportDic.params is JSON text again. The inner one is
    // compared as a string, so its key order counts as well.
    expect(JSON.parse(first!['nativeParam'] as string)).toEqual({
      isReport: true,
      sendReportDic: {
        params:
          '{"apiName":"velk.m.dovel.test.generate.report.notify","apiVersion":"2.0","sessionRequire":true,"postData":{"id":9}}',
      },
      testType: 10,
      textDic: {
        t_reportGenerating: 'a',
        t_reportGenerated: 'b',
        t_reportGenerated_error: 'c',
        t_reportGenerateFail: 'd',
        t_init: 'e',
        t_reportGenerateSuccessHint: 'f',
        t_pageTimeout: 'g',
      },
    });
  });
});

describe('toExecute', () => {
  // Holds the decoded model from the latest openExecWindow call. It is loosely typed because the
  // tests look at a few fields of the JSON.
  let sentModel: any;
  beforeEach(() => {
    vi.spyOn(DebugUtil, 'logD').mockImplementation(() => {});
    // Parsing the text checks what survives serialisation, not the object in memory. The true
    // returned here is what toExecute must pass on.
    vi.spyOn(KestoBridge, 'openExecWindow').mockImplementation(async (text) => {
      sentModel = JSON.parse(text!);
      return true;
    });
  });

  it.each([
    {
      name: 'a stored password and a home id',
      history: { lab: 'pw' } as Record<string, string>,
      homeId: 42,
      password: 'pw',
      home: '42',
    },
    {
      name: 'no password for the SSID and no home id',
      history: { other: 'x' } as Record<string, string>,
      homeId: undefined,
      password: null,
      home: '',
    },
  ])('builds the run cookies with $name', async ({ history, homeId, password, home }) => {
    // The SSID is "lab" in both cases. The first history has an entry for it; the second knows
    // only "other", so the password must come out as null and not as another network's.
    vi.spyOn(SpUtil, 'getSsId').mockResolvedValue('lab');
    vi.spyOn(SpUtil, 'getWifiHistory').mockResolvedValue(history);
    const d = new Device({ devId: 'd1', productId: 'p1', uuid: 'u1', homeId });
    await expect(Nav.toExecute(null, { device: d, testType: TestType.normal })).resolves.toBe(true);
    expect(sentModel.commonCookies).toEqual({
      auto_ssid: 'lab',
      auto_ssid_password: password,
      auto_devId: 'd1',
      auto_productId: 'p1',
      auto_uuid: 'u1',
      auto_homeId: home,
    });
    // The previous check would accept the cookies in any order; this one fixes the order in which
    // they are written to the JSON.
    expect(Object.keys(sentModel.commonCookies)).toEqual([
      'auto_ssid',
      'auto_ssid_password',
      'auto_devId',
      'auto_productId',
      'auto_uuid',
      'auto_homeId',
    ]);
    // None of the three was passed in, so these are the defaults that toExecute fills in.
    expect([sentModel.tag, sentModel.maxConsecutiveErrorCount, sentModel.successTestCaseGroupList]).toEqual([
      '',
      -1,
      [],
    ]);
  });

  // One of the two reads is enough to fail the run: Promise.all rejects with its error before the
  // model is built.
  it('fails when the stored settings cannot be read, and opens nothing', async () => {
    vi.spyOn(SpUtil, 'getSsId').mockRejectedValue(new Error('storage down'));
    vi.spyOn(SpUtil, 'getWifiHistory').mockResolvedValue({});
    await expect(Nav.toExecute(null, { device })).rejects.toThrow('storage down');
    expect(KestoBridge.openExecWindow).not.toHaveBeenCalled();
  });
});
