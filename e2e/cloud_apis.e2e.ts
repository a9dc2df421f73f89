/*
 * Calls the simulated cloud through the engine's bridge and checks both sides of each exchange:
 * what the engine's records read from the answer, and what the simulator's reports, outboxes and
 * journal hold afterwards. The helpers build on each other, with answer wrapping cloud for calls
 * that must succeed, while the refusal test uses cloud directly. The run tests chain the whole
 * path: run the cases, cut the log by start and end time, upload it, generate a report from its
 * address, then check that report. Many expectations depend on what earlier calls in the same test
 * created, so their order matters.
 */
import { expect, test, type Frame } from '@playwright/test';
import { openSimulator, services, sim } from './helpers';
import { BENCH_PLUG } from './exec_window_runs';

// The simulated cloud behind the bridge, called from the pages engine the way the pages call it,
// each answer read by the module's own record; then a run's log uploaded and its report page opened.

const kestoRun = (frame: Frame, fn: string, ...args: unknown[]): Promise<any> =>
  frame.evaluate(([f, a]) => (window as any).kestoRun[f as string](...(a as unknown[])), [fn, args] as const);

/**
 * Adds the common prefix, so 'i18n.get' goes out as 'velk.m.i18n.get'.
 */
const cloud = (frame: Frame, api: string, version: string, post: Record<string, unknown> | null) =>
  services(frame, 'cloud', `velk.m.${api}`, version, post);

/** Asks the cloud, expects an answer, and reads it with the record (or as JSON, or as text). */
async function answer(
  frame: Frame,
  api: string,
  version: string,
  post: Record<string, unknown> | null,
  record: string,
): Promise<any> {
  const res = await cloud(frame, api, version, post);
  expect(res, `${api} ${JSON.stringify(post)}`).toMatchObject({ ok: true });
  // Returned unparsed, so an answer of true is compared as the string 'true'.
  if (record === 'text') return res.text as string;
  const text = res.text as string;
  if (record === 'json') return JSON.parse(text);
  // The record is looked up by name inside the engine, so the module's own reader judges the
  // answer and a refusal fails here with the record's name.
  const read = await services(frame, 'readRecord', record, text);
  expect(read, `${record} reads the answer of ${api}`).toMatchObject({ ok: true });
  return read.json;
}

const page1 = { page: 1, pageSize: 20 };

type Catalogue = { testCaseList: any[] };
type World = { devices: any[] };

/** The report request of a normal run on the bench plug. */
// The upload's address as the bridge answers it (null when it had none).
const plugReport = (logUrl: string | null) => ({
  pid: 'p_plug_wifi',
  devId: 'plug-01',
  logUrl,
  productName: 'Bench plug',
  parentReportCode: '',
  testType: 10,
});

