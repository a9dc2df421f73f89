// The issuing loop over a scripted device, in fake time.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Device } from '@kesto_bridge/model/device';
import { CommandIssuedMode, PressureSetting, TimeUnit } from '@kesto_bridge/model/pressure_setting';
import type { JsonMap } from '@platform/json/json_reader';
import { VelkError } from '@velk_core_kit/velk_error';
import { TestEntity, TestEntityList } from '../../../model/test_entity';
import {
  PressureResultState,
  PressureTestState,
  type DpUpdate,
  type PressureDevicePort,
} from './pressure_result_state';
import {
  FINISH_DELAY_MS,
  ISSUE_ANSWER_BOUND_MS,
  PressureRunLoop,
  type TickTiming,
} from './pressure_run_loop';

const WAIT = CommandIssuedMode.WAIT_FOR_REPLY_MODE;
const CONT = CommandIssuedMode.CONTINUOUS_DELIVERY_MODE;
const DEV = 'plug-01';

/** What the scripted device does with the n-th publish (from 0). */
interface Answer {
  /**
   * With 'silent' neither callback is called, as with a host that does not answer.
   */
  publish?: 'ok' | 'fail' | 'silent';
  /**
   * Delay from the issue to the success or failure callback; 20 when left out.
   */
  publishMs?: number;
  /** Report this map (the command's own when true) after `reportMs` from the confirmation. */
  report?: JsonMap | boolean;
  /**
   * Counted from the confirmation, not from the issue: with publishMs 20 and reportMs 100 the
   * report arrives 120 ms after the issue.
   */
  reportMs?: number;
}

/**
 * A command carries its DPs as JSON text, which is also the form the log window assertions
 * compare.
 */
const cmd = (dps: JsonMap) => new TestEntity({ command: { dpCode: JSON.stringify(dps) } });

/**
 * Sets up a loop with a scripted port and a controllable clock, but issues nothing until start()
 * is called, so a test can still replace parts of the port. The defaults describe a healthy
 * device: three commands at 300 ms in wait-for-reply mode, each confirmed after 20 ms and reported
 * 50 ms later.
 */
