/*
 * Defines the messages of the regression report list: user actions on one side, the outcome of a
 * query on the other. The first object holds the raw action creators; the second wraps some of
 * them so that callers pass plain arguments instead of payload objects.
 */
import { actionCreator } from '@platform/page/actions';
import type { TestType } from '../../../../model/test_type';
import { TestType as T } from '../../../../model/test_type';
import type { RegressionReportModel } from '../../model/regression_report_model';

/**
 * Carries the page number with the rows, so the handler knows which page was answered. The rows
 * may be null.
 */
const queryReportListCompleted = actionCreator<{ reports: RegressionReportModel[] | null; page: number }>(
  'RegressionTestReportListAction.queryReportListCompleted',
);
const queryReportListFailed = actionCreator<{ error: unknown }>(
  'RegressionTestReportListAction.queryReportListFailed',
);
const goNext = actionCreator<{ report: RegressionReportModel | null; testType: TestType }>(
  'RegressionTestReportListAction.goNext',
);
const onLoadMore = actionCreator('RegressionTestReportListAction.onLoadMore');

export const RegressionTestReportListAction = {
  onRefresh: actionCreator('RegressionTestReportListAction.onRefresh'),
  onLoadMore,
  queryReportListCompleted,
  queryReportListFailed,
  goNext,
};

export const RegressionTestReportListActionCreator = {
  onLoadMore: () => onLoadMore(),
  queryReportListCompleted: (reports: RegressionReportModel[] | null, page: number) =>
    queryReportListCompleted({ reports, page }),
  queryReportListFailed: (error: unknown) => queryReportListFailed({ error }),
  // Opening a report fixes the type to deep; a null report is allowed and opens a deep test
  // without a report code.
  goNext: (report: RegressionReportModel | null) => goNext({ report, testType: T.deep }),
};
