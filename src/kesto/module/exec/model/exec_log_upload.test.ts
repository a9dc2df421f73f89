/*
 * Runs finished case models through `ExecLogUpload.initWith` and checks the log that comes out:
 * result codes, grouping by function point, the JSON text and the sliced variant. The helpers make
 * catalogue cases and save one result per wanted status in a case model; `build` then hands
 * models, function points and passed groups to a new log with fixed times. The tests read `dps`
 * directly or through its JSON. `DebugUtil.logD` is replaced before each test and put back
 * afterwards, so its calls are compared from an empty record.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ExecResult, ReportResult, ReportResultStatus } from '@kesto_bridge/model/exec_result';
import { SECRET_MASK } from '@kesto_bridge/secret_mask';
import { itRejectsWrongTypes } from '@platform/json/json_record_testing';
import { TestCase } from '../../../model/test_case';
import { TestCaseGroup } from '../../../model/test_case_group';
import { TestEntity } from '../../../model/test_entity';
import { TestType } from '../../../model/test_type';
import { DebugUtil } from '@kesto_bridge/debug_util';
import { CaseGroup, ExecLog, ExecLogUpload, ExecLogWrap, type RunOfLog } from './exec_log_upload';
import { ExecResultWrap } from './exec_wrap';
import { TestCaseModel } from './test_case_model';

const { SUCCESS, FAIL, SKIP, UNSELECTED } = ReportResultStatus;

/**
 * Held outside the hook because the tests read its calls: `resultCode` writes one line for each
 * step it looks at.
 */
let logD: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  logD = vi.spyOn(DebugUtil, 'logD').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

const step = (name: string, command?: Record<string, string>) =>
  new TestEntity({ commandType: 'DPS', stepName: name, command });

/**
 * `isNew` decides how the log matches the case: by name when true, else by id. The step `s1` lets
 * a test see that the log's copy drops the steps while the run's case keeps them.
 */
function testCase(id: number, name: string, isNew = false): TestCase {
  return new TestCase({ id, name, isNew, commands: [step('s1')], caseType: TestType.normal, priority: 'P1' });
}

/** A finished case model whose results have the given statuses (null: a result without report). */
function executed(tc: TestCase, statuses: (ReportResultStatus | null)[]): TestCaseModel {
  const m = new TestCaseModel(tc, TestType.normal, {}, 0);
  // Results are saved in the order of the statuses, with step names numbered from 1 again for each
  // model.
  statuses.forEach((status, i) =>
    m.saveResult(
      new ExecResultWrap(
        step(`${tc.name} #${i + 1}`),
        new ExecResult({
          commandType: 'DPS',
          result:
            status === null
              ? undefined
              : new ReportResult({ isSuccess: status === SUCCESS, status, startTime: 1, endTime: 2 }),
        }),
      ),
    ),
  );
  return m;
}

/**
 * Code and fpId follow from the id, so `group(7, ...)` must show up in the log with `c7` and 70.
 */
const group = (id: number, cases: (TestCase | null)[] | undefined) =>
  new TestCaseGroup({
    id,
    name: `fp ${id}`,
    code: `c${id}`,
    buildType: 2,
    fpId: id * 10,
    fpType: 1,
    testCaseList: cases,
  });

function build(
  models: TestCaseModel[],
  groups: (TestCaseGroup | null)[],
  passed: CaseGroup[] = [],
): ExecLogUpload {
  const log = new ExecLogUpload();
  log.initWith(models, groups, 'snap', 'ext', 100, 200, passed);
  return log;
}

/** Case names of each group of a log, by group id. */
const layout = (log: ExecLogUpload) =>
  log.dps!.map((g) => [g.id, g.cases!.map((c) => `${c!.testCase!.name}:${c!.steps!.length}`)]);

