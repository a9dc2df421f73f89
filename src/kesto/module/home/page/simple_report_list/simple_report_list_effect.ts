import { ApiParams } from '@kesto_bridge/api_params';
import { KestoBridge } from '@kesto_bridge/kesto_bridge';
import { Lifecycle } from '@platform/page/actions';
import { effect, type EffectContext, type EffectEntry } from '@platform/page/page';
import { Nav } from '../../../../routes/nav';
import { LoadingState } from '../../../../controls/loading_wrap';
import { Lang, LangDelegate } from '../../../../lang/lang';
import { DebugUtil } from '@kesto_bridge/debug_util';
import { SimpleReportList, type SimpleReport } from '../../model/simple_report';
import { REPORT_LIFETIME_MS } from '../simple_report/simple_report_state';
import {
  PAGE_SIZE,
  SimpleReportListActionCreator as A,
  SimpleReportListActions,
} from './simple_report_list_action';
import type { SimpleReportListParams, SimpleReportListState } from './simple_report_list_state';

export type SimpleReportListContext = EffectContext<SimpleReportListState, SimpleReportListParams>;

const AUTOMATED = 'velk.m.dovel.test.reports.get';
const PRESSURE = 'velk.m.dovel.test.reports.press.get';

/** The request of one list page. */
export function pageRequest(state: Pick<SimpleReportListState, 'tag' | 'type'>, page: number): ApiParams {
  const postData: Record<string, unknown> = { page, pageSize: PAGE_SIZE };
  if (state.tag === 'bluetooth') postData['testType'] = 1;
  if (state.type === 2) postData['testType'] = 2;
  return new ApiParams(state.type === 2 ? PRESSURE : AUTOMATED, '1.0', true, postData);
}

/**
 * Loads one page: the first with clear (a reload), else the next. A next page is not asked for
 * while another load runs, and the answer of a load that a reload overtook is dropped.
 */
export async function fetchData(ctx: SimpleReportListContext, page: number, clear: boolean): Promise<void> {
  const load = clear ? ctx.state.loads.refresh() : ctx.state.loads.more();
  if (!load) return;
  // Shown with the next state change, as the list expects.
  ctx.state.loadingState = page <= 1 ? LoadingState.isLoading : LoadingState.success;
  let datas: SimpleReport[] | undefined;
  try {
    const answer = await KestoBridge.asyncRequest(pageRequest(ctx.state, page));
    if (answer === null) throw new TypeError('the report list answer is empty');
    datas = SimpleReportList.fromJsonString(answer).datas;
  } catch (e) {
    DebugUtil.logger(`${AUTOMATED} => ${String(e)}`);
    if (!load.settle()) return;
    ctx.state.error = e;
    ctx.dispatch(SimpleReportListActions.fetchPageError());
    return;
  }
  if (!load.settle()) return;
  ctx.state.error = null;
  ctx.dispatch(A.nextPageFetched(datas, clear));
}

/**
 * A tapped report: its time-limited address, then the host's report page. The busy overlay ends
 * on every outcome, and the address's expiry counts from when it was obtained.
 */
export async function toNextPage(ctx: SimpleReportListContext, report: SimpleReport): Promise<void> {
  ctx.state.busy = true;
  ctx.dispatch(A.setState());
  let address: string | null | undefined = null;
  try {
    address = await ctx.state.resultApi?.getPrepareReportUrl(report.reportKey);
  } catch (e) {
    DebugUtil.logD(`SimpleReportListEffect#_toNextPage fail, [${String(e)}]`);
  } finally {
    ctx.state.busy = false;
    ctx.dispatch(A.setState());
  }
  if (!address) return;
  const texts = LangDelegate.instance ?? new Lang();
  Nav.toReportDetail(report, address, texts, Date.now() + REPORT_LIFETIME_MS);
}

type E = EffectEntry<SimpleReportListState, SimpleReportListParams>;

export const simpleReportListEffects: readonly E[] = [
  effect(Lifecycle.initState, (_a, ctx: SimpleReportListContext) => fetchData(ctx, 1, true)),
  effect(SimpleReportListActions.refresh, (_a, ctx: SimpleReportListContext) => fetchData(ctx, 1, true)),
  effect(SimpleReportListActions.fetchNextPage, (_a, ctx: SimpleReportListContext) =>
    fetchData(ctx, ctx.state.page + 1, false),
  ),
  effect(SimpleReportListActions.toNextPage, (a, ctx: SimpleReportListContext) =>
    toNextPage(ctx, a.payload.report),
  ),
];
