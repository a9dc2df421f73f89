import { initRecord, type JsonMap, type RecordInit } from '@platform/json/json_reader';
import { maskedRequestText } from './request_text';
import { VLLoginViewTypeMap, type VLLoginViewType } from './vl_login_view_type';

/** A request to set a new password, authorised by a code verified before. */
export class VLPasswordDataModel {
  account?: string;
  countryCode?: string;
  /** Unlike the code request, the host names this key "region". */
  region?: string;
  authCode?: string;
  /** The new password, trimmed by the caller. */
  password?: string;
  viewType?: VLLoginViewType;

  constructor(init: RecordInit<VLPasswordDataModel> = {}) {
    initRecord(this, init);
  }

  toJson(): JsonMap {
    return {
      account: this.account ?? null,
      countryCode: this.countryCode ?? null,
      region: this.region ?? null,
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
