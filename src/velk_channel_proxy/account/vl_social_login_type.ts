/*
 * Defines the closed set of networks as shared instances and a table that converts them to and
 * from integers. The third-login proxy encodes a member for its request, and the social login
 * model looks one up from a reply.
 */
import { EnumMember, EnumTable } from '@platform/json/enum_table';

/** A social network the host can sign in through. */
export class VLSocialLoginType extends EnumMember<number> {
  /**
   * These numbers cross the channel in both directions, so they must agree with the host: facebook
   * goes out as 2, and a reply's 2 reads as facebook.
   */
  static readonly wechat = new VLSocialLoginType('wechat', 0);
  static readonly qq = new VLSocialLoginType('qq', 1);
  static readonly facebook = new VLSocialLoginType('facebook', 2);
  static readonly twitter = new VLSocialLoginType('twitter', 3);
  static readonly appleId = new VLSocialLoginType('appleId', 4);
  static readonly google = new VLSocialLoginType('google', 5);
  static readonly more = new VLSocialLoginType('more', 6);

  private constructor(name: string, value: number) {
    super('VLSocialLoginType', name, value, value);
  }
}

/** Two-way map between social networks and the host's integers. */
export const VLSocialLoginTypeMap = new EnumTable<VLSocialLoginType>([
  VLSocialLoginType.wechat,
  VLSocialLoginType.qq,
  VLSocialLoginType.facebook,
  VLSocialLoginType.twitter,
  VLSocialLoginType.appleId,
  VLSocialLoginType.google,
  VLSocialLoginType.more,
]);
