import type { TestEntity } from '../../model/test_entity';
import { ParserUtil } from '../parser_util';

const INTEGER = /^[+-]?\d+$/;

/** The integer a command text holds, or undefined for anything else (also beyond safe range). */
function integerOf(value: unknown): number | undefined {
  if (typeof value !== 'string') return undefined;
  const text = value.trim();
  if (!INTEGER.test(text)) return undefined;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : undefined;
}

/** A command value as the step's command map holds it ("" when the key is missing). */
export function commandValue(entity: TestEntity, key: string): unknown {
  return ParserUtil.getValueByKeyFromMap(entity.command, key);
}

/** Strict read: a value that is no integer throws, and the registry answers "parser fail". */
export function strictInt(entity: TestEntity, key: string): number {
  const value = commandValue(entity, key);
  const n = integerOf(value);
  if (n === undefined) throw new TypeError(`"${key}" must be an integer, got ${JSON.stringify(value)}`);
  return n;
}

/** Lenient read: a value that is no integer gives `fallback`. */
export function lenientInt(entity: TestEntity, key: string, fallback: number): number {
  return integerOf(commandValue(entity, key)) ?? fallback;
}

/** The phone's local calendar date now; month 1 to 12. */
export function today(): { year: number; month: number; day: number } {
  const d = new Date();
  return { year: d.getFullYear(), month: d.getMonth() + 1, day: d.getDate() };
}
