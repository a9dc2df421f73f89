/*
 * Defines the report list's actions and the reducers that fold loaded pages, failures and redraw
 * requests into its state. refresh, fetchNextPage and toNextPage have no reducer here; the effects
 * handle them and dispatch nextPageFetched or fetchPageError when a load ends. Those two reducers
 * also end the refresh controller's indicators.
 */
import { actionCreator } from '@platform/page/actions';
import { reducer } from '@platform/page/page';
import { LoadingState } from '../../../../controls/loading_wrap';
import type { SimpleReport } from '../../model/simple_report';
import { REPORT_LIFETIME_MS } from '../simple_report/simple_report_state';
import type { SimpleReportListState } from './simple_report_list_state';

/** Server pages hold this many reports; a shorter page is the last. */
export const PAGE_SIZE = 20;

export const SimpleReportListActions = {
  refresh: actionCreator('SimpleReportListActions.refresh'),
  fetchNextPage: actionCreator('SimpleReportListActions.fetchNextPage'),
  nextPageFetched: actionCreator<{ reports?: SimpleReport[] | null; clear: boolean }>(
    'SimpleReportListActions.nextPageFetched',
  ),
  fetchPageError: actionCreator('SimpleReportListActions.fetchPageError'),
  triggerRefresh: actionCreator('SimpleReportListActions.triggerRefresh'),
  setState: actionCreator('SimpleReportListActions.setState'),
  toNextPage: actionCreator<{ report: SimpleReport }>('SimpleReportListActions.toNextPage'),
};

export const SimpleReportListActionCreator = {
  nextPageFetched: (reports: SimpleReport[] | null | undefined, clear: boolean) =>
    SimpleReportListActions.nextPageFetched({ reports, clear }),
  setState: () => SimpleReportListActions.setState(),
  toNextPage: (report: SimpleReport) => SimpleReportListActions.toNextPage({ report }),
};

function endIndicators(s: SimpleReportListState): void {
  // The footer is reset first, so its final state is the one hasMore decides. Callers must
  // therefore update hasMore before calling this.
  s.refreshController.refreshCompleted({ resetFooterState: true });
  if (s.hasMore) s.refreshController.loadComplete();
  else s.refreshController.loadNoData();
}

/** A page arrived: a reload replaces the list, a short page ends it. */
export function onNextPageFetched(
  state: SimpleReportListState,
  action: { payload: { reports?: SimpleReport[] | null; clear: boolean } },
  now: number = Date.now(),
): SimpleReportListState {
  const { reports, clear } = action.payload;
  const next = state.clone();
  // Has to run before the new page is judged: it lets hasMore turn true again after an ended list,
  // and page restarts at 0 to become 1 below.
  if (clear) {
    next.reports = [];
    next.page = 0;
    next.expireTimeStamp = now + REPORT_LIFETIME_MS;
    next.hasMore = true;
  }
  // hasMore is only ever lowered here. A last page of exactly 20 reports leaves it true, so one
  // more request, answered with no reports, is needed to end the list.
  if (!reports || reports.length < PAGE_SIZE) next.hasMore = false;
  // Builds a new array, so the previous state's list stays as it was.
  next.reports = [...next.reports, ...(reports ?? [])];
  next.loadingState = LoadingState.success;
  next.page += 1;
  endIndicators(next);
  return next;
}

export function onFetchPageError(state: SimpleReportListState): SimpleReportListState {
  const next = state.clone();
  // reports, page and hasMore are not touched, so the next load-more asks for the same page again.
  next.loadingState = LoadingState.error;
  next.refreshController.refreshCompleted();
  next.refreshController.loadComplete();
  return next;
}

export const simpleReportListReducers = [
  reducer(SimpleReportListActions.nextPageFetched, (s: SimpleReportListState, a) => onNextPageFetched(s, a)),
  reducer(SimpleReportListActions.fetchPageError, onFetchPageError),
  reducer(SimpleReportListActions.triggerRefresh, (s: SimpleReportListState) => {
    // The list's refresh callback dispatches; a reducer may not, so it starts right after.
    queueMicrotask(() => s.refreshController.requestRefresh());
    return s.clone();
  }),
  reducer(SimpleReportListActions.setState, (s: SimpleReportListState) => s.clone()),
];
