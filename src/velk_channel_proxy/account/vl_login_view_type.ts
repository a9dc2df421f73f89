import { EnumMember, EnumTable } from '@platform/json/enum_table';

/** The account flow a verification code or a new password belongs to. */
export class VLLoginViewType extends EnumMember<number> {
  static readonly register = new VLLoginViewType('register', 0);
  static readonly completeInfo = new VLLoginViewType('completeInfo', 1);
  static readonly changePassword = new VLLoginViewType('changePassword', 2);
  static readonly bindAccount = new VLLoginViewType('bindAccount', 3);
  static readonly twiceLogin = new VLLoginViewType('twiceLogin', 4);
  static readonly changBindAccount = new VLLoginViewType('changBindAccount', 5);

  private constructor(name: string, value: number) {
    super('VLLoginViewType', name, value, value);
  }
}

/** Two-way map between view types and the integers the host and the route parameters carry. */
export const VLLoginViewTypeMap = new EnumTable<VLLoginViewType>([
  VLLoginViewType.register,
  VLLoginViewType.completeInfo,
  VLLoginViewType.changePassword,
  VLLoginViewType.bindAccount,
  VLLoginViewType.twiceLogin,
  VLLoginViewType.changBindAccount,
]);

export const VLLoginViewTypeToInt = {
  /** The integer a route parameter "viewType" carries. */
  toInt(type: VLLoginViewType): number {
    return VLLoginViewTypeMap.encode(type) as number;
  },
};

export const IntToVLLoginViewType = {
  /** The view type of a route parameter; any other integer (or none) gives none, never an error. */
  toVLLoginViewType(value: number | null | undefined): VLLoginViewType | undefined {
    return VLLoginViewTypeMap.lookup(value);
  },
};
