import { initRecord, JsonReader, type JsonMap, type RecordInit } from '@platform/json/json_reader';
import { VLSocialLoginTypeMap, type VLSocialLoginType } from './vl_social_login_type';

/** One social-network sign-in the host offers. */
export class VLSocialLoginModel {
  name?: string;
  /** The host image shown as the network's button. */
  icon?: string;
  type?: VLSocialLoginType;
  /** Carried only. */
  iconId?: number;

  constructor(init: RecordInit<VLSocialLoginModel> = {}) {
    initRecord(this, init);
  }

  /** A missing map reads as empty; an unknown "type" gives no type rather than an error. */
  static fromJson(map?: unknown): VLSocialLoginModel {
    const r = new JsonReader(map, 'VLSocialLoginModel');
    return new VLSocialLoginModel({
      name: r.text('name'),
      icon: r.text('icon'),
      type: VLSocialLoginTypeMap.lookup(r.raw('type')),
      iconId: r.int('iconId'),
    });
  }

  toJson(): JsonMap {
    return {
      name: this.name ?? null,
      icon: this.icon ?? null,
      type: VLSocialLoginTypeMap.encode(this.type),
      iconId: this.iconId ?? null,
    };
  }

  toString(): string {
    return JSON.stringify(this.toJson());
  }
}
