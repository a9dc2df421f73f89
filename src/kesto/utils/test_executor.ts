import { ExecResult, ReportResult, ReportResultStatus } from '@kesto_bridge/model/exec_result';
import { maskedJsonText } from '@kesto_bridge/secret_mask';
import type { VelkError } from '@velk_core_kit/velk_error';
import type { ExecMetadata } from '../parser/exec_metadata';
import { ParserManager } from '../parser/parser_manager';
import { DebugUtil } from '@kesto_bridge/debug_util';
import { executorTiming } from './executor_timing';
import { retry } from './test_executor_retry';

/** A failed attempt: its message is the parser's error as JSON text. */
class StepException extends Error {
  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/** Failures of the program itself are not worth another attempt. */
function isProgrammingError(e: unknown): boolean {
  return (
    e instanceof TypeError ||
    e instanceof RangeError ||
    e instanceof ReferenceError ||
    e instanceof SyntaxError ||
    e instanceof EvalError ||
    e instanceof URIError
  );
}

function failureText(e: unknown): string {
  if (e instanceof StepException) return e.toString();
  if (e instanceof Error) return `${e.name}: ${e.message}`;
  return String(e);
}

const EXCEPTION = 'Exception:';

/**
 * The report of the final failure, read back from its text form: the JSON after the last
 * "Exception:" with a text "code" and "message"; none when the text does not hold that.
 */
function reportOfFailure(e: unknown): ReportResult | undefined {
  const text = failureText(e);
  let value: unknown;
  try {
    value = JSON.parse(text.substring(text.lastIndexOf(EXCEPTION) + EXCEPTION.length + 1));
  } catch {
    return undefined;
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return undefined;
  const { message, code } = value as Record<string, unknown>;
  if (typeof message !== 'string' || typeof code !== 'string') return undefined;
  return TestExecutor.getErrorReportResult(message, code);
}

const MAX_ATTEMPTS = 3;

/** Runs one step through the parser registry under retries. */
export class TestExecutor {
  /**
   * Answers the step's `ExecResult` with a success or failure report (`startTime` 0); without a
   * report when the final failure cannot be read. Fails only without a step or a device.
   */
  static async startTask(metadata: ExecMetadata): Promise<ExecResult> {
    const entity = metadata?.entity;
    if (!entity) throw new TypeError('TestExecutor.startTask: the metadata has no step');
    if (!metadata.device) throw new TypeError('TestExecutor.startTask: the metadata has no device');
    DebugUtil.logger(() => `测试元数据 : ${JSON.stringify(metadata.toJson())}`);
    const execResult = new ExecResult({ commandType: entity.commandType, cookie: metadata.cookie });
    let countdown = MAX_ATTEMPTS;

    const attempt = () =>
      new Promise<ExecResult>((resolve, reject) => {
        DebugUtil.logger(() => `retry ${countdown} , metadata => ${maskedJsonText(entity.toJson())}`);
        countdown--;
        ParserManager.instance.execParser(
          metadata,
          () => {
            DebugUtil.logger('execParser success');
            execResult.result = TestExecutor.getSuccessReportResult();
            resolve(execResult);
          },
          (error: VelkError) => {
            DebugUtil.logger(`execParser error => ${maskedJsonText(error.toJson())}${countdown}`);
            DebugUtil.logger('execParser error => 抛出异常}');
            reject(new StepException(error.toString()));
          },
        );
      });

    try {
      return await retry(attempt, {
        maxAttempts: MAX_ATTEMPTS,
        delayFactor: 200,
        randomizationFactor: 0.25,
        maxDelay: 30_000,
        retryIf: (e) => !isProgrammingError(e),
        clock: executorTiming.clock,
        random: executorTiming.random,
      });
    } catch (e) {
      const report = reportOfFailure(e);
      if (report) execResult.result = report;
      return execResult;
    }
  }

  static getSuccessReportResult(): ReportResult {
    return new ReportResult({
      isSuccess: true,
      status: ReportResultStatus.SUCCESS,
      startTime: 0,
      endTime: executorTiming.clock.now(),
    });
  }

  static getErrorReportResult(errorMessage?: string, errorCode?: string): ReportResult {
    return new ReportResult({
      isSuccess: false,
      status: ReportResultStatus.FAIL,
      errorMessage,
      errorCode,
      startTime: 0,
      endTime: executorTiming.clock.now(),
    });
  }
}