function run(
  opts: {
    mode?: CommandIssuedMode;
    times?: number;
    interval?: number;
    unit?: TimeUnit;
    limit?: number;
    commands?: JsonMap[];
    answer?: (n: number, dps: JsonMap) => Answer;
    lookup?: (n: number) => Device | null;
  } = {},
) {
  const commands = opts.commands ?? [{ '1': true }];
  const published: { at: number; dps: JsonMap; mode: number }[] = [];
  const listeners = new Map<string, DpUpdate>();
  const removed: (string | null)[] = [];
  let disposed = 0;
  // Added to the loop's clock but not to the fake timers. Raising it makes time pass without a
  // timer firing, as when the page is blocked.
  let skew = 0;
  const answer = opts.answer ?? (() => ({ report: true, reportMs: 50 }));
  const port: PressureDevicePort = {
    addDeviceListener: (key, _id, cb) => listeners.set(key, cb),
    removeDeviceListener: (key) => {
      // Null keys are recorded too, so a test that compares the whole list also notices a surplus
      // removal.
      removed.push(key);
      if (key !== null) listeners.delete(key);
    },
    publishDps: (deviceId, dps, mode, success, failure) => {
      // Read before the push, so the first publish is number 0.
      const n = published.length;
      published.push({ at: Date.now(), dps, mode: mode.value });
      // The script's answer is spread over the defaults, so { publishMs: 40 } still confirms and
      // reports. A test that wants no report has to say report: false.
      const a = { publish: 'ok' as const, publishMs: 20, report: true, ...answer(n, dps) };
      if (a.publish === 'silent') return;
      setTimeout(() => {
        // Returns here so that a refused publish neither succeeds nor reports.
        if (a.publish === 'fail') return failure(new VelkError('x', 'refused'));
        success();
        if (a.report !== undefined && a.report !== false)
          setTimeout(
            () => report(a.report === true ? dps : (a.report as JsonMap), deviceId),
            a.reportMs ?? 50,
          );
      }, a.publishMs);
    },
    dispose: () => disposed++,
  };
  // Calls the listeners registered at this moment, by default under their own key. Passing a key
  // imitates an update meant for another listener.
  const report = (dps: JsonMap, deviceId = DEV, key?: string) => {
    for (const [k, cb] of listeners) cb(key ?? k, deviceId, dps);
  };
  const setting = new PressureSetting({
    commandIssuanceInterval: opts.interval ?? 300,
    timeUnit: opts.unit ?? TimeUnit.MILLISECOND,
    isShowLogWindow: true,
    isShowStatisticWindow: true,
    timesIssueCommands: opts.times ?? 3,
    commandIssuedMode: opts.mode ?? WAIT,
    overTimeCommandReport: opts.limit ?? 2000,
  });
  // Reassigned on each dispatch below, so it has to be read through the getters and not kept by a
  // test.
  let state = new PressureResultState(
    new Device({ devId: DEV, isLocalOnline: true, isOnline: true }),
    setting,
    new TestEntityList({ list: commands.map(cmd) }),
    port,
  );
  let dispatches = 0;
  let lookups = 0;
  const screen: boolean[] = [];
  const ticks: TickTiming[] = [];
  const loop = new PressureRunLoop(
    () => state,
    () => {
      dispatches++;
      // Does what the page's reducer does. A loop that held on to an earlier state object would
      // write its counts where the assertions do not look.
      state = state.clone();
    },
    {
      clock: {
        now: () => Date.now() + skew,
        setTimeout: (fn, ms) => setTimeout(fn, ms),
        clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
      },
      // Months count from 0, so this is 7 March, and the report key ends in 2024-03-07
      // 09:05:03.120. The date is fixed and independent of the fake clock.
      wallNow: () => new Date(2024, 2, 7, 9, 5, 3, 120),
      // Lookups are numbered from 0 so that a script can fail a chosen one. The answer is a
      // promise, so an issue needs microtasks to run as well as timers.
      getDevice: (id) => {
        const n = lookups++;
        // Tests for the script itself instead of using ??, because a null from the script means
        // "not found" and must not be replaced by the default device.
        const fresh = opts.lookup ? opts.lookup(n) : new Device({ devId: id, isLocalOnline: true });
        return Promise.resolve(fresh);
      },
      keepScreenOn: (on) => screen.push(on),
      logD: (t) => process.env.DBG && console.log(t),
      logger: () => {},
      needLocalLine: () => true,
      onTick: (t) => ticks.push(t),
    },
  );
  // Origin of the times given to at(), so two runs in one test each have their own zero.
  const t0 = Date.now();
  return {
    loop,
    // A getter, because the state object is replaced on each dispatch.
    get s() {
      return state;
    },
    published,
    /** The DP ids of the published commands, in order. */
    order: () => published.map((p) => Object.keys(p.dps)[0]),
    listeners,
    removed,
    report,
    screen,
    ticks,
    get dispatches() {
      return dispatches;
    },
    get disposed() {
      return disposed;
    },
    stall: (ms: number) => (skew += ms),
    // Takes a time since the run was created, not a step, so times within a test must not go
    // backwards. The async variant lets pending promises settle between timers, without which the
    // device lookup would not complete.
    at: (ms: number) => vi.advanceTimersByTimeAsync(t0 + ms - Date.now()),
    start() {
      loop.prepareStart();
      return this;
    },
  };
}

// The fake clock must be in place before run(), which reads Date.now() for its origin.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => vi.useRealTimers());

const THREE = [{ '1': true }, { '2': 10 }, { '3': 'a' }];