test('every cloud API answers what the record that reads it expects', async ({ page }) => {
  const frame = await openSimulator(page);
  const reports = await sim(page, 'reports');
  // A type 12 report whose isReport is still 0; its code is used below to fetch the cases for a
  // retest.
  const deep = reports.find((r: any) => r.testType === 12 && r.isReport === 0);
  const logUrl = await services(frame, 'uploadAsFile', 'automation-1', JSON.stringify({ dps: [] }));
  const statsUrl = await services(
    frame,
    'uploadAsFile',
    'pressTestReport-1',
    JSON.stringify({ testResult: true }),
  );
  const videoKey = ((await sim(page, 'catalogue', 'p_plug_wifi', 10)) as Catalogue).testCaseList.find(
    (g: any) => g.videoEnable,
  ).videoList[0].key;

  const normal = await answer(
    frame,
    'dovel.test.cases.get',
    '1.0',
    { pid: 'p_plug_wifi', type: 10 },
    'TestCaseFetched',
  );
  // Asks only that build types 0, 1 and 2 all occur; their order and repeats don't matter.
  expect(normal.testCaseList.map((g: any) => g.buildType)).toEqual(expect.arrayContaining([0, 1, 2]));
  const camera = await answer(
    frame,
    'dovel.test.cases.get',
    '1.0',
    { pid: 'p_camera', type: 12 },
    'TestCaseFetched',
  );
  expect(camera.testCaseList[0].cases[0].commands[0].command).toMatchObject({ panel: 'ipc' });
  const retestCases = await answer(
    frame,
    'dovel.test.report.cases.get',
    '1.0',
    { reportCode: deep!.reportCode },
    'TestCaseFetched',
  );
  // Compared as sets: each of the results 0, 1 and 2 must occur among the cases, and no other.
  expect(new Set(retestCases.testCaseList.flatMap((g: any) => g.cases.map((c: any) => c.result)))).toEqual(
    new Set([0, 1, 2]),
  );
  expect(await answer(frame, 'dovel.test.video.get', '2.0', { videoKey }, 'text')).toMatch(
    /^https:\/\/\S+\.mp4$/,
  );
  const retest = await answer(
    frame,
    'dovel.test.retest.reports.get',
    '1.0',
    { ...page1, pid: 'p_plug_wifi' },
    'RegressionReportListModel',
  );
  // The page stops at its size of 20 while the total still counts all 23.
  expect([retest.datas.length, retest.totalCount]).toEqual([20, 23]);
  const made = await answer(frame, 'dovel.test.report.generate', '2.0', plugReport(logUrl), 'SimpleReport');
  expect(made).toMatchObject({ pid: 'p_plug_wifi', devId: 'plug-01', isReport: 0, testType: 10 });
  const list = await answer(frame, 'dovel.test.reports.get', '1.0', page1, 'SimpleReportList');
  // The report just made comes first in the list. This has to run before the notify call below,
  // which changes its isReport from 0 to 1 and would break the equality.
  expect(list.datas[0]).toEqual(made);
  const ble = await answer(
    frame,
    'dovel.test.reports.get',
    '1.0',
    { ...page1, testType: 1 },
    'SimpleReportList',
  );
  expect(ble.datas.map((r: any) => r.testType)).toEqual([1, 1]);
  const press = await answer(
    frame,
    'dovel.test.reports.press.get',
    '1.0',
    { ...page1, testType: 2 },
    'SimpleReportList',
  );
  // Has to come before the press report is generated further down, because that one is also of
  // type 2.
  expect(press.datas.map((r: any) => r.testType)).toEqual([2, 2]);
  await answer(frame, 'dovel.test.generate.report.notify', '2.0', { id: made.id }, 'text');
  expect((await sim(page, 'reports')).find((r) => r.id === made.id)?.isReport).toBe(1);
  expect(
    await answer(
      frame,
      'dovel.test.report.send',
      '1.0',
      { id: made.id, recipient: 'qa@lab.test；', cc: '' },
      'text',
    ),
  ).toBe('true');
  // The recipient was sent with a trailing full-width semicolon. It is split off and leaves one
  // address, not an extra empty one, and the empty cc gives an empty list.
  expect(await sim(page, 'mailOutbox')).toMatchObject([{ reportId: made.id, to: ['qa@lab.test'], cc: [] }]);
  const address = await answer(
    frame,
    'dovel.test.report.getPresignedUrl',
    '1.0',
    { fileKey: made.reportKey },
    'text',
  );
  // Opening the returned address must lead back to the same report, which ties the file key to the
  // report made above.
  expect(await sim(page, 'openReport', address)).toMatchObject({ report: { id: made.id } });
  const pressReport = await answer(
    frame,
    'dovel.test.report.press.generate',
    '1.0',
    { pid: 'p_light_rgbcw', devId: 'light-01', logUrl: statsUrl, productName: 'Ceiling light', testType: 2 },
    'SimpleReport',
  );
  expect(pressReport.testType).toBe(2);
  const names = await answer(frame, 'i18n.get', '2.0', { productId: 'p_light_rgbcw' }, 'json');
  expect(names.en.dp_switch_led).toBe('Switch');
  expect(
    await answer(frame, 'sendMsgByPhone', '1.0', { phoneNumber: '13800000000', message: 'run done' }, 'text'),
  ).toBe('true');
  expect(await sim(page, 'smsOutbox')).toMatchObject([{ phoneNumber: '13800000000', message: 'run done' }]);
  expect(await answer(frame, 'location.list', '3.0', null, 'json')).toContainEqual(
    expect.objectContaining({ name: 'Berlin' }),
  );
  // Every request went out on the bridge and is in the journal.
  const journal = await sim(page, 'journal');
  // Sixteen is the number of answer calls in this test, so adding or removing one changes it. The
  // two file uploads don't count as asyncRequest.
  expect(journal.filter((j: any) => j.name === 'asyncRequest' && j.outcome === 'ok')).toHaveLength(16);
});

