import { maskedJsonText } from '@kesto_bridge/secret_mask';
import type { Device } from '@kesto_bridge/model/device';
import { initRecord, type RecordInit } from '@platform/json/json_reader';
import type { TestEntity } from '../model/test_entity';
import type { CookieMap } from './automation_parser_interface';

/** One step to run as the execution screen hands it to the executor. */
export class ExecMetadata {
  entity?: TestEntity;
  device?: Device;
  /** The case's own cookie map. */
  cookie?: CookieMap;
  /** The step's time limit in milliseconds. */
  timeout?: number;

  constructor(init: RecordInit<ExecMetadata> = {}) {
    initRecord(this, init);
  }

  /** Only for debug lines, so the nested texts carry their secrets masked. */
  toJson(): { entity: string | null; device: string | null; cookie: string | null; timeout: number | null } {
    return {
      entity: this.entity ? maskedJsonText(this.entity.toJson()) : null,
      device: this.device ? maskedJsonText(this.device.toJson()) : null,
      cookie: this.cookie ? maskedJsonText(this.cookie) : null,
      timeout: this.timeout ?? null,
    };
  }

  toString(): string {
    return JSON.stringify(this.toJson());
  }
}
