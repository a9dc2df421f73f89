import type { AutomationParserInterface } from '../automation_parser_interface';

/**
 * "IPC_P2P_VIDEO_SNAPSHOT": registered, but carries nothing out, so the step passes the
 * registry's checks and then waits for the execution screen's time limit.
 */
export class VideoSnapshotParser implements AutomationParserInterface {
  getCookiesRequired(): readonly string[] {
    return [];
  }

  getCommandRequired(): readonly string[] {
    return [];
  }

  exec(): void {}

  clear(): void {}
}
