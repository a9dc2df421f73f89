import { ReportResult, ReportResultStatus } from '@kesto_bridge/model/exec_result';
import { maskedJsonText, maskSecrets } from '@kesto_bridge/secret_mask';
import { initRecord, JsonReader, type JsonMap, type RecordInit } from '@platform/json/json_reader';
import { TestCase } from '../../../model/test_case';
import type { TestCaseGroup } from '../../../model/test_case_group';
import { TestEntity } from '../../../model/test_entity';
import { DebugUtil } from '@kesto_bridge/debug_util';
import { giveWay, LOG_SLICE_MS } from './exec_log_slices';
import type { TestCaseModel } from './test_case_model';

/** One executed step of the run log. */
export class ExecLog {
  entity?: TestEntity;
  result?: ReportResult;

  constructor(init: RecordInit<ExecLog> = {}) {
    initRecord(this, init);
  }

  static fromJson(map: unknown): ExecLog {
    const r = JsonReader.required(map, 'ExecLog');
    return new ExecLog({
      entity: r.record('entity', TestEntity.fromJson),
      result: r.record('result', ReportResult.fromJson),
    });
  }

  /** The uploaded log needs the step, not its secrets: a sign-in password is masked. */
  toJson(): JsonMap {
    return {
      entity: this.entity ? maskSecrets(this.entity.toJson()) : null,
      result: this.result?.toJson() ?? null,
    };
  }
}

/** One test case of the run log with its executed steps. */
export class ExecLogWrap {
  steps?: (ExecLog | null)[];
  testCase?: TestCase;

  constructor(init: RecordInit<ExecLogWrap> = {}) {
    initRecord(this, init);
  }

  static fromJson(map: unknown): ExecLogWrap {
    const r = JsonReader.required(map, 'ExecLogWrap');
    return new ExecLogWrap({
      steps: r.recordsOrNull('steps', ExecLog.fromJson),
      testCase: r.record('testCase', TestCase.fromJson),
    });
  }

  toJson(): JsonMap {
    return {
      steps: this.steps?.map((s) => s?.toJson() ?? null) ?? null,
      // A carried-over case of an earlier report may still hold its steps.
      testCase: this.testCase ? maskSecrets(this.testCase.toJson()) : null,
    };
  }

  toString(): string {
    return maskedJsonText(this.toJson());
  }
}

/** One function point of the run log; also a function point that passed in an earlier report. */
export class CaseGroup {
  id?: number;
  buildType?: number;
  fpId?: number;
  fpType?: number;
  code?: string;
  name?: string;
  mode?: string;
  property?: string;
  dpId?: string;
  dataType?: string;
  cases?: (ExecLogWrap | null)[];

  constructor(init: RecordInit<CaseGroup> = {}) {
    initRecord(this, init);
  }

  static fromJson(map: unknown): CaseGroup {
    const r = JsonReader.required(map, 'CaseGroup');
    return new CaseGroup({
      id: r.int('id'),
      buildType: r.int('buildType'),
      fpId: r.int('fpId'),
      fpType: r.int('fpType'),
      code: r.text('code'),
      name: r.text('name'),
      mode: r.text('mode'),
      property: r.text('property'),
      dpId: r.text('dpId'),
      dataType: r.text('dataType'),
      cases: r.recordsOrNull('cases', ExecLogWrap.fromJson),
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id ?? null,
      buildType: this.buildType ?? null,
      fpId: this.fpId ?? null,
      fpType: this.fpType ?? null,
      code: this.code ?? null,
      name: this.name ?? null,
      mode: this.mode ?? null,
      property: this.property ?? null,
      dpId: this.dpId ?? null,
      dataType: this.dataType ?? null,
      cases: this.cases?.map((c) => c?.toJson() ?? null) ?? null,
    };
  }
}

/** A case of the catalogue keys its log entry by name when it is new, else by id. */
function caseKey(testCase: TestCase): unknown {
  return testCase.isNew === true ? testCase.name : testCase.id;
}

/** Whether a run's case is one of a function point's cases: by name when new, else by id. */
function casesOf(listed: readonly (TestCase | null)[]): (run: TestCase) => boolean {
  const names = new Set<unknown>();
  const ids = new Set<unknown>();
  // NaN is no case's id or name, as `===` has it.
  for (const c of listed) {
    if (!c) continue;
    const key = c.isNew === true ? c.name : c.id;
    if (!(typeof key === 'number' && Number.isNaN(key))) (c.isNew === true ? names : ids).add(key);
  }
  return (run) => names.has(run.name) || ids.has(run.id);
}

/** The log's own copy of a case, without its steps: the run's records stay as they are. */
function logCase(testCase: TestCase, result: number): TestCase {
  return new TestCase({
    id: testCase.id,
    name: testCase.name,
    isNew: testCase.isNew,
    caseType: testCase.caseType,
    repeat: testCase.repeat,
    priority: testCase.priority,
    result,
  });
}

/** 1 when a step failed, else 2 when one was skipped, else 3 when one was unselected, else 0. */
function resultCode(steps: readonly (ExecLog | null)[]): number {
  let fail = false;
  let skip = false;
  let unselected = false;
  for (const step of steps) {
    const status = step?.result?.status;
    DebugUtil.logD(`element.result.status：${status === undefined ? 'null' : String(status)}`);
    // A step without a report cannot have passed.
    if (status === undefined || status === ReportResultStatus.FAIL) fail = true;
    else if (status === ReportResultStatus.SKIP) skip = true;
    else if (status === ReportResultStatus.UNSELECTED) unselected = true;
  }
  if (fail) return 1;
  if (skip) return 2;
  if (unselected) return 3;
  return 0;
}

/**
 * What `initWith` takes, in order: the executed models, the run's function points, the product
 * snapshot, the extra data, the start and end times, and the function points that passed before.
 */
export type RunOfLog = [
  executedModels: readonly TestCaseModel[],
  groups: readonly (TestCaseGroup | null)[] | null | undefined,
  productSnapshot: string | null | undefined,
  ext: string | null | undefined,
  startTime: number | null | undefined,
  endTime: number | null | undefined,
  passedGroups: readonly (CaseGroup | null)[] | null | undefined,
];

/** The run log uploaded for the report. */
export class ExecLogUpload {
  dps?: CaseGroup[];
  productSnapshot?: string;
  ext?: string;
  startTime?: number;
  endTime?: number;

