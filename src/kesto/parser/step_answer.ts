import type { VelkError } from '@velk_core_kit/velk_error';
import { DebugUtil } from '@kesto_bridge/debug_util';
import type { StepFailure, StepSuccess } from './automation_parser_interface';

/** The two callbacks of one step, of which only the first call counts. */
export interface StepAnswer {
  readonly success: StepSuccess;
  readonly failure: StepFailure;
  /** Whether the step has answered. */
  readonly answered: boolean;
  /** Disposes `resource` (a proxy of the step's own) once the step has answered, or at once if it has. */
  own<T extends { dispose(): void }>(resource: T): T;
}

/**
 * Wraps a step's callbacks so that the step answers at most once: a second success or failure
 * (a late host callback, a parser that fails after it succeeded) is dropped.
 */
export function answerOnce(success: StepSuccess, failure: StepFailure): StepAnswer {
  let answered = false;
  const owned: { dispose(): void }[] = [];
  const release = (r: { dispose(): void }) => {
    try {
      r.dispose();
    } catch (e) {
      DebugUtil.logger(`step resource dispose error, [${String(e)}]`);
    }
  };
  const first = (what: string): boolean => {
    if (!answered) {
      answered = true;
      return true;
    }
    DebugUtil.logger(`step answered again (${what}), ignored`);
    return false;
  };
  // The answer goes first; the step's host objects are released after it.
  const settle = (answer: () => void) => {
    try {
      answer();
    } finally {
      for (const r of owned.splice(0)) release(r);
    }
  };
  return {
    success: () => {
      if (first('success')) settle(success);
    },
    failure: (error: VelkError) => {
      if (first('failure')) settle(() => failure(error));
    },
    get answered() {
      return answered;
    },
    own(resource) {
      if (answered) release(resource);
      else owned.push(resource);
      return resource;
    },
  };
}
