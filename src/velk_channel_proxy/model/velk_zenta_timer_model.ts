/*
 * Carries a timer between host JSON and a typed record, without interpreting its date, time or
 * loop texts. `fromJson` reads the fields, `toJson` writes them back, and the text form is the
 * masked JSON.
 */
import { maskedJsonText } from '@kesto_bridge/secret_mask';
import { initRecord, JsonReader, type JsonMap, type RecordInit } from '@platform/json/json_reader';

/** One timer as the host reports it; no field has a default. */
export class VelkZentaTimerModel {
  timerId?: string;
  date?: string;
  time?: string;
  status?: boolean;
  loops?: string;
  /**
   * Undefined means the host sent no map, and it is written as null; no empty map is put in its
   * place.
   */
  dps?: JsonMap;
  timezoneId?: string;
  aliasName?: string;
  appPush?: boolean;

  constructor(init: RecordInit<VelkZentaTimerModel> = {}) {
    initRecord(this, init);
  }

  static fromJson(map?: unknown): VelkZentaTimerModel {
    const r = new JsonReader(map, 'VelkZentaTimerModel');
    return new VelkZentaTimerModel({
      timerId: r.text('timerId'),
      date: r.text('date'),
      time: r.text('time'),
      status: r.bool('status'),
      loops: r.text('loops'),
      dps: r.mapOf('dps'),
      timezoneId: r.text('timezoneId'),
      aliasName: r.text('aliasName'),
      appPush: r.bool('appPush'),
    });
  }

  toJson(): JsonMap {
    // `??` keeps false, so a timer with `appPush: false` is written with false and stays distinct
    // from one where the field is absent.
    return {
      timerId: this.timerId ?? null,
      date: this.date ?? null,
      time: this.time ?? null,
      status: this.status ?? null,
      loops: this.loops ?? null,
      dps: this.dps ?? null,
      timezoneId: this.timezoneId ?? null,
      aliasName: this.aliasName ?? null,
      appPush: this.appPush ?? null,
    };
  }

  toString(): string {
    return maskedJsonText(this.toJson());
  }
}
