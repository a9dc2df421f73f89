import { ExecResult, ReportResult, ReportResultStatus } from '@kesto_bridge/model/exec_result';
import { execLogText, prepareExecLogWorkers } from '@kesto/module/exec/model/exec_log_text';
import { ExecLogUpload } from '@kesto/module/exec/model/exec_log_upload';
import { ExecResultWrap } from '@kesto/module/exec/model/exec_wrap';
import { runOf, syntheticCatalogue } from './module/exec/model/run_fixtures';
import { TestCaseModel } from '@kesto/module/exec/model/test_case_model';
import type { TestCaseGroup } from '@kesto/model/test_case_group';
import { TestType } from '@kesto/model/test_type';

/** One measured conversion of a run log, in milliseconds. */
interface RunLogTimes {
  /** `initWithInSlices` over the finished run, as the execution window is to assemble its log. */
  assemble: number;
  /** The log's JSON map (`toJson`), which the bare conversion starts from. */
  toJson: number;
  /** JSON.stringify of that map on this thread. */
  bare: number;
  /** The log into JSON text on the background worker started ahead (as when the run ends). */
  worker: number;
  /** The same with a worker started by the conversion itself. */
  workerCold: number;
  /**
   * The longest main-thread task from the start of assembly to the end of the conversion, as the
   * browser reports long tasks (50 ms and more); 0 when there was none.
   */
  longestTask: number;
  /** The longest gap between turns of a message loop over the same span (queueing included). */
  longestGap: number;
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

/**
 * Watches the main thread until stopped; answers the longest task the browser saw (its Long Tasks
 * API reports tasks of 50 ms and more; 0 when there was none) and the longest gap between two turns
 * of a message loop run meanwhile, which also counts the time waiting behind other queued work
 * (the simulated host shares this thread and handles every host-log line).
 */
function watchMainThread(): () => Promise<{ task: number; gap: number }> {
  const from = performance.now();
  const tasks: PerformanceEntry[] = [];
  const observer = PerformanceObserver.supportedEntryTypes.includes('longtask')
    ? new PerformanceObserver((list) => tasks.push(...list.getEntries()))
    : undefined;
  observer?.observe({ type: 'longtask' });
  const channel = new MessageChannel();
  let last = performance.now();
  let gap = 0;
  let on = true;
  channel.port1.onmessage = () => {
    const now = performance.now();
    gap = Math.max(gap, now - last);
    last = now;
    if (on) channel.port2.postMessage(0);
  };
  channel.port2.postMessage(0);
  return async () => {
    on = false;
    const to = performance.now();
    gap = Math.max(gap, to - last);
    channel.port1.close();
    // Long-task entries arrive after their task has ended.
    await new Promise((r) => setTimeout(r, 100));
    tasks.push(...(observer?.takeRecords() ?? []));
    observer?.disconnect();
    const inside = tasks.filter((e) => e.startTime >= from && e.startTime <= to);
    return { task: Math.max(0, ...inside.map((e) => e.duration)), gap };
  };
}

const tick = () => new Promise((r) => setTimeout(r, 0));

async function runLogTimes(cases: number, steps: number, runs: number, lead = 300): Promise<RunLogTimes[]> {
  const { models, groups } = finishedRun(cases, steps);
  const out: RunLogTimes[] = [];
  for (let run = 0; run < runs; run++) {
    prepareExecLogWorkers();
    await new Promise((r) => setTimeout(r, lead));
    const whole = watchMainThread();
    let t = performance.now();
    const log = new ExecLogUpload();
    await log.initWithInSlices([models, groups, '{"pid":"p"}', '{}', 1, 2, []]);
    const assemble = performance.now() - t;
    t = performance.now();
    const text = await execLogText(log);
    const worker = performance.now() - t;
    const watched = await whole();
    await tick();
    t = performance.now();
    await execLogText(log);
    const workerCold = performance.now() - t;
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
      longestTask: watched.task,
      longestGap: watched.gap,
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
