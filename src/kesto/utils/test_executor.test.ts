/*
 * Drives TestExecutor.startTask with a fake parser and fake time, from the first attempt through
 * the retry pauses to the final report. The parser's script decides how each attempt ends, while
 * the pauses run on faked timers and a fixed spread, so attempt times and end times can be stated
 * exactly. The timing object and the parser registry are shared module state, so each test sets
 * them up first and puts them back afterwards. The pause formula is also checked on its own at the
 * end.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Device } from '@kesto_bridge/model/device';
import { ReportResult, ReportResultStatus } from '@kesto_bridge/model/exec_result';
import { VelkError } from '@velk_core_kit/velk_error';
import { TestEntity } from '../model/test_entity';
import type { CookieMap } from '../parser/automation_parser_interface';
import { ExecMetadata } from '../parser/exec_metadata';
import { ParserManager } from '../parser/parser_manager';
import { FakeParser, registerFakeParsers, type FakeExec } from '../parser/parser_testing';
import { DebugUtil } from '@kesto_bridge/debug_util';
import { TestExecutor } from './test_executor';
import { executorTiming } from './executor_timing';
import { backoffDelay, systemClock } from './test_executor_retry';

/**
 * The fake clock starts here and moves just when a test advances it, so an expected endTime is T0
 * plus the pauses that ran.
 */
const T0 = 1_700_000_000_000;
let parser: FakeParser;
let undo: () => void;
let lines: string[];

/**
 * The default cookie names the same device as the metadata; a test that needs the cookie to be
 * missing passes an empty map.
 */
function metadata(entity: TestEntity, cookie: CookieMap = { auto_devId: 'dev-1' }): ExecMetadata {
  return new ExecMetadata({ entity, device: new Device({ devId: 'dev-1' }), cookie, timeout: 60000 });
}
const dpsStep = () => new TestEntity({ commandType: 'DPS', command: { dps: '{"1":true}' } });

/** A script that fails `n` times with the given errors, then succeeds. */
function failThenSucceed(...errors: VelkError[]): FakeExec {
  // Counts across calls, so each attempt takes the next error; once they run out the lookup gives
  // undefined and the script succeeds. Without errors the first attempt succeeds.
  let i = 0;
  return (_e, _c, success, failure) => {
    const error = errors[i++];
    if (error) failure(error);
    else success();
  };
}

/** Settles the task, advancing fake time, and answers the result and the times the parser ran. */
async function settle(task: Promise<unknown>): Promise<unknown> {
  // Timers run before the task is awaited: a pause between attempts ends just when fake time
  // moves, so awaiting first would hang.
  await vi.runAllTimersAsync();
  return task;
}

beforeEach(() => {
  // systemClock looks up Date.now and setTimeout at each call, so it follows the fake timers
  // although it was created before them.
  vi.useFakeTimers({ now: T0 });
  executorTiming.clock = systemClock;
  // 0.5 makes the spread factor 1 + 0.25 × 0 = 1, so the pauses are exactly 400 ms and 800 ms,
  // 1200 ms in all.
  executorTiming.random = () => 0.5;
  parser = FakeParser.of('DPS', failThenSucceed());
  undo = registerFakeParsers({ DPS: parser });
  lines = [];
  // Some lines are passed as functions and made on demand; calling them here records the text that
  // would have been written.
  vi.spyOn(DebugUtil, 'logger').mockImplementation((l) => void lines.push(typeof l === 'function' ? l() : l));
});
afterEach(() => {
  undo();
  vi.useRealTimers();
  vi.restoreAllMocks();
  executorTiming.random = Math.random;
});

