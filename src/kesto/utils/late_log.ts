import { maskSecretText } from '@kesto_bridge/secret_mask';
import { DebugUtil, lineOf } from '@kesto_bridge/debug_util';

/** A late line: made when its turn comes; `masked` lines are masked as they are made. */
interface LateLine {
  make: () => string;
  masked: boolean;
}

interface IdleDeadline {
  timeRemaining(): number;
}

const lateLines: LateLine[] = [];
let lateScheduled = false;

const now = () => performance.now();

function whenIdle(run: (deadline: IdleDeadline) => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 2000 });
  else setTimeout(() => run({ timeRemaining: () => 0 }), 0);
}

function writeLateLines(deadline: IdleDeadline): void {
  lateScheduled = false;
  // One line at least, then as many as the idle time still holds at the cost of the dearest line
  // so far, so that the slice ends by its deadline; the rest waits for the next idle time.
  let dearest = 0;
  do {
    const line = lateLines.shift();
    if (!line) return;
    const start = now();
    try {
      const text = line.make();
      if (line.masked) DebugUtil.logDMasked(text);
      else DebugUtil.logD(text);
    } catch (e) {
      // A line that cannot be made is left out; the lines after it are still written.
      console.log(`❌❌log line error: ${String(e)}`);
    }
    dearest = Math.max(dearest, now() - start);
  } while (lateLines.length > 0 && deadline.timeRemaining() > dearest);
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
  lateLines.push({ make: line, masked: false });
  scheduleLateLines();
}

/**
 * A long line in its place among the others: made and masked once the engine is idle, while the
 * lines logged after it wait for it. A line that cannot be made is left out.
 */
export function logInPlaceWhenIdle(line: () => string): void {
  const made = new Promise<string>((resolve, reject) =>
    whenIdle(() => {
      // A line that throws must still free the lines held behind it.
      try {
        resolve(lineOf(line()));
      } catch (e) {
        reject(e instanceof Error ? e : new Error(String(e)));
      }
    }),
  );
  DebugUtil.logDWhenMade(made).catch((e: unknown) => console.log(`❌❌log line error: ${String(e)}`));
}

/**
 * A late line that is the JSON text of `fields`, masked as `logD` masks a line. The values under
 * `shared` keys repeat from line to line (the product of many devices): each distinct one is
 * masked once and its masked text reused.
 */
export function logJsonLater(fields: () => Record<string, unknown>, shared: readonly string[]): void {
  lateLines.push({ make: () => maskedJsonLine(fields(), shared), masked: true });
  scheduleLateLines();
}

// A value's masked JSON text by its JSON text, for the values that repeat; the oldest go first.
const maskedValues = new Map<string, string>();
const MASKED_VALUES_KEPT = 64;

function maskedValue(json: string): string {
  let masked = maskedValues.get(json);
  if (masked === undefined) {
    masked = maskSecretText(json);
    if (maskedValues.size >= MASKED_VALUES_KEPT) maskedValues.delete(maskedValues.keys().next().value!);
    maskedValues.set(json, masked);
  }
  return masked;
}

// Stands in for a shared value while the rest of the line is masked; it holds nothing a mask
// reads as a key, so it comes through as it went in.
const HOLE = '\u0000shared value\u0000';
const HOLE_JSON = JSON.stringify(HOLE);

/**
 * `maskSecretText(JSON.stringify(fields))`, made with the values under `shared` keys masked on
 * their own: masking JSON text walks it token by token, so a value's masked text is the same
 * inside the line as alone. Should the rest of the line not come through whole (a shared key that
 * is a secret key), the line is masked as a whole.
 */
export function maskedJsonLine(fields: Record<string, unknown>, shared: readonly string[]): string {
  const rest: Record<string, unknown> = { ...fields };
  const values: string[] = [];
  // In the order of the line, which the pieces come in.
  for (const key of Object.keys(rest)) {
    if (!shared.includes(key)) continue;
    const value = rest[key];
    if (value === null || typeof value !== 'object') continue;
    values.push(maskedValue(JSON.stringify(value)));
    rest[key] = HOLE;
  }
  const whole = () => maskSecretText(JSON.stringify(fields));
  if (values.length === 0) return whole();
  const pieces = maskSecretText(JSON.stringify(rest)).split(HOLE_JSON);
  if (pieces.length !== values.length + 1) return whole();
  let line = pieces[0]!;
  for (let i = 0; i < values.length; i++) line += values[i]! + pieces[i + 1]!;
  return line;
}
