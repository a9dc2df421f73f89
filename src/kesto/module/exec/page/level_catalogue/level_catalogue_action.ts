/*
 * Defines the actions that connect the level catalogue's view, effects and reducers, and creators
 * that wrap plain arguments into their payloads. The view reports taps, the effects answer with a
 * fetched catalogue, and the reducers turn both into a new state.
 */
import { actionCreator } from '@platform/page/actions';
import type { TestCaseFetched } from '../../../../model/test_case_fetched';
import type { VideoInfo } from '../../../../model/test_case_group';
import type { CaseGroup } from '../../model/exec_log_upload';
import type { LevelCatalogueItem } from '../../model/level_catalogue_item';

/**
 * A null catalogue marks the start of a load, not an empty result.
 */
const testCaseFetched = actionCreator<{
  testCaseFetched: TestCaseFetched | null;
  successTestCaseGroupList: CaseGroup[];
}>('LevelCatalogueAction.testCaseFetched');
/**
 * Carries the level object itself, already changed in place; the reducer finds it in the list by
 * identity, so a copy would not be found.
 */
const itemSelectStateChanged = actionCreator<{ levelCatalogueItem: LevelCatalogueItem }>(
  'LevelCatalogueAction.itemSelectStateChanged',
);
const itemAllSelected = actionCreator<{ allSelected: boolean }>('LevelCatalogueAction.itemAllSelected');
const jumpTestCases = actionCreator('LevelCatalogueAction.jumpTestCases');

export const LevelCatalogueAction = {
  refresh: actionCreator('LevelCatalogueAction.refresh'),
  testCaseFetched,
  itemSelectStateChanged,
  itemAllSelected,
  jumpTestCases,
  itemVideoPlayClicked: actionCreator<{ videoInfo: VideoInfo }>('LevelCatalogueAction.itemVideoPlayClicked'),
};

export const LevelCatalogueActionCreator = {
  // Without a success list an empty one is sent.
  onTestCaseFetched: (
    catalogue: TestCaseFetched | null,
    o: { successTestCaseGroupList?: CaseGroup[] } = {},
  ) =>
    testCaseFetched({
      testCaseFetched: catalogue,
      successTestCaseGroupList: o.successTestCaseGroupList ?? [],
    }),
  onItemSelectStateChanged: (levelCatalogueItem: LevelCatalogueItem) =>
    itemSelectStateChanged({ levelCatalogueItem }),
  onItemAllSelected: (allSelected: boolean) => itemAllSelected({ allSelected }),
  jumpTestCases: () => jumpTestCases(),
};
