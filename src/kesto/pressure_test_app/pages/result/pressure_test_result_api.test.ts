/*
 * Drives the three report calls over an in-process channel whose host side is a scripted handler,
 * so both the arguments sent and the handling of the reply are checked without a network. The
 * setup before each test builds the channel, the call log, the toast log and the api anew, and a
 * test then swaps in its own reply before it calls. Successful calls are compared argument by
 * argument. Failures are run from one shared table of operations, where a call must resolve to
 * undefined instead of rejecting, and the toast log shows what the tester was told.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KestoBridge } from '@kesto_bridge/kesto_bridge';
import { connectInProcess } from '@platform/channel/method_channel';
import { PlatformException } from '@platform/channel/platform_exception';
import { Lang } from '../../../lang/lang';
import { SimpleReport } from '../../../module/home/model/simple_report';
import {
  PRESSURE_API_BOUND_MS,
  PressureTestResultApi,
  type PressureStatistics,
} from './pressure_test_result_api';

/**
 * The figures agree with each other: 9 successes and 1 failure make 10 issued, and 7 reports of 10
 * give 70.0%. The api copies them as they are and calculates nothing.
 */
const STATS: PressureStatistics = {
  dpList: [
    { point: '1', value: true },
    { point: '2', value: 40 },
  ],
  devId: 'plug-01',
  pid: 'p_plug_wifi',
  testTime: '2024-03-07 09:05:03',
  testOften: '1m1s',
  distributionNum: 10,
  successNum: 9,
  failNum: 1,
  averageTime: '35ms',
  timeOutNum: '2',
  reportSuccessNum: 7,
  responseRate: '70.0%',
  testResult: 'fail',
};

const UNKNOWN = new Lang().unknownError;

let calls: { method: string; args: Record<string, unknown> }[];
/**
 * Scripts the host's reply by method name; it may return a value, return a promise or throw.
 */
let answer: (method: string) => unknown;
let toasts: string[];
let api: PressureTestResultApi;

beforeEach(() => {
  KestoBridge.resetForTest();
  const peer = connectInProcess();
  calls = [];
  toasts = [];
  // The handler looks this variable up at call time, so a test can replace it after the setup has
  // run. Without a replacement the host answers null.
  answer = () => null;
  peer.setCallHandler('kesto_bridge', (method, args) => {
    calls.push({ method, args: args as Record<string, unknown> });
    return answer(method);
  });
  // The fixed clock makes the uploaded file's name predictable.
  api = new PressureTestResultApi({ toast: (t) => toasts.push(t), now: () => 1_709_773_503_000 });
});
// Only the time limit tests switch to fake timers; restoring here keeps them from leaking into
// later tests.
afterEach(() => vi.useRealTimers());

/**
 * The request travels as JSON text under `params`, so it is parsed back before comparing.
 */
const postOf = (i = 0) =>
  JSON.parse(calls[i]!.args.params as string) as { apiName: string; apiVersion: string; postData: unknown };

describe('the three calls send what the report server reads', () => {
  it('the statistics file is named by the upload time and holds its keys in order', async () => {
    answer = () => 'https://files/press-1';
    await expect(api.updloadPressTestLog(STATS)).resolves.toBe('https://files/press-1');
    expect(calls).toHaveLength(1);
    expect(calls[0]!.method).toBe('uploadAsFile');
    expect(calls[0]!.args.fileName).toBe('pressTestReport-1709773503000');
    const content = calls[0]!.args.content as string;
    // Comparing key arrays checks the order too, which an object comparison would ignore.
    expect(Object.keys(JSON.parse(content) as object)).toEqual([
      'dpList',
      'devId',
      'pid',
      'testTime',
      'testOften',
      'distributionNum',
      'successNum',
      'failNum',
      'averageTime',
      'timeOutNum',
      'reportSuccessNum',
      'responseRate',
      'testResult',
    ]);
    expect(content).toContain('"dpList":[{"point":"1","value":true},{"point":"2","value":40}]');
    // The closing comma pins the whole unquoted number: "10" or 100 would not match.
    expect(content).toContain('"distributionNum":10,');
  });

  it('the generation asks for a pressure report of the uploaded file and reads the report', async () => {
    answer = () => '{"id":5,"pid":"p_plug_wifi","reportKey":"rk-5","productName":"Plug","testType":2}';
    const report = await api.uploadPressTestReport({
      pid: 'p_plug_wifi',
      devId: 'plug-01',
      logUrl: 'https://files/press-1',
      productName: 'Plug',
    });
    expect(report).toBeInstanceOf(SimpleReport);
    expect(report?.reportKey).toBe('rk-5');
    expect(postOf()).toMatchObject({
      apiName: 'velk.m.dovel.test.report.press.generate',
      apiVersion: '1.0',
      sessionRequire: true,
      postData: {
        pid: 'p_plug_wifi',
        devId: 'plug-01',
        logUrl: 'https://files/press-1',
        productName: 'Plug',
        testType: 2,
      },
    });
    // `toMatchObject` above accepts keys in any order, so their order is checked separately.
    expect(Object.keys(postOf().postData as object)).toEqual([
      'pid',
      'devId',
      'logUrl',
      'productName',
      'testType',
    ]);
  });

  it('the address call sends the file key and answers the reply text', async () => {
    answer = () => 'https://reports/rk-5?expires=1';
    await expect(api.getPrepareReportUrl('rk-5')).resolves.toBe('https://reports/rk-5?expires=1');
    expect(postOf()).toMatchObject({
      apiName: 'velk.m.dovel.test.report.getPresignedUrl',
      apiVersion: '1.0',
      postData: { fileKey: 'rk-5' },
    });
  });
});