describe('index arithmetic', () => {
  // 7 issues over 3 commands are two full passes and one command more: 7 = 2 × 3 + 1, hence 7 / 2
  // / 1.
  it.each([WAIT, CONT])('%s: 3 commands, 7 to issue go 1 2 3 1 2 3 1 and end at 7 / 2 / 1', async (mode) => {
    const r = run({ mode, times: 7, commands: THREE }).start();
    await r.at(20_000);
    expect(r.order()).toEqual(['1', '2', '3', '1', '2', '3', '1']);
    expect([r.s.currentCount, r.s.currentQueueCount, r.s.currentDPCount]).toEqual([7, 2, 1]);
    expect(r.s.testState).toBe(PressureTestState.did_finish);
    expect(r.s.successCount).toBe(7);
  });

  it('a list of one command completes a pass with every preparation', async () => {
    const r = run({ times: 5 }).start();
    // Steps timer by timer until command k is published and then until the next one is prepared.
    // The check for did_finish ends the last round, where currentCount stays at 5 and would not
    // move on.
    for (let k = 1; k <= 5; k++) {
      expect([r.s.currentQueueCount, r.s.currentCount]).toEqual([k, k]);
      await vi.advanceTimersToNextTimerAsync();
      while (r.published.length < k) await vi.advanceTimersToNextTimerAsync();
      while (r.s.currentCount === k && r.s.testState !== PressureTestState.did_finish)
        await vi.advanceTimersToNextTimerAsync();
    }
    expect(r.s.testState).toBe(PressureTestState.did_finish);
  });

  it('the log window keeps the last four commands, oldest first', async () => {
    const r = run({ times: 9, commands: THREE }).start();
    await r.at(20_000);
    // Nine issues run 1 2 3 1 2 3 1 2 3, and the last four of them are 3 1 2 3.
    expect(r.s.testDpsList).toEqual(['{"3":"a"}', '{"1":true}', '{"2":10}', '{"3":"a"}']);
  });

  it('the report key names the mode and the start time', () => {
    expect(run({ mode: WAIT }).start().s.deviceReportKey).toBe(
      'zenta_wait_pressure_test_callback_2024-03-07 09:05:03.120',
    );
    expect(run({ mode: CONT }).start().s.deviceReportKey).toBe(
      'zenta_schedule_pressure_test_callback_2024-03-07 09:05:03.120',
    );
  });

  it.each([
    ['an empty list', { commands: [] as JsonMap[] }],
    ['no commands to issue', { times: 0 }],
    ['no interval', { interval: 0 }],
    ['an interval below the floor', { interval: 1 }],
    ['an interval past what a timer holds', { interval: 4_294_967_297 }],
    ['a report time-out of 0', { limit: 0 }],
    ['a negative report time-out', { limit: -1 }],
    ['a report time-out past its bound', { limit: 5e9 }],
    ['a count past its bound', { times: 5e9 }],
  ])('%s: nothing starts and the page stays in none', async (_n, o) => {
    const r = run(o).start();
    await r.at(10_000);
    expect(r.s.testState).toBe(PressureTestState.none);
    expect(r.published).toEqual([]);
    // Pause and continue must not bring a refused run to life or move it out of none.
    r.loop.pause();
    r.loop.resume();
    expect(r.s.testState).toBe(PressureTestState.none);
    expect(r.s.testDpsList).toEqual([]);
  });
});

describe('units of the interval', () => {
  it.each([
    [300, TimeUnit.MILLISECOND, 300],
    [2, TimeUnit.SECOND, 2000],
    [1, TimeUnit.MINUTE, 60_000],
  ])('%i %s: the first command goes after %i ms, in both modes', async (interval, unit, ms) => {
    // The pair of checks at ms - 1 and ms pins the first issue to the exact millisecond.
    for (const mode of [WAIT, CONT]) {
      const r = run({ mode, interval, unit, times: 2 }).start();
      await r.at(ms - 1);
      expect(r.published).toHaveLength(0);
      await r.at(ms);
      expect(r.published).toHaveLength(1);
      // Two commands are planned but one is awaited, so the run is stopped here to keep its timers
      // from going on under the next mode's run.
      r.loop.stop();
    }
  });

  it('wait-for-reply: the interval runs from the end of one command to the next issue', async () => {
    const r = run({ times: 2, answer: () => ({ publishMs: 20, reportMs: 100 }) }).start();
    await r.at(5000);
    // 300 wait, 20 publish, 100 report, then 300 again.
    expect(r.published.map((p) => p.at - r.published[0]!.at)).toEqual([0, 420]);
  });

  it('every issue goes on the local network', async () => {
    const r = run({ times: 1 }).start();
    await r.at(5000);
    expect(r.published[0]!.mode).toBe(0);
  });
});