test('bad requests answer host errors whose details hold the cloud message', async ({ page }) => {
  const frame = await openSimulator(page);
  // A real report id, so that the missing recipient is the only thing wrong with the send request
  // below.
  const id = (await sim(page, 'reports'))[0]!.id;
  // Each row holds the API, version, post data, expected code and expected message. Post data of
  // null must be refused just like an object without the pid.
  const cases: [string, string, Record<string, unknown> | null, string, string][] = [
    ['dovel.test.cases.get', '1.0', { type: 10 }, 'PARAM_ILLEGAL', '却少参数:pid'],
    ['dovel.test.cases.get', '1.0', null, 'PARAM_ILLEGAL', '却少参数:pid'],
    ['dovel.test.report.send', '1.0', { id, cc: 'cc@lab.test' }, 'PARAM_ILLEGAL', '却少参数:recipient'],
    [
      'dovel.test.reports.get',
      '1.0',
      { page: 'first', pageSize: 20 },
      'PARAM_ILLEGAL',
      'illegal param page: expected an integer',
    ],
    [
      'dovel.test.report.getPresignedUrl',
      '1.0',
      { fileKey: 'report/none.html' },
      'NOT_FOUND',
      'report file report/none.html not found',
    ],
    [
      'dovel.test.no.such.api',
      '1.0',
      {},
      'API_NOT_FOUND',
      'no API velk.m.dovel.test.no.such.api of version 1.0',
    ],
    [
      'dovel.test.cases.get',
      '2.0',
      { pid: 'p_plug_wifi', type: 10 },
      'API_NOT_FOUND',
      'no API velk.m.dovel.test.cases.get of version 2.0',
    ],
  ];
  for (const [api, version, post, code, errorMsg] of cases) {
    const res = await cloud(frame, api, version, post);
    expect(res, `${api} ${JSON.stringify(post)}`).toMatchObject({ ok: false, code, message: errorMsg });
    // The details arrive as JSON text and must repeat the message given at the top level.
    expect(JSON.parse(res.details as string)).toMatchObject({ errorMsg });
  }
  // The records refuse what is not their answer, so a page shows an error rather than wrong data.
  for (const [record, text] of [
    ['SimpleReport', 'true'],
    ['SimpleReportList', '{"datas":{}}'],
    ['TestCaseFetched', '{"testCaseList":[{"cases":[{"id":"1"}]}]}'],
    ['RegressionReportListModel', '{"datas":[{"testType":2}]}'],
  ] as const)
    expect(await services(frame, 'readRecord', record, text)).toMatchObject({
      ok: false,
      error: /TypeError|RangeError|ValueError/,
    });
  // The refused send had a valid cc address, and still no mail may have gone out.
  expect(await sim(page, 'mailOutbox')).toEqual([]);
});

/** A run model on the bench plug: a manual check, a DP command, a step without a parser, an unselected case. */
function runModel() {
  // Only manual steps get display lines; the others show none. A step without a command gets an
  // empty object.
  const step = (commandType: string, command: Record<string, string> = {}) => ({
    commandType,
    stepName: `${commandType.toLowerCase()} step`,
    display: commandType === 'MANUAL_CASE' ? ['1. Look at the plug', '2. Check its light'] : [],
    command,
    ext: null,
    delay: 20,
    sleep: 20,
    timeout: 5_000,
  });
  const testCase = (id: number, name: string, commandType: string, command?: Record<string, string>) => ({
    id,
    name,
    isNew: false,
    commands: [step(commandType, command)],
    caseType: 10,
    repeat: 1,
    priority: 'P1',
    result: 1,
  });
  // The first two cases succeed and the third fails for want of a parser, which gives the outcomes
  // true, true, false in the run test.
  const cases = [
    testCase(11, 'plug looks right', 'MANUAL_CASE'),
    testCase(12, 'switch on', 'DPS', { dps: '{"1":true}', mode: 'LOCAL' }),
    testCase(13, 'bluetooth scan', 'BLE_SCAN'),
  ];
  const group = (id: number, name: string, list: unknown[], selected = true) => ({
    id,
    name,
    buildType: 0,
    selected,
    cases: list,
  });
  // The unselected group has the same id and name as the first selected one, but its case 14 is
  // not in testCaseList. It therefore doesn't run and appears in the report only as not selected.
  return plugRun({
    testCaseList: cases,
    needTestTestCaseGroupList: [
      group(1, 'Look', [cases[0]]),
      group(2, 'Switch', [cases[1]]),
      group(3, 'Bluetooth', [cases[2]]),
    ],
    unSelectedTestCaseGroupList: [group(1, 'Look', [testCase(14, '24 hours online', 'MANUAL_CASE')], false)],
  });
}

