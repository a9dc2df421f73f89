import { ExecResult, ReportResult, type ReportResultStatus } from '@kesto_bridge/model/exec_result';
import { maskSecrets } from '@kesto_bridge/secret_mask';
import { recordText } from '@platform/json/text_form';
import type { TestCase } from '../../../model/test_case';
import type { TestEntity } from '../../../model/test_entity';
import { TestType } from '../../../model/test_type';
import type { CookieMap } from '../../../parser/automation_parser_interface';
import { CommonErrors } from './common_errors';
import { ExecResultWrap, ExecWrap } from './exec_wrap';

/** The steps of a case in run order; a null element of the catalogue is no step. */
export function stepsOf(testCase: TestCase | null | undefined): TestEntity[] {
  return (testCase?.commands ?? []).filter((s): s is TestEntity => s !== null && s !== undefined);
}

/** How many steps `stepsOf` gives, without making the list. */
export function stepCount(testCase: TestCase | null | undefined): number {
  let n = 0;
  for (const s of testCase?.commands ?? []) if (s) n++;
  return n;
}

/** The run-time state of one started case. */
export class TestCaseModel {
  private readonly _unExecutedEntities: TestEntity[];
  private readonly _results: ExecResultWrap[] = [];
  private readonly _commonCookies: CookieMap;
  private _running: TestEntity | undefined;
  private _lastRunning: TestEntity | undefined;

  constructor(
    private readonly _testCase: TestCase,
    private readonly _testType: TestType | undefined,
    cookies: CookieMap | null | undefined,
    readonly buildType: number | null | undefined,
  ) {
    this._unExecutedEntities = stepsOf(_testCase);
    // The case's own copy: what its steps add is seen by its later steps only.
    this._commonCookies = { ...cookies };
  }

  get title(): string {
    return `${this._testCase.name ?? 'null'}`;
  }

  /** The next step, or none when the case has no step left. After a failure the rest is marked. */
  getNextEntity(): ExecWrap | undefined {
    const last = this._results[this._results.length - 1];
    if (last && last.result?.result?.isSuccess !== true) {
      const status = last.result?.result?.status;
      while (this._unExecutedEntities.length > 0) {
        const step = this._unExecutedEntities.shift()!;
        this._running = step;
        this._lastRunning = step;
        this._results.push(new ExecResultWrap(step, notExecuted(step, status)));
      }
    }
    const next = this._unExecutedEntities.shift();
    if (!next) return undefined;
    this._running = next;
    this._lastRunning = next;
    return new ExecWrap(next, this._commonCookies);
  }

  saveResult(wrap: ExecResultWrap): void {
    this._results.push(wrap);
    const cookie = wrap.result?.cookie;
    if (cookie && cookie !== this._commonCookies) {
      for (const [k, v] of Object.entries(cookie)) this._commonCookies[k] = v as string | null;
    }
    this._running = undefined;
  }

  /** Puts the running step back at the head of the queue. */
  revert(): void {
    if (!this._running) return;
    this._unExecutedEntities.unshift(this._running);
    this._running = undefined;
  }

  /** Replaces the report of the last stored result, which stays last. */
  modifyLastReportResult(report: ReportResult): void {
    const last = this._results.pop();
    if (!last) return;
    last.result ??= new ExecResult({ commandType: last.entity.commandType });
    last.result.result = report;
    this._results.push(last);
  }

  isLastResultSucceed(): boolean {
    return this._results[this._results.length - 1]?.result?.result?.isSuccess === true;
  }

  entitySubmitted(): boolean {
    if (this._running) return false;
    const last = this._results[this._results.length - 1];
    return last ? this._lastRunning === last.entity : this._lastRunning === undefined;
  }

  isManualCase(): boolean {
    return this._lastRunning?.isManualCase() ?? false;
  }

  /** The hint lines of the last taken step in a deep run. */
  getHints(): string[] {
    if (this._testType !== TestType.deep) return [];
    return this._lastRunning?.display ?? [];
  }

  getResults(): ExecResultWrap[] {
    return this._results;
  }

  getTestCase(): TestCase {
    return this._testCase;
  }

  getUnExecutedEntities(): TestEntity[] {
    return this._unExecutedEntities;
  }

  getRunning(): TestEntity | undefined {
    return this._running;
  }

  toString(): string {
    return recordText('TestCaseModel', [
      ['_testType', this._testType],
      ['_testCase', this._testCase],
      ['_unExecutedEntities', this._unExecutedEntities],
      ['_results', this._results],
      ['_commonCookies', maskSecrets(this._commonCookies)],
      ['_running', this._running],
      ['_lastRunning', this._lastRunning],
      ['buildType', this.buildType],
    ]);
  }
}

function notExecuted(step: TestEntity, status: ReportResultStatus | undefined): ExecResult {
  return new ExecResult({
    commandType: step.commandType,
    result: new ReportResult({
      isSuccess: false,
      errorCode: '-1',
      errorMessage: CommonErrors.not_executed_fail,
      status,
      startTime: 0,
      endTime: 0,
    }),
  });
}
