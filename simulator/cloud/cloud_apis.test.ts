/*
 * Exercises the simulated cloud the way the app reaches it: requests and uploads go through the
 * bridge module of a test host, and answers are read with the app's own model classes. Each test
 * calls setup for a host of its own or builds a ReportBook directly, so reports, mail and injected
 * faults do not carry over. A typical report test uploads a log, passes the returned address to a
 * generate call, then checks both the answer and the report book behind it. The remaining tests
 * cover catalogues, paging, refused requests and faults.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { TestCaseFetched } from '@kesto/model/test_case_fetched';
import { RegressionReportListModel } from '@kesto/module/exec/model/regression_report_model';
import { SimpleReport, SimpleReportList } from '@kesto/module/home/model/simple_report';
import { parserTable } from '@kesto/parser/parser_table';
import { attachModule, testHost } from '../host/test_link';
import { deviceWorld } from '../host/device_world_host';
import { CloudApiName as Api } from './cloud_apis';
import { reportBook } from './install_cloud';
import { PRESIGNED_TTL_MS, ReportBook } from './report_book';

/**
 * Located from this test's own directory, so the working directory of the run does not matter. It
 * is kept as text because it is uploaded unchanged.
 */
const GOLDEN_LOG = readFileSync(
  join(import.meta.dirname, '../../src/kesto/module/exec/model/__golden__/run_log_normal.json'),
  'utf8',
);

/**
 * APIs called with a version other than '1.0', which request falls back to for names not listed
 * here.
 */
const VERSIONS: Record<string, string> = {
  [Api.video]: '2.0',
  [Api.generate]: '2.0',
  [Api.notify]: '2.0',
  [Api.i18n]: '2.0',
  [Api.locations]: '3.0',
};

/**
 * Call it once per test and use only what it returns: book and world belong to the same host that
 * request talks to, so a test can compare an answer with the state behind it.
 */
function setup() {
  const { host, services } = testHost();
  const mod = attachModule(host);
  // params travels as one JSON string. The empty object replaces only an omitted postData; an
  // explicit null is sent as null, which the locations test relies on.
  const request = (apiName: string, postData: unknown = {}, apiVersion = VERSIONS[apiName] ?? '1.0') =>
    mod.call('kesto_bridge', 'asyncRequest', {
      params: JSON.stringify({ apiName, apiVersion, sessionRequire: true, postData }),
    }) as Promise<string>;
  // Turns a rejection into a value. A request that succeeds becomes null and fails the check below
  // by API name, so a missing error cannot pass unnoticed. The host error carries its details as
  // JSON text, which is merged with the code into one object to match against.
  const failure = async (apiName: string, postData: unknown, apiVersion?: string) => {
    const e = (await request(apiName, postData, apiVersion).then(
      () => null,
      (x: unknown) => x,
    )) as { code: string; details: string } | null;
    expect(e, `${apiName} should fail`).not.toBeNull();
    return { code: e!.code, ...(JSON.parse(e!.details) as { errorMsg: string }) };
  };
  const upload = (fileName: string, content: string) =>
    mod.call('kesto_bridge', 'uploadAsFile', { fileName, content }) as Promise<string>;
  return { host, services, request, failure, upload, book: reportBook(host)!, world: deviceWorld(host) };
}

/**
 * A valid request body for a normal plug run. extra is spread last, so it can override any of the
 * defaults.
 */
const generate = (logUrl: string, extra: Record<string, unknown> = {}) => ({
  pid: 'p_plug_wifi',
  devId: 'plug-01',
  logUrl,
  productName: 'Bench plug',
  parentReportCode: '',
  testType: 10,
  ...extra,
});