describe('report matching in wait-for-reply mode', () => {
  // The command has two DPs so that a report can match it in part, which must not count as an
  // answer.
  const one = (report: JsonMap | boolean, extra: Answer = {}) =>
    run({ times: 1, commands: [{ '1': true, '2': 5 }], answer: () => ({ report, ...extra }) }).start();

  // Extra DPs in a report do no harm, but the command's own must be present with equal values of
  // the same type: 1 does not answer true. The single command ends up either answered or timed
  // out.
  it.each<[string, number, number, JsonMap | boolean]>([
    ['its DPs with equal values', 1, 0, true],
    ['its DPs plus others', 1, 0, { '1': true, '2': 5, '9': 'x' }],
    ['a DP missing', 0, 1, { '1': true }],
    ['another value', 0, 1, { '1': false, '2': 5 }],
    ['a number for a boolean', 0, 1, { '1': 1, '2': 5 }],
    ['no report', 0, 1, false],
  ])('a report with %s: %i answered, %i timed out', async (_n, answered, overTime, report) => {
    const r = one(report);
    await r.at(10_000);
    expect([r.s.deviceReportSuccessCount, r.s.overTimeCount]).toEqual([answered, overTime]);
    expect(r.s.testState).toBe(PressureTestState.did_finish);
  });

  it('a report of another device or under another key is ignored', async () => {
    const r = one(false);
    // The issue goes at 300 and is confirmed at 320, so at 330 the command is waiting for its
    // report. Both reports below carry matching DPs and differ in the device id or the key alone.
    await r.at(330);
    r.report({ '1': true, '2': 5 }, 'other-dev');
    r.report({ '1': true, '2': 5 }, DEV, 'zenta_wait_pressure_test_callback_other');
    await r.at(10_000);
    expect([r.s.deviceReportSuccessCount, r.s.overTimeCount]).toEqual([0, 1]);
  });

  it('a report after the time limit is ignored; more reports than confirmed issues too', async () => {
    // The report comes 600 ms after the confirmation, past the limit of 500.
    const r = run({ times: 2, limit: 500, answer: () => ({ report: true, reportMs: 600 }) }).start();
    await r.at(20_000);
    expect([r.s.overTimeCount, r.s.deviceReportSuccessCount]).toEqual([2, 0]);
    const extra = run({ times: 1, answer: () => ({ report: true, reportMs: 10 }) }).start();
    // The real report arrived at 300 + 20 + 10 = 330. One issue is confirmed, so the two further
    // reports must leave the count at 1.
    await extra.at(340);
    extra.report({ '1': true });
    extra.report({ '1': true });
    await extra.at(5000);
    expect(extra.s.deviceReportSuccessCount).toBe(1);
  });

  it('the finished run shows answered = confirmed − timed out', async () => {
    const r = run({
      times: 6,
      limit: 400,
      // Publishes 0 and 3 are refused, 1 and 4 report after 900 ms and so miss the limit of 400, 2
      // and 5 answer in time. That makes 4 confirmed, 2 failed, 2 timed out and 4 - 2 = 2
      // answered.
      answer: (n) => (n % 3 === 0 ? { publish: 'fail' } : n % 3 === 1 ? { reportMs: 900 } : {}),
    }).start();
    await r.at(30_000);
    expect([r.s.successCount, r.s.failCount, r.s.overTimeCount]).toEqual([4, 2, 2]);
    expect(r.s.deviceReportSuccessCount).toBe(2);
  });

  it('a device that stops answering: each command times out and the run ends cleanly', async () => {
    const quiet = run({ times: 3, limit: 400, answer: () => ({ report: false }) }).start();
    await quiet.at(10_000);
    expect([quiet.s.overTimeCount, quiet.s.testState]).toEqual([3, PressureTestState.did_finish]);
    // Comparing the whole list shows that the listener was removed exactly once.
    expect(quiet.removed).toEqual([quiet.s.deviceReportKey]);
    expect(quiet.screen.at(-1)).toBe(false);
  });
});

describe('a host that never answers the publish', () => {
  it.each([WAIT, CONT])('%s: each issue counts as failed after the bound and the run ends', async (mode) => {
    const r = run({ mode, times: 2, answer: () => ({ publish: 'silent' }) }).start();
    // The first issue goes at 300, so this is the last millisecond before the bound runs out, and
    // nothing may have failed yet.
    await r.at(300 + ISSUE_ANSWER_BOUND_MS - 1);
    expect(r.s.failCount).toBe(0);
    await r.at(60_000);
    expect([r.s.failCount, r.s.successCount, r.published.length]).toEqual([2, 0, 2]);
    expect(r.s.testState).toBe(PressureTestState.did_finish);
  });
});