describe('ExecLogUpload.initWith result codes', () => {
  // The rows pin the order of precedence: a failure (1) hides a skip (2), which hides an
  // unselected step (3). Without steps no flag is set, so the code is 0, the same as for a case
  // that passed.
  it.each<[string, number, (ReportResultStatus | null)[]]>([
    ['SUCCESS, SKIP, FAIL', 1, [SUCCESS, SKIP, FAIL]],
    ['SUCCESS, SKIP', 2, [SUCCESS, SKIP]],
    ['SUCCESS, UNSELECTED', 3, [SUCCESS, UNSELECTED]],
    ['SUCCESS only', 0, [SUCCESS, SUCCESS]],
    ['no steps', 0, []],
    ['a step without a report', 1, [SUCCESS, null]],
  ])('gives %s the code %i', (_name, code, statuses) => {
    const tc = testCase(1, 'a');
    const log = build([executed(tc, statuses)], [group(7, [tc])]);
    expect(log.dps![0]!.cases![0]!.testCase!.result).toBe(code);
  });

  it('writes every step status to the host log', () => {
    const tc = testCase(1, 'a');
    build([executed(tc, [SUCCESS, UNSELECTED])], [group(7, [tc])]);
    // One line per step holds because the case ran once. A second run would log the first run's
    // steps again, as the code is then worked out over all steps.
    expect(logD.mock.calls).toEqual([
      ['element.result.status：ReportResultStatus.SUCCESS'],
      ['element.result.status：ReportResultStatus.UNSELECTED'],
    ]);
  });
});

describe('ExecLogUpload.initWith grouping', () => {
  it('lists a case run twice once, with both runs in order and the code over all', () => {
    const tc = testCase(1, 'a');
    // Case `b` ran but no function point lists it, so it is left out. The first run of `a` alone
    // gives code 0; merging the second makes the steps SUCCESS, FAIL and the code 1.
    const log = build(
      [executed(tc, [SUCCESS]), executed(testCase(2, 'b'), [SUCCESS]), executed(tc, [FAIL])],
      [group(7, [tc])],
    );
    const [wrap] = log.dps![0]!.cases!;
    expect(wrap!.steps!.map((s) => s!.entity!.stepName)).toEqual(['a #1', 'a #1']);
    expect(wrap!.steps!.map((s) => s!.result!.status)).toEqual([SUCCESS, FAIL]);
    expect(wrap!.testCase!.result).toBe(1);
  });

  it('matches and keys a new case by its name', () => {
    const listed = testCase(0, 'fresh', true);
    // Ids 5 and 6 differ, yet both runs land in one entry because the name is the key. The case
    // `old` shares id 0 with the listed case and must still stay out: a new case is listed by name
    // only, never by id.
    const log = build(
      [
        executed(testCase(5, 'fresh', true), [SUCCESS]),
        executed(testCase(6, 'fresh', true), [SKIP]),
        executed(testCase(0, 'old'), [SUCCESS]),
      ],
      [group(7, [listed])],
    );
    expect(layout(log)).toEqual([[7, ['fresh:2']]]);
    expect(log.dps![0]!.cases![0]!.testCase!.result).toBe(2);
  });

  it('logs a case in every function point that lists it; an empty point still gives a group', () => {
    const tc = testCase(1, 'a');
    // Group 8 lists a different object with id 1. It matches by id, but the entry takes its name
    // from the case that ran, hence `a` and not `same id`. The null case and the null group are
    // passed over.
    const log = build(
      [executed(tc, [SUCCESS])],
      [group(7, [tc]), group(8, [null, testCase(1, 'same id')]), group(9, undefined), null],
    );
    expect(layout(log)).toEqual([
      [7, ['a:1']],
      [8, ['a:1']],
      [9, []],
    ]);
    expect(log.dps![0]).toMatchObject({ id: 7, name: 'fp 7', code: 'c7', buildType: 2, fpId: 70, fpType: 1 });
  });

  it('adds passed cases after the tested ones of the same id, other passed groups at the end', () => {
    const tc = testCase(1, 'a');
    const carried = (name: string) => new ExecLogWrap({ steps: [], testCase: testCase(9, name) });
    const passed = [
      new CaseGroup({ id: 7, cases: [carried('p7')] }),
      new CaseGroup({ id: 40, cases: [carried('p40')] }),
    ];
    const log = build([executed(tc, [SUCCESS])], [group(7, [tc]), group(8, [])], passed);
    expect(layout(log)).toEqual([
      [7, ['a:1', 'p7:0']],
      [8, []],
      [40, ['p40:0']],
    ]);
  });

  // Groups 7 and 50 take different paths. For 7 the first match in `dps` receives the case and its
  // twin stays empty. The first passed 50 finds no match and is added as a copy; the second then
  // finds that copy, so `q` and `r` share one group.
  it('puts passed cases into the first of several groups sharing their id, and still builds the log', () => {
    const passed = [
      new CaseGroup({ id: 7, cases: [new ExecLogWrap({ steps: [], testCase: testCase(9, 'p') })] }),
      new CaseGroup({ id: 50, cases: [new ExecLogWrap({ steps: [], testCase: testCase(10, 'q') })] }),
      new CaseGroup({ id: 50, cases: [new ExecLogWrap({ steps: [], testCase: testCase(11, 'r') })] }),
    ];
    const first = build([], [group(7, []), group(7, [])], passed);
    expect(layout(first)).toEqual([
      [7, ['p:0']],
      [7, []],
      [50, ['q:0', 'r:0']],
    ]);
    // The run's passed groups are not changed, so the next upload gives the same log.
    expect(passed[0]!.cases).toHaveLength(1);
    expect(passed[1]!.cases).toHaveLength(1);
    expect(JSON.stringify(build([], [group(7, []), group(7, [])], passed).toJson())).toBe(
      JSON.stringify(first.toJson()),
    );
  });

  // The result code is set on the log's own copy of the case. Writing it to the run's case instead
  // would leave `tc.result` set and could carry over into a later log.
  it('writes each case without its steps and with its code, leaving the run records whole', () => {
    const tc = testCase(1, 'a');
    const model = executed(tc, [FAIL]);
    const json = JSON.parse(JSON.stringify(build([model], [group(7, [tc])]).toJson()));
    expect(json.dps[0].cases[0].testCase).toMatchObject({ id: 1, commands: null, result: 1 });
    expect(tc.commands).toHaveLength(1);
    expect(tc.result).toBeUndefined();
    expect(model.getTestCase()).toBe(tc);
  });
});

