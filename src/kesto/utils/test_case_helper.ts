import type { TestCase } from '../model/test_case';
import { TestCaseGroup } from '../model/test_case_group';
import type { TestCaseFetched } from '../model/test_case_fetched';

/** Keeps, in place and in order, the elements of `list` that `keep` accepts. */
function keepInPlace<T>(list: T[], keep: (item: T) => boolean): void {
  const kept = list.filter(keep);
  list.splice(0, list.length, ...kept);
}

/** Filters a catalogue in place before the tester chooses from it. */
export const TestCaseHelper = {
  /**
   * Keeps in each group the cases to test again (failed before, or new) and answers, for every
   * group, a copy holding the cases it removed. A group left empty goes unless its build type is 1.
   * A null group or case of the catalogue is no function point or case and is dropped.
   */
  removeRegressionFailedCase(fetched: TestCaseFetched): TestCaseGroup[] {
    const copies: TestCaseGroup[] = [];
    const groups = fetched.testCaseList;
    if (!groups) return copies;
    keepInPlace(groups, (group) => {
      if (!group) return false;
      const copy = TestCaseGroup.fromJson(group.toJson());
      const removed: TestCase[] = [];
      if (group.testCaseList) {
        keepInPlace(group.testCaseList, (testCase) => {
          if (!testCase) return false;
          const retest = testCase.result === 1 || testCase.isNew === true;
          if (!retest) removed.push(testCase);
          return retest;
        });
      }
      copy.testCaseList = removed;
      copies.push(copy);
      return (group.testCaseList?.length ?? 0) > 0 || group.buildType === 1;
    });
    return copies;
  },

  /** Removes every group with a step whose command type contains one of the texts. */
  removeTestCaseByCommandType(commandTypes: readonly string[], fetched: TestCaseFetched): void {
    const groups = fetched.testCaseList;
    if (commandTypes.length === 0 || !groups) return;
    const matches = (type: string | undefined) =>
      type !== undefined && commandTypes.some((t) => type.includes(t));
    keepInPlace(groups, (group) => !group?.someCommandType(matches));
  },
};
