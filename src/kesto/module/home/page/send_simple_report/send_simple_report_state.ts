/*
 * Holds the immutable state of the mail form: the report, the status of the send and its error
 * message, with the two text controllers carried along. A new state comes from copyWith, while the
 * controllers stay the same objects, so typed text survives a change of status.
 */
import { TextEditingController } from '@platform/forms/text_editing_controller';
import type { SimpleReport } from '../../model/simple_report';

/** Where a send stands; compared by identity only. */
export class SendSimpleReportStatus {
  /**
   * Private, so the three instances below are the only ones and identity comparison is reliable.
   */
  private constructor(readonly name: string) {}
  static readonly sending = new SendSimpleReportStatus('sending');
  static readonly success = new SendSimpleReportStatus('success');
  static readonly fail = new SendSimpleReportStatus('fail');
}

export interface SendSimpleReportParams {
  report: SimpleReport;
}

export class SendSimpleReportState {
  constructor(
    readonly report: SimpleReport,
    readonly status: SendSimpleReportStatus | null = null,
    readonly errorMsg: string | null = null,
    readonly mailToController = new TextEditingController(),
    readonly mailCcController = new TextEditingController(),
  ) {}

  /**
   * Both fields are required and replace the old ones, so passing null clears a status or message.
   */
  copyWith(o: { status: SendSimpleReportStatus | null; errorMsg: string | null }): SendSimpleReportState {
    return new SendSimpleReportState(
      this.report,
      o.status,
      o.errorMsg,
      this.mailToController,
      this.mailCcController,
    );
  }
}

export function initState(params: SendSimpleReportParams): SendSimpleReportState {
  return new SendSimpleReportState(params.report);
}
