/*
 * Carries a mail send from the page to its effect and the outcome back into the page state. Only
 * sendStatus has a reducer here; sendMail is picked up by the send effect, which reports its
 * progress by dispatching sendStatus.
 */
import { actionCreator } from '@platform/page/actions';
import { reducer } from '@platform/page/page';
import type { SendSimpleReportState, SendSimpleReportStatus } from './send_simple_report_state';

export const SendSimpleReportAction = {
  sendMail: actionCreator<{ mailTo: string; mailCc: string }>('SendSimpleReportAction.sendMail'),
  sendStatus: actionCreator<{ status: SendSimpleReportStatus; errorMsg?: string | null }>(
    'SendSimpleReportAction.sendStatus',
  ),
};

export const SendSimpleReportActionCreator = {
  send: (mailTo: string, mailCc: string) => SendSimpleReportAction.sendMail({ mailTo, mailCc }),
  sendStatus: (status: SendSimpleReportStatus, errorMsg?: string | null) =>
    SendSimpleReportAction.sendStatus({ status, errorMsg }),
};

export function sendStatus(
  state: SendSimpleReportState,
  action: { payload: { status: SendSimpleReportStatus; errorMsg?: string | null } },
): SendSimpleReportState {
  // An omitted error text is passed on as an explicit null, so copyWith is handed both fields for
  // each status.
  return state.copyWith({ status: action.payload.status, errorMsg: action.payload.errorMsg ?? null });
}

export const sendSimpleReportReducers = [reducer(SendSimpleReportAction.sendStatus, sendStatus)];
