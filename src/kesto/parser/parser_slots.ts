import type { AutomationParserInterface } from './automation_parser_interface';
import { parserTable } from './parser_table';

/**
 * The module's registry table: each command type with its parser (null: "unknown parser"). The
 * shared registry is built over it; parser tests put stand-ins in it, the registry has no hook.
 */
export const parserSlots = new Map<string, AutomationParserInterface | null>(parserTable());
