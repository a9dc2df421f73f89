import { ApiParams } from '@kesto_bridge/api_params';
import { KestoBridge } from '@kesto_bridge/kesto_bridge';
import { ExecResult, ReportResult, ReportResultStatus } from '@kesto_bridge/model/exec_result';
import { maskSecrets } from '@kesto_bridge/secret_mask';
import { isDebugBuild } from '@platform/platform';
import { delay } from '@platform/scheduler/delay';
import type { TestEntity } from '../../../../model/test_entity';
import { TestType } from '../../../../model/test_type';
import { ExecMetadata } from '../../../../parser/exec_metadata';
import { ParserManager } from '../../../../parser/parser_manager';
import { SpUtil } from '../../../../repository/sp_util';
import { DebugUtil } from '@kesto_bridge/debug_util';
import { TestExecutor } from '../../../../utils/test_executor';
import { SimpleReport } from '../../../home/model/simple_report';
import { CommonErrors } from '../../model/common_errors';
import { execLogText } from '../../model/exec_log_text';
import { giveWay } from '../../model/exec_log_slices';
import { ExecLogUpload, type RunOfLog } from '../../model/exec_log_upload';
import type { ExecModel } from '../../model/exec_model';
import { ExecResultWrap, type ExecWrap } from '../../model/exec_wrap';
import type { TestCaseModel } from '../../model/test_case_model';
import { execTexts } from './exec_texts';
import { groupLogLine } from './group_log_line';
import { Notify } from '../../../../utils/notify';

/** The run's state as the execution screen shows it; compared by identity only. */
export class Status {
  private constructor(readonly name: string) {}

  static readonly running = new Status('running');
  static readonly paused = new Status('paused');
  static readonly allTestDone = new Status('allTestDone');
  static readonly logUploading = new Status('logUploading');
  static readonly logUploadSucceed = new Status('logUploadSucceed');
  static readonly logUploadFailure = new Status('logUploadFailure');

  toString(): string {
    return `Status.${this.name}`;
  }
}

/** The result counts of a run. */
export class SummaryData {
  constructor(
    readonly succeedCount: number,
    readonly failureCount: number,
    readonly skipCount: number,
    readonly timeInMinute: number,
  ) {}

  toString(): string {
    return `SummaryData{_succeedCount: ${this.succeedCount}, _failureCount: ${this.failureCount}, _skipCount: ${this.skipCount}, _timeInMinute: ${this.timeInMinute}}`;
  }
}

/** The log upload and the report request are given this long. */
export const UPLOAD_BOUND_MS = 120_000;

const atLeastOne = (value: number | undefined, fallback: number) =>
  value === undefined || !(value >= 1) ? fallback : value;

/** Resolves with `fallback` after `ms` unless `work` settles first; `work` itself goes on. */
function bounded<T>(work: Promise<T>, ms: number, fallback: () => T): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const bound = new Promise<T>((resolve) => {
    timer = setTimeout(() => resolve(fallback()), ms);
  });
  return Promise.race([work, bound]).finally(() => clearTimeout(timer));
}

/** A future whose value is dropped once cancelled: the caller waiting on it is never woken. */
class CancelableOperation<T> {
  private _cancelled = false;
  private readonly _future: Promise<T>;

  /** `work` is told whether the operation was cancelled in the meantime. */
  constructor(work: (cancelled: () => boolean) => Promise<T>) {
    this._future = work(() => this._cancelled);
  }

  get value(): Promise<T> {
    return this._future.then((v) => (this._cancelled ? new Promise<T>(() => {}) : v));
  }

  cancel(): void {
    this._cancelled = true;
  }
}

function failedStep(step: TestEntity, errorCode: string, errorMessage: string, at = 0): ExecResult {
  return new ExecResult({
    commandType: step.commandType,
    result: new ReportResult({
      isSuccess: false,
      status: ReportResultStatus.FAIL,
      errorCode,
      errorMessage,
      startTime: at,
      endTime: at,
    }),
  });
}

/** The first step of `steps` that no parser can carry out; manual steps need none. */
function stepWithoutParser(steps: readonly TestEntity[]): TestEntity | undefined {
  return steps.find((s) => !s.isManualCase() && !ParserManager.instance.hasParser(s.commandType));
}

/** One upload of the run log with its report request; `expired` once its time limit passed. */
interface UploadAttempt {
  chain: Promise<SimpleReport | undefined>;
  expired: boolean;
}

/** What a retried upload takes over from the attempt before. */
interface PreparedLog {
  fileName: string;
  text: Promise<string>;
  /** The uploaded file's address, once the host answered one. */
  logUrl?: string;
}

