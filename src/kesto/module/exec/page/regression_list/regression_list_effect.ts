/*
 * Requests one page of regression reports over the bridge and dispatches the outcome for the
 * reducers to store. Page creation and a refresh both ask for page 1, while loading more asks for
 * the page after the stored one. Each request carries a load handle taken from the state's
 * `loads`, and that handle decides at the end whether the answer may still be dispatched. A tap on
 * a report leaves the list for the catalogue route.
 */
import { Lifecycle } from '@platform/page/actions';
import { effect, type EffectContext } from '@platform/page/page';
import { ApiParams } from '@kesto_bridge/api_params';
import { KestoBridge } from '@kesto_bridge/kesto_bridge';
import { Nav } from '../../../../routes/nav';
import { TestType } from '../../../../model/test_type';
import type { PagedLoad } from '../../../../utils/paged_loads';
import { RegressionReportListModel, type RegressionReportModel } from '../../model/regression_report_model';
import {
  RegressionTestReportListAction as A,
  RegressionTestReportListActionCreator as C,
} from './regression_list_action';
import {
  PAGE_SIZE,
  type RegressionListParams,
  type RegressionTestReportListState,
} from './regression_list_state';

type Ctx = EffectContext<RegressionTestReportListState, RegressionListParams>;

async function queryReportList(page: number, load: PagedLoad, ctx: Ctx): Promise<void> {
  const params = new ApiParams('velk.m.dovel.test.retest.reports.get', '1.0', true, {
    page,
    pageSize: PAGE_SIZE,
    pid: ctx.state.device.productId ?? null,
  });
  let action;
  // Parsing sits inside the `try` too, so an unreadable answer ends as the same failed action as a
  // failed request, and the load is settled in both cases.
  try {
    const reply = await KestoBridge.asyncRequest(params);
    const datas = RegressionReportListModel.fromJsonString(reply as string).datas ?? [];
    action = C.queryReportListCompleted(
      datas.filter((r): r is RegressionReportModel => r !== null),
      page,
    );
  } catch (e) {
    action = C.queryReportListFailed(e);
  }
  // An answer to a request from before the latest refresh shows nothing.
  if (load.settle()) ctx.dispatch(action);
}

function refresh(_a: unknown, ctx: Ctx): Promise<void> {
  return queryReportList(1, ctx.state.loads.refresh(), ctx);
}

function loadMore(_a: unknown, ctx: Ctx): Promise<void> | void {
  // Without a handle no request starts. The stored page moves on only when an answer is reduced,
  // so with page 2 stored this asks for page 3.
  const load = ctx.state.loads.more();
  if (load) return queryReportList(ctx.state.page + 1, load, ctx);
}

type GoNext = { report: RegressionReportModel | null; testType: TestType };

function goNext(action: { payload: GoNext }, ctx: Ctx): void {
  Nav.toCatalogue(ctx.state.device, TestType.deep, { reportCode: action.payload.report?.reportCode ?? null });
}

export const regressionListEffects = [
  effect<RegressionTestReportListState, RegressionListParams, void>(Lifecycle.initState, refresh),
  effect<RegressionTestReportListState, RegressionListParams, void>(A.onRefresh, refresh),
  effect<RegressionTestReportListState, RegressionListParams, void>(A.onLoadMore, loadMore),
  effect<RegressionTestReportListState, RegressionListParams, GoNext>(A.goNext, goNext),
];
