/*
 * Holds what the report list page knows: its device, the reports so far, paging and loading
 * status, and the two helpers that outlive single states. Reducers work on a `clone`, and the
 * adapter reads rows through the item methods.
 */
import type { Device } from '@kesto_bridge/model/device';
import { RefreshController } from '@platform/refresh/refresh_controller';
import type { LoadingState } from '../../../../controls/loading_wrap';
import type { RegressionReportModel } from '../../model/regression_report_model';
import { PagedLoads } from '../../../../utils/paged_loads';

export const PAGE_SIZE = 20;

export interface RegressionListParams {
  device: Device;
}

export class RegressionTestReportListState {
  reports: RegressionReportModel[] = [];
  page = 1;
  device!: Device;
  error: unknown = null;
  loadingState: LoadingState | null = null;
  refreshController = new RefreshController();
  hasMore = true;
  loads = new PagedLoads();

  clone(): RegressionTestReportListState {
    // The copy is shallow: controller, `loads` and the `reports` array stay shared with the old
    // state. Reducers must therefore assign a new array instead of pushing into this one.
    return Object.assign(new RegressionTestReportListState(), this);
  }

  get itemCount(): number {
    return this.reports.length;
  }

  getItemType(_index: number): string {
    return '';
  }

  getItemData(index: number): RegressionReportModel {
    return this.reports[index]!;
  }
}

export function initState(p: RegressionListParams): RegressionTestReportListState {
  const s = new RegressionTestReportListState();
  s.device = p.device;
  return s;
}

/** Passed share of an earlier report in percent with one decimal; 0 without cases. */
export function passRate(report: RegressionReportModel): number {
  const total = report.totalCount ?? 0;
  if (total <= 0) return 0;
  // Scaling by 1000 before rounding keeps one decimal: 1 of 3 gives 333.3, rounds to 333 and
  // returns 33.3.
  return Math.round(((report.passCount ?? 0) * 1000) / total) / 10;
}
