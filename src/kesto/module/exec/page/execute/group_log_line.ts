import { maskSecrets, maskSecretText } from '@kesto_bridge/secret_mask';
import type { JsonMap } from '@platform/json/json_reader';
import { giveWay, LOG_SLICE_MS } from '../../model/exec_log_slices';

const PREFIX = 'needTestTestCaseGroupList is ';
/** How a function point's JSON map opens: its cases come first. */
const CASES_OPEN = '{"cases":[';

/** The line as one piece, in one go. */
const wholeLine = (json: unknown) => maskSecretText(PREFIX + JSON.stringify(maskSecrets(json)));

/**
 * The host log line of a function point to test, "needTestTestCaseGroupList is " and the group's
 * JSON map (`toJson`), secrets masked as a log line masks them: the same text as
 * `maskSecretText(PREFIX + JSON.stringify(maskSecrets(json)))`, made case by case in
 * slices so that a long run's list never holds up a frame. Each case's JSON text is a whole value
 * between the list's commas, and the text mask reads a value without looking past it, so masking
 * the pieces one by one gives the same text as masking them joined.
 */
export async function groupLogLine(json: JsonMap | null, sliceMs = LOG_SLICE_MS): Promise<string> {
  const cases = json?.cases;
  if (!json || !Array.isArray(cases) || cases.length === 0) return wholeLine(json);
  const rest = JSON.stringify(maskSecrets({ ...json, cases: [] }));
  // A map that does not open with its cases is written in one go.
  if (!rest.startsWith(`${CASES_OPEN}]`)) return wholeLine(json);
  const pieces = [maskSecretText(PREFIX + CASES_OPEN)];
  let since = performance.now();
  for (let i = 0; i < cases.length; i++) {
    if (i > 0) pieces.push(',');
    pieces.push(maskSecretText(JSON.stringify(maskSecrets(cases[i])) ?? 'null'));
    if (performance.now() - since > sliceMs) {
      await giveWay();
      since = performance.now();
    }
  }
  pieces.push(maskSecretText(rest.slice(CASES_OPEN.length)));
  return pieces.join('');
}
