// A stand-in for the execution screen's driver and sample runs, shared by the run tests and benches.
import { Device } from '@kesto_bridge/model/device';
import { ExecResult, ReportResult, ReportResultStatus } from '@kesto_bridge/model/exec_result';
import { TestCase } from '@kesto/model/test_case';
import { TestCaseGroup } from '@kesto/model/test_case_group';
import { TestEntity } from '@kesto/model/test_entity';
import { TestType } from '@kesto/model/test_type';
import { ExecMetadata } from '@kesto/parser/exec_metadata';
import { TestExecutor } from '@kesto/utils/test_executor';
import type { ExecutorClock } from '@kesto/utils/test_executor_retry';
import { CommonErrors } from '@kesto/module/exec/model/common_errors';
import { ExecLogUpload } from '@kesto/module/exec/model/exec_log_upload';
import { ExecModel } from '@kesto/module/exec/model/exec_model';
import { ExecResultWrap } from '@kesto/module/exec/model/exec_wrap';

/** A clock whose pauses pass at once and move its time on by their length. */
export function virtualClock(start: number): ExecutorClock {
  let time = start;
  return {
    now: () => time,
    sleep: (ms) => {
      time += Math.round(ms);
      return Promise.resolve();
    },
  };
}

/** What the tester says about a manual step. */
export type Verdict = 'pass' | 'fail' | 'skip';

export interface DriveOptions {
  clock: ExecutorClock;
  manual?: (step: TestEntity) => Verdict;
}

function report(
  isSuccess: boolean,
  status: ReportResultStatus,
  code?: string,
  message?: string,
): ReportResult {
  return new ReportResult({ isSuccess, status, errorCode: code, errorMessage: message });
}

/**
 * Drives a run to its end as the execution screen does: a manual step passes at once (then takes
 * the tester's verdict), any other waits its delay, runs through the executor and waits its sleep.
 * Answers the start and end time of the run.
 */
export async function driveRun(model: ExecModel, options: DriveOptions): Promise<[number, number]> {
  const { clock } = options;
  const startTime = clock.now();
  for (let wrap = model.getNextEntity(); wrap; wrap = model.getNextEntity()) {
    const step = wrap.entity;
    if (step.isManualCase()) {
      model.saveEntity(
        new ExecResultWrap(
          step,
          new ExecResult({ commandType: step.commandType, result: report(true, ReportResultStatus.SUCCESS) }),
        ),
      );
      const verdict = options.manual?.(step) ?? 'pass';
      if (verdict === 'fail')
        model.currentTestCaseModel?.modifyLastReportResult(
          report(false, ReportResultStatus.FAIL, '-2', CommonErrors.manual_commit_fail),
        );
      if (verdict === 'skip')
        model.currentTestCaseModel?.modifyLastReportResult(
          report(false, ReportResultStatus.SKIP, '-1', CommonErrors.skip_fail),
        );
      continue;
    }
    const atLeast = (v: number | undefined, d: number) => (v === undefined || v < 1 ? d : v);
    await clock.sleep(atLeast(step.delay, 500));
    const started = clock.now();
    const result = await TestExecutor.startTask(
      new ExecMetadata({
        entity: step,
        device: model.device,
        cookie: wrap.cookie,
        timeout: atLeast(step.timeout, 60000),
      }),
    );
    result.result ??= report(false, ReportResultStatus.FAIL, '-3', CommonErrors.exec_fail);
    result.result.status = result.result.isSuccess ? ReportResultStatus.SUCCESS : ReportResultStatus.FAIL;
    if (result.result.startTime < 1) result.result.startTime = started;
    if (result.result.endTime < 1) result.result.endTime = clock.now();
    await clock.sleep(atLeast(step.sleep, 20));
    model.saveEntity(new ExecResultWrap(step, result));
  }
  return [startTime, clock.now()];
}

/** The run log of a finished run, as the execution screen assembles it for an upload. */
export function assembleLog(model: ExecModel, [startTime, endTime]: [number, number]): ExecLogUpload {
  model.initUnSelectedResult();
  const log = new ExecLogUpload();
  log.initWith(
    model.executedTestCaseModels,
    model.needTestTestCaseGroupList,
    model.productSnapshot,
    model.ext,
    startTime,
    endTime,
    model.successTestCaseGroupList,
  );
  return log;
}

export const sampleDevice = (): Device =>
  new Device({ devId: 'vdevo1', name: 'Desk lamp', productId: 'pk-lamp', uuid: 'uuid-1', homeId: 42 });

export const sampleCookies = () => ({
  auto_ssid: 'Lab',
  auto_ssid_password: 'hunter2',
  auto_devId: 'vdevo1',
  auto_productId: 'pk-lamp',
  auto_uuid: 'uuid-1',
  auto_homeId: '42',
});

/** A run queue over the chosen cases of the given groups, each case `repeat` times. */
export function runOf(
  groups: TestCaseGroup[],
  chosen: TestCaseGroup[],
  testType: TestType,
  init: { maxConsecutiveErrorCount?: number; unSelected?: TestCaseGroup[] } = {},
): ExecModel {
  const testCaseList: TestCase[] = [];
  const buildTypeList: (number | null)[] = [];
  for (const g of chosen)
    for (const c of g.testCaseList ?? [])
      for (let i = 0; i < (c?.repeat ?? 1); i++) {
        if (!c) continue;
        testCaseList.push(c);
        buildTypeList.push(g.buildType ?? null);
      }
  return new ExecModel({
    testCaseList,
    device: sampleDevice(),
    testType,
    productSnapshot: '{"pid":"pk-lamp"}',
    ext: '{"v":1}',
    tag: '',
    commonCookies: sampleCookies(),
    maxConsecutiveErrorCount: init.maxConsecutiveErrorCount ?? -1,
    buildTypeList,
    needTestTestCaseGroupList: groups,
    unSelectedTestCaseGroupList: init.unSelected ?? [],
  });
}

/** `cases` cases of `steps` steps each, spread over groups of ten cases, for the benches. */
export function syntheticCatalogue(cases: number, steps: number, commandType = 'DPS'): TestCaseGroup[] {
  const groups: TestCaseGroup[] = [];
  for (let i = 0; i < cases; i++) {
    if (i % 10 === 0)
      groups.push(
        new TestCaseGroup({
          id: groups.length + 1,
          name: `fp ${groups.length + 1}`,
          buildType: 0,
          testCaseList: [],
        }),
      );
    const commands = Array.from(
      { length: steps },
      (_, j) =>
        new TestEntity({
          commandType,
          stepName: `step ${j + 1}`,
          command: { dps: `{"${(j % 20) + 1}":true}`, mode: '2' },
          delay: 1,
          sleep: 1,
          timeout: 60000,
        }),
    );
    groups[groups.length - 1]!.testCaseList!.push(
      new TestCase({ id: i + 1, name: `case ${i + 1}`, commands, caseType: TestType.normal, priority: 'P1' }),
    );
  }
  return groups;
}