/** A normal run model on the bench plug, as the catalogue page hands it to the window. */
function plugRun(run: {
  /**
   * The flat queue that is run, in which a repeated case stands once for each repeat. The group
   * lists below hold each case once.
   */
  testCaseList: unknown[];
  needTestTestCaseGroupList: unknown[];
  unSelectedTestCaseGroupList: unknown[];
  productSnapshot?: string;
  ext?: string;
  maxConsecutiveErrorCount?: number;
}): string {
  // The build type list is derived from the queue, one entry per queued case, so the two stay
  // equally long.
  return JSON.stringify({
    testCaseList: run.testCaseList,
    device: BENCH_PLUG,
    testType: 10,
    productSnapshot: run.productSnapshot ?? '{"productId":"p_plug_wifi"}',
    ext: run.ext ?? '{}',
    tag: '',
    commonCookies: { auto_devId: 'plug-01', auto_productId: 'p_plug_wifi', auto_homeId: '20001' },
    maxConsecutiveErrorCount: run.maxConsecutiveErrorCount ?? -1,
    buildTypeList: run.testCaseList.map(() => 0),
    successTestCaseGroupList: [],
    needTestTestCaseGroupList: run.needTestTestCaseGroupList,
    unSelectedTestCaseGroupList: run.unSelectedTestCaseGroupList,
    reportCode: null,
    isRegressionTest: false,
  });
}

/**
 * Returns text rather than an object, because it is placed inside nativeParam as a string of its
 * own.
 */
const notify = (id: number) =>
  JSON.stringify({
    apiName: 'velk.m.dovel.test.generate.report.notify',
    apiVersion: '2.0',
    sessionRequire: true,
    postData: { id },
  });