describe('test catalogues', () => {
  it.each(['p_plug_wifi', 'p_light_rgbcw', 'p_camera', 'p_ble_th', 'p_zigbee_gateway', 'p_zigbee_switch'])(
    'the catalogues of %s read as TestCaseFetched, DP ids those of the product',
    async (pid) => {
      const { request, world } = setup();
      const dpIds = world.product(pid)!.dps.map((d) => String(d.id));
      for (const type of [10, 12]) {
        const catalogue = TestCaseFetched.fromJsonString(await request(Api.cases, { pid, type }));
        const groups = catalogue.testCaseList!.map((g) => g!);
        // Holds only for products with a writable DP, since buildType 2 comes from the deviating
        // group. A product with nothing but read-only DPs would give just 0 and 1.
        expect(new Set(groups.map((g) => g.buildType))).toEqual(new Set([0, 1, 2]));
        expect(groups.some((g) => !g.selected)).toBe(true);
        // Groups that belong to no DP carry an empty dpId and are passed over.
        for (const g of groups) if (g.dpId) expect(dpIds).toContain(g.dpId);
        const cases = groups.flatMap((g) => g.testCaseList ?? []).map((c) => c!);
        // A repeated id makes the set smaller than the list. This guards the id arithmetic of
        // catalogueFor, where an eleventh case in a group would run into the next group's ids.
        expect(new Set(cases.map((c) => c.id)).size).toBe(cases.length);
        // A normal catalogue holds no deep-only cases.
        if (type === 10) expect(cases.every((c) => c.caseType?.value === 10)).toBe(true);
        const manual = cases.flatMap((c) => c.commands ?? []).find((s) => s?.isManualCase());
        expect(manual?.display?.[0]).toMatch(/^1\. /);
      }
    },
  );

  it('covers every command type, the priorities, repeats and the run limits', async () => {
    const { request } = setup();
    const read = async (pid: string, type: number) =>
      TestCaseFetched.fromJsonString(await request(Api.cases, { pid, type }));
    // No single product has every command: the plug brings the timer steps, the camera its live
    // view and playback, the Bluetooth device the link steps. Promise.all keeps the order, so
    // deep[0] is the plug and deep[1] the camera further down.
    const deep = await Promise.all(['p_plug_wifi', 'p_camera', 'p_ble_th'].map((p) => read(p, 12)));
    const cases = deep.flatMap((c) => c.testCaseList!.flatMap((g) => g!.testCaseList ?? []).map((x) => x!));
    const types = new Set(cases.flatMap((c) => c.commands ?? []).map((s) => s!.commandType));
    // Reads the command types from the parser's own table, so a parser added there fails this test
    // until a catalogue uses its command.
    for (const [t] of parserTable()) expect(types).toContain(t);
    // Named by hand, so they are checked whether or not the parser table lists them.
    for (const t of ['MANUAL_CASE', 'BLE_SCAN', 'BLE_ACTIVATOR', 'BLE_CONNECT', 'BLE_DISCONNECT'])
      expect(types).toContain(t);
    // The sets must be equal, so a priority outside P0 to P5 and PX fails too. PX is there because
    // catalogueFor puts it on the last group's first case.
    expect(new Set(cases.map((c) => c.priority))).toEqual(
      new Set(['P0', 'P1', 'P2', 'P3', 'P4', 'P5', 'PX']),
    );
    expect(cases.some((c) => c.repeat === 2)).toBe(true);
    expect(deep[0]!.maxConsecutiveErrorCount).toBe(3);
    expect((await read('p_zigbee_switch', 10)).repeat).toBe(2);
    // The camera's first group's first case asks for the camera panel.
    const first = deep[1]!.testCaseList![0]!.testCaseList![0]!;
    expect(first.commands!.some((s) => s!.command?.panel === 'ipc')).toBe(true);
    // Guide videos: the address of a listed key is plain text.
    const video = deep[0]!.testCaseList!.find((g) => g!.videoEnable)!.videoList![0]!;
    expect(await request(Api.video, { videoKey: video.key })).toMatch(/^https:\/\/.+\.mp4$/);
  });

  // An unknown pid is not an error, unlike a missing one, which is refused with PARAM_ILLEGAL.
  it('answers an empty catalogue for a product it has none for', async () => {
    const { request } = setup();
    const c = TestCaseFetched.fromJsonString(await request(Api.cases, { pid: 'p_unknown', type: 10 }));
    expect(c.testCaseList).toEqual([]);
  });
});

