/*
 * Plays test runs through an `ExecModel` without a device and checks what it hands out, records
 * and keeps. `getNextEntity` gives the next step of the current case, or starts the next queued
 * case, and `store` saves that step's result before the next request; `drain` repeats this until
 * no step is left. The outcome letters given to `caseOf` decide how each step ends and begin its
 * name. Later tests put steps or cases back, clone the model, compare its kept counts with fresh
 * ones and send it through JSON.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ReportResult, ReportResultStatus } from '@kesto_bridge/model/exec_result';
import { SECRET_MASK } from '@kesto_bridge/secret_mask';
import { JsonValueError } from '@platform/json/enum_table';
import { JsonTypeError } from '@platform/json/json_reader';
import { TestCase } from '../../../model/test_case';
import { TestCaseGroup } from '../../../model/test_case_group';
import { TestType } from '../../../model/test_type';
import { DebugUtil } from '@kesto_bridge/debug_util';
import { CaseGroup } from './exec_log_upload';
import { ExecModel } from './exec_model';
import { ExecResultWrap } from './exec_wrap';
import { caseOf, drain, queueOf, store } from './run_queue_testing';
import { sampleCookies, sampleDevice } from '@testing/kesto/module/exec/model/run_fixtures';

afterEach(() => vi.restoreAllMocks());

/**
 * Titles in the order in which the cases were recorded as executed.
 */
const names = (model: ExecModel) => model.executedTestCaseModels.map((m) => m.title);

describe('ExecModel consecutive-failure limit', () => {
  // The limit counts failed cases in a row, not failed steps, and a passing case resets it. In the
  // second row the count goes 1, 0, 1, 2, so the run stops after `d` and leaves `e`. Limits of 0
  // and -1 both switch the stop off.
  it.each<[string, number, string[], string[], string[]]>([
    ['2: failing, failing, passing', 2, ['F', 'F', 'P'], ['a', 'b'], ['c']],
    [
      '2: failing, passing, failing, failing, passing',
      2,
      ['F', 'P', 'F', 'F', 'P'],
      ['a', 'b', 'c', 'd'],
      ['e'],
    ],
    ['-1: every case runs', -1, ['F', 'F', 'F'], ['a', 'b', 'c'], []],
    ['0: every case runs', 0, ['F', 'F', 'F'], ['a', 'b', 'c'], []],
    ['1: a skipped case counts as failed', 1, ['SP', 'P'], ['a'], ['b']],
  ])('with limit %s', (_name, limit, outcomes, executed, left) => {
    // Cases are named by position, `a` to `e`, so the expected lists can be read against the
    // outcomes.
    const model = queueOf(
      outcomes.map((o, i) => caseOf(o, 'abcde'[i])),
      { limit },
    );
    drain(model);
    expect(names(model)).toEqual(executed);
    // Started cases leave the queue, so what is still in it is what the stop kept from running.
    expect(model.testCaseList!.map((c) => c.name)).toEqual(left);
    if (left.length > 0) {
      // The run stopped: the last finished case is still current.
      expect(model.currentTestCaseModel).toBe(model.executedTestCaseModels.at(-1));
      // Asking again after the stop must not start the next queued case.
      expect(model.getNextEntity()).toBeUndefined();
    }
  });

  it('counts the results of the finished current case once after a stop', () => {
    const model = queueOf([caseOf('PFP'), caseOf('FP'), caseOf('PP')], { limit: 2 });
    drain(model);
    // The first case gives 3 results and the second 2, counting the steps marked after each
    // failure. The second case is both current and in the executed list, so adding the two up
    // blindly would give 7.
    expect(model.getExecutedEntityCount()).toBe(5);
    // The queued case's two steps, and the running slot the marked step keeps.
    expect(model.getUnExecutedEntityCount()).toBe(3);
    expect(model.entitySubmitted()).toBe(false);
  });
});