/** Drives one automated run step by step for the execution screen. */
export class ExecPresenter {
  private _status: Status | undefined;
  private readonly _startTime = Date.now();
  private _endTime: number | undefined;
  private _summaryData: SummaryData | undefined;
  private _runningOperation: CancelableOperation<ExecResult> | undefined;
  private _prepared: PreparedLog | undefined;
  /** The upload attempt still under way, which a retry within its time limit waits on. */
  private _uploading: UploadAttempt | undefined;
  report: SimpleReport | undefined;
  currentHintStep: number | undefined;
  hintStepCount = 0;

  constructor(
    private readonly _model: ExecModel,
    readonly tag: string | undefined,
    private readonly _statusListener?: (status: Status | undefined) => void,
  ) {}

  get status(): Status | undefined {
    return this._status;
  }

  set status(value: Status | undefined) {
    this._status = value;
    this._statusListener?.(value);
  }

  get model(): ExecModel {
    return this._model;
  }

  // ---- run control ----

  async start(): Promise<Status> {
    const wrap = this._model.getNextEntity();
    if (!wrap) {
      this._endTime = Date.now();
      if (this.tag === 'bluetooth') void this.notify().catch(() => {});
      return Status.allTestDone;
    }
    const refused = this._refuseCaseWithoutParser(wrap);
    if (refused) {
      this._model.saveEntity(new ExecResultWrap(wrap.entity, refused));
      return Status.paused;
    }
    const operation = new CancelableOperation((cancelled) => this._execTest(wrap, cancelled));
    this._runningOperation = operation;
    const result = await operation.value;
    this._model.saveEntity(new ExecResultWrap(wrap.entity, result));
    return Status.paused;
  }

  pause(): Promise<Status> {
    if (this._runningOperation) {
      this._runningOperation.cancel();
      this._runningOperation = undefined;
    }
    this._model.revertEntity();
    return Promise.resolve(Status.paused);
  }

  stop(): void {
    this._runningOperation?.cancel();
    this._model.revertEntity();
    this._status = undefined;
  }

  /**
   * A case that holds a step no parser can carry out would run its steps up to that one (possibly
   * removing the device) and then fail: it fails at its first step instead, before anything runs.
   */
  private _refuseCaseWithoutParser(wrap: ExecWrap): ExecResult | undefined {
    const current = this._model.currentTestCaseModel;
    if (!current || current.getResults().length > 0) return undefined;
    const missing = stepWithoutParser([wrap.entity, ...current.getUnExecutedEntities()]);
    if (!missing) return undefined;
    const message = `unknown parser : [${missing.commandType ?? 'null'}]`;
    DebugUtil.logD(`_execTest refused ${current.title}, ${message}`);
    return failedStep(wrap.entity, '-1', message, Date.now());
  }

  // ---- carrying out one step ----

  /**
   * A step cancelled while it waits its delay never reaches the host: a paused step is run again
   * when the run goes on, and the device must not get its command twice.
   */
  private _execTest(wrap: ExecWrap, cancelled: () => boolean = () => false): Promise<ExecResult> {
    const step = wrap.entity;
    DebugUtil.logD(`当前用例类型：${step.commandType ?? 'null'}`);
    if (step.isManualCase()) {
      DebugUtil.logD('当前为手工用例');
      return Promise.resolve(
        new ExecResult({
          commandType: step.commandType,
          result: new ReportResult({
            isSuccess: true,
            status: ReportResultStatus.SUCCESS,
            startTime: 0,
            endTime: 0,
          }),
        }),
      );
    }
    const timeout = atLeastOne(step.timeout, 60_000);
    const stepDelay = atLeastOne(step.delay, 500);
    const sleep = atLeastOne(step.sleep, 20);
    DebugUtil.logD(`timeout ${timeout} delay ${stepDelay} sleep ${sleep}`);
    const chain = async (): Promise<ExecResult> => {
      await delay(stepDelay);
      if (cancelled()) return this._getErrorResult(step, 'cancelled');
      const started = Date.now();
      const result = await TestExecutor.startTask(
        new ExecMetadata({ entity: step, device: this._model.device, cookie: wrap.cookie, timeout }),
      );
      // A final failure the executor could not read comes without a report: it failed all the same.
      const report = (result.result ??= new ReportResult({ isSuccess: false, errorCode: '-1' }));
      report.status = report.isSuccess === true ? ReportResultStatus.SUCCESS : ReportResultStatus.FAIL;
      if (!(report.startTime >= 1)) report.startTime = started;
      if (!(report.endTime >= 1)) report.endTime = Date.now();
      if (isDebugBuild) DebugUtil.logger(`ExecResponse:${JSON.stringify(maskSecrets(result.toJson()))}`);
      await delay(sleep);
      return result;
    };
    const guarded = chain().catch((e: unknown) => {
      DebugUtil.logD(`_execTest error ${String(e)} \n${e instanceof Error ? (e.stack ?? '') : ''}`);
      return this._getErrorResult(step, CommonErrors.exec_fail);
    });
    return bounded(guarded, timeout + stepDelay + sleep, () => {
      DebugUtil.logD('_execTest error timeout');
      return this._getErrorResult(step, 'time out');
    });
  }

