/*
 * Draws the regression reports of one device and turns taps and pulls into actions. The route
 * entry reads the device from the route parameters and hands it to the page definition, which ties
 * together state, reducers, effects and the adapter. The view then picks between list, empty hint
 * and error according to the loading state and the number of reports. Rows come from the adapter,
 * while refreshing and paging go through the controller kept in the state. Nothing here changes
 * the state directly: each control only dispatches.
 */
import { Icon, iconfont } from '@platform/icons/icon';
import { useMediaQuery } from '@platform/media/media_query';
import { useScreenUtil } from '@platform/media/screen_util';
import type { Dispatch } from '@platform/page/actions';
import { defineItemComponent, sourceAdapter, type ViewService } from '@platform/page/adapter';
import { definePage } from '@platform/page/page';
import { SmartRefresher } from '@platform/refresh/smart_refresher';
import { cssColor, textStyleCss, useTheme } from '@platform/theme/theme';
import type { VLRoutePage } from '@velk_router/vl_page_class';
import { FullIndentDivider } from '@velk_ui_utils/list_controls';
import { CommonErrorWidget } from '../../../../controls/loading';
import { LoadingWrap } from '../../../../controls/loading_wrap';
import { TitleBar } from '../../../../controls/title_bar';
import { useLang } from '../../../../lang/lang';
import { ErrorUtil } from '../../../../utils/error_util';
import { formatReportTime } from '../../../../utils/report_time';
import type { RegressionReportModel } from '../../model/regression_report_model';
import { deviceArg, logRefusedArgs, RouteArgErrorView } from '../route_args';
import { pageBox, RoutedPage } from '../../../../controls/routed_page';
import {
  RegressionTestReportListAction as A,
  RegressionTestReportListActionCreator as C,
} from './regression_list_action';
import { regressionListEffects } from './regression_list_effect';
import { regressionListReducers } from './regression_list_reducer';
import {
  initState,
  passRate,
  type RegressionListParams,
  type RegressionTestReportListState,
} from './regression_list_state';

const EMPTY_ICON = 0xe620;

function ReportItem({ report, dispatch }: { report: RegressionReportModel; dispatch: Dispatch }) {
  const u = useScreenUtil();
  // A percentage with at most one decimal, so 19 passed of 20 gives 95 and is shown as "95.0%".
  // Only a rate of 100 gets the green colour; a report without cases has rate 0 and is drawn in
  // red like a failed one.
  const rate = passRate(report);
  return (
    <button
      type="button"
      data-testid="regression-item"
      onClick={() => dispatch(C.goNext(report))}
      style={{
        all: 'unset',
        boxSizing: 'border-box',
        width: '100%',
        cursor: 'pointer',
        display: 'flex',
        alignItems: 'center',
        background: '#fff',
        padding: `${u.h(12)}px ${u.w(16)}px ${u.h(8)}px`,
      }}
    >
      <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
        <span style={{ color: '#000', fontSize: u.sp(17) }}>{report.productName ?? ''}</span>
        <span data-testid="regression-time" style={{ color: '#666', fontSize: u.sp(14), marginTop: u.h(4) }}>
          {formatReportTime(report.gmtCreate)}
        </span>
      </span>
      <span
        data-testid="regression-rate"
        style={{ fontSize: u.sp(14), color: cssColor(rate >= 100 ? 0xff53ba5c : 0xffff4444) }}
      >
        {`${rate.toFixed(1)}%`}
      </span>
    </button>
  );
}

const RegressionTestReportItemComponent = defineItemComponent<RegressionReportModel>(
  'RegressionTestReportItemComponent',
  (report, dispatch) => <ReportItem report={report} dispatch={dispatch} />,
);

/**
 * The empty key is the item type that the state's `getItemType` returns for every index. Both must
 * change together if a second kind of row is added, or the adapter has no component for the type.
 */
const RegressionTestReportListAdapter = sourceAdapter<RegressionTestReportListState>({
  '': RegressionTestReportItemComponent,
});

/**
 * Takes the place of the whole refresher when no report is there, so the pull gesture is gone with
 * it and the icon button is the way to ask again.
 */