describe('ExecModel steps of one case', () => {
  it('marks the rest "not executed" after a failed step and moves on to the next case', () => {
    const first = caseOf('PFPP');
    const model = queueOf([first, caseOf('P', 'next')], { limit: 5 });
    // Only the first two steps are handed out and stored. The marking of `P3` and `P4` shows once
    // the next step is asked for.
    for (const expected of ['P1', 'F2']) {
      const wrap = model.getNextEntity()!;
      expect(wrap.entity.stepName).toBe(expected);
      store(model, wrap);
    }
    expect(model.getNextEntity()!.entity.stepName).toBe('P1');
    expect(model.currentTestCaseModel!.title).toBe('next');
    const [done] = model.executedTestCaseModels;
    const marked = done!.getResults().slice(2);
    expect(marked.map((r) => r.entity.stepName)).toEqual(['P3', 'P4']);
    for (const r of marked) {
      expect(r.result!.cookie).toBeUndefined();
      // A marked step never ran, so it has no cookies and both its times are 0. The error code and
      // text tell it apart from a step that ran and failed.
      expect(r.result!.result).toStrictEqual(
        new ReportResult({
          isSuccess: false,
          errorCode: '-1',
          errorMessage: 'not executed',
          status: ReportResultStatus.FAIL,
          startTime: 0,
          endTime: 0,
        }),
      );
    }
    // Three of the four results are FAIL, but the case adds only one to the count.
    expect(model.consecutiveErrorCount).toBe(1);
  });

  // The handed-out names and the recorded statuses are listed apart because they may differ in
  // length: after a skip only `S1` is handed out, yet all three steps get a result. When the last
  // step fails there is nothing left to mark.
  it.each<[string, string, string[], (ReportResultStatus | undefined)[]]>([
    [
      'a failing last step marks nothing',
      'PPF',
      ['P1', 'P2', 'F3'],
      [ReportResultStatus.SUCCESS, ReportResultStatus.SUCCESS, ReportResultStatus.FAIL],
    ],
    [
      'a skip carries SKIP to the rest',
      'SPP',
      ['S1'],
      [ReportResultStatus.SKIP, ReportResultStatus.SKIP, ReportResultStatus.SKIP],
    ],
    [
      'a passing manual step lets the case go on',
      'MP',
      ['M1', 'P2'],
      [ReportResultStatus.SUCCESS, ReportResultStatus.SUCCESS],
    ],
  ])('%s', (_name, outcomes, handedOut, statuses) => {
    const model = queueOf([caseOf(outcomes)]);
    expect(drain(model)).toEqual(handedOut);
    expect(model.executedTestCaseModels[0]!.getResults().map((r) => r.result?.result?.status)).toEqual(
      statuses,
    );
  });

  it('passes over a case without steps without trace, consuming its build type', () => {
    const empty = new TestCase({ id: 90, name: 'empty', commands: [] });
    const none = new TestCase({ id: 91, name: 'none' });
    const model = queueOf([caseOf('P', 'a'), empty, none, caseOf('F', 'b')], { limit: 5 });
    // Build types pair with queued cases by position. The two cases without steps use up 7 and 8,
    // so `b` gets 2; if they did not, `b` would wrongly run with 7.
    model.buildTypeList = [1, 7, 8, 2];
    expect(drain(model)).toEqual(['P1', 'F1']);
    expect(names(model)).toEqual(['a', 'b']);
    expect(model.executedTestCaseModels.map((m) => m.buildType)).toEqual([1, 2]);
    // Only `b` failed. Had the cases without steps counted as failures, this would be 3.
    expect(model.consecutiveErrorCount).toBe(1);
  });

  it('runs a reverted case again from its first step with its mark cleared', () => {
    const again = caseOf('PPP', 'again');
    const model = queueOf([again, caseOf('P', 'other')]);
    // Starting `again` takes the 4 off this list. The revert must put it back in front, or the
    // repeated case would run with the 5 meant for `other`.
    model.buildTypeList = [4, 5];
    store(model, model.getNextEntity()!);
    store(model, model.getNextEntity()!);
    // Any value other than 0 would do here: the last check needs to see it cleared when the case
    // starts again.
    model.currentCaseStatus = 2;
    model.revertTestCase();
    expect(model.currentTestCaseModel).toBeUndefined();
    expect(model.testCaseList![0]).toBe(again);
    expect(model.buildTypeList).toEqual([4, 5]);
    expect(model.getNextEntity()!.entity.stepName).toBe('P1');
    // The two results stored before the revert are gone, so the repeated case does not count them
    // twice.
    expect(model.currentTestCaseModel!.getResults()).toEqual([]);
    expect(model.currentTestCaseModel!.buildType).toBe(4);
    expect(model.currentCaseStatus).toBe(0);
  });

  // With an empty list the reverted case had no build type, so nothing may be put back. An
  // undefined entry would turn into null in the JSON text, and `fromJson` refuses a null build
  // type. A missing list is written as null and stays missing.
  it.each<[string, number[] | undefined, (number | null)[] | null]>([
    ['a case with a build type', [4, 5], [4, 5]],
    ['a case past the end of the build types', [], []],
    ['a run without build types', undefined, null],
  ])('after reverting %s the model reads back from its own JSON', (_l, buildTypes, written) => {
    const model = queueOf([caseOf('PP', 'again'), caseOf('P', 'other')]);
    model.buildTypeList = buildTypes;
    store(model, model.getNextEntity()!);
    model.revertTestCase();
    const json = model.toJson();
    expect(json['buildTypeList']).toEqual(written);
    // Going through real JSON text matters here, since undefined values change or vanish only on
    // that way.
    const back = ExecModel.fromJson(JSON.parse(JSON.stringify(json)));
    expect(back.buildTypeList ?? null).toEqual(written);
    expect(back.testCaseList!.map((c) => c.name)).toEqual(['again', 'other']);
    expect(back.getNextEntity()!.entity.stepName).toBe('P1');
    expect(back.currentTestCaseModel!.buildType).toBe(buildTypes?.[0]);
  });

  it('puts a running step back at the head of its case', () => {
    const model = queueOf([caseOf('PP')]);
    const wrap = model.getNextEntity()!;
    // One step is running and one is waiting. After the revert both are waiting, so the sum stays
    // 2.
    expect(model.getUnExecutedEntityCount()).toBe(2);
    model.revertEntity();
    expect(model.getUnExecutedEntityCount()).toBe(2);
    // The same step object must come back, not the second step of the case.
    expect(model.getNextEntity()!.entity).toBe(wrap.entity);
  });

  it('shows what a step adds to the cookies to the later steps of its case only', () => {
    const model = queueOf([caseOf('PP'), caseOf('P')]);
    // The third argument holds cookies that the step adds along with its result.
    store(model, model.getNextEntity()!, { auto_uid: 'u-7' });
    const second = model.getNextEntity()!;
    expect(second.cookie).toMatchObject({ auto_uid: 'u-7', auto_devId: 'd1' });
    store(model, second);
    const nextCase = model.getNextEntity()!;
    expect(nextCase.cookie).not.toHaveProperty('auto_uid');
    // The additions belong to the case. If they were written into the shared cookies, every later
    // case would see them too.
    expect(model.commonCookies).not.toHaveProperty('auto_uid');
  });

  it('answers the tester-facing state of the current case', () => {
    const model = queueOf([caseOf('MP')], { testType: TestType.deep });
    expect(model.entitySubmitted()).toBe(false);
    // There is no current case until a step has been asked for, so the state can be read only from
    // here on.
    const wrap = model.getNextEntity()!;
    const current = model.currentTestCaseModel!;
    expect([current.isManualCase(), current.entitySubmitted(), current.getHints()]).toEqual([
      true,
      false,
      ['hint 1'],
    ]);
    // The hints are the display list of the running step itself, not a copy.
    expect(current.getHints()).toBe(wrap.entity.display);
    store(model, wrap);
    expect(current.entitySubmitted()).toBe(true);
    // The new report takes the place of the one from the passing step, so the last result no
    // longer counts as a success although no further step ran.
    const skip = new ReportResult({ isSuccess: false, status: ReportResultStatus.SKIP });
    current.modifyLastReportResult(skip);
    expect(current.getResults().at(-1)!.result!.result).toBe(skip);
    expect(current.isLastResultSucceed()).toBe(false);
  });

  it('does nothing without a current case', () => {
    const model = queueOf([caseOf('P')]);
    // The wrap comes from a second queue on purpose: asking this model for a step would give it a
    // current case. All three calls must then leave the one queued step alone.
    const wrap = queueOf([caseOf('P')]).getNextEntity()!;
    model.saveEntity(new ExecResultWrap(wrap.entity));
    model.revertEntity();
    model.revertTestCase();
    expect([
      model.entitySubmitted(),
      model.getExecutedEntityCount(),
      model.getUnExecutedEntityCount(),
    ]).toEqual([false, 0, 1]);
  });

  it('prints a case model with its secrets masked', () => {
    const model = queueOf([caseOf('P')]);
    model.getNextEntity();
    const text = String(model.currentTestCaseModel);
    expect(text).toMatch(/^TestCaseModel\{_testType: TestType\.normal, _testCase: \{/);
    // Finding the mask proves that the cookie is printed at all, so the missing plain value in the
    // next check means something.
    expect(text).toContain(`auto_ssid_password: ${SECRET_MASK}`);
    expect(text).not.toContain('hunter2');
  });
});

describe('ExecModel step counts', () => {
  /** The counts worked out afresh from the queue and the cases, to hold the kept ones against. */
  const recount = (m: ExecModel) => {
    const current = m.currentTestCaseModel;
    // After a stop by the limit the finished case is still current and already in the executed
    // list, so it is added only when it is not there yet.
    const models =
      m.executedTestCaseModels.includes(current!) || !current
        ? m.executedTestCaseModels
        : [...m.executedTestCaseModels, current];
    const queued = (m.testCaseList ?? []).reduce((n, c) => n + (c.commands ?? []).filter(Boolean).length, 0);
    // The running step is in neither the results nor the waiting steps of its case, so it adds one
    // of its own. Null steps of queued cases are not counted.
    return [
      models.reduce((n, c) => n + c.getResults().length, 0),
      queued + (current ? current.getUnExecutedEntities().length + (current.getRunning() ? 1 : 0) : 0),
    ];
  };
  const counts = (m: ExecModel) => [m.getExecutedEntityCount(), m.getUnExecutedEntityCount()];

  // Some changes go through the model's methods, while others push into the queue array or replace
  // it outright. Counts kept only by the methods would miss the latter.
  it.each<[string, (m: ExecModel) => void]>([
    ['a step put back', (m) => m.revertEntity()],
    ['a case put back and run again', (m) => m.revertTestCase()],
    ['a case added to the queue by other hands', (m) => m.testCaseList!.push(caseOf('PPP'))],
    ['another queue', (m) => (m.testCaseList = [caseOf('PP'), caseOf('P')])],
    ['the left-out cases recorded', (m) => m.initUnSelectedResult()],
  ])('stay right after every step of a run, also with %s half-way', (_name, change) => {
    const model = queueOf([caseOf('PP'), caseOf('PFP'), caseOf('MPP'), caseOf('P')]);
    // Recording this left-out case adds two executed results without touching the queue.
    model.unSelectedTestCaseGroupList = [new TestCaseGroup({ testCaseList: [caseOf('PP')] })];
    // 2 + 3 + 3 + 1 steps wait in the queue and none has run.
    expect(counts(model)).toEqual([0, 9]);
    let steps = 0;
    for (let wrap = model.getNextEntity(); wrap; wrap = model.getNextEntity()) {
      expect(counts(model)).toEqual(recount(model));
      // The fourth step is `F2` of the second case. The change comes while that step is running,
      // and its result is not stored in that turn.
      if (++steps === 4) change(model);
      else store(model, wrap);
      // The counts are held against the fresh ones twice a turn: once with the step running, and
      // once after its result or the change.
      expect(counts(model)).toEqual(recount(model));
    }
    expect(counts(model)).toEqual(recount(model));
    expect(model.getUnExecutedEntityCount()).toBe(0);
  });

  it('of a clone and of the model it shares its queue with both follow the run', () => {
    const model = queueOf([caseOf('PP'), caseOf('PP'), caseOf('P')]);
    const copy = model.clone();
    expect(counts(model)).toEqual([0, 5]);
    store(copy, copy.getNextEntity()!);
    store(copy, copy.getNextEntity()!);
    store(copy, copy.getNextEntity()!);
    // The copy has stored three steps. One step of its current case and the one-step case in the
    // queue are left.
    expect(counts(copy)).toEqual([3, 2]);
    // The model ran nothing itself and sees only the shared queue, where just the last case
    // remains.
    expect(counts(model)).toEqual([0, 1]);
    copy.revertTestCase();
    // The reverted case returns to the shared queue with both its steps, so the model sees 2 + 1
    // again, while the copy loses the one result it had for that case.
    expect(counts(model)).toEqual([0, 3]);
    expect(counts(copy)).toEqual([2, 3]);
  });

  it('after a stop by the limit, the finished case is counted once', () => {
    const model = queueOf([caseOf('F'), caseOf('F'), caseOf('PP')], { limit: 2 });
    drain(model);
    // Each failing case has a single step, so nothing is marked and no running slot is added: two
    // results, and the two steps of the queued case.
    expect(counts(model)).toEqual([2, 2]);
    expect(counts(model)).toEqual(recount(model));
  });
});

describe('ExecModel.clone', () => {
  it('shares the queue, so taking steps through the clone consumes the original', () => {
    const model = queueOf([caseOf('P'), caseOf('PF')]);
    const copy = model.clone();
    // Identity is meant here, not equal content: both models take cases from one array.
    expect(copy.testCaseList).toBe(model.testCaseList);
    expect(copy.commonCookies).toBe(model.commonCookies);
    drain(copy);
    expect(model.testCaseList).toEqual([]);
    expect(model.buildTypeList).toEqual([]);
    // Only the queue, its build types and the cookies are shared. The current case, the executed
    // list and the failure count belong to each model alone.
    expect([model.currentTestCaseModel, model.executedTestCaseModels, model.consecutiveErrorCount]).toEqual([
      undefined,
      [],
      0,
    ]);
    expect(copy.executedTestCaseModels).toHaveLength(2);
  });
});

describe('ExecModel.initUnSelectedResult', () => {
  it('records every unselected case once per run, each step UNSELECTED', () => {
    const logD = vi.spyOn(DebugUtil, 'logD').mockImplementation(() => {});
    const model = queueOf([]);
    const group = new TestCaseGroup({
      id: 3,
      buildType: 2,
      testCaseList: [caseOf('PPP', 'x'), null, caseOf('PPP', 'y')],
    });
    model.unSelectedTestCaseGroupList = [group];
    model.initUnSelectedResult();
    // The second call must not record the cases again, though it still writes its line to the host
    // log.
    model.initUnSelectedResult();
    expect(names(model)).toEqual(['x', 'y']);
    for (const m of model.executedTestCaseModels) {
      // The build type comes from the group, as these cases never went through the queue and its
      // list.
      expect(m.buildType).toBe(2);
      expect(m.getResults().map((r) => r.result!.result)).toStrictEqual(
        Array(3).fill(
          new ReportResult({
            isSuccess: false,
            status: ReportResultStatus.UNSELECTED,
            startTime: 0,
            endTime: 0,
          }),
        ),
      );
    }
    expect(logD.mock.calls).toEqual([
      ['unSelectedTestCaseGroupList length 1'],
      ['unSelectedTestCaseGroupList length 1'],
    ]);
  });

  it('logs a length of 0 without a list', () => {
    const logD = vi.spyOn(DebugUtil, 'logD').mockImplementation(() => {});
    const model = queueOf([]);
    model.unSelectedTestCaseGroupList = undefined;
    model.initUnSelectedResult();
    expect(model.executedTestCaseModels).toEqual([]);
    expect(logD.mock.calls).toEqual([['unSelectedTestCaseGroupList length 0']]);
  });
});

describe('ExecModel JSON', () => {
  // A function rather than a constant, so each test gets a model of its own. The null password
  // replaces the one from the sample cookies.
  const full = () =>
    new ExecModel({
      testCaseList: [caseOf('P')],
      device: sampleDevice(),
      testType: TestType.deep,
      productSnapshot: 'snap',
      ext: 'ext',
      tag: 'bluetooth',
      commonCookies: { ...sampleCookies(), auto_ssid_password: null },
      maxConsecutiveErrorCount: 3,
      buildTypeList: [1],
      successTestCaseGroupList: [new CaseGroup({ id: 1, cases: [] })],
      needTestTestCaseGroupList: [new TestCaseGroup({ id: 1 })],
      unSelectedTestCaseGroupList: [],
      reportCode: 'R-1',
      isRegressionTest: true,
    });

  it('writes the fourteen keys in order and reads them back', () => {
    const text = (m: ExecModel) => JSON.parse(JSON.stringify(m.toJson()));
    // Read once, so that the JSON defaults of the nested records are in place.
    const wire = text(ExecModel.fromJson(text(full())));
    // `Object.keys` gives the keys in the order they were written, so a moved, added or lost key
    // fails here.
    expect(Object.keys(wire)).toEqual([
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
    ]);
    // The test type travels as its number, 12 for `deep`.
    expect(wire).toMatchObject({
      testType: 12,
      buildTypeList: [1],
      reportCode: 'R-1',
      isRegressionTest: true,
    });
    expect(wire.commonCookies).toEqual({ ...sampleCookies(), auto_ssid_password: null });
    expect(text(ExecModel.fromJson(wire))).toStrictEqual(wire);
  });

  // Reading turns a missing list into an empty one, so writing gives `[]` rather than null. A
  // model read from an empty record has no queue and simply hands out no step.
  it('reads absent passed groups as an empty list and writes it as []', () => {
    const model = ExecModel.fromJson({});
    expect(model.successTestCaseGroupList).toEqual([]);
    expect(model.toJson()['successTestCaseGroupList']).toEqual([]);
    expect(model.getNextEntity()).toBeUndefined();
  });

  // Two kinds of refusal are told apart: 11 is a number but no known test type, a value error,
  // while the other rows have the wrong type somewhere, even deep inside a queued case. The casts
  // only fit the classes to the table's type.
  it.each<[string, Record<string, unknown>, ErrorConstructor]>([
    ['a test type outside the table', { testType: 11 }, JsonValueError as unknown as ErrorConstructor],
    [
      'a cookie that is a number',
      { commonCookies: { auto_devId: 7 } },
      JsonTypeError as unknown as ErrorConstructor,
    ],
    ['a build type as text', { buildTypeList: ['1'] }, JsonTypeError as unknown as ErrorConstructor],
    ['a null build type', { buildTypeList: [1, null] }, JsonTypeError as unknown as ErrorConstructor],
    [
      'a build type that is no integer',
      { buildTypeList: [1.5] },
      JsonTypeError as unknown as ErrorConstructor,
    ],
    ['a queue that is a map', { testCaseList: {} }, JsonTypeError as unknown as ErrorConstructor],
    ['a null queued case', { testCaseList: [null] }, JsonTypeError as unknown as ErrorConstructor],
    [
      'a null step of a queued case',
      { testCaseList: [{ id: 1, commands: [null] }] },
      JsonTypeError as unknown as ErrorConstructor,
    ],
    ['a device as text', { device: '{}' }, JsonTypeError as unknown as ErrorConstructor],
    ['a regression flag as text', { isRegressionTest: 'true' }, JsonTypeError as unknown as ErrorConstructor],
    [
      'a passed group with a text build type',
      { successTestCaseGroupList: [{ buildType: '1' }] },
      JsonTypeError as unknown as ErrorConstructor,
    ],
    [
      'not a map at all',
      null as unknown as Record<string, unknown>,
      JsonTypeError as unknown as ErrorConstructor,
    ],
  ])('refuses %s before a run starts', (_name, patch, error) => {
    // Each patch overwrites one key of an otherwise valid record, so nothing else can cause the
    // error. The null row needs its own branch, because spreading null adds nothing and would
    // leave a valid record.
    const wire = patch === null ? null : { ...JSON.parse(JSON.stringify(full().toJson())), ...patch };
    expect(() => ExecModel.fromJson(wire)).toThrow(error);
  });

  it('keeps a null Wi-Fi password cookie, as a run without a stored password sends it', () => {
    const model = ExecModel.fromJson(JSON.parse(JSON.stringify(full().toJson())));
    // The key must be present with null; a check for a missing value would also pass if reading
    // dropped the cookie.
    expect(model.commonCookies).toHaveProperty('auto_ssid_password', null);
  });
});
