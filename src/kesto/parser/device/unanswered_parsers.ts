import type { AutomationParserInterface } from '../automation_parser_interface';

/**
 * Registered command types that carry nothing out: the step passes the registry's checks and
 * then waits for the execution screen's time limit.
 */
abstract class UnansweredParser implements AutomationParserInterface {
  getCookiesRequired(): readonly string[] {
    return ['auto_devId'];
  }

  getCommandRequired(): readonly string[] {
    return [];
  }

  exec(): void {}

  clear(): void {}
}

/** "RESET_FACTORY". */
export class ResetFactoryParser extends UnansweredParser {}

/** "UPGRADE". */
export class UpgradeParser extends UnansweredParser {}
