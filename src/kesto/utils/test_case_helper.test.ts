/*
 * Checks the two catalogue filters of TestCaseHelper, which change the fetched object in place.
 * Small builders make cases and groups, so a test states just the ids, results and types that
 * matter and compares the ids that stay with the ids in the returned copies. The regression filter
 * is checked for both outputs at once, the shrunken catalogue and the copies of removed cases. The
 * command-type filter is checked for substring matching and for leaving unread cases unmade.
 */
import { describe, expect, it, vi } from 'vitest';
import { TestCase } from '../model/test_case';
import { TestCaseFetched } from '../model/test_case_fetched';
import { TestCaseGroup } from '../model/test_case_group';
import { TestEntity } from '../model/test_entity';
import { TestCaseHelper } from './test_case_helper';

const tc = (id: number, result: number, isNew = false, types: string[] = ['DPS']) =>
  new TestCase({ id, result, isNew, commands: types.map((commandType) => new TestEntity({ commandType })) });

const group = (id: number, cases: (TestCase | null)[], buildType?: number) =>
  new TestCaseGroup({ id, buildType, testCaseList: cases, selected: true, selectable: false });

const ids = (g: TestCaseGroup | null | undefined) => g?.testCaseList?.map((c) => c?.id);

describe('TestCaseHelper.removeRegressionFailedCase', () => {
  // Result 1 is what counts as failed, so of the results 1, 0 and 2 just case 1 stays and cases 2
  // and 3 move to the copy.
  it('keeps the failed case and answers a copy holding the others', () => {
    const failed = tc(1, 1);
    const passed = tc(2, 0);
    const g = group(5, [failed, passed, tc(3, 2)], 2);
    // Taken before the call, since the filter must splice this very array: other holders of the
    // list would otherwise keep seeing the removed cases.
    const list = g.testCaseList;
    const fetched = new TestCaseFetched({ testCaseList: [g] });
    const [copy] = TestCaseHelper.removeRegressionFailedCase(fetched);
    expect(fetched.testCaseList).toEqual([g]);
    expect(g.testCaseList).toBe(list);
    expect(ids(g)).toEqual([1]);
    expect(ids(copy)).toEqual([2, 3]);
    // The copied group is rebuilt from JSON, but the removed cases are put into it as the same
    // objects.
    expect(copy!.testCaseList![0]).toBe(passed);
    expect(copy).not.toBe(g);
    expect([copy!.id, copy!.selected, copy!.selectable]).toEqual([5, true, false]);
  });

  // The single passed case is removed each time, which empties the group; an empty group survives
  // with build type 1 alone.
  it.each<[string, number | undefined, boolean]>([
    ['build type 2', 2, false],
    ['no build type', undefined, false],
    ['build type 1', 1, true],
  ])('with only a passed case and %s: stays %s', (_name, buildType, stays) => {
    const fetched = new TestCaseFetched({ testCaseList: [group(5, [tc(1, 0)], buildType)] });
    const [copy] = TestCaseHelper.removeRegressionFailedCase(fetched);
    expect(fetched.testCaseList!.length).toBe(stays ? 1 : 0);
    expect(ids(copy)).toEqual([1]);
  });

  it('keeps a new case that passed and a group whose cases all failed, answering a copy for every group', () => {
    const fetched = new TestCaseFetched({
      testCaseList: [group(1, [tc(1, 0, true)]), group(2, [tc(2, 1), tc(3, 1)]), group(3, [tc(4, 3)])],
    });
    const copies = TestCaseHelper.removeRegressionFailedCase(fetched);
    expect(fetched.testCaseList!.map(ids)).toEqual([[1], [2, 3]]);
    // Each group yields a copy even when nothing was removed from it, and group 3 has one although
    // it left the catalogue itself.
    expect(copies.map((c) => [c.id, ids(c)])).toEqual([
      [1, []],
      [2, []],
      [3, [4]],
    ]);
  });

  it('drops null groups and null cases of the catalogue instead of failing', () => {
    const fetched = new TestCaseFetched({ testCaseList: [null, group(2, [null, tc(2, 1)])] });
    const copies = TestCaseHelper.removeRegressionFailedCase(fetched);
    expect(fetched.testCaseList!.map(ids)).toEqual([[2]]);
    expect(copies.map(ids)).toEqual([[]]);
  });
});

describe('TestCaseHelper.removeTestCaseByCommandType', () => {
  const catalogue = () =>
    new TestCaseFetched({
      testCaseList: [
        group(1, [tc(1, 1), tc(2, 1, false, ['DPS', 'ACTIVATOR_MODEL_EZ'])]),
        group(2, [tc(3, 1, false, ['DP_CODE', 'DPS'])]),
        group(3, [tc(4, 1, false, ['RESET_FACTORY'])]),
      ],
    });

  // ACTIVATOR_MODEL matches inside ACTIVATOR_MODEL_EZ, so group 1 goes as a whole, although its
  // case 1 holds nothing but DPS.
  it.each<[string, string[], number[]]>([
    ['the activation and reset types, as texts inside a type', ['ACTIVATOR_MODEL', 'RESET_FACTORY'], [2]],
    ['no types', [], [1, 2, 3]],
    ['a type no step holds', ['OTA'], [1, 2, 3]],
  ])('with %s removes whole groups', (_name, types, left) => {
    const fetched = catalogue();
    const list = fetched.testCaseList;
    TestCaseHelper.removeTestCaseByCommandType(types, fetched);
    expect(fetched.testCaseList).toBe(list);
    expect(fetched.testCaseList!.map((g) => g!.id)).toEqual(left);
  });

  it("reads a catalogue text's steps for it without making its cases", () => {
    const text = catalogue().toJsonString();
    const fetched = TestCaseFetched.fromJsonString(text);
    // Set after the text was parsed, so it counts the cases made by the filter alone.
    const made = vi.spyOn(TestCase, 'fromJson');
    try {
      TestCaseHelper.removeTestCaseByCommandType(['ACTIVATOR_MODEL', 'RESET_FACTORY'], fetched);
      expect(made).not.toHaveBeenCalled();
    } finally {
      made.mockRestore();
    }
    expect(fetched.testCaseList!.map((g) => g!.id)).toEqual([2]);
    expect(fetched.testCaseList![0]!.testCaseList).toStrictEqual(
      TestCaseFetched.fromJson(JSON.parse(text)).testCaseList![1]!.testCaseList,
    );
  });
});
