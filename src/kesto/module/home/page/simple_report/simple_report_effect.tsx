/*
 * Runs the side effects of the report page: mailing the report, asking the server for the detailed
 * one, and leaving the page. The request's progress travels back as generateReportStatus actions,
 * from generating to generated or failed, which the page's button reads. closeOrBack serves the
 * title bar and systemBack the will-pop callback; both branch on showClose.
 */
import { ApiParams } from '@kesto_bridge/api_params';
import { KestoBridge } from '@kesto_bridge/kesto_bridge';
import { showDialog } from '@platform/navigator/dialogs';
import { effect, type EffectContext, type EffectEntry } from '@platform/page/page';
import { VelkManualTrack } from '@velk_track/velk_zenta_track';
import { Nav } from '../../../../routes/nav';
import { VLRouter } from '@velk_router/vl_router';
import { Lang, LangDelegate } from '../../../../lang/lang';
import { ManualEvent } from '../../../exec/model/manual_event';
import { DebugUtil } from '@kesto_bridge/debug_util';
import { ReportStatus } from '../../model/simple_report';
import { SimpleReportAction, SimpleReportActionCreator as A } from './simple_report_action';
import type { SimpleReportParams, SimpleReportState } from './simple_report_state';

type SimpleReportContext = EffectContext<SimpleReportState, SimpleReportParams>;

function lang(): Lang {
  return LangDelegate.instance ?? new Lang();
}

/** The server's refusal inside an answer text: its "errorMsg", or the text itself. */
function answerError(answer: string | null): string | null {
  // A plain text search decides first: an answer without "errCode" anywhere in it is not parsed
  // and counts as accepted.
  if (answer === null || !answer.includes('errCode')) return null;
  try {
    const v: unknown = JSON.parse(answer);
    const msg = v && typeof v === 'object' ? (v as { errorMsg?: unknown }).errorMsg : undefined;
    // {"errCode":5,"errorMsg":"busy"} gives 'busy'; {"errCode":5} has no text to show and gives
    // the literal 'errCode'.
    return typeof msg === 'string' ? msg : 'errCode';
  } catch {
    return 'errCode';
  }
}

function SuccessHint({ text }: { text: string }) {
  return (
    <div style={{ display: 'flex', height: '100%', alignItems: 'center', justifyContent: 'center' }}>
      <div role="alertdialog" style={{ background: '#fff', borderRadius: 4, padding: 24, maxWidth: '80%' }}>
        {text}
      </div>
    </div>
  );
}

/** Asks the server for the detailed report; an answer carrying "errCode" is a refusal. */
async function generateReport(ctx: SimpleReportContext): Promise<void> {
  // Read once before the await, so the request and the tracked ids belong to the same report.
  const report = ctx.state.report;
  const attributes: Record<string, unknown> = { pId: report.pid ?? null, id: report.id ?? null };
  ctx.dispatch(A.generateReportStatus(ReportStatus.reportGenerating));
  try {
    const answer = await KestoBridge.asyncRequest(
      new ApiParams('velk.m.dovel.test.generate.report.notify', '2.0', true, { id: report.id ?? null }),
    );
    const refused = answerError(answer);
    // Throwing sends a refusal down the same path as a failed request: failed status, log line and
    // a false result in the tracked event.
    if (refused !== null) throw new Error(refused);
    ctx.dispatch(A.generateReportStatus(ReportStatus.reportGenerated));
    attributes['generatedResult'] = true;
    // The dialog is skipped when there is neither a root navigator nor a local one; the generated
    // status has been dispatched by then.
    const nav = ctx.rootNavigator ?? ctx.navigator;
    if (nav)
      void showDialog({
        navigator: nav,
        barrierDismissible: true,
        builder: () => <SuccessHint text={lang().reportGenerateSuccessHint} />,
      });
  } catch (e) {
    ctx.dispatch(A.generateReportStatus(ReportStatus.reportGenerateFail));
    DebugUtil.logD(`generateReport error ${String(e)} \n${e instanceof Error ? (e.stack ?? '') : ''}`);
    attributes['generatedResult'] = false;
  }
  // Reached after both outcomes. A tracking failure is swallowed so that it can't surface as an
  // unhandled rejection.
  VelkManualTrack.event(ManualEvent.event_generated_detail_report, attributes).catch(() => {});
}

/** The title bar's leading control: back to the execution window, or back a page. */
function closeOrBack(ctx: SimpleReportContext): void {
  if (ctx.state.showClose) {
    // This branch returns early, so the page's own navigator isn't popped as well.
    VLRouter.close(null);
    KestoBridge.showExecWindow();
    return;
  }
  ctx.navigator?.pop();
}

/**
 * The system back, as a will-pop answer. For the execution window's report the window opens again
 * and the page's container closes; otherwise the page is popped as usual.
 */
export function systemBack(state: SimpleReportState): boolean {
  // True lets the pop go ahead; false holds it back, since the container is closed here instead.
  if (!state.showClose) return true;
  KestoBridge.openExecWindow(null).catch(() => {});
  VLRouter.close(null);
  return false;
}

type E = EffectEntry<SimpleReportState, SimpleReportParams>;

export const simpleReportEffects: readonly E[] = [
  effect(SimpleReportAction.sendEmail, (a) => Nav.toSendReport(a.payload.report)),
  effect(SimpleReportAction.generateReport, (_a, ctx: SimpleReportContext) => generateReport(ctx)),
  effect(SimpleReportAction.closeOrBack, (_a, ctx: SimpleReportContext) => closeOrBack(ctx)),
];
