/*
 * Draws the report page: a title bar, the report's web page or a timeout notice, and below it the
 * button that asks for the detailed report. SimpleReportPageProxyView turns the host's raw
 * parameters into SimpleReportParams, definePage builds the state from them and wires in reducers
 * and effects, and SimpleReportView renders that state. Taps that need work go out as actions; the
 * effects answer with a new status, which generateButton turns into the button's next look.
 */
import { Icon, iconfont } from '@platform/icons/icon';
import { WillPopScope } from '@platform/navigator/modal_route';
import type { Dispatch } from '@platform/page/actions';
import { definePage } from '@platform/page/page';
import { textStyleCss, useTheme } from '@platform/theme/theme';
import { WebView } from '@platform/web_view/web_view';
import type { VLRoutePage } from '@velk_router/vl_page_class';
import { LoadingButton } from '../../../../controls/loading';
import { RoutedPage, TitledErrorPage } from '../../../../controls/routed_page';
import { IconButton, TitleBar } from '../../../../controls/title_bar';
import { loadedControlLabels } from '@platform/forms/control_labels';
import { useLang, type Lang } from '../../../../lang/lang';
import { UiUtil } from '../../../../utils/ui_util';
import { ReportStatus } from '../../model/simple_report';
import { readReportParam } from '../home_views';
import { useMaybeNavigator } from '@platform/navigator/navigator';
import { SimpleReportActionCreator as A, simpleReportReducers } from './simple_report_action';
import { simpleReportEffects, systemBack } from './simple_report_effect';
import { initState, type SimpleReportParams, type SimpleReportState } from './simple_report_state';

const CLOSE = 0xe605;
const BACK = 0xe61c;
const MAIL = 0xe623;
const TIP = 0xe606;

/** The generate button's text, spinner and tap, by the request's status and the report. */
function generateButton(
  state: SimpleReportState,
  lang: Lang,
): { text: string; spinner: boolean; tap: 'snack' | 'repeat' | 'generate' } {
  // The order of the checks matters. A running request wins over the rest, so a tap meanwhile
  // shows a snack bar and sends no second request.
  if (state.status === ReportStatus.reportGenerating)
    return { text: lang.reportGenerating, spinner: true, tap: 'snack' };
  // A report that arrived with its detail already made counts as generated even when status is
  // null or failed, so this test has to come before the failure one.
  if (state.status === ReportStatus.reportGenerated || state.report.isDetailGenerated)
    return { text: lang.reportGenerated, spinner: false, tap: 'repeat' };
  // The tap does the same as in the untouched case below; only the text differs, offering another
  // try.
  if (state.status === ReportStatus.reportGenerateFail)
    return { text: lang.reGenerateReport, spinner: false, tap: 'generate' };
  // Reached with a null status, which is what the page opens with.
  return { text: lang.toGenerateReport, spinner: false, tap: 'generate' };
}

/** Whether the report's address is still valid now. */
function addressValid(state: SimpleReportState, now: number = Date.now()): boolean {
  // The comparison is strict, so the address is already refused at the expiry millisecond itself:
  // with an expiry of 5000, a now of 4999 is valid and 5000 is not.
  return now < state.expireTimeStamp;
}

function SimpleReportView({ state, dispatch }: { state: SimpleReportState; dispatch: Dispatch }) {
  const lang = useLang();
  const theme = useTheme();
  const nav = useMaybeNavigator();
  // The hooks stay above this return, so they run in the same order on every render, with or
  // without a language.
  if (!lang) return null;
  const report = state.report;
  // Worked out once per build and used by both the tap handler and the button, so the text shown
  // and the tap's outcome can't disagree.
  const button = generateButton(state, lang);
  const onTap = () => {
    // Only the last branch dispatches; the other two just tell the user why nothing is sent.
    if (button.tap === 'snack') UiUtil.showSnackBar(nav, lang.reportGenerating, { duration: 2000 });
    else if (button.tap === 'repeat')
      UiUtil.showToastWithIcon(
        lang.reportRepeatGeneratedError,
        <Icon icon={iconfont(TIP)} size={40} color={0xffffffff} />,
        { duration: 5000 },
      );
    else dispatch(A.generateReport());
  };
  // The expiry is compared at each build; no timer rebuilds the page.
  const valid = addressValid(state);
  // Back presses go straight to systemBack and not through the closeOrBack action, because the
  // scope needs a boolean answer. The web view is built only while the address is valid, so a
  // rebuild after the expiry replaces it with the timeout text. For testType 1 the generate button
  // is left out altogether.
  return (
    <WillPopScope onWillPop={() => systemBack(state)}>
      <div
        data-testid="simple-report"
        style={{
          position: 'absolute',
          inset: 0,
          background: '#fff',
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        <TitleBar
          title={report.productName ?? ''}
          leading={
            <span data-testid="simple-report-leading">
              <IconButton
                icon={iconfont(state.showClose ? CLOSE : BACK)}
                tooltip={state.showClose ? loadedControlLabels().close : loadedControlLabels().back}
                onPressed={() => dispatch(A.closeOrBack())}
              />
            </span>
          }
          actions={[
            <span key="mail" data-testid="simple-report-mail" style={{ display: 'inline-flex' }}>
              <IconButton
                icon={iconfont(MAIL)}
                tooltip={lang.titleSendToMail}
                onPressed={() => dispatch(A.sendEmail(report))}
              />
            </span>,
          ]}
        />
        <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>
          {valid ? (
            <WebView
              url={report.reportUrl ?? ''}
              title={report.productName ?? lang.titleReport}
              errorText={<span data-testid="simple-report-refused">{lang.reportCannotShow}</span>}
            />
          ) : (
            <div
              data-testid="simple-report-timeout"
              style={{
                height: '100%',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                textAlign: 'center',
                padding: 20,
              }}
            >
              {lang.pageTimeout}
            </div>
          )}
        </div>
        {report.testType !== 1 ? (
          <div style={{ background: '#fff', display: 'flex', flexDirection: 'column' }}>
            <LoadingButton
              width={Infinity}
              loading={button.spinner}
              onTap={onTap}
              child={
                <span
                  data-testid="simple-report-generate"
                  style={{
                    display: 'block',
                    textAlign: 'center',
                    ...textStyleCss(theme.textTheme.button ?? {}),
                    color: '#346ae5',
                  }}
                >
                  {button.text}
                </span>
              }
            />
          </div>
        ) : null}
      </div>
    </WillPopScope>
  );
}

const SimpleReportPage = definePage<SimpleReportState, SimpleReportParams>({
  name: 'SimpleReportPage',
  // The wrapper passes the parameters alone: the second argument of initState is the clock, and it
  // has to keep its default.
  initState: (p) => initState(p),
  reducers: simpleReportReducers,
  effects: simpleReportEffects,
  view: (state, dispatch) => <SimpleReportView state={state} dispatch={dispatch} />,
});

/** The routable page of "kesto_simple_report", opened by the host with a report. */
export function SimpleReportPageProxyView({ page }: { page: VLRoutePage }) {
  // A missing showClose becomes 0, which initState reads as false. expireTimeStamp goes through
  // untouched, since initState replaces anything but a positive number.
  return (
    <RoutedPage
      page={page}
      read={(p) => ({
        report: readReportParam(p['report'], 'SimpleReportPageProxy'),
        showClose: p['showClose'] ?? 0,
        expireTimeStamp: p['expireTimeStamp'],
      })}
      render={(params) => <SimpleReportPage params={params} />}
      // A "report" that is no report's JSON text: the error view, with back.
      refused={() => <TitledErrorPage title="" testId="simple-report-unusable" />}
    />
  );
}