  /**
   * Fills this log from a finished run: the executed cases grouped by the run's function points,
   * each with its result code, then the function points that passed in the earlier report.
   * Reads the run's records without changing them, so the same run gives the same log again.
   */
  initWith(...run: RunOfLog): void {
    const steps = this.assemble(...run);
    while (!steps.next().done);
  }

  /**
   * `initWith` in slices of at most about `sliceMs` on this thread, giving way in between, so a
   * long run does not hold up the screen. Host-log lines go out in the same order.
   */
  async initWithInSlices(run: RunOfLog, sliceMs = LOG_SLICE_MS): Promise<void> {
    const steps = this.assemble(...run);
    let since = performance.now();
    while (!steps.next().done) {
      if (performance.now() - since < sliceMs) continue;
      await giveWay();
      since = performance.now();
    }
  }

  /** The work of `initWith`, pausing after each executed case it takes in. */
  private *assemble(...run: RunOfLog): Generator<void, void, void> {
    const [executedModels, groups, productSnapshot, ext, startTime, endTime, passedGroups] = run;
    this.productSnapshot = productSnapshot ?? undefined;
    this.ext = ext ?? undefined;
    this.startTime = startTime ?? undefined;
    this.endTime = endTime ?? undefined;
    const dps: CaseGroup[] = [];
    for (const group of groups ?? []) {
      if (!group) continue;
      const listed = casesOf(group.testCaseList ?? []);
      const wraps = new Map<unknown, ExecLogWrap>();
      for (const model of executedModels) {
        const testCase = model.getTestCase();
        if (!listed(testCase)) continue;
        const steps = model
          .getResults()
          .map((r) => new ExecLog({ entity: r.entity, result: r.result?.result }));
        const key = caseKey(testCase);
        const wrap = wraps.get(key);
        if (wrap) {
          const all = [...(wrap.steps ?? []), ...steps];
          wrap.steps = all;
          if (wrap.testCase) wrap.testCase.result = resultCode(all);
        } else {
          wraps.set(key, new ExecLogWrap({ steps, testCase: logCase(testCase, resultCode(steps)) }));
        }
        yield;
      }
      dps.push(
        new CaseGroup({
          id: group.id,
          code: group.code,
          fpId: group.fpId,
          fpType: group.fpType,
          name: group.name,
          mode: group.mode,
          property: group.property,
          dataType: group.dataType,
          dpId: group.dpId,
          buildType: group.buildType,
          cases: [...wraps.values()],
        }),
      );
    }
    for (const passed of passedGroups ?? []) {
      if (!passed) continue;
      // Ids are meant to be unique; should several groups share one, the first takes the cases.
      const target = dps.find((g) => g.id === passed.id);
      if (target) target.cases = [...(target.cases ?? []), ...(passed.cases ?? [])];
      else dps.push(new CaseGroup({ ...passed, cases: passed.cases ? [...passed.cases] : undefined }));
    }
    this.dps = dps;
  }

  toJson(): JsonMap {
    return {
      dps: this.dps?.map((g) => g.toJson()) ?? null,
      productSnapshot: this.productSnapshot ?? null,
      ext: this.ext ?? null,
      startTime: this.startTime ?? null,
      endTime: this.endTime ?? null,
    };
  }

  /** The compact JSON text of the log; `execLogText` makes the same text on a background worker. */
  static initFrom(log: ExecLogUpload): string {
    return JSON.stringify(log.toJson());
  }
}
