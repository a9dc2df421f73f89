import { EnumMember, EnumTable } from '@platform/json/enum_table';

/**
 * Kind of test run: 10, 12 and 0 in catalogues and requests; route parameters carry `index`.
 * `none` is the chooser's entry for the regression test.
 */
export class TestType extends EnumMember<number> {
  static readonly normal = new TestType('normal', 0, 10);
  static readonly deep = new TestType('deep', 1, 12);
  static readonly none = new TestType('none', 2, 0);

  static readonly values: readonly TestType[] = [TestType.normal, TestType.deep, TestType.none];
  static readonly table = new EnumTable(TestType.values);

  private constructor(name: string, index: number, value: number) {
    super('TestType', name, index, value);
  }
}
