import { maskedJsonText } from '@kesto_bridge/secret_mask';
import { VelkError } from '@velk_core_kit/velk_error';
import { P2PManager } from '../manager/p2p_manager';
import { DebugUtil } from '@kesto_bridge/debug_util';
import type { AutomationParserInterface, StepFailure, StepSuccess } from './automation_parser_interface';
import type { ExecMetadata } from './exec_metadata';
import { ParserConst } from './parser_const';
import { parserSlots } from './parser_slots';
import { answerOnce } from './step_answer';

type KeyedMap = Readonly<Record<string, unknown>>;

function errorText(e: unknown): string {
  try {
    return String(e);
  } catch {
    return 'unprintable error';
  }
}

/** The one registry that maps a step's command type to its parser and checks the step's inputs. */
export class ParserManager {
  private static _instance: ParserManager | undefined;

  /**
   * `parsers`: each command type with its parser; the shared registry reads the module's table.
   * `releaseCamera` frees the run device's camera when a run is released.
   */
  constructor(
    private readonly _parsers: ReadonlyMap<string, AutomationParserInterface | null> = parserSlots,
    private readonly releaseCamera: (devId: string | null | undefined) => void = (devId) =>
      P2PManager.instance.clearCamera(devId),
  ) {}

  static get instance(): ParserManager {
    ParserManager._instance ??= new ParserManager();
    return ParserManager._instance;
  }

  /** Every outcome arrives through exactly one call of `success` or `failure`, now or later. */
  execParser(metadata: ExecMetadata | null | undefined, success: StepSuccess, failure: StepFailure): void {
    const answer = answerOnce(success, failure);
    const entity = metadata?.entity;
    const cookie = metadata?.cookie;
    if (!metadata || !cookie || !metadata.device || !entity) {
      answer.failure(new VelkError('-1', '参数不合法'));
      return;
    }
    const commandType = entity.commandType;
    const parser = this._getParser(commandType);
    if (!parser) {
      answer.failure(new VelkError('-1', `unknown parser : [${commandType ?? 'null'}]`));
      return;
    }
    const cookiesRequired = parser.getCookiesRequired();
    if (!this._checkCommandRequired(cookie, cookiesRequired)) {
      DebugUtil.logger(
        `${maskedJsonText(cookie)} 中未找到必须的参数 [${(cookiesRequired ?? []).join(', ')}]`,
      );
      answer.failure(ParserConst.illegalParamsError);
      return;
    }
    const command = entity.command ?? {};
    if (!this._checkCommandRequired(command, parser.getCommandRequired())) {
      answer.failure(new VelkError('-1', `(${Object.keys(command).join(', ')}) 中未找到对应的数据`));
      return;
    }
    try {
      parser.exec(entity, cookie, answer.success, answer.failure);
    } catch (e) {
      DebugUtil.logger(`ParserManager exec ${(commandType ?? '').toUpperCase()} fail, [${errorText(e)}]`);
      answer.failure(new VelkError('-1', 'parser fail'));
    }
    this._clear(parser);
  }

  /** Whether a parser is registered for the command type. */
  hasParser(commandType: string | null | undefined): boolean {
    return this._getParser(commandType) !== null;
  }

  /** Clears every parser, then frees the run device's camera. */
  release(devId?: string | null): void {
    for (const parser of this._parsers.values()) if (parser) this._clear(parser);
    try {
      this.releaseCamera(devId);
    } catch (e) {
      DebugUtil.logger(`ParserManager release camera ${devId ?? 'null'} error, ${errorText(e)}`);
    }
  }

  private _getParser(commandType: string | null | undefined): AutomationParserInterface | null {
    if (!commandType) return null;
    return this._parsers.get(commandType) ?? null;
  }

  /** Passes without keys; otherwise the map must hold every key with a non-null value. */
  private _checkCommandRequired(
    map: KeyedMap | null | undefined,
    keys: readonly string[] | null | undefined,
  ): boolean {
    if (!keys || keys.length === 0) return true;
    if (!map || Object.keys(map).length === 0) return false;
    // Own keys only: "constructor" or "toString" must not be found on the prototype.
    return keys.every((k) => Object.hasOwn(map, k) && map[k] !== null && map[k] !== undefined);
  }

  private _clear(parser: AutomationParserInterface): void {
    try {
      parser.clear();
    } catch (e) {
      DebugUtil.logger(`ParserManager clear fail, [${errorText(e)}]`);
    }
  }
}
