/*
 * Turns the fetched, single-switch and select-all actions into new states. Each reducer clones the
 * state and ends with `refreshChecked`, because the clone carries neither the noted choice nor the
 * gathered groups. The level objects are shared between the clones, so a switch made in place is
 * visible in the older state too.
 */
import { reducer } from '@platform/page/page';
import { LevelCatalogueAction as A } from './level_catalogue_action';
import { buildLevels, type LevelCatalogueState } from './level_catalogue_state';

export const levelCatalogueReducers = [
  reducer(A.testCaseFetched, (s: LevelCatalogueState, a) => {
    const next = s.clone();
    const fetched = a.payload.testCaseFetched;
    // The loading step carries no catalogue: the levels stay as they are.
    if (fetched) next.levelCatalogueList = buildLevels(fetched);
    // Keeps the previous catalogue and total when `fetched` is null.
    next.onTestCaseFetched(fetched);
    next.successTestCaseGroupList = [...(a.payload.successTestCaseGroupList ?? [])];
    next.refreshChecked();
    return next;
  }),
  reducer(A.itemSelectStateChanged, (s: LevelCatalogueState, a) => {
    const next = s.clone();
    // Found by identity; an unknown level, for instance one from before a reload, gives -1 and is
    // not put into the list.
    const at = next.levelCatalogueList.indexOf(a.payload.levelCatalogueItem);
    if (at >= 0) next.levelCatalogueList[at] = a.payload.levelCatalogueItem;
    next.refreshChecked();
    return next;
  }),
  reducer(A.itemAllSelected, (s: LevelCatalogueState, a) => {
    const next = s.clone();
    next.selectedAll(a.payload.allSelected);
    next.refreshChecked();
    return next;
  }),
];