describe('TestExecutor.startTask', () => {
  it('answers a SUCCESS report with the very cookie map of the metadata', async () => {
    const meta = metadata(dpsStep());
    const result = await settle(TestExecutor.startTask(meta));
    expect(result).toMatchObject({ commandType: 'DPS', cookie: meta.cookie });
    // Checks identity, not just equal content: the result must carry the caller's own map.
    expect((result as { cookie: unknown }).cookie).toBe(meta.cookie);
    expect((result as { result: ReportResult }).result).toStrictEqual(
      new ReportResult({ isSuccess: true, status: ReportResultStatus.SUCCESS, startTime: 0, endTime: T0 }),
    );
    expect(parser.calls).toHaveLength(1);
  });

  // The pauses are 200 × 2 and 200 × 4 ms times the spread: 0 gives the factor 0.75, so 300 and
  // 600; 0.9 gives 1.2, so 480 and 960.
  it.each([
    [0, 300, 600],
    [0.5, 400, 800],
    [0.9, 480, 960],
  ])('with spread %s pauses %s ms, then %s ms, between three attempts', async (r, first, second) => {
    executorTiming.random = () => r;
    parser.script = failThenSucceed(new VelkError('-1', 'a'), new VelkError('-1', 'b'));
    const task = TestExecutor.startTask(metadata(dpsStep()));
    // Lets pending promise work finish without moving time, so the first pause has begun before
    // the clock advances.
    await vi.advanceTimersByTimeAsync(0);
    expect(parser.calls).toHaveLength(1);
    // Stopping 1 ms short and then stepping 1 ms pins the pause from both sides: neither an
    // earlier nor a later attempt would pass.
    await vi.advanceTimersByTimeAsync(Math.floor(first) - 1);
    expect(parser.calls).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(parser.calls).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(Math.floor(second) - 1);
    expect(parser.calls).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(parser.calls).toHaveLength(3);
    const result = await task;
    expect(result.result?.status).toBe(ReportResultStatus.SUCCESS);
  });

  it('ends after three failed attempts with the last error code and message', async () => {
    parser.script = failThenSucceed(
      new VelkError('-5', 'first'),
      new VelkError('-6', 'second'),
      new VelkError('-10001', 'upgrade time out', { detail: 'x' }),
    );
    const task = TestExecutor.startTask(metadata(dpsStep()));
    const result = (await settle(task)) as Awaited<typeof task>;
    expect(parser.calls).toHaveLength(3);
    // The report takes just the code and message of the last error, so its detail is absent. The
    // end time holds the pauses of 400 and 800 ms; none follows the third attempt.
    expect(result.result).toStrictEqual(
      new ReportResult({
        isSuccess: false,
        status: ReportResultStatus.FAIL,
        errorCode: '-10001',
        errorMessage: 'upgrade time out',
        startTime: 0,
        endTime: T0 + 1200,
      }),
    );
  });

  it.each([
    [
      'a type without a parser',
      new TestEntity({ commandType: 'BLE_SCAN' }),
      '-1',
      'unknown parser : [BLE_SCAN]',
    ],
    [
      'a missing cookie',
      new TestEntity({ commandType: 'DPS', command: { dps: '{}' } }),
      '-10003',
      'illegal params',
    ],
  ])('retries the refusal of %s like a parser failure', async (_name, entity, code, message) => {
    // Counted at the manager, because a type without a parser has no fake parser that could count
    // the attempts.
    const execParser = vi.spyOn(ParserManager.instance, 'execParser');
    const task = TestExecutor.startTask(metadata(entity, {}));
    // The third attempt is due at 400 + 800 = 1200 ms, so 1 ms earlier there are still two.
    await vi.advanceTimersByTimeAsync(1199);
    expect(execParser).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(1);
    const result = await task;
    expect(execParser).toHaveBeenCalledTimes(3);
    expect(result.result).toMatchObject({
      isSuccess: false,
      status: ReportResultStatus.FAIL,
      errorCode: code,
      errorMessage: message,
    });
  });

  it('does not retry an error of the program itself and answers without a report', async () => {
    // The throw happens inside the attempt's promise and so becomes a rejection. A TypeError is
    // not retried, and its text holds no JSON to read a report from.
    const execParser = vi.spyOn(ParserManager.instance, 'execParser').mockImplementation(() => {
      throw new TypeError('cannot read properties of undefined');
    });
    const result = (await settle(TestExecutor.startTask(metadata(dpsStep())))) as { result?: unknown };
    expect(execParser).toHaveBeenCalledTimes(1);
    expect(result.result).toBeUndefined();
  });

  // The report is read from the text after the last "Exception:". In the first case that is the
  // one inside the message, which leaves a tail that is not JSON; in the second no text code is
  // found. Both errors are still retried up to three attempts.
  it.each([
    ['holds "Exception:" itself', new VelkError('-1', 'java.lang.IllegalStateException: offline')],
    ['has no code', new VelkError(undefined, 'no code')],
  ])('answers without a report when the final error %s', async (_name, error) => {
    parser.script = (_e, _c, _s, failure) => failure(error);
    const result = (await settle(TestExecutor.startTask(metadata(dpsStep())))) as { result?: unknown };
    expect(parser.calls).toHaveLength(3);
    expect(result.result).toBeUndefined();
  });

  it('stays pending while the parser never answers', async () => {
    parser.script = () => {};
    let settled = false;
    void TestExecutor.startTask(metadata(dpsStep())).then(() => (settled = true));
    // Ten minutes is far beyond the metadata's timeout of 60000: startTask sets no time limit of
    // its own and relies on the parser to answer.
    await vi.advanceTimersByTimeAsync(10 * 60_000);
    expect(settled).toBe(false);
    expect(parser.calls).toHaveLength(1);
  });

  // These checks come before the first attempt, outside the retries, so the promise rejects
  // without any timer having to run.
  it.each([
    ['no step', new ExecMetadata({ device: new Device(), cookie: {} }), /no step/],
    ['no device', new ExecMetadata({ entity: dpsStep(), cookie: {} }), /no device/],
  ])('fails its future with %s', async (_name, meta, message) => {
    await expect(TestExecutor.startTask(meta)).rejects.toThrow(message);
  });

  it('masks the Wi-Fi password and a sign-in password in its debug lines', async () => {
    // Added beside the DPS parser and taken off in the finally block, before afterEach undoes the
    // DPS registration.
    const undoLogin = registerFakeParsers({
      LOGIN: FakeParser.of('LOGIN', (_e, _c, _s, f) => f(new VelkError('-1', 'no'))),
    });
    try {
      const step = new TestEntity({
        commandType: 'LOGIN',
        command: { countryCode: '86', username: 'lab', password: 's3cret' },
      });
      await settle(TestExecutor.startTask(metadata(step, { auto_ssid_password: 'hunter2' })));
    } finally {
      undoLogin();
    }
    expect(lines[0]).toMatch(/^测试元数据 : /);
    // Each of the three attempts logs the step once; the count proves that the lines which could
    // show the sign-in password were really recorded.
    expect(lines.filter((l) => l.startsWith('retry '))).toHaveLength(3);
    expect(lines.join('\n')).not.toMatch(/s3cret|hunter2/);
  });
});

describe('backoffDelay', () => {
  // backoffDelay reads just the factor, the spread and the cap; the other fields are there to
  // satisfy the type.
  const options = {
    maxAttempts: 3,
    delayFactor: 200,
    randomizationFactor: 0.25,
    maxDelay: 30_000,
    retryIf: () => true,
    clock: systemClock,
    random: Math.random,
  };
  // After one attempt 200 × 2 × 0.75 = 300. After ten, 200 × 1024 = 204800 is cut to 30000. The
  // cap comes after the spread, so a high spread cannot exceed it, and the exponent stops growing
  // at 31.
  it.each([
    [1, 0, 300],
    [2, 0.5, 800],
    [10, 0.5, 30_000],
    [100, 0.999, 30_000],
  ])('after %s attempts with spread %s waits %s ms', (attempt, r, ms) => {
    expect(backoffDelay(attempt, r, options)).toBeCloseTo(ms, 0);
  });
});
