import { parseJsonObject, type JsonMap } from '@platform/json/json_reader';
import type { VelkError } from '@velk_core_kit/velk_error';
import type { TestEntity } from '../../model/test_entity';
import { DebugUtil } from '@kesto_bridge/debug_util';
import { ParserUtil } from '../parser_util';

/** A step argument as text; an argument given as null reads as none (""). */
export function commandText(entity: TestEntity, key: string): string {
  const value = ParserUtil.getValueByKeyFromMap(entity.command, key);
  if (value === null || value === undefined) return '';
  return typeof value === 'string' ? value : String(value);
}

/**
 * The DP values of a step's JSON text, read before anything is sent: no text gives none, text that
 * is not a JSON object throws, so the step can refuse it at once instead of hanging.
 */
export function readDpObject(text: string, what: string): JsonMap | undefined {
  if (text === '') return undefined;
  return parseJsonObject(text, what);
}

/**
 * DP values keyed by DP code re-keyed by DP id with the device's schema. None when there are no
 * values, no schema, or the device cannot even be asked for: the step then answers, not hangs.
 */
export async function dpIdsOf(
  codes: JsonMap | undefined,
  devId: string,
  who: string,
): Promise<JsonMap | undefined> {
  try {
    return await ParserUtil.convertCodeToIdMapWithDevId(codes, devId);
  } catch (e) {
    DebugUtil.logger(`${who} convert dp codes fail, [${String(e)}]`);
    return undefined;
  }
}

/** The error's description for a debug line; a description that cannot be read must not stop the step. */
export function describeError(error: VelkError): string {
  try {
    return error.description;
  } catch {
    return String(error);
  }
}
