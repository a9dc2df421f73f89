/*
 * Defines the registration sources as a closed set of enum members, numbered 0 to 9, and the table
 * that finds a member from its number. Each member is built once as a static field, and the table
 * then lists those same instances.
 */
import { EnumMember, EnumTable } from '@platform/json/enum_table';

/** Where the signed-in user's account was registered from. */
export class VlUseRegType extends EnumMember<number> {
  static readonly mail = new VlUseRegType('mail', 0);
  static readonly phone = new VlUseRegType('phone', 1);
  static readonly other = new VlUseRegType('other', 2);
  static readonly qq = new VlUseRegType('qq', 3);
  static readonly weibo = new VlUseRegType('weibo', 4);
  static readonly fackbook = new VlUseRegType('fackbook', 5);
  static readonly twitter = new VlUseRegType('twitter', 6);
  static readonly wechat = new VlUseRegType('wechat', 7);
  static readonly appleId = new VlUseRegType('appleId', 8);
  static readonly google = new VlUseRegType('google', 9);

  /**
   * Private, so no other instances can be made outside the class; a new source needs a static
   * field here and its own entry in `userRegTypeMap`.
   */
  private constructor(name: string, value: number) {
    super('VlUseRegType', name, value, value);
  }
}

/** Two-way map between the host's registration-source numbers and their values. */
export const userRegTypeMap = new EnumTable<VlUseRegType>([
  VlUseRegType.mail,
  VlUseRegType.phone,
  VlUseRegType.other,
  VlUseRegType.qq,
  VlUseRegType.weibo,
  VlUseRegType.fackbook,
  VlUseRegType.twitter,
  VlUseRegType.wechat,
  VlUseRegType.appleId,
  VlUseRegType.google,
]);
