import { KestoBridge } from '../../kesto_bridge/kesto_bridge';
import { maskSecretText } from '../../kesto_bridge/secret_mask';
import { isDebugBuild } from '../../platform/platform';

const TAG = 'Kesto';

export { maskSecretText };

function lineOf(message: unknown): string {
  return maskSecretText(typeof message === 'string' ? message : String(message));
}

/** Diagnostic lines: to the host log, or to the console in debug builds. */
export const DebugUtil = {
  /** One line in the host log under "Kesto"; never waits and never fails. */
  logD(message: string): void {
    try {
      KestoBridge.logD(TAG, lineOf(message)).catch(() => {});
    } catch {
      // Logging must not break its caller.
    }
  },

  /** True in a development build: the bundler's compile-time flag. */
  get isDebug(): boolean {
    return isDebugBuild;
  },

  /** Two host log lines: the error text, then its stack. */
  catchErr(error: unknown, stack: unknown): void {
    DebugUtil.logD(String(error));
    DebugUtil.logD(String(stack));
  },

  /**
   * "Kesto " and the line on the console, in debug builds only. A line that is costly to build
   * (a record's text form) is given as a function, so a release build never builds it.
   */
  logger(message: string | (() => string)): void {
    if (!DebugUtil.isDebug) return;
    try {
      console.log(`${TAG} ${lineOf(typeof message === 'function' ? message() : message)}`);
    } catch {
      // Logging must not break its caller.
    }
  },
};
