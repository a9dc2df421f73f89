import { ApiParams } from '@kesto_bridge/api_params';
import { KestoBridge } from '@kesto_bridge/kesto_bridge';
import { PlatformException } from '@platform/channel/platform_exception';
import { Lang, LangDelegate } from '../../../lang/lang';
import { SimpleReport } from '../../../module/home/model/simple_report';
import { UiUtil } from '../../../utils/ui_util';

/** How long any of the calls may take before it answers none. */
export const PRESSURE_API_BOUND_MS = 120_000;

const PRESS_GENERATE_API = 'velk.m.dovel.test.report.press.generate';
const PRESIGNED_URL_API = 'velk.m.dovel.test.report.getPresignedUrl';
/** Prefix of the statistics file's name; the upload time in milliseconds follows. */
const PRESS_REPORT_FILE_PREFIX = 'pressTestReport-';

/** One command of the run as the statistics file lists it. */
export interface PressureDpPoint {
  point: string;
  value: unknown;
}

/** The figures of a finished run, in the statistics file's key order. */
export interface PressureStatistics {
  dpList: readonly PressureDpPoint[];
  devId: string;
  pid: string;
  testTime: string;
  testOften: string;
  distributionNum: number;
  successNum: number;
  failNum: number;
  averageTime: string;
  timeOutNum: string;
  reportSuccessNum: number;
  responseRate: string;
  testResult: 'pass' | 'fail';
}

/** The statistics file's JSON text, its keys in the order the report server reads them. */
function pressureStatisticsJson(s: PressureStatistics): string {
  return JSON.stringify({
    dpList: s.dpList.map((d) => ({ point: d.point, value: d.value ?? null })),
    devId: s.devId,
    pid: s.pid,
    testTime: s.testTime,
    testOften: s.testOften,
    distributionNum: s.distributionNum,
    successNum: s.successNum,
    failNum: s.failNum,
    averageTime: s.averageTime,
    timeOutNum: s.timeOutNum,
    reportSuccessNum: s.reportSuccessNum,
    responseRate: s.responseRate,
    testResult: s.testResult,
  });
}

export interface PressureTestResultApiOptions {
  /** Where failures are told; the module's toast by default. */
  toast?: (text: string) => void;
  /** The clock of the file name. */
  now?: () => number;
  boundMs?: number;
}

function lang(): Lang {
  return LangDelegate.instance ?? new Lang();
}

/** Thrown inside a call for an answer the caller cannot use; told as its message. */
class BadAnswer extends Error {}

/**
 * The cloud calls of the pressure report: the statistics upload, the report generation, and the
 * time-limited address of a report file (also used by the execution window and the report lists).
 * Every call answers none on failure, after telling the tester why; none of them ever fails.
 */
export class PressureTestResultApi {
  private readonly _toast: (text: string) => void;
  private readonly _now: () => number;
  private readonly _boundMs: number;

  constructor(options: PressureTestResultApiOptions = {}) {
    this._toast = options.toast ?? ((text) => UiUtil.showToast(text));
    this._now = options.now ?? (() => Date.now());
    this._boundMs = options.boundMs ?? PRESSURE_API_BOUND_MS;
  }

  /** Uploads the statistics file ("pressTestReport-<ms>"); answers its address. */
  updloadPressTestLog(stats: PressureStatistics): Promise<string | undefined> {
    const fileName = `${PRESS_REPORT_FILE_PREFIX}${this._now()}`;
    return this._guard(() => KestoBridge.uploadAsFile(fileName, pressureStatisticsJson(stats)), readAddress);
  }

  /** Has the server make a pressure report from an uploaded statistics file. */
  uploadPressTestReport(args: {
    pid: string | undefined;
    devId: string | undefined;
    logUrl: string;
    productName: string | undefined;
  }): Promise<SimpleReport | undefined> {
    const params = new ApiParams(PRESS_GENERATE_API, '1.0', true, {
      pid: args.pid ?? null,
      devId: args.devId ?? null,
      logUrl: args.logUrl,
      productName: args.productName ?? null,
      testType: 2,
    });
    return this._guard(
      () => KestoBridge.asyncRequest(params),
      (answer) => {
        let decoded: unknown;
        try {
          decoded = JSON.parse(answer);
        } catch {
          throw new BadAnswer(lang().unknownError);
        }
        try {
          return SimpleReport.fromJson(decoded);
        } catch {
          throw new BadAnswer(lang().unknownError);
        }
      },
    );
  }

  /** Exchanges a report's file key for a time-limited address of the report file. */
  getPrepareReportUrl(fileKey: string | undefined | null): Promise<string | undefined> {
    const params = new ApiParams(PRESIGNED_URL_API, '1.0', true, { fileKey: fileKey ?? null });
    return this._guard(() => KestoBridge.asyncRequest(params), readAddress);
  }

  /**
   * Runs one host call under the time limit: an error answer, a host error or an unusable answer is
   * told and gives none; past the limit the call gives none and its late outcome is dropped.
   */
  private _guard<T>(call: () => Promise<string | null>, read: (answer: string) => T): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      let settled = false;
      const timer = setTimeout(() => finish(undefined), this._boundMs);
      const finish = (value: T | undefined, told?: string) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        if (told !== undefined) this._toast(told);
        resolve(value);
      };
      let pending: Promise<string | null>;
      try {
        pending = call();
      } catch (e) {
        finish(undefined, failureText(e));
        return;
      }
      pending.then(
        (answer) => {
          if (answer === null || answer === undefined) return finish(undefined);
          if (answer.includes('errCode')) return finish(undefined, errorMessageOf(answer));
          try {
            finish(read(answer));
          } catch (e) {
            finish(undefined, failureText(e));
          }
        },
        (e: unknown) => finish(undefined, failureText(e)),
      );
    });
  }
}

/** An address answer; an empty one leads nowhere and is refused like any unusable answer. */
function readAddress(answer: string): string {
  if (answer.trim() === '') throw new BadAnswer(lang().unknownError);
  return answer;
}

function failureText(e: unknown): string {
  if (e instanceof PlatformException || e instanceof BadAnswer)
    return e.message !== '' ? e.message : lang().unknownError;
  return lang().unknownError;
}

/** The server's "errorMsg" of an error answer; the generic text when it has none. */
function errorMessageOf(answer: string): string {
  try {
    const v = JSON.parse(answer) as { errorMsg?: unknown } | null;
    if (v !== null && typeof v === 'object' && typeof v.errorMsg === 'string' && v.errorMsg !== '')
      return v.errorMsg;
  } catch {
    // An error answer that is no JSON: nothing of it is shown.
  }
  return lang().unknownError;
}