describe('reports from run logs', () => {
  it('builds a report from the uploaded run log and serves its page, cases and retest entry', async () => {
    const { request, upload, book } = setup();
    const logUrl = await upload('automation-1700000000000', GOLDEN_LOG);
    const report = SimpleReport.fromJsonString(await request(Api.generate, generate(logUrl)));
    expect(report).toMatchObject({ pid: 'p_plug_wifi', devId: 'plug-01', testType: 10, isReport: 0 });
    // open returns either a report or an error. If it is an error, the expressions below evaluate
    // to false and fail against the expected values.
    const page = book.open(report.reportUrl!);
    // The counts follow from the case results listed next: 0 for 1001 and 1003 makes two passed, 1
    // for 1002, 55 and 1007 makes three failed, and 3 for 1005 is the unselected one. 2 + 3 + 0 +
    // 1 gives the total of 6.
    expect('report' in page && page.report.summary).toEqual({
      passed: 2,
      failed: 3,
      skipped: 0,
      unselected: 1,
      total: 6,
    });
    expect('report' in page && page.report.cases.map((c) => [c.caseId, c.result])).toEqual([
      [1001, 0],
      [1002, 1],
      [1003, 0],
      [55, 1],
      [1005, 3],
      [1007, 1],
    ]);
    // Newest first in the regression list.
    const retest = RegressionReportListModel.fromJsonString(
      await request(Api.retestReports, { page: 1, pageSize: 20, pid: 'p_plug_wifi' }),
    );
    expect(retest.datas![0]).toMatchObject({ productName: 'Bench plug', passCount: 2, totalCount: 6 });
    const code = retest.datas![0]!.reportCode!;
    // The run's case ids are not in today's catalogue: every case there is new.
    const cases = TestCaseFetched.fromJsonString(await request(Api.reportCases, { reportCode: code }));
    // Ids made by catalogueFor start at 10,000,100, so none can equal a logged id such as 1001 or
    // 55, and no case finds an earlier result.
    expect(cases.testCaseList!.flatMap((g) => g!.testCaseList!).every((c) => c!.isNew)).toBe(true);
  });

  it('carries the results of an earlier report into its retest catalogue', async () => {
    const { request, book } = setup();
    const earlier = book.list((r) => r.pid === 'p_plug_wifi' && r.testType === 12)[0]!;
    const fetched = TestCaseFetched.fromJsonString(
      await request(Api.reportCases, { reportCode: earlier.reportCode }),
    );
    const results = fetched.testCaseList!.flatMap((g) => g!.testCaseList!).map((c) => [c!.id, c!.result]);
    // Compares ids and results as ordered pairs, so the retest catalogue must keep the case order
    // of the earlier report as well as its results.
    expect(results).toEqual(earlier.cases.map((c) => [c.caseId, c.result]));
    // Makes sure the chosen report really holds all three results; with only passed cases the
    // comparison above would prove little.
    expect(new Set(results.map(([, r]) => r))).toEqual(new Set([0, 1, 2]));
  });

  it('generates the detailed report once, then refuses again', async () => {
    const { request, failure, book } = setup();
    const id = book.list((r) => r.isReport === 0)[0]!.id;
    expect(await request(Api.notify, { id })).toBe('true');
    // Read from the book again by id, so the check sees the stored state and not the report picked
    // before the call.
    expect(book.byId(id).isReport).toBe(1);
    expect((await failure(Api.notify, { id })).code).toBe('REPORT_GENERATED');
  });

  it('makes a pressure report from the uploaded statistics', async () => {
    const { request, upload } = setup();
    const logUrl = await upload('pressTestReport-1', JSON.stringify({ testResult: true, successNum: 9 }));
    const post = {
      pid: 'p_light_rgbcw',
      devId: 'light-01',
      logUrl,
      productName: 'Ceiling light',
      testType: 2,
    };
    const report = SimpleReport.fromJsonString(await request(Api.pressGenerate, post));
    const list = SimpleReportList.fromJsonString(
      await request(Api.pressReports, { page: 1, pageSize: 20, testType: 2 }),
    );
    // The list is newest first, so the report just made leads it. toStrictEqual also tells a
    // missing field from an undefined one, so both answers must parse to exactly the same shape.
    expect(list.datas![0]).toStrictEqual(report);
  });
});

