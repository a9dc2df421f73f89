import { initRecord, JsonReader, type JsonMap, type RecordInit } from '@platform/json/json_reader';

/** One recorded time slice of a day, in the host's unit; passed on, never computed with. */
export class VelkZentaIPCTimePieceModel {
  startTime?: number;
  stopTime?: number;

  constructor(init: RecordInit<VelkZentaIPCTimePieceModel> = {}) {
    initRecord(this, init);
  }

  static fromJson(map?: unknown): VelkZentaIPCTimePieceModel {
    const r = new JsonReader(map, 'VelkZentaIPCTimePieceModel');
    return new VelkZentaIPCTimePieceModel({ startTime: r.int('startTime'), stopTime: r.int('stopTime') });
  }

  toJson(): JsonMap {
    return { startTime: this.startTime ?? null, stopTime: this.stopTime ?? null };
  }

  toString(): string {
    return JSON.stringify(this.toJson());
  }
}