describe('ExecLogUpload JSON', () => {
  it('starts with "dps", then the product snapshot, extra data and times', () => {
    const text = ExecLogUpload.initFrom(build([], []));
    // The exact text pins the key order. `execLogText` writes `{"dps":` by hand and the remaining
    // fields after it, so the two writers agree only while `dps` comes first here.
    expect(text).toBe('{"dps":[],"productSnapshot":"snap","ext":"ext","startTime":100,"endTime":200}');
  });

  it('masks the password of a sign-in step but keeps the step', () => {
    const login = new TestEntity({
      commandType: 'LOGIN',
      command: { countryCode: '86', username: 'u', password: 's3cret' },
    });
    const log = new ExecLog({ entity: login, result: new ReportResult({ status: SUCCESS }) });
    expect(log.toJson()['entity']).toMatchObject({
      command: { countryCode: '86', username: 'u', password: SECRET_MASK },
    });
    // Masking works on the JSON form; the step itself must keep its real password.
    expect(login.command!['password']).toBe('s3cret');
  });

  // Nulls inside `cases` and `steps` hold their positions; dropping them on reading would shift
  // the entries after them.
  it('keeps a null element of "cases" in place and writes it as null', () => {
    const g = CaseGroup.fromJson({ id: 1, cases: [null, { steps: [null], testCase: { id: 2 } }] });
    expect(g.cases![0]).toBeNull();
    expect(g.cases![1]!.steps).toEqual([null]);
    expect(JSON.parse(JSON.stringify(g.toJson())).cases[0]).toBeNull();
  });

  describe('CaseGroup.fromJson', () => {
    // Besides plain type mix-ups, 1.5 is a number but no integer, and `[3]` is a list whose
    // element is no record.
    itRejectsWrongTypes(CaseGroup.fromJson, { id: 1, buildType: 2, code: 'c', cases: [] }, [
      ['buildType', '2'],
      ['id', 1.5],
      ['name', 3],
      ['cases', {}],
      ['cases', [3]],
    ]);
  });

  describe('ExecLogWrap.fromJson', () => {
    // The last two rows put the wrong value inside a step, so the refusal has to come up through
    // the nested readers.
    itRejectsWrongTypes(ExecLogWrap.fromJson, { steps: [], testCase: { id: 1 } }, [
      ['steps', 'x'],
      ['testCase', []],
      ['steps', [{ entity: 'LOGIN' }]],
      ['steps', [{ result: { isSuccess: 'yes' } }]],
    ]);
  });
});

