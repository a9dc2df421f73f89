/*
 * Defines the report page's actions and the one reducer among them. Only generateReportStatus
 * changes the state here; the other three are handled by the page's effects, which report a
 * request's progress by dispatching generateReportStatus back.
 */
import { actionCreator } from '@platform/page/actions';
import { reducer } from '@platform/page/page';
import type { ReportStatus, SimpleReport } from '../../model/simple_report';
import type { SimpleReportState } from './simple_report_state';

export const SimpleReportAction = {
  sendEmail: actionCreator<{ report: SimpleReport }>('SimpleReportAction.sendEmail'),
  generateReport: actionCreator('SimpleReportAction.generateReport'),
  closeOrBack: actionCreator('SimpleReportAction.closeOrBack'),
  generateReportStatus: actionCreator<{ status: ReportStatus }>('SimpleReportAction.generateReportStatus'),
};

export const SimpleReportActionCreator = {
  sendEmail: (report: SimpleReport) => SimpleReportAction.sendEmail({ report }),
  generateReport: () => SimpleReportAction.generateReport(),
  closeOrBack: () => SimpleReportAction.closeOrBack(),
  generateReportStatus: (status: ReportStatus) => SimpleReportAction.generateReportStatus({ status }),
};

function generateReportStatus(
  state: SimpleReportState,
  action: { payload: { status: ReportStatus } },
): SimpleReportState {
  // The copy is shallow: report stays the same object, and the old state keeps its own status.
  const next = state.clone();
  next.status = action.payload.status;
  return next;
}

export const simpleReportReducers = [reducer(SimpleReportAction.generateReportStatus, generateReportStatus)];