test('a run log uploaded and its report generated opens a report page with that run', async ({ page }) => {
  const frame = await openSimulator(page);
  // Taken before the run starts, since the log is later cut to the span from this moment to the
  // end.
  const started = Date.now();
  const outcomes = await kestoRun(frame, 'runCatalogue', runModel());
  expect(outcomes.map((o: any) => o.success)).toEqual([true, true, false]);
  const log = await kestoRun(frame, 'runLog', started, Date.now());
  const logUrl = await services(frame, 'uploadAsFile', `automation-${Date.now()}`, log);
  // The newest upload must hold the log unchanged under the address that the report is then
  // generated from.
  expect((await sim(page, 'uploads')).at(-1)).toMatchObject({ url: logUrl, content: log });
  const report = await answer(frame, 'dovel.test.report.generate', '2.0', plugReport(logUrl), 'SimpleReport');
  const url = await answer(
    frame,
    'dovel.test.report.getPresignedUrl',
    '1.0',
    { fileKey: report.reportKey },
    'text',
  );

  // The execution window asks for the host's report page and hides itself.
  expect(await services(frame, 'openExecWindow', null)).toBe(true);
  // Hidden here so that the visible state checked after the report page closes can only come from
  // the closing.
  await sim(page, 'setWindowVisible', false);
  // The report and nativeParam are JSON strings inside the arguments, and the notify request is a
  // further string inside nativeParam. Each level needs its own stringify.
  const open = (expireTimeStamp: number) =>
    services(frame, 'openTargetActivity', 1, {
      report: JSON.stringify(report),
      showClose: 1,
      url,
      title: report.productName,
      expireTimeStamp,
      nativeParam: JSON.stringify({
        isReport: report.isReport,
        sendReportDic: { params: notify(report.id) },
        testType: report.testType,
        textDic: { t_reportGenerated_error: 'Do not regenerate' },
      }),
    });
  // 2,700,000 ms is 45 minutes, so the page can't expire during the checks below.
  await open(Date.now() + 2_700_000);
  const native = page.locator('[data-testid="native-page"][data-kind="report"]');
  // The total of 4 is 2 passed, 1 failed, 0 skipped and 1 not selected, so the case that was left
  // out of the run still counts.
  await expect(native.getByTestId('report-summary')).toHaveText(
    '4 cases: 2 passed, 1 failed, 0 skipped, 1 not selected',
  );
  const rows = native.getByTestId('report-case');
  // Matched in order and in number. The unselected case stands right after the selected one of the
  // same group, although the run model keeps them in separate lists.
  await expect(rows).toHaveText([
    /Look.*plug looks right.*passed/,
    /Look.*24 hours online.*not selected/,
    /Switch.*switch on.*passed/,
    /Bluetooth.*bluetooth scan.*failed.*unknown parser : \[BLE_SCAN\]/,
  ]);
  await expect(page.getByTestId('float-window')).toHaveAttribute('data-visible', 'false');

  // The detailed report is asked for once; a second tap only says so.
  const detail = native.getByTestId('report-detail');
  await detail.click();
  await expect(detail).toHaveAttribute('data-state', 'generated');
  // The first tap sent the notify request to the cloud, which marks this report as generated.
  expect((await sim(page, 'reports')).find((r) => r.id === report.id)?.isReport).toBe(1);
  await detail.click();
  // The notice is the text handed over in textDic, not one of the page's own.
  await expect(native.getByTestId('report-notice')).toHaveText('Do not regenerate');

  // Closing it brings the execution window back.
  await native.getByTestId('native-page-close').click();
  await expect(native).toHaveCount(0);
  expect(await sim(page, 'windowState')).toMatchObject({ open: true, visible: true });

  // Past its expiry the page shows the time-out text instead of the report.
  await open(Date.now() - 1);
  // The expiry was already 1 ms in the past when the page opened, so no waiting is needed.
  await expect(native.getByTestId('report-timeout')).toBeVisible();
  await expect(native.getByTestId('report-document')).toHaveCount(0);
});

test('the host pages: device panel publishes, camera panel, Wi-Fi switch, video, help', async ({ page }) => {
  const frame = await openSimulator(page);
  // The locator is resolved again at each use, so it serves every page in turn. It must match one
  // page at a time, which is why each page is closed before the next opens.
  const top = page.getByTestId('native-page');
  const close = () => page.getByTestId('native-page-close').click();

  await services(frame, 'openPanelActivity', 'plug-01');
  await expect(top).toHaveAttribute('data-kind', 'device_panel');
  // Checked first, so that the true value after publishing is known to be a change.
  await expect(top.getByTestId('dp-1')).toHaveAttribute('data-value', 'false');
  await top.getByLabel('switch_1 value').selectOption('true');
  await top.getByTestId('dp-1-publish').click();
  await expect(top.getByTestId('dp-1')).toHaveAttribute('data-value', 'true');
  // Reads the device in the simulated world as well, since the panel could show a value that the
  // device did not take.
  const plug = ((await sim(page, 'world')) as World).devices.find((d: any) => d.devId === 'plug-01');
  expect(plug.dps['1']).toBe(true);
  // A value outside the DP's range is refused by the device and shown, nothing changes.
  await top.getByLabel('countdown_1 value').fill('999999');
  await top.getByTestId('dp-9-publish').click();
  await expect(top.getByTestId('dp-9')).toContainText(/86400/);
  // The input was 999999, above the limit of 86400, so the value stays at 0.
  await expect(top.getByTestId('dp-9')).toHaveAttribute('data-value', '0');
  await close();

  await services(frame, 'openIPCPanelActivity', 'cam-01');
  await expect(top.getByTestId('camera-view')).toBeVisible();
  await expect(top.getByTestId('dp-150')).toBeVisible();
  await close();

  await services(frame, 'openSystemWifiPage');
  await top.getByRole('button', { name: 'Lab-5G' }).click();
  await expect(top.getByTestId('wifi-current')).toHaveText('Connected to Lab-5G');
  // The switch must reach the phone's state, not just the text on the page.
  expect((await sim(page, 'phoneState')).wifiSsid).toBe('Lab-5G');
  await close();

  const videoKey = ((await sim(page, 'catalogue', 'p_plug_wifi', 10)) as Catalogue).testCaseList.find(
    (g: any) => g.videoEnable,
  ).videoList[0].key;
  const videoUrl = await answer(frame, 'dovel.test.video.get', '2.0', { videoKey }, 'text');
  expect(
    await services(frame, 'pushToTestGuideVideo', { videoUrl, videoWidth: 1280, videoHeight: 720 }),
  ).toBe(true);
  // The video plays on opening, so a single toggle pauses it.
  await expect(top.getByTestId('video-frame')).toHaveAttribute('data-playing', 'true');
  await top.getByTestId('video-toggle').click();
  await expect(top.getByTestId('video-frame')).toHaveAttribute('data-playing', 'false');
  await close();

  // The first argument chooses the page: 9 opens help here, where 1 opened the report above.
  await services(frame, 'openTargetActivity', 9, null);
  await expect(top.getByTestId('help-page')).toBeVisible();
  await close();
  // Each page was closed after use, so one left behind by a failed close would show up here.
  expect(await sim(page, 'nativePages')).toEqual([]);
});