  private _getErrorResult(step: TestEntity, message: string): ExecResult {
    return failedStep(step, '-3', message);
  }

  // ---- figures for the display ----

  getTestType(): TestType | undefined {
    return this._model.testType;
  }

  private get _current(): TestCaseModel | undefined {
    return this._model.currentTestCaseModel;
  }

  get title(): string {
    return this._current?.title ?? '';
  }

  get testCaseModelName(): string {
    return this.title;
  }

  get entityRunning(): TestEntity | undefined {
    return this._current?.getRunning();
  }

  get entityExecuted(): ExecResultWrap[] {
    return this._current?.getResults() ?? [];
  }

  get entityUnExecuted(): TestEntity[] {
    return this._current?.getUnExecutedEntities() ?? [];
  }

  get currentExecutingTaskIndex(): number {
    return this._current?.getResults().length ?? 0;
  }

  get isManualMode(): boolean {
    return this._current?.isManualCase() ?? false;
  }

  get isLastResultSucceed(): boolean {
    return this._current?.isLastResultSucceed() ?? false;
  }

  get functionPointBuildType(): number {
    return this._current?.buildType ?? 0;
  }

  get entitySubmitted(): boolean {
    return this._model.entitySubmitted();
  }

  getHints(): string[] {
    return this._current?.getHints() ?? [];
  }

  getSummaryData(): SummaryData {
    return this._summary((this._endTime ?? Date.now()) - this._startTime);
  }

  /** The counts as the running screen shows them, logged at each call. */
  getSummaryDataRealTime(): SummaryData {
    const summary = this._summary((this._endTime ?? Date.now()) - this._startTime);
    DebugUtil.logD(`_summaryData succeedCount:${summary.succeedCount}`);
    DebugUtil.logD(`_summaryData failureCount:${summary.failureCount}`);
    DebugUtil.logD(`_summaryData skipCount:${summary.skipCount}`);
    return summary;
  }

  private _summary(runMs: number): SummaryData {
    let succeed = 0;
    let failure = 0;
    let skip = 0;
    for (const model of this._model.executedTestCaseModels) {
      const status = model.getResults().at(-1)?.result?.result?.status ?? ReportResultStatus.FAIL;
      if (status === ReportResultStatus.SUCCESS) succeed++;
      else if (status === ReportResultStatus.SKIP) skip++;
      else if (status === ReportResultStatus.FAIL) failure++;
    }
    this._summaryData = new SummaryData(succeed, failure, skip, Math.ceil(Math.max(0, runMs) / 60_000));
    return this._summaryData;
  }

  getCirclePercent(): number {
    const executed = this._model.getExecutedEntityCount();
    const remaining = this._model.getUnExecutedEntityCount();
    const all = executed + remaining;
    return all > 0 ? Math.trunc((executed * 100) / all) : 0;
  }

  // ---- corrections by the tester ----

  setCurrentCaseStatus(value: number): void {
    this._model.currentCaseStatus = value;
  }

  modifyLastReportResult(result: ReportResult): void {
    this._current?.modifyLastReportResult(result);
  }

  revertTestCase(): void {
    this._model.revertTestCase();
  }

  // ---- log upload and report ----

  /**
   * Uploads the run log and has the server generate the report. A retry after a failure takes over
   * what the attempt before got: the same log text, the uploaded file, a report that came late.
   */
  async uploadLog(): Promise<Status> {
    if (this.report?.id !== undefined) return Status.logUploadSucceed;
    // An attempt that outlived its time limit is given up: the host may never answer it, so a
    // retry sends again rather than waiting on it.
    if (!this._uploading || this._uploading.expired) {
      const attempt: UploadAttempt = { chain: Promise.resolve(undefined), expired: false };
      attempt.chain = this._uploadChain(attempt).finally(() => {
        if (this._uploading === attempt) this._uploading = undefined;
      });
      this._uploading = attempt;
    }
    const attempt = this._uploading;
    const report = await bounded(
      attempt.chain.catch(() => undefined),
      UPLOAD_BOUND_MS,
      () => {
        attempt.expired = true;
        return undefined;
      },
    );
    return report?.id !== undefined ? Status.logUploadSucceed : Status.logUploadFailure;
  }

