// The presenter over scripted runs against the simulated host and cloud, in fake time.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { hostServices } from '@simulator/host/host_services';
import { reportBook } from '@simulator/cloud/install_cloud';
import { journal } from '@simulator/cloud/observability';
import { Device } from '@kesto_bridge/model/device';
import { ReportResult, ReportResultStatus } from '@kesto_bridge/model/exec_result';
import { Lang } from '@kesto/lang/lang';
import { TestCase } from '@kesto/model/test_case';
import { TestCaseGroup } from '@kesto/model/test_case_group';
import { MANUAL_CASE, TestEntity } from '@kesto/model/test_entity';
import { TestType } from '@kesto/model/test_type';
import { useSimSteps } from '../../../parser/device/sim_step_testing';
import { SpUtil } from '@kesto/repository/sp_util';
import { ExecModel } from '@kesto/module/exec/model/exec_model';
import { CaseGroup, ExecLogWrap } from '@kesto/module/exec/model/exec_log_upload';
import { DebugUtil } from '@kesto_bridge/debug_util';
import { ExecPresenter, Status, UPLOAD_BOUND_MS } from '@kesto/module/exec/page/execute/exec_presenter';

/**
 * The default device of every run built here. Its devId is also the auto_devId cookie and the key
 * under which the tests look the plug up in the simulated world, so the three have to change
 * together.
 */
const PLUG = new Device({ devId: 'plug-01', name: 'Bench plug', productId: 'p_plug_wifi', homeId: 1 });

/**
 * Builds a step that sets data point 1 to true. The timings are spread in last and only when
 * given, so a test that leaves them out runs on whatever TestEntity and the executor fall back to.
 */
const on = (name: string, timing: Partial<TestEntity> = {}) =>
  new TestEntity({ commandType: 'DPS', stepName: name, command: { dps: '{"1":true}' }, ...timing });
/** Refused by the DPS parser before any host call. */
const broken = (name: string) =>
  new TestEntity({ commandType: 'DPS', stepName: name, command: { dps: 'x' } });
const manual = (name: string) =>
  new TestEntity({ commandType: MANUAL_CASE, stepName: name, display: [name] });

/**
 * The counter is shared by the whole file and is not reset between tests, so a case's id depends
 * on what ran before it. Expectations must read the id from the case, as the log order test does
 * with a.id, and not use a literal number.
 */
let nextId = 100;
const caseOf = (name: string, ...commands: TestEntity[]) => new TestCase({ id: nextId++, name, commands });

/**
 * Puts all cases into one group with id 7 and returns a clone of the model built from them.
 * Because init is spread last it can replace any default, and a key given as undefined counts too:
 * `device: undefined` really removes the plug.
 */
function runOf(cases: TestCase[], init: Partial<ExecModel> = {}): ExecModel {
  // The group keeps the array it was given while the model below gets a copy, so the constructor
  // is not handed one array under two names. The case objects themselves are the same in both.
  const group = new TestCaseGroup({ id: 7, name: 'switch', testCaseList: cases, buildType: 0 });
  return new ExecModel({
    testCaseList: [...cases],
    buildTypeList: cases.map(() => 0),
    device: PLUG,
    testType: TestType.normal,
    commonCookies: { auto_devId: 'plug-01', auto_ssid: 'lab', auto_ssid_password: 'labnet-pass-0001' },
    needTestTestCaseGroupList: [group],
    maxConsecutiveErrorCount: -1,
    tag: '',
    ...init,
  }).clone();
}