describe('failures count once and the loop goes on', () => {
  it.each<[string, (n: number) => Device | null]>([
    ['not reachable on the local network', () => new Device({ devId: DEV, isLocalOnline: false })],
    ['not found by the data manager', () => null],
  ])('a device %s counts as one failure', async (_n, lookup) => {
    const r = run({
      times: 3,
      // The second lookup alone gives the bad device. Its command fails without reaching the port,
      // so three commands leave two publishes.
      lookup: (n) => (n === 1 ? lookup(n) : new Device({ devId: DEV, isLocalOnline: true })),
    }).start();
    await r.at(20_000);
    expect([r.s.successCount, r.s.failCount, r.published.length]).toEqual([2, 1, 2]);
    expect(r.s.testState).toBe(PressureTestState.did_finish);
  });

  it('continuous: refusals count as results and the run still ends', async () => {
    // Publishes 1 and 3 are refused and 0 and 2 confirmed. A refusal has to count as a result, or
    // the run would wait for it and not end.
    const r = run({ mode: CONT, times: 4, answer: (n) => (n % 2 ? { publish: 'fail' } : {}) }).start();
    await r.at(20_000);
    expect([r.s.successCount, r.s.failCount, r.s.testState]).toEqual([2, 2, PressureTestState.did_finish]);
  });

  it('a publish answered twice by the host counts once', async () => {
    const r = run({ times: 1, answer: () => ({ report: false }) });
    const publish = r.s.proxy.publishDps.bind(r.s.proxy);
    // The original port confirms 20 ms after the issue; the wrapper then calls both callbacks at
    // 30 ms. The first answer settles the command, so neither the second success nor the failure
    // may be counted. The wrapper is installed before start().
    r.s.proxy.publishDps = (id, dps, mode, ok, fail) => {
      publish(id, dps, mode, ok, fail);
      setTimeout(() => {
        ok();
        fail(new VelkError('x'));
      }, 30);
    };
    r.start();
    await r.at(10_000);
    expect([r.s.successCount, r.s.failCount]).toEqual([1, 0]);
  });
});