function EmptyView({ dispatch }: { dispatch: Dispatch }) {
  // The assertion holds because `RegressionListView` returns before drawing this view while the
  // language is still absent. Drawing it from elsewhere needs the same check first.
  const lang = useLang()!;
  const theme = useTheme();
  return (
    <div
      data-testid="regression-empty"
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <button
        type="button"
        aria-label={lang.refresh}
        onClick={() => dispatch(A.onRefresh())}
        style={{ all: 'unset', cursor: 'pointer', padding: 8 }}
      >
        <Icon icon={iconfont(EMPTY_ICON)} size={56} color={0xff999999} />
      </button>
      <div style={{ textAlign: 'center', ...textStyleCss(theme.textTheme.headline2 ?? {}) }}>
        {lang.hintNoReport}
      </div>
    </div>
  );
}

function RegressionListView({
  state,
  dispatch,
  viewService,
}: {
  state: RegressionTestReportListState;
  dispatch: Dispatch;
  viewService: ViewService<RegressionTestReportListState>;
}) {
  const lang = useLang();
  const media = useMediaQuery();
  // This return comes after both hooks on purpose: React needs the same hooks in the same order on
  // every render, also on the one where the language arrives.
  if (!lang) return null;
  // Builds one node per report in list order, from the state's `itemCount`, `getItemType` and
  // `getItemData`.
  const items = viewService.buildAdapter();
  // Pulling up is enabled only while `hasMore` holds, and the footer gives up its 40 units of
  // height together with it. Dividers are drawn before each row but the first, so three reports
  // get two lines. The index can serve as the key because later pages are appended and the rows
  // keep no state of their own. After an error, a tap dispatches the same refresh as a pull does.
  return (
    <div data-testid="regression-list-page" style={{ ...pageBox, paddingBottom: media.padding.bottom }}>
      <TitleBar title={state.device.name ?? ''} />
      <div style={{ flex: 1, minHeight: 0 }}>
        <LoadingWrap
          state={state.loadingState}
          contentBuilder={() =>
            state.reports.length === 0 ? (
              <EmptyView dispatch={dispatch} />
            ) : (
              <SmartRefresher
                controller={state.refreshController}
                enablePullUp={state.hasMore}
                footerHeight={state.hasMore ? 40 : 0}
                onRefresh={() => dispatch(A.onRefresh())}
                onLoading={() => dispatch(C.onLoadMore())}
              >
                <div data-testid="regression-list">
                  {items.map((node, i) => (
                    <div key={i}>
                      {i > 0 ? <FullIndentDivider height={0.08} leftIndent={16} rightIndent={16} /> : null}
                      {node}
                    </div>
                  ))}
                </div>
              </SmartRefresher>
            )
          }
          errorBuilder={() => (
            <CommonErrorWidget
              message={ErrorUtil.transformErrorToHint(state.error)}
              onTap={() => dispatch(A.onRefresh())}
            />
          )}
        />
      </div>
    </div>
  );
}

const RegressionTestReportListPage = definePage<RegressionTestReportListState, RegressionListParams>({
  name: 'RegressionTestReportListPage',
  initState,
  reducers: regressionListReducers,
  effects: regressionListEffects,
  adapter: RegressionTestReportListAdapter,
  // The view is rendered as a component of its own, which gives its hooks a place to live; this
  // callback just passes the three values on.
  view: (state, dispatch, viewService) => (
    <RegressionListView state={state} dispatch={dispatch} viewService={viewService} />
  ),
});

/** "kesto_regression_test_report_list": {"device"}. */
export function RegressionTestReportListPageProxyView({ page }: { page: VLRoutePage }) {
  // `deviceArg` throws when the device is missing, empty or not readable as a device, so the list
  // page is given parameters only with a real `Device`. The logging and the error view are handed
  // over for the refused case.
  return (
    <RoutedPage
      page={page}
      read={(p) => ({ device: deviceArg(p) })}
      onRefused={logRefusedArgs}
      render={(params) => <RegressionTestReportListPage params={params} />}
      refused={() => <RouteArgErrorView title={(l) => l.testTypeRegress} />}
    />
  );
}