describe('report lists', () => {
  it('pages 20 reports at a time, newest first, by test type', async () => {
    const { request } = setup();
    const page = async (api: string, post: Record<string, unknown>) =>
      SimpleReportList.fromJsonString(await request(api, post));
    const first = await page(Api.reports, { page: 1, pageSize: 20 });
    const second = await page(Api.reports, { page: 2, pageSize: 20 });
    // The 25 reports split into 20 and 5, while totalCount gives the whole number and not the
    // page's. The page after the last is empty and not an error.
    expect([first.datas!.length, second.datas!.length, first.totalCount]).toEqual([20, 5, 25]);
    const times = [...first.datas!, ...second.datas!].map((r) => r.gmtCreate!);
    // Sorts a copy, because sort works in place and would otherwise reorder the very list under
    // test. Equal times are allowed.
    expect(times).toEqual([...times].sort((a, b) => b - a));
    expect((await page(Api.reports, { page: 3, pageSize: 20 })).datas).toEqual([]);
    const ble = await page(Api.reports, { page: 1, pageSize: 20, testType: 1 });
    expect(ble.datas!.map((r) => r.testType)).toEqual([1, 1]);
    const press = await page(Api.pressReports, { page: 1, pageSize: 20, testType: 2 });
    expect(press.datas!.map((r) => r.testType)).toEqual([2, 2]);
    const retest = RegressionReportListModel.fromJsonString(
      await request(Api.retestReports, { page: 2, pageSize: 20, pid: 'p_plug_wifi' }),
    );
    // 23 reports of the plug leave 3 for the second page.
    expect([retest.datas!.length, retest.totalCount]).toEqual([3, 23]);
  });
});

describe('mail, text messages and addresses', () => {
  it('mails a report to every address, blanks and full-width separators allowed', async () => {
    const { request, book } = setup();
    const id = book.reports.get()[0]!.id;
    // Covers blanks around addresses, a plain separator between two, and a full-width one at the
    // end of cc, which must not produce an empty second address.
    const answer = await request(Api.send, { id, recipient: ' a@lab.test; b@lab.test ', cc: 'c@lab.test；' });
    expect(answer).toBe('true');
    expect(book.mail.get()).toMatchObject([
      { reportId: id, to: ['a@lab.test', 'b@lab.test'], cc: ['c@lab.test'] },
    ]);
  });

  it('puts a text message in the outbox', async () => {
    const { request, book } = setup();
    expect(await request(Api.sms, { phoneNumber: '+8613800000000', message: 'done' })).toBe('true');
    expect(book.sms.get()).toMatchObject([{ phoneNumber: '+8613800000000', message: 'done' }]);
  });

  it('hands out report addresses that expire', () => {
    let now = 1_700_000_000_000;
    // The book reads the time through this function, so raising now moves its clock without any
    // waiting.
    const book = new ReportBook(() => now);
    const r = book.add({ pid: 'p', devId: 'd', productName: 'P', testType: 10, logUrl: null });
    const url = book.presign(r.reportKey);
    expect(book.open(url)).toEqual({ report: r });
    now += PRESIGNED_TTL_MS - 1;
    expect(book.open(url)).toEqual({ report: r });
    // One millisecond before the limit the address still opened; this step makes its age exactly
    // PRESIGNED_TTL_MS, which already counts as expired.
    now += 1;
    expect(book.open(url)).toEqual({ error: 'AccessDenied: Request has expired' });
    // A signature the cloud never issued opens nothing.
    expect(book.open(`${r.reportUrl}?Expires=9999999999&Signature=00`)).toHaveProperty('error');
  });

  it('answers the locations and the DP names of a product', async () => {
    const { request } = setup();
    expect(JSON.parse(await request(Api.locations, null))).toContainEqual(
      expect.objectContaining({ locationId: 20001, name: 'Berlin' }),
    );
    const names = JSON.parse(await request(Api.i18n, { productId: 'p_light_rgbcw' }));
    // Keys are built from the DP code, and for an enum value from the code and the value:
    // 'work_mode' with 'colour' gives dp_work_mode_colour.
    expect(names.en).toMatchObject({ dp_switch_led: 'Switch', dp_work_mode_colour: 'colour' });
    expect(names.zh.dp_switch_led).toBe('开关');
  });
});

