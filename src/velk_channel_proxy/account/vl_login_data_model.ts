import { initRecord, type JsonMap, type RecordInit } from '@platform/json/json_reader';
import { maskedRequestText } from './request_text';

/** A sign-in request to the host. */
export class VLLoginDataModel {
  /** Mobile number or e-mail as typed. */
  account?: string;
  countryCode?: string;
  password?: string;
  /** The chosen country's name on the sign-in screen; left unset elsewhere. */
  region?: string;

  constructor(init: RecordInit<VLLoginDataModel> = {}) {
    initRecord(this, init);
  }

  toJson(): JsonMap {
    return {
      account: this.account ?? null,
      countryCode: this.countryCode ?? null,
      password: this.password ?? null,
      region: this.region ?? null,
    };
  }

  /** The password never shows in the text form. */
  toString(): string {
    return maskedRequestText(this.toJson());
  }
}
