/*
 * Drives one normal and one deep scripted run from a JSON catalogue against fake parsers and
 * compares the resulting log text with a stored file. Each scenario builds an ExecModel, which
 * goes through JSON and clone, runs on a virtual clock with a fixed manual verdict, and is then
 * assembled into a log from the model and the recorded times. The clock and the random source are
 * shared executorTiming fields, so they are set before a run and put back after it.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { VelkError } from '@velk_core_kit/velk_error';
import { TestCaseFetched } from '../../../model/test_case_fetched';
import type { TestCaseGroup } from '../../../model/test_case_group';
import { TestType } from '../../../model/test_type';
import { FakeParser, registerFakeParsers, succeed } from '../../../parser/parser_testing';
import { DebugUtil } from '@kesto_bridge/debug_util';
import { TestCaseHelper } from '../../../utils/test_case_helper';
import { executorTiming } from '../../../utils/executor_timing';
import { systemClock } from '../../../utils/test_executor_retry';
import { execLogText } from './exec_log_text';
import { ExecModel } from './exec_model';
import {
  assembleLog,
  driveRun,
  runOf,
  virtualClock,
  type Verdict,
} from '@testing/kesto/module/exec/model/run_fixtures';

const dir = join(import.meta.dirname, '__golden__');
const T0 = 1_700_000_000_000;

function catalogue(): TestCaseFetched {
  return TestCaseFetched.fromJsonString(readFileSync(join(dir, 'catalogue.json'), 'utf8'));
}

/** The parsers of the command types the catalogue uses; "BLE_SCAN" has none. */
function fakes(): Record<string, FakeParser> {
  // Counts LOGOUT calls within one set of fakes: the first fails with "busy", later ones succeed.
  // beforeEach builds a new set, so both scenarios start from 0.
  let logouts = 0;
  return {
    DP_CODE: FakeParser.of('DP_CODE', (e, _c, s, f) =>
      e.command?.['dpCode'] === 'broken' ? f(new VelkError('-1', 'publish dps timeout')) : s(),
    ),
    DPS: FakeParser.of('DPS', (_e, _c, s) => void Promise.resolve().then(s)),
    TIMER_ADD: FakeParser.of('TIMER_ADD', succeed),
    TIMER_DEL: FakeParser.of('TIMER_DEL', succeed),
    LOGIN: FakeParser.of('LOGIN', succeed),
    LOGOUT: FakeParser.of('LOGOUT', (_e, _c, s, f) =>
      logouts++ === 0 ? f(new VelkError('-1', 'busy')) : s(),
    ),
  };
}

/**
 * The result follows the order of `ids`, not that of the catalogue. Each id must exist there: a
 * miss would put undefined in the list behind the `!`.
 */
const byId = (groups: readonly (TestCaseGroup | null)[], ...ids: number[]) =>
  ids.map((id) => groups.find((g) => g?.id === id)!);

/** The run as the window receives it: through its JSON text, then cloned. */
function received(model: ExecModel): ExecModel {
  return ExecModel.fromJson(JSON.parse(JSON.stringify(model.toJson()))).clone();
}

const scenarios: [string, () => ExecModel, Verdict][] = [
  [
    'normal',
    () => {
      const fetched = catalogue();
      // The return value is not used; the groups are read from `fetched` afterwards, so this call
      // has to come first.
      TestCaseHelper.removeTestCaseByCommandType(['ACTIVATOR_MODEL', 'RESET_FACTORY'], fetched);
      const groups = fetched.testCaseList!;
      return runOf(groups as TestCaseGroup[], byId(groups, 101, 102, 105), TestType.normal, {
        unSelected: byId(groups, 103),
      });
    },
    'pass',
  ],
  [
    'deep',
    () => {
      const groups = catalogue().testCaseList!;
      return runOf(groups as TestCaseGroup[], byId(groups, 101, 102, 103, 105), TestType.deep, {
        unSelected: byId(groups, 104),
        maxConsecutiveErrorCount: 0,
      });
    },
    'skip',
  ],
];

let undo: () => void;
beforeEach(() => {
  undo = registerFakeParsers(fakes());
  vi.spyOn(DebugUtil, 'logger').mockImplementation(() => {});
  vi.spyOn(DebugUtil, 'logD').mockImplementation(() => {});
  // A constant draw keeps any delay or choice taken from this source the same in each run, which
  // the text comparison depends on.
  executorTiming.random = () => 0.5;
});
afterEach(() => {
  undo();
  vi.restoreAllMocks();
  // These two are plain assignments, not spies, so restoreAllMocks does not put them back.
  executorTiming.clock = systemClock;
  executorTiming.random = Math.random;
});

describe.each(scenarios)('a scripted %s run', (name, build, verdict) => {
  it('produces the committed run log, and the same log when assembled again', async () => {
    const clock = virtualClock(T0);
    executorTiming.clock = clock;
    const model = received(build());
    const times = await driveRun(model, { clock, manual: () => verdict });
    const text = await execLogText(assembleLog(model, times));

    const file = join(dir, `run_log_${name}.json`);
    // With UPDATE_GOLDEN=1 the file is rewritten from this run first, and the comparison below
    // then reads back what was just written.
    if (process.env['UPDATE_GOLDEN'] === '1')
      writeFileSync(file, `${JSON.stringify(JSON.parse(text), null, 2)}\n`);
    // Parsing and writing again drops the file's indentation, so the comparison is between compact
    // texts. It still depends on key order, not only on the values.
    expect(text).toBe(JSON.stringify(JSON.parse(readFileSync(file, 'utf8'))));

    // A second upload of the same run (a retry after a failed one).
    expect(await execLogText(assembleLog(model, times))).toBe(text);
    expect(text).not.toContain('s3cret');
    for (const m of model.executedTestCaseModels) expect(m.getTestCase().commands?.length).toBeGreaterThan(0);
  });
});
