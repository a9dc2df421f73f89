import { maskedJsonText } from '@kesto_bridge/secret_mask';
import { isPlainObject } from '@platform/channel/codec';
import { initRecord, JsonReader, plainJson, type JsonMap, type RecordInit } from '@platform/json/json_reader';
import { TestEntity } from './test_entity';
import { TestType } from './test_type';

/** One test case of a catalogue. */
export class TestCase {
  id?: number;
  name?: string;
  /** New since the report a regression run is based on. */
  isNew?: boolean;
  /** The steps in run order; a null step stays in place. */
  commands?: (TestEntity | null)[];
  caseType?: TestType;
  /** How many times the case is queued when chosen. */
  repeat?: number;
  /** "P0" to "P5". */
  priority?: string;
  /** Outcome in the report the catalogue comes from: 0 passed, 1 failed, 2 skipped, 3 unselected. */
  result?: number;

  constructor(init: RecordInit<TestCase> = {}) {
    initRecord(this, init);
  }

  static fromJson(map: unknown): TestCase {
    const r = JsonReader.required(map, 'TestCase');
    // Field by field: a catalogue holds thousands of cases, and no field has a default of its own.
    const c = new TestCase();
    c.id = r.int('id');
    c.name = r.text('name');
    c.isNew = r.bool('isNew') ?? false;
    c.commands = r.recordsOrNull('commands', TestEntity.fromJson);
    c.caseType = TestType.table.decode(r.raw('caseType'));
    c.repeat = r.int('repeat') ?? 1;
    c.priority = r.text('priority') ?? '';
    c.result = r.int('result') ?? 1;
    return c;
  }

  /** Throws what `fromJson` would throw for the map, making nothing. */
  static check(map: unknown): void {
    if (!TestCase.plainlyValid(map)) TestCase.fromJson(map);
  }

  /** True when `fromJson` surely reads the map; false leaves the verdict to it. */
  static plainlyValid(map: unknown): boolean {
    if (!isPlainObject(map)) return false;
    const { id, name, isNew, commands, caseType, repeat, priority, result } = map;
    const fields =
      plainJson.int(id) &&
      plainJson.text(name) &&
      plainJson.bool(isNew) &&
      (caseType === undefined || caseType === null || TestType.table.lookup(caseType) !== undefined) &&
      plainJson.int(repeat) &&
      plainJson.text(priority) &&
      plainJson.int(result);
    if (!fields) return false;
    if (commands === undefined || commands === null) return true;
    if (!Array.isArray(commands)) return false;
    for (const step of commands as unknown[])
      if (step !== null && step !== undefined && !TestEntity.plainlyValid(step)) return false;
    return true;
  }

  toJson(): JsonMap {
    return {
      id: this.id ?? null,
      name: this.name ?? null,
      isNew: this.isNew ?? null,
      commands: this.commands?.map((e) => e?.toJson() ?? null) ?? null,
      caseType: TestType.table.encode(this.caseType),
      repeat: this.repeat ?? null,
      priority: this.priority ?? null,
      result: this.result ?? null,
    };
  }

  /** The case's JSON text, with a sign-in step's password masked. */
  toString(): string {
    return maskedJsonText(this.toJson());
  }
}