test("the plug's normal catalogue from the cloud runs against the world and reports every case", async ({
  page,
}) => {
  const frame = await openSimulator(page);
  const catalogue = await answer(
    frame,
    'dovel.test.cases.get',
    '1.0',
    { pid: 'p_plug_wifi', type: 10 },
    'TestCaseFetched',
  );
  // As a normal run starts: no pairing or reset groups; the marked groups' cases, each as often as it repeats.
  const groups = catalogue.testCaseList.filter(
    (g: any) =>
      !g.cases.some((c: any) =>
        c.commands.some((s: any) => /ACTIVATOR_MODEL|RESET_FACTORY/.test(s.commandType)),
      ),
  );
  // Groups that are selected but empty are dropped; they would add nothing to the queue.
  const marked = groups.filter((g: any) => g.selected && g.cases.length > 0);
  // A case with a repeat of 3 is queued three times in a row, and one with a repeat of 0 not at
  // all.
  const queue = marked.flatMap((g: any) =>
    g.cases.flatMap((c: any) => Array.from({ length: c.repeat }, () => c)),
  );
  const started = Date.now();
  const outcomes = await kestoRun(
    frame,
    'runCatalogue',
    plugRun({
      testCaseList: queue,
      needTestTestCaseGroupList: groups,
      unSelectedTestCaseGroupList: groups.filter((g: any) => !g.selected),
      productSnapshot: catalogue.productSnapshot,
      ext: catalogue.ext,
      maxConsecutiveErrorCount: catalogue.maxConsecutiveErrorCount,
    }),
  );
  // Compares the failed outcomes themselves rather than a count, so a failure prints which cases
  // went wrong.
  expect(outcomes.filter((o: any) => !o.success)).toEqual([]);
  const logUrl = await services(
    frame,
    'uploadAsFile',
    `automation-${Date.now()}`,
    await kestoRun(frame, 'runLog', started, Date.now()),
  );
  const report = await answer(frame, 'dovel.test.report.generate', '2.0', plugReport(logUrl), 'SimpleReport');
  const made = (await sim(page, 'reports')).find((r: any) => r.id === report.id);
  const unselected = groups.filter((g: any) => !g.selected).flatMap((g: any) => g.cases).length;
  // Counts each case once whatever its repeat. A case repeated 3 times makes three queue entries
  // but adds 1 here, matching how the report merges the repeats.
  const distinct = marked.flatMap((g: any) => g.cases).length;
  // The total covers the cases that ran and those of the unselected groups: 10 run and 4
  // unselected would give 14. Groups filtered out at the start appear in neither number.
  expect(made?.summary).toEqual({
    passed: distinct,
    failed: 0,
    skipped: 0,
    unselected,
    total: distinct + unselected,
  });
});
