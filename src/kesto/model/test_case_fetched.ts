import {
  initRecord,
  JsonReader,
  parseJsonObject,
  type JsonMap,
  type RecordInit,
} from '@platform/json/json_reader';
import { TestCaseGroup } from './test_case_group';

/** A product's test catalogue as the cloud returns it. */
export class TestCaseFetched {
  testCaseList?: (TestCaseGroup | null)[];
  /** Carried into the run model and the run log. */
  ext?: string;
  productSnapshot?: string;
  /** How many times the whole choice is queued. */
  repeat?: number;
  /** Failed cases in a row after which a run stops; 0 or less never stops. */
  maxConsecutiveErrorCount?: number;
  remark?: string;
  supportRegressionTest?: boolean;

  constructor(init: RecordInit<TestCaseFetched> = {}) {
    initRecord(this, init);
  }

  static fromJson(map: unknown): TestCaseFetched {
    return TestCaseFetched.read(map, TestCaseGroup.fromJson);
  }

  private static read(map: unknown, group: (m: unknown) => TestCaseGroup): TestCaseFetched {
    const r = JsonReader.required(map, 'TestCaseFetched');
    return new TestCaseFetched({
      testCaseList: r.recordsOrNull('testCaseList', group),
      ext: r.text('ext'),
      productSnapshot: r.text('productSnapshot'),
      repeat: r.int('repeat') ?? 1,
      maxConsecutiveErrorCount: r.int('maxConsecutiveErrorCount') ?? -1,
      remark: r.text('remark'),
      supportRegressionTest: r.bool('supportRegressionTest') ?? false,
    });
  }

  static fromJsonString(text: string): TestCaseFetched {
    // The parsed text is this catalogue's alone: its cases are checked now and made when asked for.
    return TestCaseFetched.read(parseJsonObject(text, 'TestCaseFetched'), TestCaseGroup.fromFreshJson);
  }

  toJson(): JsonMap {
    return {
      testCaseList: this.testCaseList?.map((g) => g?.toJson() ?? null) ?? null,
      ext: this.ext ?? null,
      productSnapshot: this.productSnapshot ?? null,
      repeat: this.repeat ?? null,
      maxConsecutiveErrorCount: this.maxConsecutiveErrorCount ?? null,
      remark: this.remark ?? null,
      supportRegressionTest: this.supportRegressionTest ?? null,
    };
  }

  toJsonString(): string {
    return JSON.stringify(this.toJson());
  }
}
