import { DebugUtil } from './debug_util';

const lateLines: (() => string)[] = [];
let lateScheduled = false;

function whenIdle(run: (deadline: { timeRemaining(): number }) => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 2000 });
  else setTimeout(() => run({ timeRemaining: () => 0 }), 0);
}

function writeLateLines(deadline: { timeRemaining(): number }): void {
  lateScheduled = false;
  // One line at least, then as many as the idle time holds; the rest waits for the next idle time.
  do {
    const line = lateLines.shift();
    if (!line) return;
    try {
      DebugUtil.logD(line());
    } catch (e) {
      // A line that cannot be made is left out; the lines after it are still written.
      console.log(`❌❌log line error: ${String(e)}`);
    }
  } while (deadline.timeRemaining() > 0);
  if (lateLines.length > 0) scheduleLateLines();
}

function scheduleLateLines(): void {
  if (lateScheduled) return;
  lateScheduled = true;
  whenIdle(writeLateLines);
}

/**
 * A long host log line (a whole catalogue, a device of a large home) is made and written in order
 * with the other late lines once the screen has been drawn and the engine is idle, so it never
 * holds up a frame.
 */
export function logLater(line: () => string): void {
  lateLines.push(line);
  scheduleLateLines();
}
