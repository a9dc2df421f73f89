import { maskedJsonText } from '@kesto_bridge/secret_mask';
import { isPlainObject } from '@platform/channel/codec';
import {
  initRecord,
  JsonReader,
  parseJsonObject,
  plainJson,
  type JsonMap,
  type RecordInit,
} from '@platform/json/json_reader';

export const MANUAL_CASE = 'MANUAL_CASE';

/**
 * One step of a test case. Built directly it has no delay, sleep or timeout; read from JSON they
 * default to 500, 20 and 60000 ms.
 */
export class TestEntity {
  /** Selects the parser; "MANUAL_CASE" marks a step no parser runs. */
  commandType?: string;
  stepName?: string;
  /** Hint lines shown to the tester during a deep test. */
  display?: string[];
  /** The parser's arguments. */
  command?: Record<string, string>;
  ext?: JsonMap;
  delay?: number;
  sleep?: number;
  timeout?: number;

  constructor(init: RecordInit<TestEntity> = {}) {
    initRecord(this, init);
  }

  static fromJson(map: unknown): TestEntity {
    const r = JsonReader.required(map, 'TestEntity');
    // Field by field: a catalogue holds thousands of steps, and no field has a default of its own.
    const e = new TestEntity();
    e.commandType = r.text('commandType');
    e.stepName = r.text('stepName');
    e.display = r.textList('display');
    e.command = r.textMap('command');
    e.ext = r.mapOf('ext');
    e.delay = r.int('delay') ?? 500;
    e.sleep = r.int('sleep') ?? 20;
    e.timeout = r.int('timeout') ?? 60000;
    return e;
  }

  /** True when `fromJson` surely reads the map; false leaves the verdict to it. */
  static plainlyValid(map: unknown): boolean {
    if (!isPlainObject(map)) return false;
    const { commandType, stepName, display, command, ext, delay, sleep, timeout } = map;
    return (
      plainJson.text(commandType) &&
      plainJson.text(stepName) &&
      plainJson.textList(display) &&
      plainJson.textMap(command) &&
      plainJson.map(ext) &&
      plainJson.int(delay) &&
      plainJson.int(sleep) &&
      plainJson.int(timeout)
    );
  }

  toJson(): JsonMap {
    return {
      commandType: this.commandType ?? null,
      stepName: this.stepName ?? null,
      display: this.display ?? null,
      command: this.command ?? null,
      ext: this.ext ?? null,
      delay: this.delay ?? null,
      sleep: this.sleep ?? null,
      timeout: this.timeout ?? null,
    };
  }

  toJsonString(): string {
    return JSON.stringify(this.toJson());
  }

  /** For log lines: a sign-in step's "password" is masked. */
  toString(): string {
    return maskedJsonText(this.toJson());
  }

  isManualCase(): boolean {
    return this.commandType === MANUAL_CASE;
  }
}

/** A list of steps, as the pressure screens pass their commands. */
export class TestEntityList {
  list?: (TestEntity | null)[];

  constructor(init: RecordInit<TestEntityList> = {}) {
    initRecord(this, init);
  }

  static fromJson(map: unknown): TestEntityList {
    const r = JsonReader.required(map, 'TestEntityList');
    return new TestEntityList({ list: r.recordsOrNull('list', TestEntity.fromJson) });
  }

  static fromJsonString(text: string): TestEntityList {
    return TestEntityList.fromJson(parseJsonObject(text, 'TestEntityList'));
  }

  toJson(): JsonMap {
    return { list: this.list?.map((e) => e?.toJson() ?? null) ?? null };
  }

  toJsonString(): string {
    return JSON.stringify(this.toJson());
  }

  toString(): string {
    return maskedJsonText(this.toJson());
  }
}
