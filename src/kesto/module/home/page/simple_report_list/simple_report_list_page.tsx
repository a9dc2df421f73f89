/*
 * Shows a paged list of reports with pull-to-refresh and its own view for a failed or empty load.
 * The proxy view reads tag and type from the route and hands them to the page, whose initState
 * turns them, with an address API, into the first state. The view and its rows only dispatch
 * actions; the imported reducers and effects handle them, and the new state comes back through the
 * view. Copies of the state share one refresh controller, so SmartRefresher keeps the same
 * controller across updates.
 */
import { useState } from 'react';
import { ScreenAdaptation } from '@platform/media/screen_util';
import type { Dispatch } from '@platform/page/actions';
import { defineAdapter, defineItemComponent, type ViewService } from '@platform/page/adapter';
import { definePage } from '@platform/page/page';
import { SmartRefresher } from '@platform/refresh/smart_refresher';
import { textStyleCss, useTheme } from '@platform/theme/theme';
import type { VLRoutePage } from '@velk_router/vl_page_class';
import { CommonErrorWidget, Loading } from '../../../../controls/loading';
import { LoadingWrap } from '../../../../controls/loading_wrap';
import { RightArrow, TitleBar } from '../../../../controls/title_bar';
import { useLang } from '../../../../lang/lang';
import { ErrorUtil } from '../../../../utils/error_util';
import { PressureTestResultApi } from '../../../../pressure_test_app/pages/result/pressure_test_result_api';
import type { SimpleReport } from '../../model/simple_report';
import { DividedList, EmptyListView, reportTimeText } from '../home_views';
import {
  SimpleReportListActionCreator as A,
  SimpleReportListActions,
  simpleReportListReducers,
} from './simple_report_list_action';
import { simpleReportListEffects } from './simple_report_list_effect';
import {
  initState,
  type ReportAddressApi,
  type SimpleReportListParams,
  type SimpleReportListState,
} from './simple_report_list_state';

const GREY = 0xff999999;

/**
 * Draws one report as a full-width button and dispatches toNextPage with the whole report on a
 * click. A report without gmtCreate shows an empty time text, while a gmtCreate of 0 is still
 * formatted, because the check is for undefined only.
 */
function ReportsItem({ report, dispatch }: { report: SimpleReport; dispatch: Dispatch }) {
  const theme = useTheme();
  return (
    <button
      type="button"
      data-testid="report-item"
      data-report-id={report.id ?? ''}
      onClick={() => dispatch(A.toNextPage(report))}
      style={{
        all: 'unset',
        boxSizing: 'border-box',
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        background: '#fff',
        padding: '15px 20px',
        cursor: 'pointer',
      }}
    >
      <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
        <span style={{ ...textStyleCss(theme.textTheme.subtitle1 ?? {}), fontWeight: 700 }}>
          {report.productName}
        </span>
        <span style={{ ...textStyleCss(theme.textTheme.headline2 ?? {}), fontStyle: 'italic' }}>
          {report.gmtCreate === undefined ? '' : reportTimeText(report.gmtCreate)}
        </span>
      </span>
      <RightArrow size={12} color={GREY} />
    </button>
  );
}

const ReportsItemComponent = defineItemComponent<SimpleReport>('ReportsItemComponent', (report, dispatch) => (
  <ReportsItem report={report} dispatch={dispatch} />
));

const SimpleReportListAdapter = defineAdapter<SimpleReportListState>({
  // The type 'item' must match the key in components below, which is how a row finds its
  // component. Three reports give three entries, in the order of s.reports.
  items: (s) => s.reports.map((r) => ({ type: 'item', data: r })),
  components: { item: ReportsItemComponent },
});

/**
 * Fills the area under the title bar. LoadingWrap picks the error or content builder by
 * loadingState; within the content, zero reports give the empty view and any others the refresher
 * with the list. The footer height drops from 40 to 0 once hasMore is false. The busy overlay lies
 * inside the area below the title bar, so it does not cover the bar.
 */
function SimpleReportListView({
  state,
  dispatch,
  viewService,
}: {
  state: SimpleReportListState;
  dispatch: Dispatch;
  viewService: ViewService<SimpleReportListState>;
}) {
  const lang = useLang();
  // Without loaded texts nothing is drawn, since the title and hints below read from lang.
  if (!lang) return null;
  // One handler serves the error tap, the empty view's refresh and the pull-down, so all three
  // start over through the same action.
  const refresh = () => dispatch(SimpleReportListActions.refresh());
  return (
    <div
      data-testid="report-list"
      style={{
        position: 'absolute',
        inset: 0,
        background: '#f5f5f5',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <TitleBar title={lang.titleReport} />
      <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>
        <LoadingWrap
          state={state.loadingState}
          errorBuilder={() => (
            <div data-testid="report-list-error" style={{ height: '100%' }}>
              <CommonErrorWidget
                message={ErrorUtil.transformErrorToHint(state.error, { errorHint: lang.hintNoReport })}
                onTap={refresh}
              />
            </div>
          )}
          contentBuilder={() =>
            state.reports.length === 0 ? (
              <EmptyListView
                testId="report-list-empty"
                hint={lang.hintNoReport}
                refreshText={lang.refresh}
                onRefresh={refresh}
              />
            ) : (
              <>
                <SmartRefresher
                  controller={state.refreshController}
                  headerHeight={40}
                  enablePullUp
                  footerHeight={state.hasMore ? 40 : 0}
                  onRefresh={refresh}
                  onLoading={() => dispatch(SimpleReportListActions.fetchNextPage())}
                >
                  <DividedList items={viewService.buildAdapter()} source={state.reports} />
                </SmartRefresher>
                {state.busy ? (
                  <div data-testid="report-list-busy" style={{ position: 'absolute', inset: 0 }}>
                    <Loading />
                  </div>
                ) : null}
              </>
            )
          }
        />
      </div>
    </div>
  );
}

/**
 * Takes a function rather than an API object, so that the API is built when a state is initialised
 * and not when the module loads.
 */
function simpleReportListPage(api: () => ReportAddressApi) {
  return definePage<SimpleReportListState, SimpleReportListParams>({
    name: 'SimpleReportListPage',
    initState: (p) => initState(p, api()),
    reducers: simpleReportListReducers,
    effects: simpleReportListEffects,
    adapter: SimpleReportListAdapter,
    view: (state, dispatch, viewService) => (
      <SimpleReportListView state={state} dispatch={dispatch} viewService={viewService} />
    ),
  });
}

const SimpleReportListPage = simpleReportListPage(() => new PressureTestResultApi());

/** The routable page of "kesto_simple_report_list": the home's tag, or the pressure home's type 2. */
export function SimpleReportListPageProxyView({ page }: { page: VLRoutePage }) {
  const p = page.routeParams;
  // useState keeps the params object of the first render, so later renders pass the same object
  // even if the route's params change. initState accepts only a string tag and an integer type:
  // type 2 stays 2, while a missing type becomes 1.
  const [params] = useState(() => ({ tag: p['tag'], type: p['type'] }));
  return (
    <ScreenAdaptation designSize={{ width: 375, height: 667 }} allowFontScaling={false}>
      <SimpleReportListPage params={params} />
    </ScreenAdaptation>
  );
}