describe('bad requests', () => {
  // Each row is API, body, error code and message, and the message is compared in full, so
  // rewording one in the cloud breaks its row. Several rows hold one fault in an otherwise valid
  // body, which pins down the check that refuses it.
  it.each([
    [Api.cases, { type: 10 }, 'PARAM_ILLEGAL', '却少参数:pid'],
    [
      Api.cases,
      { pid: 'p_plug_wifi', type: 11 },
      'PARAM_ILLEGAL',
      'illegal param type: expected one of 10, 12',
    ],
    [
      Api.cases,
      { pid: 'p_plug_wifi', type: 1.5 },
      'PARAM_ILLEGAL',
      'illegal param type: expected an integer',
    ],
    [Api.reportCases, { reportCode: 'KR1' }, 'NOT_FOUND', 'report KR1 not found'],
    [Api.video, { videoKey: 'nope' }, 'NOT_FOUND', 'video nope not found'],
    [
      Api.retestReports,
      { page: 0, pageSize: 20, pid: 'p' },
      'PARAM_ILLEGAL',
      'illegal param page: expected an integer of at least 1',
    ],
    [
      Api.generate,
      generate('https://files.sim.invalid/none'),
      'NOT_FOUND',
      'file https://files.sim.invalid/none not found',
    ],
    [Api.generate, { ...generate('x'), logUrl: '  ' }, 'PARAM_ILLEGAL', '却少参数:logUrl'],
    [Api.reports, { pageSize: 20 }, 'PARAM_ILLEGAL', '却少参数:page'],
    [
      Api.pressReports,
      { page: 1, pageSize: 20, testType: 10 },
      'PARAM_ILLEGAL',
      'illegal param testType: expected one of 2',
    ],
    [Api.notify, {}, 'PARAM_ILLEGAL', '却少参数:id'],
    [Api.notify, { id: 1 }, 'NOT_FOUND', 'report 1 not found'],
    [Api.send, { id: 3001, cc: 'c@lab.test' }, 'PARAM_ILLEGAL', '却少参数:recipient'],
    [Api.send, { id: 3001, recipient: ' ; ' }, 'PARAM_ILLEGAL', '却少参数:recipient'],
    [
      Api.send,
      { id: 3001, recipient: 'not-an-address' },
      'PARAM_ILLEGAL',
      'illegal mail address: not-an-address',
    ],
    [Api.send, { id: 1, recipient: 'a@lab.test' }, 'NOT_FOUND', 'report 1 not found'],
    [
      Api.presignedUrl,
      { fileKey: 'report/none.html' },
      'NOT_FOUND',
      'report file report/none.html not found',
    ],
    [Api.i18n, {}, 'PARAM_ILLEGAL', '却少参数:productId'],
    [Api.sms, { phoneNumber: '12ab', message: 'x' }, 'PARAM_ILLEGAL', 'illegal param phoneNumber: 12ab'],
    [Api.sms, { phoneNumber: '13800000000' }, 'PARAM_ILLEGAL', '却少参数:message'],
  ])('%s with %j fails with %s "%s"', async (api, post, code, errorMsg) => {
    const { failure, book } = setup();
    const before = book.reports.get();
    expect(await failure(api, post)).toMatchObject({ code, errorMsg });
    // toBe compares identity, so a refused request must leave the very same list in place; even an
    // equal copy would fail.
    expect(book.reports.get()).toBe(before);
    expect(book.mail.get()).toEqual([]);
  });

  // The upload itself succeeds for all three texts; the refusal comes when generate reads the
  // file. The first is valid JSON without the expected dps list, the second does not parse, and
  // the third has a number where a case object belongs.
  it.each([
    ['not a run log', '{"cases": []}', 'the file at logUrl is not a run log'],
    ['not JSON', 'automation', 'the file at logUrl is not JSON'],
    ['a malformed case', '{"dps": [{"cases": [7]}]}', 'the run log holds a malformed case'],
  ])('refuses a log that is %s and keeps no report', async (_what, content, errorMsg) => {
    const { failure, upload, book } = setup();
    const count = book.reports.get().length;
    const logUrl = await upload('automation-2', content);
    expect(await failure(Api.generate, generate(logUrl))).toMatchObject({ errorMsg });
    expect(book.reports.get()).toHaveLength(count);
  });

  it('answers an unknown API or version with an error', async () => {
    const { failure } = setup();
    expect(await failure('velk.m.dovel.test.nothing', {})).toMatchObject({ code: 'API_NOT_FOUND' });
    // A known name with a version it is not served under is treated like an unknown name.
    expect(await failure(Api.cases, { pid: 'p_plug_wifi', type: 10 }, '9.0')).toMatchObject({
      code: 'API_NOT_FOUND',
    });
  });
});