describe('ExecLogUpload.initWithInSlices', () => {
  /** 40 function points of 5 cases, each run twice over, steps of every status. */
  function longRun() {
    const statuses = [SUCCESS, FAIL, SKIP, UNSELECTED, null];
    const groups = Array.from({ length: 40 }, (_, g) =>
      group(
        g + 1,
        Array.from({ length: 5 }, (_, c) => testCase(g * 5 + c, `case ${g}-${c}`, c === 4)),
      ),
    );
    // Case `i` of a point gets the statuses from `i` on, so 5, 4, 3, 2 and 1 steps, 15 in a round.
    // Two rounds over 40 points make 400 executed cases, each a possible pause.
    const models = groups.flatMap((g) =>
      [0, 1].flatMap(() => g.testCaseList!.map((tc, i) => executed(tc!, statuses.slice(i)))),
    );
    // Id 3 meets an existing function point and 99 meets none, so both ways of taking in passed
    // groups are covered.
    const passed = [new CaseGroup({ id: 3, cases: [new ExecLogWrap()] }), new CaseGroup({ id: 99 })];
    return [models, groups, 'snap', 'ext', 100, 200, passed] satisfies RunOfLog;
  }

  it('gives the log and the host-log lines of initWith, in the same order, giving way in between', async () => {
    const run = longRun();
    const whole = new ExecLogUpload();
    whole.initWith(...run);
    // The lines are copied before the clear, so that the sliced run is recorded alone.
    const lines = logD.mock.calls.map((c: unknown[]) => c[0]);
    logD.mockClear();

    let turns = 0;
    let busy = true;
    // This timer re-arms itself while the sliced run is busy, so `turns` grows only when the
    // thread is really given up. Clearing `busy` ends the chain.
    const count = () => {
      turns++;
      if (busy) setTimeout(count, 0);
    };
    setTimeout(count, 0);
    const sliced = new ExecLogUpload();
    // A slice of no time at all: every case is a slice of its own.
    await sliced.initWithInSlices(run, 0);
    busy = false;
    expect(ExecLogUpload.initFrom(sliced)).toBe(ExecLogUpload.initFrom(whole));
    expect(logD.mock.calls.map((c: unknown[]) => c[0])).toEqual(lines);
    expect(lines.length).toBeGreaterThan(400);
    expect(turns).toBeGreaterThan(10);
  });

  it('fails as initWith does, with no log set', async () => {
    const log = new ExecLogUpload();
    const models = [executed(testCase(1, 'a'), [SUCCESS])];
    // Reading the name of a null case throws. The good model comes first, so the failure happens
    // after a pause and must arrive as a rejection.
    const broken = { getTestCase: () => null } as unknown as TestCaseModel;
    await expect(
      log.initWithInSlices([[...models, broken], [group(1, [testCase(1, 'a')])], null, null, 1, 2, []], 0),
    ).rejects.toThrow(TypeError);
    // `dps` is assigned as the very last act of the assembly, so a half-built list never shows.
    expect(log.dps).toBeUndefined();
  });
});
