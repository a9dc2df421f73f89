import { ExecResult, ReportResult, ReportResultStatus } from '@kesto_bridge/model/exec_result';
import { launchParams } from '@platform/platform';
import { CommonErrors } from '@kesto/module/exec/model/common_errors';
import { ExecLogUpload } from '@kesto/module/exec/model/exec_log_upload';
import { ExecModel } from '@kesto/module/exec/model/exec_model';
import { ExecResultWrap, type ExecWrap } from '@kesto/module/exec/model/exec_wrap';
import type { TestEntity } from '@kesto/model/test_entity';
import { ExecMetadata } from '@kesto/parser/exec_metadata';
import { ParserManager } from '@kesto/parser/parser_manager';
import { TestExecutor } from '@kesto/utils/test_executor';

/** One stored step result as plain data; cookies stay inside the module (they hold the Wi-Fi password). */
interface StoredStep {
  caseName: string;
  stepName: string | null;
  commandType: string | null;
  success: boolean;
  code: string | null;
  message: string | null;
  status: number | null;
}

interface RunStepOutcome extends StoredStep {
  /** How long the step took from being taken to its result, in milliseconds. */
  elapsedMs: number;
}

const atLeast = (value: number | undefined, fallback: number) =>
  value === undefined || value < 1 ? fallback : value;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function failedResult(step: TestEntity, message: string): ExecResult {
  return new ExecResult({
    commandType: step.commandType,
    result: new ReportResult({
      isSuccess: false,
      status: ReportResultStatus.FAIL,
      errorCode: '-3',
      errorMessage: message,
    }),
  });
}

/**
 * One step as the execution screen carries it out: a manual step passes at once; any other waits
 * its delay, runs through the executor and waits its sleep, all within timeout + delay + sleep.
 */
async function execStep(model: ExecModel, wrap: ExecWrap): Promise<ExecResult> {
  const step = wrap.entity;
  if (step.isManualCase())
    return new ExecResult({
      commandType: step.commandType,
      result: new ReportResult({ isSuccess: true, status: ReportResultStatus.SUCCESS }),
    });
  const timeout = atLeast(step.timeout, 60_000);
  const delay = atLeast(step.delay, 500);
  const sleep = atLeast(step.sleep, 20);
  const chain = async () => {
    await wait(delay);
    const started = Date.now();
    const result = await TestExecutor.startTask(
      new ExecMetadata({ entity: step, device: model.device, cookie: wrap.cookie, timeout }),
    );
    const report = result.result;
    if (report) {
      report.status = report.isSuccess ? ReportResultStatus.SUCCESS : ReportResultStatus.FAIL;
      if (report.startTime < 1) report.startTime = started;
      if (report.endTime < 1) report.endTime = Date.now();
    } else {
      result.result = failedResult(step, CommonErrors.exec_fail).result;
    }
    await wait(sleep);
    return result;
  };
  let timer: ReturnType<typeof setTimeout> | undefined;
  // The chain is not stopped at the bound; its late result is simply dropped.
  const bound = new Promise<ExecResult>((resolve) => {
    timer = setTimeout(() => resolve(failedResult(step, 'time out')), timeout + delay + sleep);
  });
  try {
    return await Promise.race([chain().catch(() => failedResult(step, CommonErrors.exec_fail)), bound]);
  } finally {
    clearTimeout(timer);
  }
}

function plainResult(caseName: string, stored: ExecResultWrap): StoredStep {
  const report = stored.result?.result;
  return {
    caseName,
    stepName: stored.entity.stepName ?? null,
    commandType: stored.entity.commandType ?? null,
    success: report?.isSuccess === true,
    code: report?.errorCode ?? null,
    message: report?.errorMessage ?? null,
    status: report?.status ? ReportResultStatus.table.encode(report.status) : null,
  };
}

/**
 * Browser-test entries that run a decoded run model step by step, on `window.kestoRun` when the
 * host starts the engine with e2e=1. Each answer is plain data.
 */
export function installRunProbe(): void {
  if (launchParams().get('e2e') !== '1') return;
  let run: ExecModel | undefined;
  let busy = false;

  /** Decodes a run model from its JSON text as the window does and works on a clone of it. */
  const load = (execModelJson: string): number => {
    if (busy) throw new Error('a step is still running');
    run = ExecModel.fromJson(JSON.parse(execModelJson)).clone();
    return run.getUnExecutedEntityCount();
  };

  /** Carries out the next step and stores its result; null once the run is over. */
  const next = async (): Promise<RunStepOutcome | null> => {
    if (!run) throw new Error('no run is loaded');
    if (busy) throw new Error('a step is still running');
    const model = run;
    const wrap = model.getNextEntity();
    if (!wrap) return null;
    busy = true;
    try {
      const t0 = performance.now();
      const stored = new ExecResultWrap(wrap.entity, await execStep(model, wrap));
      model.saveEntity(stored);
      const caseName = model.currentTestCaseModel?.title ?? '';
      return { ...plainResult(caseName, stored), elapsedMs: performance.now() - t0 };
    } finally {
      busy = false;
    }
  };

  (window as unknown as { kestoRun: unknown }).kestoRun = {
    load,
    next,
    /** Loads a run and carries out every step; answers the outcomes in run order. */
    async runCatalogue(execModelJson: string): Promise<RunStepOutcome[]> {
      load(execModelJson);
      const outcomes: RunStepOutcome[] = [];
      for (let o = await next(); o; o = await next()) outcomes.push(o);
      return outcomes;
    },
    /** The results the run queue holds for its finished cases, in order. */
    storedResults: (): StoredStep[] =>
      (run?.executedTestCaseModels ?? []).flatMap((c) => c.getResults().map((r) => plainResult(c.title, r))),
    /** The run log of the loaded run as the window uploads it, unselected cases included. */
    runLog(startTime: number, endTime: number): string {
      if (!run) throw new Error('no run is loaded');
      run.initUnSelectedResult();
      // As the upload does: unselected cases join the function point of the same id.
      for (const unselected of run.unSelectedTestCaseGroupList ?? []) {
        for (const group of run.needTestTestCaseGroupList ?? []) {
          if (group && unselected && group.id === unselected.id)
            group.testCaseList = [...(group.testCaseList ?? []), ...(unselected.testCaseList ?? [])];
        }
      }
      const log = new ExecLogUpload();
      log.initWith(
        run.executedTestCaseModels,
        run.needTestTestCaseGroupList,
        run.productSnapshot,
        run.ext,
        startTime,
        endTime,
        run.successTestCaseGroupList,
      );
      return ExecLogUpload.initFrom(log);
    },
    /** Closing the execution window: the parsers are released with the run's device. */
    release(): void {
      ParserManager.instance.release(run?.device?.devId ?? null);
    },
  };
}
