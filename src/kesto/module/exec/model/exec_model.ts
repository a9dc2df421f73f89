import { ExecResult, ReportResult, ReportResultStatus } from '@kesto_bridge/model/exec_result';
import { Device } from '@kesto_bridge/model/device';
import { JsonReader, JsonTypeError, putKey, type JsonMap } from '@platform/json/json_reader';
import { TestCase } from '../../../model/test_case';
import { TestCaseGroup } from '../../../model/test_case_group';
import { TestType } from '../../../model/test_type';
import type { CookieMap } from '../../../parser/automation_parser_interface';
import { DebugUtil } from '@kesto_bridge/debug_util';
import { CaseGroup } from './exec_log_upload';
import { ExecResultWrap, type ExecWrap } from './exec_wrap';
import { stepCount, stepsOf, TestCaseModel } from './test_case_model';

/** The fourteen fields that travel to the host and back, in their JSON order. */
const JSON_FIELDS = [
  'testCaseList',
  'device',
  'testType',
  'productSnapshot',
  'ext',
  'tag',
  'commonCookies',
  'maxConsecutiveErrorCount',
  'buildTypeList',
  'successTestCaseGroupList',
  'needTestTestCaseGroupList',
  'unSelectedTestCaseGroupList',
  'reportCode',
  'isRegressionTest',
] as const;

export type ExecModelInit = Partial<Pick<ExecModel, (typeof JSON_FIELDS)[number]>>;

function cookiesOf(r: JsonReader): CookieMap | undefined {
  const map = r.mapOf('commonCookies');
  if (map === undefined) return undefined;
  const out: CookieMap = {};
  for (const [k, v] of Object.entries(map)) {
    // A run started without a stored Wi-Fi password carries it as null.
    if (v !== null && typeof v !== 'string')
      throw new JsonTypeError(`ExecModel.commonCookies.${k}: expected text, got ${typeof v}`);
    putKey(out, k, v);
  }
  return out;
}

function buildTypesOf(r: JsonReader): (number | null)[] | undefined {
  return r.list('buildTypeList')?.map((v, i) => {
    // Every element is an integer, parallel to the queued cases; a null one is no build type.
    if (typeof v !== 'number' || !Number.isSafeInteger(v))
      throw new JsonTypeError(`ExecModel.buildTypeList[${i}]: expected an integer`);
    return v;
  });
}

/** The queued cases, each a map, each step of them a map: a run never starts on a broken queue. */
function queueOf(r: JsonReader): TestCase[] | undefined {
  const cases = r.records('testCaseList', TestCase.fromJson);
  cases?.forEach((c, i) =>
    c.commands?.forEach((s, j) => {
      if (s === null)
        throw new JsonTypeError(`ExecModel.testCaseList[${i}].commands[${j}]: expected a map, got null`);
    }),
  );
  return cases;
}

/**
 * The steps a queue of cases holds, kept as the queue is taken from and put back to, so the counts
 * a screen reads after every step cost the same at the end of a long run as at its start. Keyed by
 * the list: a clone shares its queue and keeps the same tally. A queue changed by other hands (its
 * length differs) is counted again.
 */
const queuedSteps = new WeakMap<TestCase[], { length: number; steps: number }>();

function queueTally(list: TestCase[]): { length: number; steps: number } {
  let tally = queuedSteps.get(list);
  if (!tally || tally.length !== list.length) {
    let steps = 0;
    for (const c of list) steps += stepCount(c);
    queuedSteps.set(list, (tally = { length: list.length, steps }));
  }
  return tally;
}

function takeCase(list: TestCase[] | undefined): TestCase | undefined {
  if (!list || list.length === 0) return undefined;
  const tally = queueTally(list);
  const taken = list.shift();
  tally.length = list.length;
  tally.steps -= stepCount(taken);
  return taken;
}

function putBackCase(list: TestCase[], testCase: TestCase): void {
  const tally = queueTally(list);
  list.unshift(testCase);
  tally.length = list.length;
  tally.steps += stepCount(testCase);
}