  private async _uploadChain(attempt: UploadAttempt): Promise<SimpleReport | undefined> {
    const prepared = (this._prepared ??= this._prepareLog());
    if (prepared.logUrl === undefined) {
      const url = await KestoBridge.uploadAsFile(prepared.fileName, await prepared.text);
      if (url === null) throw new Error('uploadAsFile: the host answered no address');
      // A late address still counts, so no later retry uploads the log again; the report of an
      // attempt given up is asked for by the attempt that replaced it.
      prepared.logUrl ??= url;
      if (attempt !== this._uploading) return this.report;
    }
    const report = await this._uploadLogInformation(prepared.logUrl);
    // A late report still counts: a retry then answers it without asking the server again. One
    // that came first is kept.
    if (this.report?.id === undefined) this.report = report;
    return this.report;
  }

  /** Steps 1 to 6 of the upload, once per run. */
  private _prepareLog(): PreparedLog {
    const model = this._model;
    model.initUnSelectedResult();
    const fileName = `automation-${Date.now()}`;
    const groups = model.needTestTestCaseGroupList;
    // A long run's function points make long lines: each is written out in slices, one after the
    // other, from the maps taken now, and holds its place among the lines logged after it.
    let making = Promise.resolve('');
    const groupLines = (groups ?? []).map((group) => {
      const json = group?.toJson() ?? null;
      making = making.then(() => groupLogLine(json));
      return DebugUtil.logDWhenMade(making);
    });
    let logGroups = groups;
    const unselected = model.unSelectedTestCaseGroupList;
    if (unselected && unselected.length > 0 && groups) {
      logGroups = groups.map((group) => {
        if (!group) return group;
        const more = unselected
          .filter((u) => u !== null && u.id === group.id)
          .flatMap((u) => u!.testCaseList ?? []);
        return more.length > 0 ? group.withCases(more) : group;
      });
    }
    for (const group of model.successTestCaseGroupList) {
      for (const wrap of group?.cases ?? []) {
        DebugUtil.logD(`element.testCase.result.toString()${String(wrap?.testCase?.result ?? null)}`);
      }
    }
    const log = new ExecLogUpload();
    const run: RunOfLog = [
      model.executedTestCaseModels,
      logGroups,
      model.productSnapshot,
      model.ext,
      this._startTime,
      this._endTime,
      model.successTestCaseGroupList,
    ];
    // A long run's log is assembled in slices, so the window keeps drawing meanwhile, once the
    // lines above are out.
    const text = Promise.all(groupLines)
      .then(() => giveWay())
      .then(() => log.initWithInSlices(run))
      .then(() => execLogText(log));
    // A failed conversion is tried again by the next upload.
    text.catch(() => {
      if (this._prepared?.text === text) this._prepared = undefined;
    });
    return { fileName, text };
  }

  private async _uploadLogInformation(logUrl: string): Promise<SimpleReport> {
    const device = this._model.device;
    const type = this._model.testType;
    const testType = this.tag === 'bluetooth' ? 1 : type === undefined || type === TestType.normal ? 10 : 12;
    const reply = await KestoBridge.asyncRequest(
      new ApiParams('velk.m.dovel.test.report.generate', '2.0', true, {
        pid: device?.productId ?? null,
        devId: device?.devId ?? null,
        logUrl,
        productName: device?.name ?? null,
        parentReportCode: this._model.reportCode ?? '',
        testType,
      }),
    );
    return SimpleReport.fromJsonString(reply ?? '');
  }

  // ---- text message after a Bluetooth run ----

  async notify(): Promise<void> {
    const summary = this.getSummaryData();
    const total = summary.succeedCount + summary.failureCount + summary.skipCount;
    // No counted case gives no rate to divide out.
    const rate = total > 0 ? Math.trunc((summary.succeedCount * 100) / total) : 0;
    const message = execTexts().testCompleteNotifyMessage(
      total,
      summary.timeInMinute,
      summary.succeedCount,
      summary.failureCount,
      summary.skipCount,
      rate,
    );
    const phone = await SpUtil.getPhoneNotify();
    if (!phone) return;
    await Notify.phone(phone, message);
    DebugUtil.logD(`>>> called ${phone}`);
  }
}