describe('injected cloud faults', () => {
  it('meet only the named API, as often as asked', async () => {
    const { request, failure, services } = setup();
    const list = { page: 1, pageSize: 20 };
    // The final 1 limits the fault to one call, so the second request gets the real list. An
    // errorAnswer resolves as ordinary answer text, which is why it is read with request and not
    // failure.
    services.cloud.injectFault(Api.reports, { type: 'errorAnswer', errCode: 'E1', errorMsg: 'busy' }, 1);
    expect(JSON.parse(await request(Api.reports, list))).toEqual({ errCode: 'E1', errorMsg: 'busy' });
    expect(SimpleReportList.fromJsonString(await request(Api.reports, list)).datas).toHaveLength(20);
    // Given without a count, the fault stays in force, as the second failing call below shows. A
    // hostError rejects the request.
    services.cloud.injectFault(Api.presignedUrl, { type: 'hostError', code: 'TIMEOUT', message: 'gateway' });
    expect(await failure(Api.presignedUrl, { fileKey: 'x' })).toEqual({
      code: 'TIMEOUT',
      errorCode: 'TIMEOUT',
      errorMsg: 'gateway',
    });
    expect(await failure(Api.presignedUrl, { fileKey: 'x' })).toMatchObject({ errorMsg: 'gateway' });
    services.cloud.injectFault(Api.notify, { type: 'answer', text: '' });
    // The empty text comes back as it is: report 1 does not exist, so the real API would have
    // answered NOT_FOUND.
    expect(await request(Api.notify, { id: 1 })).toBe('');
    expect(await request(Api.sms, { phoneNumber: '13800000000', message: 'm' })).toBe('true');
    services.cloud.clearFaults();
    // The cloud's own error shows that the fault is gone and the request reaches the real API
    // again.
    expect(await failure(Api.presignedUrl, { fileKey: 'x' })).toMatchObject({ code: 'NOT_FOUND' });
  });
});