/** The run queue of one automated test. */
export class ExecModel {
  testCaseList?: TestCase[];
  device?: Device;
  testType?: TestType;
  productSnapshot?: string;
  ext?: string;
  tag?: string;
  commonCookies?: CookieMap;
  maxConsecutiveErrorCount?: number;
  buildTypeList?: (number | null)[];
  successTestCaseGroupList: (CaseGroup | null)[] = [];
  needTestTestCaseGroupList?: (TestCaseGroup | null)[];
  unSelectedTestCaseGroupList?: (TestCaseGroup | null)[];
  reportCode?: string;
  isRegressionTest?: boolean;

  // Run-time state; it never leaves the module.
  currentTestCaseModel: TestCaseModel | undefined;
  executedTestCaseModels: TestCaseModel[] = [];
  consecutiveErrorCount = 0;
  /** The tester's mark on the current case: 0 none, 1 passed, 2 failed or skipped. */
  currentCaseStatus = 0;
  private _unSelectedRecorded = false;
  /** Results of the first `_settledCases` executed cases, which take no more steps. */
  // Whether the current case took its build type from the list.
  private _buildTypeTaken = false;
  private _settledCases = 0;
  private _settledSteps = 0;

  constructor(init: ExecModelInit = {}) {
    const fields = this as Record<(typeof JSON_FIELDS)[number], unknown>;
    for (const key of JSON_FIELDS) if (init[key] !== undefined) fields[key] = init[key];
  }

  static fromJson(map: unknown): ExecModel {
    const r = JsonReader.required(map, 'ExecModel');
    return new ExecModel({
      testCaseList: queueOf(r),
      device: r.record('device', Device.fromJson),
      testType: TestType.table.decode(r.raw('testType')),
      productSnapshot: r.text('productSnapshot'),
      ext: r.text('ext'),
      tag: r.text('tag'),
      commonCookies: cookiesOf(r),
      maxConsecutiveErrorCount: r.int('maxConsecutiveErrorCount'),
      buildTypeList: buildTypesOf(r),
      successTestCaseGroupList: r.recordsOrNull('successTestCaseGroupList', CaseGroup.fromJson) ?? [],
      needTestTestCaseGroupList: r.recordsOrNull('needTestTestCaseGroupList', TestCaseGroup.fromJson),
      unSelectedTestCaseGroupList: r.recordsOrNull('unSelectedTestCaseGroupList', TestCaseGroup.fromJson),
      reportCode: r.text('reportCode'),
      isRegressionTest: r.bool('isRegressionTest'),
    });
  }

  toJson(): JsonMap {
    return {
      testCaseList: this.testCaseList?.map((c) => c.toJson()) ?? null,
      device: this.device?.toJson() ?? null,
      testType: TestType.table.encode(this.testType),
      productSnapshot: this.productSnapshot ?? null,
      ext: this.ext ?? null,
      tag: this.tag ?? null,
      commonCookies: this.commonCookies ?? null,
      maxConsecutiveErrorCount: this.maxConsecutiveErrorCount ?? null,
      buildTypeList: this.buildTypeList ?? null,
      successTestCaseGroupList: this.successTestCaseGroupList.map((g) => g?.toJson() ?? null),
      needTestTestCaseGroupList: this.needTestTestCaseGroupList?.map((g) => g?.toJson() ?? null) ?? null,
      unSelectedTestCaseGroupList: this.unSelectedTestCaseGroupList?.map((g) => g?.toJson() ?? null) ?? null,
      reportCode: this.reportCode ?? null,
      isRegressionTest: this.isRegressionTest ?? null,
    };
  }

  /** The same fourteen values (the same lists and maps) with fresh run-time state. */
  clone(): ExecModel {
    return new ExecModel(this);
  }