const OPERATIONS: [string, (a: PressureTestResultApi) => Promise<unknown>][] = [
  ['upload', (a) => a.updloadPressTestLog(STATS)],
  ['generate', (a) => a.uploadPressTestReport({ pid: 'p', devId: 'd', logUrl: 'u', productName: 'n' })],
  ['address', (a) => a.getPrepareReportUrl('rk')],
];

describe.each(OPERATIONS)('%s: every failure answers none and tells why', (_name, run) => {
  // Each row holds a case name, the host's reply and the toasts expected; a null reply is the one
  // failure that stays silent.
  it.each<[string, () => unknown, string[]]>([
    ['no reply', () => null, []],
    ['an error answer', () => '{"errCode":"SESSION","errorMsg":"session expired"}', ['session expired']],
    ['"errCode" anywhere in the text', () => '{"ok":1,"note":"errCode"}', [UNKNOWN]],
    ['an error answer that is no JSON', () => 'errCode: 500', [UNKNOWN]],
    [
      'a host error',
      () => {
        throw new PlatformException('-1', 'network down');
      },
      ['network down'],
    ],
    [
      'a host error without a message',
      () => {
        throw new PlatformException('-1');
      },
      [UNKNOWN],
    ],
    ['an answer of another kind', () => 42, [UNKNOWN]],
  ])('%s', async (_case, reply, told) => {
    answer = reply;
    await expect(run(api)).resolves.toBeUndefined();
    expect(toasts).toEqual(told);
  });

  // One millisecond before the bound the call must still be open, and at the bound it resolves
  // without a toast.
  it('no answer within 120 s gives none; the late answer tells nothing', async () => {
    vi.useFakeTimers();
    let release: (v: unknown) => void = () => {};
    answer = () =>
      new Promise((_resolve, reject) => {
        release = () => reject(new PlatformException('-1', 'late'));
      });
    // Starts as a string because undefined is the result being waited for.
    let outcome: unknown = 'pending';
    void run(api).then((v) => (outcome = v));
    await vi.advanceTimersByTimeAsync(PRESSURE_API_BOUND_MS - 1);
    expect(outcome).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome).toBeUndefined();
    release(null);
    // Advancing by zero lets the late rejection's promise callbacks run; otherwise the empty toast
    // list would prove nothing.
    await vi.advanceTimersByTimeAsync(0);
    expect(toasts).toEqual([]);
  });
});

// Upload and address share a reader that trims the text before testing it, so whitespace alone is
// refused like an empty answer.
describe.each(OPERATIONS.filter(([name]) => name !== 'generate'))(
  '%s: an empty address leads nowhere',
  (_name, run) => {
    it.each(['', ' \n'])('%j answers none and tells why', async (text) => {
      answer = () => text;
      await expect(run(api)).resolves.toBeUndefined();
      expect(toasts).toEqual([UNKNOWN]);
    });
  },
);

// The first text fails in JSON parsing, the other two parse but are refused when the report is
// built; both paths end in the generic message.
describe('generation answers that are no report', () => {
  it.each([
    ['not JSON', 'report ready'],
    ['a JSON list', '[1,2]'],
    ['a report of the wrong field kinds', '{"id":"five"}'],
  ])('%s: none, with a toast', async (_case, text) => {
    answer = () => text;
    await expect(
      api.uploadPressTestReport({ pid: 'p', devId: 'd', logUrl: 'u', productName: 'n' }),
    ).resolves.toBeUndefined();
    expect(toasts).toEqual([UNKNOWN]);
  });
});
