/*
 * Holds the report page's state and builds it from the route parameters; clone gives the reducer a
 * shallow copy to change.
 */
import { ReportStatus, SimpleReport } from '../../model/simple_report';

/** How long a report address stays valid once obtained. */
export const REPORT_LIFETIME_MS = 2_700_000;

export interface SimpleReportParams {
  report: SimpleReport;
  showClose?: unknown;
  expireTimeStamp?: unknown;
}

export class SimpleReportState {
  report = new SimpleReport();
  status: ReportStatus | null = null;
  expireTimeStamp = 0;
  showClose = false;

  clone(): SimpleReportState {
    return Object.assign(new SimpleReportState(), this);
  }
}

export function initState(params: SimpleReportParams, now: number = Date.now()): SimpleReportState {
  const s = new SimpleReportState();
  s.report = params.report;
  const given = params.expireTimeStamp;
  // A missing, textual, zero or negative expiry is replaced by now plus the lifetime: a now of
  // 1,000,000 gives 3,700,000.
  s.expireTimeStamp = typeof given === 'number' && given > 0 ? given : now + REPORT_LIFETIME_MS;
  s.showClose = params.showClose === 1;
  return s;
}
