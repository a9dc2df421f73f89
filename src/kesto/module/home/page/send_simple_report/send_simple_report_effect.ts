import { ApiParams } from '@kesto_bridge/api_params';
import { KestoBridge } from '@kesto_bridge/kesto_bridge';
import { PlatformException } from '@platform/channel/platform_exception';
import { effect, type EffectContext, type EffectEntry } from '@platform/page/page';
import { Lang, LangDelegate } from '../../../../lang/lang';
import { serialized } from '../../../../repository/serial_queue';
import { SpKey, SpUtil } from '../../../../repository/sp_util';
import { DebugUtil } from '@kesto_bridge/debug_util';
import { StringUtil } from '../../../../utils/string_util';
import { MAIL_ADDRESS_MAX } from '../../../../controls/mail_entry_widget';
import { SendSimpleReportAction, SendSimpleReportActionCreator as A } from './send_simple_report_action';
import {
  SendSimpleReportStatus,
  type SendSimpleReportParams,
  type SendSimpleReportState,
} from './send_simple_report_state';

export type SendSimpleReportContext = EffectContext<SendSimpleReportState, SendSimpleReportParams>;

/** The most addresses each history keeps. */
const HISTORY_LIMIT = 10;
const MISSING_RECIPIENT = '却少参数:recipient';

function lang(): Lang {
  return LangDelegate.instance ?? new Lang();
}

/**
 * The history after a send: each new address of the send at the front, the last one first; ten at
 * most. A piece longer than an address can be is none and is not kept.
 */
export function recordHistory(stored: readonly unknown[] | null, text: string): string[] {
  const history = (stored ?? []).map((a) => String(a));
  for (const address of StringUtil.parseStringToMailList(text)) {
    if (address === '' || address.length > MAIL_ADDRESS_MAX) continue;
    if (!history.includes(address)) history.unshift(address);
  }
  return history.slice(0, HISTORY_LIMIT);
}

/** Adds a send's addresses to one history; one update of a history at a time. */
function remember(kind: 'to' | 'cc', text: string): Promise<void> {
  const key = kind === 'to' ? SpKey.mailTo : SpKey.mailCc;
  return serialized(key, async () => {
    const stored = kind === 'to' ? await SpUtil.getMailToList() : await SpUtil.getMailCcList();
    const next = recordHistory(stored, text);
    await (kind === 'to' ? SpUtil.setMailToList(next) : SpUtil.setMailCcList(next));
  });
}

/** The user's text for a failed send. */
export function sendErrorText(e: unknown): string {
  const l = lang();
  let message: string = l.unknownError;
  if (e instanceof PlatformException) {
    if (e.details !== null && e.details !== undefined) {
      try {
        const v: unknown = typeof e.details === 'string' ? JSON.parse(e.details) : e.details;
        const m = v && typeof v === 'object' ? (v as { errorMsg?: unknown }).errorMsg : undefined;
        if (typeof m === 'string' && m !== '') message = m;
      } catch {
        // Details that are no JSON carry no server text.
      }
    } else if (e.message) {
      message = e.message;
    }
  }
  return message === MISSING_RECIPIENT ? l.emptyRecipientHint : message;
}

/** Asks the server to mail the report; a success remembers the addresses. Every outcome ends "sending". */
export async function send(ctx: SendSimpleReportContext, mailTo: string, mailCc: string): Promise<void> {
  const to = mailTo.replaceAll('；', ';');
  const cc = mailCc.replaceAll('；', ';');
  ctx.dispatch(A.sendStatus(SendSimpleReportStatus.sending));
  let answer: string | null;
  try {
    answer = await KestoBridge.asyncRequest(
      new ApiParams('velk.m.dovel.test.report.send', '1.0', true, {
        id: ctx.state.report.id ?? null,
        recipient: to,
        cc,
      }),
    );
  } catch (e) {
    DebugUtil.logD(`SendSimpleReportEffect#_send fail, [${String(e)}]`);
    ctx.dispatch(A.sendStatus(SendSimpleReportStatus.fail, sendErrorText(e)));
    return;
  }
  if (answer !== 'true' && answer !== '1') {
    ctx.dispatch(A.sendStatus(SendSimpleReportStatus.fail, 'Unknown error'));
    return;
  }
  const usedTo = to.replace(/\s+/g, '');
  const usedCc = cc.replace(/\s+/g, '');
  const updates: Promise<void>[] = [];
  if (usedTo !== '') updates.push(remember('to', usedTo));
  if (usedCc !== '') updates.push(remember('cc', usedCc));
  ctx.dispatch(A.sendStatus(SendSimpleReportStatus.success));
  // A failing history read or write does not change the status.
  for (const u of updates) u.catch((e: unknown) => DebugUtil.logger(`mail history fail, [${String(e)}]`));
}

type E = EffectEntry<SendSimpleReportState, SendSimpleReportParams>;

export const sendSimpleReportEffects: readonly E[] = [
  effect(SendSimpleReportAction.sendMail, (a, ctx: SendSimpleReportContext) =>
    send(ctx, a.payload.mailTo, a.payload.mailCc),
  ),
];
