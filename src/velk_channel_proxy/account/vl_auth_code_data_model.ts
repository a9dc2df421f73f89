import { initRecord, type JsonMap, type RecordInit } from '@platform/json/json_reader';
import { maskedRequestText } from './request_text';
import { VLLoginViewTypeMap, type VLLoginViewType } from './vl_login_view_type';

/** A request to send a verification code, or to check one. */
export class VLAuthCodeDataModel {
  /** The mobile number or e-mail that receives the code. */
  account?: string;
  countryCode?: string;
  regionCode?: string;
  /** The code the user typed; set only to verify it. */
  authCode?: string;
  password?: string;
  viewType?: VLLoginViewType;

  constructor(init: RecordInit<VLAuthCodeDataModel> = {}) {
    initRecord(this, init);
  }

  toJson(): JsonMap {
    return {
      account: this.account ?? null,
      countryCode: this.countryCode ?? null,
      regionCode: this.regionCode ?? null,
      authCode: this.authCode ?? null,
      password: this.password ?? null,
      viewType: VLLoginViewTypeMap.encode(this.viewType),
    };
  }

  /** Code and password never show in the text form. */
  toString(): string {
    return maskedRequestText(this.toJson());
  }
}
