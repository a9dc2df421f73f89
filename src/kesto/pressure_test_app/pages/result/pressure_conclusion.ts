import { KestoBridge } from '@kesto_bridge/kesto_bridge';
import type { Device } from '@kesto_bridge/model/device';
import type { PressureSetting } from '@kesto_bridge/model/pressure_setting';
import { Nav, type ReportPageTexts } from '../../../routes/nav';
import type { TestEntityList } from '../../../model/test_entity';
import type { SimpleReport } from '../../../module/home/model/simple_report';
import { DebugUtil } from '@kesto_bridge/debug_util';
import { PressureResultHelp as H } from './pressure_result_help';
import type { PressureTestResultApi, PressureDpPoint, PressureStatistics } from './pressure_test_result_api';
import { commandDps } from './pressure_run_loop';

/** A report address lives this long after it was fetched. */
const REPORT_EXPIRY_MS = 2_700_000;
/** The lowest response rate that passes. */
const PASS_RATE = 99.0;

export enum PressureTestReportState {
  upload = 'upload',
  success = 'success',
  fail = 'fail',
}

/** The finished run's values the conclusion is given. */
export interface ConclusionInput {
  device: Device;
  pressureSetting: PressureSetting;
  testEntityList: TestEntityList;
  testStartTime: Date | null;
  totalTime: number;
  currentCount: number;
  successCount: number;
  failCount: number;
  averageTime: number;
  overTimeCount: number;
  deviceReportSuccessCount: number;
}

/** Reports per command issued, in per cent, rounded to one decimal. */
export function responseRate(reports: number, issued: number): number {
  return Number(((reports * 100) / (issued === 0 ? 1 : issued)).toFixed(1));
}

/** Local time as "2024-03-07 09:05:03". */
export function testTimeText(d: Date): string {
  return (
    `${H.fourDigits(d.getFullYear())}-${H.twoDigits(d.getMonth() + 1)}-${H.twoDigits(d.getDate())} ` +
    `${H.twoDigits(d.getHours())}:${H.twoDigits(d.getMinutes())}:${H.twoDigits(d.getSeconds())}`
  );
}

/** One entry per command of the list, in list order: its first DP and that DP's value. */
function dpPoints(list: TestEntityList): PressureDpPoint[] {
  return (list.list ?? []).map((e) => {
    const dps = commandDps(e) ?? {};
    const point = Object.keys(dps)[0] ?? '';
    return { point, value: dps[point] ?? null };
  });
}

export interface ConclusionServices {
  api: PressureTestResultApi;
  now(): number;
  texts(): ReportPageTexts;
}

/**
 * The conclusion of a finished run: its judgement, the statistics upload with the report
 * generation (retried from the report button), and opening the report.
 */
export class PressureConclusion {
  readonly rate: number;
  readonly passed: boolean;
  readonly useTime: string;
  readonly averageTimeText: string;
  readonly timeOutText: string;
  reportState = PressureTestReportState.upload;
  report: SimpleReport | null = null;
  busy = false;
  private disposed = false;
  private readonly listeners = new Set<() => void>();

  constructor(
    readonly input: ConclusionInput,
    private readonly services: ConclusionServices,
  ) {
    this.rate = responseRate(input.deviceReportSuccessCount, input.currentCount);
    this.passed = this.rate >= PASS_RATE;
    this.averageTimeText = H.dealTime(input.averageTime);
    this.timeOutText = H.dealTimeOut(input.pressureSetting, input.overTimeCount);
    const started = input.testStartTime?.getTime() ?? services.now();
    this.useTime = H.dealTime(Math.max(0, Math.floor(services.now() - started)));
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private changed(): void {
    if (this.disposed) return;
    for (const l of [...this.listeners]) l();
  }

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }

  /** The statistics file of this run, in its key order. */
  statistics(): PressureStatistics {
    const i = this.input;
    return {
      dpList: dpPoints(i.testEntityList),
      devId: i.device.devId ?? '',
      pid: i.device.productId ?? '',
      testTime: testTimeText(i.testStartTime ?? new Date(this.services.now())),
      testOften: this.useTime,
      distributionNum: i.currentCount,
      successNum: i.successCount,
      failNum: i.failCount,
      averageTime: this.averageTimeText,
      timeOutNum: this.timeOutText,
      reportSuccessNum: i.deviceReportSuccessCount,
      responseRate: `${this.rate.toFixed(1)}%`,
      testResult: this.passed ? 'pass' : 'fail',
    };
  }

  /** Uploads the statistics and has the server make the report; any failure ends in `fail`. */
  async generate(): Promise<void> {
    this.reportState = PressureTestReportState.upload;
    this.changed();
    let report: SimpleReport | undefined;
    try {
      const url = await this.services.api.updloadPressTestLog(this.statistics());
      // An empty address names no file: nothing to make a report from.
      if (url !== undefined && url.trim() !== '') {
        const d = this.input.device;
        report = await this.services.api.uploadPressTestReport({
          pid: d.productId,
          devId: d.devId,
          logUrl: url,
          productName: d.name,
        });
      }
    } catch (e) {
      DebugUtil.logD(`pressure report generation failed: ${String(e)}`);
    }
    this.report = report ?? null;
    this.reportState = report ? PressureTestReportState.success : PressureTestReportState.fail;
    this.changed();
  }

  /** Upload running: nothing; failed: retry; report made: open it under a fresh address. */
  async onReportButton(): Promise<void> {
    if (this.reportState === PressureTestReportState.fail) return this.generate();
    if (this.reportState !== PressureTestReportState.success || !this.report || this.busy) return;
    const report = this.report;
    DebugUtil.logD(`reportJson is ${report.toJsonString()}`);
    this.busy = true;
    this.changed();
    const url = await this.services.api.getPrepareReportUrl(report.reportKey);
    this.busy = false;
    this.changed();
    if (url === undefined || url.trim() === '' || this.disposed) return;
    KestoBridge.openTargetActivity(1, {
      report: report.toJsonString(),
      showClose: 1,
      url,
      title: report.productName ?? null,
      expireTimeStamp: this.services.now() + REPORT_EXPIRY_MS,
      nativeParam: JSON.stringify(Nav.fetchReportVcNativeParamMap(report, this.services.texts())),
    });
  }
}
