import type { TestType } from '../../../model/test_type';

/** One entry of the test-type chooser. */
export class TestTypeItem {
  constructor(
    readonly title: string,
    readonly desc: string,
    readonly testType: TestType,
  ) {}
}
