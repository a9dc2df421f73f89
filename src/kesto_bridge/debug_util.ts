import { KestoBridge } from './kesto_bridge';
import { maskedBoundedText, maskSecretText } from './secret_mask';
import { boundedText } from '@platform/json/secret_text';
import { isDebugBuild } from '@platform/platform';

const TAG = 'Kesto';

/**
 * The most characters of one log line: a line carries whatever it prints (a scanned text, a
 * reply), and the host log and the console must stay small whatever that is.
 */
export const MAX_LOG_LINE = 32 * 1024;

export { maskSecretText };

/** A log line as `logD` makes it: masked, and cut to `MAX_LOG_LINE`. */
export function lineOf(message: unknown): string {
  return maskedBoundedText(typeof message === 'string' ? message : String(message), MAX_LOG_LINE);
}

/** A host log line in its place: ready once made; a line that failed to be made has no text. */
interface LogSlot {
  ready: boolean;
  line?: string;
}

// Lines logged while an earlier one is still being made wait behind it, so the host log keeps
// the order they were logged in.
const held: LogSlot[] = [];

function send(line: string): void {
  try {
    KestoBridge.logD(TAG, line).catch(() => {});
  } catch {
    // Logging must not break its caller.
  }
}

function sendReady(): void {
  while (held[0]?.ready) {
    const { line } = held.shift()!;
    if (line !== undefined) send(line);
  }
}

/** Diagnostic lines: to the host log, or to the console in debug builds. */
export const DebugUtil = {
  /** One line in the host log under "Kesto"; never waits and never fails. */
  logD(message: string): void {
    let line: string;
    try {
      line = lineOf(message);
    } catch {
      // Logging must not break its caller.
      return;
    }
    DebugUtil.logDMasked(line);
  },

  /** A line whose secrets are already masked as `logD` masks them, in its place among the others. */
  logDMasked(line: string): void {
    if (held.length === 0) send(line);
    else held.push({ ready: true, line });
  },

  /**
   * A line that takes a while to make (a whole list of a long run), logged in its place: the lines
   * logged after it wait until it is made and sent. `made` answers it with its secrets already
   * masked as `logD` masks them. Settles once the line is sent, or as `made` failed, when the line
   * is left out and the lines after it go on.
   */
  async logDWhenMade(made: Promise<string>): Promise<void> {
    const slot: LogSlot = { ready: false };
    held.push(slot);
    try {
      // Masked by its maker already: only cut here.
      slot.line = boundedText(await made, MAX_LOG_LINE);
    } finally {
      slot.ready = true;
      sendReady();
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
