import { RefreshController } from '@platform/refresh/refresh_controller';
import { LoadingState } from '../../../../controls/loading_wrap';
import type { SimpleReport } from '../../model/simple_report';
import { REPORT_LIFETIME_MS } from '../simple_report/simple_report_state';
import { PagedLoads } from '../../../../utils/paged_loads';

/** Exchanges a report's file key for a time-limited address; none when it cannot. */
export interface ReportAddressApi {
  getPrepareReportUrl(fileKey: string | undefined): Promise<string | null | undefined>;
}

export interface SimpleReportListParams {
  /** "bluetooth" limits the automated reports to Bluetooth runs. */
  tag?: unknown;
  /** 2: pressure-test reports; anything else: automated-test reports. */
  type?: unknown;
}

/** Reports shown by a list; the refresh controller, the address API and the loads are shared by copies. */
export class SimpleReportListState {
  page = 0;
  reports: SimpleReport[] = [];
  refreshController = new RefreshController();
  hasMore = true;
  loadingState: LoadingState = LoadingState.isLoading;
  error: unknown = null;
  expireTimeStamp = 0;
  tag = '';
  type = 1;
  /** A report address is being fetched: the busy overlay covers the list. */
  busy = false;
  resultApi: ReportAddressApi | null = null;
  loads = new PagedLoads();

  clone(): SimpleReportListState {
    return Object.assign(new SimpleReportListState(), this);
  }
}

export function initState(
  params: SimpleReportListParams,
  resultApi: ReportAddressApi,
  now: number = Date.now(),
): SimpleReportListState {
  const s = new SimpleReportListState();
  s.tag = typeof params.tag === 'string' ? params.tag : '';
  s.type = typeof params.type === 'number' && Number.isInteger(params.type) ? params.type : 1;
  s.expireTimeStamp = now + REPORT_LIFETIME_MS;
  s.resultApi = resultApi;
  return s;
}