describe('ExecPresenter over the simulated host', () => {
  const sim = useSimSteps('android');
  // A function rather than a constant, so the services are looked up from sim.host at the moment
  // of use and not while the tests are being collected.
  const services = () => hostServices(sim.host);
  const uploads = () => services().uploads.files.get();
  // Counts the report requests that were sent, whatever became of them: a request that met an
  // injected fault is in the journal as well. This is how the retry tests tell a second request
  // from a reused answer.
  const generateCalls = () =>
    journal(sim.host).filter(
      (e) =>
        e.name === 'asyncRequest' &&
        String((e.args as { params: string }).params).includes('report.generate'),
    );

  /** Moves fake time on until the promise settles; fails past `maxMs`. */
  async function settle<T>(promise: Promise<T>, maxMs = 200_000): Promise<T> {
    // A separate flag is needed because a promise may settle with undefined, which the value alone
    // could not tell from still waiting.
    let done = false;
    let value: T | undefined;
    let error: unknown;
    promise.then(
      (v) => ((done = true), (value = v)),
      (e: unknown) => ((done = true), (error = e)),
    );
    // Time moves in steps of 10 ms, so the clock ends close to the moment of settling. Even a
    // promise that is already resolved costs one step, since its handler runs only once the loop
    // first awaits.
    for (let spent = 0; !done && spent < maxMs; spent += 10) await vi.advanceTimersByTimeAsync(10);
    // Without this bound, a promise that is never answered would leave the caller with a bare
    // undefined; the error names the time that was allowed.
    if (!done) throw new Error(`still waiting after ${maxMs} ms`);
    if (error) throw error;
    return value as T;
  }

  /** As the screen drives a normal run: each `paused` starts the next step; answers the percentages seen. */
  async function driveToEnd(p: ExecPresenter): Promise<number[]> {
    // The first figure is taken before any step has run. The last start(), which answers
    // allTestDone, adds none, so a run with five paused answers gives six figures.
    const percents = [p.getCirclePercent()];
    for (;;) {
      const status = await settle(p.start());
      if (status === Status.allTestDone) return percents;
      // Any status other than paused fails here, which keeps the endless loop from spinning on an
      // answer it does not expect.
      expect(status).toBe(Status.paused);
      percents.push(p.getCirclePercent());
    }
  }

  // The catalogue has 1 + 2 + 2 + 1 = 6 steps and percentages are rounded down: 1 of 6 gives 16, 2
  // give 33, 3 give 50 and 4 give 66. The fifth start() raises the count from 4 to 6, hence the
  // jump to 100 without an 83.
  it('runs a normal catalogue to its report: results, counts, progress and one uploaded log', async () => {
    const model = runOf([
      caseOf('switch on', on('on 1', { delay: 1000, sleep: 100, timeout: 5000 })),
      caseOf('switch twice', on('on 2'), on('on 3')),
      caseOf('refused value', broken('bad 1'), on('after bad')),
      caseOf('by hand', manual('look at it')),
    ]);
    const p = new ExecPresenter(model, '');
    // Fake time stands still between this line and the first start(), so the start of the first
    // step can be checked to the millisecond: its delay of 1000 comes before the stamp, giving
    // before + 1000.
    const before = Date.now();

    // The step after the refused one is marked together with the next case's step.
    expect(await driveToEnd(p)).toEqual([0, 16, 33, 50, 66, 100]);

    const results = model.executedTestCaseModels.map((c) =>
      c
        .getResults()
        .map((r) => [r.entity.stepName, r.result?.result?.status?.name, r.result?.result?.errorCode]),
    );
    // The two failures differ in their code: -10003 belongs to the value the parser refused, -1 to
    // the step that was not run because the one before it in its case had failed. The failure does
    // not spread to the next case, which still passes.
    expect(results).toEqual([
      [['on 1', 'SUCCESS', undefined]],
      [
        ['on 2', 'SUCCESS', undefined],
        ['on 3', 'SUCCESS', undefined],
      ],
      [
        ['bad 1', 'FAIL', '-10003'],
        ['after bad', 'FAIL', '-1'],
      ],
      [['look at it', 'SUCCESS', undefined]],
    ]);
    // The executor's step gets its start and end in run time; the manual step keeps 0 and 0.
    const first = model.executedTestCaseModels[0]!.getResults()[0]!.result!.result!;
    expect(first.startTime).toBe(before + 1000);
    expect(first.endTime).toBeGreaterThanOrEqual(first.startTime);
    const byHand = model.executedTestCaseModels[3]!.getResults()[0]!.result!.result!;
    expect([byHand.startTime, byHand.endTime]).toEqual([0, 0]);
    expect(sim.world.device('plug-01')?.dps['1']).toBe(true);

    // Counts are per case, not per step: the refused case has two failed steps but adds one to the
    // failures. The time reads 1 because a started minute counts as a whole one.
    const summary = p.getSummaryData();
    expect([summary.succeedCount, summary.failureCount, summary.skipCount]).toEqual([3, 1, 0]);
    expect(summary.toString()).toMatch(
      /^SummaryData\{_succeedCount: 3, _failureCount: 1, _skipCount: 0, _timeInMinute: 1\}$/,
    );

    expect(await settle(p.uploadLog())).toBe(Status.logUploadSucceed);
    expect(uploads()).toHaveLength(1);
    expect(uploads()[0]!.fileName).toMatch(/^automation-\d{13}$/);
    // In the uploaded log a case's result is a number, 0 for passed and 1 for failed, and the
    // cases keep the order of the run.
    const log = JSON.parse(uploads()[0]!.content) as {
      dps: { cases: { testCase: { name: string; result: number } }[] }[];
    };
    expect(log.dps[0]!.cases.map((c) => [c.testCase.name, c.testCase.result])).toEqual([
      ['switch on', 0],
      ['switch twice', 0],
      ['refused value', 1],
      ['by hand', 0],
    ]);
    // The Wi-Fi password travels in the run's commonCookies, so it is at hand while steps execute;
    // the log leaves the device and must not carry it.
    expect(uploads()[0]!.content).not.toContain('labnet-pass-0001');
    expect(p.report?.id).toBeDefined();
    // Ties the two halves of the upload together: the report stored in the cloud has to point at
    // the very file that was uploaded.
    expect(
      reportBook(sim.host)!
        .reports.get()
        .find((r) => r.id === p.report!.id)?.logUrl,
    ).toBe(uploads()[0]!.url);
  });

  describe('one step', () => {
    // The limit is the sum of the three defaults: 60000 + 500 + 20 = 60520 ms. The checks sit on
    // both sides of it, at 60510 with no answer yet and at 60530 with the step ended.
    it('ends a step whose host never answers at timeout + delay + sleep, with the defaults for 0', async () => {
      sim.world.setBehaviour('plug-01', 'publishDps', { silent: true });
      const model = runOf([caseOf('silent', on('quiet', { timeout: 0, delay: 0, sleep: 0 }))]);
      const p = new ExecPresenter(model, '');
      let status: Status | undefined;
      // The promise is not awaited, as awaiting it would block before the clock is moved by hand.
      void p.start().then((s) => (status = s));
      await vi.advanceTimersByTimeAsync(60_510);
      expect(status).toBeUndefined();
      await vi.advanceTimersByTimeAsync(20);
      expect(status).toBe(Status.paused);
      const report = model.currentTestCaseModel!.getResults()[0]!.result!.result!;
      // A timeout is stored as an ordinary failed result, and start() still answers paused, so the
      // run can go on to its next step.
      expect([report.isSuccess, report.status, report.errorCode, report.errorMessage]).toEqual([
        false,
        ReportResultStatus.FAIL,
        '-3',
        'time out',
      ]);
      expect(sim.written()).toContain('timeout 60000 delay 500 sleep 20');
    });

    // The delay of 5000 is there to be ignored: if the presenter waited for it, the status would
    // still be undefined after an advance of 0 ms.
    it('passes a manual step at once, without its delay', async () => {
      const model = runOf([caseOf('by hand', new TestEntity({ commandType: MANUAL_CASE, delay: 5000 }))]);
      const p = new ExecPresenter(model, '');
      let status: Status | undefined;
      void p.start().then((s) => (status = s));
      // Advancing by 0 moves no time but lets pending promise callbacks and timers that are
      // already due run.
      await vi.advanceTimersByTimeAsync(0);
      expect(status).toBe(Status.paused);
      expect(p.isLastResultSucceed).toBe(true);
      expect(p.entitySubmitted).toBe(true);
    });

    // The order of the steps matters. Checked one by one, the removal would have taken the plug
    // out before the scan step turned out to have no parser, so the parsers of the whole case have
    // to be looked up first.
    it('fails a case holding a step without a parser before its first step touches the device', async () => {
      const model = runOf([
        caseOf(
          'remove then scan',
          new TestEntity({ commandType: 'REMOVE_DEVICE' }),
          new TestEntity({ commandType: 'BLE_SCAN' }),
        ),
      ]);
      const p = new ExecPresenter(model, '');
      await driveToEnd(p);
      const stored = model.executedTestCaseModels[0]!.getResults().map((r) => [
        r.entity.commandType,
        r.result?.result?.errorCode,
        r.result?.result?.errorMessage,
      ]);
      // The error names the step without a parser but is stored on the first step, the one at
      // which the case failed; the remaining step is filled in as not executed.
      expect(stored).toEqual([
        ['REMOVE_DEVICE', '-1', 'unknown parser : [BLE_SCAN]'],
        ['BLE_SCAN', '-1', 'not executed'],
      ]);
      // Two proofs that nothing was done: the plug is still in the world, and the device channel
      // has not been called at all.
      expect(sim.world.device('plug-01')).toBeDefined();
      expect(sim.hostMethods('VelkZentaDeviceChannel')).toEqual([]);
    });
  });

  describe('a run model with impossible values', () => {
    // Only one step exists among the three cases, so progress goes straight from 0 to 100. Cases
    // without steps are left out of the executed list too, and a maxConsecutiveErrorCount of -7
    // does not end the run early.
    it('takes the defaults for negative timings and passes over cases without steps', async () => {
      const model = runOf(
        [
          caseOf('empty'),
          caseOf('negative', on('odd', { timeout: -5, delay: -1, sleep: -100 })),
          caseOf('empty too'),
        ],
        { maxConsecutiveErrorCount: -7 },
      );
      const p = new ExecPresenter(model, '');
      expect(await driveToEnd(p)).toEqual([0, 100]);
      expect(sim.written()).toContain('timeout 60000 delay 500 sleep 20');
      expect(model.executedTestCaseModels.map((c) => c.title)).toEqual(['negative']);
    });

    it('ends at once when no case has a step, and the upload still answers', async () => {
      const p = new ExecPresenter(runOf([caseOf('empty')]), '');
      // Awaited without settle(), so the answer must come without any timer: with fake time
      // standing still, a wait inside start() would hang the test.
      expect(await p.start()).toBe(Status.allTestDone);
      // With no steps the share would be 0 of 0; the presenter answers 0 for it.
      expect(p.getCirclePercent()).toBe(0);
      expect(await settle(p.uploadLog())).toBe(Status.logUploadSucceed);
    });

    // The failure is stored per step and does not throw out of start(), so the second case gets
    // its own result. The upload afterwards answers a failure status instead of rejecting.
    it('without a device each step fails on its own and the run goes on', async () => {
      const model = runOf([caseOf('a', on('x')), caseOf('b', on('y'))], { device: undefined });
      const p = new ExecPresenter(model, '');
      await driveToEnd(p);
      expect(
        model.executedTestCaseModels.map((c) => c.getResults()[0]!.result!.result!.errorMessage),
      ).toEqual(['exec fail', 'exec fail']);
      expect(await settle(p.uploadLog())).toBe(Status.logUploadFailure);
    });
  });

  describe('pause and stop', () => {
    it('drops the paused step, which never reaches the device, and runs it again from the head of its case', async () => {
      const model = runOf([caseOf('two', on('first', { delay: 2000 }), on('second'))]);
      const p = new ExecPresenter(model, '');
      let firstAnswer: Status | undefined;
      void p.start().then((s) => (firstAnswer = s));
      // Half of the step's 2000 ms delay has passed, so the pause falls before anything is sent to
      // the device.
      await vi.advanceTimersByTimeAsync(1000);
      expect(p.entityRunning?.stepName).toBe('first');
      expect(await p.pause()).toBe(Status.paused);
      expect(p.entityRunning).toBeUndefined();
      // The step goes back to the front of the queue, not to its end, so the order within the case
      // is kept.
      expect(p.entityUnExecuted.map((s) => s.stepName)).toEqual(['first', 'second']);
      // The cancelled chain goes on in the host; its answer never reaches the queue.
      await vi.advanceTimersByTimeAsync(5000);
      // The promise from the cancelled start() stays pending for good as far as this run shows, so
      // a caller that pauses must not depend on it to settle.
      expect(firstAnswer).toBeUndefined();
      expect(p.entityExecuted).toEqual([]);
      // Paused in its delay, the step never reached the device; run again, it reaches it once.
      const published = () =>
        sim.hostMethods('VelkZentaDeviceChannel').filter((m) => m.startsWith('publishDps'));
      expect(published()).toEqual([]);
      // The same presenter can be started again after a pause. One publish in total shows that the
      // cancelled chain and the new one did not both send the command.
      expect(await settle(p.start())).toBe(Status.paused);
      expect(p.entityExecuted.map((r) => r.entity.stepName)).toEqual(['first']);
      expect(published()).toHaveLength(1);
    });

    // A pause must not put a step back that was not taken: the count stays at 1, where a careless
    // put-back would make it 2.
    it('changes nothing when paused without a running step', async () => {
      const model = runOf([caseOf('one', on('only'))]);
      const p = new ExecPresenter(model, '');
      expect(await p.pause()).toBe(Status.paused);
      expect(model.getUnExecutedEntityCount()).toBe(1);
      expect(await settle(p.start())).toBe(Status.paused);
    });

    it('stop puts the step back and clears the status without telling the listener', async () => {
      const heard: (Status | undefined)[] = [];
      const model = runOf([caseOf('one', on('only', { delay: 3000 }))]);
      const p = new ExecPresenter(model, '', (s) => heard.push(s));
      // Assigning the status is what tells the listener, hence the one entry in `heard`. Had
      // stop() cleared the status by the same route, an undefined would follow it.
      p.status = Status.running;
      void p.start();
      await vi.advanceTimersByTimeAsync(100);
      p.stop();
      expect(p.status).toBeUndefined();
      expect(heard).toEqual([Status.running]);
      expect(p.entityUnExecuted.map((s) => s.stepName)).toEqual(['only']);
    });
  });

  describe('figures', () => {
    // The columns are the step names of each case, how many steps to run, and the expected
    // percentage. It is rounded down: 1 of 3 is 33.3 and gives 33, 2 of 3 is 66.7 and gives 66.
    it.each([
      ['no steps at all', [] as string[][], 0, 0],
      ['1 executed, 2 remaining', [['a', 'b', 'c']], 1, 33],
      ['2 executed, 1 remaining', [['a', 'b'], ['c']], 2, 66],
    ])('progress with %s', async (_what, cases, steps, percent) => {
      const model = runOf(cases.map((names, i) => caseOf(`c${i}`, ...names.map((n) => on(n)))));
      const p = new ExecPresenter(model, '');
      for (let i = 0; i < steps; i++) await settle(p.start());
      expect(p.getCirclePercent()).toBe(percent);
    });

    // Minutes are rounded up, so 60000 ms is still 1 and one millisecond more makes 2. Only a run
    // of no length at all gives 0.
    it.each([
      [0, 0],
      [1, 1],
      [60_000, 1],
      [60_001, 2],
    ])('a run of %i ms takes %i minutes', async (ms, minutes) => {
      // The clock starts when the presenter is built, as the time is moved before start() is
      // called. It stops at allTestDone: if the 5000 ms that follow were counted, the row with
      // 60000 would answer 2.
      const p = new ExecPresenter(runOf([]), '');
      vi.advanceTimersByTime(ms);
      expect(await p.start()).toBe(Status.allTestDone);
      vi.advanceTimersByTime(5000);
      expect(p.getSummaryData().timeInMinute).toBe(minutes);
    });

    it('counts by the last result of each finished case; unselected in none, no status as failed', async () => {
      const unselected = caseOf('left out', on('x'));
      const model = runOf([caseOf('fine', on('a')), caseOf('skipped', on('b')), caseOf('odd', on('c'))], {
        unSelectedTestCaseGroupList: [new TestCaseGroup({ id: 7, testCaseList: [unselected] })],
      });
      const p = new ExecPresenter(model, '');
      await settle(p.start());
      await settle(p.start());
      // Overwrites the result of the step just run, here for case "skipped". The case has to be
      // counted by this later result and not by the success the executor stored.
      p.modifyLastReportResult(new ReportResult({ isSuccess: false, status: ReportResultStatus.SKIP }));
      await settle(p.start());
      p.modifyLastReportResult(new ReportResult({ isSuccess: false }));
      // The case under way is not counted until the queue takes the next.
      const running = p.getSummaryDataRealTime();
      expect([running.succeedCount, running.failureCount, running.skipCount]).toEqual([1, 0, 1]);
      // The queue is empty by now; this start() closes the third case, which moves the failures
      // from 0 to 1. Its result has isSuccess false and no status, and that counts as failed, not
      // as skipped.
      await settle(p.start());
      const s = p.getSummaryData();
      expect([s.succeedCount, s.failureCount, s.skipCount]).toEqual([1, 1, 1]);
      // The upload adds the unselected case to the executed ones, so the counts are read once
      // more: 1, 1, 1 has to hold after it too.
      await settle(p.uploadLog());
      const after = p.getSummaryData();
      expect([after.succeedCount, after.failureCount, after.skipCount]).toEqual([1, 1, 1]);
    });

    it('logs the running counts at each call, with the counts of that moment', async () => {
      const p = new ExecPresenter(runOf([caseOf('one', on('a')), caseOf('two', on('b'))]), '');
      // The advance by 0 ms gives log lines that are still on their way the chance to reach the
      // host's log before it is read.
      const countLines = async () => {
        await vi.advanceTimersByTimeAsync(0);
        return sim.host.log
          .filter((e) => e.kind === 'log' && String(e.args).startsWith('_summaryData'))
          .map((e) => String(e.args));
      };
      const lines = (succeed: number) => [
        `_summaryData succeedCount:${succeed}`,
        '_summaryData failureCount:0',
        '_summaryData skipCount:0',
      ];
      sim.host.clearLog();
      p.getSummaryDataRealTime();
      p.getSummaryDataRealTime();
      // Two calls in a row give six lines, so unchanged counts are written again and not swallowed
      // as repeats.
      expect(await countLines()).toEqual([...lines(0), ...lines(0)]);
      await settle(p.start());
      // The first case counts once the queue takes the second.
      await settle(p.start());
      sim.host.clearLog();
      p.getSummaryDataRealTime();
      expect(await countLines()).toEqual(lines(1));
    });
  });

  describe('log upload', () => {
    // Runs a single passing case to its end, so that the upload is the next thing to happen.
    // Faults are injected after this call, which keeps them away from the run itself.
    async function finished(init: Partial<ExecModel> = {}) {
      const model = runOf([caseOf('fine', on('a'))], init);
      const p = new ExecPresenter(model, init.tag);
      await driveToEnd(p);
      return { model, p };
    }

    it('a retry after a failed report request reuses the uploaded log; unselected cases appear once', async () => {
      const left = caseOf('left out', on('x'));
      const { model, p } = await finished({
        unSelectedTestCaseGroupList: [new TestCaseGroup({ id: 7, testCaseList: [left] })],
      });
      // The closing 1 limits the fault to one request: the first attempt fails on it and the retry
      // gets through.
      services().cloud.injectFault('velk.m.dovel.test.report.generate', { type: 'hostError' }, 1);
      expect(await settle(p.uploadLog())).toBe(Status.logUploadFailure);
      expect(await settle(p.uploadLog())).toBe(Status.logUploadSucceed);

      // The attempt has two stages, the file and the report request. One file against two requests
      // shows that the retry resumes at the stage that failed.
      expect(uploads()).toHaveLength(1);
      expect(generateCalls()).toHaveLength(2);
      const log = JSON.parse(uploads()[0]!.content) as { dps: { cases: { testCase: { name: string } }[] }[] };
      expect(log.dps[0]!.cases.map((c) => c.testCase.name)).toEqual(['fine', 'left out']);
      expect(model.executedTestCaseModels.map((c) => c.title)).toEqual(['fine', 'left out']);
      // The run's own function point keeps the catalogue's cases.
      expect(model.needTestTestCaseGroupList![0]!.testCaseList!.map((c) => c!.name)).toEqual(['fine']);
    });

    it('assembles the log only after the thread gave way from the long lines that open the upload', async () => {
      const { p } = await finished();
      const lines = (start: string) =>
        sim.host.log.filter((e) => e.kind === 'log' && String(e.args).includes(start)).length;
      // Taken as a baseline, so that the check does not depend on whether the run has already
      // written such lines.
      const before = lines('element.result.status');
      const upload = p.uploadLog();
      // Twenty turns of the promise queue with the fake clock standing still: work that needs no
      // timer gets done, work behind a timer cannot start. The opening line must be there by then
      // and the lines of the assembly must not.
      for (let i = 0; i < 20; i++) await Promise.resolve();
      expect(lines('needTestTestCaseGroupList is')).toBe(1);
      expect(lines('element.result.status')).toBe(before);
      expect(await settle(upload)).toBe(Status.logUploadSucceed);
      expect(lines('element.result.status')).toBeGreaterThan(before);
    });

    it('logs the long lines of the groups first and in order, and a line logged meanwhile after them', async () => {
      const [a, b] = [caseOf('fine', on('a')), caseOf('also fine', on('b'))];
      // A group that is handed in as already successful, with a result of 0 on its case. It
      // accounts for the one line about element.testCase.result in the expected order.
      const passed = new CaseGroup({
        id: 9,
        cases: [new ExecLogWrap({ testCase: new TestCase({ id: 3, name: 'before', result: 0 }) })],
      });
      const model = runOf([a, b], {
        needTestTestCaseGroupList: [
          new TestCaseGroup({ id: 7, name: 'switch', testCaseList: [a] }),
          new TestCaseGroup({ id: 8, name: 'light', testCaseList: [b] }),
        ],
        successTestCaseGroupList: [passed],
      });
      const p = new ExecPresenter(model, '');
      await driveToEnd(p);
      sim.host.clearLog();
      const upload = p.uploadLog();
      // Logged right after uploadLog() has returned its promise, while the upload is under way. It
      // must come after the four opening lines and before the two that the assembly writes, one
      // per executed case.
      DebugUtil.logD('Status => Status.logUploading');
      expect(await settle(upload)).toBe(Status.logUploadSucceed);
      // Cuts the long group lines after the id of their first case, which is enough to tell the
      // groups apart without spelling out their whole JSON.
      const heads = sim.host.log
        .filter((e) => e.kind === 'log')
        .map((e) =>
          String(e.args).replace(/^(needTestTestCaseGroupList is \{"cases":\[\{"id":\d+).*$/, '$1'),
        );
      expect(heads).toEqual([
        'unSelectedTestCaseGroupList length 0',
        'needTestTestCaseGroupList is {"cases":[{"id":' + String(a.id),
        'needTestTestCaseGroupList is {"cases":[{"id":' + String(b.id),
        'element.testCase.result.toString()0',
        'Status => Status.logUploading',
        'element.result.status：ReportResultStatus.SUCCESS',
        'element.result.status：ReportResultStatus.SUCCESS',
      ]);
    });

    // The failed attempt leaves no file behind and must not be remembered as done, or the retry
    // would ask for a report without a log.
    it('a failed upload is uploaded again under the same name', async () => {
      const { p } = await finished();
      sim.host.injectFault('uploadAsFile', { type: 'hostError' }, 1);
      expect(await settle(p.uploadLog())).toBe(Status.logUploadFailure);
      expect(uploads()).toHaveLength(0);
      expect(await settle(p.uploadLog())).toBe(Status.logUploadSucceed);
      expect(uploads()).toHaveLength(1);
    });

    it('keeps a report that comes after the bound, and a retry answers it without a second report', async () => {
      const { p } = await finished();
      // The answer is held back 30 seconds longer than uploadLog() waits, so the attempt fails
      // first and the report arrives afterwards.
      services().cloud.injectFault(
        'velk.m.dovel.test.report.generate',
        { type: 'delay', ms: UPLOAD_BOUND_MS + 30_000 },
        1,
      );
      const reports = () => reportBook(sim.host)!.reports.get().length;
      const before = reports();
      let first: Status | undefined;
      void p.uploadLog().then((s) => (first = s));
      // The two advances bracket the bound: 50 ms before it there is no answer, 50 ms after it the
      // failure is there.
      await vi.advanceTimersByTimeAsync(UPLOAD_BOUND_MS - 50);
      expect(first).toBeUndefined();
      await vi.advanceTimersByTimeAsync(100);
      expect(first).toBe(Status.logUploadFailure);
      expect(p.report).toBeUndefined();
      // By now about 40 seconds have passed since the bound, more than the 30 of the extra delay.
      // The late report is stored although its attempt was already answered as failed.
      await settle(vi.advanceTimersByTimeAsync(40_000));
      expect(p.report?.id).toBeDefined();
      expect(await settle(p.uploadLog())).toBe(Status.logUploadSucceed);
      expect(generateCalls()).toHaveLength(1);
      expect(reports()).toBe(before + 1);
    });

    // The last column is the number of report requests expected in the end. A hung report request
    // counts too, so with the retry it makes 2; a hung upload stops before any report is asked
    // for, which leaves 1. The faults are functions because the table is built before the tests
    // run.
    it.each([
      [
        'the report request',
        () => services().cloud.injectFault('velk.m.dovel.test.report.generate', { type: 'noAnswer' }, 1),
        2,
      ],
      ['the upload', () => sim.host.injectFault('uploadAsFile', { type: 'noAnswer' }, 1), 1],
    ] as const)(
      '%s never answered: a retry after the time limit sends again, once',
      async (_w, hang, asked) => {
        const { p } = await finished();
        hang();
        expect(await settle(p.uploadLog())).toBe(Status.logUploadFailure);
        // After the first attempt the file exists only where the report request was the one that
        // hung.
        expect(uploads()).toHaveLength(asked === 2 ? 1 : 0);
        // The retry answers well before a second time limit: it waits on nothing of the hung attempt.
        expect(await settle(p.uploadLog(), UPLOAD_BOUND_MS / 2)).toBe(Status.logUploadSucceed);
        expect(uploads()).toHaveLength(1);
        expect(generateCalls()).toHaveLength(asked);
        // A third tap has nothing left to send.
        expect(await settle(p.uploadLog())).toBe(Status.logUploadSucceed);
        expect([uploads().length, generateCalls().length]).toEqual([1, asked]);
      },
    );

    it('two calls within the time limit share one attempt', async () => {
      const { p } = await finished();
      services().cloud.injectFault('velk.m.dovel.test.report.generate', { type: 'delay', ms: 5_000 }, 1);
      // Both calls are made before either is awaited, and the delayed report keeps the first
      // attempt open, so the second call meets it in progress and has to join it.
      const [a, b] = [p.uploadLog(), p.uploadLog()];
      expect([await settle(a), await settle(b)]).toEqual([Status.logUploadSucceed, Status.logUploadSucceed]);
      expect([uploads().length, generateCalls().length]).toEqual([1, 1]);
    });

    // The last column says whether p.report is set afterwards. Valid JSON without an id and an
    // error answer both leave a report object, text that is not JSON leaves none. Success
    // therefore hangs on the id, not on the presence of a report.
    it.each([
      ['a reply without an id', { type: 'answer', text: '{"productName":"Bench plug"}' } as const, true],
      ['a reply that is not JSON', { type: 'answer', text: 'oops' } as const, false],
      ['an error answer', { type: 'errorAnswer', errCode: 'E1', errorMsg: 'no' } as const, true],
    ])('%s is a failure', async (_what, fault, kept) => {
      const { p } = await finished();
      services().cloud.injectFault('velk.m.dovel.test.report.generate', fault, 1);
      expect(await settle(p.uploadLog())).toBe(Status.logUploadFailure);
      expect(p.report !== undefined).toBe(kept);
      expect(p.report?.id).toBeUndefined();
    });

    it('asks for a Bluetooth report as type 1 and a deep one as 12, with the parent report code', async () => {
      const types: unknown[] = [];
      // Both runs share one test and so one journal, which keeps their requests in the order of
      // this list. The first gives no reportCode, and its parent code is sent as an empty string.
      for (const init of [{ tag: 'bluetooth' }, { testType: TestType.deep, reportCode: 'R-1' }]) {
        const { p } = await finished(init);
        await settle(p.uploadLog());
      }
      for (const e of generateCalls()) {
        const post = (
          JSON.parse((e.args as { params: string }).params) as { postData: Record<string, unknown> }
        ).postData;
        types.push([post.testType, post.parentReportCode, Object.keys(post)]);
      }
      // Object.keys keeps insertion order and the arrays are compared element by element, so the
      // order of the fields in the request is checked along with their names.
      const keys = ['pid', 'devId', 'logUrl', 'productName', 'parentReportCode', 'testType'];
      expect(types).toEqual([
        [1, '', keys],
        [12, 'R-1', keys],
      ]);
    });
  });

  describe('text message after a Bluetooth run', () => {
    const sms = () => reportBook(sim.host)!.sms.get();
    // The assertions below look for English words, so the language has to be loaded before the
    // message is composed.
    beforeEach(() => Lang.load({ languageCode: 'en' }));

    it('texts the summary with rate 0 when no case was counted', async () => {
      // The number has to be stored before start(), because a run without cases ends within that
      // very call.
      await SpUtil.setPhoneNotify('13800000000');
      const p = new ExecPresenter(runOf([], { tag: 'bluetooth' }), 'bluetooth');
      expect(await p.start()).toBe(Status.allTestDone);
      await sim.advance(100);
      expect(sms()).toHaveLength(1);
      expect(JSON.stringify(sms()[0])).toContain('0 cases were executed');
      // With no cases the rate would be 0 divided by 0; the text must read 0% and not a NaN.
      expect(JSON.stringify(sms()[0])).toContain('the success rate was 0%');
    });

    // Each row takes away one of the two conditions, the number or the Bluetooth tag, and keeps
    // the other.
    it.each([
      ['a Bluetooth run without a number', 'bluetooth', ''],
      ['a normal run', '', '13800000000'],
    ])('sends nothing for %s', async (_what, tag, phone) => {
      await SpUtil.setPhoneNotify(phone);
      const p = new ExecPresenter(runOf([caseOf('fine', on('a'))], { tag }), tag);
      await driveToEnd(p);
      // The same wait as in the test that does receive a message, so an empty list means nothing
      // was sent and not that it was read too early.
      await sim.advance(100);
      expect(sms()).toHaveLength(0);
    });
  });
});
