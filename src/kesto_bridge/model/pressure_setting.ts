/*
 * Converts the settings of one pressure run between JSON and a typed record. Incoming text is
 * parsed to a map, read field by field through one reader and handed to the constructor; on the
 * way out `toJson` builds the map that `toJsonString` turns into text. The two enumerations pass
 * through their own tables in both directions, so a member added to one must also be listed in its
 * `values`.
 */
import { EnumMember, EnumTable } from '@platform/json/enum_table';
import {
  initRecord,
  JsonReader,
  parseJsonObject,
  type JsonMap,
  type RecordInit,
} from '@platform/json/json_reader';
import { recordText } from '@platform/json/text_form';

/** Unit of the issuing interval; stored in JSON by name. */
export class TimeUnit extends EnumMember<string> {
  /**
   * The index follows the position in `values`, not the length of the unit: SECOND is 0 and
   * MILLISECOND is 1, so comparing indexes does not compare durations.
   */
  static readonly SECOND = new TimeUnit('SECOND', 0);
  static readonly MILLISECOND = new TimeUnit('MILLISECOND', 1);
  static readonly MINUTE = new TimeUnit('MINUTE', 2);

  /**
   * Static fields are set from top to bottom, so this list must stay below the members and above
   * `table`.
   */
  static readonly values: readonly TimeUnit[] = [TimeUnit.SECOND, TimeUnit.MILLISECOND, TimeUnit.MINUTE];
  static readonly table = new EnumTable(TimeUnit.values);

  private constructor(name: string, index: number) {
    super('TimeUnit', name, index, name);
  }
}

/** Whether each command waits for the device's report before the next is scheduled. */
export class CommandIssuedMode extends EnumMember<string> {
  static readonly WAIT_FOR_REPLY_MODE = new CommandIssuedMode('WAIT_FOR_REPLY_MODE', 0);
  static readonly CONTINUOUS_DELIVERY_MODE = new CommandIssuedMode('CONTINUOUS_DELIVERY_MODE', 1);

  static readonly values: readonly CommandIssuedMode[] = [
    CommandIssuedMode.WAIT_FOR_REPLY_MODE,
    CommandIssuedMode.CONTINUOUS_DELIVERY_MODE,
  ];
  static readonly table = new EnumTable(CommandIssuedMode.values);

  private constructor(name: string, index: number) {
    super('CommandIssuedMode', name, index, name);
  }
}

/** The parameters of one pressure run; defaults belong to the setup screen, not to this record. */
export class PressureSetting {
  /**
   * Counted in `timeUnit`: 500 with MILLISECOND is half a second, 500 with SECOND over eight
   * minutes.
   */
  commandIssuanceInterval?: number;
  timeUnit?: TimeUnit;
  isShowLogWindow?: boolean;
  isShowStatisticWindow?: boolean;
  timesIssueCommands?: number;
  commandIssuedMode?: CommandIssuedMode;
  /** Milliseconds. */
  overTimeCommandReport?: number;

  constructor(init: RecordInit<PressureSetting> = {}) {
    initRecord(this, init);
  }

  static fromJson(map: unknown): PressureSetting {
    const r = JsonReader.required(map, 'PressureSetting');
    // No field gets a fallback here, so a value absent from the JSON is not turned into a 0 or
    // false that looks chosen.
    return new PressureSetting({
      commandIssuanceInterval: r.int('commandIssuanceInterval'),
      timeUnit: TimeUnit.table.decode(r.raw('timeUnit')),
      isShowLogWindow: r.bool('isShowLogWindow'),
      isShowStatisticWindow: r.bool('isShowStatisticWindow'),
      timesIssueCommands: r.int('timesIssueCommands'),
      commandIssuedMode: CommandIssuedMode.table.decode(r.raw('commandIssuedMode')),
      overTimeCommandReport: r.int('overTimeCommandReport'),
    });
  }

  static fromJsonString(text: string): PressureSetting {
    return PressureSetting.fromJson(parseJsonObject(text, 'PressureSetting'));
  }

  toJson(): JsonMap {
    // `??` replaces only undefined and null, so an interval of 0 and a false flag are written as
    // they are. The null matters: `JSON.stringify` drops undefined properties, and the key would
    // vanish from the text.
    return {
      commandIssuanceInterval: this.commandIssuanceInterval ?? null,
      timeUnit: TimeUnit.table.encode(this.timeUnit),
      isShowLogWindow: this.isShowLogWindow ?? null,
      isShowStatisticWindow: this.isShowStatisticWindow ?? null,
      timesIssueCommands: this.timesIssueCommands ?? null,
      commandIssuedMode: CommandIssuedMode.table.encode(this.commandIssuedMode),
      overTimeCommandReport: this.overTimeCommandReport ?? null,
    };
  }

  toJsonString(): string {
    // The call to `toJson` must stay explicit, because `JSON.stringify` looks only for a method
    // spelled `toJSON`.
    return JSON.stringify(this.toJson());
  }

  toString(): string {
    return recordText('PressureSetting', [
      ['commandIssuanceInterval', this.commandIssuanceInterval],
      ['timeUnit', this.timeUnit],
      ['isShowLogWindow', this.isShowLogWindow],
      ['isShowStatisticWindow', this.isShowStatisticWindow],
      ['timesIssueCommands', this.timesIssueCommands],
      ['commandIssuedMode', this.commandIssuedMode],
      ['overTimeCommandReport', this.overTimeCommandReport],
    ]);
  }
}
