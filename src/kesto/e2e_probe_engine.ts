import { ExecResult, ReportResult, ReportResultStatus } from '../kesto_bridge/model/exec_result';
import { execLogText, prepareExecLogWorkers } from './module/exec/model/exec_log_text';
import { ExecLogUpload } from './module/exec/model/exec_log_upload';
import { ExecResultWrap } from './module/exec/model/exec_wrap';
import { runOf, syntheticCatalogue } from './module/exec/model/run_fixtures';
import { TestCaseModel } from './module/exec/model/test_case_model';
import type { TestCaseGroup } from './model/test_case_group';
import { TestType } from './model/test_type';

/** One measured conversion of a run log, in milliseconds. */
export interface RunLogTimes {
  /** `initWith` over the finished run. */
  assemble: number;
  /** The log's JSON map (`toJson`), which the bare conversion starts from. */
  toJson: number;
  /** JSON.stringify of that map on this thread. */
  bare: number;
  /** The log into JSON text on background workers started ahead (as when the run ends). */
  worker: number;
  /** The same with workers started by the conversion itself. */
  workerCold: number;
  /** The longest the main thread was busy in one go during a conversion. */
  longestTask: number;
  /**
   * The same from the start of assembly to the end of the first conversion. Assembly is one task:
   * it now also writes each case's JSON text, work the conversion used to do.
   */
  longestWithAssembly: number;
  bytes: number;
  same: boolean;
}

/** A finished run of `cases` cases of `steps` passed steps each, as the log assembly reads it. */
function finishedRun(cases: number, steps: number): { models: TestCaseModel[]; groups: TestCaseGroup[] } {
  const groups = syntheticCatalogue(cases, steps);
  const model = runOf(groups, groups, TestType.normal);
  const models = (model.testCaseList ?? []).map((c, i) => {
    const m = new TestCaseModel(c, TestType.normal, model.commonCookies, 0);
    for (const step of c.commands ?? []) {
      if (!step) continue;
      const result = new ReportResult({
        isSuccess: true,
        status: ReportResultStatus.SUCCESS,
        startTime: 1_700_000_000_000 + i,
        endTime: 1_700_000_000_100 + i,
      });
      m.saveResult(new ExecResultWrap(step, new ExecResult({ commandType: step.commandType, result })));
    }
    return m;
  });
  return { models, groups };
}

/** Samples the gaps between turns of the main thread until stopped; answers the longest. */
function watchMainThread(): () => number {
  const channel = new MessageChannel();
  let last = performance.now();
  let longest = 0;
  let on = true;
  channel.port1.onmessage = () => {
    const now = performance.now();
    longest = Math.max(longest, now - last);
    last = now;
    if (on) channel.port2.postMessage(0);
  };
  channel.port2.postMessage(0);
  return () => {
    on = false;
    longest = Math.max(longest, performance.now() - last);
    channel.port1.close();
    return longest;
  };
}

const tick = () => new Promise((r) => setTimeout(r, 0));

async function convert(log: ExecLogUpload): Promise<[string, number, number]> {
  const stop = watchMainThread();
  const t = performance.now();
  const text = await execLogText(log);
  const time = performance.now() - t;
  return [text, time, stop()];
}

async function runLogTimes(cases: number, steps: number, runs: number, lead = 300): Promise<RunLogTimes[]> {
  const { models, groups } = finishedRun(cases, steps);
  const out: RunLogTimes[] = [];
  for (let run = 0; run < runs; run++) {
    prepareExecLogWorkers();
    await new Promise((r) => setTimeout(r, lead));
    const whole = watchMainThread();
    let t = performance.now();
    const log = new ExecLogUpload();
    log.initWith(models, groups, '{"pid":"p"}', '{}', 1, 2, []);
    const assemble = performance.now() - t;
    await tick();
    const [text, worker, longest] = await convert(log);
    const longestWithAssembly = whole();
    await tick();
    const [, workerCold, longestCold] = await convert(log);
    await tick();

    t = performance.now();
    const json = log.toJson();
    const toJson = performance.now() - t;
    t = performance.now();
    const bareText = JSON.stringify(json);
    const bare = performance.now() - t;
    out.push({
      assemble,
      toJson,
      bare,
      worker,
      workerCold,
      longestTask: Math.max(longest, longestCold),
      longestWithAssembly,
      bytes: text.length,
      same: text === bareText,
    });
    await tick();
  }
  return out;
}

/** What the pages engine's test probe offers for the test engine's measurements. */
export function engineProbeEntries() {
  return { runLogTimes };
}
