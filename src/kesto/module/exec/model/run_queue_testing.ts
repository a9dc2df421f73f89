// Small run queues for the queue's tests: each step's name says how it ends.
import { ExecResult, ReportResult, ReportResultStatus } from '@kesto_bridge/model/exec_result';
import { TestCase } from '../../../model/test_case';
import { MANUAL_CASE, TestEntity } from '../../../model/test_entity';
import { TestType } from '../../../model/test_type';
import { ExecModel } from './exec_model';
import { ExecResultWrap, type ExecWrap } from './exec_wrap';

let nextId = 1;

export function caseOf(outcomes: string, name = `case ${nextId}`): TestCase {
  const commands = [...outcomes].map(
    (o, i) =>
      new TestEntity({
        commandType: o === 'M' ? MANUAL_CASE : 'DPS',
        stepName: `${o}${i + 1}`,
        display: [`hint ${i + 1}`],
      }),
  );
  return new TestCase({ id: nextId++, name, commands });
}

export function queueOf(cases: TestCase[], init: { limit?: number; testType?: TestType } = {}): ExecModel {
  return new ExecModel({
    testCaseList: cases,
    buildTypeList: cases.map((_, i) => i),
    testType: init.testType ?? TestType.normal,
    commonCookies: { auto_devId: 'd1', auto_ssid_password: 'hunter2' },
    maxConsecutiveErrorCount: init.limit ?? -1,
  });
}

const statusOf: Record<string, ReportResultStatus> = {
  P: ReportResultStatus.SUCCESS,
  M: ReportResultStatus.SUCCESS,
  F: ReportResultStatus.FAIL,
  S: ReportResultStatus.SKIP,
};

/** Stores the result the step's name asks for; `cookie` is what the step hands back. */
export function store(model: ExecModel, wrap: ExecWrap, cookie?: Record<string, string>): void {
  const status = statusOf[wrap.entity.stepName?.[0] ?? 'F']!;
  const ok = status === ReportResultStatus.SUCCESS;
  model.saveEntity(
    new ExecResultWrap(
      wrap.entity,
      new ExecResult({
        commandType: wrap.entity.commandType,
        cookie,
        result: new ReportResult({
          isSuccess: ok,
          status,
          errorCode: ok ? undefined : '-3',
          startTime: 5,
          endTime: 6,
        }),
      }),
    ),
  );
}

/** Takes and stores steps until the run is over; answers the names of the steps handed out. */
export function drain(model: ExecModel): string[] {
  const names: string[] = [];
  for (let wrap = model.getNextEntity(); wrap; wrap = model.getNextEntity()) {
    names.push(wrap.entity.stepName ?? '');
    store(model, wrap);
  }
  return names;
}
