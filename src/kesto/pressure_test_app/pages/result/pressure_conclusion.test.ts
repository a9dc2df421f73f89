/*
 * Checks the conclusion of a finished run without a server: its verdict, the statistics it uploads
 * and the behaviour of the report button. A factory builds the model from fixed run values, a
 * fixed clock and a mocked API, and single tests override only what they examine. Most report
 * tests first await the generation, because the button acts on the state which that leaves behind.
 */
import { describe, expect, it, vi } from 'vitest';
import { KestoBridge } from '@kesto_bridge/kesto_bridge';
import { Device } from '@kesto_bridge/model/device';
import { CommandIssuedMode, PressureSetting } from '@kesto_bridge/model/pressure_setting';
import { Lang } from '../../../lang/lang';
import { TestEntity, TestEntityList } from '../../../model/test_entity';
import { SimpleReport } from '../../../module/home/model/simple_report';
import {
  PressureConclusion,
  PressureTestReportState,
  responseRate,
  testTimeText,
} from './pressure_conclusion';
import type { PressureStatistics, PressureTestResultApi } from './pressure_test_result_api';

/**
 * Months count from zero, so 2 is March. The date is built from local parts and formatted from
 * local parts, so the expected text holds in any time zone.
 */
const START = new Date(2024, 2, 7, 9, 5, 3);
/**
 * A command carries its DPs as JSON text, here with one DP each.
 */
const cmd = (text: string) => new TestEntity({ command: { dpCode: text } });

/**
 * The defaults describe a failing run: 286 reports for 300 commands is 95.3 %, below the pass
 * limit of 99.
 */
function conclusion(
  o: {
    issued?: number;
    reports?: number;
    mode?: CommandIssuedMode;
    api?: Partial<PressureTestResultApi>;
  } = {},
) {
  // Filled by the default upload mock only; a test that overrides the upload leaves this list
  // empty.
  const uploads: PressureStatistics[] = [];
  // The overrides are spread last, so they replace the default mocks.
  const api = {
    updloadPressTestLog: vi.fn(async (s: PressureStatistics) => {
      uploads.push(s);
      return 'https://files/p';
    }),
    uploadPressTestReport: vi.fn(
      async () => new SimpleReport({ id: 1, reportKey: 'rk', productName: 'Plug' }),
    ),
    getPrepareReportUrl: vi.fn(async () => 'https://r/rk'),
    ...o.api,
  } as unknown as PressureTestResultApi;
  // The clock stands 61,500 ms after the start, which gives the duration "1m1s". The totalTime of
  // 3000 plays no part in that text.
  const c = new PressureConclusion(
    {
      device: new Device({ devId: 'plug-01', productId: 'p_plug', name: 'Plug' }),
      pressureSetting: new PressureSetting({
        commandIssuedMode: o.mode ?? CommandIssuedMode.WAIT_FOR_REPLY_MODE,
      }),
      testEntityList: new TestEntityList({ list: [cmd('{"1":true}'), cmd('{"9":40}'), cmd('{"4":"a"}')] }),
      testStartTime: START,
      totalTime: 3000,
      currentCount: o.issued ?? 300,
      successCount: 290,
      failCount: 10,
      averageTime: 35,
      overTimeCount: 4,
      deviceReportSuccessCount: o.reports ?? 286,
    },
    { api, now: () => START.getTime() + 61_500, texts: () => new Lang() },
  );
  return { c, api, uploads };
}

describe('the judgement', () => {
  // The limit itself passes: 990 of 1000 is 99.0, while 989 gives 98.9 and fails. 3 of 7 is 42.857
  // and rounds to 42.9. With nothing issued the divisor becomes 1, so the rate is 0 rather than
  // NaN.
  it.each([
    [990, 1000, 99.0, true],
    [989, 1000, 98.9, false],
    [1000, 1000, 100.0, true],
    [3, 7, 42.9, false],
    [0, 0, 0.0, false],
  ])('%i reports of %i issued: %d %%, passed %s', (reports, issued, rate, passed) => {
    expect(responseRate(reports, issued)).toBe(rate);
    expect(conclusion({ reports, issued }).c.passed).toBe(passed);
  });

  it('the test time is the start in local time, to the second', () => {
    // Single digits are padded: month 3, day 7 and 9:05:03 each gain a leading zero.
    expect(testTimeText(START)).toBe('2024-03-07 09:05:03');
  });
});