describe('pause and continue', () => {
  it('wait: paused while the interval runs, the prepared command is withdrawn and issued after continue', async () => {
    const r = run({ times: 3, commands: THREE }).start();
    // The first interval ends at 300, so at 100 the command is prepared and logged but not yet
    // published.
    await r.at(100);
    expect(r.s.testDpsList).toEqual(['{"1":true}']);
    r.loop.pause();
    // Pausing takes the prepared command back out of the counts, so that continue prepares the
    // same one again instead of skipping it.
    expect([r.s.testState, r.s.currentCount, r.s.currentDPCount]).toEqual([PressureTestState.pause, 0, 0]);
    await r.at(5000);
    expect(r.published).toHaveLength(0);
    r.loop.resume();
    // One line and not two: preparing the command again must not leave the withdrawn entry in the
    // log.
    expect(r.s.testDpsList).toEqual(['{"1":true}']);
    await r.at(20_000);
    expect(r.order()).toEqual(['1', '2', '3']);
    expect(r.s.successCount).toBe(3);
  });

  it('wait: paused in flight, the report is counted, nothing more goes until continue, and continue starts no second chain', async () => {
    // Issue at 300, confirmation at 320, report at 1120. The pauses at 330 therefore fall while
    // the report is outstanding, and the next issue is not due before 1420, which is why one
    // publish is expected at 1200.
    const r = run({ times: 3, answer: () => ({ reportMs: 800 }) }).start();
    await r.at(330);
    expect(r.published).toHaveLength(1);
    r.loop.pause();
    // Continuing while a command is in flight must leave the next step to that command's own end.
    // A second chain would show up below as issues closer together than 300 ms.
    r.loop.resume();
    r.loop.pause();
    r.loop.resume();
    await r.at(1200);
    expect(r.s.deviceReportSuccessCount).toBe(1);
    expect(r.published).toHaveLength(1);
    await r.at(20_000);
    expect(r.published).toHaveLength(3);
    // One chain: every issue is at least one interval after the one before it.
    for (let i = 1; i < 3; i++)
      expect(r.published[i]!.at - r.published[i - 1]!.at).toBeGreaterThanOrEqual(300);
    expect([r.s.successCount, r.s.deviceReportSuccessCount, r.s.testState]).toEqual([
      3,
      3,
      PressureTestState.did_finish,
    ]);
  });

  it('wait: paused in flight, the time-out still counts and the loop holds until continue', async () => {
    const r = run({ times: 2, limit: 500, answer: () => ({ report: false }) }).start();
    await r.at(330);
    r.loop.pause();
    await r.at(5000);
    // The time-out is counted during the pause, but the second command stays unissued until
    // continue.
    expect([r.s.overTimeCount, r.published.length, r.s.testState]).toEqual([1, 1, PressureTestState.pause]);
    r.loop.resume();
    await r.at(10_000);
    expect([r.s.overTimeCount, r.published.length, r.s.testState]).toEqual([
      2,
      2,
      PressureTestState.did_finish,
    ]);
  });

  it.each([WAIT, CONT])(
    '%s: paused after the last command was prepared, continue still issues it',
    async (mode) => {
      const r = run({ mode, times: 2, answer: () => ({ reportMs: 10 }) }).start();
      // Wait mode prepares the last command after the first answer; continuous at the first tick.
      await r.at(mode === WAIT ? 400 : 350);
      expect(r.s.currentCount).toBe(2);
      r.loop.pause();
      // The second command was prepared but not issued, so the pause lowers the count from 2 to 1.
      // Without that, the run would take the last command as already sent.
      expect(r.s.currentCount).toBe(1);
      await r.at(5000);
      expect(r.published).toHaveLength(1);
      r.loop.resume();
      await r.at(20_000);
      expect(r.published).toHaveLength(2);
      expect([r.s.currentCount, r.s.successCount, r.s.testState]).toEqual([
        2,
        2,
        PressureTestState.did_finish,
      ]);
    },
  );

  it('continuous: paused between ticks, nothing is issued; continue goes on with the withdrawn command', async () => {
    const r = run({ mode: CONT, times: 4, commands: THREE }).start();
    // Ticks fall at 300 and 600, so two commands are out and the third is prepared. It is
    // withdrawn by the pause and goes first after continue.
    await r.at(650);
    expect(r.order()).toEqual(['1', '2']);
    r.loop.pause();
    await r.at(3000);
    expect(r.published).toHaveLength(2);
    r.loop.resume();
    await r.at(20_000);
    expect(r.order()).toEqual(['1', '2', '3', '1']);
  });

  it('continuous: paused after every command went out, the run still ends 2 s after the last result', async () => {
    // Issue at 300 and result at 400, so the finish is due at 400 + FINISH_DELAY_MS. Nothing is
    // left to issue, and the pause must not hold that finish back.
    const r = run({ mode: CONT, times: 1, answer: () => ({ publishMs: 100 }) }).start();
    await r.at(300);
    expect(r.s.testState).toBe(PressureTestState.did_publish_finish);
    r.loop.pause();
    expect(r.s.testState).toBe(PressureTestState.pause);
    await r.at(400 + FINISH_DELAY_MS - 1);
    expect(r.s.testState).toBe(PressureTestState.pause);
    await r.at(400 + FINISH_DELAY_MS);
    expect(r.s.testState).toBe(PressureTestState.did_finish);
    // A finished run ignores both calls; going back to pause would take the conclusion off the
    // page.
    r.loop.resume();
    r.loop.pause();
    expect(r.s.testState).toBe(PressureTestState.did_finish);
  });

  it('pause keeps the screen off; continue turns it on again', async () => {
    const r = run({ times: 3 }).start();
    await r.at(100);
    r.loop.pause();
    r.loop.pause();
    r.loop.resume();
    // The second pause adds no entry, since the run was already paused.
    expect(r.screen).toEqual([true, false, true]);
  });
});

