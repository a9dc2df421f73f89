import { SECRET_MASK } from '@kesto_bridge/secret_mask';
import { JsonReader, type JsonMap } from '@platform/json/json_reader';
import { textOf } from '@platform/json/text_form';
import { VelkUserManager } from './velk_user_manager';
import { userRegTypeMap, type VlUseRegType } from './vl_use_reg_type';

/** The profile's fields as one validated set, so that a refresh applies all of them or none. */
interface ProfileFields {
  sid?: string;
  uid?: string;
  headIconUrl?: string;
  nickName?: string;
  userName?: string;
  phoneNumber?: string;
  email?: string;
  countryCode?: string;
  isLogin?: boolean;
  regionCode?: string;
  domain?: JsonMap;
  timezoneId?: string;
  partnerIdentity?: string;
  mbHost?: string;
  gwHost?: string;
  port?: number;
  useSSL?: boolean;
  quicHost?: string;
  quicPort?: number;
  useQUIC?: boolean;
  tempUnit?: number;
  regFromNumber?: number;
  snsNickname?: string;
  ecode?: string;
  userType?: number;
  extras?: JsonMap;
}

/** Reads the host's user map in the host's key order; the first value of a wrong type throws. */
function readFields(map: JsonMap): ProfileFields {
  const r = new JsonReader(map, 'VelkDoverUserInfo');
  return {
    sid: r.text('sid'),
    uid: r.text('uid'),
    headIconUrl: r.text('headIconUrl'),
    nickName: r.text('nickName'),
    userName: r.text('userName'),
    phoneNumber: r.text('phoneNumber'),
    email: r.text('email'),
    countryCode: r.text('countryCode'),
    isLogin: r.bool('isLogin') ?? false,
    regionCode: r.text('regionCode'),
    domain: r.mapOf('domain'),
    timezoneId: r.text('timezoneId'),
    partnerIdentity: r.text('partnerIdentity'),
    mbHost: r.text('mbHost'),
    gwHost: r.text('gwHost'),
    port: r.int('port'),
    useSSL: r.bool('useSSL'),
    quicHost: r.text('quicHost'),
    quicPort: r.int('quicPort'),
    useQUIC: r.bool('useQUIC'),
    tempUnit: r.int('tempUnit'),
    regFromNumber: r.int('regFrom'),
    snsNickname: r.text('snsNickname'),
    ecode: r.text('ecode'),
    userType: r.int('userType'),
    extras: r.mapOf('extras'),
  };
}

let writeProfile: (info: VelkDoverUserInfo, map: JsonMap) => void;

/**
 * The signed-in user's profile as the host last reported it: one instance for the whole module.
 * `new VelkDoverUserInfo()` and `VelkDoverUserInfo.shared` both give it. Only a refresh
 * (`UserInfoSync.asyncData`) and `clearData` write it; everything else reads.
 */
export class VelkDoverUserInfo implements Readonly<Omit<ProfileFields, 'regFromNumber'>> {
  private static instance: VelkDoverUserInfo | undefined;

  readonly sid?: string;
  readonly uid?: string;
  readonly headIconUrl?: string;
  readonly nickName?: string;
  readonly userName?: string;
  /** The bound mobile number. */
  readonly phoneNumber?: string;
  /** The bound e-mail address. */
  readonly email?: string;
  readonly countryCode?: string;
  /** Whether a user is signed in; unset until the first refresh, never unset after one. */
  readonly isLogin?: boolean;
  readonly regionCode?: string;
  readonly domain?: JsonMap;
  readonly timezoneId?: string;
  readonly partnerIdentity?: string;
  readonly mbHost?: string;
  readonly gwHost?: string;
  readonly port?: number;
  readonly useSSL?: boolean;
  readonly quicHost?: string;
  readonly quicPort?: number;
  readonly useQUIC?: boolean;
  readonly userType?: number;
  readonly extras?: JsonMap;
  readonly tempUnit?: number;
  private regFromNumber?: number;
  readonly snsNickname?: string;
  readonly ecode?: string;

  constructor() {
    // Every construction hands out the one shared profile.
    if (VelkDoverUserInfo.instance) return VelkDoverUserInfo.instance;
    VelkDoverUserInfo.instance = this;
  }

  static get shared(): VelkDoverUserInfo {
    return new VelkDoverUserInfo();
  }

  static {
    writeProfile = (info, map) => info.update(map);
  }

  /** True for a temporary (anonymous) account: user type 8, or none reported. */
  get isTemporaryUser(): boolean {
    return this.userType === undefined || this.userType === 8;
  }

  /** The registration source; none when the host gave no number or one outside the table. */
  get regFrom(): VlUseRegType | undefined {
    return userRegTypeMap.lookup(this.regFromNumber);
  }

  /** Empties the profile after a sign-out: every field unset, `isLogin` false. */
  clearData(): void {
    this.update({});
  }

  /** Reloads the profile from the host; see `UserInfoSync.asyncData`. */
  asyncData(): Promise<void> {
    return UserInfoSync.asyncData(this);
  }

  /** All fields from the map, or none of them: a map with a bad value throws and changes nothing. */
  private update(map: JsonMap): void {
    Object.assign(this, readFields(map));
  }

  /** The session id is a credential and shows masked. */
  toString(): string {
    return textOf({
      sid: this.sid === undefined ? null : SECRET_MASK,
      uid: this.uid,
      headIconUrl: this.headIconUrl,
      nickname: this.nickName,
      userName: this.userName,
      phoneNumber: this.phoneNumber,
      email: this.email,
      countryCode: this.countryCode,
      isLogin: this.isLogin,
      regionCode: this.regionCode,
      domain: this.domain,
      timezoneId: this.timezoneId,
      partnerIdentity: this.partnerIdentity,
      mbHost: this.mbHost,
      gwHost: this.gwHost,
      port: this.port,
      useSSL: this.useSSL,
      quicHost: this.quicHost,
      quicPort: this.quicPort,
      useQUIC: this.useQUIC,
      tempUnit: this.tempUnit,
      regFrom: this.regFrom,
      snsNickname: this.snsNickname,
      ecode: this.ecode,
      userType: this.userType,
      extras: this.extras,
    });
  }

  /** Tests only: the next construction makes a new, empty profile. */
  static resetForTest(): void {
    VelkDoverUserInfo.instance = undefined;
    requested = 0;
    applied = 0;
  }
}

// Refreshes are numbered, so that an answer overtaken by a newer one cannot bring back old data.
let requested = 0;
let applied = 0;

export const UserInfoSync = {
  /**
   * Reads the host's current user map and applies it: an empty map clears the profile. Fails with
   * the host's error, or a type error for a bad value, and then leaves the profile as it was.
   */
  async asyncData(info: VelkDoverUserInfo = VelkDoverUserInfo.shared): Promise<void> {
    const ticket = ++requested;
    const map = await VelkUserManager.getUserMap();
    if (ticket < applied) return;
    writeProfile(info, map);
    applied = ticket;
  },
};
