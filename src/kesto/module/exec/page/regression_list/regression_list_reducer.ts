/*
 * Stores the outcome of a report request in a fresh copy of the state. A first page replaces the
 * list and a later one is appended, while a failure empties the list and shows the error. Both
 * outcomes end the refresh and load indicators, since one controller serves both gestures.
 */
import { reducer } from '@platform/page/page';
import { LoadingState } from '../../../../controls/loading_wrap';
import { RegressionTestReportListAction as A } from './regression_list_action';
import { PAGE_SIZE, type RegressionTestReportListState } from './regression_list_state';

function endIndicators(s: RegressionTestReportListState): void {
  s.refreshController.loadComplete();
  s.refreshController.refreshCompleted();
}

export const regressionListReducers = [
  reducer(A.queryReportListCompleted, (s: RegressionTestReportListState, a) => {
    const next = s.clone();
    const reports = a.payload.reports ?? [];
    const page = a.payload.page ?? 1;
    if (page < 2) {
      next.hasMore = true;
      next.reports = [];
    }
    next.reports = [...next.reports, ...reports];
    // A short page is the last: 20 reports keep paging on, 19 or none end it.
    if (reports.length < PAGE_SIZE) next.hasMore = false;
    if (page < 2) next.loadingState = LoadingState.success;
    next.page = page;
    next.error = null;
    endIndicators(next);
    return next;
  }),
  reducer(A.queryReportListFailed, (s: RegressionTestReportListState, a) => {
    const next = s.clone();
    next.page = 1;
    next.error = a.payload.error;
    next.loadingState = LoadingState.error;
    next.reports = [];
    endIndicators(next);
    return next;
  }),
];
