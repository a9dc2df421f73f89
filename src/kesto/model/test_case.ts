import { maskedJsonText } from '../../kesto_bridge/secret_mask';
import { initRecord, JsonReader, type JsonMap, type RecordInit } from '../../platform/json/json_reader';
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
