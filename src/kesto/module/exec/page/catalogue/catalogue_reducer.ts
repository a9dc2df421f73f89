/*
 * Answers each catalogue action with a changed clone of the state, leaving the loading itself to
 * other code.
 */
import { reducer } from '@platform/page/page';
import { CatalogueAction as A } from './catalogue_action';
import type { CatalogueState } from './catalogue_state';

export const catalogueReducers = [
  reducer(A.testCaseFetched, (s: CatalogueState, a) => {
    const next = s.clone();
    next.onTestCaseFetched(a.payload.testCaseFetched);
    // Cloning is shallow, so this array is shared by all copies of the state; refilling it in
    // place lets earlier copies see the new groups too.
    next.successTestCaseGroupList.splice(
      0,
      next.successTestCaseGroupList.length,
      ...(a.payload.successTestCaseGroupList ?? []),
    );
    return next;
  }),
  reducer(A.unSelectedTestCaseGroupFetched, (s: CatalogueState, a) => {
    const next = s.clone();
    next.unSelectedTestCaseFetched = a.payload.unSelectedTestCaseGroupFetched;
    return next;
  }),
  reducer(A.itemSelectStateChanged, (s: CatalogueState, a) => {
    const next = s.clone();
    // This writes to the map shared with the previous state; only the state object around it is
    // new.
    next.setTestCaseGroupChecked(a.payload.testCaseGroupId, a.payload.selected);
    return next;
  }),
  reducer(A.itemAllSelected, (s: CatalogueState, a) => {
    const next = s.clone();
    if (a.payload.allSelected) next.checkAll();
    else next.uncheckAll();
    return next;
  }),
];
