// Fake step parsers for tests of the registry, the executor and whole runs.
import type { TestEntity } from '../model/test_entity';
import type {
  AutomationParserInterface,
  CookieMap,
  StepFailure,
  StepSuccess,
} from './automation_parser_interface';
import { parserSlots } from './parser_slots';

/** The cookies and command keys each command type's parser requires. */
export const COMMAND_REQUIREMENTS: Readonly<Record<string, readonly [readonly string[], readonly string[]]>> =
  {
    DP_CODE: [['auto_devId'], ['dpCode']],
    DPS: [['auto_devId'], ['dps']],
    REMOVE_DEVICE: [['auto_devId'], []],
    ACTIVATOR_MODEL_EZ: [['auto_homeId', 'auto_ssid', 'auto_ssid_password'], []],
    RESET_FACTORY: [['auto_devId'], []],
    IPC_P2P_VIDEO_SNAPSHOT: [[], []],
    LOGIN: [[], ['countryCode', 'username', 'password']],
    LOGOUT: [[], []],
    UPGRADE: [['auto_devId'], []],
    TIMER_ADD: [['auto_devId'], ['name', 'time', 'dpCode', 'repeat']],
    TIMER_DEL: [['auto_devId'], ['name']],
    TIMER_STATUS: [['auto_devId'], ['name', 'open']],
    TIMER_MODIFY: [['auto_devId'], ['name', 'time', 'dpCode', 'repeat']],
    DYNAMIC_TIMER_ADD: [['auto_devId'], ['name', 'timeInMinutes', 'dpCode', 'repeat']],
    DYNAMIC_TIMER_MODIFY: [['auto_devId'], ['name', 'timeInMinutes', 'dpCode', 'repeat']],
    OTA: [['auto_devId'], []],
    IPC_P2P_PREVIEW_SPEAKER: [['auto_devId'], ['switch', 'panel']],
    IPC_P2P_PREVIEW_PLAY: [['auto_devId'], ['playCommand', 'panel']],
    IPC_P2P_PREVIEW_CLARITY: [['auto_devId'], ['clarity', 'panel']],
    IPC_P2P_PREVIEW_MICROPHONE: [['auto_devId'], ['switch', 'panel']],
    IPC_P2P_PLAYBACK_SPEAKER: [['auto_devId'], ['switch', 'panel']],
    IPC_P2P_PLAYBACK_PLAY: [['auto_devId'], ['playCommand', 'panel']],
  };

export type FakeExec = (
  entity: TestEntity,
  cookies: CookieMap,
  success: StepSuccess,
  failure: StepFailure,
) => unknown;

/** A parser with the requirements of its command type whose `exec` is the given script. */
export class FakeParser implements AutomationParserInterface {
  readonly calls: { entity: TestEntity; cookies: CookieMap }[] = [];
  clears = 0;

  constructor(
    private readonly cookiesRequired: readonly string[],
    private readonly commandRequired: readonly string[],
    public script: FakeExec,
  ) {}

  static of(commandType: string, script: FakeExec): FakeParser {
    const [cookies, command] = COMMAND_REQUIREMENTS[commandType] ?? [[], []];
    return new FakeParser(cookies, command, script);
  }

  getCookiesRequired(): readonly string[] {
    return this.cookiesRequired;
  }

  getCommandRequired(): readonly string[] {
    return this.commandRequired;
  }

  exec(entity: TestEntity, cookies: CookieMap, success: StepSuccess, failure: StepFailure): unknown {
    this.calls.push({ entity, cookies });
    return this.script(entity, cookies, success, failure);
  }

  clear(): void {
    this.clears++;
  }
}

/** Answers success at once. */
export const succeed: FakeExec = (_e, _c, success) => success();

/** Registers the fakes in the shared registry; answers the function that undoes it. */
export function registerFakeParsers(parsers: Readonly<Record<string, FakeParser>>): () => void {
  const undo = Object.entries(parsers).map(([type, p]) => putParser(type, p));
  return () => undo.reverse().forEach((u) => u());
}

/**
 * Puts `parser` (or no parser) in the place of a command type of the module's table; answers the
 * function that puts the previous entry back.
 */
export function putParser(commandType: string, parser: AutomationParserInterface | null): () => void {
  if (!parserSlots.has(commandType)) throw new RangeError(`no command type ${commandType} in the table`);
  const previous = parserSlots.get(commandType) ?? null;
  parserSlots.set(commandType, parser);
  return () => parserSlots.set(commandType, previous);
}