describe('the statistics file', () => {
  it('holds one entry per command, the run figures and the judgement', async () => {
    const { c, uploads } = conclusion({ reports: 286, issued: 300 });
    await c.generate();
    // The figures come from both sources: counts straight from the input, and texts such as "35ms"
    // and "95.3%" formatted by the model.
    expect(uploads[0]).toEqual({
      dpList: [
        { point: '1', value: true },
        { point: '9', value: 40 },
        { point: '4', value: 'a' },
      ],
      devId: 'plug-01',
      pid: 'p_plug',
      testTime: '2024-03-07 09:05:03',
      testOften: '1m1s',
      distributionNum: 300,
      successNum: 290,
      failNum: 10,
      averageTime: '35ms',
      timeOutNum: '4',
      reportSuccessNum: 286,
      responseRate: '95.3%',
      testResult: 'fail',
    });
  });

  it('continuous runs carry the "not counted" text for time-outs; 100 % shows its decimal', () => {
    // The statistics can be read without generating first, since the constructor has already
    // worked out the rate and the texts.
    const { c } = conclusion({ mode: CommandIssuedMode.CONTINUOUS_DELIVERY_MODE, reports: 300, issued: 300 });
    expect(c.statistics().timeOutNum).toBe('pressureTestNoStatistical');
    expect(c.statistics().responseRate).toBe('100.0%');
  });
});

describe('the report', () => {
  it('made: the button opens it in the host report page under a fresh address', async () => {
    // The stub records the calls and keeps the host page from being opened.
    const open = vi.spyOn(KestoBridge, 'openTargetActivity').mockImplementation(() => {});
    const { c, api } = conclusion();
    await c.generate();
    expect(c.reportState).toBe(PressureTestReportState.success);
    expect(api.uploadPressTestReport).toHaveBeenCalledWith({
      pid: 'p_plug',
      devId: 'plug-01',
      logUrl: 'https://files/p',
      productName: 'Plug',
    });
    // The presses are awaited one after the other because a press during the first fetch would be
    // ignored as busy. Two fetches for two presses show that the address is not cached.
    await c.onReportButton();
    await c.onReportButton();
    expect(api.getPrepareReportUrl).toHaveBeenCalledTimes(2);
    expect(open).toHaveBeenCalledTimes(2);
    const [type, params] = open.mock.calls[0]!;
    expect(type).toBe(1);
    // The expiry is the clock's time at the press plus 2,700,000 ms, that is 45 minutes.
    expect(params).toMatchObject({
      showClose: 1,
      url: 'https://r/rk',
      title: 'Plug',
      expireTimeStamp: START.getTime() + 61_500 + 2_700_000,
    });
    // The native parameters travel as a JSON string, so they are parsed before the key is checked.
    expect(JSON.parse(params!.nativeParam as string)).toHaveProperty('sendReportDic');
    open.mockRestore();
  });

  it.each<[string, Partial<PressureTestResultApi>]>([
    ['the upload gives no address', { updloadPressTestLog: vi.fn(async () => undefined) }],
    ['the upload gives an empty address', { updloadPressTestLog: vi.fn(async () => '') }],
    ['the generation gives no report', { uploadPressTestReport: vi.fn(async () => undefined) }],
    [
      'the upload throws',
      {
        updloadPressTestLog: vi.fn(async () => {
          throw new Error('boom');
        }),
      },
    ],
  ])('%s: failed, and the button retries with a new upload', async (_n, broken) => {
    const { c, api } = conclusion({ api: broken });
    // Kept in a variable because the mock on the API object is replaced further down.
    const generation = api.uploadPressTestReport;
    await c.generate();
    expect(c.reportState).toBe(PressureTestReportState.fail);
    // In the rows that break the upload the generation mock is still the default one, and it must
    // stay unused: without an address there is no file to report on.
    if (broken.uploadPressTestReport === undefined) expect(generation).not.toHaveBeenCalled();
    // Subscribing after the first attempt leaves only the retry's changes in the list.
    const seen: PressureTestReportState[] = [];
    c.subscribe(() => seen.push(c.reportState));
    // The model holds this same API object and looks the method up at each call, so the
    // replacement takes effect on the retry.
    (api as unknown as Record<string, unknown>).updloadPressTestLog = vi.fn(async () => 'https://files/q');
    (api as unknown as Record<string, unknown>).uploadPressTestReport = vi.fn(
      async () => new SimpleReport({ reportKey: 'k' }),
    );
    await c.onReportButton();
    expect(seen).toEqual([PressureTestReportState.upload, PressureTestReportState.success]);
  });

  it.each<[string, string | undefined]>([
    ['no address', undefined],
    ['an empty address', ''],
    ['an address of blanks', '  '],
  ])('while uploading the button does nothing; %s opens nothing', async (_n, address) => {
    const open = vi.spyOn(KestoBridge, 'openTargetActivity').mockImplementation(() => {});
    const { c, api } = conclusion({ api: { getPrepareReportUrl: vi.fn(async () => address) } });
    // The state starts as "upload" even before generate is called, so this press returns without
    // starting one.
    await c.onReportButton();
    expect(api.updloadPressTestLog).not.toHaveBeenCalled();
    await c.generate();
    await c.onReportButton();
    // A useless address clears the busy flag but leaves the report in "success", so the button can
    // be pressed again.
    expect(c.busy).toBe(false);
    expect(c.reportState).toBe(PressureTestReportState.success);
    expect(open).not.toHaveBeenCalled();
    open.mockRestore();
  });
});
