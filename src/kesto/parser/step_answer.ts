import type { VelkError } from '../../velk_core_kit/velk_error';
import { DebugUtil } from '../utils/debug_util';
import type { StepFailure, StepSuccess } from './automation_parser_interface';

/** The two callbacks of one step, of which only the first call counts. */
export interface StepAnswer {
  readonly success: StepSuccess;
  readonly failure: StepFailure;
  /** Whether the step has answered. */
  readonly answered: boolean;
}

/**
 * Wraps a step's callbacks so that the step answers at most once: a second success or failure
 * (a late host callback, a parser that fails after it succeeded) is dropped.
 */
export function answerOnce(success: StepSuccess, failure: StepFailure): StepAnswer {
  let answered = false;
  const first = (what: string): boolean => {
    if (!answered) {
      answered = true;
      return true;
    }
    DebugUtil.logger(`step answered again (${what}), ignored`);
    return false;
  };
  return {
    success: () => {
      if (first('success')) success();
    },
    failure: (error: VelkError) => {
      if (first('failure')) failure(error);
    },
    get answered() {
      return answered;
    },
  };
}
