import type { ExecResult } from '@kesto_bridge/model/exec_result';
import { maskedJsonText } from '@kesto_bridge/secret_mask';
import type { JsonMap } from '@platform/json/json_reader';
import type { TestEntity } from '../../../model/test_entity';
import type { CookieMap } from '../../../parser/automation_parser_interface';

/** A step handed out to run, with its case's own cookie map (not a copy). */
export class ExecWrap {
  constructor(
    readonly entity: TestEntity,
    readonly cookie: CookieMap,
  ) {}
}

/** A stored step result. */
export class ExecResultWrap {
  constructor(
    readonly entity: TestEntity,
    public result?: ExecResult,
  ) {}

  toJson(): JsonMap {
    return { entity: this.entity.toJson(), result: this.result?.toJson() ?? null };
  }

  /** For log lines: the step's password and the cookies' Wi-Fi password are masked. */
  toString(): string {
    return maskedJsonText(this.toJson());
  }
}