describe('continuous delivery', () => {
  it('one command: the first tick issues it and ends the issuing; the run ends 2 s after its result', async () => {
    const r = run({ mode: CONT, times: 1, answer: () => ({ publishMs: 40 }) }).start();
    // The first command is prepared on start, before a tick has fired, so its log line is there at
    // once.
    expect(r.s.testDpsList).toEqual(['{"1":true}']);
    await r.at(300);
    expect([r.published.length, r.s.testState]).toEqual([1, PressureTestState.did_publish_finish]);
    await r.at(340 + FINISH_DELAY_MS - 1);
    expect(r.s.testState).toBe(PressureTestState.did_publish_finish);
    await r.at(340 + FINISH_DELAY_MS);
    expect(r.s.testState).toBe(PressureTestState.did_finish);
    expect(r.removed).toEqual([r.s.deviceReportKey]);
  });

  it('counts reports under its key, never more than the confirmed issues', async () => {
    const r = run({ mode: CONT, times: 3, answer: () => ({ publishMs: 10, report: false }) }).start();
    // The first issue goes at 300 and is confirmed at 310; the second is due at 600. One issue is
    // confirmed at this point, which caps the five reports below at 1.
    await r.at(320);
    // DP 7 is not part of the command. In this mode a report counts by its key and is not matched
    // against the command's values.
    for (let i = 0; i < 5; i++) r.report({ '7': 1 });
    r.report({ '7': 1 }, DEV, 'another key');
    expect(r.s.deviceReportSuccessCount).toBe(1);
    await r.at(20_000);
    expect([r.s.successCount, r.s.deviceReportSuccessCount, r.s.overTimeCount]).toEqual([3, 1, 0]);
  });

  it('ticks stay on the grid; a late tick runs once and the slots it overran are skipped', async () => {
    const r = run({ mode: CONT, times: 10, interval: 250, answer: () => ({ report: false }) }).start();
    await r.at(760);
    expect(r.ticks.map((t) => t.dueAt - r.ticks[0]!.dueAt)).toEqual([0, 250, 500]);
    // The page stalls for 600 ms: the clock runs on while no timer could fire.
    r.stall(600);
    // The fourth tick was armed for 1000 and fires when the stalled clock already reads 1600,
    // hence due at 1000 and 600 late.
    await r.at(5000);
    const start = r.ticks[0]!.dueAt - 250;
    const late = r.ticks[3]!;
    expect([late.dueAt - start, late.firedAt - late.dueAt]).toEqual([1000, 600]);
    // The slots the late tick overran (1250, 1500) are skipped; the grid goes on at 1750.
    expect(r.ticks.slice(4).map((t) => t.dueAt - start)).toEqual([1750, 2000, 2250, 2500, 2750, 3000]);
    for (const t of r.ticks.slice(4)) expect(t.firedAt - t.dueAt).toBe(0);
    // Nothing bunched: no two ticks closer than half an interval.
    const gaps = r.ticks.slice(1).map((t, i) => t.firedAt - r.ticks[i]!.firedAt);
    // The late tick fires at 1600 and the next at 1750, a gap of 150. Running the missed slots at
    // once to catch up would give gaps near 0 and fail here.
    expect(Math.min(...gaps)).toBeGreaterThanOrEqual(125);
    expect(r.published).toHaveLength(10);
  });
});

describe('after the page is gone', () => {
  it.each([WAIT, CONT])(
    '%s: nothing is issued, counted or dispatched; the listener and the proxy go',
    async (mode) => {
      const r = run({ mode, times: 10, answer: () => ({ publishMs: 100, reportMs: 100 }) }).start();
      // The issue went at 300 and its confirmation is due at 400, so stop() lands with an answer
      // still outstanding.
      await r.at(350);
      const issued = r.published.length;
      const before = r.dispatches;
      const key = r.s.deviceReportKey;
      // Taken before stop(), which removes it from the map. Calling it directly afterwards
      // imitates a host update that arrives late.
      const listener = r.listeners.get(key!)!;
      r.loop.stop();
      listener(key!, DEV, { '1': true });
      await r.at(60_000);
      expect(r.published).toHaveLength(issued);
      expect(r.dispatches).toBe(before);
      // The key must be removed once and the port disposed once, even though timers and answers
      // were still pending at the stop.
      expect(r.removed).toEqual([key]);
      expect(r.disposed).toBe(1);
      expect(r.screen.at(-1)).toBe(false);
      // The buttons' calls on a stopped loop must do nothing, not even ask for a redraw.
      r.loop.pause();
      r.loop.resume();
      expect(r.dispatches).toBe(before);
    },
  );

  it('continuous: the 2 s finish timer is cancelled', async () => {
    const r = run({ mode: CONT, times: 1 }).start();
    // The result came at 320, so the finish timer is armed and still has most of its delay to run.
    await r.at(400);
    r.loop.stop();
    const before = r.dispatches;
    await r.at(10_000);
    expect(r.dispatches).toBe(before);
    // The phase stays where the stop found it; an uncancelled timer would have moved it to
    // did_finish and dispatched.
    expect(r.s.testState).toBe(PressureTestState.did_publish_finish);
  });
});
