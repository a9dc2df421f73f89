import { initRecord, JsonReader, type JsonMap, type RecordInit } from '@platform/json/json_reader';

/** A country or region as the host reports it; travels between screens as its JSON text. */
export class VLChannelCountryModel {
  /** What every account request carries. */
  countryCode?: string;
  countryAbb?: string;
  /** The name shown in the region row. */
  countryName?: string;
  /** The index letter in the host's list. */
  firstLetter?: string;

  constructor(init: RecordInit<VLChannelCountryModel> = {}) {
    initRecord(this, init);
  }

  /** A missing map reads as a model with every field unset. */
  static fromJson(map?: unknown): VLChannelCountryModel {
    const r = new JsonReader(map, 'VLChannelCountryModel');
    return new VLChannelCountryModel({
      countryCode: r.text('countryCode'),
      countryAbb: r.text('countryAbb'),
      countryName: r.text('countryName'),
      firstLetter: r.text('firstLetter'),
    });
  }

  toJson(): JsonMap {
    return {
      countryCode: this.countryCode ?? null,
      countryAbb: this.countryAbb ?? null,
      countryName: this.countryName ?? null,
      firstLetter: this.firstLetter ?? null,
    };
  }

  /** The form of the route parameter "countryModel". */
  toString(): string {
    return JSON.stringify(this.toJson());
  }
}