  /** The next step, or none when the run is over: the queue is empty or too many cases failed. */
  getNextEntity(): ExecWrap | undefined {
    for (;;) {
      if (!this.currentTestCaseModel) {
        this.currentTestCaseModel = this._getNextCaseModel();
        if (!this.currentTestCaseModel) return undefined;
      }
      const current = this.currentTestCaseModel;
      const next = current.getNextEntity();
      if (next) return next;
      this.executedTestCaseModels.push(current);
      const limit = this.maxConsecutiveErrorCount ?? -1;
      if (limit > 0) {
        this.consecutiveErrorCount = current.isLastResultSucceed() ? 0 : this.consecutiveErrorCount + 1;
        // The finished case stays current; the cases left are never started.
        if (this.consecutiveErrorCount >= limit) return undefined;
      }
      this.currentTestCaseModel = undefined;
    }
  }

  private _getNextCaseModel(): TestCaseModel | undefined {
    for (;;) {
      const testCase = takeCase(this.testCaseList);
      this._buildTypeTaken = (this.buildTypeList?.length ?? 0) > 0;
      const buildType = this.buildTypeList?.shift();
      if (!testCase) return undefined;
      const model = new TestCaseModel(testCase, this.testType, this.commonCookies, buildType);
      if (model.getUnExecutedEntities().length === 0) continue;
      this.currentCaseStatus = 0;
      return model;
    }
  }

  saveEntity(wrap: ExecResultWrap): void {
    this.currentTestCaseModel?.saveResult(wrap);
  }

  revertEntity(): void {
    this.currentTestCaseModel?.revert();
  }

  /** Puts the current case back at the head of the queue to run it again from its first step. */
  revertTestCase(): void {
    const current = this.currentTestCaseModel;
    if (!current) return;
    putBackCase((this.testCaseList ??= []), current.getTestCase());
    // Only what the case took goes back: a case that had no build type leaves the list as it is,
    // so it stays parallel to the queue and the model reads back from its own JSON.
    if (this._buildTypeTaken) (this.buildTypeList ??= []).unshift(current.buildType ?? null);
    this._buildTypeTaken = false;
    this.currentTestCaseModel = undefined;
  }

  entitySubmitted(): boolean {
    return this.currentTestCaseModel?.entitySubmitted() ?? false;
  }

  getExecutedEntityCount(): number {
    const executed = this.executedTestCaseModels;
    const current = this.currentTestCaseModel;
    // After a stop by the limit the finished case is still current, and last of the executed; it
    // is counted as the current case, which may still store results.
    const settled = executed.length - (current && executed.at(-1) === current ? 1 : 0);
    if (settled < this._settledCases) {
      this._settledCases = 0;
      this._settledSteps = 0;
    }
    for (; this._settledCases < settled; this._settledCases++)
      this._settledSteps += executed[this._settledCases]!.getResults().length;
    return this._settledSteps + (current ? current.getResults().length : 0);
  }

  getUnExecutedEntityCount(): number {
    let count = this.testCaseList ? queueTally(this.testCaseList).steps : 0;
    const current = this.currentTestCaseModel;
    if (current) count += current.getUnExecutedEntities().length + (current.getRunning() ? 1 : 0);
    return count;
  }

  /** Records the cases the tester left out, every step UNSELECTED; once per run however often asked. */
  initUnSelectedResult(): void {
    const groups = this.unSelectedTestCaseGroupList;
    if (!this._unSelectedRecorded) {
      this._unSelectedRecorded = true;
      for (const group of groups ?? []) {
        for (const testCase of group?.testCaseList ?? []) {
          if (!testCase) continue;
          const model = new TestCaseModel(testCase, this.testType, this.commonCookies, group?.buildType);
          for (const step of stepsOf(testCase))
            model.saveResult(new ExecResultWrap(step, unselected(step.commandType)));
          this.executedTestCaseModels.push(model);
        }
      }
    }
    DebugUtil.logD(`unSelectedTestCaseGroupList length ${groups?.length ?? 0}`);
  }
}

function unselected(commandType: string | undefined): ExecResult {
  return new ExecResult({
    commandType,
    result: new ReportResult({
      isSuccess: false,
      status: ReportResultStatus.UNSELECTED,
      startTime: 0,
      endTime: 0,
    }),
  });
}
