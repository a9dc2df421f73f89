/*
 * Defines the messages the catalogue page runs on. Reducers and effects are matched by the type
 * string of `CatalogueAction`, and `CatalogueActionCreator` wraps the same actions so callers pass
 * plain values. A user's request such as a refresh goes out as one action, and an effect brings
 * its result back as another.
 */
import { actionCreator } from '@platform/page/actions';
import type { TestCaseFetched } from '../../../../model/test_case_fetched';
import type { VideoInfo } from '../../../../model/test_case_group';
import type { CaseGroup } from '../../model/exec_log_upload';

export interface TestCaseFetchedPayload {
  /**
   * Null puts the page back into its loading view; a failed load sends an empty catalogue instead.
   */
  testCaseFetched: TestCaseFetched | null;
  successTestCaseGroupList: CaseGroup[];
}

const testCaseFetched = actionCreator<TestCaseFetchedPayload>('CatalogueAction.testCaseFetched');
const unSelectedTestCaseGroupFetched = actionCreator<{ unSelectedTestCaseGroupFetched: TestCaseFetched }>(
  'CatalogueAction.unSelectedTestCaseGroupFetched',
);
const itemVideoPlayClicked = actionCreator<{ videoInfo: VideoInfo }>('CatalogueAction.itemVideoPlayClicked');

export const CatalogueAction = {
  refresh: actionCreator('CatalogueAction.refresh'),
  unSelectedTestCaseGroupFetched,
  testCaseFetched,
  goExec: actionCreator('CatalogueAction.goExec'),
  itemVideoPlayClicked,
  itemSelectStateChanged: actionCreator<{ testCaseGroupId: number; selected: boolean }>(
    'CatalogueAction.itemSelectStateChanged',
  ),
  itemAllSelected: actionCreator<{ allSelected: boolean }>('CatalogueAction.itemAllSelected'),
};

export const CatalogueActionCreator = {
  onUnSelectedTestCaseFetched: (catalogue: TestCaseFetched) =>
    unSelectedTestCaseGroupFetched({ unSelectedTestCaseGroupFetched: catalogue }),
  // Leaving out the carried-over groups sends an empty list, so the payload always holds an array.
  onTestCaseFetched: (
    catalogue: TestCaseFetched | null,
    o: { successTestCaseGroupList?: CaseGroup[] } = {},
  ) =>
    testCaseFetched({
      testCaseFetched: catalogue,
      successTestCaseGroupList: o.successTestCaseGroupList ?? [],
    }),
  goExec: () => CatalogueAction.goExec(),
  onItemVideoPlay: (videoInfo: VideoInfo) => itemVideoPlayClicked({ videoInfo }),
};
